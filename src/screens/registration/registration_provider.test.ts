/*
 * Runs RegistrationProvider against a local test service and checks the requests it sends, the
 * lists it holds, how often it tells its listeners and what a save does to the screen. A test
 * builds a fresh provider with setUp, then sets faults on single service paths to shape the
 * replies. Retries and the outcome of a save depend on whether a form is open, so those tests call
 * openForm and, where it matters, closeForm with the token it returned. The service is shared by
 * the whole file, while faults and listeners are removed after each test.
 */
import { waitFor } from '@testing-library/react-native';

import { startTestService, type Fault, type TestService } from '../../../service/harness';
import { recordingApiFor } from '../../../test/recording_api';
import { seedCount } from '../../../test/seed_counts';
import { addDebugLogSink } from '../../lib/debug_log';
import { newAnswerSlots } from '../../model/question_catalogue';
import { submitFormFromSlots } from '../../model/request/submit_form_from_slots';
import type { ScreenHandle } from '../../navigation_types';
import { AREA_TYPE_START, SAVE_NO_REPLY_MESSAGE } from '../../state/master_lists';
import { Constants } from '../../state/constants';
import {
  RegistrationProvider,
  SAVE_FAILED_MESSAGE,
  SAVE_UNCONFIRMED_MESSAGE,
} from './registration_provider';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
/**
 * Holds the functions that detach log sinks and snack-bar listeners. Anything a test attaches to a
 * shared object belongs here, or it would go on collecting during later tests.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  service.faults.clear();
  // splice(0) hands over the whole list and empties it in one step, so no cleanup runs a second
  // time after the next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

// A no-answer fault is held until the pipeline gives up: a minute scaled down to 120 ms.
const FAST_TIMEOUTS = 0.002;

/**
 * The fault given here only selects the time-outs; it is not put into the service. A test with an
 * unanswered request needs both this option and its own faults.set. The short default retry delay
 * of 10 ms lets a fetch with retries finish quickly.
 */
function setUp(options: { retryDelayMs?: number; fault?: Fault } = {}) {
  const recorder = recordingApiFor(service.baseUrl, options.fault?.noAnswer ? FAST_TIMEOUTS : 1);
  const provider = new RegistrationProvider(recorder.api, Constants.instance, {
    retryDelayMs: options.retryDelayMs ?? 10,
  });
  let announcements = 0;
  provider.addListener(() => (announcements += 1));
  const log: string[] = [];
  cleanups.push(addDebugLogSink((line) => log.push(line)));
  return {
    provider,
    ...recorder,
    log,
    // A function, because a plain number would be copied when setUp returns and stay at 0.
    announcements: () => announcements,
  };
}

type Fetch = (p: RegistrationProvider) => Promise<void>;
/**
 * Reads the list anew at each call. A reference kept from before a fetch would miss the change, as
 * a changed list is a new array.
 */
type Read = (p: RegistrationProvider) => readonly object[];

/**
 * Each row holds the method, how to call it, how to read its list, the path, the exact body (null
 * for none) and the number of items expected. The state and district requests carry a fixed
 * parent, so they need no selection first. The reset test reuses the rows to fill the lists.
 */
const MASTER_FETCHES: [string, Fetch, Read, string, string | null, number][] = [
  [
    'getCountryList',
    (p) => p.getCountryList(),
    (p) => p._countryList,
    'Master/Country',
    null,
    seedCount('country'),
  ],
  [
    'getStateList',
    (p) => p.getStateList(),
    (p) => p._stateList,
    'Master/State',
    '{"countryId":12460,"countryName":"भारत"}',
    seedCount('state'),
  ],
  [
    'getDistrictList',
    (p) => p.getDistrictList(),
    (p) => p._districtList,
    'Master/District',
    '{"stateId":1,"stateName":"Kelmora"}',
    seedCount('districts'),
  ],
  [
    'getCategoryList',
    (p) => p.getCategoryList(),
    (p) => p._categoryList,
    'Master/Category',
    null,
    5,
  ],
  ['getGenderList', (p) => p.getGenderList(), (p) => p._genderList, 'Master/Gender', null, 3],
  [
    'getEducationList',
    (p) => p.getEducationList(),
    (p) => p._educationList,
    'Master/Education',
    null,
    9,
  ],
  ['getDegreeList', (p) => p.getDegreeList(), (p) => p._degreeList, 'Master/Degree', null, 8],
  [
    'getTrainingList',
    (p) => p.getTrainingList(),
    (p) => p._trainingList,
    'Master/Training',
    null,
    7,
  ],
  [
    'getWorkLocationList',
    (p) => p.getWorkLocationList(),
    (p) => p._workLocation,
    'Master/WorkLocation',
    null,
    3,
  ],
  ['getWorkTypeList', (p) => p.getWorkTypeList(), (p) => p._workType, 'Master/WorkType', null, 4],
  ['getWorkList', (p) => p.getWorkList(), (p) => p._work, 'Master/Work', null, 21],
  [
    'getWorkReferenceList',
    (p) => p.getWorkReferenceList(),
    (p) => p._workRef,
    'Master/WorkRef',
    null,
    2,
  ],
];

