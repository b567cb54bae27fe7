/*
 * Draws a small card with a fixed sentence and one outlined button. It holds no state and clears
 * nothing itself: a press goes straight to the caller's onStartAfresh, which has to do the rest.
 * The message texts are exported beside it, and the one for a failed restore is not drawn here.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Colors } from '../../lib/colors';
import { poppins } from '../../lib/fonts';

export const RESTORED_MESSAGE = 'Your answers from before the app was closed are back.';
export const START_AFRESH = 'Start afresh';
export const RESTORE_FAILED_MESSAGE =
  'Your earlier answers no longer fit the lists and could not be brought back.';

/** Above a form brought back after a restart: says so, and offers an empty form instead. */
export const RestoredNotice = memo(function RestoredNotice({
  onStartAfresh,
}: {
  /**
   * memo compares props shallowly, so a redraw is skipped only while the caller passes the same
   * function.
   */
  onStartAfresh(): void;
}) {
  return (
    <View style={styles.notice} accessibilityLiveRegion="polite" aria-live="polite">
      <Text style={styles.text}>{RESTORED_MESSAGE}</Text>
      <Button
        mode="outlined"
        textColor={Colors.blueGrey700}
        style={styles.button}
        contentStyle={styles.target}
        onPress={onStartAfresh}
      >
        {START_AFRESH}
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  notice: {
    marginHorizontal: 12,
    marginTop: 12,
    padding: 12,
    gap: 8,
    borderRadius: 12,
    backgroundColor: Colors.white,
  },
  text: { color: Colors.nearBlack, fontFamily: poppins(500), fontSize: 15, lineHeight: 22 },
  button: { alignSelf: 'flex-start', borderColor: Colors.blueGrey700 },
  target: { minHeight: 48 },
});
