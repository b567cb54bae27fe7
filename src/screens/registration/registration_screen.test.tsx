/*
 * Drives the Registration screen as a user would, with its view models talking to a test service
 * and just the location check replaced by a mock. openForm renders the screen, waits until its
 * lists have arrived and hands back the view model, the recorded requests and the notices; the
 * tests then answer questions through the form steps and compare what is shown, what was sent and
 * what the service stored. One service is shared by the whole run, so saved rows pile up from test
 * to test, while faults and listeners are undone after each one. Steps that load a list must be
 * awaited before an entry of that list can be chosen.
 */
import { configure, screen, waitFor } from '@testing-library/react-native';

import { startTestService, type TestService } from '../../../service/harness';
import { OPENING_LIST_PATHS, recordingApiFor } from '../../../test/recording_api';
import { renderApp } from '../../../test/render';
import { seedCount } from '../../../test/seed_counts';
import type { ViewModelRegistry } from '../../lib/view_models';
import { createRegistry } from '../../main';
import {
  AADHAAR_FORMAT_MESSAGE,
  CHOICE_MESSAGE,
  IFSC_FORMAT_MESSAGE,
  MOBILE_FORMAT_MESSAGE,
  OTHER_WORK_MESSAGE,
  PIN_FORMAT_MESSAGE,
} from '../../form/question_rules';
import {
  answerEveryQuestion,
  choose,
  chooseArea,
  chosenIn,
  entriesOf,
  isShown,
  messageOf,
  nameOf,
  shownQuestions,
  shownText,
  submit,
  type,
} from '../../../test/form_steps';
import { addDebugLogSink } from '../../lib/debug_log';
import { SAVE_NO_REPLY_MESSAGE } from '../../state/master_lists';
import { Constants } from '../../state/constants';
import { checkUserLocation, type LocationCheckResult } from './location_check';
import { RegistrationProvider } from './registration_provider';
import { REFUSAL_MESSAGE } from './registration_session';

// Jest lifts this call above the imports, so the screen and this suite share the same mock
// function. Its bare form returns undefined, not a promise, which is why openForm gives it a
// return value before rendering.
jest.mock('./location_check', () => ({ checkUserLocation: jest.fn() }));

// The service runs beside several other suites; give its replies room.
configure({ asyncUtilTimeout: 8000 });
// Must stay well above the 8 s allowed to a single wait: openForm alone holds two waits, up to 16
// s, and a test adds its own for blocks, panchayats and the save.
jest.setTimeout(30_000);

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * Undo functions collected during a test, such as the one that onSnackBar returns. A listener left
 * on the shared Constants instance would go on receiving the messages of later tests.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  service.faults.clear();
  // splice(0) empties the array and returns what it held, so a cleanup runs once and is not
  // repeated after the next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * True once the twelve lists loaded at opening all have entries. Blocks and panchayats are left
 * out on purpose: they are requested by a later choice, so waiting for them here would time out on
 * a fresh form.
 */
function allListsIn(p: RegistrationProvider): boolean {
  return [
    p._countryList,
    p._categoryList,
    p._genderList,
    p._educationList,
    p._degreeList,
    p._trainingList,
    p._workLocation,
    p._workType,
    p._work,
    p._districtList,
    p._stateList,
    p._workRef,
  ].every((list) => list.length > 0);
}

/**
 * Options for one opening. To reopen with the view models of an earlier form, pass both its
 * registry and its recorder: a given registry keeps the api it was created with, so a new recorder
 * would see none of its requests.
 */
type Opening = {
  userId?: number;
  location?: Promise<LocationCheckResult>;
  registry?: ViewModelRegistry;
  recorder?: ReturnType<typeof recordingApiFor>;
  strict?: boolean;
};

