import { View } from 'react-native';
import { HelperText } from 'react-native-paper';

type Props = {
  /** The id the field points to; unique on the screen. */
  id: string;
  message: string | undefined;
};

/**
 * A validation message under its field. The live region is there before the message, so screen
 * readers announce the message when a press of the button shows it, without taking the focus.
 */
export function FieldMessage({ id, message }: Props) {
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite">
      {message ? (
        <HelperText type="error" visible nativeID={id}>
          {message}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * What ties a field to its message: on the web the message describes the field; Android has no
 * such link, so the message is the field's hint, read after its name.
 */
export function describedBy(id: string, message: string | undefined): object {
  if (!message) return {};
  return { 'aria-describedby': id, 'aria-invalid': true, accessibilityHint: message };
}
