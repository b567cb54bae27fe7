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

export type DropdownSample = {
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

/**
 * The guest form's drop-downs at the department's sizes: opening the district list (75) and
 * choosing in it, then the 250 panchayats of block 101, and typing into that list's search.
 */
export async function dropdownRun(
  browser: Browser,
  origin: string,
  rate: number,
): Promise<DropdownSample> {
  const run = await freshRun(browser, rate);
  const { page } = run;
  try {
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await waitForm(page);

    const district = page.getByRole('combobox', { name: DISTRICT, exact: true }).first();
    await arm(page, 'open75', { dom: 'optionsShown', args: { min: 5 } });
    await tap(page, district);
    const open75 = await shown(page, 'open75');
    await settle(page, 500);
    await arm(page, 'choose', { dom: 'chosen', args: { label: DISTRICT, text: FIRST_DISTRICT } });
    await tap(page, page.getByRole('option', { name: FIRST_DISTRICT, exact: true }));
    const choose = await shown(page, 'choose');
    await settle(page, 400);

    await arm(page, 'blocks', { condition: 'choiceFilled', args: { label: BLOCK } });
    await page.getByRole('radio', { name: RURAL }).click();
    await shown(page, 'blocks');
    await settle(page, 300);
    const firstBlock = page.getByRole('option').first();
    await page.getByRole('combobox', { name: BLOCK, exact: true }).click();
    await firstBlock.waitFor();
    const blockName = (await firstBlock.getAttribute('aria-label')) ?? '';
    await page.keyboard.press('Escape');
    await firstBlock.waitFor({ state: 'detached' });
    await settle(page, 300);
    await pick(page, BLOCK, blockName, PANCHAYAT);

    const panchayat = page.getByRole('combobox', { name: PANCHAYAT, exact: true });
    await arm(page, 'open250', { dom: 'optionsShown', args: { min: 5 } });
    await tap(page, panchayat);
    const open250 = await shown(page, 'open250');
    await settle(page, 500);

    let searchKeysMs: number[] | null = null;
    const search = page.getByRole('searchbox');
    if ((await search.count()) > 0) {
      await search.click();
      await settle(page, 300);
      searchKeysMs = [];
      for (const [i, key] of [...SEARCH_LETTERS].entries()) {
        // The list is narrowed in the commit of the key's own change of the field.
        await arm(page, `key${i}`, { condition: 'committed' });
        await page.keyboard.press(key);
        const narrowed = await shown(page, `key${i}`);
        if (narrowed.keyAt === null) throw new Error('no key press was seen');
        searchKeysMs.push(narrowed.paintAt - narrowed.keyAt);
        await settle(page, 200);
      }
    }
    return {
      open75Ms: tapToPaint(open75),
      chooseMs: tapToPaint(choose),
      open250Ms: tapToPaint(open250),
      searchKeysMs,
    };
  } finally {
    await run.close();
  }
}
