// The screens' text fields take props of our own; Paper's stay in here, so a Paper upgrade is met
// in this file and not screen by screen.
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { Colors } from '../../lib/colors';
import { describedBy, FieldMessage } from './field_message';

type Props = {
  /** Ties the field to its message; unique on the screen. */
  id: string;
  /** Floating label and accessible name. */
  label: string;
  value: string;
  onChangeText(text: string): void;
  /** Shown under the field and read with it. */
  error: string | undefined;
  /** `tinted`: a rounded, tinted field with no underline (the login); `outlined`: on white. */
  look: 'tinted' | 'outlined';
  /** What the browser's or the phone's password manager offers. */
  autoComplete: 'username' | 'current-password' | 'new-password';
  secret?: boolean;
  /** A picture at the start that only says what the field is for. */
  icon?: string;
};

/**
 * The account screens' text fields, on Paper's: taken as typed (no capitals, no corrections), with
 * their message below them.
 */
export function AppTextField({
  id,
  label,
  value,
  onChangeText,
  error,
  look,
  autoComplete,
  secret = false,
  icon,
}: Props) {
  const tinted = look === 'tinted';
  return (
    <View style={tinted ? styles.tintedBox : undefined}>
      <TextInput
        mode={tinted ? 'flat' : 'outlined'}
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secret}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={autoComplete}
        error={error !== undefined}
        left={icon === undefined ? undefined : decorativeFieldIcon(icon, Colors.blueGrey600)}
        style={tinted ? styles.tinted : styles.outlined}
        underlineStyle={tinted ? styles.noUnderline : undefined}
        activeUnderlineColor={tinted ? Colors.blueGrey : undefined}
        {...describedBy(`${id}-message`, error)}
      />
      <FieldMessage id={`${id}-message`} message={error} />
    </View>
  );
}

/**
 * Paper's `TextInput.Icon` is a focusable button that readers announce; this one only decorates.
 * It stays Paper's own element, since the field lays out an icon it knows by its type.
 */
function decorativeFieldIcon(icon: string, color: string) {
  return (
    <TextInput.Icon
      icon={icon}
      color={color}
      focusable={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const RADIUS = 10;

const styles = StyleSheet.create({
  tintedBox: { marginBottom: 12 },
  tinted: {
    backgroundColor: Colors.blueGreyLight,
    borderTopLeftRadius: RADIUS,
    borderTopRightRadius: RADIUS,
    borderBottomLeftRadius: RADIUS,
    borderBottomRightRadius: RADIUS,
    overflow: 'hidden',
  },
  outlined: { backgroundColor: Colors.white },
  noUnderline: { display: 'none' },
});
