// The screens' buttons take props of our own; Paper's stay in here, so a Paper upgrade is met in
// this file and not screen by screen.
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button, Text, TouchableRipple } from 'react-native-paper';

import { Colors } from '../../lib/colors';
import { poppins } from '../../lib/fonts';

type Props = {
  label: string;
  onPress(): void;
  /**
   * `filled`: white text on `color`; `outlined`: text and border in `color`; `plain`: text
   * only, a dialog's action, in `color` or the theme's primary colour.
   */
  look: 'filled' | 'outlined' | 'plain';
  color?: string;
};

/** The screens' buttons, on Paper's: the screens name what they show, never Paper's props. */
export function AppButton({ label, onPress, look, color }: Props) {
  if (look === 'plain') {
    return (
      <Button textColor={color} contentStyle={styles.target} onPress={onPress}>
        {label}
      </Button>
    );
  }
  const filled = look === 'filled';
  return (
    <Button
      mode={filled ? 'contained' : 'outlined'}
      buttonColor={filled ? color : undefined}
      textColor={filled ? Colors.white : color}
      style={[styles.button, !filled && color !== undefined && { borderColor: color }]}
      contentStyle={styles.target}
      labelStyle={styles.label}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

type WideProps = {
  label: string;
  onPress(): void;
  /** `filled`: white text on `color`; `outlined`: text and a thin border in `color`. */
  look: 'filled' | 'outlined';
  color: string;
  /** While work is under way: a spinner named so instead of the label, and presses do nothing. */
  busyLabel?: string;
  busy?: boolean;
};

/** A full-width button with a larger caption, as the login screen shows its two. */
export function WideButton({ label, onPress, look, color, busyLabel, busy = false }: WideProps) {
  const filled = look === 'filled';
  const textColor = filled ? Colors.white : color;
  return (
    <TouchableRipple
      role="button"
      accessibilityLabel={label}
      {...(busyLabel === undefined
        ? {}
        : { 'aria-disabled': busy, 'aria-busy': busy, disabled: busy })}
      onPress={onPress}
      // A light wash over the filled one, a faint blue-grey over the white one.
      rippleColor={filled ? 'rgba(255, 255, 255, 0.3)' : 'rgba(96, 125, 139, 0.15)'}
      style={[
        styles.wide,
        filled ? { backgroundColor: color } : { borderWidth: 1, borderColor: color },
        busy && styles.wideBusy,
      ]}
    >
      {busy ? (
        <ActivityIndicator size={20} color={textColor} accessibilityLabel={busyLabel} />
      ) : (
        <Text style={[styles.caption, { color: textColor }]}>{label}</Text>
      )}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  wide: {
    minHeight: 50,
    marginTop: 12,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  wideBusy: { opacity: 0.7 },
  caption: { fontFamily: poppins(600), fontSize: 16 },
  button: { borderRadius: 10 },
  // A 48 dp touch target, growing with larger system text.
  target: { minHeight: 48 },
  label: { fontSize: 16, fontFamily: poppins(500) },
});
