import { StyleSheet, Text, View } from 'react-native';

import { poppins } from '../../lib/fonts';
import { HINDI } from '../common/language';
import { summaryText, type ErrorSummaryPort, type Summary } from './error_summary_port';

/** A live region over the form, heard, not seen: the fields' own messages show what to fix. */
export function ErrorSummary({ summary }: { summary: Summary | null }) {
  return (
    <View style={styles.summary} pointerEvents="none" aria-live="polite">
      {summary ? (
        // A new text each time, which readers announce even when it reads as before.
        <Text key={summary.n} {...HINDI} style={styles.summaryText}>
          {summaryText(summary.count)}
        </Text>
      ) : null}
    </View>
  );
}

// A browser's reader reads the focused field wherever the page's scroll is.
export const focusAfterScroll = false;

// The polite region is read after the focused field: the field's name stays as it is.
export const focusLead = (_summary: Summary): string | undefined => undefined;

// error_summary.tsx offers the same: both are held to ErrorSummaryPort.
({ ErrorSummary, focusAfterScroll, focusLead }) satisfies ErrorSummaryPort;

const styles = StyleSheet.create({
  summary: { position: 'absolute', top: 0, left: 0, right: 0, opacity: 0 },
  summaryText: { fontFamily: poppins(500), fontSize: 14 },
});