describe('fetching a master list', () => {
  it.each(MASTER_FETCHES)(
    '%s posts to its path with its body, keeps the items and announces once',
    async (_name, fetch, read, path, body, count) => {
      const t = setUp();
      await fetch(t.provider);
      // Comparing the whole record also proves that a single request went out.
      expect(t.sent).toEqual([{ path, body }]);
      expect(read(t.provider)).toHaveLength(count);
      expect(t.announcements()).toBe(1);
    },
  );

  it('a replace list that arrives without its key is left empty, and announces', async () => {
    const t = setUp();
    // Fills the list first, so that the empty list at the end comes from the second reply and not
    // from the start.
    await t.provider.getCountryList();
    service.faults.set('Master/Country', { body: '{"statusCode":200,"msg":"ok"}' });
    await t.provider.getCountryList();
    expect(t.provider._countryList).toEqual([]);
    expect(t.announcements()).toBe(2);
  });

  it('an append list fetched again keeps its items and adds the new ones behind them', async () => {
    const t = setUp();
    await t.provider.getGenderList();
    const first = t.provider._genderList;
    await t.provider.getGenderList();
    // Nothing removes duplicates: ids 1, 2, 3 followed by the same reply give six entries. A form
    // that fetches an append list again has to call reset before it.
    expect(t.provider._genderList.map((g) => g.genderId)).toEqual([1, 2, 3, 1, 2, 3]);
    // A changed list is a new array, so a drop-down can tell it changed.
    expect(t.provider._genderList).not.toBe(first);
  });
});

/**
 * Both replies have a readable envelope around an item that does not decode: an id written as text
 * here, a fractional one below. They reach a later stage than the broken envelopes in the table
 * that follows.
 */
const BAD_BLOCK_ITEM = '{"statusCode":200,"msg":"ok","block":[{"blockId":"201"}]}';
const BAD_GENDER_ITEM = '{"statusCode":200,"msg":"ok","gender":[{"genderId":1.5}]}';

