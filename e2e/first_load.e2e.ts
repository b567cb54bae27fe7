/*
 * Checks what the browser fetches and paints as the app starts, from index.html's still splash to
 * the guest form. Most tests hook into the page before opening the login screen, through init
 * scripts, routes or listeners, because whatever ran earlier could not be observed afterwards.
 * Times noted in the page share one clock with the browser's own performance entries, so the order
 * of events is checked by comparing numbers. Two font tests hold back or refuse the Hindi files to
 * see how the form copes.
 */
import { expect, test, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { ARTIFACTS, openLoginScreen } from './steps';

// The faces only the forms draw: Poppins' Devanagari parts and the title's face.
const HINDI_FONT = /\.devanagari\.[0-9a-f]+\.woff2$|TiroDevanagariHindi/;
const FIRST_CARD = 'मूलभूत जानकारी';
// The card's heading is in the semi-bold.
const POPPINS = 'Poppins SemiBold';

/** Notes, in the page's own clock, when the login screen's guest button first appears. */
async function watchLoginScreen(page: Page) {
  await page.addInitScript(() => {
    // The body is still null when the init script runs, hence the optional chaining.
    const seen = () => document.body?.innerText.includes('Continue as Guest');
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      (window as { loginShownAt?: number }).loginShownAt = performance.now();
      observer.disconnect();
    });
    // Watches the document itself, since it is the one node sure to exist this early.
    // characterData also catches text changed in place.
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** The font files the page asked for, with whether each was asked before the login screen. */
async function fontRequests(page: Page): Promise<{ name: string; beforeLogin: boolean }[]> {
  return page.evaluate(() => {
    // If the button was never noted, Infinity makes every request count as before the login
    // screen, so a missed note fails the test rather than passing it.
    const shownAt = (window as { loginShownAt?: number }).loginShownAt ?? Infinity;
    return performance
      .getEntriesByType('resource')
      .filter((e) => /\.(woff2?|ttf|otf)$/.test(new URL(e.name).pathname))
      .map((e) => ({ name: e.name, beforeLogin: e.startTime < shownAt }));
  });
}

/** The fonts the browser drew an element's text with, as DevTools lists them. */
async function drawnWith(page: Page, text: string): Promise<string[]> {
  await page
    .getByText(text, { exact: true })
    .first()
    .evaluate((element) => element.setAttribute('data-drawn-with', ''));
  // Computed style gives only the font-family asked for; the DevTools protocol tells which faces
  // really drew the glyphs. The DOM domain must be enabled before CSS, and the document fetched
  // before a selector can be resolved to a node id.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: '[data-drawn-with]',
  });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  // A face installed on the machine gets the suffix, so it can't pass for the web font of the same
  // name.
  return fonts.map((f) => `${f.familyName}${f.isCustomFont ? '' : ' (system)'}`);
}

test('the login screen brings no Hindi font; it follows in the background and draws the form', async ({
  page,
}) => {
  await watchLoginScreen(page);
  await openLoginScreen(page);
  // An entry is listed once its fetch has ended, so the count climbs while the fonts load in the
  // background. Waiting for five also gives the next check its meaning: no early Hindi font then
  // means they came late, not that they never came.
  await expect
    .poll(async () => (await fontRequests(page)).filter((f) => HINDI_FONT.test(f.name)).length)
    .toBe(5);
  const requests = await fontRequests(page);
  expect(requests.filter((f) => f.beforeLogin && HINDI_FONT.test(f.name))).toEqual([]);
  // The login screen's own faces did come before it.
  expect(requests.filter((f) => f.beforeLogin).length).toBeGreaterThanOrEqual(4);

  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await expect(page.getByText(FIRST_CARD)).toBeVisible();
  // The whole list is compared: a single glyph taken from a fallback face would add a second name
  // and fail.
  expect(await drawnWith(page, FIRST_CARD)).toEqual([POPPINS]);
  expect(await drawnWith(page, 'पंजीकरण')).toEqual(['Tiro Devanagari Hindi']);
});

test('opening the app and the form writes no animation-driver warning', async ({ page }) => {
  const warnings: string[] = [];
  // Listens before the app opens, so warnings written during startup are caught too.
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await openLoginScreen(page);
  await page.getByLabel('User Id').fill('someone');
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await expect(page.getByText(FIRST_CARD)).toBeVisible();
  expect(warnings.filter((line) => line.includes('useNativeDriver'))).toEqual([]);
});

