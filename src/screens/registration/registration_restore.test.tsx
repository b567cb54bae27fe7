/*
 * Drives the new-registration form through the whole app against a running test service, and
 * checks when unfinished answers come back, when they are forgotten and what is finally saved.
 * Each opening goes through openForm, which builds a fresh registry and request log, so whatever a
 * later form shows must come from the store or the service and not from an earlier view model. The
 * usual path is to answer, send the app to the background, wait for KeptWork to settle, unmount,
 * restart and open again. The tests then look at the screen, the kept entry and the posted body.
 * Service and stores are shared between tests, so the clean-up after each test matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { startTestService, type TestService } from '../../../service/harness';
import { loggedInStaff, stackOf } from '../../../test/account_fixtures';
import {
  answerEveryQuestion,
  choose,
  chooseArea,
  chosenIn,
  entriesOf,
  isShown,
  messageOf,
  nameOf,
  shownText,
  submit,
  type,
} from '../../../test/form_steps';
import {
  KEPT_KEYS,
  keptEntry,
  putKept,
  restartApp,
  sendAppToBackground,
} from '../../../test/kept_store';
import { recordingApiFor } from '../../../test/recording_api';
import { renderApp } from '../../../test/render';
import { createRegistry } from '../../main';
import { newAnswerSlots } from '../../model/question_catalogue';
import type { SubmitFormFields } from '../../model/request/submit_form_request_model';
import { KEPT_FOR_MS, KeptWork } from '../../state/kept_work';
import {
  RESTORE_FAILED_MESSAGE,
  RESTORED_MESSAGE,
  START_AFRESH,
} from '../../widget/form/restored_notice';
import { Constants } from '../../state/constants';
import { checkUserLocation } from './location_check';
import { RegistrationProvider } from './registration_provider';

jest.mock('./location_check', () => ({ checkUserLocation: jest.fn() }));

// The service runs beside several other suites; give its replies room.
configure({ asyncUtilTimeout: 8000 });
// Some tests open the form three times and wait on many replies. A single wait may take 8 seconds,
// which is already longer than Jest's default limit of 5 seconds for a whole test.
jest.setTimeout(60_000);

/**
 * Used in two ways: to pick the saves out of the request log, and to name the path on which a test
 * makes the service fail.
 */
const SAVE = 'Project/RegistrationSave';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * Filled by openForm with the functions that end its message subscriptions. Unmounting a form does
 * not end them, so they are run after each test.
 */
const cleanups: (() => void)[] = [];
// The service lives for all the tests, so a fault left set would make the next test's saves fail
// as well. splice(0) empties the array as it hands over the entries, so no clean-up runs a second
// time in a later test.
afterEach(async () => {
  service.faults.clear();
  for (const cleanup of cleanups.splice(0)) cleanup();
  await AsyncStorage.clear();
  Constants.instance.resetForTests();
});

/**
 * Tells whether the lists that need no earlier choice have come. Blocks and panchayats are left
 * out on purpose: they are asked for only after a district, area or block is chosen, so an empty
 * form would wait for them in vain.
 */
function allListsIn(p: RegistrationProvider): boolean {
  const lists: (readonly object[])[] = [
    p._countryList,
    p._categoryList,
    p._genderList,
    p._educationList,
    p._districtList,
    p._stateList,
    p._workLocation,
    p._work,
    p._workRef,
  ];
  return lists.every((list) => list.length > 0);
}

/**
 * One run of the app, opened at the new-registration form of `userId` over the login screen
 * (as "Continue as Guest" opens it), with its own view models and request log.
 */