/** Opens the Registration screen against the reference service and waits for every list. */
async function openForm({ userId = 0, location, registry, recorder, strict }: Opening = {}) {
  // Set before rendering, because the screen starts the check as it opens. The default answer has
  // no area, which does not lead to a refusal, so tests that are not about location reach
  // validation.
  jest
    .mocked(checkUserLocation)
    .mockReturnValue(location ?? Promise.resolve({ area: undefined, outcome: 'none' }));
  const rec = recorder ?? recordingApiFor(service.baseUrl);
  const reg = registry ?? createRegistry(() => rec.api);
  const utils = renderApp({ screen: 'Registration', params: { userId }, registry: reg, strict });
  const provider = reg.get(RegistrationProvider);
  await waitFor(() => expect(allListsIn(provider)).toBe(true));
  // The cards after the first arrive after the first frame.
  await waitFor(() => expect(screen.getByTestId('card-4')).toBeTruthy());
  // Listening starts once the form is ready, so this holds the messages of the test's own steps
  // and none from the opening. Tests can therefore compare the whole array and prove that nothing
  // else was announced.
  const notices: string[] = [];
  cleanups.push(Constants.instance.onSnackBar((s) => notices.push(s.message)));
  return { ...utils, ...rec, registry: reg, provider, notices };
}

type Form = Awaited<ReturnType<typeof openForm>>;

/** Permanent address: district 2, rural, block 201, panchayat 201003. */
async function answerPermanentAddress(form: Form) {
  choose(11, 'सरयूगंज');
  chooseArea('ग्रामीण');
  await waitFor(() => expect(form.provider._blockList).toHaveLength(seedCount('block', 2, 1)));
  choose(12, nameOf(form.provider._blockList, 'blockId', 201, 'blockName'));
  await waitFor(() =>
    expect(form.provider._panchayatList).toHaveLength(seedCount('panchayat', 201)),
  );
  choose(15, nameOf(form.provider._panchayatList, 'panchayatId', 201003, 'panchayatName'));
}

/**
 * The address steps go in as a callback because they need this form's provider, which the general
 * helper does not receive.
 */
const answerEverything = (form: Form) => answerEveryQuestion(() => answerPermanentAddress(form));

describe('opening', () => {
  it('resets the view model and fetches the twelve lists in their order', async () => {
    const form = await openForm();
    expect(form.sent.map((r) => r.path)).toEqual(OPENING_LIST_PATHS);
    expect(screen.getByText('पंजीकरण')).toBeTruthy();
    for (const heading of ['मूलभूत जानकारी', 'वर्त्तमान पता लिखिए', 'अन्य जानकारी']) {
      expect(screen.getByText(heading)).toBeTruthy();
    }
    // The text stands twice on the screen, and getByText throws when it finds more than one match.
    expect(screen.getAllByText('स्थाई पता')).toHaveLength(2);
  });

  it('under strict mode one opening still sends each list once and checks the location once', async () => {
    const form = await openForm({ strict: true });
    // Strict mode runs the opening effect, its cleanup and the effect again. The session must
    // treat the second open as a resumption; otherwise the paths would appear twice here.
    expect(form.sent.map((r) => r.path)).toEqual(OPENING_LIST_PATHS);
    await waitFor(() => expect(checkUserLocation).toHaveBeenCalledTimes(1));
  });

  it('shows the questions without a condition, in card order', async () => {
    await openForm();
    // Card order is not id order: 15 comes before 13, 16 before 14, and 30 is last. The ten ids up
    // to 34 that are missing (2, 12, 19, 21 to 24, 26, 33, 34) wait for an answer elsewhere.
    // Question 20 is present from the start, although work location 1 hides it.
    expect(shownQuestions()).toEqual([
      1, 3, 4, 5, 6, 7, 8, 9, 10, 11, 15, 13, 16, 14, 17, 18, 20, 25, 27, 28, 29, 31, 32, 30,
    ]);
  });

  it('a second opening fetches eleven lists and offers the panchayats loaded before', async () => {
    const first = await openForm();
    await answerPermanentAddress(first);
    const panchayats = entriesOf(15);
    first.unmount();
    // Empties the recorder's own array in place. The form object is a spread copy, so assigning a
    // new array to its sent property would leave the recorder writing to the old one.
    first.sent.length = 0;

    await openForm({ registry: first.registry, recorder: first });
    // The twelfth list is not requested again, yet openForm still waits for all twelve to be
    // filled, so that list has to survive in the reused registry. Panchayat entries survive too,
    // but the earlier choice of 201003 does not.
    expect(first.sent.map((r) => r.path)).toEqual(OPENING_LIST_PATHS.slice(0, 11));
    expect(entriesOf(15)).toEqual(panchayats);
    expect(chosenIn(15)).toBeNull();
  });
});

