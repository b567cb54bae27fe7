/*
 * Drives the list page request, the update form's block list and the update save through faulty
 * replies, and checks what the page shows and what the service stored. Each table row gives a
 * fault for one path; the test sets it, makes the page send the request, waits for a log line
 * written after its own mark, and then looks at the screen. List and opening tests log in with
 * their own staff member, while the save cases share one page and one record and depend on running
 * in order. Two further tests let a reply arrive after its screen has closed.
 */
import type { Page } from '@playwright/test';
import path from 'node:path';

import type { Fault, TestService } from '../service/harness';
import { saveWorkers, workerFields } from '../test/worker_fixtures';
import {
  defaultSecrets,
  auditLog,
  expect,
  logged,
  notice,
  sharedPage,
  test,
  timedOut,
} from './fault_fixtures';
import {
  ARTIFACTS,
  dashboard,
  formQuestion,
  loginAsStaff,
  openRegistrationList,
  registrationCards,
  storedRegistrations,
  type Staff,
} from './steps';

// Parallel tests may run at the same moment against one service, so they make their own staff
// rather than reuse an account. The save group below overrides this with serial mode.
test.describe.configure({ mode: 'parallel' });

/**
 * Shown when a reply came but could not be read as an answer, so the record may or may not have
 * been saved.
 */
const UNCONFIRMED = 'The service did not confirm the update. Please try again.';
/**
 * Expected for a time-out and also for HTTP 401, even though a 401 does carry a reply.
 */
const NO_REPLY = 'No answer from the service. Your answers are kept: try again.';
/**
 * Appears in two places: as a notice while the old cards stay, or in the list's own place when
 * there are no cards.
 */
const LIST_FAILED = 'The list could not be loaded.';
const SAVED = 'Registration Successful';
const WORKER = workerFields(0);

/** A staff member of this worker's service with `count` saved workers, "Worker 1" to "Worker N". */
async function staffWithWorkers(service: TestService, count: number): Promise<Staff> {
  // The time in base 36 plus random characters keeps user names apart when tests create staff in
  // the same millisecond; slice(2, 6) skips the leading "0." of the random text.
  const staff = {
    userName: `clerk${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`,
    password: 'Clerk@123',
    name: 'Lata Singh',
    userId: 0,
  };
  // The real id exists only once the service has created the account, so it replaces the 0 here,
  // before the workers are saved under it.
  staff.userId = service.createStaff({ ...staff, designation: 'Block Clerk' });
  await saveWorkers(service.baseUrl, staff.userId, count);
  return staff;
}

/** Lets the page apply what it just received and draw it. */
const settled = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

/**
 * The envelope is a good one, so a test using this can fail only on the record inside it.
 */
const listReply = (record: Record<string, unknown>) =>
  JSON.stringify({ statusCode: 200, msg: 'Success', registration: [record] });

// ---- The list (Project/RegistrationView): a fault on the way to page 2 ----

type ListCase = {
  /**
   * Also the test's title, and 'no answer' is compared by text to take a screenshot, so renaming
   * that case needs both places changed.
   */
  fault: string;
  make: Fault;
  /**
   * the cards shown afterwards: the page held before (with a notice that the new one could not
   * be loaded), the new page, or none (and in their place, that the list could not be loaded)
   */
  shows: 'page 1' | 'page 2' | 'none';
  /**
   * The log line that shows the request has ended; when left out, the test waits for a "Response :
   * " line.
   */
  line?: RegExp;
};

/**
 * For HTTP 500 the body decides: one saying 200 still brings page 2, one saying 500 leaves page 1.
 * The string "200" is not taken for the number, and its empty list makes that visible, since
 * accepting it would leave no cards instead of the ten expected.
 */
