import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { poppins } from '../../lib/fonts';
import { Constants, type SnackBar } from '../../screens/utils/constants';

const DURATION_MS = 4000;

/** Shows the notices one after another at the bottom of whatever screen is current. */
export function SnackBarHost() {
  const [queue, setQueue] = useState<SnackBar[]>([]);

  useEffect(() => Constants.instance.onSnackBar((s) => setQueue((q) => [...q, s])), []);

  const current = queue[0];
  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      visible
      duration={DURATION_MS}
      onDismiss={() => setQueue((q) => q.slice(1))}
      style={{ backgroundColor: current.color }}
      accessibilityLiveRegion="polite"
      role="alert"
    >
      <Text style={styles.text}>{current.message}</Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  text: { color: '#FFFFFF', fontFamily: poppins(500), fontSize: 14 },
});
