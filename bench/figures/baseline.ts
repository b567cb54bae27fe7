/*
 * Types into two text fields in turn, one page load each within a single browser run, and merges
 * their keystrokes into one result.
 */
import type { Browser } from '@playwright/test';

import { freshRun, settle } from '../lib/browser';
import {
  joinKeystrokes,
  MOBILE_DIGITS,
  NAME_LETTERS,
  noKeystrokes,
  typeKeys,
  type Keystrokes,
} from '../lib/typing';

/** The same 22 keystrokes as the form run, each field alone on its own empty page. */
export async function baselineRun(
  browser: Browser,
  origin: string,
  rate: number,
): Promise<Keystrokes> {
  const run = await freshRun(browser, rate);
  const { page } = run;
  try {
    let keystrokes = noKeystrokes();
    // `q` selects the question the page renders; `name` must match that question's label exactly,
    // or the field is never found.
    for (const [q, name, text] of [
      [3, 'मोबाइल नंबर', MOBILE_DIGITS],
      [5, 'नाम', NAME_LETTERS],
    ] as const) {
      await page.goto(`${origin}/?q=${q}`);
      const field = page.getByRole('textbox', { name, exact: true });
      await field.waitFor();
      // Playwright awaits this promise, so pending font loads finish before typing starts.
      await page.evaluate('document.fonts.ready');
      await settle(page, 300);
      keystrokes = joinKeystrokes(keystrokes, await typeKeys(page, field, text));
    }
    return keystrokes;
  } finally {
    await run.close();
  }
}
