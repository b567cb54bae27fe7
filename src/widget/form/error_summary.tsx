import { summaryText, type ErrorSummaryPort, type Summary } from './error_summary_port';

/**
 * TalkBack speaks each event as it comes and a focus move cuts off what it was saying: an
 * announcement of the count, or a live region's change, sent before the focus moves to the first
 * question is cut off by that question's reading. So the count is not said apart (and a live
 * region in a view at opacity 0 is not read at all): it leads the question's own name for that
 * one focus move, and both are heard as one utterance.
 */
export function ErrorSummary(_props: { summary: Summary | null }) {
  return null;
}

export const focusLead = (summary: Summary): string => summaryText(summary.count);

// TalkBack's focus on a question still sliding in lands where the question was.
export const focusAfterScroll = true;

// error_summary.web.tsx offers the same: both are held to ErrorSummaryPort.
({ ErrorSummary, focusAfterScroll, focusLead }) satisfies ErrorSummaryPort;
