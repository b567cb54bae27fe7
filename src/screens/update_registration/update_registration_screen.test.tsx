import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { startTestService, type TestService } from '../../../service/harness';
import { stackOf } from '../../../test/account_fixtures';
import { OPENING_LIST_PATHS, recordingApiFor } from '../../../test/recording_api';
import { renderApp } from '../../../test/render';
import { saveWorkers } from '../../../test/worker_fixtures';
import { seedCount } from '../../../test/seed_counts';
import { createRegistry } from '../../main';
import type { SubmitFormFields } from '../../model/request/submit_form_request_model';
import { Registration } from '../../model/response/registration';
import { CHOICE_MESSAGE } from '../../form/question_rules';
import { addDebugLogSink } from '../../lib/debug_log';
import { SAVE_NO_REPLY_MESSAGE } from '../../state/master_lists';
import { Constants } from '../../state/constants';
import { ViewRegistrationProvider } from '../view_registration/view_registration_provider';
import { UpdateRegistrationProvider } from './update_registration_provider';
import { LISTS_FAILED_MESSAGE, NOT_CORRECTABLE_MESSAGE } from './update_registration_screen';
import { prefillSlots } from './update_registration_session';

const SAVE = 'Project/RegistrationSave';
const BLOCK = 'Master/Block';
const PANCHAYAT = 'Master/Panchayat';
const LIST = 'Project/RegistrationView';

let service: TestService;
let staffSerial = 0;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
// A fault set without `once` stays in force, so one left by an earlier test would make the lists
// or saves of the next one fail.
beforeEach(() => service.faults.clear());

/** A staff member with one saved worker, and that worker as the list hands it over. */
async function savedWorker(overrides: Partial<SubmitFormFields> = {}) {
  staffSerial += 1;
  const userId = service.createStaff({ userName: `editor${staffSerial}`, password: 'Start@123' });
  const [vchRegNo] = await saveWorkers(service.baseUrl, userId, 1, overrides);
  // Read back through the list's own provider because the form is given a Registration, whose
  // fields differ in places from the saved body (cisblock here, cisBlock there). The staff member
  // is new, so the first row is this worker.
  const list = new ViewRegistrationProvider(recordingApiFor(service.baseUrl).api);
  await list.getRegisteredList(userId, 1, 10);
  const record = list.registration[0]!;
  return { userId, record, vchRegNo: vchRegNo!, intid: record.intid! };
}

function openUpdate(
  record: Registration,
  userId: number,
  {
    retryDelayMs,
    strict,
    quickSaves,
  }: { retryDelayMs?: number; strict?: boolean; quickSaves?: boolean } = {},
) {
  const recording = recordingApiFor(service.baseUrl);
  if (quickSaves) {
    // Saves give up after 1.2 s instead of a minute; the lists keep their time-outs.
    const quick = recordingApiFor(service.baseUrl, 0.02);
    // Only the save is rerouted, through a second api whose time-outs are scaled by 0.02: 60 s ×
    // 0.02 = 1.2 s. Scaling the lists too could make a slow opening fail before the save is
    // reached.
    recording.api.updateForm = (request) => quick.api.updateForm(request);
  }
  // Registers the provider again so that a test can pass its own retry delay; 20 ms lets the
  // retries run out within the wait for the failure message.
  const registry = createRegistry(() => recording.api).register(
    UpdateRegistrationProvider,
    () => new UpdateRegistrationProvider(recording.api, Constants.instance, { retryDelayMs }),
  );
  // Opened over the list, as a card tap does, so that a save has a screen to return to.
  const app = renderApp({ screen: 'ViewRegistration', params: { userId }, registry, strict });
  act(() => app.navigation.dispatch(StackActions.push('UpdateRegistration', { record, userId })));
  const provider = registry.get(UpdateRegistrationProvider);
  // Read anew on each call, so a test sees the requests sent up to that moment and can use these
  // inside waitFor.
  const saved = () => recording.to(SAVE).map((r) => JSON.parse(r.body ?? '{}') as SubmitFormFields);
  const bodies = (path: string) => recording.to(path).map((r) => JSON.parse(r.body ?? 'null'));
  return { ...app, ...recording, provider, saved, bodies };
}