describe('conditions', () => {
  // Columns: case name, answers to give, ids that must be shown, ids that must be hidden. Results
  // are read right after the answer without a wait, so visibility has to follow the choice itself
  // and not the arrival of a list: question 12 appears as soon as the area is picked, before its
  // blocks are there.
  it.each<[string, () => void, number[], number[]]>([
    ['"हाँ" for question 1', () => choose(1, 'हाँ'), [2], []],
    ['"नहीं" after "हाँ"', () => (choose(1, 'हाँ'), choose(1, 'नहीं')), [], [2]],
    ['a permanent district', () => choose(11, 'सरयूगंज'), [34], [12]],
    ['a district, then rural', () => (choose(11, 'सरयूगंज'), chooseArea('ग्रामीण')), [34, 12], []],
    ['work location 1', () => choose(18, 'Kelmora में'), [22, 23, 24], [19, 20, 21]],
    ['work location 2', () => choose(18, 'भारत के अन्य राज्य'), [21, 20], [19, 22, 23, 24]],
    ['work location 3', () => choose(18, 'विदेश'), [19, 20], [21, 22, 23, 24]],
    ['the contractor', () => choose(25, 'ठेकेदार के माध्यम से'), [26], []],
    ['going alone', () => choose(25, 'स्वयं'), [], [26]],
    ['other work (21)', () => choose(29, 'अन्य कार्य'), [33], []],
    ['another kind of work', () => choose(29, 'सुरक्षा गार्ड'), [], [33]],
  ])('after %s', async (_case, answer, shown, hidden) => {
    await openForm();
    answer();
    for (const id of shown) expect(isShown(id)).toBe(true);
    for (const id of hidden) expect(isShown(id)).toBe(false);
  });

  it('question 33 stands between the kind of work and the bank name', async () => {
    await openForm();
    choose(29, 'अन्य कार्य');
    expect(shownQuestions().slice(-6)).toEqual([28, 29, 33, 31, 32, 30]);
  });
});

