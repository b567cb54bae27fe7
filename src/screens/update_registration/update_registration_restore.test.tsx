/*
 * Renders the whole app against a test service, fills in an update form, ends the app as Android
 * would and checks what the next run brings back. A run is made by openUpdate, which gives it its
 * own registry, recorder and notices; endedBySystem closes it and restarts the app, so that only
 * what was written to storage can carry over. The tests then compare saved bodies, request order,
 * navigation stacks and the stored entry. They also cover when kept answers must not return: after
 * leaving, after saving, on another registration, or once the record has changed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { fetch } from 'undici';

import { startTestService, type TestService } from '../../../service/harness';
import { stackOf, storeSession } from '../../../test/account_fixtures';
import {
  KEPT_KEYS,
  keptEntry,
  putKept,
  restartApp,
  sendAppToBackground,
} from '../../../test/kept_store';
import { recordingApiFor } from '../../../test/recording_api';
import { renderApp } from '../../../test/render';
import { saveWorkers, workerFields } from '../../../test/worker_fixtures';
import { createRegistry } from '../../main';
import type { SubmitFormFields } from '../../model/request/submit_form_request_model';
import type { Registration } from '../../model/response/registration';
import { KeptWork } from '../../state/kept_work';
import {
  RESTORE_FAILED_MESSAGE,
  RESTORED_MESSAGE,
  START_AFRESH,
} from '../../widget/form/restored_notice';
import { Constants } from '../../state/constants';
import { ViewRegistrationProvider } from '../view_registration/view_registration_provider';
import { UpdateRegistrationProvider } from './update_registration_provider';

configure({ asyncUtilTimeout: 8000 });
// A single test opens the form up to three times, and each opening may wait up to 8 seconds for
// its lists, so the limit per test has to be well above one such wait.
jest.setTimeout(60_000);

const SAVE = 'Project/RegistrationSave';

let service: TestService;
/**
 * Gives each staff member a user name of its own on the shared service: keeper1, keeper2 and so
 * on. The splash tests read it again to log in as the one just created.
 */
let staffSerial = 0;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(() => service.faults.clear());

/** A staff member with `count` saved workers alike; reads them as the list hands them over. */
async function savedWorkers(count = 1) {
  staffSerial += 1;
  const userId = service.createStaff({ userName: `keeper${staffSerial}`, password: 'Start@123' });
  await saveWorkers(service.baseUrl, userId, count, { name: 'Ramesh Kumar' });
  // Builds a new list provider at each call, so the records are read from the service again and
  // show corrections made since the last call.
  const records = async () => {
    const list = new ViewRegistrationProvider(recordingApiFor(service.baseUrl).api);
    await list.getRegisteredList(userId, 1, 10);
    return list.registration;
  };
  return { userId, records };
}

/** One run of the app: the list, with the record's update form opened on top as a card tap does. */
async function openUpdate(record: Registration, userId: number) {
  const notices: string[] = [];
  // Constants.instance is shared by all runs, so each run has to call `stop`; otherwise its array
  // would go on collecting the notices of the next run.
  const stop = Constants.instance.onSnackBar((s) => notices.push(s.message));
  const recording = recordingApiFor(service.baseUrl);
  // A new registry means new providers, so no list or answer held in memory passes from one run to
  // the next.
  const registry = createRegistry(() => recording.api);
  const app = renderApp({ screen: 'ViewRegistration', params: { userId }, registry });
  // Pushed over the list instead of rendered directly, so that a confirmed save or the back arrow
  // has the list to return to.
  act(() => app.navigation.dispatch(StackActions.push('UpdateRegistration', { record, userId })));
  const provider = registry.get(UpdateRegistrationProvider);
  // The submit button appears only once the form itself shows, which needs its block and panchayat
  // lists. Callers can therefore use the questions straight away.
  expect(await screen.findByText('जमा करें', {}, { timeout: 8000 })).toBeOnTheScreen();
  // Both readers look at the recorder when called, so they include requests sent after openUpdate
  // returned. The recorder belongs to this run and holds nothing from earlier ones.
  const saved = () => recording.to(SAVE).map((r) => JSON.parse(r.body ?? '{}') as SubmitFormFields);
  const bodies = (path: string) => recording.to(path).map((r) => JSON.parse(r.body ?? 'null'));
  return { ...app, ...recording, provider, saved, bodies, notices, stop };
}