const question = (id: number) => within(screen.getByTestId(`question-${id}`));
/**
 * While an entry can be named the label is "question: entry"; with nothing picked, or an id the
 * list does not hold, it is the question alone.
 */
const choiceOf = (id: number) => question(id).getByRole('combobox').props.accessibilityLabel;
const textOf = (id: number) => question(id).getByLabelText(/./).props.value as string;

/**
 * The submit button comes with the form, once both the block and the panchayat list are in. Tests
 * call this before touching a question, since no question is on screen until then.
 */
async function formShown() {
  expect(await screen.findByText('जमा करें', {}, { timeout: 4000 })).toBeOnTheScreen();
}

/** Picks an entry as a user would; a long list is narrowed by its search field first. */
async function choose(id: number, entry: string) {
  fireEvent.press(question(id).getByRole('combobox'));
  const search = screen.queryByRole('searchbox');
  if (search) fireEvent.changeText(search, entry);
  fireEvent.press(await screen.findByRole('option', { name: entry }));
}

function type(id: number, text: string) {
  fireEvent.changeText(question(id).getByLabelText(/./), text);
}

/**
 * The async act lets the work started by the press settle, so messages and recorded requests can
 * be checked on the next line.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByText('जमा करें'));
  });
}

/** Waits for the outcome of the one save sent, so nothing arrives after the test. */
async function saveConfirmed(saved: () => SubmitFormFields[]) {
  expect(await screen.findByText('Registration Successful')).toBeOnTheScreen();
  expect(saved()).toHaveLength(1);
}

/**
 * Indexing the result of a failed find throws, so an id missing from the list stops the test here
 * instead of putting "undefined" into an expected label.
 */
const nameOf = (list: readonly object[], idKey: string, id: number, nameKey: string) =>
  (list.find((item) => (item as Record<string, unknown>)[idKey] === id) as Record<string, string>)[
    nameKey
  ];

describe('prefill', () => {
  it('copies every field into its slot, absent ones as the slot’s empty value', () => {
    // The slot index is the question id. The values differ in type on purpose: a block id that
    // stays a number, a panchayat id held as text, and a number for a question answered by text.
    const slots = prefillSlots(
      new Registration({
        isRegistered: 1,
        name: 'Asha',
        pBlock: 201,
        ppanchayat: '201002',
        vchOtherWork: 5,
      }),
    );
    expect(slots[1]).toBe(1);
    expect(slots[5]).toBe('Asha');
    expect(slots[12]).toBe(201);
    expect(slots[15]).toBe('201002');
    // The record holds the number 5, but slot 33 feeds a text field, so it must arrive as '5'.
    expect(slots[33]).toBe('5');
    // absent: a choice stays 0, a text "", the panchayat (text here) ""
    expect([slots[8], slots[11], slots[34], slots[2], slots[7], slots[15 + 1]]).toEqual([
      0,
      0,
      0,
      '',
      '',
      '',
    ]);
    // Converting to text must not turn an absent value into the word "undefined"; both text slots
    // have to be empty.
    expect(prefillSlots(new Registration())[15]).toBe('');
    expect(prefillSlots(new Registration())[33]).toBe('');
  });
});

