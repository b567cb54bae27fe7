import type { ReactNode } from 'react';

/** After a failed submit: how many answers need attention, and the first of them. */
export type Summary = { count: number; first: number; n: number };

export const summaryText = (count: number) => `${count} उत्तर ठीक करें`;

/** How a platform tells a screen reader the count, and when the focus may follow. */
export interface ErrorSummaryPort {
  /** Says the count once per failed submit, where the platform says it apart from the focus. */
  ErrorSummary(props: { summary: Summary | null }): ReactNode;
  /** Whether the focus waits until the scroll to the first question has settled. */
  focusAfterScroll: boolean;
  /** What the first failing question's name starts with when the focus moves to it, if any. */
  focusLead(summary: Summary): string | undefined;
}