async function openForm(userId = 0) {
  // The location check answers at once and finds no area, so the answers in these tests come from
  // the steps or from the store.
  jest.mocked(checkUserLocation).mockResolvedValue({ area: undefined, outcome: 'none' });
  const notices: string[] = [];
  cleanups.push(Constants.instance.onSnackBar((s) => notices.push(s.message)));
  const recorder = recordingApiFor(service.baseUrl);
  // The registry keeps one provider per run. Sharing it between openings would hand the second
  // form the lists and selections of the first, and a cascade that failed to ask again would go
  // unnoticed.
  const registry = createRegistry(() => recorder.api);
  const app = renderApp({ screen: 'LoginScreen', registry });
  // Pushed on top of the login screen rather than rendered alone, because the tests of leaving the
  // form look at what lies beneath it.
  act(() => app.navigation.dispatch(StackActions.push('Registration', { userId })));
  const provider = registry.get(RegistrationProvider);
  // The view model can hold the lists before the screen has drawn them, so the lists are awaited
  // first and then a card of the form.
  await waitFor(() => expect(allListsIn(provider)).toBe(true));
  await waitFor(() => expect(screen.getByTestId('card-4')).toBeTruthy());
  // A function and not a value: it reads the log when called, so saves made after the form was
  // opened are included.
  const saved = () =>
    recorder.to(SAVE).map((request) => JSON.parse(request.body ?? '{}') as SubmitFormFields);
  return { ...app, ...recorder, provider, notices, saved };
}

/**
 * Derived from openForm, so the helpers and roads below follow whatever it returns.
 */
type Form = Awaited<ReturnType<typeof openForm>>;

/** Android ends the app behind the user's back: it went to the background first, then is gone. */
async function endedBySystem(form: Form) {
  // The order matters. Typing does not put the answers in the store at once; going to the
  // background does, and settled() waits for that write to finish before the form is taken down
  // and the app restarted.
  sendAppToBackground();
  await KeptWork.instance.settled();
  form.unmount();
  await restartApp();
}

/**
 * Reads the name from the list the form holds at this moment, so call it only once the block has
 * come. The same goes for panchayatName below.
 */
const blockName = (form: Form, id: number) =>
  nameOf(form.provider._blockList, 'blockId', id, 'blockName');
const panchayatName = (form: Form, id: number) =>
  nameOf(form.provider._panchayatList, 'panchayatId', id, 'panchayatName');

/** Chooses a block and then, once its panchayats have come, a panchayat. */
async function chooseBlock(form: Form, blockId: number, panchayatId: number) {
  // Looks for the wanted id instead of a non-empty list. After a change from rural to urban, for
  // example, the wait for block 252 cannot be met by rural blocks still in the list.
  const has = (list: readonly object[], key: string, id: number) =>
    list.some((item) => (item as Record<string, unknown>)[key] === id);
  await waitFor(() => expect(has(form.provider._blockList, 'blockId', blockId)).toBe(true));
  choose(12, blockName(form, blockId));
  await waitFor(() =>
    expect(has(form.provider._panchayatList, 'panchayatId', panchayatId)).toBe(true),
  );
  choose(15, panchayatName(form, panchayatId));
}

/** Every required question answered; the permanent address is district 2, rural, block 201. */
const answerEverything = (form: Form) =>
  answerEveryQuestion(async () => {
    // District and area come before the block because the request for blocks carries both: here it
    // is districtId 2 with areaType 1. Block 201 can be chosen only from the reply.
    choose(11, 'सरयूगंज');
    chooseArea('ग्रामीण');
    await chooseBlock(form, 201, 201003);
  });

/** Presses "जमा करें" until the save goes (answers still missing are given by `fix`). */
async function saveAndRead(form: Form): Promise<SubmitFormFields> {
  submit();
  // The notice and then the card are awaited, so the save has been confirmed and the form replaced
  // before the body is read.
  await waitFor(() => expect(form.notices).toContain('Registration Successful'));
  await waitFor(() => expect(screen.getByText(/^Registration Number: /)).toBeTruthy());
  // The log belongs to this opening alone, so the first save in it is this form's. A confirmed
  // save means there is at least one, which is why the body is taken as present.
  const [body] = form.saved();
  return body!;
}

/** How the user had answered when the app was ended, and what they do after it came back. */
type Road = {
  /**
   * Run on the uninterrupted form and again on the one that is ended, so both hold the same
   * answers at the point where one is cut off.
   */
  before(form: Form): Promise<void>;
  /** Also run by the uninterrupted form, at the same point. */
  after?(form: Form): Promise<void>;
  /** What the brought-back form must show before `after` runs. */
  shows?(form: Form): void;
};

