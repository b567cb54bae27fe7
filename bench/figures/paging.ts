import type { Browser } from '@playwright/test';

import { arm, freshRun, settle, shown, tap, tapToPaint } from '../lib/browser';
import { split, type Split } from './guest';

export type PagingSample = { ms: number; split: Split | null };

export type Staff = { userName: string; userId: number };
const WORKER_NAME = '^Worker \\d+$';

/** The staff member's session as the login would have stored it. */
function sessionOf(staff: Staff): Record<string, string> {
  return {
    userName: staff.userName,
    userUniqueId: String(staff.userId),
    name: 'Bench Staff',
    userDesignation: 'Labour Officer',
    userDistrictName: '',
    userDistrictId: 'null',
  };
}

/**
 * Dashboard → registration list → forward arrow; times the arrow to the frame that shows the
 * next page's cards, the service delaying each list reply.
 */
export async function pagingRun(
  browser: Browser,
  origin: string,
  rate: number,
  staff: Staff,
): Promise<PagingSample> {
  const run = await freshRun(browser, rate, { origin, storage: sessionOf(staff) });
  const { page } = run;
  try {
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const tile = page.getByRole('button', { name: 'View Registration' });
    await tile.waitFor({ timeout: 30_000 });
    await settle(page, 300);
    await tile.click();
    await page.getByText('Page: 1', { exact: true }).waitFor();
    // Page 1 is complete once its ten cards show; the dashboard's one-record fetch may come first.
    await page.getByTestId('registration-card').nth(9).waitFor({ timeout: 15_000 });
    await settle(page, 500);
    await arm(page, 'page2', { pattern: WORKER_NAME });
    await tap(page, page.getByRole('button', { name: 'Next page' }));
    const next = await shown(page, 'page2');
    await page.getByText('Page: 2', { exact: true }).waitFor();
    const request = (await page.evaluate(
      `window.__bench.lastFetch('Project/RegistrationView', ${next.armedAt})`,
    )) as { calledAt: number; answeredAt: number | null } | null;
    return { ms: tapToPaint(next), split: split(next, request) };
  } finally {
    await run.close();
  }
}