type Update = Awaited<ReturnType<typeof openUpdate>>;

/**
 * The order is the point: the app goes to the background, the pending storage work is awaited, and
 * only then is the tree taken down. The user neither goes back nor saves, so the answers stay
 * kept. restartApp comes last, when nothing of the old run is mounted.
 */
async function endedBySystem(form: Update) {
  sendAppToBackground();
  await KeptWork.instance.settled();
  form.unmount();
  form.stop();
  await restartApp();
}

/**
 * Looks inside one question only, since labels repeat: the block questions 12 and 23 carry the
 * same text.
 */
const question = (id: number) => within(screen.getByTestId(`question-${id}`));
/**
 * The label reads as the question followed by the choice, "question: choice", which is the form
 * the expectations below compare with.
 */
const choiceOf = (id: number) =>
  question(id).getByRole('combobox').props.accessibilityLabel as string;
/**
 * The pattern matches a label of at least one character, so the question's input is found without
 * repeating its label. It works only for questions with a single labelled element.
 */
const textOf = (id: number) => question(id).getByLabelText(/./).props.value as string;

/**
 * Turns an id into the name shown on screen, so the tests need not spell out seeded names. It
 * throws if the id is not in the list, and the waits in chooseBlock depend on that.
 */
function nameIn(list: readonly object[], idKey: string, id: number, nameKey: string): string {
  const item = list.find((entry) => (entry as Record<string, unknown>)[idKey] === id);
  if (!item) throw new Error(`no item ${id}`);
  return (item as Record<string, string>)[nameKey]!;
}

async function choose(id: number, entry: string) {
  fireEvent.press(question(id).getByRole('combobox'));
  // The options exist only after the press has opened the list, hence findByRole, which waits for
  // the entry.
  fireEvent.press(await screen.findByRole('option', { name: entry }));
}

function type(id: number, text: string) {
  fireEvent.changeText(question(id).getByLabelText(/./), text);
}

async function chooseBlock(form: Update, blockId: number, panchayatId: number) {
  // nameIn throws until the block is in the list, and that is what keeps waitFor trying. A check
  // for a non-empty list would not do, as the list of the earlier area type may still be held.
  await waitFor(() => expect(nameIn(form.provider._blockList, 'blockId', blockId, 'blockName')));
  await choose(12, nameIn(form.provider._blockList, 'blockId', blockId, 'blockName'));
  // The panchayats are fetched for the block just chosen, so this wait can only come after
  // question 12 has been answered.
  await waitFor(() =>
    expect(nameIn(form.provider._panchayatList, 'panchayatId', panchayatId, 'panchayatName')),
  );
  await choose(
    15,
    nameIn(form.provider._panchayatList, 'panchayatId', panchayatId, 'panchayatName'),
  );
}

async function saveAndRead(form: Update): Promise<SubmitFormFields> {
  await act(async () => {
    fireEvent.press(screen.getByText('जमा करें'));
  });
  await waitFor(() => expect(form.notices).toContain('Registration Successful'));
  // The notice alone does not show that the form closed; the stack holding just the list does.
  // Waiting for it also lets the navigation finish before the caller unmounts.
  await waitFor(() => expect(stackOf(form.navigation)).toEqual(['ViewRegistration']));
  // The first recorded save is the one just pressed, because the recorder is new with each
  // openUpdate.
  return form.saved()[0]!;
}

