import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

import { test as devTest } from './fault_fixtures';
import {
  ARTIFACTS,
  continueAsGuest,
  fillRegistrationForm,
  openLoginScreen,
  storedRegistrations,
  workerFromSaryuganj,
} from './steps';

// Outside Kelmora, so the guest's registration goes through.
const DELHI = { latitude: 28.6, longitude: 77.2 };

// Two device pixels per CSS pixel: the picture must still have one pixel per layout unit.
test.use({ deviceScaleFactor: 2, geolocation: DELHI, permissions: ['geolocation'] });

/** A guest registers a worker through the form; the success card shows the number issued. */
async function registerAsGuest(page: Page, request: APIRequestContext, name: string) {
  const answers = await workerFromSaryuganj(request, name);
  await openLoginScreen(page);
  await continueAsGuest(page);
  await fillRegistrationForm(page, answers);
  await page.getByRole('button', { name: 'जमा करें' }).click();
  const shown = page.getByText(/^Registration Number: /);
  await expect(shown).toBeVisible();
  const regNo = ((await shown.textContent()) ?? '').replace('Registration Number: ', '');
  const row = (await storedRegistrations(request)).find((r) => r.vchRegNo === regNo);
  expect(row?.name).toBe(name);
  return { answers, regNo };
}

/** Registers, checks the card, shares it and reads the PNG that the browser downloads. */
async function shareTheCard(page: Page, request: APIRequestContext, artifact: string) {
  const { answers, regNo } = await registerAsGuest(
    page,
    request,
    'Ravi Kumar Prasad Yadav Shrivastava',
  );
  await expect(page.getByText(`Name: ${answers.name}`)).toBeVisible();
  await expect(page.getByText('Date of Birth: 05/03/1994')).toBeVisible();
  await expect(page.getByText(`Father's Name: ${answers.fatherName}`)).toBeVisible();
  await expect(page.getByText(`Mobile Number: ${answers.mobileNo}`)).toBeVisible();
  expect(regNo).not.toBe('');

  const area = page.getByTestId('success-capture-area');
  await page.screenshot({ path: path.join(ARTIFACTS, `${artifact}success_screen.png`) });
  await area.screenshot({ path: path.join(ARTIFACTS, `${artifact}success_card.png`) });
  const box = await area.boundingBox();
  expect(box).not.toBeNull();

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Share' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('success_screen.png');
  const saved = path.join(ARTIFACTS, `${artifact}shared_success_screen.png`);
  await file.saveAs(saved);
  const picture = PNG.sync.read(readFileSync(saved));

  expect(picture.width).toBe(Math.round(box!.width));
  expect(picture.height).toBe(Math.round(box!.height));
  expect(picture.width).toBe(360);

  const alpha = (x: number, y: number) => picture.data[(picture.width * y + x) * 4 + 3];
  const last = { x: picture.width - 1, y: picture.height - 1 };
  expect([alpha(0, 0), alpha(last.x, 0), alpha(0, last.y), alpha(last.x, last.y)]).toEqual([
    0, 0, 0, 0,
  ]);
  // The card is painted white to its edges (20/10 in from the picture's), its shadow outside.
  const pixel = (x: number, y: number) =>
    Array.from(picture.data.subarray((picture.width * y + x) * 4, (picture.width * y + x) * 4 + 4));
  const cardBottom = picture.height - 10;
  for (const [x, y] of [
    [40, 30],
    [22, picture.height / 2],
    [picture.width - 23, picture.height / 2],
    [picture.width / 2, cardBottom - 2],
  ]) {
    expect(pixel(Math.round(x), Math.round(y))).toEqual([255, 255, 255, 255]);
  }
  const shadow = alpha(picture.width / 2, cardBottom + 3);
  expect(shadow).toBeGreaterThan(0);
  expect(shadow).toBeLessThan(255);
  // Neither title bar nor buttons: the top margin row is clear across the width.
  const topRow = Array.from({ length: picture.width }, (_, x) => alpha(x, 0));
  expect(Math.max(...topRow)).toBe(0);

  // The screen stays as it was; Close returns to the login screen under the replaced form.
  await expect(area.getByText('Registration Successful')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('button', { name: 'Continue as Guest' })).toBeVisible();
  await expect(page.getByText(/^Registration Number: /)).toHaveCount(0);
}

test('the success card is shared as a PNG of its own size with transparent margins', async ({
  page,
  request,
}) => {
  test.slow();
  await shareTheCard(page, request, '');
});

// The development build loads the capture library in its own way; it must share the same.
devTest.describe('in a development build', () => {
  devTest.use({ deviceScaleFactor: 2, geolocation: DELHI, permissions: ['geolocation'] });

  devTest('the success card is shared the same', async ({ page, request }) => {
    devTest.slow();
    await shareTheCard(page, request, 'dev_');
  });
});

test('the title bar back control closes the success screen like Close', async ({
  page,
  request,
}) => {
  test.slow();
  await registerAsGuest(page, request, 'Meena Kumari');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Continue as Guest' })).toBeVisible();
  await expect(page.getByText(/^Registration Number: /)).toHaveCount(0);
});
