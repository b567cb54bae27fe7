/*
 * Checks how ViewRegistrationProvider fetches, pages through, keeps and clears a staff member's
 * saved registrations, using a test service that is started once for the whole run. Tests that
 * need real data create their own staff member and saved workers, then fetch through a recording
 * api. Tests of replies set a fault for the list path, which decides what the next fetch gets.
 * Results are read from the provider's public state, from a count of its announcements and from
 * the debug log.
 */
import { startTestService, type Fault, type TestService } from '../../../service/harness';
import { recordingApiFor } from '../../../test/recording_api';
import { registrationJson, registrationReply } from '../../../test/reply_fixtures';
import { saveWorkers } from '../../../test/worker_fixtures';
import { addDebugLogSink } from '../../lib/debug_log';
import { lastPage, PAGE_SIZE, ViewRegistrationProvider } from './view_registration_provider';

const LIST = 'Project/RegistrationView';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
// The service outlives each test, so a fault left set by one would otherwise shape the list
// replies of the next.
beforeEach(() => service.faults.clear());

/**
 * Numbers the user names, since all staff members are created in the same running service:
 * lister1, lister2 and so on.
 */
let staffSerial = 0;

/** A new staff member with `count` saved registrations. */
async function staffWith(count: number): Promise<number> {
  staffSerial += 1;
  const userId = service.createStaff({ userName: `lister${staffSerial}`, password: 'Start@123' });
  await saveWorkers(service.baseUrl, userId, count);
  return userId;
}

/**
 * Counts from the moment of the call, so where it is called decides which announcements are
 * included. The counter is returned as an object because a plain number would stay at 0 for the
 * caller.
 */
function countAnnouncements(provider: ViewRegistrationProvider) {
  const counter = { count: 0 };
  provider.addListener(() => (counter.count += 1));
  return counter;
}

describe('the list request', () => {
  it('asks for the staff member’s page with the numbers as JSON numbers', async () => {
    const userId = await staffWith(3);
    const { api, to } = recordingApiFor(service.baseUrl);
    const provider = new ViewRegistrationProvider(api);

    await provider.getRegisteredList(userId, 1, PAGE_SIZE);

    // Compared as raw text, so a quoted number, a renamed key or a changed key order fails here,
    // as would a second request.
    expect(to(LIST).map((r) => r.body)).toEqual([
      `{"vchRegNo":"","intCreatedBy":${userId},"intPageNo":1,"intPageSize":10}`,
    ]);
    // The last worker saved comes first; the failed-fetch tests below rely on this order.
    expect(provider.registration.map((r) => r.name)).toEqual(['Worker 3', 'Worker 2', 'Worker 1']);
    expect(provider.totalCount).toBe(3);
  });
});

describe('paging', () => {
  it.each([
    [0, 1],
    [1, 1],
    [9, 1],
    [10, 1],
    [11, 2],
    [20, 2],
    [25, 3],
  ])('the last page of %d registrations is %d', (total, last) => {
    // A full page does not open another one: 10 gives 1 and 11 gives 2. An empty list still has
    // page 1.
    expect(lastPage(total)).toBe(last);
  });

  // Each press moves the page (within bounds), then fetches the page it names, as the screen does.
  it.each([
    [0, [1, 1, 1], [0, 0, 0]],
    [9, [1, 1, 1], [9, 9, 9]],
    [10, [1, 1, 1], [10, 10, 10]],
    [20, [2, 2, 2], [10, 10, 10]],
    [25, [2, 3, 3], [10, 5, 5]],
  ])(
    'with %d registrations forward presses show pages %j holding %j cards, back returns to 1',
    async (total, pages, sizes) => {
      const userId = await staffWith(total);
      const provider = new ViewRegistrationProvider(recordingApiFor(service.baseUrl).api);
      await provider.getRegisteredList(userId, 1, PAGE_SIZE);
      expect(provider.totalCount).toBe(total);

      const seen: [number, number][] = [];
      for (let press = 0; press < pages.length; press += 1) {
        // With 25 registrations the presses go from 1 to 2, to 3, then stay at 3, and the fetches
        // hold 10, 5 and 5 cards. The last press fetches the same page again.
        provider.setPageNumber(true);
        await provider.getRegisteredList(userId, provider.pageNumber, PAGE_SIZE);
        seen.push([provider.pageNumber, provider.registration.length]);
      }
      expect(seen).toEqual(pages.map((page, i) => [page, sizes[i]]));

      // Four presses are more than the two needed to come back from page 3, so the lower bound is
      // tested too.
      for (let press = 0; press < 4; press += 1) provider.setPageNumber(false);
      expect(provider.pageNumber).toBe(1);
    },
  );

  it('announces every press, also one that cannot move', () => {
    // Nothing has been fetched, so the only page is 1 and neither press can move.
    const provider = new ViewRegistrationProvider(recordingApiFor(service.baseUrl).api);
    const announced = countAnnouncements(provider);
    provider.setPageNumber(false);
    provider.setPageNumber(true);
    expect(provider.pageNumber).toBe(1);
    expect(announced.count).toBe(2);
  });
});