describe('validation', () => {
  const label = (text: string) => `${text} अंकित करें`;

  // Columns: case name, question id, answers to give, expected message, where null means no
  // message. A row leaves the other questions unanswered, so the press fails anyway and just the
  // named question is judged. Presence is tested without trimming, so three spaces pass as a
  // village, and an empty IFSC gets the format message where other empty fields get their label.
  // Questions 19, 21, 22 and 23 raise nothing while untouched.
  it.each<[string, number, () => void, string | null]>([
    ['nothing chosen', 1, () => undefined, CHOICE_MESSAGE],
    ['an empty registration number', 2, () => choose(1, 'हाँ'), label('निबंधन संख्या')],
    ['an empty mobile number', 3, () => undefined, label('मोबाइल नंबर')],
    ['a 9-digit mobile number', 3, () => type(3, '987654321'), MOBILE_FORMAT_MESSAGE],
    ['a 10-digit mobile number', 3, () => type(3, '9876543210'), null],
    ['an empty Aadhaar number', 4, () => undefined, label('आधार संख्या')],
    ['an 11-digit Aadhaar number', 4, () => type(4, '01234567890'), AADHAAR_FORMAT_MESSAGE],
    ['a 12-digit Aadhaar number from 0', 4, () => type(4, '012345678901'), null],
    ['an empty name', 5, () => undefined, 'नाम अंकित करें'],
    ['an empty father’s name', 6, () => undefined, label('पिता का नाम')],
    ['no date of birth', 7, () => undefined, label('जन्म तिथि')],
    ['no category', 8, () => undefined, CHOICE_MESSAGE],
    ['no gender', 9, () => undefined, CHOICE_MESSAGE],
    ['no education', 10, () => undefined, CHOICE_MESSAGE],
    ['no district', 11, () => undefined, CHOICE_MESSAGE],
    ['no block', 12, () => (choose(11, 'सरयूगंज'), chooseArea('शहरी')), CHOICE_MESSAGE],
    ['an empty village', 13, () => undefined, label('गावं/ मोहल्ला')],
    ['a village of spaces', 13, () => type(13, '   '), null],
    ['an empty post office', 14, () => undefined, label('पोस्ट ऑफिस')],
    ['no panchayat (the list is empty)', 15, () => undefined, CHOICE_MESSAGE],
    ['an empty police station', 16, () => undefined, label('पुलिस थाना')],
    ['an empty PIN code', 17, () => undefined, label('पिन कोड')],
    ['a 5-digit PIN code', 17, () => type(17, '84540'), PIN_FORMAT_MESSAGE],
    ['no work location', 18, () => undefined, CHOICE_MESSAGE],
    ['no country', 19, () => choose(18, 'विदेश'), null],
    ['an empty address', 20, () => undefined, label('पता')],
    ['no state', 21, () => choose(18, 'भारत के अन्य राज्य'), null],
    ['no present district', 22, () => choose(18, 'Kelmora में'), null],
    ['no present block', 23, () => choose(18, 'Kelmora में'), null],
    ['an empty present village', 24, () => choose(18, 'Kelmora में'), label('गावं/ मोहल्ला')],
    ['no contractor answer', 25, () => undefined, CHOICE_MESSAGE],
    [
      'no contractor details',
      26,
      () => choose(25, 'ठेकेदार के माध्यम से'),
      label('यदि ठेकेदार, तो ठेकेदार का नाम एवं पता'),
    ],
    ['no ESI answer', 27, () => undefined, CHOICE_MESSAGE],
    ['no EPF answer', 28, () => undefined, CHOICE_MESSAGE],
    ['no kind of work', 29, () => undefined, CHOICE_MESSAGE],
    ['an empty IFSC', 30, () => undefined, IFSC_FORMAT_MESSAGE],
    ['a 10-character IFSC', 30, () => type(30, 'SBIN000123'), IFSC_FORMAT_MESSAGE],
    ['an 11-character IFSC', 30, () => type(30, 'sbin0001234'), null],
    ['an empty bank name', 31, () => undefined, null],
    ['an empty account number', 32, () => undefined, null],
    ['an empty description of other work', 33, () => choose(29, 'अन्य कार्य'), OTHER_WORK_MESSAGE],
  ])('%s: question %i shows %p', async (_case, id, answer, message) => {
    // No wait follows the press: the messages must be in place as soon as submit returns.
    await openForm();
    answer();
    submit();
    expect(messageOf(id)).toBe(message);
  });

  it('a hidden question is not validated, and a failing form sends nothing', async () => {
    const form = await openForm();
    // Question 2 is opened and closed again while empty, the state in which a stale check would
    // still complain. The missing name is what makes the form fail, so the absence of a request
    // can be asserted.
    choose(1, 'हाँ');
    choose(1, 'नहीं');
    submit();
    expect(isShown(2)).toBe(false);
    expect(messageOf(5)).not.toBeNull();
    expect(form.to('Project/RegistrationSave')).toHaveLength(0);
    expect(form.provider.submissionProcessing).toBe(false);
    expect(screen.getByText('जमा करें')).toBeTruthy();
  });

  // Validation runs on a press and not on each edit, so a corrected field keeps its old message
  // until the next submit.
  it('messages stay while typing and go at the next press', async () => {
    await openForm();
    submit();
    type(5, 'Ramesh');
    expect(messageOf(5)).toBe('नाम अंकित करें');
    submit();
    expect(messageOf(5)).toBeNull();
  });
});

