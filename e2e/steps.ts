import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { SubmitFormFields } from '../src/model/request/submit_form_request_model';
import { workerFields } from '../test/worker_fixtures';

/** Where the tests write their screenshots and other evidence. */
export const ARTIFACTS = path.join(__dirname, 'artifacts');
mkdirSync(ARTIFACTS, { recursive: true });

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

/**
 * Waits until the page stands still: fonts in, no finite CSS animation running, and no inline style
 * or SVG drawing changed across two frames (the app's animations run in JavaScript and write those
 * on every frame).
 */
export async function atRest(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const look = () =>
          Array.from(
            document.querySelectorAll('[style], circle, path'),
            (e) => `${e.getAttribute('style')}|${e.getAttribute('stroke-dashoffset')}`,
          ).join('\n');
        const moving = () =>
          document
            .getAnimations()
            .some(
              (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
            );
        const before = look();
        await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
        return !moving() && look() === before;
      }),
    )
    .toBe(true);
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

/**
 * Saves `count` fully answered workers created by `userId`, named "Worker 1" to "Worker N" in
 * saving order (the list shows the newest first); returns their registration numbers in order.
 */
export async function saveWorkersFor(
  request: APIRequestContext,
  userId: number,
  count: number,
  overrides: Partial<SubmitFormFields> = {},
): Promise<string[]> {
  const numbers: string[] = [];
  for (let n = 1; n <= count; n++) {
    const response = await request.post('/api/Project/RegistrationSave', {
      data: workerFields(userId, { name: `Worker ${n}`, ...overrides }),
    });
    const reply = (await response.json()) as {
      statusCode: number;
      regOutput: { vchRegNo: string }[];
    };
    expect(reply.statusCode).toBe(200);
    numbers.push(reply.regOutput[0]!.vchRegNo);
  }
  return numbers;
}

/** Every registration the reference service holds, with its save-request fields. */
export async function storedRegistrations(
  request: APIRequestContext,
): Promise<(Record<string, string | number> & { intid: number; vchRegNo: string })[]> {
  const response = await request.get('/__test/registrations');
  expect(response.ok()).toBe(true);
  return response.json();
}

/** From the dashboard, opens the list of the staff member's registrations. */
export async function openRegistrationList(page: Page) {
  await dashboard(page).click();
  await expect(page.getByText('Registered Worker')).toBeVisible();
}

/** The cards of the registration list. */
export const registrationCards = (page: Page) => page.getByTestId('registration-card');

/** One question of the registration or update form, by its number. */
export const formQuestion = (page: Page, questionId: number) =>
  page.getByTestId(`question-${questionId}`);

/**
 * Picks an entry of a question's drop-down list. A long list draws only the rows near its top
 * until it is scrolled, so it is narrowed by its search field first, as a user would.
 */
export async function chooseAnswer(page: Page, questionId: number, entry: string) {
  await formQuestion(page, questionId).getByRole('combobox').click();
  await expect(page.getByRole('listbox')).toBeVisible();
  const search = page.getByRole('searchbox');
  if ((await search.count()) > 0) await search.fill(entry);
  await page.getByRole('option', { name: entry, exact: true }).click();
}

/** Types into a question's text field, as one edit (the field's filters see the whole text). */
export async function typeAnswer(page: Page, questionId: number, text: string) {
  await formQuestion(page, questionId).getByRole('textbox').fill(text);
}

/** Picks rural ("ग्रामीण") or urban ("शहरी") for the permanent address. */
export async function chooseAreaType(page: Page, area: 'ग्रामीण' | 'शहरी') {
  await formQuestion(page, 34).getByRole('radio', { name: area }).click();
}

