/*
 * Runs the update form's view model against a test service started once for the whole run,
 * checking which requests go out, which replies are counted and what a save tells the user. Each
 * test builds its own provider with a recording API, so request bodies, notices and announcements
 * start from nothing. Failing or slow replies are staged by setting a fault on a request path
 * before the call. The service itself is shared, so registrations saved in one test are still
 * there in the next.
 */
import { startTestService, type Fault, type TestService } from '../../../service/harness';
import { recordingApiFor } from '../../../test/recording_api';
import { seedCount } from '../../../test/seed_counts';
import { saveWorkers, workerFields } from '../../../test/worker_fixtures';
import { addDebugLogSink } from '../../lib/debug_log';
import { SubmitFormRequestModel } from '../../model/request/submit_form_request_model';
import type { ScreenHandle } from '../../navigation_types';
import { AREA_TYPE_START, SAVE_NO_REPLY_MESSAGE } from '../../state/master_lists';
import { Constants, type SnackBar } from '../../state/constants';
import {
  UPDATE_REFUSED_MESSAGE,
  UPDATE_UNCONFIRMED_MESSAGE,
  UpdateRegistrationProvider,
} from './update_registration_provider';

/**
 * These paths serve twice: as the key under which a fault is set and as the filter that picks
 * recorded requests.
 */
const BLOCK = 'Master/Block';
const PANCHAYAT = 'Master/Panchayat';
const SAVE = 'Project/RegistrationSave';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
// A fault set without `once` would otherwise still be in force when the next test makes the same
// request.
beforeEach(() => service.faults.clear());

/**
 * Builds a provider with its own Constants, so the notices collected here come from this provider
 * alone. `bodies` and `announcements` are functions because they are read after the calls under
 * test.
 */
function setUp() {
  const recording = recordingApiFor(service.baseUrl, 0.05);
  const constants = new Constants();
  const notices: SnackBar[] = [];
  constants.onSnackBar((s) => notices.push(s));
  const provider = new UpdateRegistrationProvider(recording.api, constants);
  let announced = 0;
  // Counts notifyListeners calls. The number is handed out through a function, since returning
  // `announced` itself would fix it at 0.
  provider.addListener(() => (announced += 1));
  // A request sent without a body is read as null instead of making JSON.parse throw.
  const bodies = (path: string) => recording.to(path).map((r) => JSON.parse(r.body ?? 'null'));
  return { provider, notices, bodies, announcements: () => announced };
}