describe('input filters', () => {
  // Columns: case name, question id, successive texts of the field, text left at the end. Some
  // fields first drop foreign characters, so '98765 43210' becomes ten digits and is taken. An
  // edit that still does not fit is refused whole and the previous text stays: after '12',
  // thirteen digits leave '12' and are not cut to twelve.
  it.each<[string, number, string[], string]>([
    ['the mobile field refuses a leading 0', 3, ['0'], ''],
    ['the mobile field takes ten digits pasted with a space', 3, ['98765 43210'], '9876543210'],
    ['the mobile field refuses an eleventh digit', 3, ['9876543210', '98765432101'], '9876543210'],
    ['the Aadhaar field refuses thirteen pasted digits whole', 4, ['12', '1234567890123'], '12'],
    ['the name field refuses Devanagari', 5, ['Ram', 'Ramश'], 'Ram'],
    ['the IFSC field keeps lower case', 30, ['sbin0'], 'sbin0'],
    ['the IFSC field refuses a fifth character other than 0', 30, ['SBIN', 'SBINX'], 'SBIN'],
    ['the account field keeps digits only', 32, ['3001-2345'], '30012345'],
  ])('%s', async (_case, id, edits, shown) => {
    await openForm();
    for (const edit of edits) type(id, edit);
    expect(shownText(id)).toBe(shown);
  });
});

describe('cascades', () => {
  it('A to C: district, area, block and panchayat ask for their lists', async () => {
    const form = await openForm();
    form.sent.length = 0;
    choose(11, 'सरयूगंज');
    // A district alone sends nothing, because the block request also needs the area type. The
    // bodies below are compared as strings, so the order of keys and numbers without quotes count
    // as well.
    expect(form.sent).toEqual([]);
    chooseArea('ग्रामीण');
    await waitFor(() => expect(entriesOf(12)).toHaveLength(seedCount('block', 2, 1)));
    const block = nameOf(form.provider._blockList, 'blockId', 202, 'blockName');
    choose(12, block);
    await waitFor(() => expect(entriesOf(15)).toHaveLength(seedCount('panchayat', 202)));
    expect(form.sent).toEqual([
      { path: 'Master/Block', body: '{"districtId":2,"areaType":1}' },
      { path: 'Master/Panchayat', body: '{"blockId":202,"areaType":1}' },
    ]);
  });

  it('B: picking urban after rural drops the shown block and panchayat and asks again', async () => {
    const form = await openForm();
    await answerPermanentAddress(form);
    form.sent.length = 0;
    // The clearing is checked before any reply can arrive, so old blocks and panchayats cannot be
    // paired with the new area. With no block chosen there is nothing to ask panchayats for, hence
    // the single request with areaType 2.
    chooseArea('शहरी');
    expect(chosenIn(12)).toBeNull();
    expect(chosenIn(15)).toBeNull();
    expect(entriesOf(15)).toEqual([]);
    await waitFor(() => expect(entriesOf(12)).toHaveLength(seedCount('block', 2, 2)));
    expect(form.sent).toEqual([{ path: 'Master/Block', body: '{"districtId":2,"areaType":2}' }]);
  });

  it('C: choosing the same block again clears the panchayat and asks for it again', async () => {
    const form = await openForm();
    await answerPermanentAddress(form);
    form.sent.length = 0;
    // Picking the entry that is already chosen is not ignored: it counts as a new choice, drops
    // panchayat 201003 and sends the request for block 201 once more.
    choose(12, nameOf(form.provider._blockList, 'blockId', 201, 'blockName'));
    expect(chosenIn(15)).toBeNull();
    await waitFor(() => expect(entriesOf(15)).toHaveLength(seedCount('panchayat', 201)));
    expect(form.sent).toEqual([{ path: 'Master/Panchayat', body: '{"blockId":201,"areaType":1}' }]);
  });

  it('A again: another district hides the block question and keeps the panchayat shown', async () => {
    const form = await openForm();
    await answerPermanentAddress(form);
    const panchayat = chosenIn(15);
    // Changing the district clears the area, which in turn hides the block question. The panchayat
    // is not touched at this step; it goes when an area is picked.
    choose(11, 'बेलाडीह');
    expect(isShown(12)).toBe(false);
    expect(screen.getByRole('radio', { name: 'ग्रामीण', checked: false })).toBeTruthy();
    expect(chosenIn(15)).toBe(panchayat);
  });

  it('D: the present district asks for its blocks with the last area type', async () => {
    const form = await openForm();
    choose(11, 'सरयूगंज');
    chooseArea('शहरी');
    await waitFor(() => expect(form.provider._blockList).toHaveLength(seedCount('block', 2, 2)));
    // Forgets the request made for district 2, so the comparison below sees just the one caused by
    // the present district. The present address has no area question of its own: type 2 comes from
    // the urban choice made for the permanent address, giving district 4 with areaType 2.
    form.sent.length = 0;
    choose(18, 'Kelmora में');
    choose(22, 'कोसीपुर');
    await waitFor(() => expect(entriesOf(23)).toHaveLength(seedCount('block', 4, 2)));
    expect(form.sent).toEqual([{ path: 'Master/Block', body: '{"districtId":4,"areaType":2}' }]);
  });

  it('D again: another present district empties the present block, which is then asked for', async () => {
    const form = await openForm();
    await answerEverything(form);
    choose(18, 'Kelmora में');
    type(24, 'Bhawanipur');
    choose(22, 'कोसीपुर');
    await waitFor(() =>
      expect(form.provider._workBlockList).toHaveLength(seedCount('block', 4, 1)),
    );
    choose(23, nameOf(form.provider._workBlockList, 'blockId', 401, 'blockName'));

    choose(22, 'धनौरा');
    expect(chosenIn(23)).toBeNull();
    // Compares ids because a length would not tell whose blocks these are: 801 to 803 belong to
    // district 8, while the list before it held 401.
    await waitFor(() =>
      expect(form.provider._workBlockList.map((b) => b.blockId).slice(0, 3)).toEqual([
        801, 802, 803,
      ]),
    );
    submit();
    // An emptied block under a chosen district stops the save, unlike the untouched block in the
    // validation table, which raises no message.
    expect(messageOf(23)).toBe(CHOICE_MESSAGE);
    expect(form.to('Project/RegistrationSave')).toHaveLength(0);

    choose(23, nameOf(form.provider._workBlockList, 'blockId', 802, 'blockName'));
    submit();
    await waitFor(() => expect(form.notices).toContain('Registration Successful'));
    expect(service.listRegistrations().at(-1)).toMatchObject({ cisDistrict: 8, cisBlock: 802 });
  });
});