describe('opening', () => {
  it('waits with the loading animation until both the block and the panchayat list came', async () => {
    const { record, userId } = await savedWorker();
    // The failure is in the reply's statusCode and has no `once`, so the panchayat list cannot
    // arrive in this test and only the block list is counted.
    service.faults.set(PANCHAYAT, { body: '{"statusCode":500,"msg":"busy"}' });
    const { provider, bodies } = openUpdate(record, userId);

    expect(screen.getByText('Edit Registration')).toBeOnTheScreen();
    await waitFor(() => expect(bodies(PANCHAYAT)).toHaveLength(1));
    // One list of the two needed has arrived, which is the state in which the form must still be
    // held back. No retry delay is passed, and the checks below expect a single panchayat request.
    await waitFor(() => expect(provider.loadedListCount).toBe(1));
    expect(screen.getByLabelText('Loading the registration')).toBeOnTheScreen();
    expect(screen.queryByText('जमा करें')).toBeNull();
    expect(screen.queryByTestId('question-5')).toBeNull();
    expect(bodies(BLOCK)).toEqual([{ districtId: 2, areaType: 1 }]);
    expect(bodies(PANCHAYAT)).toEqual([{ blockId: 201, areaType: 1 }]);
  });

  it('asks for the saved area type’s blocks and wards, whatever area type the view model holds', async () => {
    // Block 251 is urban, and the next line makes sure that the saved record says so too.
    const { record, userId } = await savedWorker({ pBlock: 251, ppanchayat: '251003' });
    expect(record.pintArea).toBe(2);
    const { provider, bodies } = openUpdate(record, userId);
    await formShown();
    // The provider still holds 1 (rural) while both requests below carry 2. The area type
    // therefore comes from the record's answers and not from the provider's default for
    // getPanchayatList.
    expect(provider.areaType).toBe(1);
    expect(bodies(BLOCK)).toEqual([{ districtId: 2, areaType: 2 }]);
    expect(bodies(PANCHAYAT)).toEqual([{ blockId: 251, areaType: 2 }]);
    expect(choiceOf(15)).toBe(
      `पंचायत/ नगरनिगम: ${nameOf(provider._panchayatList, 'panchayatId', 251003, 'panchayatName')}`,
    );
    expect(screen.getByRole('radio', { name: 'शहरी' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    // Another block, the area type untouched: still the record's wards.
    await choose(12, nameOf(provider._blockList, 'blockId', 252, 'blockName'));
    await waitFor(() => expect(bodies(PANCHAYAT)).toHaveLength(2));
    expect(bodies(PANCHAYAT)[1]).toEqual({ blockId: 252, areaType: 2 });
  });

  it('under strict mode one opening still sends each list once', async () => {
    const { record, userId } = await savedWorker();
    // React Native's Animated (the waiting dots) still finds its view by findNodeHandle, which
    // strict mode reports; nothing else may be reported.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Strict mode runs mount effects twice in development, so an opening that did not guard its
    // requests would send the lists twice.
    const { sent } = openUpdate(record, userId, { strict: true });
    await formShown();
    // React hands over its message as a format string with separate arguments, so the joined line
    // still begins with a literal %s, which the pattern below looks for. The calls are copied
    // before mockRestore, which clears them.
    const reported = errors.mock.calls.map((args) => args.map(String).join(' '));
    errors.mockRestore();
    expect(
      reported.filter((line) => !/^%s is deprecated in StrictMode. .*findNodeHandle/.test(line)),
    ).toEqual([]);
    // The whole sequence is compared, so a repeated request, an extra one or a changed order would
    // fail.
    expect(sent.map((r) => r.path).filter((p) => p.startsWith('Master/'))).toEqual([
      ...OPENING_LIST_PATHS,
      BLOCK,
      PANCHAYAT,
    ]);
  });

  it('asks again for a list that failed, and shows the form once it came', async () => {
    const { record, userId } = await savedWorker();
    // `once` uses the fault up on the first request, so the retry with the same block and area
    // type gets the real list.
    service.faults.set(PANCHAYAT, { body: '{"statusCode":500,"msg":"busy"}', once: true });
    const { bodies } = openUpdate(record, userId, { retryDelayMs: 20 });
    await formShown();
    expect(bodies(PANCHAYAT)).toEqual([
      { blockId: 201, areaType: 1 },
      { blockId: 201, areaType: 1 },
    ]);
  });

  it('after the last retry says so in place of the waiting dots', async () => {
    const { record, userId } = await savedWorker();
    service.faults.set(BLOCK, { body: '{"statusCode":500,"msg":"busy"}' });
    const { bodies } = openUpdate(record, userId, { retryDelayMs: 20 });
    expect(await screen.findByText(LISTS_FAILED_MESSAGE, {}, { timeout: 4000 })).toBeOnTheScreen();
    // The first request and two retries; after the third failure the provider sets loadFailed and
    // the message takes the place of the animation.
    expect(bodies(BLOCK)).toHaveLength(3);
    expect(screen.queryByLabelText('Loading the registration')).toBeNull();
    expect(screen.queryByText('जमा करें')).toBeNull();
  });

  it('shows every answer of the record in its control', async () => {
    const { record, userId } = await savedWorker();
    const { provider } = openUpdate(record, userId);
    await formShown();

    expect(textOf(2)).toBe('LAB/7788');
    expect(textOf(3)).toBe('9876543210');
    expect(textOf(5)).toBe('Worker 1');
    expect(textOf(17)).toBe('812001');
    // The date is shown as plain text and not in an input, so it is looked up by its text.
    expect(question(7).getByText('01/02/1990')).toBeOnTheScreen();
    expect(choiceOf(1)).toBe('क्या आप पूर्व से श्रम विभाग से निबंधित हैं?: हाँ');
    expect(choiceOf(8)).toBe('वर्ग: अनुसूचित जाति');
    // The record holds only district id 2; the name comes from the district list, so this also
    // shows that the opening lists are in.
    expect(choiceOf(11)).toBe('जिला: सरयूगंज');
    expect(choiceOf(12)).toBe(
      `प्रखंड/ तहसील/ खंड: ${nameOf(provider._blockList, 'blockId', 201, 'blockName')}`,
    );
    expect(choiceOf(15)).toBe(
      `पंचायत/ नगरनिगम: ${nameOf(provider._panchayatList, 'panchayatId', 201002, 'panchayatName')}`,
    );
    expect(screen.getByRole('radio', { name: 'ग्रामीण' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    // work in Kelmora: district, block and village, no address; the work blocks are not fetched
    expect(choiceOf(22)).toBe('जिला: बेलाडीह');
    expect(choiceOf(23)).toBe('प्रखंड/ तहसील/ खंड');
    expect(textOf(24)).toBe('Okhla');
    expect(screen.queryByTestId('question-20')).toBeNull();
    expect(textOf(26)).toBe('Mohan Builders Patna');
    expect(textOf(33)).toBe('');
    expect(textOf(30)).toBe('SBIN0001234');
  });
});

describe('saving', () => {
  it('sends the untouched record back unchanged, with its id and number', async () => {
    const { record, userId, intid, vchRegNo } = await savedWorker();
    // Taken before the save, because the save overwrites the stored copy it is compared with.
    const before = service.getRegistration(intid)!;
    const { saved } = openUpdate(record, userId);
    await formShown();

    await submit();

    await saveConfirmed(saved);
    // The two timestamps belong to the stored copy and are not part of a save, so they are left
    // out. What remains must come back unchanged, with the panchayat as text and both page fields
    // at 0.
    const { createdAt: _c, updatedAt: _u, ...sent } = before;
    expect(saved()[0]).toEqual({
      ...sent,
      intid,
      vchRegNo,
      ppanchayat: '201002',
      intPageNo: 0,
      intPageSize: 0,
    });
  });

  it('keeps a choice id that its list does not hold and sends it unchanged', async () => {
    const { record, userId, intid } = await savedWorker();
    // The category list has no 99, so the control below names no entry, yet the slot still holds
    // the id. It counts as answered and goes out as it came.
    const foreign = new Registration({ ...record, category: 99 });
    const { saved } = openUpdate(foreign, userId);
    await formShown();
    expect(choiceOf(8)).toBe('वर्ग');

    await submit();

    await saveConfirmed(saved);
    // Block 301 is a similar case: the work blocks are not fetched on opening, so no list holds
    // it, and it must still be sent.
    expect(saved()[0]).toMatchObject({ category: 99, cisBlock: 301 });
    await waitFor(() => expect(service.getRegistration(intid)?.category).toBe(99));
  });

  it('lets a short mobile number, an Aadhaar number with letters and empty IFSC and other work pass', async () => {
    const { record, userId } = await savedWorker();
    const { saved } = openUpdate(record, userId);
    await formShown();
    // Five digits, an Aadhaar number with letters and an empty IFSC code must neither be altered
    // while typing nor stop the save.
    type(3, '98765');
    type(4, '12AB34');
    type(30, '');
    expect(textOf(4)).toBe('12AB34');

    await submit();

    await saveConfirmed(saved);
    expect(saved()[0]).toMatchObject({ mobileNo: '98765', aadharNo: '12AB34', vchIFSC: '' });
  });

  it('stops on an empty name with its label message, then saves once it is entered', async () => {
    const { record, userId } = await savedWorker();
    const { saved } = openUpdate(record, userId);
    await formShown();
    type(5, '');

    await submit();
    expect(question(5).getByText('नाम अंकित करें')).toBeOnTheScreen();
    expect(screen.getByText('जमा करें')).toBeOnTheScreen();
    // Nothing may have been sent yet. saveConfirmed counts exactly one save at the end, which
    // confirms again that the stopped attempt sent none.
    expect(saved()).toEqual([]);

    type(5, 'Ramesh Prasad');
    await submit();
    await saveConfirmed(saved);
    expect(saved()[0]!.name).toBe('Ramesh Prasad');
  });

  it.each<[string, Partial<Registration>]>([
    ['intid', { intid: undefined }],
    ['vchRegNo', { vchRegNo: undefined }],
  ])(
    'a record without %s opens read-only with a plain message and offers no save',
    async (_f, gap) => {
      const { record, userId } = await savedWorker();
      // All other fields are copied, so the one missing identifier is the only reason for the form
      // to lock.
      const { saved } = openUpdate(new Registration({ ...record, ...gap }), userId);

      expect(
        await screen.findByText(NOT_CORRECTABLE_MESSAGE, {}, { timeout: 4000 }),
      ).toBeOnTheScreen();
      expect(textOf(5)).toBe('Worker 1');
      expect(question(5).getByLabelText(/./).props.editable).toBe(false);
      // The controls are pressed and not just inspected: the combobox must offer no options, and
      // the urban radio must leave rural checked.
      fireEvent.press(question(8).getByRole('combobox'));
      expect(screen.queryAllByRole('option')).toEqual([]);
      fireEvent.press(screen.getByRole('radio', { name: 'शहरी' }));
      expect(screen.getByRole('radio', { name: 'ग्रामीण' }).props.accessibilityState).toMatchObject({
        checked: true,
      });
      expect(screen.queryByText('जमा करें')).toBeNull();
      expect(saved()).toEqual([]);
    },
  );

  it('on a refusal shows the service’s message, brings the button back and stays', async () => {
    const { record, userId } = await savedWorker();
    const { navigation } = openUpdate(record, userId);
    await formShown();
    service.faults.set(SAVE, { body: '{"statusCode":400,"msg":"Mobile number is taken"}' });

    await submit();

    // The text comes from the reply's msg, not from UPDATE_REFUSED_MESSAGE, so the user learns the
    // actual reason.
    expect(await screen.findByText('Mobile number is taken')).toBeOnTheScreen();
    expect(await screen.findByText('जमा करें')).toBeOnTheScreen();
    expect(stackOf(navigation)).toEqual(['ViewRegistration', 'UpdateRegistration']);
    expect(textOf(5)).toBe('Worker 1');
  });
  // Both faults end without a usable reply, one by time-out and one because the pipeline discards
  // a 401, so they must look the same to the user.
  it.each([
    ['no answer within the time-out', { noAnswer: true as const }],
    ['HTTP 401, which the pipeline turns into no reply', { status: 401 }],
  ])(
    'a save with %s is told on screen; the answers, the screen and the log line stay',
    async (_, fault) => {
      const { record, userId } = await savedWorker();
      // With the short time-out the unanswered save gives up after 1.2 seconds, well inside the
      // 8-second wait for the message.
      const { navigation } = openUpdate(record, userId, { quickSaves: true });
      await formShown();
      type(5, 'Worker Corrected');
      const lines: string[] = [];
      // Added once the form is open, so the collected lines cover the save and not the opening.
      const stopLog = addDebugLogSink((line) => lines.push(line));
      service.faults.set(SAVE, fault);

      await submit();

      expect(
        await screen.findByText(SAVE_NO_REPLY_MESSAGE, {}, { timeout: 8000 }),
      ).toBeOnTheScreen();
      // Removed before the expectations that follow, so that a failing one does not leave the sink
      // in place for later tests.
      stopLog();
      expect(lines).toContain('Connection Time Out');
      expect(await screen.findByText('जमा करें')).toBeOnTheScreen();
      expect(stackOf(navigation)).toEqual(['ViewRegistration', 'UpdateRegistration']);
      // The typed name is still there, so the user can simply press the button again.
      expect(textOf(5)).toBe('Worker Corrected');
    },
  );
});

describe('the address cascades', () => {
  it('a new district empties block and panchayat: 12 hides, 15 shows nothing, nothing is asked', async () => {
    const { record, userId } = await savedWorker();
    const { provider, bodies } = openUpdate(record, userId);
    await formShown();

    await choose(11, 'कोसीपुर');

    await waitFor(() => expect(screen.queryByTestId('question-12')).toBeNull());
    expect(choiceOf(15)).toBe('पंचायत/ नगरनिगम');
    expect(provider._blockList).toEqual([]);
    expect(provider._panchayatList).toEqual([]);
    // Still the one request from the opening: with no area type picked there is nothing to ask the
    // blocks for, as the unchecked radio below shows.
    expect(bodies(BLOCK)).toHaveLength(1);
    expect(screen.getByRole('radio', { name: 'ग्रामीण' }).props.accessibilityState).toMatchObject({
      checked: false,
    });
  });

  it('urban, then a ward: the requests carry the choice and the save the new ids', async () => {
    const { record, userId, intid } = await savedWorker();
    const { provider, bodies, saved } = openUpdate(record, userId);
    await formShown();

    fireEvent.press(screen.getByRole('radio', { name: 'शहरी' }));
    // Waiting for the exact ids, not for a non-empty list, tells the urban blocks from the rural
    // ones that were there before.
    await waitFor(() => expect(provider._blockList.map((b) => b.blockId)).toEqual([251, 252]));
    expect(bodies(BLOCK)).toEqual([
      { districtId: 2, areaType: 1 },
      { districtId: 2, areaType: 2 },
    ]);
    // The old picks, block 201 and panchayat 201002, belong to the rural lists, so both questions
    // must be empty again.
    expect(choiceOf(12)).toBe('प्रखंड/ तहसील/ खंड');
    expect(choiceOf(15)).toBe('पंचायत/ नगरनिगम');

    await choose(12, nameOf(provider._blockList, 'blockId', 251, 'blockName'));
    await waitFor(() => expect(provider._panchayatList).toHaveLength(seedCount('panchayat', 251)));
    // Changing the area type alone asks for no panchayats; the second request comes with the new
    // block and carries area type 2.
    expect(bodies(PANCHAYAT)).toEqual([
      { blockId: 201, areaType: 1 },
      { blockId: 251, areaType: 2 },
    ]);
    await choose(15, nameOf(provider._panchayatList, 'panchayatId', 251003, 'panchayatName'));

    await submit();
    await saveConfirmed(saved);
    // The list holds the ward id as the number 251003, while the save carries it as text.
    expect(saved()[0]).toMatchObject({ pDistrict: 2, pBlock: 251, ppanchayat: '251003' });
    await waitFor(() => expect(service.getRegistration(intid)?.pBlock).toBe(251));
  });

  it('another present-work district empties the present block, which must then be picked', async () => {
    const { record, userId, intid } = await savedWorker();
    const { provider, saved } = openUpdate(record, userId);
    await formShown();
    // Makes sure the record does carry a work block, so that there is something for the new
    // district to empty.
    expect(record.cisblock).toBe(301);

    await choose(22, 'धनौरा');
    expect(choiceOf(23)).toBe('प्रखंड/ तहसील/ खंड');
    await waitFor(() => expect(provider._workBlockList).toHaveLength(seedCount('block', 8, 1)));
    // The label of question 23 named no entry even before the district changed, because its list
    // had not been fetched. The stopped submit is what shows that 301 has left the slot; an
    // untouched record passes with it.
    await submit();
    expect(question(23).getByText(CHOICE_MESSAGE)).toBeOnTheScreen();
    expect(saved()).toEqual([]);

    await choose(23, nameOf(provider._workBlockList, 'blockId', 802, 'blockName'));
    await submit();
    await saveConfirmed(saved);
    expect(saved()[0]).toMatchObject({ cisDistrict: 8, cisBlock: 802 });
    await waitFor(() => expect(service.getRegistration(intid)?.cisBlock).toBe(802));
  });

  it('a present-work district asks for its rural blocks', async () => {
    const { record, userId } = await savedWorker();
    const { provider, bodies } = openUpdate(record, userId);
    await formShown();
    // Set to urban so that a work-block request taking the provider's area type would carry 2; the
    // body below must still say 1.
    provider.areaType = 2;

    await choose(22, 'धनौरा');

    await waitFor(() => expect(provider._workBlockList).toHaveLength(seedCount('block', 8, 1)));
    expect(bodies(BLOCK).at(-1)).toEqual({ districtId: 8, areaType: 1 });
  });
});

// Here the form is opened by tapping the card and not by a pushed route, so the record passes from
// the list to the form as it does in use.
it('from the list: correct the name and the panchayat, save, and land on the list unchanged', async () => {
  const { userId, intid, vchRegNo } = await savedWorker();
  const recording = recordingApiFor(service.baseUrl);
  const registry = createRegistry(() => recording.api);
  const { navigation } = renderApp({ screen: 'ViewRegistration', params: { userId }, registry });
  fireEvent.press(await screen.findByText('Worker 1'));
  await formShown();
  // The registry gives out the provider the form itself uses, so its panchayat list is the one on
  // screen.
  const provider = registry.get(UpdateRegistrationProvider);

  type(5, 'Worker One');
  await choose(15, nameOf(provider._panchayatList, 'panchayatId', 201004, 'panchayatName'));
  await submit();

  expect(await screen.findByText('Registration Successful')).toBeOnTheScreen();
  await waitFor(() => expect(stackOf(navigation)).toEqual(['ViewRegistration']));
  // The list still shows the old name although the service holds "Worker One": coming back does
  // not fetch it again, as the single list request below confirms.
  expect(screen.getByText('Worker 1')).toBeOnTheScreen();
  expect(recording.to(LIST)).toHaveLength(1);
  expect(service.getRegistration(intid)).toMatchObject({
    intid,
    vchRegNo,
    name: 'Worker One',
    ppanchayat: '201004',
  });
});