/**
 * `before` holds the steps taken before the app is ended, `shows` what the restored form must
 * display, and `after` the steps left for the second run. The uninterrupted form does `before` and
 * `after` in one go.
 */
type Road = {
  before(form: Update): Promise<void>;
  after?(form: Update): Promise<void>;
  shows?(form: Update): void;
};

/**
 * Questions are addressed by number: 3 mobile number, 5 name, 11 district, 34 area type, 12 block,
 * 15 panchayat, 22 and 23 the present-work district and block. The paths differ in how many
 * dependent lists the restored form has to fetch again before it can show the answer.
 */
const ROADS: [string, Road][] = [
  [
    'the name and mobile number corrected',
    {
      before: async () => {
        type(5, 'Ramesh Kumar Yadav');
        type(3, '9123456780');
      },
      shows: () => expect([textOf(5), textOf(3)]).toEqual(['Ramesh Kumar Yadav', '9123456780']),
    },
  ],
  [
    'urban picked, with a ward chosen',
    {
      before: async (form) => {
        // Picking urban changes the blocks on offer, so 251, which is not among the rural blocks,
        // can be chosen only after this press.
        fireEvent.press(question(34).getByRole('radio', { name: 'शहरी' }));
        await chooseBlock(form, 251, 251004);
      },
      shows: (form) =>
        expect(choiceOf(15)).toBe(
          `पंचायत/ नगरनिगम: ${nameIn(form.provider._panchayatList, 'panchayatId', 251004, 'panchayatName')}`,
        ),
    },
  ],
  [
    'another district and its rural block, the panchayat chosen after the restart',
    {
      // Stops after the block, with no panchayat chosen, so the app ends in the middle of a chain
      // of dependent answers.
      before: async (form) => {
        await choose(11, 'कोसीपुर');
        fireEvent.press(question(34).getByRole('radio', { name: 'ग्रामीण' }));
        await waitFor(() => expect(form.provider._blockList.length).toBeGreaterThan(0));
        await choose(12, nameIn(form.provider._blockList, 'blockId', 402, 'blockName'));
      },
      shows: (form) =>
        expect(choiceOf(12)).toBe(
          `प्रखंड/ तहसील/ खंड: ${nameIn(form.provider._blockList, 'blockId', 402, 'blockName')}`,
        ),
      // Block 402 is not chosen again in this run. The panchayats can therefore come only from the
      // restored form asking for them itself.
      after: async (form) => {
        await waitFor(() => expect(form.provider._panchayatList.length).toBeGreaterThan(0));
        await choose(
          15,
          nameIn(form.provider._panchayatList, 'panchayatId', 402003, 'panchayatName'),
        );
      },
    },
  ],
  [
    'another present-work district and block',
    {
      before: async (form) => {
        await choose(22, 'कोसीपुर');
        // The work blocks depend on question 22 and are empty until their own request has been
        // answered, separately from the block list of question 12.
        await waitFor(() => expect(form.provider._workBlockList.length).toBeGreaterThan(0));
        await choose(23, nameIn(form.provider._workBlockList, 'blockId', 403, 'blockName'));
      },
      shows: (form) =>
        expect(choiceOf(23)).toBe(
          `प्रखंड/ तहसील/ खंड: ${nameIn(form.provider._workBlockList, 'blockId', 403, 'blockName')}`,
        ),
    },
  ],
];

/** A save body without what tells two records apart. */
const answers = ({ intid: _i, vchRegNo: _v, ...rest }: SubmitFormFields) => rest;