describe('a failed fetch', () => {
  // Each row: fault, what the list holds afterwards (kept = as before), announced, log line.
  it.each<[string, Fault, boolean, string | null]>([
    ['no reply', { noAnswer: true }, true, 'Connection Time Out'],
    ['a statusCode other than 200', { body: '{"statusCode":500,"msg":"down"}' }, true, null],
    ['HTTP 401', { status: 401 }, true, 'Connection Time Out'],
    ['a body that is not JSON', { malformed: true }, false, 'Exception'],
    ['a truncated body', { truncated: true }, false, 'Exception'],
    ['a reply without msg', { body: '{"statusCode":200}' }, false, 'Exception'],
    ['a statusCode written as text', { body: '{"statusCode":"200","msg":""}' }, false, 'Exception'],
  ])(
    'on %s keeps the list, announcing only a readable envelope',
    async (_case, fault, announces, logLine) => {
      const t = setUp({ fault });
      // A good fetch comes first, giving three items and one announcement to compare with. With no
      // form open the failed fetch is not retried, so the counts stay exact.
      await t.provider.getGenderList();
      service.faults.set('Master/Gender', fault);
      await t.provider.getGenderList();
      // Three means the list was neither emptied nor appended to, which would have made it six.
      expect(t.provider._genderList).toHaveLength(3);
      // The first three rows announce, a missing reply and HTTP 401 among them, which makes two
      // with the good fetch. The other four stop at an envelope that cannot be read and stay at
      // one.
      expect(t.announcements()).toBe(announces ? 2 : 1);
      if (logLine) expect(t.log.some((line) => line.startsWith(logLine))).toBe(true);
    },
  );

  it('a replace list whose items do not decode is left empty, without announcing', async () => {
    const t = setUp();
    // A block request needs a selected district, and a selection is looked up in the loaded list,
    // so the districts have to come first.
    await t.provider.getDistrictList();
    t.provider.setSelectedDistrict('2');
    await t.provider.getBlockList();
    expect(t.provider._blockList).toHaveLength(seedCount('block', 2, 1));
    service.faults.set('Master/Block', { body: BAD_BLOCK_ITEM });
    const before = t.announcements();
    await t.provider.getBlockList();
    // Here the two kinds of list part: a replace list loses its old blocks when the new items fail
    // to decode, while the append list in the next test keeps its three.
    expect(t.provider._blockList).toEqual([]);
    expect(t.announcements()).toBe(before);
  });

  it('an append list whose items do not decode is unchanged, without announcing', async () => {
    const t = setUp();
    await t.provider.getGenderList();
    service.faults.set('Master/Gender', { body: BAD_GENDER_ITEM });
    await t.provider.getGenderList();
    expect(t.provider._genderList).toHaveLength(3);
    expect(t.announcements()).toBe(1);
  });

  it.each<[string, Fetch]>([
    ['getBlockList', (p) => p.getBlockList()],
    ['getWorkBlockList', (p) => p.getWorkBlockList()],
    ['getPanchayatList', (p) => p.getPanchayatList()],
  ])('%s without a selected item sends nothing and announces nothing', async (_name, fetch) => {
    // A fresh provider has neither a district nor a block selected, so each of these methods
    // returns before it builds a request.
    const t = setUp();
    await fetch(t.provider);
    expect(t.sent).toEqual([]);
    expect(t.announcements()).toBe(0);
  });
});

describe('selections and cascades', () => {
  async function withDistricts() {
    const t = setUp();
    await t.provider.getDistrictList();
    // Empties the recorder's own array in place, so later checks see only the requests made after
    // the districts. The announcement of that first fetch stays in the count.
    t.sent.length = 0;
    return t;
  }

  it('asks for the blocks of the selected district with the area type, then its panchayats', async () => {
    const t = await withDistricts();
    t.provider.setSelectedDistrict('2');
    t.provider.clearPanchayat();
    t.provider.clearBlock();
    // The area type is read when the request is built, so it must be set before the fetch. The
    // same value then goes out with the panchayat request.
    t.provider.areaType = 2;
    await t.provider.getBlockList();
    expect(t.provider._blockList.map((b) => b.blockId)).toEqual([251, 252]);
    t.provider.setSelectedBlock('251');
    t.provider.clearPanchayat();
    await t.provider.getPanchayatList();
    expect(t.sent).toEqual([
      { path: 'Master/Block', body: '{"districtId":2,"areaType":2}' },
      { path: 'Master/Panchayat', body: '{"blockId":251,"areaType":2}' },
    ]);
    expect(t.provider._panchayatList).toHaveLength(seedCount('panchayat', 251));
  });

  it('asks for the present-work blocks with the start area type before any choice', async () => {
    const t = await withDistricts();
    expect(t.provider.areaType).toBe(AREA_TYPE_START);
    t.provider.setSelectedWorkDistrict('3');
    await t.provider.getWorkBlockList();
    expect(t.sent).toEqual([{ path: 'Master/Block', body: '{"districtId":3,"areaType":1}' }]);
    expect(t.provider._workBlockList.map((b) => b.blockId).slice(0, 3)).toEqual([301, 302, 303]);
    expect(t.provider._workBlockList).toHaveLength(seedCount('block', 3, 1));
    // The present-work blocks and the permanent ones have separate lists and selections; filling
    // one must leave the other alone.
    expect(t.provider._blockList).toEqual([]);
  });

  it.each([
    ['a text that is not a number', 'two'],
    ['an id no district carries', '99'],
  ])('a selection with %s changes nothing and announces nothing', async (_case, id) => {
    const t = await withDistricts();
    // A valid choice comes first, so that the test can tell a kept selection from one that was
    // never made.
    t.provider.setSelectedDistrict('2');
    const before = t.announcements();
    t.provider.setSelectedDistrict(id);
    expect(t.provider._selectedDistricts.districtId).toBe(2);
    expect(t.announcements()).toBe(before);
  });

  it('clearBlock empties the permanent blocks only, and announces', async () => {
    const t = await withDistricts();
    t.provider.setSelectedDistrict('2');
    t.provider.setSelectedWorkDistrict('2');
    // Both requests ask for the same district, yet each reply has to land in its own list for the
    // check after clearBlock to mean anything.
    await Promise.all([t.provider.getBlockList(), t.provider.getWorkBlockList()]);
    const before = t.announcements();
    t.provider.clearBlock();
    expect(t.provider._blockList).toEqual([]);
    expect(t.provider._workBlockList).toHaveLength(seedCount('block', 2, 1));
    expect(t.announcements()).toBe(before + 1);
  });
});

