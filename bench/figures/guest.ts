import type { Browser, Page } from '@playwright/test';

import { arm, freshRun, settle, shown, tap, tapToPaint, type Shown } from '../lib/browser';
import {
  joinKeystrokes,
  MOBILE_DIGITS,
  NAME_LETTERS,
  typeKeys,
  type Keystrokes,
} from '../lib/typing';

/**
 * Its text stands for the form as a whole: present once the form is open, gone once it is closed.
 */
export const FIRST_CARD = 'मूलभूत जानकारी';
// The first card's last question (education): the card is whole once it shows.
const LAST_OF_FIRST_CARD = 'शैक्षणिक योग्यता';
export const PANCHAYAT = 'पंचायत/ नगरनिगम';
export const BLOCK = 'प्रखंड/ तहसील/ खंड';
const DISTRICT = 'जिला';
const RURAL = 'ग्रामीण';
// Drop-downs on screen right after opening: 3 yes/no, 7 master lists, panchayat (empty at first).
const CHOICES_AT_OPEN = 10;

export type GuestSample = {
  coldStartMs: number;
  /** what that first contentful paint showed: it came before the app's first commit or after */
  coldStartPainted: 'still splash' | 'app';
  /** bytes of every request started before the login screen's first frame */
  loginBytes: number;
  loginBytesByKind: Record<string, number>;
  /** the longest Event Timing entry of the "Continue as Guest" tap (0 when all under 16 ms) */
  guestTapMs: number;
  splashTextMs: number | null;
  formOpenMs: number;
  /** tap → the first card's questions painted (its last label, "शैक्षणिक योग्यता") */
  firstCardMs: number;
  formOpenElementMs: number | null;
  formReadyMs: number;
  /** from the tap: when the master requests went out and when the last one was answered */
  formReadySplit: {
    requests: number;
    firstRequestMs: number;
    lastRequestMs: number;
    lastAnswerMs: number;
  } | null;
  keystrokes: Keystrokes;
  blockMs: number;
  /** tap → request sent, request → answer headers, answer → painted */
  blockSplit: Split | null;
  /**
   * Counted from the tap on a block entry, not from opening the block list.
   */
  panchayatMs: number;
  panchayatSplit: Split | null;
  fonts?: { families: string[]; loaded: string[]; faces: { family: string; src: string }[] };
};

/**
 * One guest's road in a fresh context: cold start, the form opening with its lists arriving,
 * typing, and the permanent-address cascade. The service delays every master reply.
 */
