/*
 * Puts the guest's registration form through broken replies at three points: a list loaded when
 * the form opens, the block list that depends on earlier answers, and the save. The list tests
 * type answers early and check that they survive retries and late replies. The save cases share
 * one page whose form is filled once, so they run in order and each must leave the form ready for
 * the next. Expected values are read from the service itself before a fault is set on the same
 * path.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import type { Fault } from '../service/harness';
import {
  auditLog,
  defaultSecrets,
  expect,
  expectAnswersKept,
  logged,
  notice,
  sharedPage,
  test,
  timedOut,
} from './fault_fixtures';
import {
  chooseAnswer,
  chooseAreaType,
  continueAsGuest,
  fillRegistrationForm,
  formQuestion,
  openLoginScreen,
  storedRegistrations,
  typeAnswer,
  workerFromSaryuganj,
  type RegistrationAnswers,
} from './steps';

// Applies to the file's top level; the save group below sets serial mode for itself.
test.describe.configure({ mode: 'parallel' });

// Outside Kelmora, so a guest's save is not refused.
const DELHI = { latitude: 28.6, longitude: 77.2 };
// Both are needed: the coordinates give the position, the permission lets the page read it without
// a prompt.
test.use({ geolocation: DELHI, permissions: ['geolocation'] });

/**
 * A reply to the save came, but it could not be accepted as a finished registration.
 */
const UNCONFIRMED = 'The service did not confirm the registration. Please try again.';
/**
 * Shown under a choice question left unanswered: "Choose your answer from the options given".
 */
const CHOICE_MESSAGE = 'दिये गए विकल्पों में से अपना उत्तर चुनें';

/**
 * Reads the expected entries, in order, straight from the service. A fault on this path would hit
 * this request too, so call it before setting one.
 */
async function genderNames(request: APIRequestContext): Promise<string[]> {
  const reply = (await (await request.post('/api/Master/Gender')).json()) as {
    gender: { genderName: string }[];
  };
  return reply.gender.map((g) => g.genderName);
}

/** The entries a drop-down offers, read with its menu open; the menu is closed again. */
async function offered(page: Page, questionId: number): Promise<string[]> {
  // Does not wait for entries: while the list is still on its way the result is an empty array, so
  // callers that expect entries poll this function.
  await formQuestion(page, questionId).getByRole('combobox').click();
  const entries = await page.getByRole('option').allTextContents();
  await page.keyboard.press('Escape');
  // The menu must be gone before returning, or the click of the next poll would meet an open menu.
  await expect(page.getByRole('option')).toHaveCount(0);
  return entries;
}

/** Answers typed while the lists are still on their way. */
async function typeEarlyAnswers(page: Page) {
  await typeAnswer(page, 5, 'Sunita Devi');
  await typeAnswer(page, 3, '9876543210');
}

/**
 * Must name the same two values as `typeEarlyAnswers`; a list that arrives later must not reset
 * them.
 */
async function expectEarlyAnswersKept(page: Page) {
  await expect(formQuestion(page, 5).getByRole('textbox')).toHaveValue('Sunita Devi');
  await expect(formQuestion(page, 3).getByRole('textbox')).toHaveValue('9876543210');
}

// ---- A master list of the opening (Master/Gender, an append list): asked again, at most twice ----

type ListCase = { fault: string; make: Fault; line?: RegExp };

/**
 * Wraps a single entry of any shape, so that a malformed one can be sent in an otherwise good
 * reply.
 */
const genderReply = (gender: unknown) =>
  JSON.stringify({ statusCode: 200, msg: 'Success', gender: [gender] });

/**
 * With `once` the fault hits the first request only and a retry brings the list. The 500 needs no
 * `once`, because its body is accepted as it is.
 */