const LIST_CASES: ListCase[] = [
  { fault: 'no answer', make: { noAnswer: true }, shows: 'page 1', line: timedOut(3000) },
  { fault: 'HTTP 401', make: { status: 401 }, shows: 'page 1' },
  { fault: 'HTTP 500 whose body says 200', make: { status: 500 }, shows: 'page 2' },
  {
    fault: 'HTTP 500 refusing the page',
    make: { status: 500, body: '{"statusCode":500,"msg":"Server busy"}' },
    shows: 'page 1',
  },
  { fault: 'a body that is not JSON', make: { malformed: true }, shows: 'page 1' },
  { fault: 'a truncated body', make: { truncated: true }, shows: 'page 1' },
  {
    fault: 'statusCode as a string',
    make: { body: '{"statusCode":"200","msg":"Success","registration":[]}' },
    shows: 'page 1',
  },
  {
    // The Aadhaar number sent as a number: the decoding error must not carry it into the log.
    fault: 'a record with a value of the wrong kind',
    make: {
      body: listReply({ intid: 5, name: 'Worker 5', aadharNo: Number(WORKER.aadharNo) }),
    },
    shows: 'none',
  },
];

for (const c of LIST_CASES) {
  test(`list, ${c.fault}`, async ({ page, service, faults, secrets, log }) => {
    // Twelve workers at ten a page, newest first, put Worker 12 to Worker 3 on page 1 and Worker 2
    // and Worker 1 on page 2, so count and first card both tell the pages apart.
    const staff = await staffWithWorkers(service, 12);
    secrets.push(staff.password);
    await loginAsStaff(page, staff);
    await openRegistrationList(page);
    await expect(registrationCards(page)).toHaveCount(10);

    // Set only after page 1 has loaded, so that the fault meets the request for page 2.
    faults.set('Project/RegistrationView', c.make);
    // Marks the end of the log, because the lines of earlier requests would otherwise satisfy the
    // wait below at once.
    const from = log.length;
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect(page.getByText('Page: 2')).toBeVisible();
    await logged(log, c.line ?? /^Response : /, from);
    // The log line can come before the page is redrawn. Without this wait the 'page 1' cases could
    // pass on old cards that were about to be replaced.
    await settled(page);
    if (c.shows === 'none') {
      await expect(registrationCards(page)).toHaveCount(0);
      await expect(page.getByText(LIST_FAILED)).toBeVisible();
      await expect(notice(page)).toHaveText('');
    } else {
      await expect(registrationCards(page)).toHaveCount(c.shows === 'page 1' ? 10 : 2);
      // The text is matched as a substring; "Worker 12" does not contain "Worker 2", so page 1
      // cannot pass for page 2.
      await expect(registrationCards(page).first()).toContainText(
        c.shows === 'page 1' ? 'Worker 12' : 'Worker 2',
      );
      await expect(notice(page)).toHaveText(c.shows === 'page 1' ? LIST_FAILED : '');
    }
    // The page number moves on even when the cards do not, which is why the way back below is
    // "Previous page".
    await expect(page.getByText('Page: 2')).toBeVisible();
    if (c.fault === 'no answer') {
      await page.screenshot({ path: path.join(ARTIFACTS, 'list_page_not_loaded.png') });
    }

    // The fault was set without `once`, so it would also hit the request for page 1 if it were not
    // cleared first.
    faults.clear();
    await page.getByRole('button', { name: 'Previous page' }).click();
    await expect(page.getByText('Page: 1')).toBeVisible();
    await expect(registrationCards(page)).toHaveCount(10);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(dashboard(page)).toBeVisible();
  });
}