describe('reset', () => {
  it('empties every list but panchayats and work references, clears the flag, keeps the area type', async () => {
    const t = setUp();
    const p = t.provider;
    // Fills every list in the table before the reset, since an empty one would pass the later
    // checks without proof.
    await Promise.all(MASTER_FETCHES.map(([, fetch]) => fetch(p)));
    p.setSelectedDistrict('2');
    // Block 251 is among the blocks for area type 2. Selecting an id that the loaded list lacks
    // would change nothing, and the panchayat request would then not be sent.
    p.areaType = 2;
    await p.getBlockList();
    p.setSelectedBlock('251');
    await p.getPanchayatList();
    p.setSubmissionProcessing();
    const before = t.announcements();

    p.reset();

    expect(p.submissionProcessing).toBe(false);
    // Work references are skipped because reset keeps them, as the check for two entries below
    // shows.
    for (const [, , read] of MASTER_FETCHES.filter(([name]) => name !== 'getWorkReferenceList')) {
      expect(read(p)).toEqual([]);
    }
    expect(p._blockList).toEqual([]);
    expect(p._selectedDistricts.districtId).toBeUndefined();
    expect(p._selectedBlock.blockId).toBeUndefined();
    expect(p._panchayatList).toHaveLength(seedCount('panchayat', 251));
    expect(p._workRef).toHaveLength(2);
    expect(p.areaType).toBe(2);
    // reset changes the lists without telling listeners, so a screen already drawn from them gets
    // no signal from this call.
    expect(t.announcements()).toBe(before);
  });
});

