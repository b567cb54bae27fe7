import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { Colors } from '../../lib/colors';
import type { Registration } from '../../model/response/registration';

const SIZE = 150;
const STROKE = 12;
const RADIUS = (SIZE - STROKE) / 2;
export const RING_CIRCUMFERENCE = 2 * Math.PI * RADIUS;
const DURATION_MS = 4000;
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);

/** The count the ring is drawn from: the first held record's total, 0 when there is none. */
export function ringCountOf(records: readonly Registration[]): number {
  return records.length > 0 ? (records[0].totalCount ?? 0) : 0;
}

/** The ring's scale is the count plus 50, so it is never full and 0 leaves it empty. */
export function ringFraction(ringCount: number): number {
  return ringCount / (ringCount + 50);
}

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

type Props = { fraction: number; children: ReactNode };

/**
 * Fills once from empty to `fraction` over 4 seconds, decelerating, and then stays. Covered by
 * another screen it stands filled at once: each frame of the fill is drawn through JavaScript,
 * which the screen on top needs.
 */
export function RegistrationRing({ fraction, children }: Props) {
  const [progress] = useState(() => new Animated.Value(0));
  const filledTo = useRef<number | null>(null);
  const focused = useIsFocused();

  useEffect(() => {
    if (filledTo.current === fraction) return;
    if (!focused) {
      progress.setValue(fraction);
      filledTo.current = fraction;
      return;
    }
    // SVG props cannot run on the native driver; one value over 4 s is cheap on the JS side.
    const fill = Animated.timing(progress, {
      toValue: fraction,
      duration: DURATION_MS,
      easing: EASE_OUT,
      useNativeDriver: false,
    });
    fill.start(({ finished }) => {
      if (finished) filledTo.current = fraction;
    });
    return () => fill.stop();
  }, [progress, fraction, focused]);

  const strokeDashoffset = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [RING_CIRCUMFERENCE, 0],
  });

  return (
    <View style={styles.ring}>
      <Svg width={SIZE} height={SIZE} style={styles.svg}>
        <Circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          stroke={Colors.greyLight}
          strokeWidth={STROKE}
          fill="none"
        />
        <AnimatedCircle
          testID="registration-ring-fill"
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          stroke={Colors.deepPurple}
          strokeWidth={STROKE}
          fill="none"
          strokeDasharray={`${RING_CIRCUMFERENCE} ${RING_CIRCUMFERENCE}`}
          strokeDashoffset={strokeDashoffset}
        />
      </Svg>
      <View style={styles.centre}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  // The fill starts at the top and runs clockwise.
  svg: { position: 'absolute', transform: [{ rotate: '-90deg' }] },
  centre: { alignItems: 'center' },
});