test('list, a reply that arrives after the list closed', async ({
  page,
  service,
  faults,
  secrets,
  log,
}) => {
  const staff = await staffWithWorkers(service, 12);
  secrets.push(staff.password);
  await loginAsStaff(page, staff);
  await openRegistrationList(page);
  await expect(registrationCards(page)).toHaveCount(10);

  // `once` spends the delay on page 2, so the dashboard's own request to the same path is answered
  // without it.
  faults.set('Project/RegistrationView', { delayMs: 1500, once: true });
  const from = log.length;
  await page.getByRole('button', { name: 'Next page' }).click();
  // Leaves the list within the 1.5 seconds, while the reply for page 2 is still held back.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(dashboard(page)).toBeVisible();
  // The dashboard's own count request, and the late page.
  await expect
    .poll(() => log.slice(from).filter((l) => /^Url : .*RegistrationView$/.test(l)).length)
    .toBe(2);
  // Both figures on the dashboard still show the twelve workers after the late page has come in.
  await expect(page.getByText('12', { exact: true })).toHaveCount(2);
  await openRegistrationList(page);
  await expect(page.getByText('Page: 1')).toBeVisible();
  // Ten cards, not the two of the late page 2: the old reply did not leak into the reopened list.
  await expect(registrationCards(page)).toHaveCount(10);
});

// ---- The update form's opening block list (Master/Block): asked for twice more, then given up ----

type OpeningCase = { fault: string; make: Fault; loads: boolean; line?: RegExp };

/**
 * Only a body whose statusCode is the number 200 and whose blocks decode opens the form; a blockId
 * of "201" as text is enough to refuse the whole list.
 */
const OPENING_CASES: OpeningCase[] = [
  { fault: 'no answer', make: { noAnswer: true }, loads: false, line: timedOut(3000) },
  { fault: 'HTTP 401', make: { status: 401 }, loads: false },
  { fault: 'HTTP 500 whose body says 200', make: { status: 500 }, loads: true },
  { fault: 'a body that is not JSON', make: { malformed: true }, loads: false },
  { fault: 'a truncated body', make: { truncated: true }, loads: false },
  {
    fault: 'statusCode as a string',
    make: { body: '{"statusCode":"200","msg":"Success","block":[]}' },
    loads: false,
  },
  {
    fault: 'a block id of the wrong kind',
    make: { body: '{"statusCode":200,"msg":"Success","block":[{"blockId":"201"}]}' },
    loads: false,
  },
];

const LISTS_FAILED = 'The lists could not be loaded. Go back and try again.';
/**
 * The button is drawn only with the form itself, so its presence tells an opened form from a
 * waiting one.
 */
const submitButton = (page: Page) => page.getByRole('button', { name: 'जमा करें' });
const waitingForm = (page: Page) =>
  page.getByRole('progressbar', { name: 'Loading the registration' });

for (const c of OPENING_CASES) {
  test(`update form opening, ${c.fault}`, async ({ page, service, faults, secrets, log }) => {
    const staff = await staffWithWorkers(service, 1);
    secrets.push(staff.password);
    await loginAsStaff(page, staff);
    await openRegistrationList(page);

    // Without `once` the fault meets the retries too; a single faulty reply would let the second
    // attempt open the form.
    faults.set('Master/Block', c.make);
    const from = log.length;
    await registrationCards(page).first().click();
    await expect(page.getByText('Edit Registration')).toBeVisible();
    if (c.loads) {
      await expect(submitButton(page)).toBeVisible();
      // Question 5 holds the name, so this shows that the record was filled in and not just an
      // empty form opened.
      await expect(formQuestion(page, 5).getByRole('textbox')).toHaveValue('Worker 1');
      return;
    }
    await logged(log, c.line ?? /^Response : /, from);
    await settled(page);
    // One failed attempt is not the end: the form goes on waiting, with no error yet and nothing
    // to submit.
    await expect(waitingForm(page)).toBeVisible();
    await expect(submitButton(page)).toHaveCount(0);
    // Two retries a few seconds apart (each waiting out its time-out when there is no answer).
    await expect(page.getByText(LISTS_FAILED)).toBeVisible({ timeout: 40_000 });
    await expect(waitingForm(page)).toHaveCount(0);
    // One line an attempt: its URL with the reply, or its time-out.
    const attempts = log
      .slice(from)
      .filter((l) => /^(Url : |Exception Timeout).*Master\/Block$/.test(l));
    // The first request and two retries make three; a fourth line would mean the form kept asking
    // past its limit.
    expect(attempts).toHaveLength(3);

    // The way out is the back control; a second opening gets its lists.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(registrationCards(page)).toHaveCount(1);
    // The fault still stands for every request to this path, so it has to go before the record is
    // opened again.
    faults.clear();
    await registrationCards(page).first().click();
    await expect(formQuestion(page, 5).getByRole('textbox')).toHaveValue('Worker 1');
  });
}