/**
 * Each road is a title with its steps. The titles name the case, `shows` checks the screen after
 * the restart, and the comparison of the two saved bodies in the test below covers what is not
 * visible.
 */
const ROADS: [string, Road][] = [
  [
    'every answer given, working in another state',
    {
      before: answerEverything,
      shows: () => {
        expect([3, 5, 13, 20, 26, 30].map(shownText)).toEqual([
          '9876543210',
          'Ramesh Kumar',
          'रामपुर',
          'Plot 12, MIDC Bhosari, Pune',
          'Shree Builders, Pune',
          'SBIN0001234',
        ]);
        expect([1, 8, 11, 18, 21, 25, 29].map(chosenIn)).toEqual([
          'नहीं',
          'अन्य पिछड़ा वर्ग',
          'सरयूगंज',
          'भारत के अन्य राज्य',
          'महाराष्ट्र',
          'ठेकेदार के माध्यम से',
          'ईंट भट्ठा श्रमिक',
        ]);
        expect(screen.getByRole('radio', { name: 'ग्रामीण', checked: true })).toBeTruthy();
        expect(screen.getByRole('button', { name: /05\/03\/1994/ })).toBeTruthy();
      },
    },
  ],
  [
    'working in Kelmora, present district and block chosen',
    {
      before: async (form) => {
        await answerEverything(form);
        choose(18, 'Kelmora में');
        choose(22, 'कोसीपुर');
        // The blocks of the present address arrive in a list of their own once question 22 is
        // answered. Block 402 can be named and chosen only after that reply.
        await waitFor(() =>
          expect(form.provider._workBlockList.map((b) => b.blockId)).toContain(402),
        );
        choose(23, nameOf(form.provider._workBlockList, 'blockId', 402, 'blockName'));
        type(24, 'Bhawanipur');
      },
      // The name is looked up in the brought-back form's own list, so this passes only after the
      // work blocks have been fetched again and the kept choice is found among them.
      shows: (form) =>
        expect(chosenIn(23)).toBe(
          nameOf(form.provider._workBlockList, 'blockId', 402, 'blockName'),
        ),
    },
  ],
  [
    'another district chosen after the block and panchayat (the old block still goes)',
    {
      before: async (form) => {
        await answerEverything(form);
        // Named while its list is at hand: after the restart that list need not come again.
        chosenPanchayat = panchayatName(form, 201003);
        choose(11, 'बेलाडीह');
      },
      // With the district changed, question 12 is no longer shown while the panchayat still is.
      // That the hidden block is nevertheless sent shows only in the saved body.
      shows: () => {
        expect(isShown(12)).toBe(false);
        expect(chosenIn(15)).toBe(chosenPanchayat);
      },
    },
  ],
  [
    'urban picked after rural: block and panchayat chosen again after the restart',
    {
      before: async (form) => {
        await answerEverything(form);
        chooseArea('शहरी');
      },
      // Changing the area empties both choices, and the restart must not bring the rural ones
      // back. `after` then picks urban block 252 and panchayat 252002 in both forms.
      shows: () => {
        expect(chosenIn(12)).toBeNull();
        expect(chosenIn(15)).toBeNull();
      },
      after: (form) => chooseBlock(form, 252, 252002),
    },
  ],
  [
    'an address hidden and shown again, which must be typed again',
    {
      // The first choice hides the address of the other state and the second shows it again, by
      // which time its text is gone.
      before: async (form) => {
        await answerEverything(form);
        choose(18, 'Kelmora में');
        choose(18, 'भारत के अन्य राज्य');
      },
      shows: () => expect(shownText(20)).toBe(''),
      // Submitting first proves that the emptied address counts as missing and is reported. Only
      // then is a new one typed, different from the earlier "Plot 12" address.
      after: async () => {
        submit();
        expect(messageOf(20)).toBe('पता अंकित करें');
        type(20, 'Plot 14, Chakan, Pune');
      },
    },
  ],
];

/**
 * Set by `before` and read by `shows` of the same road. Both run only inside a test, after this
 * declaration has been reached, so its place below ROADS does no harm.
 */
let chosenPanchayat: string | undefined;

