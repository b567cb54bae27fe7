/*
 * Puts a fault on the service's reply to the login, the registration count or the password change,
 * and checks what the user sees and can still do. The case tables share one path: reach the
 * screen, set the fault, act and check, then after a failure clear the fault and act again to show
 * recovery. An HTTP 500 whose body reports 200 is taken as success in the login, count and
 * password tables alike. Passwords are pushed onto `secrets`, which the page fixture reads after
 * the test to fail any that reached the console; `log` is the array that fixture fills while the
 * test runs.
 */
import type { Page } from '@playwright/test';

import type { Fault } from '../service/harness';
import { expect, logged, notice, test, timedOut } from './fault_fixtures';
import {
  createStaff,
  dashboard,
  formQuestion,
  logOut,
  openChangePassword,
  openLoginScreen,
  openProfile,
  saveWorkersFor,
  submitLogin,
  typeAnswer,
  type Staff,
} from './steps';

// Each worker has a service of its own, so these tests need not wait for each other.
test.describe.configure({ mode: 'parallel' });

/**
 * A failed login shows this one message for every failing case in its table, a timeout included.
 * The password change tells two kinds apart: NO_REPLY when nothing came or the status was 401,
 * NOT_CHANGED when a reply came but could not be taken as a success.
 */
const INVALID = 'Invalid credentials, please try again.';
const NO_REPLY = 'Something went wrong, try again';
const NOT_CHANGED = 'Password could not be changed, please try again.';

/** A login reply as the service writes it, with some values replaced. */
const staffReply = (staff: Staff, changes: Record<string, unknown>) =>
  JSON.stringify({
    statusCode: 200,
    msg: 'Login successful',
    userUniqueId: String(staff.userId),
    userName: staff.name,
    userDesignation: 'Block Clerk',
    districtName: null,
    userDistrictId: null,
    ...changes,
  });

/**
 * The stored value is the login name, `staff.userName`, although the `userName` field in
 * `staffReply` carries `staff.name`. A null means that nothing is stored, which is how a failed
 * login must leave it.
 */
const storedUserName = (page: Page) => page.evaluate(() => window.localStorage.getItem('userName'));

/** The header and the ring both show the count. */
const count = (page: Page, n: number) => page.getByText(String(n), { exact: true });

/**
 * `make` takes the staff member because some replies carry their id, and that account is created
 * only inside the test.
 */
type LoginCase = {
  fault: string;
  make(staff: Staff): Fault;
  /** the reply is taken as a login: the dashboard opens */
  signedIn: boolean;
  line?: RegExp;
};

const LOGIN_CASES: LoginCase[] = [
  { fault: 'no answer', make: () => ({ noAnswer: true }), signedIn: false, line: timedOut(3000) },
  { fault: 'HTTP 401', make: () => ({ status: 401 }), signedIn: false },
  { fault: 'HTTP 500 whose body says 200', make: () => ({ status: 500 }), signedIn: true },
  { fault: 'a body that is not JSON', make: () => ({ malformed: true }), signedIn: false },
  { fault: 'a truncated body', make: () => ({ truncated: true }), signedIn: false },
  {
    fault: 'statusCode as a string',
    // Only the type differs from a good reply, '200' in place of 200, and that is enough for the
    // login to fail. The staff id in the next case is tested in the same way, with the bare value
    // in place of its string.
    make: (s) => ({ body: staffReply(s, { statusCode: '200' }) }),
    signedIn: false,
  },
  {
    fault: 'a staff id of the wrong kind',
    make: (s) => ({ body: staffReply(s, { userUniqueId: s.userId }) }),
    signedIn: false,
  },
];