describe('an update form brought back after Android ended the app', () => {
  // Two workers saved alike go through the same steps, one without a break and one with the app
  // ended in between. Equal bodies then show that the restart changed nothing. A single record
  // would not do, since the first save already corrects it.
  it.each(ROADS)('%s: it shows and saves what the uninterrupted form does', async (_, road) => {
    const { userId, records } = await savedWorkers(2);
    const [one, other] = await records();

    const uninterrupted = await openUpdate(one!, userId);
    await road.before(uninterrupted);
    await road.after?.(uninterrupted);
    const expected = await saveAndRead(uninterrupted);
    uninterrupted.unmount();
    uninterrupted.stop();

    const first = await openUpdate(other!, userId);
    await road.before(first);
    await endedBySystem(first);
    // The next run reads the list afresh and the user taps the same card.
    const again = await openUpdate(
      (await records()).find((r) => r.intid === other!.intid)!,
      userId,
    );
    expect(screen.getByText(RESTORED_MESSAGE)).toBeOnTheScreen();
    // Restored choices can be shown only once the lists they come from have arrived, so the check
    // is repeated until it holds.
    await waitFor(() => road.shows?.(again));
    await road.after?.(again);
    const body = await saveAndRead(again);
    expect(answers(body)).toEqual(answers(expected));
    // The ids are left out of the comparison above because the records differ there by design.
    // They are checked on their own, so that the restored answers are known to go to the second
    // record and not the first.
    expect([body.intid, body.vchRegNo]).toEqual([other!.intid, other!.vchRegNo]);
    again.stop();
  });

  // The record sits in district 2, rural, block 201; the form was left at urban block 252. The new
  // run must ask for blocks with area type 1 and then 2, and for panchayats of 201 and then 252.
  it('asks first for the record’s own lists, then for the ones the form had moved on to', async () => {
    const { userId, records } = await savedWorkers();
    const [record] = await records();
    const first = await openUpdate(record!, userId);
    fireEvent.press(question(34).getByRole('radio', { name: 'शहरी' }));
    await chooseBlock(first, 252, 252003);
    await endedBySystem(first);
    const again = await openUpdate(record!, userId);
    // The restored requests follow the record's own, so the test waits for the second panchayat
    // request before it compares the order.
    await waitFor(() => expect(again.bodies('Master/Panchayat')).toHaveLength(2));
    expect(again.bodies('Master/Block')).toEqual([
      { districtId: 2, areaType: 1 },
      { districtId: 2, areaType: 2 },
    ]);
    expect(again.bodies('Master/Panchayat')).toEqual([
      { blockId: 201, areaType: 1 },
      { blockId: 252, areaType: 2 },
    ]);
    again.stop();
  });

  it('"Start afresh" shows the record as the list holds it', async () => {
    const { userId, records } = await savedWorkers();
    const [record] = await records();
    const first = await openUpdate(record!, userId);
    type(5, 'Someone Else');
    await endedBySystem(first);
    const again = await openUpdate(record!, userId);
    expect(textOf(5)).toBe('Someone Else');
    fireEvent.press(screen.getByRole('button', { name: START_AFRESH }));
    // Starting afresh loads the form again, so the submit button is awaited once more before the
    // name is read.
    expect(await screen.findByText('जमा करें', {}, { timeout: 8000 })).toBeOnTheScreen();
    expect(textOf(5)).toBe('Ramesh Kumar');
    expect(screen.queryByText(RESTORED_MESSAGE)).toBeNull();
    await KeptWork.instance.settled();
    // Dropping the answers on screen is not enough: the stored entry has to go too, or the next
    // start would offer them again.
    expect(keptEntry(KEPT_KEYS.update)).toBeUndefined();
    again.stop();
  });
});

