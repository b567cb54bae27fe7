import type { ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/**
 * A picture stretched under a screen's content. The picture fills the screen and never sizes it:
 * React Native's ImageBackground is deprecated, and on the web it let the picture's own width
 * widen the page.
 */
export function ScreenBackground({
  source,
  opacity,
  style,
  children,
}: {
  source: ImageSourcePropType;
  opacity?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={style}>
      <Image
        source={source}
        resizeMode="stretch"
        style={[StyleSheet.absoluteFill, styles.picture, opacity !== undefined && { opacity }]}
        accessibilityIgnoresInvertColors
        aria-hidden
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: '100%' },
});