for (const c of LOGIN_CASES) {
  test(`login, ${c.fault}`, async ({ page, request, faults, secrets, log }) => {
    const staff = await createStaff(request);
    // `push` matters: the audit reads this very array after the test, so a password has to be
    // added to it and not put in a new one.
    secrets.push(staff.password);
    await openLoginScreen(page);
    faults.set('User/Validate', c.make(staff));
    await submitLogin(page, staff.userName, staff.password);

    if (c.signedIn) {
      await expect(dashboard(page)).toBeVisible();
      await openProfile(page, staff.name);
      await expect(page.getByText(staff.userName, { exact: true }).last()).toBeVisible();
      return;
    }
    await expect(notice(page)).toHaveText(INVALID);
    await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
    await expect(page.getByLabel('User Id')).toHaveValue(staff.userName);
    await expect(page.getByLabel('Password')).toHaveValue(staff.password);
    expect(await storedUserName(page)).toBeNull();
    if (c.line) expect(log.some((line) => c.line!.test(line))).toBe(true);

    faults.clear();
    // The fields kept their text, so Login is pressed again without typing; this also shows that
    // the form is usable after the failure.
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(dashboard(page)).toBeVisible();
  });
}

test('login, a reply that arrives after the user went on as a guest', async ({
  page,
  request,
  faults,
  secrets,
  log,
}) => {
  const staff = await createStaff(request);
  secrets.push(staff.password);
  await openLoginScreen(page);
  // The 1500 ms delay is shorter than the 3000 ms after which the app gives up, so the reply is
  // late but still counts.
  faults.set('User/Validate', { delayMs: 1500 });
  await submitLogin(page, staff.userName, staff.password);
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await typeAnswer(page, 5, 'Sita Devi');
  // The log writes a request's URL together with its reply, so this line means that the late reply
  // has come and the checks below see its effect.
  await logged(log, /^Url : .*User\/Validate$/);

  // The form stays on top with its answer; the login that was asked for took effect beneath it.
  await expect(formQuestion(page, 5).getByRole('textbox')).toHaveValue('Sita Devi');
  await expect.poll(() => storedUserName(page)).toBe(staff.userName);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(dashboard(page)).toBeVisible();
});

// ---- Splash and dashboard: the count request (Project/RegistrationView, page size 1) ----

/** A list reply with one record whose values are given. */
const listReply = (record: Record<string, unknown>) =>
  JSON.stringify({ statusCode: 200, msg: 'Success', registration: [record] });

type CountCase = { fault: string; make: Fault; refreshed: boolean; line?: RegExp };

/**
 * A reply that is not accepted leaves the old number standing. The last case carries a count of 9
 * beside an id of the wrong type: the whole reply is refused, so 9 must not show either.
 */
const COUNT_CASES: CountCase[] = [
  { fault: 'no answer', make: { noAnswer: true }, refreshed: false, line: timedOut(3000) },
  { fault: 'HTTP 401', make: { status: 401 }, refreshed: false },
  { fault: 'HTTP 500 whose body says 200', make: { status: 500 }, refreshed: true },
  { fault: 'a body that is not JSON', make: { malformed: true }, refreshed: false },
  { fault: 'a truncated body', make: { truncated: true }, refreshed: false },
  {
    fault: 'statusCode as a string',
    make: { body: '{"statusCode":"200","msg":"Success","registration":[]}' },
    refreshed: false,
  },
  {
    fault: 'a record with an id of the wrong kind',
    make: { body: listReply({ intid: '17', totalCount: 9 }) },
    refreshed: false,
  },
];

for (const c of COUNT_CASES) {
  test(`dashboard count, ${c.fault}`, async ({ page, request, faults, secrets, log }) => {
    const staff = await createStaff(request);
    secrets.push(staff.password);
    await saveWorkersFor(request, staff.userId, 3);
    await openLoginScreen(page);
    await submitLogin(page, staff.userName, staff.password);
    await expect(count(page, 3)).toHaveCount(2);

    faults.set('Project/RegistrationView', c.make);
    // The service now holds four workers while the dashboard last showed three, so the number
    // tells whether the new reply was used: 4 if so, 3 if not.
    await saveWorkersFor(request, staff.userId, 1);
    // Back from the profile the dashboard gains focus and asks again.
    await openProfile(page, staff.name);
    // Marks the end of the log so far. The first count already left a `Response : ` line, and
    // matching that one would let the check run before the faulty reply came, when 3 shows in any
    // case.
    const asked = log.length;
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(dashboard(page)).toBeVisible();
    await logged(log, c.line ?? /^Response : /, asked);
    await expect(count(page, c.refreshed ? 4 : 3)).toHaveCount(2);
    // A failed refresh is silent: the user sees the old count and no message.
    await expect(notice(page)).toHaveText('');

    faults.clear();
    await openProfile(page, staff.name);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(count(page, 4)).toHaveCount(2);
  });
}