describe('location restriction', () => {
  // Columns: user id, area found, whether the press is refused. Refusal applies to user 0 and to
  // these exact spellings: 'Kelmora' and 'KELMORA' match, 'kelmora' does not, and the text 'null'
  // is refused while undefined is not. User 1001 passes from the same area.
  it.each<[number, string | undefined, boolean]>([
    [0, 'Kelmora', true],
    [0, 'KELMORA', true],
    [0, 'null', true],
    [0, 'kelmora', false],
    [0, 'Delhi', false],
    [0, undefined, false],
    [1001, 'Kelmora', false],
  ])('user %i in %p is refused: %p', async (userId, area, refused) => {
    const form = await openForm({ userId, location: Promise.resolve({ area, outcome: '' }) });
    submit();
    expect(form.notices).toEqual(refused ? [REFUSAL_MESSAGE] : []);
    // Refusal comes before validation, so a refused press leaves the empty name without a message.
    // When the press is accepted, the name message proves that it got as far as validation.
    expect(messageOf(5)).toBe(refused ? null : 'नाम अंकित करें');
    expect(form.to('Project/RegistrationSave')).toHaveLength(0);
    expect(screen.getByText('जमा करें')).toBeTruthy();
  });

  it('a press before the check has found the area is not refused', async () => {
    // A promise that never settles keeps the check running for the whole test; the save has to go
    // ahead without waiting for it.
    const form = await openForm({ location: new Promise(() => undefined) });
    await answerEverything(form);
    submit();
    await waitFor(() => expect(form.notices).toEqual(['Registration Successful']));
  });
});

