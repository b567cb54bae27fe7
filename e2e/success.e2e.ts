import { expect, test, type Page } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

const ARTIFACTS = path.join(__dirname, 'artifacts');

const savedWorker = {
  regNo: 'KLM/2024/000123',
  name: 'Ravi Kumar Prasad Yadav Shrivastava',
  fatherName: 'Mohan Lal',
  mobileNo: '9876543210',
  dob: '05/03/1990',
};

// Two device pixels per CSS pixel: the picture must still have one pixel per layout unit.
test.use({ deviceScaleFactor: 2 });

/**
 * A guest opens the form, and the form hands over to the success card the way a save with
 * statusCode 200 does: the Registration screen replaces itself by Success. The replacing is done
 * through the screen's own navigation object, reached from the page's React tree.
 */
async function reachSuccessAsGuest(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continue as Guest' }).click({ timeout: 15_000 });
  await expect
    .poll(() =>
      page.evaluate((params) => {
        for (const element of Array.from(document.querySelectorAll('*'))) {
          const key = Object.keys(element).find((k) => k.startsWith('__reactFiber$'));
          if (!key) continue;
          type Fiber = { memoizedProps?: Record<string, any>; return?: Fiber };
          for (
            let fiber = (element as any)[key] as Fiber | undefined;
            fiber;
            fiber = fiber.return
          ) {
            const props = fiber.memoizedProps;
            if (props?.route?.name === 'Registration' && props.navigation?.replace) {
              props.navigation.replace('Success', params);
              return true;
            }
          }
        }
        return false;
      }, savedWorker),
    )
    .toBe(true);
  await expect(page.getByText('Registration Successful')).toBeVisible();
}

test('the success card is shared as a PNG of its own size with transparent margins', async ({
  page,
}) => {
  await reachSuccessAsGuest(page);
  await expect(page.getByText(`Registration Number: ${savedWorker.regNo}`)).toBeVisible();
  await expect(page.getByText(`Name: ${savedWorker.name}`)).toBeVisible();
  await expect(page.getByText(`Date of Birth: ${savedWorker.dob}`)).toBeVisible();
  await expect(page.getByText(`Father's Name: ${savedWorker.fatherName}`)).toBeVisible();
  await expect(page.getByText(`Mobile Number: ${savedWorker.mobileNo}`)).toBeVisible();

  const area = page.getByTestId('success-capture-area');
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, 'success_screen.png') });
  await area.screenshot({ path: path.join(ARTIFACTS, 'success_card.png') });
  const box = await area.boundingBox();
  expect(box).not.toBeNull();

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Share' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('success_screen.png');
  const saved = path.join(ARTIFACTS, 'shared_success_screen.png');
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
  await expect(page.getByText('Registration Successful')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('button', { name: 'Continue as Guest' })).toBeVisible();
  await expect(page.getByText('Registration Successful')).toHaveCount(0);
});

test('the title bar back control closes the success screen like Close', async ({ page }) => {
  await reachSuccessAsGuest(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Continue as Guest' })).toBeVisible();
});