test('dashboard count, a reply that arrives after the profile opened', async ({
  page,
  request,
  faults,
  secrets,
  log,
}) => {
  const staff = await createStaff(request, { name: 'Kiran Bala' });
  secrets.push(staff.password);
  await saveWorkersFor(request, staff.userId, 2);
  await openLoginScreen(page);
  // Set before the login, because the dashboard asks for its first count as soon as it opens.
  faults.set('Project/RegistrationView', { delayMs: 1500, once: true });
  await submitLogin(page, staff.userName, staff.password);
  await openProfile(page, staff.name);
  await logged(log, /^Url : .*Project\/RegistrationView$/);
  await expect(page.getByText('Kiran Bala', { exact: true }).last()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(count(page, 2)).toHaveCount(2);
});

const SPLASH_CASES: { fault: string; make: Fault }[] = [
  { fault: 'no answer', make: { noAnswer: true } },
  { fault: 'a body that is not JSON', make: { malformed: true } },
];

for (const c of SPLASH_CASES) {
  test(`splash prefetch, ${c.fault}: the dashboard still opens`, async ({
    page,
    request,
    faults,
    secrets,
  }) => {
    const staff = await createStaff(request);
    secrets.push(staff.password);
    await saveWorkersFor(request, staff.userId, 2);
    await openLoginScreen(page);
    await submitLogin(page, staff.userName, staff.password);
    await expect(count(page, 2)).toHaveCount(2);

    faults.set('Project/RegistrationView', c.make);
    // The reload drops what the page held in memory, so there is no earlier number to keep, unlike
    // in the dashboard cases.
    await page.reload();
    await expect(dashboard(page)).toBeVisible({ timeout: 15_000 });
    // Nothing came for this start: the count is the empty list's.
    await expect(count(page, 0)).toHaveCount(2);
    faults.clear();
    await openProfile(page, staff.name);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(count(page, 2)).toHaveCount(2);
  });
}

// ---- Change password (User/ChangePass) ----

type PasswordCase = {
  fault: string;
  make: Fault;
  /** the notice of a failed change, or null when the change is taken as done */
  says: string | null;
  line?: RegExp;
};

/**
 * The truncated reply is not in this table: there the service does change the password, so the
 * retry with the old one that ends the failing cases would not fit.
 */
const PASSWORD_CASES: PasswordCase[] = [
  { fault: 'no answer', make: { noAnswer: true }, says: NO_REPLY, line: timedOut(3000) },
  {
    fault: 'HTTP 401',
    make: { status: 401, body: '{"statusCode":401,"msg":"Unauthorized"}' },
    says: NO_REPLY,
  },
  { fault: 'HTTP 500 whose body says 200', make: { status: 500 }, says: null },
  { fault: 'a body that is not JSON', make: { malformed: true }, says: NOT_CHANGED },
  {
    fault: 'statusCode as a string',
    make: { body: '{"statusCode":"200","msg":"Password changed"}' },
    says: NOT_CHANGED,
  },
  {
    fault: 'a message of the wrong kind',
    make: { body: '{"statusCode":400,"msg":["Old password is wrong"]}' },
    says: NOT_CHANGED,
  },
];

async function fillPasswords(page: Page, oldPassword: string, newPassword: string) {
  await page.getByLabel('Old Password').fill(oldPassword);
  await page.getByLabel('New Password').fill(newPassword);
  await page.getByLabel('Confirm Password').fill(newPassword);
}

/** The session ended: the login screen alone, nothing stored, the new password works. */
async function expectSessionEnded(page: Page, staff: Staff, newPassword: string) {
  await expect(page.getByLabel('User Id')).toBeVisible();
  // Read before the new login, which stores the user name again.
  expect(await page.evaluate(() => window.localStorage.length)).toBe(0);
  // The dashboard must be gone from the page, not only covered by the login screen.
  await expect(page.getByText('New Registration', { exact: true })).toHaveCount(0);
  await submitLogin(page, staff.userName, newPassword);
  await expect(dashboard(page)).toBeVisible();
}

for (const c of PASSWORD_CASES) {
  test(`change password, ${c.fault}`, async ({ page, request, faults, secrets, log }) => {
    const staff = await createStaff(request);
    const newPassword = 'Fresh@2024';
    secrets.push(staff.password, newPassword);
    await openLoginScreen(page);
    await submitLogin(page, staff.userName, staff.password);
    await openProfile(page, staff.name);
    await openChangePassword(page);
    await fillPasswords(page, staff.password, newPassword);
    faults.set('User/ChangePass', c.make);
    await page.getByRole('button', { name: 'Change Password' }).click();

    if (c.says === null) {
      // Taken as done: the service must have applied the change as well, since the login in
      // `expectSessionEnded` uses the new password.
      await expectSessionEnded(page, staff, newPassword);
      return;
    }
    await expect(notice(page)).toHaveText(c.says);
    await expect(page.getByRole('button', { name: 'Change Password' })).toBeVisible();
    await expect(page.getByLabel('Old Password')).toHaveValue(staff.password);
    await expect(page.getByLabel('New Password')).toHaveValue(newPassword);
    await expect(page.getByLabel('Confirm Password')).toHaveValue(newPassword);
    if (c.line) expect(log.some((line) => c.line!.test(line))).toBe(true);

    faults.clear();
    // The second try sends the same old password, so it relies on the failed one having changed
    // nothing at the service.
    await page.getByRole('button', { name: 'Change Password' }).click();
    await expectSessionEnded(page, staff, newPassword);
  });
}

test('change password, a truncated body: changed at the service, not confirmed here', async ({
  page,
  request,
  faults,
  secrets,
}) => {
  const staff = await createStaff(request);
  const newPassword = 'Halved@2024';
  secrets.push(staff.password, newPassword);
  await openLoginScreen(page);
  await submitLogin(page, staff.userName, staff.password);
  await openProfile(page, staff.name);
  await openChangePassword(page);
  await fillPasswords(page, staff.password, newPassword);
  faults.set('User/ChangePass', { truncated: true });
  await page.getByRole('button', { name: 'Change Password' }).click();

  await expect(notice(page)).toHaveText(NOT_CHANGED);
  await expect(page.getByLabel('Old Password')).toHaveValue(staff.password);
  await expect(page.getByLabel('New Password')).toHaveValue(newPassword);
  // The session goes on; the next login needs the new password.
  faults.clear();
  await page.getByRole('button', { name: 'Back' }).click();
  await logOut(page);
  // The new password being accepted proves that the service made the change even though the app
  // reported a failure.
  await submitLogin(page, staff.userName, newPassword);
  await expect(dashboard(page)).toBeVisible();
});

test('change password, a reply that arrives after the screen closed', async ({
  page,
  request,
  faults,
  secrets,
  log,
}) => {
  const staff = await createStaff(request);
  const newPassword = 'Later@2024';
  secrets.push(staff.password, newPassword);
  await openLoginScreen(page);
  await submitLogin(page, staff.userName, staff.password);
  await openProfile(page, staff.name);
  await openChangePassword(page);
  await fillPasswords(page, staff.password, newPassword);
  faults.set('User/ChangePass', { delayMs: 1500 });
  await page.getByRole('button', { name: 'Change Password' }).click();
  // Leaves while the request is still under way; the 1500 ms delay gives time to reach the profile
  // first.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
  await logged(log, /^Url : .*User\/ChangePass$/);

  // The password was changed, so the session ends wherever the user is.
  await expectSessionEnded(page, staff, newPassword);
});
