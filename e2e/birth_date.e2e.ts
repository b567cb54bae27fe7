/*
 * Checks typing a birth date into the calendar dialog of question 7, as a guest. The allowed range
 * is worked out from today's date when the module loads, and the texts expected on screen are
 * built from it. Each test switches the dialog to typed entry, enters a date and looks at both the
 * dialog and the form's field, since a refused date must leave the field as it was.
 */
import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';

import { ARTIFACTS, continueAsGuest, formQuestion, openLoginScreen } from './steps';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Months count from 0, so 3 May 1995, with month 4, gives "03/05/1995".
 */
const dayText = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;

// The latest day allowed: today 18 years back, as the form's date field takes it.
const today = new Date();
/**
 * When today is 29 February and the year 18 years back has none, the date rolls over to 1 March.
 */
const latest = new Date(today.getFullYear() - 18, today.getMonth(), today.getDate());
/**
 * Adding to the day carries over the end of a month: 31 January gives 1 February.
 */
const dayAfterLatest = new Date(latest.getFullYear(), latest.getMonth(), latest.getDate() + 1);
const RANGE = `Must be between 01/01/1900 - ${dayText(latest)}`;

const dateField = (page: Page) => formQuestion(page, 7).getByRole('button');
const typedEntry = (page: Page) => page.getByRole('textbox', { name: 'Date (DD/MM/YYYY)' });
const save = (page: Page) => page.getByTestId('react-native-paper-dates-save');

/**
 * The dialog opens on the calendar, so the text box appears after the switch.
 */
async function openTypedEntry(page: Page) {
  await dateField(page).click();
  await page.getByRole('button', { name: 'Type in date' }).click();
  await expect(typedEntry(page)).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await openLoginScreen(page);
  await continueAsGuest(page);
});

test('a typed date reads day first, as the form shows it', async ({ page }) => {
  await openTypedEntry(page);
  // It opens at the latest day allowed, day first.
  await expect(typedEntry(page)).toHaveValue(dayText(latest));
  await typedEntry(page).fill('03/05/1995');
  await save(page).click();
  await expect(typedEntry(page)).toHaveCount(0);
  await expect(dateField(page)).toContainText('03/05/1995');

  // Typed key by key, digits only: the slashes come by themselves.
  await openTypedEntry(page);
  // The box opens filled with the latest day, which would otherwise mix with the typed digits.
  await typedEntry(page).clear();
  await typedEntry(page).pressSequentially('21111990');
  await expect(typedEntry(page)).toHaveValue('21/11/1990');
  await save(page).click();
  await expect(dateField(page)).toContainText('21/11/1990');
  await expect(dateField(page)).toHaveAccessibleName(/: 21\/11\/1990, opens a calendar$/);
});

test('a typed date out of range keeps its message at Save and changes nothing', async ({
  page,
}) => {
  await openTypedEntry(page);
  // A valid date goes in first, so there is a value that the refused ones could wrongly replace.
  await typedEntry(page).fill('03/05/1995');
  await save(page).click();
  await expect(dateField(page)).toContainText('03/05/1995');

  // One day past each end of the range.
  for (const outside of [dayText(dayAfterLatest), '31/12/1899']) {
    await openTypedEntry(page);
    await typedEntry(page).fill(outside);
    await expect(page.getByText(RANGE)).toBeVisible();
    await save(page).click();
    // The second press shows that the refusal holds and does not give way when Save is repeated.
    await save(page).click();
    // Still open, still saying why, and the typed day as it was.
    await expect(page.getByText(RANGE)).toBeVisible();
    await expect(typedEntry(page)).toHaveValue(outside);
    await expect(typedEntry(page)).toHaveAccessibleDescription(RANGE);
    if (outside === '31/12/1899') {
      await page.screenshot({ path: path.join(ARTIFACTS, 'birth_date_out_of_range.png') });
    }
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(typedEntry(page)).toHaveCount(0);
    await expect(dateField(page)).toContainText('03/05/1995');
  }
});

test('a date typed only in part is told its format, and Save takes nothing', async ({ page }) => {
  await openTypedEntry(page);
  // Day and month are complete, but the year has just two of its four digits.
  await typedEntry(page).fill('03/05/19');
  await save(page).click();
  await expect(page.getByText('Date format must be DD/MM/YYYY')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  // No date was chosen before, so the field must still show none after closing.
  await expect(dateField(page)).not.toContainText(/\d\d\/\d\d\/\d{4}/);
});