const MASTER_CASES: ListCase[] = [
  { fault: 'no answer', make: { noAnswer: true, once: true }, line: timedOut(6000) },
  { fault: 'HTTP 401', make: { status: 401, once: true } },
  { fault: 'HTTP 500 whose body says 200', make: { status: 500 } },
  { fault: 'a body that is not JSON', make: { malformed: true, once: true } },
  { fault: 'a truncated body', make: { truncated: true, once: true } },
  {
    fault: 'statusCode as a string',
    make: { body: '{"statusCode":"200","msg":"Success","gender":[]}', once: true },
  },
  {
    fault: 'an id of the wrong kind',
    make: { body: genderReply({ genderId: '1', genderName: 'पुरुष' }), once: true },
  },
];

for (const c of MASTER_CASES) {
  test(`form opening list, ${c.fault}`, async ({ page, request, faults, log }) => {
    // Read before the fault is set, so this request does not use up a fault meant for the form.
    const genders = await genderNames(request);
    await openLoginScreen(page);
    // Set before the form opens, since opening it sends the request.
    faults.set('Master/Gender', c.make);
    await continueAsGuest(page);
    await typeEarlyAnswers(page);

    // Each entry once, however many times the list was asked for.
    await expect.poll(() => offered(page, 9), { timeout: 20_000 }).toEqual(genders);
    // Picks the second entry, so the service must offer at least two. Choosing it shows that the
    // list works after a retry, not just that it is displayed.
    await chooseAnswer(page, 9, genders[1]!);
    await expect(formQuestion(page, 9).getByRole('combobox')).toContainText(genders[1]!);
    await expectEarlyAnswersKept(page);
    if (c.line) expect(log.some((line) => c.line!.test(line))).toBe(true);
  });
}

test('form opening list that never comes: the form goes on without it', async ({
  page,
  request,
  faults,
  log,
}) => {
  const genders = await genderNames(request);
  await openLoginScreen(page);
  // Without `once` each attempt fails, so the retries run out.
  faults.set('Master/Gender', { malformed: true });
  await continueAsGuest(page);
  await typeEarlyAnswers(page);
  // The first request and its two retries.
  await expect
    .poll(() => log.filter((line) => /^Url : .*Master\/Gender$/.test(line)).length, {
      timeout: 15_000,
    })
    .toBe(3);
  // One reading is enough here, as the last attempt has already been logged.
  expect(await offered(page, 9)).toEqual([]);
  // A question whose list is empty still counts as unanswered, so submitting marks it rather than
  // letting it through.
  await page.getByRole('button', { name: 'जमा करें' }).click();
  await expect(formQuestion(page, 9)).toContainText(CHOICE_MESSAGE);
  await expectEarlyAnswersKept(page);

  // Closing and opening the form asks for the list afresh, so the failure does not outlast the
  // form.
  faults.clear();
  await page.getByRole('button', { name: 'Back' }).click();
  await continueAsGuest(page);
  await expect.poll(() => offered(page, 9)).toEqual(genders);
});

