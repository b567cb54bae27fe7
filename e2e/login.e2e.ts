/*
 * Walks through the ways into the app in a browser: splash to login screen, a refused and then an
 * accepted login, a reload with a stored session, and guest entry. The shared steps do the
 * navigation, and the checks look at which screen is showing.
 */
import { expect, test } from '@playwright/test';
import path from 'node:path';

import {
  ARTIFACTS,
  continueAsGuest,
  dashboard,
  DEMO_STAFF,
  loginAsStaff,
  openLoginScreen,
  submitLogin,
} from './steps';

const INVALID = 'Invalid credentials, please try again.';

test('the splash shows first, then the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Ferrovane')).toBeVisible();
  await expect(page.getByText('Dorvanti', { exact: true })).toBeVisible();
  await expect(page.getByText('Login to your account')).toBeHidden();
  await page.screenshot({ path: path.join(ARTIFACTS, 'splash.png') });

  // The longer limit leaves room for the splash to run its course before the login screen replaces
  // it.
  await expect(page.getByText('Login to your account')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Ferrovane')).toBeHidden();
  await page.screenshot({ path: path.join(ARTIFACTS, 'login.png') });
});

test('a wrong password is refused, then the demo login opens the dashboard', async ({ page }) => {
  await openLoginScreen(page);
  // Pressed with both fields empty, so both messages must appear together.
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('User Id is required')).toBeVisible();
  await expect(page.getByText('Password is required')).toBeVisible();

  await submitLogin(page, DEMO_STAFF.userName, 'not-the-password');
  await expect(page.getByText(INVALID)).toBeVisible();
  await page.screenshot({ path: path.join(ARTIFACTS, 'login_refused.png') });
  // The refused login keeps the user id, which is why only the password is filled in again below.
  await expect(page.getByLabel('User Id')).toHaveValue(DEMO_STAFF.userName);

  await page.getByLabel('Password').fill(DEMO_STAFF.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(dashboard(page)).toBeVisible();
});

test('with a stored session, a reload goes through the splash to the dashboard', async ({
  page,
}) => {
  await loginAsStaff(page, DEMO_STAFF);
  await page.reload();
  await expect(page.getByText('Ferrovane')).toBeVisible();
  await expect(dashboard(page)).toBeVisible({ timeout: 15_000 });
  // A count of zero is stricter than hidden: the login field must not be in the page at all.
  await expect(page.getByLabel('User Id')).toHaveCount(0);
});

test('a guest goes straight to the registration form', async ({ page }) => {
  await openLoginScreen(page);
  await continueAsGuest(page);
  await expect(page.getByLabel('User Id')).toBeHidden();
});