// ---- The update's save (Project/RegistrationSave), one corrected form through every fault ----

const CORRECTED = 'Worker Corrected';

/** The prefilled answers and the correction, as the update form shows them. */
async function expectUpdateAnswersKept(page: Page) {
  // Pairs of question id and expected text. Apart from the corrected name in question 5, the
  // values are those the worker was saved with.
  const texts: [number, string][] = [
    [5, CORRECTED],
    [2, WORKER.workerRegNo],
    [3, WORKER.mobileNo],
    [4, WORKER.aadharNo],
    [6, WORKER.fatherName],
    [13, WORKER.pvillage],
    [17, WORKER.ppincode],
    [24, WORKER.cisVillage],
    [26, WORKER.vchContractorDet],
    [30, WORKER.vchIFSC],
    [32, WORKER.vchAccount],
  ];
  for (const [id, text] of texts) {
    await expect(formQuestion(page, id).getByRole('textbox')).toHaveValue(text);
  }
  await expect(formQuestion(page, 11).getByRole('combobox')).toHaveAccessibleName('जिला: सरयूगंज');
  // Only checks that some choice follows the label; which one is left open, unlike the district
  // above.
  await expect(formQuestion(page, 15).getByRole('combobox')).toHaveAccessibleName(/: .+/);
  // The date is looked for as text inside the question, not as the value of a text box.
  await expect(formQuestion(page, 7)).toContainText(WORKER.dob);
}

type SaveCase = {
  fault: string;
  make: Fault;
  /** the notice, '' for none; SAVED means the form closed */
  says: string;
  line?: RegExp;
};

/**
 * The order matters. The first cases leave the form open and the stored name at "Worker 1"; the
 * truncated reply is the first to store the correction, so a case expecting the old name cannot
 * follow it. The two SAVED cases close the form and come last.
 */
const UPDATE_SAVE_CASES: SaveCase[] = [
  { fault: 'no answer', make: { noAnswer: true }, says: NO_REPLY, line: timedOut(6000) },
  {
    fault: 'HTTP 401',
    make: { status: 401, body: '{"statusCode":401,"msg":"Unauthorized"}' },
    says: NO_REPLY,
  },
  {
    fault: 'HTTP 500 refusing the save',
    make: { status: 500, body: '{"statusCode":500,"msg":"Database unavailable"}' },
    says: 'Database unavailable',
  },
  { fault: 'a body that is not JSON', make: { malformed: true }, says: UNCONFIRMED },
  {
    fault: 'statusCode as a string',
    make: { body: '{"statusCode":"200","msg":"Success"}' },
    says: UNCONFIRMED,
  },
  {
    fault: 'a message of the wrong kind',
    make: { body: '{"statusCode":200,"msg":7}' },
    says: UNCONFIRMED,
  },
  // The service saved it, but half the reply is lost on the way.
  { fault: 'a truncated body', make: { truncated: true }, says: UNCONFIRMED },
  { fault: 'HTTP 500 whose body says 200', make: { status: 500 }, says: SAVED },
  // The update reads only the envelope: no registration number is needed.
  {
    fault: 'a reply without regOutput',
    make: { body: '{"statusCode":200,"msg":"Success"}' },
    says: SAVED,
  },
];

