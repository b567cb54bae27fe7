import { memo } from 'react';
import { Platform, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { pressedLayer, type PaletteColor } from '../../lib/colors';

import { DecorativeIcon } from './decorative_icon';
import { useLanguageOf } from './language';

type Props = {
  icon: string;
  /** The button's accessible name. */
  label: string;
  color: PaletteColor;
  iconSize?: number;
  /** Outside a scroll view a press need not wait to be told from a scroll. */
  pressAtOnce?: boolean;
  style?: StyleProp<ViewStyle>;
  onPress(): void;
};

/**
 * A round 48-unit icon button of plain views: Paper's icon button draws its ripple through an
 * animated layer on every press, which costs more than it shows before the press's own work.
 * Android's own ripple and, on the web, a pressed look tinted by the icon's colour show the press.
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
  const marks = useLanguageOf(label);
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      {...marks}
      onPress={onPress}
      // The web's Pressable waits 50 ms unless told otherwise (a prop the native types lack).
      {...(pressAtOnce ? PRESS_AT_ONCE : null)}
      android_ripple={{ color: pressedLayer(color), borderless: true, radius: 24 }}
      style={({ pressed }) => [
        styles.button,
        style,
        pressed && WEB && { backgroundColor: pressedLayer(color) },
      ]}
    >
      <DecorativeIcon name={icon} size={iconSize} color={color} />
    </Pressable>
  );
});

const PRESS_AT_ONCE = { delayPressIn: 0 } as object;
const WEB = Platform.OS === 'web';

const styles = StyleSheet.create({
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