describe('retrying a failed fetch while the form is open', () => {
  it('asks again a few moments later and fills the list', async () => {
    const t = setUp();
    t.provider.openForm();
    // The fault is used up by the first request, so the retry gets the normal reply.
    service.faults.set('Master/Gender', { body: '{"statusCode":503,"msg":"busy"}', once: true });
    await t.provider.getGenderList();
    // The promise of the first call covers the retry too: when it resolves, both requests have
    // been made and the list is filled.
    expect(t.to('Master/Gender')).toHaveLength(2);
    expect(t.provider._genderList).toHaveLength(3);
  });

  it('gives up after two more tries', async () => {
    const t = setUp({ fault: { noAnswer: true } });
    t.provider.openForm();
    service.faults.set('Master/Country', { noAnswer: true });
    await t.provider.getCountryList();
    // One first try and two more make three. At about 120 ms for each unanswered request this
    // takes some 360 ms instead of three minutes.
    expect(t.to('Master/Country')).toHaveLength(3);
    expect(t.provider._countryList).toEqual([]);
  });

  it('does not retry while no form is open', async () => {
    const t = setUp();
    service.faults.set('Master/Gender', { malformed: true, once: true });
    await t.provider.getGenderList();
    expect(t.to('Master/Gender')).toHaveLength(1);
  });

  it('stops when the form closes before the retry is due', async () => {
    // A delay of a minute makes sure that the form closes while the retry is still waiting.
    // Closing must also end that wait, or awaiting the fetch would last the full minute.
    const t = setUp({ retryDelayMs: 60_000 });
    const token = t.provider.openForm();
    service.faults.set('Master/Gender', { malformed: true, once: true });
    const fetching = t.provider.getGenderList();
    // The form may close only after the first request has gone out; otherwise the test would not
    // reach the pause between tries.
    await waitUntil(() => t.to('Master/Gender').length === 1);
    t.provider.closeForm(token);
    await fetching;
    expect(t.to('Master/Gender')).toHaveLength(1);
  });

  it("drops a closed form's late reply once a newer form has emptied the lists", async () => {
    const t = setUp();
    const first = t.provider.openForm();
    // Only the first request is held back, so the newer form's fetch is answered before it.
    service.faults.set('Master/Gender', { delayMs: 150, once: true });
    const late = t.provider.getGenderList();
    await waitUntil(() => t.to('Master/Gender').length === 1);
    t.provider.closeForm(first);
    t.provider.reset();
    t.provider.openForm();
    await t.provider.getGenderList();
    await late;
    // A late reply added to the newer form's list would make six entries, since an append list
    // does not drop duplicates.
    expect(t.provider._genderList).toHaveLength(3);
  });

  it('does not ask again for an append list that was filled meanwhile', async () => {
    // Leaves 200 ms in which the second fetch can fill the list before the retry falls due.
    const t = setUp({ retryDelayMs: 200 });
    t.provider.openForm();
    service.faults.set('Master/Gender', { body: '{"statusCode":503,"msg":"busy"}', once: true });
    const failing = t.provider.getGenderList();
    await waitUntil(() => t.to('Master/Gender').length === 1);
    await t.provider.getGenderList();
    await failing;
    // The two requests are the failed one and the one made by hand. A retry would be a third and
    // would double the list.
    expect(t.to('Master/Gender')).toHaveLength(2);
    expect(t.provider._genderList).toHaveLength(3);
  });

  it('does not repeat a block request that a newer choice has replaced', async () => {
    const t = setUp({ retryDelayMs: 200 });
    t.provider.openForm();
    await t.provider.getDistrictList();
    t.provider.setSelectedDistrict('2');
    service.faults.set('Master/Block', { body: '{"statusCode":500,"msg":"down"}', once: true });
    const rural = t.provider.getBlockList();
    await waitUntil(() => t.to('Master/Block').length === 1);
    t.provider.clearBlock();
    // Changes what the waiting retry would ask for. The first request went out with area type 1,
    // so repeating it could put blocks of the old choice over the new ones.
    t.provider.areaType = 2;
    await t.provider.getBlockList();
    await rural;
    expect(t.to('Master/Block').map((r) => r.body)).toEqual([
      '{"districtId":2,"areaType":1}',
      '{"districtId":2,"areaType":2}',
    ]);
    expect(t.provider._blockList.map((b) => b.blockId)).toEqual([251, 252]);
  });
});

/** Waits until `condition` holds; the test's own time-out bounds the wait. */
function waitUntil(condition: () => boolean): Promise<void> {
  return waitFor(() => expect(condition()).toBe(true), { timeout: 20_000 });
}

