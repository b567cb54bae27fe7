import { memo } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { DecorativeIcon } from './decorative_icon';

type Props = {
  icon: string;
  /** The button's accessible name. */
  label: string;
  color: string;
  iconSize?: number;
  /** Outside a scroll view a press need not wait to be told from a scroll. */
  pressAtOnce?: boolean;
  style?: StyleProp<ViewStyle>;
  onPress(): void;
};

/**
 * A round 48-unit icon button of plain views that darkens while pressed. Paper's icon button
 * draws a ripple on every press, which costs more than it shows before the press's own work.
 */
export const RoundIconButton = memo(function RoundIconButton({
  icon,
  label,
  color,
  iconSize = 24,
  pressAtOnce = false,
  style,
  onPress,
}: Props) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      // The web's Pressable waits 50 ms unless told otherwise (a prop the native types lack).
      {...(pressAtOnce ? PRESS_AT_ONCE : null)}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      <DecorativeIcon name={icon} size={iconSize} color={color} />
    </Pressable>
  );
});

const PRESS_AT_ONCE = { delayPressIn: 0 } as object;

const styles = StyleSheet.create({
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
});