test('form opening list, a reply that arrives after the form closed', async ({
  page,
  request,
  faults,
  log,
}) => {
  const genders = await genderNames(request);
  await openLoginScreen(page);
  // Only the first form's request is held back for 2 seconds; the second form's request is
  // answered normally.
  faults.set('Master/Gender', { delayMs: 2000, once: true });
  await continueAsGuest(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await continueAsGuest(page);
  await typeEarlyAnswers(page);
  // The late reply of the closed form, and the reply of this one.
  await expect
    .poll(() => log.filter((line) => /^Url : .*Master\/Gender$/.test(line)).length)
    .toBe(2);
  // Entries of this list are appended, so a late reply added to the new form would show each name
  // twice. The exact comparison fails on that.
  await expect.poll(() => offered(page, 9)).toEqual(genders);
  await expectEarlyAnswersKept(page);
});

// ---- A cascade (Master/Block after district and rural) ----

const CASCADE_CASES: ListCase[] = [
  { fault: 'no answer', make: { noAnswer: true, once: true }, line: timedOut(3000) },
  { fault: 'a truncated body', make: { truncated: true, once: true } },
];

for (const c of CASCADE_CASES) {
  test(`form block list, ${c.fault}`, async ({ page, request, faults, log }) => {
    // Asked for before the fault is set; it gives a block that belongs to the district chosen
    // below.
    const { block } = await workerFromSaryuganj(request);
    await openLoginScreen(page);
    await continueAsGuest(page);
    await typeEarlyAnswers(page);
    // Set before the district and area type are chosen, because those two answers trigger the
    // request for blocks.
    faults.set('Master/Block', c.make);
    await chooseAnswer(page, 11, 'सरयूगंज');
    await chooseAreaType(page, 'ग्रामीण');
    await expect.poll(() => offered(page, 12), { timeout: 15_000 }).toContain(block);
    await chooseAnswer(page, 12, block);
    await expect(formQuestion(page, 12).getByRole('combobox')).toContainText(block);
    // Retrying the blocks must not clear the district they depend on.
    await expect(formQuestion(page, 11).getByRole('combobox')).toContainText('सरयूगंज');
    await expectEarlyAnswersKept(page);
    if (c.line) expect(log.some((line) => c.line!.test(line))).toBe(true);
  });
}

// ---- The save (Project/RegistrationSave), one filled form through every fault ----

type SaveCase = { fault: string; make: Fault; says: string; stored: number; line?: RegExp };

/**
 * Used for a timeout and for HTTP 401, where there was no usable reply at all.
 */
const NO_REPLY = 'No answer from the service. Your answers are kept: try again.';

/**
 * `changes` comes last, so it can replace the status code. With an empty object the reply has no
 * `regOutput` at all.
 */
const saveReply = (changes: Record<string, unknown>) =>
  JSON.stringify({ statusCode: 200, msg: 'Registration saved', ...changes });

/**
 * The order matters, as the cases submit the same form one after another. The truncated case
 * really stores a registration, so it stands last; placed earlier, it would break the 0 expected
 * by the cases after it.
 */
const SAVE_CASES: SaveCase[] = [
  {
    fault: 'no answer',
    make: { noAnswer: true },
    says: NO_REPLY,
    stored: 0,
    line: timedOut(6000),
  },
  {
    fault: 'HTTP 401',
    make: { status: 401, body: '{"statusCode":401,"msg":"Unauthorized"}' },
    says: NO_REPLY,
    stored: 0,
  },
  { fault: 'a body that is not JSON', make: { malformed: true }, says: UNCONFIRMED, stored: 0 },
  {
    fault: 'statusCode as a string',
    make: { body: saveReply({ statusCode: '200', regOutput: [{ vchRegNo: 'KLM1' }] }) },
    says: UNCONFIRMED,
    stored: 0,
  },
  {
    fault: 'a reply without regOutput',
    make: { body: saveReply({}) },
    says: UNCONFIRMED,
    stored: 0,
  },
  {
    fault: 'an empty regOutput',
    make: { body: saveReply({ regOutput: [] }) },
    says: UNCONFIRMED,
    stored: 0,
  },
  {
    fault: 'a registration number of the wrong kind',
    make: { body: saveReply({ regOutput: [{ vchRegNo: 2024000123 }] }) },
    says: UNCONFIRMED,
    stored: 0,
  },
  // The service saved it, but half the reply is lost on the way.
  { fault: 'a truncated body', make: { truncated: true }, says: UNCONFIRMED, stored: 1 },
];

const submitButton = (page: Page) => page.getByRole('button', { name: 'जमा करें' });

test.describe('form save', () => {
  // Keeps the cases in order on one worker, and if one fails the rest are skipped, since they
  // depend on the state it leaves.
  test.describe.configure({ mode: 'serial' });

  let shared: Awaited<ReturnType<typeof sharedPage>>;
  let answers: RegistrationAnswers;
  // A function, because `answers` has no value until `beforeAll` has run.
  const secrets = () => [...defaultSecrets(), answers.aadharNo, answers.account];

  test.beforeAll(async ({ browser, service, playwright }) => {
    // Filling in the whole form happens inside this hook, so it gets more time.
    test.setTimeout(90_000);
    // Created by hand, so it must also be disposed of by hand below.
    const api = await playwright.request.newContext({ baseURL: service.origin });
    answers = await workerFromSaryuganj(api, 'Kamla Kumari');
    await api.dispose();
    shared = await sharedPage(browser, service, {
      geolocation: DELHI,
      permissions: ['geolocation'],
    });
    // The form is filled just once; each case submits these same answers again.
    await openLoginScreen(shared.page);
    await continueAsGuest(shared.page);
    await fillRegistrationForm(shared.page, answers);
  });
  test.afterAll(() => shared.close());
  // The `page` fixture audits only its own page, so the shared one is audited here. `lines` keeps
  // growing, so each audit also covers the cases before it.
  test.afterEach(({ service }) => auditLog(shared.page, shared.lines, service.origin, secrets()));

  // Filters by name, because the worker's service may also hold registrations saved by other
  // tests.
  const saved = async (request: APIRequestContext) =>
    (await storedRegistrations(request)).filter((r) => r.name === answers.name);

  for (const c of SAVE_CASES) {
    test(c.fault, async ({ faults, request }) => {
      const { page, lines } = shared;
      // A notice of the case before may still be showing (the button stands above it, so
      // nothing else waits for it): each case reads its own notice, not one queued behind it.
      await expect(notice(page)).toHaveText('');
      // `once` lets this submit use up the fault, so it is not left over for the next case.
      faults.set('Project/RegistrationSave', { ...c.make, once: true });
      // The log is shared by all cases, so without this mark a response line from an earlier one
      // would end the wait at once.
      const from = lines.length;
      await submitButton(page).click();
      await logged(lines, c.line ?? /^Response : /, from);
      await expect(submitButton(page)).toBeVisible();
      await expect(notice(page)).toHaveText(c.says);
      // A failed save must keep the whole form, since the next case submits it without filling it
      // in again.
      await expectAnswersKept(page, answers);
      expect(await saved(request)).toHaveLength(c.stored);
    });
  }

  test('HTTP 500 whose body says 200', async ({ faults, request }) => {
    const { page } = shared;
    faults.set('Project/RegistrationSave', { status: 500, once: true });
    await submitButton(page).click();
    await expect(notice(page)).toHaveText('Registration Successful');
    // The truncated case has already stored a row under this name, so the last row is taken as the
    // one just saved, and its number must be on the screen.
    const rows = await saved(request);
    await expect(page.getByText(`Registration Number: ${rows.at(-1)!.vchRegNo}`)).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('button', { name: 'Continue as Guest' })).toBeVisible();
  });
});