describe('the splash after Android ended the app', () => {
  // The tests here store a login session, which would otherwise greet the next test as a logged-in
  // user. The shared Constants are reset for the same reason.
  afterEach(async () => {
    await AsyncStorage.clear();
    Constants.instance.resetForTests();
  });

  /** A staff member logged in on the phone, whose update form was open when the app was ended. */
  async function endedWhileCorrecting() {
    // savedWorkers raises staffSerial, so the session stored next names the very staff member it
    // created. Reading the number before this call would give the previous one.
    const { userId, records } = await savedWorkers(1);
    await storeSession({ userName: `keeper${staffSerial}`, userUniqueId: String(userId) });
    const [record] = await records();
    const first = await openUpdate(record!, userId);
    type(5, 'Ramesh Kumar Yadav');
    await endedBySystem(first);
    return { userId, record: record! };
  }

  const startAtSplash = () => {
    const recording = recordingApiFor(service.baseUrl);
    return renderApp({ screen: 'Splash', registry: createRegistry(() => recording.api) });
  };

  // The stack is checked in full, because going back from the restored form must lead to the list
  // and then to the dashboard, as if the user had walked there.
  it('opens the update form over the list and the dashboard, with what was typed', async () => {
    await endedWhileCorrecting();
    const app = startAtSplash();
    await waitFor(() =>
      expect(stackOf(app.navigation)).toEqual([
        'Dashboard',
        'ViewRegistration',
        'UpdateRegistration',
      ]),
    );
    expect(await screen.findByText(RESTORED_MESSAGE)).toBeOnTheScreen();
    expect(textOf(5)).toBe('Ramesh Kumar Yadav');
    app.unmount();
  });

  // The kept answers started from a record that has since changed. Bringing them back could
  // overwrite the newer correction, so the app opens as it would with nothing kept.
  it('opens only the dashboard once the registration was corrected elsewhere', async () => {
    const { userId, record } = await endedWhileCorrecting();
    const changed = workerFields(userId, {
      intid: record.intid!,
      vchRegNo: record.vchRegNo!,
      name: 'Corrected Elsewhere',
    });
    // Sent straight to the service, past the app, so that the phone's storage knows nothing of the
    // change.
    const reply = await fetch(`${service.baseUrl}${SAVE}`, {
      method: 'POST',
      body: JSON.stringify(changed),
      headers: { 'Content-Type': 'application/json' },
    });
    // The service reports the outcome as statusCode inside the body, so this is what proves that
    // the record really changed before the splash is started.
    expect(JSON.parse(await reply.text())).toMatchObject({ statusCode: 200 });
    const app = startAtSplash();
    await waitFor(() => expect(stackOf(app.navigation)).toEqual(['Dashboard']));
    app.unmount();
  });
});