describe('a form brought back after Android ended the app', () => {
  it.each(ROADS)('%s: it shows and saves what the uninterrupted form does', async (_, road) => {
    const uninterrupted = await openForm();
    await road.before(uninterrupted);
    await road.after?.(uninterrupted);
    // This save gives the body to compare with. It also ends the work, so the form opened next
    // starts without these answers.
    const expected = await saveAndRead(uninterrupted);
    uninterrupted.unmount();

    const first = await openForm();
    await road.before(first);
    await endedBySystem(first);
    const again = await openForm();
    expect(screen.getByText(RESTORED_MESSAGE)).toBeTruthy();
    // The lists its cascades had asked for come again, and its choices show in them.
    await waitFor(() => expect(again.provider._blockList.length).toBeGreaterThan(0));
    await waitFor(() => expect(chosenIn(15)).not.toBe(undefined));
    // The panchayats and present-work blocks are asked for once the blocks have come.
    const shows = road.shows;
    // Retried because the cascades answer one after another: the screen may need two rounds of
    // replies before every kept choice can be shown by name.
    if (shows) await waitFor(() => shows(again), { timeout: 10000 });
    await road.after?.(again);
    const body = await saveAndRead(again);
    expect(body).toEqual(expected);
  });

  it('asks for the blocks and panchayats of the district, area and block that came back', async () => {
    const first = await openForm(1001);
    await answerEverything(first);
    await endedBySystem(first);
    const again = await openForm(1001);
    await waitFor(() => expect(chosenIn(12)).toBe(blockName(again, 201)));
    await waitFor(() => expect(chosenIn(15)).toBe(panchayatName(again, 201003)));
    // Checks the exact requests and their order: one for blocks, then one for panchayats, both
    // with the kept area type. The first form's requests do not count here, since each opening has
    // its own log.
    expect(again.sent.filter((r) => /Block|Panchayat/.test(r.path))).toEqual([
      { path: 'Master/Block', body: '{"districtId":2,"areaType":1}' },
      { path: 'Master/Panchayat', body: '{"blockId":201,"areaType":1}' },
    ]);
    expect(entriesOf(12)).toEqual(again.provider._blockList.map((b) => b.blockName));
  });

  it('the answers are in the store once the app is in the background, before it is ended', async () => {
    await openForm();
    type(5, 'Ramesh Kumar');
    type(32, '30012345678');
    // Shows that the entry is not there yet, so its presence a few lines on is due to the app
    // going to the background.
    expect(keptEntry(KEPT_KEYS.registration)).toBeUndefined();
    sendAppToBackground();
    await KeptWork.instance.settled();
    expect(keptEntry(KEPT_KEYS.registration)).toMatchObject({ owner: 0 });
    // Slots are indexed by question number: the name typed into question 5 is in slots[5], the
    // number typed into question 32 in slots[32].
    const slots = keptEntry(KEPT_KEYS.registration)!.slots as unknown[];
    expect([slots[5], slots[32]]).toEqual(['Ramesh Kumar', '30012345678']);
    // Not in the session store, which is neither encrypted nor left out of backups.
    const session = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(session.filter(([, value]) => value?.includes('30012345678'))).toEqual([]);
  });

  it('"Start afresh" opens the form empty and forgets what was kept', async () => {
    const first = await openForm();
    await answerEverything(first);
    await endedBySystem(first);
    const again = await openForm();
    fireEvent.press(screen.getByRole('button', { name: START_AFRESH }));
    await waitFor(() => expect(screen.queryByText(RESTORED_MESSAGE)).toBeNull());
    await waitFor(() => expect(screen.getByTestId('card-4')).toBeTruthy());
    expect([3, 5, 13].map(shownText)).toEqual(['', '', '']);
    expect(chosenIn(11)).toBeNull();
    await KeptWork.instance.settled();
    expect(keptEntry(KEPT_KEYS.registration)).toBeUndefined();
    // The empty form is kept from its first answer on, like any other.
    type(5, 'Mohan');
    sendAppToBackground();
    await KeptWork.instance.settled();
    expect(keptEntry(KEPT_KEYS.registration)).toMatchObject({ owner: 0 });
    again.unmount();
  });
});

