import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

import { summaryText, type ErrorSummaryPort, type Summary } from './error_summary_port';

/**
 * Android counts a live region in a view at opacity 0 as not shown, and TalkBack never reads it:
 * the count is announced instead.
 */
export function ErrorSummary({ summary }: { summary: Summary | null }) {
  useEffect(() => {
    if (summary) AccessibilityInfo.announceForAccessibility(summaryText(summary.count));
  }, [summary]);
  return null;
}

// TalkBack's focus on a question still sliding in lands where the question was.
export const focusAfterScroll = true;

// error_summary.web.tsx offers the same: both are held to ErrorSummaryPort.
({ ErrorSummary, focusAfterScroll }) satisfies ErrorSummaryPort;
