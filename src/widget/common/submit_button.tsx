import { memo } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text } from 'react-native';

import { Colors, pressedLayer } from '../../lib/colors';
import { poppins } from '../../lib/fonts';
import { useHindi } from './language';

/**
 * The forms' "जमा करें" button, drawn as Paper's contained button looks, of plain views: Paper's
 * version builds an animated shadow and a ripple on every drawing, in the form's first steps.
 */
export const SubmitButton = memo(function SubmitButton({
  onPress,
  busy = false,
}: {
  onPress(): void;
  /** A save is under way: the button stays, shows it, and a press does nothing. */
  busy?: boolean;
}) {
  const hindi = useHindi();
  return (
    <Pressable
      role="button"
      accessibilityLabel={busy ? 'जमा करें, saving' : undefined}
      {...hindi}
      accessibilityState={{ busy }}
      onPress={busy ? undefined : onPress}
      android_ripple={busy ? undefined : RIPPLE}
      style={({ pressed }) => [styles.button, (busy || (pressed && WEB)) && styles.pressed]}
    >
      {busy ? <ActivityIndicator color={Colors.white} size="small" /> : null}
      <Text {...hindi} style={styles.label} numberOfLines={1}>
        जमा करें
      </Text>
    </Pressable>
  );
});

// Android shows a press by its ripple, the web by the pressed look.
const WEB = Platform.OS === 'web';
const RIPPLE = { color: pressedLayer(Colors.white) };

const styles = StyleSheet.create({
  button: {
    // Keeps the ripple inside the rounded ends.
    overflow: 'hidden',
    minWidth: 64,
    height: 48,
    borderRadius: 24,
    backgroundColor: Colors.blueGreyDark,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  label: {
    marginVertical: 10,
    marginHorizontal: 24,
    textAlign: 'center',
    color: Colors.white,
    fontFamily: poppins(600),
    fontSize: 16,
    lineHeight: 20,
    letterSpacing: 0.1,
  },
});
