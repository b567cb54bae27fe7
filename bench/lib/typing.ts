import type { Locator, Page } from '@playwright/test';

import { nextPaint, settle, sleep } from './browser';

export const MOBILE_DIGITS = '9876543210';
export const NAME_LETTERS = 'Shivashankar';

type KeyInteraction = { duration: number; names: string[] };

/** Per keystroke, two readings of the same key. */
export type Keystrokes = {
  /** the longest Event Timing entry of its interaction: 8 ms steps, 0 when all were under 16 ms */
  eventTimingMs: number[];
  /** its timestamp → the frame after its events, in full resolution (bench/page/probe.js) */
  frameMs: number[];
};

export const noKeystrokes = (): Keystrokes => ({ eventTimingMs: [], frameMs: [] });

export function joinKeystrokes(...parts: Keystrokes[]): Keystrokes {
  return {
    eventTimingMs: parts.flatMap((p) => p.eventTimingMs),
    frameMs: parts.flatMap((p) => p.frameMs),
  };
}

/**
 * Types `text` into the field one key at a time, as a thumb would: each key waits for the frame
 * that shows it, then a short pause.
 */
export async function typeKeys(page: Page, field: Locator, text: string): Promise<Keystrokes> {
  await field.click();
  await settle(page, 200);
  const since = (await page.evaluate('performance.now()')) as number;
  for (const ch of text) {
    await page.keyboard.press(ch);
    await nextPaint(page);
    await sleep(40);
  }
  await settle(page, 300);
  const value = await field.inputValue();
  if (value !== text) throw new Error(`typed "${text}" but the field shows "${value}"`);
  const interactions = (await page.evaluate(
    `window.__bench.keyInteractions(${since})`,
  )) as KeyInteraction[];
  if (interactions.length > text.length) {
    throw new Error(`${interactions.length} key interactions for ${text.length} keys`);
  }
  const durations = interactions.map((i) => i.duration);
  while (durations.length < text.length) durations.push(0);
  const frameMs = (await page.evaluate(`window.__bench.keyFrameTimes(${since})`)) as number[];
  if (frameMs.length !== text.length) {
    throw new Error(`${frameMs.length} key frames for ${text.length} keys`);
  }
  return { eventTimingMs: durations, frameMs };
}