describe('a failed fetch of page 2 after page 1 was shown', () => {
  // The overrides are raw JSON text, so the inner quotes make the second record's intid a string
  // while the first record stays valid.
  const undecodable = registrationReply([registrationJson(), registrationJson({ intid: '"17"' })]);

  it.each<[string, Fault, { cards: number; announced: number; logged?: string }]>([
    ['no answer', { noAnswer: true }, { cards: 10, announced: 1, logged: 'Connection Time Out' }],
    ['HTTP 401', { status: 401 }, { cards: 10, announced: 1, logged: 'Connection Time Out' }],
    [
      'a body with statusCode 500',
      { body: '{"statusCode":500,"msg":"Server busy"}' },
      { cards: 10, announced: 1 },
    ],
    [
      'HTTP 500 with a 500 body',
      { status: 500, body: '{"statusCode":500,"msg":"x"}' },
      { cards: 10, announced: 1 },
    ],
    // The list never reads msg, so a refusal whose msg is of another kind is still a refusal.
    [
      'a refusal whose msg is a number',
      { body: '{"statusCode":500,"msg":5}' },
      { cards: 10, announced: 1 },
    ],
    ['a body that is not JSON', { malformed: true }, { cards: 10, announced: 0 }],
    ['a truncated body', { truncated: true }, { cards: 10, announced: 0 }],
    [
      'a body without statusCode',
      { body: '{"msg":"ok","registration":[]}' },
      { cards: 10, announced: 0 },
    ],
    [
      'a statusCode written as text',
      { body: '{"statusCode":"200","msg":"ok"}' },
      { cards: 10, announced: 0 },
    ],
    // The held page was dropped before decoding failed: no card may stay for it.
    ['a 200 reply with an id sent as text', { body: undecodable }, { cards: 0, announced: 1 }],
    [
      'a 200 reply without a record list',
      { body: '{"statusCode":200,"msg":"ok"}' },
      { cards: 0, announced: 1 },
    ],
    ['a 200 reply with an empty page', { body: registrationReply([]) }, { cards: 0, announced: 1 }],
  ])('%s', async (_, fault, expected) => {
    // Twelve registrations make two pages, so the forward press below really moves to page 2.
    const userId = await staffWith(12);
    const provider = new ViewRegistrationProvider(recordingApiFor(service.baseUrl, 0.05).api);
    await provider.getRegisteredList(userId, 1, PAGE_SIZE);
    provider.setPageNumber(true);
    // Attached after the first fetch and the press, so only announcements of the failing fetch are
    // counted.
    const announced = countAnnouncements(provider);
    const lines: string[] = [];
    const stopLog = addDebugLogSink((line) => lines.push(line));

    service.faults.set(LIST, fault);
    await provider.getRegisteredList(userId, provider.pageNumber, PAGE_SIZE);
    // Detached before the expectations, so one that fails does not leave the sink collecting lines
    // from later tests.
    stopLog();

    expect(provider.registration).toHaveLength(expected.cards);
    // Worker 12 heads page 1, whereas page 2 would start with Worker 2: the cards kept are the
    // earlier page's.
    if (expected.cards > 0) expect(provider.registration[0]?.name).toBe('Worker 12');
    expect(provider.totalCount).toBe(12);
    // The page number is not rolled back, even where the cards still shown are those of page 1.
    expect(provider.pageNumber).toBe(2);
    expect(announced.count).toBe(expected.announced);
    if (expected.logged) expect(lines).toContain(expected.logged);
  });

  it('names the field that failed to decode in the debug log', async () => {
    const provider = new ViewRegistrationProvider(recordingApiFor(service.baseUrl).api);
    const lines: string[] = [];
    const stopLog = addDebugLogSink((line) => lines.push(line));
    service.faults.set(LIST, { body: undecodable });
    await provider.getRegisteredList(1, 1, PAGE_SIZE);
    stopLog();
    // The index counts from 0, so registration[1] is the second record, the one with the text id.
    expect(lines.filter((l) => l.startsWith('Exception'))).toEqual([
      'Exception registration[1].intid: expected integer, got string',
    ]);
  });
});

describe('the total count', () => {
  it.each([
    ['the first record’s totalCount', [registrationJson({ totalCount: '37' })], 37],
    ['0 when the first record has none', [registrationJson({ totalCount: 'null' })], 0],
  ])('is %s', async (_, records, total) => {
    const provider = new ViewRegistrationProvider(recordingApiFor(service.baseUrl).api);
    // A first reply with a total of 5 makes the null case meaningful: the 0 must come from the
    // second reply, not from a total that was never set.
    service.faults.set(LIST, { body: registrationReply([registrationJson({ totalCount: '5' })]) });
    await provider.getRegisteredList(1, 1, PAGE_SIZE);
    service.faults.set(LIST, { body: registrationReply(records) });
    await provider.getRegisteredList(1, 1, PAGE_SIZE);
    expect(provider.totalCount).toBe(total);
  });
});

describe('clear', () => {
  it('forgets the page, the total and the page number, and announces', async () => {
    const userId = await staffWith(12);
    const provider = new ViewRegistrationProvider(recordingApiFor(service.baseUrl).api);
    await provider.getRegisteredList(userId, 1, PAGE_SIZE);
    // Moves to page 2 so that the page number, like the list and the total, differs from its
    // starting value before clearing.
    provider.setPageNumber(true);
    const announced = countAnnouncements(provider);

    provider.clear();

    expect(provider.registration).toEqual([]);
    expect(provider.totalCount).toBe(0);
    expect(provider.pageNumber).toBe(1);
    expect(announced.count).toBe(1);
  });
});