describe('an update form’s kept answers', () => {
  // Leaves the form open with a typed name and two records at hand. Each test decides for itself
  // how the form goes away, which is what these cases differ in.
  async function keptFor() {
    const { userId, records } = await savedWorkers(2);
    const [record, other] = await records();
    const first = await openUpdate(record!, userId);
    type(5, 'Ramesh Kumar Yadav');
    return { userId, record: record!, other: other!, first, records };
  }

  // Each row ends the form by an act of the user, unlike the end by the system. The same checks
  // before and after must hold for all of them.
  it.each<[string, (form: Update) => Promise<void>]>([
    [
      'are forgotten when the user leaves by the back arrow',
      async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Back' }));
        await waitFor(() => expect(screen.getByText('Registered Worker')).toBeTruthy());
      },
    ],
    [
      'are forgotten when the user leaves by the system back',
      async () => {
        act(() => {
          // React Native reports the Android back button as this event, so emitting it takes the
          // path of a real press. act lets the navigation it causes finish rendering.
          DeviceEventEmitter.emit('hardwareBackPress');
        });
        await waitFor(() => expect(screen.getByText('Registered Worker')).toBeTruthy());
      },
    ],
    ['are forgotten once the update is saved', (form) => saveAndRead(form).then(() => undefined)],
  ])('%s', async (_, leave) => {
    const { userId, record, first, records } = await keptFor();
    sendAppToBackground();
    await KeptWork.instance.settled();
    // Makes sure that an entry exists and belongs to this user and record. Without this, finding
    // none after `leave` would prove nothing.
    expect(keptEntry(KEPT_KEYS.update)).toMatchObject({
      owner: userId,
      record: { intid: record.intid },
    });
    await leave(first);
    await KeptWork.instance.settled();
    expect(keptEntry(KEPT_KEYS.update)).toBeUndefined();
    first.unmount();
    first.stop();
    await restartApp();
    // Read again because the row that saves has changed the record. Opened with the old one, the
    // form might withhold the answers on account of the difference alone.
    const fresh = (await records()).find((r) => r.intid === record.intid)!;
    const again = await openUpdate(fresh, userId);
    expect(screen.queryByText(RESTORED_MESSAGE)).toBeNull();
    again.stop();
  });

  // Kept answers belong to one registration. Opening the form of another must show that record
  // untouched, and it also gives the kept answers up: back on the first record after a restart,
  // they are no longer offered.
  it('are not offered on another registration’s form', async () => {
    const { userId, record, other, first } = await keptFor();
    await endedBySystem(first);
    const elsewhere = await openUpdate(other, userId);
    expect(screen.queryByText(RESTORED_MESSAGE)).toBeNull();
    expect(textOf(5)).toBe('Ramesh Kumar');
    elsewhere.unmount();
    elsewhere.stop();
    await restartApp();
    const again = await openUpdate(record, userId);
    expect(screen.queryByText(RESTORED_MESSAGE)).toBeNull();
    again.stop();
  });

  it('are not offered once the registration was corrected elsewhere since', async () => {
    const { userId, record, first, records } = await keptFor();
    await endedBySystem(first);
    // Another phone corrects the same registration meanwhile.
    const changed = workerFields(userId, {
      intid: record.intid!,
      vchRegNo: record.vchRegNo!,
      name: 'Corrected Elsewhere',
    });
    const reply = await fetch(`${service.baseUrl}${SAVE}`, {
      method: 'POST',
      body: JSON.stringify(changed),
      headers: { 'Content-Type': 'application/json' },
    });
    expect(JSON.parse(await reply.text())).toMatchObject({ statusCode: 200 });
    // Fetches the record as the list would now show it; the name check confirms that the form
    // below opens on the changed record.
    const now = (await records()).find((r) => r.intid === record.intid)!;
    expect(now.name).toBe('Corrected Elsewhere');
    const again = await openUpdate(now, userId);
    expect(screen.queryByText(RESTORED_MESSAGE)).toBeNull();
    expect(textOf(5)).toBe('Corrected Elsewhere');
    again.stop();
  });

  // Alters the stored entry so that it points to a block the service does not offer, then expects
  // a full retreat: a notice, the form loaded again, and none of the kept answers, not even the
  // typed name, which had nothing to do with the block.
  it('with a block the list no longer holds are dropped, and the record opens as it is', async () => {
    const { userId, record, first } = await keptFor();
    await endedBySystem(first);
    const entry = keptEntry(KEPT_KEYS.update)!;
    const slots = entry.slots as (number | string)[];
    // Slot 12 holds the answer to question 12, the block. No block 299 is in the list for district
    // 2 and area type 1.
    slots[12] = 299;
    // The list entries pair the id asked with and the area type. They are changed together with
    // the slot, so the entry agrees with itself and fails only against the service's block list.
    const lists = { ...(entry.lists as object), block: [2, 1], panchayat: [299, 1] };
    putKept(KEPT_KEYS.update, JSON.stringify({ ...entry, slots, lists }));
    // Restarted after the write, so that the next form works from the altered entry in storage.
    await restartApp();
    const again = await openUpdate(record, userId);
    await waitFor(() => expect(again.notices).toContain(RESTORE_FAILED_MESSAGE));
    expect(await screen.findByText('जमा करें', {}, { timeout: 8000 })).toBeOnTheScreen();
    // The form may first come up with the kept answers, so the restored notice is given time to
    // disappear before the name is compared with the record's.
    await waitFor(() => expect(screen.queryByText(RESTORED_MESSAGE)).toBeNull());
    expect(textOf(5)).toBe('Ramesh Kumar');
    again.stop();
  });
});
