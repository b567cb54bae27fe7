import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { SUBMIT_FORM_KEYS } from '../src/model/request/submit_form_request_model';

export type Staff = { userName: string; password: string; userId: number; name: string };
export type Credentials = Pick<Staff, 'userName' | 'password'>;

/** The reference service's demo account (its password setting left at the default). */
export const DEMO_STAFF: Credentials = { userName: 'demo', password: 'Demo@1234' };

/** A staff member of its own for one test, so tests never share a count or a password. */
export async function createStaff(
  request: APIRequestContext,
  details: { name?: string; designation?: string; password?: string } = {},
): Promise<Staff> {
  const userName = `staff${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`;
  const password = details.password ?? 'Start@123';
  const name = details.name ?? 'Asha Devi';
  const response = await request.post('/__test/staff', {
    data: { userName, password, name, designation: details.designation ?? 'Block Clerk' },
  });
  expect(response.ok()).toBe(true);
  const { userUniqueId } = (await response.json()) as { userUniqueId: number };
  return { userName, password, userId: userUniqueId, name };
}

/** Saves one worker's registration as created by `userId`, the way the form's save does. */
export async function saveRegistrationFor(request: APIRequestContext, userId: number, n = 1) {
  const body: Record<string, string | number> = {};
  for (const [key, kind] of SUBMIT_FORM_KEYS) body[key] = kind === 'int' ? 1 : '';
  Object.assign(body, {
    intid: 0,
    name: `Worker ${n}`,
    fatherName: 'Mohan Lal',
    mobileNo: '9876543210',
    dob: '05/03/1990',
    intCreatedBy: userId,
  });
  const response = await request.post('/api/Project/RegistrationSave', { data: body });
  expect(((await response.json()) as { statusCode: number }).statusCode).toBe(200);
}

/** Opens the app and waits out the splash until the login screen shows. */
export async function openLoginScreen(page: Page) {
  await page.goto('/');
  await expect(page.getByLabel('User Id')).toBeVisible({ timeout: 15_000 });
}

export async function submitLogin(page: Page, userName: string, password: string) {
  await page.getByLabel('User Id').fill(userName);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** What only the dashboard shows. */
export const dashboard = (page: Page) => page.getByRole('button', { name: 'View Registration' });

/** Logs in through the login screen and waits for the dashboard. */
export async function loginAsStaff(page: Page, staff: Credentials) {
  await openLoginScreen(page);
  await submitLogin(page, staff.userName, staff.password);
  await expect(dashboard(page)).toBeVisible();
}

/** From the login screen, opens the registration form as a guest. */
export async function continueAsGuest(page: Page) {
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await expect(page.getByRole('heading', { name: 'पंजीकरण' })).toBeVisible();
}
