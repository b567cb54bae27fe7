import type { Browser, Page } from '@playwright/test';

import { arm, freshRun, settle, shown, tap, tapToPaint } from '../lib/browser';
import { BLOCK, PANCHAYAT } from './guest';

const DISTRICT = 'जिला';
const FIRST_DISTRICT = 'रौनकपुर';
const RURAL = 'ग्रामीण';
/** Typed into the panchayat list's search, one key at a time: Latin letters for "हरि". */
export const SEARCH_LETTERS = 'har';
// Drop-downs on screen right after opening: 3 yes/no, 7 master lists, panchayat (empty at first).
const CHOICES_AT_OPEN = 10;

// The first drop-down opened in a run pays for the menu's first mount; this one is opened first
// in every run, so the sized lists below compare as equals.
const FIRST_OPENED = 'वर्ग';

export type DropdownSample = {
  /** which of the two sized lists this run opened first: the order alternates run by run */
  order: '75 first' | '250 first';
  /** tap on the category drop-down, the run's first → its entries painted */
  openFirstMs: number;
  /** tap on the district drop-down (75 entries) → the frame that shows its entries */
  open75Ms: number;
  /** tap on an entry → the frame in which the list is gone and the field names the entry */
  chooseMs: number;
  /** tap on the panchayat drop-down of block 101 (250 entries) → its entries painted */
  open250Ms: number;
  /** per key typed into that list's search: key → the frame with the narrowed list; null: none */
  searchKeysMs: number[] | null;
};

async function waitForm(page: Page): Promise<void> {
  const guest = page.getByRole('button', { name: 'Continue as Guest' });
  await guest.waitFor({ timeout: 30_000 });
  await settle(page, 300);
  await arm(page, 'ready', {
    condition: 'choicesReady',
    args: { except: [PANCHAYAT], min: CHOICES_AT_OPEN },
  });
  await guest.click();
  await shown(page, 'ready');
  await settle(page, 500);
}

/** Opens a drop-down and picks an entry with plain clicks, waiting for the list it fills. */
async function pick(page: Page, label: string, entry: string, fills: string): Promise<void> {
  await page.getByRole('combobox', { name: label, exact: true }).first().click();
  await arm(page, `${fills}-filled`, { condition: 'choiceFilled', args: { label: fills } });
  await page.getByRole('option', { name: entry, exact: true }).click();
  await shown(page, `${fills}-filled`);
  await page.getByRole('option').first().waitFor({ state: 'detached' });
  await settle(page, 400);
}

/** Opens a drop-down with a timed tap: → the frame after at least `min` options are seen. */
async function timedOpen(page: Page, label: string, name: string, min: number): Promise<number> {
  await arm(page, name, { dom: 'optionsShown', args: { min } });
  await tap(page, page.getByRole('combobox', { name: label, exact: true }).first());
  const open = await shown(page, name);
  await settle(page, 500);
  return tapToPaint(open);
}

async function close(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByRole('option').first().waitFor({ state: 'detached' });
  await settle(page, 300);
}

/** Tap on the district entry → the list gone and the field naming it. */
async function timedChoose(page: Page): Promise<number> {
  await arm(page, 'choose', { dom: 'chosen', args: { label: DISTRICT, text: FIRST_DISTRICT } });
  await tap(page, page.getByRole('option', { name: FIRST_DISTRICT, exact: true }));
  const choose = await shown(page, 'choose');
  await settle(page, 400);
  return tapToPaint(choose);
}

/** Rural, and the first block: the panchayat list then holds block 101's 250 entries. */
async function toLongestPanchayatList(page: Page): Promise<void> {
  await arm(page, 'blocks', { condition: 'choiceFilled', args: { label: BLOCK } });
  await page.getByRole('radio', { name: RURAL }).click();
  await shown(page, 'blocks');
  await settle(page, 300);
  const firstBlock = page.getByRole('option').first();
  await page.getByRole('combobox', { name: BLOCK, exact: true }).click();
  await firstBlock.waitFor();
  const blockName = (await firstBlock.getAttribute('aria-label')) ?? '';
  await close(page);
  await pick(page, BLOCK, blockName, PANCHAYAT);
}

/** Per key typed into the open list's search: key → the frame of the commit that narrowed it. */
async function searchKeys(page: Page): Promise<number[] | null> {
  const search = page.getByRole('searchbox');
  if ((await search.count()) === 0) return null;
  await search.click();
  await settle(page, 300);
  const keysMs: number[] = [];
  for (const [i, key] of [...SEARCH_LETTERS].entries()) {
    // The list is narrowed in the commit of the key's own change of the field.
    await arm(page, `key${i}`, { condition: 'committed' });
    await page.keyboard.press(key);
    const narrowed = await shown(page, `key${i}`);
    if (narrowed.keyAt === null) throw new Error('no key press was seen');
    keysMs.push(narrowed.paintAt - narrowed.keyAt);
    await settle(page, 200);
  }
  return keysMs;
}

/**
 * The guest form's drop-downs at the department's sizes: opening the district list (75) and
 * choosing in it, and the 250 panchayats of block 101 with typing into that list's search. Even
 * runs open the 75 first, odd runs the 250 (the district then chosen with plain clicks).
 */
export async function dropdownRun(
  browser: Browser,
  origin: string,
  rate: number,
  index: number,
): Promise<DropdownSample> {
  const run = await freshRun(browser, rate);
  const { page } = run;
  const order = index % 2 === 0 ? '75 first' : '250 first';
  try {
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await waitForm(page);
    const openFirstMs = await timedOpen(page, FIRST_OPENED, 'openFirst', 2);
    await close(page);

    if (order === '75 first') {
      const open75Ms = await timedOpen(page, DISTRICT, 'open75', 5);
      const chooseMs = await timedChoose(page);
      await toLongestPanchayatList(page);
      const open250Ms = await timedOpen(page, PANCHAYAT, 'open250', 5);
      const searchKeysMs = await searchKeys(page);
      return { order, openFirstMs, open75Ms, chooseMs, open250Ms, searchKeysMs };
    }
    await page.getByRole('combobox', { name: DISTRICT, exact: true }).first().click();
    await page.getByRole('option', { name: FIRST_DISTRICT, exact: true }).click();
    await page.getByRole('option').first().waitFor({ state: 'detached' });
    await settle(page, 400);
    await toLongestPanchayatList(page);
    const open250Ms = await timedOpen(page, PANCHAYAT, 'open250', 5);
    const searchKeysMs = await searchKeys(page);
    await close(page);
    // A drop-down with a choice is named with it.
    const open75Ms = await timedOpen(page, `${DISTRICT}: ${FIRST_DISTRICT}`, 'open75', 5);
    const chooseMs = await timedChoose(page);
    return { order, openFirstMs, open75Ms, chooseMs, open250Ms, searchKeysMs };
  } finally {
    await run.close();
  }
}
