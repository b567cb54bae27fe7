import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { noticeCover } from '../../lib/bottom_cover';
import { poppins } from '../../lib/fonts';
import type { SnackBar } from '../../state/constants';

const DURATION_MS = 4000;

export type { SnackBar };

/** Where the notices come from: the app's `Constants`. */
export type SnackBarSource = {
  /** Calls `listener` with each notice shown from now on; the result stops that. */
  onSnackBar(listener: (snackBar: SnackBar) => void): () => void;
  /** Calls `listener` whenever the notice shown and those waiting are to go. */
  onDismissSnackBars(listener: () => void): () => void;
};

/**
 * Shows the notices one after another at the bottom of whatever screen is current. The polite
 * live region stays mounted between notices: readers announce what is added to a region they
 * already know, not a region that appears together with its text.
 */
export function SnackBarHost({ source }: { source: SnackBarSource }) {
  const [queue, setQueue] = useState<SnackBar[]>([]);

  useEffect(() => source.onSnackBar((s) => setQueue((q) => [...q, s])), [source]);
  useEffect(() => source.onDismissSnackBars(() => setQueue([])), [source]);

  const current = queue[0];
  const { bottom } = useSafeAreaInsets();
  useEffect(() => {
    if (!current) noticeCover.setHeight(0);
  }, [current]);
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      role="status"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="snack-bar-region"
    >
      {current ? (
        <Snackbar
          key={current.id}
          visible
          duration={DURATION_MS}
          onDismiss={() => setQueue((q) => q.slice(1))}
          style={{ backgroundColor: current.color }}
          // What floats at the bottom of a screen moves above the card: its margins around it.
          onLayout={(e) => {
            const { y, height } = e.nativeEvent.layout;
            noticeCover.setHeight(y + height + y + bottom);
          }}
        >
          <Text style={styles.text}>{current.message}</Text>
        </Snackbar>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  text: { color: '#FFFFFF', fontFamily: poppins(500), fontSize: 14 },
});