test('form save, a reply that arrives after the form closed', async ({
  page,
  request,
  faults,
  secrets,
  log,
}) => {
  // Triples the time limit, as the whole form is filled in within the test itself.
  test.slow();
  const answers = await workerFromSaryuganj(request, 'Late Reply Devi');
  secrets.push(answers.aadharNo, answers.account);
  await openLoginScreen(page);
  await continueAsGuest(page);
  await fillRegistrationForm(page, answers);

  faults.set('Project/RegistrationSave', { delayMs: 1500, once: true });
  // The form's lists have already written response lines; only lines after this point can belong
  // to the save.
  const from = log.length;
  await submitButton(page).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Continue as Guest' })).toBeVisible();
  await logged(log, /^Response : /, from);

  // Saved and said so; the screen the user went back to stays.
  await expect(notice(page)).toHaveText('Registration Successful');
  // The number is not shown over the screen the user returned to; the brief notice is the only
  // sign of the save.
  await expect(page.getByText(/^Registration Number: /)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Continue as Guest' })).toBeVisible();
  const rows = (await storedRegistrations(request)).filter((r) => r.name === answers.name);
  // Leaving early neither loses the registration nor stores it twice.
  expect(rows).toHaveLength(1);
  await continueAsGuest(page);
  // A newly opened form starts empty, with nothing left over from the one already saved.
  await expect(formQuestion(page, 5).getByRole('textbox')).toHaveValue('');
});
