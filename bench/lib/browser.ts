import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from '@playwright/test';

import { findChromium } from '../../scripts/chromium.mjs';

export const VIEWPORT = { width: 360, height: 740 };
const PROBE = readFileSync(join(__dirname, '..', 'page', 'probe.js'), 'utf8');

export type Run = { context: BrowserContext; page: Page; cdp: CDPSession; close(): Promise<void> };

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium() as string | null;
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH or install chromium)');
  return chromium.launch({ executablePath, headless: true });
}

/**
 * A fresh context (empty cache and storage) with the probe installed and the CPU slowed by
 * `rate`. `storage` pre-fills localStorage of `origin`, as a stored session would be.
 */
export async function freshRun(
  browser: Browser,
  rate: number,
  options: { origin?: string; storage?: Record<string, string>; arm?: string } = {},
): Promise<Run> {
  const context = await browser.newContext({
    // The service's certificate is a throwaway one for loopback.
    ignoreHTTPSErrors: true,
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    locale: 'en-US',
    storageState:
      options.origin && options.storage
        ? {
            cookies: [],
            origins: [
              {
                origin: options.origin,
                localStorage: Object.entries(options.storage).map(([name, value]) => ({
                  name,
                  value,
                })),
              },
            ],
          }
        : undefined,
  });
  await context.addInitScript({ content: PROBE + (options.arm ?? '') });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp, close: () => context.close() };
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Resolves after the page has rendered a frame. */
export async function nextPaint(page: Page): Promise<number> {
  return (await page.evaluate('window.__bench.nextPaint()')) as number;
}

/** Waits until the page is quiet: a frame rendered, then `ms` with nothing asked of it. */
export async function settle(page: Page, ms = 300): Promise<void> {
  await nextPaint(page);
  await sleep(ms);
  await nextPaint(page);
}

export type ShowWait =
  | { text: string; fresh?: boolean; timeoutMs?: number }
  | { condition: 'choicesReady'; args: { except?: string[]; min?: number }; timeoutMs?: number }
  | { condition: 'choiceFilled'; args: { label: string }; timeoutMs?: number }
  | { condition: 'committed'; timeoutMs?: number }
  | { pattern: string; timeoutMs?: number }
  | {
      dom: 'optionsShown' | 'chosen' | 'optionsChanged';
      args?: { min?: number; label?: string; text?: string };
      timeoutMs?: number;
    };

export type Shown = {
  tapAt: number | null;
  /** the last key pressed before it showed */
  keyAt: number | null;
  pressAt: number | null;
  armedAt: number;
  foundAt: number;
  paintAt: number;
  elementPaintAt: number | null;
};

export async function arm(page: Page, name: string, what: ShowWait): Promise<void> {
  // Strings, not functions: the TypeScript loader may wrap functions in helpers the page lacks.
  await page.evaluate(`window.__bench.arm(${JSON.stringify(name)}, ${JSON.stringify(what)})`);
}

export async function shown(page: Page, name: string): Promise<Shown> {
  return (await page.evaluate(`window.__bench.result(${JSON.stringify(name)})`)) as Shown;
}

/** Milliseconds from the tap (the pointer's release) to the frame that showed the thing. */
export function tapToPaint(s: Shown): number {
  if (s.tapAt === null) throw new Error('no tap was seen before the thing showed');
  return s.paintAt - s.tapAt;
}

/**
 * A thumb's tap on the element: the pointer is brought over it and the page left to settle
 * first, so the timed interval holds the press alone, not hover effects or Playwright's own
 * checks (a finger has no hover).
 */
export async function tap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap: the element has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await settle(page, 150);
  await page.mouse.down();
  await page.mouse.up();
}
