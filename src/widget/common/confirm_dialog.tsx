// A question the screen asks before it acts, with props of our own; Paper's dialog, portal and
// text stay in here, so a Paper upgrade is met in this file.
import { Dialog, Portal, Text } from 'react-native-paper';

import { AppButton } from './app_button';

type Props = {
  visible: boolean;
  title: string;
  message: string;
  /** The action's button, and its text colour (the theme's primary colour when not given). */
  confirmLabel: string;
  confirmColor?: string;
  onConfirm(): void;
  /** "Cancel", a tap outside the dialog and the system's back. */
  onCancel(): void;
};

export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  confirmColor,
  onConfirm,
  onCancel,
}: Props) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <AppButton label="Cancel" look="plain" onPress={onCancel} />
          <AppButton label={confirmLabel} look="plain" color={confirmColor} onPress={onConfirm} />
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