/** Opens the date-of-birth calendar and picks a day in it: year grid, months, day, save. */
export async function pickBirthDate(
  page: Page,
  date: { year: number; month: number; day: number },
) {
  await formQuestion(page, 7).getByRole('button').click();
  // The calendar opens at the latest allowed day: this month, 18 years back.
  const opened = new Date();
  const openedYear = opened.getFullYear() - 18;
  await page
    .getByRole('button', { name: new RegExp(`^\\S+ ${openedYear}$`) })
    .first()
    .click();
  await page.getByRole('button', { name: String(date.year), exact: true }).click();
  const steps = opened.getMonth() - (date.month - 1);
  const arrow = steps > 0 ? 'prev' : 'next';
  for (let i = 0; i < Math.abs(steps); i++) {
    await page.getByTestId(`react-native-paper-dates-${arrow}-month`).click();
  }
  await page
    .getByTestId(`react-native-paper-dates-day-${date.year}-${date.month - 1}-${date.day}`)
    .first()
    .click();
  await page.getByTestId('react-native-paper-dates-save').click();
}

/** The answers of one worker, as the drop-downs show them; optional ones depend on others. */
export type RegistrationAnswers = {
  isRegistered: 'हाँ' | 'नहीं';
  workerRegNo?: string;
  mobileNo: string;
  aadharNo: string;
  name: string;
  fatherName: string;
  dob: { year: number; month: number; day: number };
  category: string;
  gender: string;
  education: string;
  district: string;
  area: 'ग्रामीण' | 'शहरी';
  block: string;
  panchayat: string;
  village: string;
  police: string;
  postOffice: string;
  pincode: string;
  workLocation: string;
  country?: string;
  state?: string;
  address?: string;
  workDistrict?: string;
  workBlock?: string;
  workVillage?: string;
  contractor: string;
  contractorDetails?: string;
  esi: 'हाँ' | 'नहीं';
  epf: 'हाँ' | 'नहीं';
  work: string;
  otherWork?: string;
  bankName: string;
  account: string;
  ifsc: string;
};

/** Answers the registration form top to bottom through its real controls. */
export async function fillRegistrationForm(page: Page, a: RegistrationAnswers) {
  await chooseAnswer(page, 1, a.isRegistered);
  if (a.workerRegNo !== undefined) await typeAnswer(page, 2, a.workerRegNo);
  await typeAnswer(page, 3, a.mobileNo);
  await typeAnswer(page, 4, a.aadharNo);
  await typeAnswer(page, 5, a.name);
  await typeAnswer(page, 6, a.fatherName);
  await pickBirthDate(page, a.dob);
  await chooseAnswer(page, 8, a.category);
  await chooseAnswer(page, 9, a.gender);
  await chooseAnswer(page, 10, a.education);
  await chooseAnswer(page, 11, a.district);
  await chooseAreaType(page, a.area);
  await chooseAnswer(page, 12, a.block);
  await chooseAnswer(page, 15, a.panchayat);
  await typeAnswer(page, 13, a.village);
  await typeAnswer(page, 16, a.police);
  await typeAnswer(page, 14, a.postOffice);
  await typeAnswer(page, 17, a.pincode);
  await chooseAnswer(page, 18, a.workLocation);
  if (a.country !== undefined) await chooseAnswer(page, 19, a.country);
  if (a.state !== undefined) await chooseAnswer(page, 21, a.state);
  if (a.address !== undefined) await typeAnswer(page, 20, a.address);
  if (a.workDistrict !== undefined) await chooseAnswer(page, 22, a.workDistrict);
  if (a.workBlock !== undefined) await chooseAnswer(page, 23, a.workBlock);
  if (a.workVillage !== undefined) await typeAnswer(page, 24, a.workVillage);
  await chooseAnswer(page, 25, a.contractor);
  if (a.contractorDetails !== undefined) await typeAnswer(page, 26, a.contractorDetails);
  await chooseAnswer(page, 27, a.esi);
  await chooseAnswer(page, 28, a.epf);
  await chooseAnswer(page, 29, a.work);
  if (a.otherWork !== undefined) await typeAnswer(page, 33, a.otherWork);
  await typeAnswer(page, 31, a.bankName);
  await typeAnswer(page, 32, a.account);
  await typeAnswer(page, 30, a.ifsc);
}