describe('the loaded-list count', () => {
  // The count goes up per list that arrives, not per kind of list: blocks, panchayats and blocks
  // again give 1, 2 and 3. The first fetch before reset is there so that reset has a count to take
  // back to 0.
  it('counts each filled block and panchayat list from 0 after reset', async () => {
    const { provider } = setUp();
    await provider.getUpdateBlockList(2, 1);
    provider.reset();
    expect(provider.loadedListCount).toBe(0);

    await provider.getUpdateBlockList(2, 1);
    expect(provider.loadedListCount).toBe(1);
    await provider.getPanchayatList(201);
    expect(provider.loadedListCount).toBe(2);
    await provider.getUpdateBlockList(2, 2);
    expect(provider.loadedListCount).toBe(3);
    // The second block list replaces the first, so only the blocks of area type 2 are held
    // although the count went on rising.
    expect(provider._blockList.map((b) => b.blockId)).toEqual([251, 252]);
  });

  // The last column says whether the failure is announced. No answer and a reply with statusCode
  // 500 are; a reply that cannot be read as the expected list is not. In none of the cases may the
  // count move, as the form would then show without its lists.
  it.each<[string, Fault, boolean]>([
    ['no answer', { noAnswer: true }, true],
    ['a body with statusCode 500', { body: '{"statusCode":500,"msg":"busy"}' }, true],
    ['a body that is not JSON', { malformed: true }, false],
    ['a body without msg', { body: '{"statusCode":200,"block":[]}' }, false],
    [
      'a 200 reply with an id sent as text',
      {
        body: '{"statusCode":200,"msg":"","block":[{"blockId":"201"}],"panchayat":[{"panchayatId":"201001"}]}',
      },
      false,
    ],
  ])('stays put on %s for blocks and panchayats', async (_, fault, announces) => {
    const { provider, announcements } = setUp();
    service.faults.set(BLOCK, fault);
    service.faults.set(PANCHAYAT, fault);
    await provider.getUpdateBlockList(2, 1);
    await provider.getPanchayatList(201);
    expect(provider.loadedListCount).toBe(0);
    // Two failed requests give two announcements. The provider's own `_loadFailed` step can add at
    // most one, because it stays silent once the flag is set, so the inherited fetch announces as
    // well.
    expect(announcements()).toBe(announces ? 2 : 0);
  });

  it("drops an earlier opening's late reply: no twice-listed items, no count towards the new form", async () => {
    const { provider } = setUp();
    // `once` spends the delay on the first gender request, so the one sent after reset is answered
    // without it and comes back ahead of the late reply.
    service.faults.set('Master/Gender', { delayMs: 150, once: true });
    service.faults.set(BLOCK, { delayMs: 150, once: true });
    const late = [provider.getGenderList(), provider.getUpdateBlockList(2, 1)];
    // Reset falls between the delayed requests and the new one, so the replies still under way
    // belong to the earlier opening.
    provider.reset();
    await provider.getGenderList();
    // The late replies must be in before anything is checked; otherwise the test would pass simply
    // because they had not come yet.
    await Promise.all(late);
    // Three genders are one copy of the list; a late reply added to it would make it longer.
    // Blocks were not asked for again after reset, so their list has to stay empty and uncounted.
    expect(provider._genderList).toHaveLength(3);
    expect(provider._blockList).toEqual([]);
    expect(provider.loadedListCount).toBe(0);
  });

  // District 999 has no blocks. The empty reply still counts as arrived, since a form that waits
  // for a count of 2 would otherwise never show for such a district.
  it('counts a list that arrived empty', async () => {
    const { provider } = setUp();
    await provider.getUpdateBlockList(999, 1);
    expect(provider._blockList).toEqual([]);
    expect(provider.loadedListCount).toBe(1);
  });
});

describe('the cascade requests', () => {
  // The held area type is 1 and the argument is 2; the request must carry 2. getUpdateBlockList
  // passes its arguments straight on and does not read `areaType`.
  it('asks for blocks with the given district and area type, whatever area type is held', async () => {
    const { provider, bodies } = setUp();
    provider.areaType = 1;
    await provider.getUpdateBlockList(2, 2);
    expect(bodies(BLOCK)).toEqual([{ districtId: 2, areaType: 2 }]);
  });

  // The area type is a default parameter, worked out anew at each call. The first request
  // therefore carries the start value 1 and the second the 2 set in between, without either call
  // naming it.
  it('asks for panchayats with the held area type: the start value, then the last pick', async () => {
    const { provider, bodies } = setUp();
    expect(provider.areaType).toBe(AREA_TYPE_START);
    await provider.getPanchayatList(201);
    provider.areaType = 2;
    await provider.getPanchayatList(251);
    expect(bodies(PANCHAYAT)).toEqual([
      { blockId: 201, areaType: 1 },
      { blockId: 251, areaType: 2 },
    ]);
    // Only the first three ids are spelled out; the length check against the seed data covers the
    // rest of the list.
    expect(provider._panchayatList.map((p) => p.panchayatId).slice(0, 3)).toEqual([
      251001, 251002, 251003,
    ]);
    expect(provider._panchayatList).toHaveLength(seedCount('panchayat', 251));
  });

  // The held area type is 2, yet the request carries 1, because cascadeAreaType answers for the
  // work block list with its own constant.
  it('asks for present-work blocks always as rural', async () => {
    const { provider, bodies } = setUp();
    await provider.getDistrictList();
    provider.areaType = 2;
    provider.setSelectedWorkDistrict('3');
    await provider.getWorkBlockList();
    expect(bodies(BLOCK)).toEqual([{ districtId: 3, areaType: 1 }]);
    expect(provider._workBlockList.map((b) => b.blockId).slice(0, 3)).toEqual([301, 302, 303]);
    expect(provider._workBlockList).toHaveLength(seedCount('block', 3, 1));
  });

  // Without a work district there is no id to ask with, so the call ends without a request instead
  // of sending an empty one.
  it('sends no present-work block request before a work district is picked', async () => {
    const { provider, bodies } = setUp();
    await provider.getWorkBlockList();
    expect(bodies(BLOCK)).toEqual([]);
  });

  it('checks a picked district and announces, keeping nothing', async () => {
    const { provider, announcements } = setUp();
    // The pick is looked up in the loaded districts, so without this fetch '4' would be as unknown
    // as '99' and nothing would be announced.
    await provider.getDistrictList();
    await provider.getUpdateBlockList(2, 1);
    const blocks = provider._blockList;
    const before = announcements();

    provider.setSelectedDistrict('4');
    expect(announcements()).toBe(before + 1);
    // toBe compares identity: the very same array is still held, so the pick neither emptied nor
    // refilled the block list.
    expect(provider._blockList).toBe(blocks);

    // An id that is not among the districts ends the call before notifyListeners, so the number of
    // announcements stays where '4' left it.
    provider.setSelectedDistrict('99');
    expect(announcements()).toBe(before + 1);
  });

  it('picks a block from the block list for the panchayat request', async () => {
    const { provider } = setUp();
    await provider.getUpdateBlockList(2, 1);
    // The id comes in as text, as a form control gives it, and is matched to the block whose
    // numeric id is 202.
    provider.setSelectedBlock('202');
    expect(provider._selectedBlock.blockId).toBe(202);
    provider.clearBlock();
    provider.clearPanchayat();
    expect(provider._blockList).toEqual([]);
    expect(provider._panchayatList).toEqual([]);
  });
});

