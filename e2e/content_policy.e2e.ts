import { expect, test } from '@playwright/test';

import { expectNothingRefused, watchPolicy } from './policy_watch';
import {
  atRest,
  continueAsGuest,
  createStaff,
  dashboard,
  fillRegistrationForm,
  loginAsStaff,
  logOut,
  openChangePassword,
  openFirstForUpdate,
  openLoginScreen,
  openNewRegistration,
  openProfile,
  openRegistrationList,
  saveWorkersFor,
  submitLogin,
  typeAnswer,
  workerFromSaryuganj,
} from './steps';

// Outside Kelmora, so the guest's registration goes through; the place comes from the geocoder.
test.use({ geolocation: { latitude: 28.6, longitude: 77.2 }, permissions: ['geolocation'] });

test('the page is served with a policy that refuses an inline script', async ({ page }) => {
  const refused = await watchPolicy(page);
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true;';
    document.head.append(script);
  });
  await expect.poll(() => refused.length).toBeGreaterThan(0);
  expect(await page.evaluate(() => '__inlineRan' in window)).toBe(false);
});

test('the whole app runs under its Content-Security-Policy with nothing refused', async ({
  page,
  request,
}) => {
  test.slow();
  const refused = await watchPolicy(page);

  // A guest registers a worker and shares the card, which the capture draws in a frame of its own.
  const answers = await workerFromSaryuganj(request, 'Ravi Kumar');
  await openLoginScreen(page);
  await continueAsGuest(page);
  await fillRegistrationForm(page, answers);
  await page.getByRole('button', { name: 'जमा करें' }).click();
  await expect(page.getByText(/^Registration Number: /)).toBeVisible();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Share' }).click();
  expect((await download).suggestedFilename()).toBe('success_screen.png');
  // Closed, or a fresh load of the page would bring the card back.
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText(/^Registration Number: /)).toBeHidden();

  // A staff member pages through the list, corrects a registration, opens a new form.
  const staff = await createStaff(request, { name: 'Meera Kumari' });
  await saveWorkersFor(request, staff.userId, 11);
  await loginAsStaff(page, staff);
  await openRegistrationList(page);
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(page.getByText('Page: 2')).toBeVisible();
  await openFirstForUpdate(page);
  await typeAnswer(page, 5, 'Worker One');
  await page.getByRole('button', { name: 'जमा करें' }).click();
  await expect(page.getByText('Registered Worker')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(dashboard(page)).toBeVisible();
  await openNewRegistration(page);
  await page.getByRole('button', { name: 'Back' }).click();

  // The password change ends the session; the new password logs in, and logout.
  await openProfile(page, staff.name);
  await openChangePassword(page);
  await page.getByLabel('Old Password').fill(staff.password);
  await page.getByLabel('New Password').fill('Fresh1');
  await page.getByLabel('Confirm Password').fill('Fresh1');
  await page.getByRole('button', { name: 'Change Password' }).click();
  await expect(page.getByLabel('User Id')).toBeVisible();
  await submitLogin(page, staff.userName, 'Fresh1');
  await expect(dashboard(page)).toBeVisible();
  await openProfile(page, staff.name);
  await logOut(page);
  await expect(page.getByLabel('User Id')).toBeVisible();
  await atRest(page);

  expectNothingRefused(refused);
});
