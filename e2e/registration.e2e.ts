/*
 * Drives the registration form in a real browser and checks what the user sees against what the
 * reference service stored. The answers come from `workerAnswers`, go through the form helpers in
 * `steps`, and are compared with `savedFields` on the service or with `expectAnswersKept` on the
 * page. Geolocation is set per group, because a guest's position decides whether a save is let
 * through or refused. Helpers that listen to network traffic must be called before the action they
 * observe. The failing-save test runs on `faultTest`, which adds the `faults` control.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import path from 'node:path';

import { test as faultTest } from './fault_fixtures';
import {
  ARTIFACTS,
  continueAsGuest,
  createStaff,
  fillRegistrationForm,
  formQuestion,
  loginAsStaff,
  openLoginScreen,
  storedRegistrations,
  typeAnswer,
  type RegistrationAnswers,
} from './steps';

// Points of the reference service's map: its capital inside Kelmora, and Delhi outside.
const INSIDE_KELMORA = { latitude: 25.6, longitude: 85.1 };
const DELHI = { latitude: 28.6, longitude: 77.2 };

/**
 * Compared as the whole text of the notice in the guest test, and looked for as absent in the
 * staff test.
 */
const REFUSAL = 'Registration Restricted, as you are currently inside of Kelmora';

/**
 * Returns a map from id to name. The reply's keys are derived from `kind`: 'Block' becomes
 * 'block', so the list is read from `reply.block` and each entry from `blockId` and `blockName`.
 */
async function masterNames(request: APIRequestContext, kind: string, body: object) {
  const response = await request.post(`/api/Master/${kind}`, { data: body });
  const reply = (await response.json()) as Record<string, Record<string, string | number>[]>;
  const key = kind.toLowerCase();
  return new Map(
    reply[key]!.map((item) => [item[`${key}Id`] as number, item[`${key}Name`] as string]),
  );
}

/** A worker from district 2 (rural block 201) who works in district 4 through a contractor. */
async function workerAnswers(request: APIRequestContext): Promise<RegistrationAnswers> {
  // The ids asked for here tie in with `savedFields`: block 201, panchayat 201002 and work block
  // 401 are looked up by id for their displayed names, and the same ids are expected in the stored
  // row. Change them in both places.
  const blocks = await masterNames(request, 'Block', { districtId: 2, areaType: 1 });
  const panchayats = await masterNames(request, 'Panchayat', { blockId: 201, areaType: 1 });
  const workBlocks = await masterNames(request, 'Block', { districtId: 4, areaType: 1 });
  return {
    isRegistered: 'हाँ',
    workerRegNo: '4455',
    mobileNo: '9876543210',
    aadharNo: '012345678912',
    name: 'Sunita Devi',
    fatherName: 'Ram Prasad',
    dob: { year: 1994, month: 3, day: 5 },
    category: 'अन्य पिछड़ा वर्ग',
    gender: 'महिला',
    education: 'स्नातक',
    district: 'सरयूगंज',
    area: 'ग्रामीण',
    block: blocks.get(201)!,
    panchayat: panchayats.get(201002)!,
    village: 'रामपुर',
    police: 'सरयूगंज थाना',
    postOffice: 'सरयूगंज',
    pincode: '845401',
    workLocation: 'Kelmora में',
    workDistrict: 'कोसीपुर',
    workBlock: workBlocks.get(401)!,
    workVillage: 'Bhawanipur',
    contractor: 'ठेकेदार के माध्यम से',
    contractorDetails: 'Shree Builders, Kosipur',
    esi: 'हाँ',
    epf: 'नहीं',
    work: 'अन्य कार्य',
    otherWork: 'Tile fitting',
    bankName: 'State Bank of India',
    account: '30012345678',
    ifsc: 'SBIN0001234',
  };
}

