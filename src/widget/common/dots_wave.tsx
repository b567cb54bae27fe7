/*
 * Draws a row of dots moved by one looping value that runs evenly from 0 to 1. Each dot reads that
 * shared value through its own shifted interpolation, so they rise in turn without separate
 * timers. The loop starts on mount and stops on unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';

type Props = { color: string; size: number; accessibilityLabel?: string };

const DOTS = 3;
const PERIOD_MS = 900;

/** A waiting indicator: dots rising one after another in a wave, `size` units wide. */
export function DotsWave({ color, size, accessibilityLabel = 'Loading' }: Props) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: PERIOD_MS,
        easing: Easing.linear,
        // The web has no native animation module: asking for it only logs a warning there.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  // Three dots of a fifth each leave two gaps of a fifth: at size 40, dots and gaps are 8 wide.
  const dot = size / 5;
  return (
    <View
      role="progressbar"
      accessibilityLabel={accessibilityLabel}
      style={{
        width: size,
        height: size / 2,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      {Array.from({ length: DOTS }, (_, i) => {
        const start = i / (DOTS + 1);
        // The last dot (i = 2) starts at 0.5, peaks at 0.7 and is down at 0.9 of the period. The
        // input range must not decrease, so start + 0.4 may not pass 1, which holds for up to four
        // dots.
        const translateY = progress.interpolate({
          inputRange: [0, start, start + 0.2, start + 0.4, 1],
          outputRange: [0, 0, -dot, 0, 0],
        });
        return (
          <Animated.View
            key={i}
            style={{
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              backgroundColor: color,
              transform: [{ translateY }],
            }}
          />
        );
      })}
    </View>
  );
}