export async function guestRun(
  browser: Browser,
  origin: string,
  rate: number,
  collectFonts = false,
): Promise<GuestSample> {
  const run = await freshRun(browser, rate, {
    arm:
      "\nwindow.__bench.arm('splash', { text: 'Dorvanti', timeoutMs: 60000 });" +
      "\nwindow.__bench.waits.get('splash').done.catch(() => {});" +
      "\nwindow.__bench.arm('login', { text: 'Continue as Guest', timeoutMs: 60000 });" +
      "\nwindow.__bench.waits.get('login').done.catch(() => {});",
  });
  const { page } = run;
  try {
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const coldStartMs = (await page.evaluate('window.__bench.firstContentfulPaint()')) as number;
    const splash = await shown(page, 'splash').catch(() => null);

    const guest = page.getByRole('button', { name: 'Continue as Guest' });
    await guest.waitFor({ timeout: 30_000 });
    const login = await shown(page, 'login');
    const firstCommitAt = (await page.evaluate('window.__bench.firstCommitAt')) as number;
    const loginLoad = (await page.evaluate(
      `window.__bench.bytesRequestedBefore(${login.paintAt})`,
    )) as { total: number; byKind: Record<string, number> };
    await settle(page, 400);

    await arm(page, 'formOpen', { text: FIRST_CARD });
    await arm(page, 'formCard', { text: LAST_OF_FIRST_CARD });
    await arm(page, 'formReady', {
      condition: 'choicesReady',
      args: { except: [PANCHAYAT], min: CHOICES_AT_OPEN },
    });
    await tap(page, guest);
    const open = await shown(page, 'formOpen');
    const card = await shown(page, 'formCard');
    const ready = await shown(page, 'formReady');
    const masters = (await page.evaluate(
      `window.__bench.fetches.filter((f) => f.url.includes('/Master/') && f.calledAt >= ${ready.armedAt})`,
    )) as FetchRecord[];
    await settle(page, 500);
    const guestTapMs = (await page.evaluate(
      `window.__bench.tapInteraction(${(open.pressAt ?? open.armedAt) - 1})`,
    )) as number;

    const keystrokes = joinKeystrokes(
      await typeKeys(
        page,
        page.getByRole('textbox', { name: 'मोबाइल नंबर', exact: true }),
        MOBILE_DIGITS,
      ),
      await typeKeys(page, page.getByRole('textbox', { name: 'नाम', exact: true }), NAME_LETTERS),
    );

    await pickFirst(page, DISTRICT);
    const rural = page.getByRole('radio', { name: RURAL });
    await rural.waitFor();
    await settle(page, 300);
    await arm(page, 'block', { condition: 'choiceFilled', args: { label: BLOCK } });
    await tap(page, rural);
    const block = await shown(page, 'block');
    const blockFetch = await lastFetch(page, 'Master/Block', block.armedAt);
    await settle(page, 300);

    await openChoice(page, BLOCK);
    await arm(page, 'panchayat', { condition: 'choiceFilled', args: { label: PANCHAYAT } });
    await tap(page, page.getByRole('option').first());
    const panchayat = await shown(page, 'panchayat');
    const panchayatFetch = await lastFetch(page, 'Master/Panchayat', panchayat.armedAt);

    const fonts = collectFonts
      ? ((await page.evaluate(
          '({ ...window.__bench.fontsInUse(), faces: window.__bench.fontFaces() })',
        )) as GuestSample['fonts'])
      : undefined;

    return {
      coldStartMs,
      coldStartPainted: coldStartMs < firstCommitAt ? 'still splash' : 'app',
      loginBytes: loginLoad.total,
      loginBytesByKind: loginLoad.byKind,
      guestTapMs,
      splashTextMs: splash?.elementPaintAt ?? splash?.paintAt ?? null,
      formOpenMs: tapToPaint(open),
      firstCardMs: tapToPaint(card),
      formOpenElementMs:
        open.elementPaintAt !== null && open.tapAt !== null
          ? open.elementPaintAt - open.tapAt
          : null,
      formReadyMs: tapToPaint(ready),
      formReadySplit:
        ready.tapAt === null || masters.length === 0
          ? null
          : {
              requests: masters.length,
              firstRequestMs: Math.min(...masters.map((m) => m.calledAt)) - ready.tapAt,
              lastRequestMs: Math.max(...masters.map((m) => m.calledAt)) - ready.tapAt,
              lastAnswerMs: Math.max(...masters.map((m) => m.answeredAt ?? NaN)) - ready.tapAt,
            },
      keystrokes,
      blockMs: tapToPaint(block),
      blockSplit: split(block, blockFetch),
      panchayatMs: tapToPaint(panchayat),
      panchayatSplit: split(panchayat, panchayatFetch),
      fonts,
    };
  } finally {
    await run.close();
  }
}

export type Split = { beforeRequestMs: number; requestMs: number; afterAnswerMs: number };
type FetchRecord = { calledAt: number; answeredAt: number | null };

/**
 * JSON.stringify turns the path into a quoted literal inside the evaluated expression.
 */
async function lastFetch(page: Page, path: string, since: number): Promise<FetchRecord | null> {
  return (await page.evaluate(
    `window.__bench.lastFetch(${JSON.stringify(path)}, ${since})`,
  )) as FetchRecord | null;
}

/** Where a cascade's time went: the app before asking, the service, the app after the answer. */
export function split(s: Shown, f: FetchRecord | null): Split | null {
  // Without a request, an answer or a tap there is nothing to divide.
  if (!f || f.answeredAt === null || s.tapAt === null) return null;
  // The parts add up to the tap-to-paint time: tap 100, request 130, answer 430, paint 480 give
  // 30, 300 and 50, together 380.
  return {
    beforeRequestMs: f.calledAt - s.tapAt,
    requestMs: f.answeredAt - f.calledAt,
    afterAnswerMs: s.paintAt - f.answeredAt,
  };
}

/**
 * Leaves the list open for the caller to choose from. Playwright refuses a click that matches
 * several elements, hence first().
 */
async function openChoice(page: Page, label: string): Promise<void> {
  await page.getByRole('combobox', { name: label, exact: true }).first().click();
  await page.getByRole('option').first().waitFor();
  await settle(page, 200);
}

async function pickFirst(page: Page, label: string): Promise<void> {
  await openChoice(page, label);
  await page.getByRole('option').first().click();
  // Options are looked up page-wide, so a list still closing could be mistaken for the next one.
  await page.getByRole('option').first().waitFor({ state: 'detached' });
}