/** What the service must hold after the worker above was saved by `userId`. */
const savedFields = (a: RegistrationAnswers, userId: number) => ({
  isRegistered: 1,
  workerRegNo: a.workerRegNo,
  mobileNo: a.mobileNo,
  aadharNo: a.aadharNo,
  name: a.name,
  fatherName: a.fatherName,
  dob: '05/03/1994',
  category: 2,
  gender: 2,
  eductionType: 7,
  pDistrict: 2,
  pBlock: 201,
  pvillage: a.village,
  ppostOffice: a.postOffice,
  ppanchayat: '201002',
  ppolice: a.police,
  ppincode: a.pincode,
  workLocation: 1,
  cisCountry: 0,
  cvchAddress: '',
  cisState: 0,
  cisDistrict: 4,
  cisBlock: 401,
  cisVillage: a.workVillage,
  isContractor: 2,
  vchContractorDet: a.contractorDetails,
  isESI: 1,
  isEPF: 2,
  isWork: 21,
  vchIFSC: a.ifsc,
  vchBankName: a.bankName,
  vchAccount: a.account,
  intCreatedBy: userId,
});

/** The brief message at the bottom of the screen. */
const notice = (page: Page) => page.getByRole('status');

const submitButton = (page: Page) => page.getByRole('button', { name: 'जमा करें' });

/** Waits until the form's location check has its answer from the geocoder. */
function locationChecked(page: Page) {
  // Only responses that arrive after this call count, so take the promise before opening the form
  // and await it afterwards.
  return page.waitForResponse((r) => r.url().includes('/geocoder/reverse'));
}

/** Counts the save requests the page sends from now on. */
function countSaves(page: Page) {
  // The returned array stays live: the listener keeps adding to it, so read it only after the
  // action under test. Requests are counted when sent, whatever their outcome, and one without a
  // body is recorded as an empty string.
  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/Project/RegistrationSave')) saves.push(r.postData() ?? '');
  });
  return saves;
}

async function screenshotCards(page: Page, prefix: string) {
  const size = page.viewportSize()!;
  // Tall enough that every card fits whole.
  await page.setViewportSize({ width: size.width, height: 1500 });
  for (const n of [1, 2, 3, 4]) {
    const card = page.getByTestId(`card-${n}`);
    // At the top of the page, clear of the floating button.
    await card.evaluate((element) => element.scrollIntoView({ block: 'start' }));
    await card.screenshot({ path: path.join(ARTIFACTS, `${prefix}_card_${n}.png`) });
  }
  // Puts the original size back. In a page 1500 pixels high, the later check that question 17 is
  // in the viewport would prove little.
  await page.setViewportSize(size);
}

test.describe('a guest outside Kelmora', () => {
  test.use({ geolocation: DELHI, permissions: ['geolocation'] });

  test('registers a worker end to end and sees the number the service issued', async ({
    page,
    request,
  }) => {
    const answers = await workerAnswers(request);
    await openLoginScreen(page);
    // The wait starts before the form opens, so a quick geocoder answer is not missed. Awaiting it
    // before the first press means the position is already known when the form is submitted.
    const checked = locationChecked(page);
    await continueAsGuest(page);
    await checked;

    // Submits the form while it is still empty, to bring up the messages for missing answers.
    await submitButton(page).click();
    await expect(formQuestion(page, 5)).toContainText('नाम अंकित करें');
    await screenshotCards(page, 'registration_messages');
    // Every control named by its question, messages readable on the dark cards.
    const { violations } = await new AxeBuilder({ page }).analyze();
    // Lesser violations are let through; only serious and critical ones fail the test.
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);

    await fillRegistrationForm(page, answers);
    await expect(formQuestion(page, 7)).toContainText('05/03/1994');
    // One answer missing: the form scrolls to it.
    await typeAnswer(page, 17, '');
    // Typing left question 17 in view. Going back to question 1 first means that only the submit
    // can have scrolled to 17.
    await formQuestion(page, 1).scrollIntoViewIfNeeded();
    await submitButton(page).click();
    await expect(formQuestion(page, 17)).toContainText('पिन कोड अंकित करें');
    await expect(formQuestion(page, 17)).toBeInViewport();
    // Question 5 complained at the empty submit, so this shows that its message goes away once it
    // is answered.
    await expect(formQuestion(page, 5)).not.toContainText('अंकित करें');
    await typeAnswer(page, 17, answers.pincode);
    await screenshotCards(page, 'registration');

    // Counting starts after the incomplete attempts, so the single request expected below belongs
    // to the final press.
    const saves = countSaves(page);
    await submitButton(page).click();
    await expect(notice(page)).toHaveText('Registration Successful');
    const shown = page.getByText(/^Registration Number: /);
    await expect(shown).toBeVisible();
    const regNo = ((await shown.textContent()) ?? '').replace('Registration Number: ', '');
    expect(regNo).not.toBe('');
    expect(saves).toHaveLength(1);
    await page.screenshot({ path: path.join(ARTIFACTS, 'registration_success.png') });

    // The row is found by the number shown on screen, which ties what the user was told to what
    // was stored.
    const row = (await storedRegistrations(request)).find((r) => r.vchRegNo === regNo);
    // A partial match: the row may hold more fields, such as `vchRegNo`. A guest's registration is
    // stored with creator 0.
    expect(row).toMatchObject(savedFields(answers, 0));
  });
});