describe('reset', () => {
  // What reset leaves alone matters as much as what it clears: the panchayats, the work references
  // and the area type 2 are still there afterwards, while the count of 2 from the block and
  // panchayat lists goes back to 0.
  it('clears the flag, the count and the lists but panchayats and work references', async () => {
    const { provider } = setUp();
    await Promise.all([
      provider.getCountryList(),
      provider.getWorkReferenceList(),
      provider.getUpdateBlockList(2, 1),
      provider.getPanchayatList(201),
    ]);
    provider.areaType = 2;
    provider.setSubmissionProcessing();

    provider.reset();

    expect(provider.submissionProcessing).toBe(false);
    expect(provider.loadedListCount).toBe(0);
    expect(provider._countryList).toEqual([]);
    expect(provider._blockList).toEqual([]);
    expect(provider._panchayatList).toHaveLength(seedCount('panchayat', 201));
    expect(provider._workRef).toHaveLength(2);
    expect(provider.areaType).toBe(2);
  });
});

// These tests share one saved registration and correct it in turn, so its name depends on which of
// them ran before. Only the test that reads it back from the service relies on the name, and it
// does so right after its own save.
describe('updateForm', () => {
  let userId: number;
  let intid: number;
  let vchRegNo: string;

  beforeAll(async () => {
    userId = service.createStaff({ userName: 'corrector', password: 'Start@123' });
    [vchRegNo] = await saveWorkers(service.baseUrl, userId, 1);
    // saveWorkers hands back registration numbers only, so the numeric id that a correction also
    // needs is looked up in the service's rows.
    intid = service.listRegistrations().find((row) => row.vchRegNo === vchRegNo)!.intid;
  });

  // updateForm uses just isFocused and goBack of the screen, which is why this small object can
  // stand for the full handle behind the cast.
  function screenHandle(focused = true) {
    const goBack = jest.fn();
    const screen = {
      isFocused: () => focused,
      goBack,
    } as unknown as ScreenHandle<'UpdateRegistration'>;
    return { screen, goBack };
  }

  // A function, because the ids are not set until beforeAll has run. Overrides are spread last and
  // win over the saved ids.
  const correction = (overrides: Parameters<typeof workerFields>[1] = {}) =>
    new SubmitFormRequestModel(workerFields(userId, { intid, vchRegNo, ...overrides }));

  it('saves, says "Registration Successful" and closes the screen', async () => {
    const { provider, notices, announcements } = setUp();
    const { screen, goBack } = screenHandle();
    provider.setSubmissionProcessing();

    await provider.updateForm(correction({ name: 'Ramesh Prasad' }), screen);

    expect(provider.submissionProcessing).toBe(false);
    expect(notices.map((n) => n.message)).toEqual(['Registration Successful']);
    expect(goBack).toHaveBeenCalledTimes(1);
    // One of the two is the notifyListeners that ends updateForm, which runs after a refused save
    // as well as a confirmed one.
    expect(announcements()).toBe(2);
    expect(service.getRegistration(intid)).toMatchObject({ name: 'Ramesh Prasad', vchRegNo });
  });

  // Focus is asked only after the save is confirmed, so the success notice still appears and just
  // the goBack call is left out.
  it('leaves a screen alone that the user has already closed', async () => {
    const { provider, notices } = setUp();
    const { screen, goBack } = screenHandle(false);
    await provider.updateForm(correction(), screen);
    expect(notices.map((n) => n.message)).toEqual(['Registration Successful']);
    expect(goBack).not.toHaveBeenCalled();
  });

  // The columns are the staged fault, the start of the expected log line (null where no log line
  // is checked) and the notices shown. A refusal shows the service's own message, or the fallback
  // if that is empty. No reply and HTTP 401 share one message; a reply that cannot be read gives
  // the unconfirmed one, because the save may or may not have happened.
  it.each<[string, Fault | null, string | null, string[]]>([
    [
      'a refusal with a message',
      { body: '{"statusCode":400,"msg":"Mobile number is taken"}' },
      null,
      ['Mobile number is taken'],
    ],
    [
      'a refusal without a message',
      { body: '{"statusCode":400,"msg":""}' },
      null,
      [UPDATE_REFUSED_MESSAGE],
    ],
    ['no answer', { noAnswer: true }, 'Connection Time Out', [SAVE_NO_REPLY_MESSAGE]],
    ['HTTP 401', { status: 401 }, 'Connection Time Out', [SAVE_NO_REPLY_MESSAGE]],
    ['a body that is not JSON', { malformed: true }, 'Exception', [UPDATE_UNCONFIRMED_MESSAGE]],
    [
      'a 200 reply without msg',
      { body: '{"statusCode":200}' },
      'Exception',
      [UPDATE_UNCONFIRMED_MESSAGE],
    ],
  ])(
    'on %s clears the flag, keeps the screen open and announces',
    async (_, fault, logged, shown) => {
      const { provider, notices, announcements } = setUp();
      const { screen, goBack } = screenHandle();
      const lines: string[] = [];
      const stopLog = addDebugLogSink((line) => lines.push(line));
      if (fault) service.faults.set(SAVE, fault);
      // The form is opened first because a save without an answer is told to the user only while
      // its form is open; the test after this table closes the form and expects no notice.
      provider.openForm();
      provider.setSubmissionProcessing();

      await provider.updateForm(correction({ name: 'Never Saved' }), screen);
      stopLog();

      expect(provider.submissionProcessing).toBe(false);
      expect(goBack).not.toHaveBeenCalled();
      expect(notices.map((n) => n.message)).toEqual(shown);
      expect(announcements()).toBe(2);
      if (logged) expect(lines.some((line) => line.startsWith(logged))).toBe(true);
    },
  );

  it('no answer after the form closed: logged, and nothing told of answers that are gone', async () => {
    const { provider, notices } = setUp();
    const { screen } = screenHandle(false);
    const lines: string[] = [];
    const stopLog = addDebugLogSink((line) => lines.push(line));
    service.faults.set(SAVE, { noAnswer: true });
    const token = provider.openForm();
    // Not awaited here, so that closeForm runs while the save is still waiting. The token ties the
    // closing to the opening it came from.
    const saving = provider.updateForm(correction(), screen);
    provider.closeForm(token);
    await saving;
    stopLog();
    expect(notices).toEqual([]);
    // The failure still leaves its trace in the log. On an array toContain wants a whole equal
    // line, not just the beginning as in the table above.
    expect(lines).toContain('Connection Time Out');
  });

  it('shows the service’s own refusal of another staff member’s registration', async () => {
    const { provider, notices } = setUp();
    const { screen, goBack } = screenHandle();
    const stranger = service.createStaff({ userName: 'stranger', password: 'Start@123' });
    // Built without `correction`, which would fill in the owner's user id. No fault is set either,
    // so the refusal comes from the service's own check of who created the registration.
    await provider.updateForm(
      new SubmitFormRequestModel(workerFields(stranger, { intid, vchRegNo })),
      screen,
    );
    expect(notices).toEqual([
      expect.objectContaining({
        message: `Registration ${intid} can be changed only by the staff member who created it`,
        color: '#B71C1C',
      }),
    ]);
    expect(goBack).not.toHaveBeenCalled();
  });
});