describe('a form taken down while the app runs on, its work not ended', () => {
  // Android rebuilding the Activity (font size, display size, language) or the error screen's
  // retry: the screens are unmounted and mounted afresh in the same JavaScript run.
  it('is offered again to the next opening, and its answers stay kept', async () => {
    // There is no restart and no move to the background here, so unmounting alone must get the
    // answers into the store.
    const first = await openForm();
    type(5, 'Ramesh Kumar');
    first.unmount();
    await KeptWork.instance.settled();
    expect(keptEntry(KEPT_KEYS.registration)).toMatchObject({ owner: 0 });

    const again = await openForm();
    expect(screen.getByText(RESTORED_MESSAGE)).toBeTruthy();
    expect(shownText(5)).toBe('Ramesh Kumar');
    await KeptWork.instance.settled();
    // Offering the answers does not use them up: the entry stays until the work is ended, so a
    // second interruption loses nothing.
    expect(keptEntry(KEPT_KEYS.registration)).toMatchObject({ owner: 0 });
    again.unmount();
  });

  it.each<[string, boolean, string[]]>([
    ['a guest’s form, over the login screen', false, ['LoginScreen', 'Registration']],
    ['a staff member’s form, over the dashboard', true, ['Dashboard', 'Registration']],
  ])('the splash opens %s', async (_, staff, stack) => {
    const userId = staff ? (await loggedInStaff(service)).userId : 0;
    const first = await openForm(userId);
    type(5, 'Ramesh Kumar');
    first.unmount();
    const recorder = recordingApiFor(service.baseUrl);
    const app = renderApp({ screen: 'Splash', registry: createRegistry(() => recorder.api) });
    // The splash is given no user id. The form's return and the screen beneath it follow from what
    // is kept and from whether a staff member is logged in.
    await waitFor(() => expect(stackOf(app.navigation)).toEqual(stack));
    await waitFor(() => expect(screen.getByTestId('card-4')).toBeTruthy());
    expect(screen.getByText(RESTORED_MESSAGE)).toBeTruthy();
    expect(shownText(5)).toBe('Ramesh Kumar');
    // Back ends the work: the screen below shows and nothing is offered any more.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(stackOf(app.navigation)).toEqual(stack.slice(0, 1)));
    await KeptWork.instance.settled();
    expect(keptEntry(KEPT_KEYS.registration)).toBeUndefined();
    app.unmount();
  });
});

/** A form with answers kept, then left by one way; the next start offers nothing. */
async function offeredAfter(leave: (form: Form) => Promise<void>, userId = 0) {
  const form = await openForm(userId);
  await answerEverything(form);
  sendAppToBackground();
  await KeptWork.instance.settled();
  // Without this check, finding nothing afterwards would prove little, as the answers might never
  // have been kept.
  expect(keptEntry(KEPT_KEYS.registration)).toBeDefined();
  await leave(form);
  await KeptWork.instance.settled();
  // Read before the unmount, because taking a form down can itself write its answers. The value
  // therefore shows the effect of `leave` alone.
  const kept = keptEntry(KEPT_KEYS.registration);
  form.unmount();
  await restartApp();
  await openForm(userId);
  return { kept, offered: screen.queryByText(RESTORED_MESSAGE) !== null, name: shownText(5) };
}