/**
 * Fits only workers shaped like the one from `workerAnswers`: optional answers such as the work
 * district are taken as present, and the birth date is compared with a fixed 05/03/1994, not with
 * `a.dob`.
 */
async function expectAnswersKept(page: Page, a: RegistrationAnswers) {
  const texts: [number, string][] = [
    [2, a.workerRegNo!],
    [3, a.mobileNo],
    [4, a.aadharNo],
    [5, a.name],
    [6, a.fatherName],
    [13, a.village],
    [14, a.postOffice],
    [16, a.police],
    [17, a.pincode],
    [24, a.workVillage!],
    [26, a.contractorDetails!],
    [33, a.otherWork!],
    [31, a.bankName],
    [32, a.account],
    [30, a.ifsc],
  ];
  for (const [id, text] of texts) {
    await expect(formQuestion(page, id).getByRole('textbox')).toHaveValue(text);
  }
  // Questions 19 to 21 (country, address, state) are left out because a worker employed inside
  // Kelmora has no answers for them.
  const choices: [number, string][] = [
    [1, a.isRegistered],
    [8, a.category],
    [9, a.gender],
    [10, a.education],
    [11, a.district],
    [12, a.block],
    [15, a.panchayat],
    [18, a.workLocation],
    [22, a.workDistrict!],
    [23, a.workBlock!],
    [25, a.contractor],
    [27, a.esi],
    [28, a.epf],
    [29, a.work],
  ];
  for (const [id, entry] of choices) {
    await expect(formQuestion(page, id).getByRole('combobox')).toContainText(entry);
  }
  await expect(formQuestion(page, 7)).toContainText('05/03/1994');
  await expect(formQuestion(page, 34).getByRole('radio', { name: a.area })).toBeChecked();
}

test('a drop-down opens its list right under the field, as wide as the field', async ({ page }) => {
  await openLoginScreen(page);
  await continueAsGuest(page);
  // The gender field, far down the first card, and again after the page has scrolled.
  const field = formQuestion(page, 9).getByRole('combobox');
  // While its list is open the form is hidden from the reading order; it still lies where it was.
  const fieldBelow = formQuestion(page, 9).getByRole('combobox', { includeHidden: true });
  for (const scrolled of [false, true]) {
    if (scrolled) await page.mouse.wheel(0, 120);
    await field.click();
    const list = page.getByRole('listbox', { name: 'लिंग' });
    await expect(list.getByRole('option')).not.toHaveCount(0);
    const f = (await fieldBelow.boundingBox())!;
    // The menu grows open: measured once it stands.
    await expect
      .poll(async () => Math.round((await list.boundingBox())?.width ?? 0))
      .toBe(Math.round(f.width));
    const l = (await list.boundingBox())!;
    expect(Math.abs(l.x - f.x)).toBeLessThanOrEqual(1);
    // The list's top may lie from 1 pixel above the field's bottom edge to 12 below it. For a
    // field at y 300 with height 56, that is 355 to 368.
    expect(l.y).toBeGreaterThanOrEqual(f.y + f.height - 1);
    expect(l.y).toBeLessThanOrEqual(f.y + f.height + 12);
    await list.getByRole('option').first().click();
    // The list must be gone before the next pass, which scrolls the page and opens it again.
    await expect(list).toHaveCount(0);
  }
});