/** Sets a misbehaviour of the reference service on one path (`Project/RegistrationSave`). */
export async function injectFault(
  request: APIRequestContext,
  path: string,
  fault: Record<string, unknown>,
) {
  const response = await request.post('/__test/faults', { data: { path, fault } });
  expect(response.ok()).toBe(true);
}

/** From the dashboard, opens the profile through the staff member's card. */
export async function openProfile(page: Page, staffName: string) {
  await page.getByRole('button', { name: staffName }).click();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
}

/** From the profile, logs out through the dialog that asks first. */
export async function logOut(page: Page) {
  await page.getByRole('button', { name: 'Logout' }).click();
  // The dialog's portal mounts a pass after the press: until then the profile's own "Logout" is
  // the only one, and a press aimed at it then lands on the dialog that covers it.
  const dialog = page.getByTestId('modal');
  await expect(dialog.getByText('Are you sure you want to log out?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Logout' }).click();
}

/** From the profile, opens the password change. */
export async function openChangePassword(page: Page) {
  await page.getByRole('button', { name: 'Change Password' }).click();
  await expect(page.getByText('Change your password securely')).toBeVisible();
}

/** From the dashboard, opens an empty registration form and waits for its first list. */
export async function openNewRegistration(page: Page) {
  await page.getByRole('button', { name: 'New Registration' }).first().click();
  await expect(page.getByRole('heading', { name: 'पंजीकरण' })).toBeVisible();
  await expect(formQuestion(page, 8).getByRole('combobox')).toBeVisible();
}

/** From the list, opens the first card's registration in the update form, once it has loaded. */
export async function openFirstForUpdate(page: Page) {
  await registrationCards(page).first().click();
  await expect(formQuestion(page, 1)).toBeVisible();
}

/**
 * A worker whose present work place is another state of India, going alone, making bricks; the
 * block and panchayat names are read from the service's lists.
 */
export async function workerFromSaryuganj(
  request: APIRequestContext,
  name = 'Ramesh Kumar',
): Promise<RegistrationAnswers> {
  const names = async (kind: 'Block' | 'Panchayat', body: object) => {
    const response = await request.post(`/api/Master/${kind}`, { data: body });
    const key = kind.toLowerCase();
    const reply = (await response.json()) as Record<string, Record<string, string | number>[]>;
    return new Map(reply[key]!.map((item) => [item[`${key}Id`], String(item[`${key}Name`])]));
  };
  const blocks = await names('Block', { districtId: 2, areaType: 1 });
  const panchayats = await names('Panchayat', { blockId: 201, areaType: 1 });
  return {
    isRegistered: 'नहीं',
    mobileNo: '9876543210',
    aadharNo: '123412341234',
    name,
    fatherName: 'Suresh Kumar',
    dob: { year: 1994, month: 3, day: 5 },
    category: 'अन्य पिछड़ा वर्ग',
    gender: 'पुरुष',
    education: 'स्नातक',
    district: 'सरयूगंज',
    area: 'ग्रामीण',
    block: blocks.get(201)!,
    panchayat: panchayats.get(201003)!,
    village: 'रामपुर',
    police: 'सरयूगंज थाना',
    postOffice: 'सरयूगंज',
    pincode: '845401',
    workLocation: 'भारत के अन्य राज्य',
    state: 'महाराष्ट्र',
    address: 'Plot 12, MIDC Bhosari, Pune',
    contractor: 'स्वयं',
    esi: 'हाँ',
    epf: 'नहीं',
    work: 'ईंट भट्ठा श्रमिक',
    bankName: 'State Bank of India',
    account: '30012345678',
    ifsc: 'SBIN0001234',
  };
}