test.describe('update save', () => {
  // The cases hand one page on to each other, so they must run one after another; when one fails,
  // the rest are skipped.
  test.describe.configure({ mode: 'serial' });

  let shared: Awaited<ReturnType<typeof sharedPage>>;
  let staff: Staff;

  // Ends on the list with one card, which is where the first case finds no open form and opens the
  // record itself.
  test.beforeAll(async ({ browser, service }) => {
    shared = await sharedPage(browser, service);
    staff = await staffWithWorkers(service, 1);
    await loginAsStaff(shared.page, staff);
    await openRegistrationList(shared.page);
  });
  test.afterAll(() => shared.close());

  // The cases use the shared page and its own lines instead of the per-test `page` and `log`, so
  // the audit is called here by hand after each of them.
  test.afterEach(({ service }) =>
    auditLog(shared.page, shared.lines, service.origin, [...defaultSecrets(), staff.password]),
  );

  for (const c of UPDATE_SAVE_CASES) {
    test(c.fault, async ({ faults, request }) => {
      const { page, lines } = shared;
      // Each case reads its own notice, not one queued behind the case before's.
      await expect(notice(page)).toHaveText('');
      // Back on the list after a save: open the record again.
      if ((await page.getByText('Edit Registration').count()) === 0) {
        // Skipped while the form is still open from a failed save, so the correction typed once
        // has to survive case after case.
        await registrationCards(page).first().click();
        await formQuestion(page, 5).getByRole('textbox').fill(CORRECTED);
      }
      // Used up by this one submit, so nothing needs clearing before the next case.
      faults.set('Project/RegistrationSave', { ...c.make, once: true });
      const from = lines.length;
      await submitButton(page).click();

      if (c.says === SAVED) {
        await expect(notice(page)).toHaveText(SAVED);
        await expect(page.getByText('Registered Worker')).toBeVisible();
        await expect(page.getByText('Edit Registration')).toHaveCount(0);
        // Leaves the page on the list; the next case notices this and opens the record again.
        return;
      }
      await logged(lines, c.line ?? /^Response : /, from);
      await expect(submitButton(page)).toBeVisible();
      await expect(notice(page)).toHaveText(c.says);
      await expectUpdateAnswersKept(page);
      // This staff member owns a single record, so the creator's id is enough to find it.
      const row = (await storedRegistrations(request)).find((r) => r.intCreatedBy === staff.userId);
      // A missing row gives undefined and fails here too, instead of passing unnoticed.
      if (c.fault !== 'a truncated body') expect(row?.name).toBe('Worker 1');
      else expect(row?.name).toBe(CORRECTED);
    });
  }
});

test('update save, a reply that arrives after the form closed', async ({
  page,
  service,
  faults,
  request,
  secrets,
  log,
}) => {
  const staff = await staffWithWorkers(service, 1);
  secrets.push(staff.password);
  await loginAsStaff(page, staff);
  await openRegistrationList(page);
  await registrationCards(page).first().click();
  await formQuestion(page, 5).getByRole('textbox').fill(CORRECTED);

  // Holds the reply for 1.5 seconds, so that Back below closes the form while the save is still
  // under way.
  faults.set('Project/RegistrationSave', { delayMs: 1500, once: true });
  const from = log.length;
  await submitButton(page).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Registered Worker')).toBeVisible();
  // The checks that follow mean something only once the late reply has reached the page.
  await logged(log, /^Response : /, from);

  // Saved and said so, and the list the user went back to stays where it is.
  await expect(notice(page)).toHaveText(SAVED);
  // Gives a late change of screen time to happen before the list is looked for a second time.
  await settled(page);
  await expect(page.getByText('Registered Worker')).toBeVisible();
  await expect(registrationCards(page)).toHaveCount(1);
  const row = (await storedRegistrations(request)).find((r) => r.intCreatedBy === staff.userId);
  expect(row?.name).toBe(CORRECTED);
});