describe('submission', () => {
  it('a guest saves a worker: every answer reaches the service, the success card opens', async () => {
    const form = await openForm();
    await answerEverything(form);
    submit();
    await waitFor(() => expect(form.notices).toContain('Registration Successful'));
    // The service keeps the rows of earlier tests, so the newest one is taken.
    const row = service.listRegistrations().at(-1)!;
    // Yes is stored as 1 and no as 2, as in isESI 1 and isEPF 2. Questions that stayed hidden are
    // sent as 0 or an empty string, here country, present district, block and village. The
    // panchayat id travels as text although the block id is a number.
    expect(row).toMatchObject({
      intid: expect.any(Number),
      isRegistered: 2,
      workerRegNo: '',
      mobileNo: '9876543210',
      aadharNo: '123412341234',
      name: 'Ramesh Kumar',
      fatherName: 'Suresh Kumar',
      dob: '05/03/1994',
      category: 2,
      gender: 1,
      eductionType: 5,
      pDistrict: 2,
      pBlock: 201,
      pvillage: 'रामपुर',
      ppostOffice: 'सरयूगंज',
      ppanchayat: '201003',
      ppolice: 'सरयूगंज थाना',
      ppincode: '845401',
      workLocation: 2,
      cisCountry: 0,
      cvchAddress: 'Plot 12, MIDC Bhosari, Pune',
      cisState: 5,
      cisDistrict: 0,
      cisBlock: 0,
      cisVillage: '',
      isContractor: 2,
      vchContractorDet: 'Shree Builders, Pune',
      isESI: 1,
      isEPF: 2,
      isWork: 3,
      vchIFSC: 'SBIN0001234',
      vchBankName: 'State Bank of India',
      vchAccount: '30012345678',
      intCreatedBy: 0,
    });
    await waitFor(() =>
      expect(screen.getByText(`Registration Number: ${row.vchRegNo}`)).toBeTruthy(),
    );
    expect(screen.queryByText('जमा करें')).toBeNull();
  });

  it('a staff member’s save carries the staff id, and hidden answers are sent as they stand', async () => {
    const form = await openForm({ userId: 1001 });
    await answerEverything(form);
    choose(18, 'Kelmora में');
    choose(22, 'कोसीपुर');
    type(24, 'Bhawanipur');
    // Work location goes from 2 to 1 and back to 2. State 5, hidden in between, is kept, and
    // district 4 with its village is sent although location 2 hides both; the address text alone
    // has to be typed again.
    choose(18, 'भारत के अन्य राज्य');
    // A question that comes back starts empty like a new control; the address must be given again.
    expect(shownText(20)).toBe('');
    submit();
    expect(messageOf(20)).toBe('पता अंकित करें');
    type(20, 'Plot 14, Chakan, Pune');
    submit();
    await waitFor(() => expect(form.notices).toContain('Registration Successful'));
    expect(service.listRegistrations().at(-1)).toMatchObject({
      intCreatedBy: 1001,
      workLocation: 2,
      cvchAddress: 'Plot 14, Chakan, Pune',
      cisState: 5,
      cisDistrict: 4,
      cisVillage: 'Bhawanipur',
    });
  });

  it('while the save runs the progress indicator stands where the button was', async () => {
    const form = await openForm();
    await answerEverything(form);
    // The delay holds the save open long enough for the indicator to be seen. The location check
    // has already settled, which is the condition for the indicator to replace the button.
    service.faults.set('Project/RegistrationSave', { delayMs: 300 });
    submit();
    expect(screen.queryByText('जमा करें')).toBeNull();
    expect(screen.getByLabelText('Saving')).toBeTruthy();
    await waitFor(() => expect(form.notices).toContain('Registration Successful'));
  });

  it('while the location check still runs the button stays, busy, and a second press sends nothing', async () => {
    const form = await openForm({ location: new Promise(() => undefined) });
    await answerEverything(form);
    service.faults.set('Project/RegistrationSave', { delayMs: 200 });
    submit();
    const button = screen.getByRole('button', { name: 'जमा करें, saving' });
    expect(button.props.accessibilityState).toMatchObject({ busy: true });
    // The busy button can still be pressed, so the guard has to lie in the submission itself. The
    // requests are counted after the success notice, when a second save would already have been
    // recorded.
    submit();
    await waitFor(() => expect(form.notices).toEqual(['Registration Successful']));
    expect(form.to('Project/RegistrationSave')).toHaveLength(1);
  });

  it.each([
    ['no answer within the time-out', { noAnswer: true as const }],
    ['HTTP 401, which the pipeline turns into no reply', { status: 401 }],
  ])('a save with %s is told on screen; answers and log line stay', async (_, fault) => {
    // Saves give up after 1.2 s here instead of a minute; the lists keep their time-outs.
    const recorder = recordingApiFor(service.baseUrl);
    // The second argument scales the time-outs: 60 s × 0.02 = 1.2 s.
    const quick = recordingApiFor(service.baseUrl, 0.02);
    // Replaces the method on the api object that openForm hands to the registry, so it must happen
    // before the form opens. Calling it through quick.api keeps that object as its receiver.
    recorder.api.submitForm = (request) => quick.api.submitForm(request);
    const form = await openForm({ recorder });
    await answerEverything(form);
    const lines: string[] = [];
    // Attached after the answers are given, so the lines collected come from the save and not from
    // loading lists.
    cleanups.push(addDebugLogSink((line) => lines.push(line)));
    service.faults.set('Project/RegistrationSave', fault);
    submit();
    await waitFor(() => expect(form.notices).toEqual([SAVE_NO_REPLY_MESSAGE]), { timeout: 8000 });
    expect(await screen.findByText(SAVE_NO_REPLY_MESSAGE)).toBeOnTheScreen();
    expect(lines).toContain('Connection Time Out');
    expect(screen.getByText('जमा करें')).toBeOnTheScreen();
    expect([3, 5, 17, 30].map(shownText)).toEqual([
      '9876543210',
      'Ramesh Kumar',
      '845401',
      'SBIN0001234',
    ]);
    expect([1, 11, 29].map(chosenIn)).toEqual(['नहीं', 'सरयूगंज', 'ईंट भट्ठा श्रमिक']);
  });

  it('a refused save keeps every answer and brings the button back', async () => {
    const form = await openForm();
    await answerEverything(form);
    // Unlike the two faults above, this reply reaches the form with a body, and its msg text
    // becomes the notice word for word.
    service.faults.set('Project/RegistrationSave', {
      status: 500,
      body: '{"statusCode":500,"msg":"Database unavailable"}',
    });
    submit();
    await waitFor(() => expect(form.notices).toEqual(['Database unavailable']));
    expect(screen.getByText('जमा करें')).toBeTruthy();
    expect([3, 4, 5, 6, 13, 14, 16, 17, 20, 26, 30, 31, 32].map(shownText)).toEqual([
      '9876543210',
      '123412341234',
      'Ramesh Kumar',
      'Suresh Kumar',
      'रामपुर',
      'सरयूगंज',
      'सरयूगंज थाना',
      '845401',
      'Plot 12, MIDC Bhosari, Pune',
      'Shree Builders, Pune',
      'SBIN0001234',
      'State Bank of India',
      '30012345678',
    ]);
    expect([1, 8, 9, 10, 11, 15, 18, 21, 25, 27, 28, 29].map(chosenIn)).toEqual([
      'नहीं',
      'अन्य पिछड़ा वर्ग',
      'पुरुष',
      'मैट्रिक (10वीं)',
      'सरयूगंज',
      nameOf(form.provider._panchayatList, 'panchayatId', 201003, 'panchayatName'),
      'भारत के अन्य राज्य',
      'महाराष्ट्र',
      'ठेकेदार के माध्यम से',
      'हाँ',
      'नहीं',
      'ईंट भट्ठा श्रमिक',
    ]);
    // The date of birth is shown in the name of a button and not in a text field, so it is matched
    // by pattern as part of that longer name.
    expect(screen.getByRole('button', { name: /05\/03\/1994/ })).toBeTruthy();
  });
});
