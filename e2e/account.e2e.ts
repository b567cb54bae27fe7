/*
 * Drives the staff side of the app in a real browser: the dashboard with its count and ring, the
 * profile, the password change and logout. Each test creates its own staff member through the
 * service, so counts start from a known number and tests do not disturb one another. Registrations
 * are saved directly at the service, and the page is then checked for what it shows of them. The
 * checks that a session is gone look at three places: the screen, the screens beneath it and the
 * browser's local storage.
 */
import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';

import {
  ARTIFACTS,
  atRest,
  createStaff,
  loginAsStaff,
  logOut,
  openLoginScreen,
  saveWorkersFor,
  submitLogin,
} from './steps';

/**
 * About 433.5, for a radius of 69. ringFill is right only while the dashboard draws its ring with
 * that radius.
 */
const RING_CIRCUMFERENCE = 2 * Math.PI * 69;

/** How much of the ring is drawn, read from the SVG stroke itself. */
async function ringFill(page: Page): Promise<number> {
  // The offset is the part left undrawn: about 271 of 433.5 gives a fill of 0.375. A missing
  // attribute would read as 0, and so as a full ring.
  const offset = await page.getByTestId('registration-ring-fill').getAttribute('stroke-dashoffset');
  return 1 - Number(offset) / RING_CIRCUMFERENCE;
}

/**
 * The match is exact, so looking for 3 does not also find 30.
 */
const count = (page: Page, n: number) => page.getByText(String(n), { exact: true });

test("the dashboard shows the service's count, and the ring fills at the next start", async ({
  page,
  request,
}) => {
  const staff = await createStaff(request);
  await saveWorkersFor(request, staff.userId, 30);

  await loginAsStaff(page, staff);
  // Header and ring centre.
  await expect(count(page, 30)).toHaveCount(2);
  // Right after the first login of a run nothing was held when the dashboard opened.
  await atRest(page);
  expect(await ringFill(page)).toBeCloseTo(0, 3);

  // A start with a stored session: the splash fetches the first page before the dashboard opens.
  await page.reload();
  await expect(page.getByRole('button', { name: 'View Registration' })).toBeVisible({
    timeout: 15_000,
  });
  // Filled by the poll below and read again afterwards, to check the path of the animation as well
  // as its end.
  const samples: number[] = [];
  await expect
    .poll(
      async () => {
        samples.push(await ringFill(page));
        // 30 of 80 is 0.375. The tolerance of 0.0005 equals that of toBeCloseTo with three digits.
        return Math.abs(samples.at(-1)! - 30 / 80) < 0.0005;
      },
      { intervals: [250], timeout: 15_000 },
    )
    .toBe(true);
  await atRest(page);
  // Read once more at rest, so a value that was merely passed on the way does not count as the
  // end. The bounds 0.01 and 0.37 in the next check leave out the start and this end value.
  expect(await ringFill(page)).toBeCloseTo(30 / 80, 3);
  // It grows through values in between rather than jumping.
  expect(samples.some((fill) => fill > 0.01 && fill < 0.37)).toBe(true);
  // Equal neighbours are allowed, because two readings can catch the ring at the same value.
  for (let i = 1; i < samples.length; i++)
    expect(samples[i]).toBeGreaterThanOrEqual(samples[i - 1]);
  await expect(count(page, 30)).toHaveCount(2);
  await page.screenshot({ path: path.join(ARTIFACTS, 'account_dashboard.png') });
});

test('a new registration makes the count grow by one; the list opens from its tile', async ({
  page,
  request,
}) => {
  const staff = await createStaff(request);
  await saveWorkersFor(request, staff.userId, 2);
  await loginAsStaff(page, staff);
  await expect(count(page, 2)).toHaveCount(2);

  await page.getByRole('button', { name: 'New Registration' }).first().click();
  await expect(page.getByRole('heading', { name: 'पंजीकरण' })).toBeVisible();
  // The form's own save is covered by the registration tests; here the service gets the same save.
  await saveWorkersFor(request, staff.userId, 1, { name: 'Worker 3' });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(count(page, 3)).toHaveCount(2);

  await page.getByRole('button', { name: 'View Registration' }).click();
  await expect(page.getByText('Registered Worker')).toBeVisible();
  await expect(page.getByText('Worker 3', { exact: true })).toBeVisible();
});