describe('submitForm', () => {
  // Slots are indexed by question number, so slot 5 is the name and slot 3 the mobile number.
  // These four answers are the ones the success card shows; the other slots stay as newAnswerSlots
  // made them.
  const worker = () => {
    const slots = newAnswerSlots();
    slots[5] = 'Ramesh Kumar';
    slots[6] = 'Suresh Kumar';
    slots[3] = '9876543210';
    slots[7] = '05/03/1994';
    return submitFormFromSlots(slots, { intid: 0, vchRegNo: '', userId: 0 });
  };

  // Only replace exists behind the cast. A provider that called another navigation method on this
  // handle would fail with a TypeError.
  function screenHandle() {
    const replace = jest.fn();
    return { replace, handle: { replace } as unknown as ScreenHandle<'Registration'> };
  }

  // Collects only what is shown after this call, so it has to come before the save.
  function notices() {
    const shown: { message: string; color: string }[] = [];
    cleanups.push(Constants.instance.onSnackBar((s) => shown.push(s)));
    return shown;
  }

  it('opens the success card with the number the service issued', async () => {
    const t = setUp();
    const shown = notices();
    const screen = screenHandle();
    t.provider.openForm();
    t.provider.setSubmissionProcessing();
    await t.provider.submitForm(worker(), screen.handle);
    // Takes the expected number from the newest record in the service, which other tests of this
    // file also write to.
    const saved = service.listRegistrations().at(-1)!;
    expect(screen.replace).toHaveBeenCalledWith('Success', {
      regNo: saved.vchRegNo,
      name: 'Ramesh Kumar',
      fatherName: 'Suresh Kumar',
      mobileNo: '9876543210',
      dob: '05/03/1994',
    });
    expect(shown.map((s) => s.message)).toEqual(['Registration Successful']);
    expect(t.provider.submissionProcessing).toBe(false);
    // Counts from openForm to the cleared flag, so an extra announcement during the save would
    // show here.
    expect(t.announcements()).toBe(2);
  });

  // A refusal shows the service's own words, or a fixed text when it has none. A 200 without a
  // usable number and a body that cannot be read, even with HTTP 500, get the unconfirmed message,
  // because such replies do not tell whether the worker was saved.
  it.each<[string, Fault, string | null]>([
    [
      'a refusal with a message',
      { body: '{"statusCode":400,"msg":"Aadhaar already registered"}' },
      'Aadhaar already registered',
    ],
    ['a refusal without words', { body: '{"statusCode":500,"msg":""}' }, SAVE_FAILED_MESSAGE],
    [
      'a 200 without regOutput',
      { body: '{"statusCode":200,"msg":"ok"}' },
      SAVE_UNCONFIRMED_MESSAGE,
    ],
    [
      'a 200 with an empty number',
      { body: '{"statusCode":200,"msg":"ok","regOutput":[{"vchRegNo":""}]}' },
      SAVE_UNCONFIRMED_MESSAGE,
    ],
    [
      'a 200 whose number is not text',
      { body: '{"statusCode":200,"msg":"ok","regOutput":[{"vchRegNo":7}]}' },
      SAVE_UNCONFIRMED_MESSAGE,
    ],
    ['a body that is not JSON', { status: 500, malformed: true }, SAVE_UNCONFIRMED_MESSAGE],
    ['no reply', { noAnswer: true }, SAVE_NO_REPLY_MESSAGE],
    ['HTTP 401, which the pipeline turns into no reply', { status: 401 }, SAVE_NO_REPLY_MESSAGE],
  ])(
    'after %s stays on the form, tells the user so and clears the flag',
    async (_case, fault, message) => {
      // Passed here for the time-outs and set on the save path below; the rows without a reply
      // need both.
      const t = setUp({ fault });
      const shown = notices();
      const screen = screenHandle();
      t.provider.openForm();
      service.faults.set('Project/RegistrationSave', fault);
      t.provider.setSubmissionProcessing();
      await t.provider.submitForm(worker(), screen.handle);
      expect(screen.replace).not.toHaveBeenCalled();
      expect(shown.map((s) => s.message)).toEqual(message === null ? [] : [message]);
      expect(t.provider.submissionProcessing).toBe(false);
      expect(t.announcements()).toBe(2);
    },
  );

  it('no reply, after the form closed: logged, and nothing told of answers that are gone', async () => {
    const t = setUp({ fault: { noAnswer: true } });
    const shown = notices();
    const token = t.provider.openForm();
    service.faults.set('Project/RegistrationSave', { noAnswer: true });
    // Not awaited yet, so that the form closes while the save is still under way.
    const saving = t.provider.submitForm(worker(), screenHandle().handle);
    t.provider.closeForm(token);
    await saving;
    expect(shown).toEqual([]);
    expect(t.log).toContain('Connection Time Out');
  });

  it('a confirmation that arrives after the form closed navigates nowhere', async () => {
    const t = setUp();
    const screen = screenHandle();
    const token = t.provider.openForm();
    // The service still confirms this save, only 50 ms late, while closeForm runs straight after
    // the call. The success path is therefore reached with no form open.
    service.faults.set('Project/RegistrationSave', { delayMs: 50 });
    const saving = t.provider.submitForm(worker(), screen.handle);
    t.provider.closeForm(token);
    await saving;
    expect(screen.replace).not.toHaveBeenCalled();
  });
});