describe('ways of ending the work forget its answers', () => {
  it.each<[string, (form: Form) => Promise<void>]>([
    [
      'the back arrow',
      async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Back' }));
        await waitFor(() => expect(screen.getByText('Continue as Guest')).toBeTruthy());
      },
    ],
    [
      'the system back',
      async () => {
        // React Native's BackHandler listens for this event on Android. It is emitted outside the
        // testing library's own events, so act() is needed for the navigation to be applied.
        act(() => {
          DeviceEventEmitter.emit('hardwareBackPress');
        });
        await waitFor(() => expect(screen.getByText('Continue as Guest')).toBeTruthy());
      },
    ],
    [
      'a successful save, which keeps the card instead',
      async (form) => {
        await saveAndRead(form);
        await KeptWork.instance.settled();
        expect(keptEntry(KEPT_KEYS.card)).toMatchObject({
          owner: 0,
          card: { name: 'Ramesh Kumar', dob: '05/03/1994', mobileNo: '9876543210' },
        });
        // Success stands in the place of Registration and not above it, so going back from the
        // card cannot reach the form that was saved.
        expect(stackOf(form.navigation)).toEqual(['LoginScreen', 'Success']);
      },
    ],
  ])('%s', async (_, leave) => {
    const after = await offeredAfter(leave);
    expect(after).toEqual({ kept: undefined, offered: false, name: '' });
  });

  it('a refused save keeps them', async () => {
    const after = await offeredAfter(async () => {
      service.faults.set(SAVE, { status: 500, body: '{"statusCode":500,"msg":"Database down"}' });
      submit();
      await waitFor(() => expect(screen.getByText('जमा करें')).toBeTruthy());
      // Waits until the refusal has been dealt with. While the save is still on its way the
      // answers would be there in any case.
      await waitFor(() => expect(screen.queryByLabelText('Saving')).toBeNull());
    });
    expect(after).toMatchObject({ offered: true, name: 'Ramesh Kumar' });
  });

  // 23 hours is 82,800,000 ms, an hour inside the limit, so the time the test itself takes cannot
  // tip it over. The other case lies one minute beyond KEPT_FOR_MS.
  it.each<[string, number, boolean]>([
    ['answers last changed 23 hours ago are offered', 23 * 3_600_000, true],
    ['answers last changed more than 24 hours ago are not', KEPT_FOR_MS + 60_000, false],
  ])('%s', async (_, age, offered) => {
    const form = await openForm();
    await answerEverything(form);
    await endedBySystem(form);
    // The phone's clock has moved on since: the kept entry is that much older.
    const entry = keptEntry(KEPT_KEYS.registration)!;
    putKept(KEPT_KEYS.registration, JSON.stringify({ ...entry, savedAt: Date.now() - age }));
    await restartApp();
    await openForm();
    expect(screen.queryByText(RESTORED_MESSAGE) !== null).toBe(offered);
    expect(shownText(5)).toBe(offered ? 'Ramesh Kumar' : '');
    await KeptWork.instance.settled();
    // An entry that is too old is also removed from the store, not merely passed over.
    expect(keptEntry(KEPT_KEYS.registration) !== undefined).toBe(offered);
  });

  // The first number is the user who gave the answers, the second the one who opens the form next;
  // 0 is the guest.
  it.each<[string, number, number]>([
    ['a guest’s answers are not offered to a staff member', 0, 1001],
    ['a staff member’s answers are not offered to a guest', 1001, 0],
    ['a staff member’s answers are not offered to another', 1001, 1002],
  ])('%s', async (_, owner, other) => {
    const form = await openForm(owner);
    await answerEverything(form);
    await endedBySystem(form);
    const theirs = await openForm(other);
    expect(screen.queryByText(RESTORED_MESSAGE)).toBeNull();
    expect(shownText(5)).toBe('');
    theirs.unmount();
    await restartApp();
    // Dropped, not only hidden: the owner does not get them back either.
    await openForm(owner);
    expect(screen.queryByText(RESTORED_MESSAGE)).toBeNull();
  });
});