test('the profile shows the stored details; a changed password ends the session', async ({
  page,
  request,
}) => {
  const staff = await createStaff(request, {
    name: 'Meera Kumari',
    designation: 'Labour Inspector',
  });
  await loginAsStaff(page, staff);

  await page.getByText('Meera Kumari').click();
  await expect(page.getByText('Profile', { exact: true })).toBeVisible();
  for (const text of ['Meera Kumari', staff.userName, 'Labour Inspector']) {
    // The dashboard stays mounted under the profile and shows the name too, so last picks the
    // match that comes later in the document.
    await expect(page.getByText(text, { exact: true }).last()).toBeVisible();
  }
  await page.screenshot({ path: path.join(ARTIFACTS, 'account_profile.png') });
  // The dashboard is still on the stack, under the profile.
  await expect(page.getByText('New Registration', { exact: true })).toHaveCount(1);

  // This button opens the form; the one clicked after filling it has the same name and submits it.
  await page.getByRole('button', { name: 'Change Password' }).click();
  await expect(page.getByText('Change your password securely')).toBeVisible();
  await page.getByLabel('Old Password').fill(staff.password);
  await page.getByLabel('New Password').fill('Fresh1');
  // Only a trailing space differs, so the message also shows that the fields are compared without
  // trimming.
  await page.getByLabel('Confirm Password').fill('Fresh1 ');
  await page.getByRole('button', { name: 'Change Password' }).click();
  await expect(page.getByText('Passwords do not match')).toBeVisible();
  // Moves the pointer off the button, so no hover state gets into the screenshot.
  await page.mouse.move(0, 0);
  await atRest(page);
  await page.screenshot({ path: path.join(ARTIFACTS, 'account_change_password.png') });

  await page.getByLabel('Confirm Password').fill('Fresh1');
  await page.getByRole('button', { name: 'Change Password' }).click();
  await expect(page.getByLabel('User Id')).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.length)).toBe(0);

  // Nothing of the session lies under the login screen, so "back" cannot reach it.
  await expect(page.getByText('New Registration', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Meera Kumari')).toHaveCount(0);
  await page.goBack();
  // A check for absence passes at once if the page has not changed yet, so the navigation must
  // settle first.
  await atRest(page);
  await expect(page.getByText('New Registration', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Meera Kumari')).toHaveCount(0);

  await openLoginScreen(page);
  // The old password has to be refused before the new one is tried, which shows that the change
  // reached the service.
  await submitLogin(page, staff.userName, staff.password);
  await expect(page.getByText('Invalid credentials, please try again.')).toBeVisible();
  await submitLogin(page, staff.userName, 'Fresh1');
  await expect(page.getByRole('button', { name: 'View Registration' })).toBeVisible();
  await expect(page.getByText('Meera Kumari')).toBeVisible();
});

test('logout asks first; "Cancel" keeps the session, "Logout" leaves the login screen alone', async ({
  page,
  request,
}) => {
  const staff = await createStaff(request);
  await saveWorkersFor(request, staff.userId, 1);
  await loginAsStaff(page, staff);
  await page.getByText(staff.name).click();

  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('Are you sure you want to log out?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Are you sure you want to log out?')).toHaveCount(0);
  // The stored name shows that "Cancel" closed the dialog without touching the session.
  expect(await page.evaluate(() => window.localStorage.getItem('userName'))).toBe(staff.userName);

  await logOut(page);
  await expect(page.getByLabel('User Id')).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.length)).toBe(0);
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await expect(page.getByText(staff.name)).toHaveCount(0);
  await expect(page.getByText('New Registration', { exact: true })).toHaveCount(0);

  // The next person to log in sees only their own count.
  const next = await createStaff(request, { name: 'Ravi Shankar' });
  await submitLogin(page, next.userName, next.password);
  await expect(page.getByText('Ravi Shankar')).toBeVisible();
  await expect(count(page, 0)).toHaveCount(2);
  await atRest(page);
  expect(await ringFill(page)).toBeCloseTo(0, 3);

  // The next start opens the login screen when the session was emptied.
  await page.getByText('Ravi Shankar').click();
  await logOut(page);
  await openLoginScreen(page);
});