test('a form opened before its Hindi faces came waits for them, then shows in them', async ({
  page,
}) => {
  let release = () => {};
  // The executor runs at once, so release is already the real resolver when the route is set. All
  // held requests wait on this one promise, and one call frees them together.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(HINDI_FONT, async (route) => {
    await held;
    await route.continue();
  });
  await openLoginScreen(page);
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  // Seeing the progress bar first proves the form was opened; otherwise the missing card below
  // could just mean that nothing had happened yet.
  await expect(page.getByRole('progressbar', { name: 'Loading the form' })).toBeVisible();
  await expect(page.getByText(FIRST_CARD)).toHaveCount(0);
  // Playwright's own screenshot would wait for the held fonts.
  const cdp = await page.context().newCDPSession(page);
  const { data } = await cdp.send('Page.captureScreenshot');
  writeFileSync(path.join(ARTIFACTS, 'form_waiting_for_fonts.png'), Buffer.from(data, 'base64'));

  release();
  await expect(page.getByText(FIRST_CARD)).toBeVisible();
  expect(await drawnWith(page, FIRST_CARD)).toEqual([POPPINS]);
});

test('a form whose Hindi faces cannot be had still opens', async ({ page }) => {
  const refused: string[] = [];
  await page.route(HINDI_FONT, (route) => {
    refused.push(route.request().url());
    return route.abort();
  });
  await openLoginScreen(page);
  // Waits until all five files have been refused, so the form is opened with the failures already
  // behind it.
  await expect.poll(() => refused.length).toBe(5);
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await expect(page.getByRole('heading', { name: 'पंजीकरण' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'जमा करें' })).toBeVisible();
});

test('pictures come as AVIF and the master lists compressed', async ({ page }) => {
  const pictures: { url: string; type: string }[] = [];
  page.on('response', (response) => {
    // The path keeps its .png name whatever is sent, so the format has to be read from the
    // content-type header.
    if (/\.png$/.test(new URL(response.url()).pathname)) {
      pictures.push({ url: response.url(), type: response.headers()['content-type'] });
    }
  });
  await openLoginScreen(page);
  // The expected list is built as long as the real one, so a failure shows which picture differs.
  // With no pictures both are empty and equal, which is why the next line demands the logo.
  expect(pictures.map((p) => p.type)).toEqual(pictures.map(() => 'image/avif'));
  expect(pictures.some((p) => p.url.includes('/logo.'))).toBe(true);
  // The largest the logo is drawn at is 120 units: its file serves a 4× screen.
  const logo = page.getByRole('img', { name: 'Ferrovane emblem' });
  expect((await logo.boundingBox())?.width).toBe(120);
  const logoUrl = pictures.find((p) => p.url.includes('/logo.'))!.url;
  // decode() settles only once the picture is loaded and decoded; naturalWidth before that could
  // be 0.
  const natural = await page.evaluate(async (url) => {
    const picture = new Image();
    picture.src = url;
    await picture.decode();
    return picture.naturalWidth;
  }, logoUrl);
  expect(natural).toBe(480);

  // Starts waiting before the click, as a quick reply could otherwise arrive unheard.
  const work = page.waitForResponse((r) => r.url().endsWith('/api/Master/Work'));
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  expect((await work).headers()['content-encoding']).toBe('br');
});

test('index.html’s still splash is painted before the app replaces it, also from the cache', async ({
  page,
}) => {
  // Init scripts run again on a reload, so each load gets its own observer and its own note.
  await page.addInitScript(() => {
    const w = window as { stillSplashGoneAt?: number };
    // The splash is also absent before the parser reaches it. Only an absence after it was seen
    // counts as its removal.
    let seen = false;
    const observer = new MutationObserver(() => {
      if (document.querySelector('.splash-department')) seen = true;
      else if (seen) {
        w.stillSplashGoneAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  const firstPaintAndReplacement = () =>
    page.evaluate(() => ({
      paintedAt: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      replacedAt: (window as { stillSplashGoneAt?: number }).stillSplashGoneAt,
    }));

  await openLoginScreen(page);
  // Must be read before the reload, which discards the window and its timings.
  const first = await firstPaintAndReplacement();
  // The second load takes the script from the browser's cache: at hand as the page is parsed.
  await page.reload();
  await expect(page.getByLabel('User Id')).toBeVisible({ timeout: 15_000 });
  const cached = await firstPaintAndReplacement();
  for (const load of [first, cached]) {
    // Undefined here means the splash was never seen or never removed, and the comparison of times
    // would have nothing to stand on.
    expect(load.replacedAt).toBeDefined();
    expect(load.paintedAt).toBeLessThan(load.replacedAt!);
  }
});