describe('the session ending forgets every kept answer and card', () => {
  // Leaves both an unfinished form and a card for the same user. One form cannot produce both,
  // since a confirmed save forgets its answers, so the card is written straight into the store.
  async function keptForStaff() {
    const staff = await loggedInStaff(service);
    const form = await openForm(staff.userId);
    type(5, 'Ramesh Kumar');
    await endedBySystem(form);
    putKept(
      KEPT_KEYS.card,
      JSON.stringify({
        v: 1,
        owner: staff.userId,
        savedAt: Date.now(),
        card: { regNo: 'KEL/1', name: 'A', fatherName: 'B', mobileNo: '9', dob: '01/01/1990' },
      }),
    );
    await restartApp();
    return staff;
  }

  it('logout', async () => {
    const staff = await keptForStaff();
    const recorder = recordingApiFor(service.baseUrl);
    renderApp({ screen: 'ProfileScreen', registry: createRegistry(() => recorder.api) });
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    const dialog = await screen.findByText('Are you sure you want to log out?');
    expect(dialog).toBeTruthy();
    // The profile screen and its dialog both have a button named Logout. The dialog's comes last,
    // and only that one confirms.
    fireEvent.press(screen.getAllByRole('button', { name: 'Logout' }).at(-1)!);
    await waitFor(() => expect(screen.getByText('Continue as Guest')).toBeTruthy());
    // Read without waiting for KeptWork to settle: both entries must be gone by the time the login
    // screen shows.
    expect([keptEntry(KEPT_KEYS.registration), keptEntry(KEPT_KEYS.card)]).toEqual([
      undefined,
      undefined,
    ]);
    await restartApp();
    // Opened for the same user, so a difference of owner cannot be the reason that nothing is
    // offered.
    await openForm(staff.userId);
    expect(screen.queryByText(RESTORED_MESSAGE)).toBeNull();
  });

  it('a successful password change', async () => {
    const staff = await keptForStaff();
    const recorder = recordingApiFor(service.baseUrl);
    renderApp({
      screen: 'ChangePasswordScreen',
      params: { userId: staff.userId },
      registry: createRegistry(() => recorder.api),
    });
    fireEvent.changeText(screen.getByLabelText('Old Password'), staff.password);
    fireEvent.changeText(screen.getByLabelText('New Password'), 'Newer@123');
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'Newer@123');
    fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    // A changed password ends the session too: the user lands on the login screen, as after a
    // logout.
    await waitFor(() => expect(screen.getByText('Continue as Guest')).toBeTruthy());
    expect([keptEntry(KEPT_KEYS.registration), keptEntry(KEPT_KEYS.card)]).toEqual([
      undefined,
      undefined,
    ]);
  });
});

describe('kept answers that cannot be used', () => {
  // Builds an entry that is valid and recent, with `changes` laid over it, so the changed field
  // alone can be why it is turned down. The name in slot 5 would show up if the entry were used
  // after all.
  const kept = (changes: Record<string, unknown>) => {
    const slots = newAnswerSlots();
    slots[5] = 'Ramesh Kumar';
    return JSON.stringify({
      v: 1,
      form: 'registration',
      owner: 0,
      savedAt: Date.now(),
      slots,
      shown: {},
      lists: { areaType: 1 },
      ...changes,
    });
  };

  // The first case cuts the text after 80 characters, long before its closing brace, so it does
  // not parse. The other two parse but have a version or slots that do not fit.
  it.each<[string, string]>([
    ['half-written', kept({}).slice(0, 80)],
    ['of a newer app version', kept({ v: 2 })],
    ['with slots of the wrong kinds', kept({ slots: [0, '1'] })],
  ])('%s: the form opens empty, without a crash', async (_, text) => {
    putKept(KEPT_KEYS.registration, text);
    await restartApp();
    await openForm();
    expect(screen.queryByText(RESTORED_MESSAGE)).toBeNull();
    expect(shownText(5)).toBe('');
    await KeptWork.instance.settled();
    expect(keptEntry(KEPT_KEYS.registration)).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>]>([
    ['a district the list no longer holds', { 11: 99 }],
    ['a category the list no longer holds', { 8: 77 }],
  ])(
    '%s: dropped once the list has come, the form opens afresh and says why',
    async (_, choice) => {
      const text = JSON.parse(kept({}));
      // Sets slots by index: { 11: 99 } makes 99 the answer to question 11. The entry stays well
      // formed, so the bad choice can come to light only against the list from the service.
      Object.assign(text.slots, choice);
      putKept(KEPT_KEYS.registration, JSON.stringify(text));
      await restartApp();
      const form = await openForm();
      await waitFor(() => expect(form.notices).toContain(RESTORE_FAILED_MESSAGE));
      await waitFor(() => expect(screen.queryByText(RESTORED_MESSAGE)).toBeNull());
      await waitFor(() => expect(screen.getByTestId('card-4')).toBeTruthy());
      // The name was a usable answer, yet it goes too: one choice that cannot be matched drops the
      // whole entry, not just that answer.
      expect(shownText(5)).toBe('');
      await KeptWork.instance.settled();
      expect(keptEntry(KEPT_KEYS.registration)).toBeUndefined();
      within(screen.getByTestId('question-5'));
    },
  );
});