// A service of this worker's own, so no other test's save can use up the one-off faults.
faultTest.describe('a guest outside Kelmora whose save fails', () => {
  faultTest.use({ geolocation: DELHI, permissions: ['geolocation'] });

  faultTest(
    'a failed save keeps every answer, and the next press saves',
    async ({ page, request, faults }) => {
      // Triples the test's time-out, since the unanswered save below may alone take up to 70
      // seconds.
      faultTest.slow();
      const answers = await workerAnswers(request);
      answers.name = 'Kamla Kumari';
      // The worker's service is shared with other files' tests, which may save this name too.
      const saved = async () =>
        (await storedRegistrations(request)).filter((r) => r.name === answers.name).length;
      // A baseline, because the store may already hold workers of this name; the later checks
      // compare against it, not against zero.
      const before = await saved();
      await openLoginScreen(page);
      await continueAsGuest(page);
      await fillRegistrationForm(page, answers);

      // The first failure is an answered one: the notice must show the `msg` from this body.
      // `once` leaves the following save unaffected.
      faults.set('Project/RegistrationSave', {
        status: 500,
        body: '{"statusCode":500,"msg":"Database unavailable"}',
        once: true,
      });
      await submitButton(page).click();
      await expect(notice(page)).toHaveText('Database unavailable');
      await expect(submitButton(page)).toBeVisible();
      await expectAnswersKept(page, answers);

      // The second failure gets no answer at all, so the form has to stop waiting by itself.
      faults.set('Project/RegistrationSave', { noAnswer: true, once: true });
      await submitButton(page).click();
      await expect(page.getByRole('progressbar', { name: 'Saving' })).toBeVisible();
      // The pipeline gives up after its save time-out: 6 s in a test build, or the full minute when
      // the build missed the time-out setting.
      await expect(submitButton(page)).toBeVisible({ timeout: 70_000 });
      await expectAnswersKept(page, answers);
      // Neither failed attempt may have left a row behind.
      expect(await saved()).toBe(before);

      // Both one-off faults are used up, so this press reaches the service normally. Three presses
      // in total add exactly one row: from 2 stored, say, to 3.
      await submitButton(page).click();
      await expect(page.getByText(/^Registration Number: /)).toBeVisible();
      expect(await saved()).toBe(before + 1);
    },
  );
});

test.describe('inside Kelmora', () => {
  // The position is granted to both tests here, so the staff member's pass cannot come from a
  // missing location.
  test.use({ geolocation: INSIDE_KELMORA, permissions: ['geolocation'] });

  test('a guest is refused with the exact message and nothing is sent', async ({ page }) => {
    await openLoginScreen(page);
    const checked = locationChecked(page);
    await continueAsGuest(page);
    await checked;
    const saves = countSaves(page);

    await submitButton(page).click();
    await expect(notice(page)).toHaveText(REFUSAL);
    await page.screenshot({ path: path.join(ARTIFACTS, 'registration_refused.png') });
    // The form is still empty, so the absence of this message shows that the refusal comes instead
    // of the check for missing answers.
    await expect(page.getByText('नाम अंकित करें')).toHaveCount(0);
    expect(saves).toEqual([]);
    await expect(submitButton(page)).toBeVisible();
  });

  test('a staff member is not refused, and the phone is not asked where it is', async ({
    page,
    request,
  }) => {
    const staff = await createStaff(request);
    await loginAsStaff(page, staff);
    // Listening starts before the form opens, so a lookup made on opening would be caught too.
    const lookups: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/geocoder/reverse')) lookups.push(r.url());
    });
    await page.getByRole('button', { name: 'New Registration' }).first().click();

    await submitButton(page).click();
    // Reaching the missing-answer messages shows that the press got past the point where a guest
    // is refused. Waiting for them first also gives the two absence checks below their meaning.
    await expect(formQuestion(page, 5)).toContainText('नाम अंकित करें');
    await expect(page.getByText(REFUSAL)).toHaveCount(0);
    expect(lookups).toEqual([]);
  });
});
