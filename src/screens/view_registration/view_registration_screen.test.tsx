/*
 * Drives the registrations screen from the outside, against a running test service seeded with
 * twelve workers, and checks what is drawn, which pages are requested and which notices are
 * posted. Faults set on the service by request path make a reply late, refused, unreadable or
 * absent. Tests that need the view model take it from the same registry the app was rendered with,
 * so its version and records can be compared with the screen. The service, the staff member and
 * the workers are shared by the whole run, while the registry is created anew for each opening.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { startTestService, type TestService } from '../../../service/harness';
import { stackOf } from '../../../test/account_fixtures';
import { recordingApiFor } from '../../../test/recording_api';
import { renderApp } from '../../../test/render';
import { registrationJson, registrationReply } from '../../../test/reply_fixtures';
import { saveWorkers } from '../../../test/worker_fixtures';
import { Colors } from '../../lib/colors';
import { createRegistry } from '../../main';
import { Constants, type SnackBar } from '../../state/constants';
import { ViewRegistrationProvider } from './view_registration_provider';
import { LIST_FAILED_MESSAGE } from './view_registration_screen';

/**
 * The same path selects the recorded requests in pagesAskedFor and the request that a fault
 * applies to.
 */
const LIST = 'Project/RegistrationView';

let service: TestService;
let userId: number;
/**
 * Registration numbers in the order the workers were saved: Worker n has numbers[n - 1], so Worker
 * 12 has numbers[11].
 */
let numbers: string[];

beforeAll(async () => {
  service = await startTestService();
  userId = service.createStaff({ userName: 'pager', password: 'Start@123' });
  numbers = await saveWorkers(service.baseUrl, userId, 12);
});
afterAll(() => service.close());
// The service outlives the single test, so a fault left set by one would otherwise spoil the first
// page of the next.
beforeEach(() => service.faults.clear());

/**
 * A new registry per call means a new view model, so the list starts empty at page 1. A
 * timeoutScale below 1 shortens the wait for a reply that does not come.
 */
function openList(timeoutScale = 1) {
  const recording = recordingApiFor(service.baseUrl, timeoutScale);
  const registry = createRegistry(() => recording.api);
  const app = renderApp({ screen: 'ViewRegistration', params: { userId }, registry });
  const pagesAskedFor = () =>
    recording.to(LIST).map((r) => (JSON.parse(r.body ?? '{}') as { intPageNo: number }).intPageNo);
  return { ...app, ...recording, pagesAskedFor };
}

// A card is named by its lines, as a screen reader reads them.
const cardNames = () =>
  screen.queryAllByTestId('registration-card').map((card) =>
    within(card)
      .queryAllByText(/./)
      .map((line) => line.props.children)
      .join(', '),
  );

const names = (...workers: number[]) =>
  workers.map((n) => `Worker ${n}, Father's Name: Suresh Kumar, Reg No: ${numbers[n - 1]}`);

// Twelve workers at ten to a page make lastPage return 2 (12 / 10 rounded up), so the second page
// holds the two left over, Worker 2 and Worker 1.
it('shows page 1 as cards under "Registered Worker", and pages with the arrows', async () => {
  const { pagesAskedFor } = openList();
  expect(screen.getByText('Registered Worker')).toBeOnTheScreen();
  await waitFor(() => expect(cardNames()).toHaveLength(10));
  expect(cardNames()).toEqual(names(12, 11, 10, 9, 8, 7, 6, 5, 4, 3));
  expect(screen.getAllByText("Father's Name: Suresh Kumar")).toHaveLength(10);
  expect(screen.getByText('Worker 12')).toBeOnTheScreen();
  expect(screen.getByText(`Reg No: ${numbers[11]}`)).toBeOnTheScreen();
  expect(screen.getByText('Page: 1')).toBeOnTheScreen();

  fireEvent.press(screen.getByLabelText('Next page'));
  await waitFor(() => expect(cardNames()).toEqual(names(2, 1)));
  expect(screen.getByText('Page: 2')).toBeOnTheScreen();

  // At the last page and at page 1 a press stays put but still fetches the page again.
  fireEvent.press(screen.getByLabelText('Next page'));
  fireEvent.press(screen.getByLabelText('Previous page'));
  await waitFor(() => expect(cardNames()).toHaveLength(10));
  fireEvent.press(screen.getByLabelText('Previous page'));
  // In order: the opening, the step to page 2, the press held at page 2, the step back, and the
  // press held at page 1. turnPage fetches whatever number the provider ends on, moved or not.
  await waitFor(() => expect(pagesAskedFor()).toEqual([1, 2, 2, 1, 1]));
  expect(screen.getByText('Page: 1')).toBeOnTheScreen();
});

it('keeps the old cards when the next page is refused, and drops them when it does not decode', async () => {
  const { registry } = openList();
  await waitFor(() => expect(cardNames()).toHaveLength(10));
  const list = registry.get(ViewRegistrationProvider);
  const before = list.version;

  service.faults.set(LIST, { body: '{"statusCode":500,"msg":"Server busy"}' });
  fireEvent.press(screen.getByLabelText('Next page'));
  // One announcement for the press, one when the refusal has been handled.
  await waitFor(() => expect(list.version).toBe(before + 2));
  // The number moves before the fetch and is not rolled back on a refusal, so the label says 2
  // over the cards of page 1.
  expect(screen.getByText('Page: 2')).toBeOnTheScreen();
  expect(cardNames()).toEqual(names(12, 11, 10, 9, 8, 7, 6, 5, 4, 3));

  // One record that does not decode costs the whole page. The provider empties its list before
  // decoding and pushes records after the whole reply has decoded, so the sound first record does
  // not appear either.
  service.faults.set(LIST, {
    body: registrationReply([registrationJson(), registrationJson({ cisblock: '7.5' })]),
  });
  fireEvent.press(screen.getByLabelText('Previous page'));
  await waitFor(() => expect(cardNames()).toEqual([]));
  expect(screen.getByText('Page: 1')).toBeOnTheScreen();
});

it('shows "Not Found" for an absent name, father’s name and registration number', async () => {
  service.faults.set(LIST, {
    body: registrationReply([
      registrationJson({ name: 'null', fatherName: 'null', vchRegNo: 'null' }),
    ]),
  });
  openList();
  // The text is matched whole, so this finds the name line alone; the other two lines carry a
  // prefix. The screen substitutes with ??, so the decoded fields must be null or undefined here,
  // since an empty string would be drawn as it is.
  expect(await screen.findByText('Not Found')).toBeOnTheScreen();
  expect(screen.getByText("Father's Name: Not Found")).toBeOnTheScreen();
  expect(screen.getByText('Reg No: Not Found')).toBeOnTheScreen();
});

it('shows what the view model holds at once, and starts again at page 1', async () => {
  const recording = recordingApiFor(service.baseUrl);
  const registry = createRegistry(() => recording.api);
  const held = registry.get(ViewRegistrationProvider);
  await held.getRegisteredList(userId, 1, 1); // the dashboard's count fetch
  // With a total of 12 this moves the held number to 2, so the "Page: 1" expected below comes from
  // the reset on opening and not from an untouched provider.
  held.setPageNumber(true);
  // Set after the count fetch, so that it slows the opening's own fetch. The checks right after
  // rendering then see the one held record, before ten cards replace it.
  service.faults.set(LIST, { delayMs: 300 });

  renderApp({ screen: 'ViewRegistration', params: { userId }, registry });

  expect(cardNames()).toEqual(names(12));
  expect(screen.getByText('Page: 1')).toBeOnTheScreen();
  await waitFor(() => expect(cardNames()).toHaveLength(10));
});

// The columns after the title are: whether to turn the page, how many cards that page shows, and
// the index of the card to tap. Cards are keyed by index, so on page 2 the tapped card is one
// already mounted for page 1; its press handler must follow the new record, or the form would open
// with the old one.
it.each([
  ['page 1', false, 10, 2],
  ['page 2, whose cards took the place of page 1’s', true, 2, 1],
])(
  'opens the tapped registration on %s for correction with the staff member’s id',
  async (_page, nextPage, shown, card) => {
    const { navigation, registry } = openList();
    await waitFor(() => expect(cardNames()).toHaveLength(10));
    if (nextPage) fireEvent.press(screen.getByLabelText('Next page'));
    await waitFor(() => expect(cardNames()).toHaveLength(shown));
    const tapped = registry.get(ViewRegistrationProvider).registration[card]!;
    expect(cardNames()[card]).toBe(
      `${tapped.name}, Father's Name: ${tapped.fatherName}, Reg No: ${tapped.vchRegNo}`,
    );

    fireEvent.press(screen.getAllByTestId('registration-card')[card]!);

    await waitFor(() =>
      expect(stackOf(navigation)).toEqual(['ViewRegistration', 'UpdateRegistration']),
    );
    const params = navigation.getCurrentRoute()?.params as { record: unknown; userId: number };
    // Compared by identity: the form receives the very object the provider holds, not a copy.
    expect(params.record).toBe(tapped);
    expect(params.userId).toBe(userId);
  },
);

describe('an empty list says so', () => {
  it('a waiting indicator while the first page loads, then "No registrations yet"', async () => {
    // The twelve workers belong to the other staff member, so this one's first page is really
    // empty and no fault has to fake it.
    const newcomer = service.createStaff({ userName: 'newcomer', password: 'Start@123' });
    service.faults.set(LIST, { delayMs: 300 });
    const recording = recordingApiFor(service.baseUrl);
    const registry = createRegistry(() => recording.api);
    renderApp({ screen: 'ViewRegistration', params: { userId: newcomer }, registry });

    expect(screen.getByLabelText('Loading registrations')).toBeOnTheScreen();
    expect(screen.queryByText('No registrations yet')).toBeNull();
    expect(await screen.findByText('No registrations yet')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading registrations')).toBeNull();
    expect(cardNames()).toEqual([]);
    // The page bar stays, as on every page.
    expect(screen.getByText('Page: 1')).toBeOnTheScreen();
  });

  it('a later page that comes back empty is not "no registrations"', async () => {
    openList();
    await waitFor(() => expect(cardNames()).toHaveLength(10));
    // An empty page still counts as fetched, so no failure text appears. With no first record to
    // read a total from, the provider keeps the earlier total, and the page number of 2 selects
    // the wording.
    service.faults.set(LIST, { body: registrationReply([]) });
    fireEvent.press(screen.getByLabelText('Next page'));
    expect(await screen.findByText('No registrations on this page')).toBeOnTheScreen();
    expect(screen.queryByText('No registrations yet')).toBeNull();
    expect(screen.queryByLabelText('Loading registrations')).toBeNull();
  });
});

describe('a page that cannot be had is told, and the cards and page label stay', () => {
  let notices: SnackBar[];
  let stopNotices: () => void;
  beforeEach(() => {
    notices = [];
    // The screen posts its notices on the shared Constants.instance, so the listener goes there
    // and has to be removed after each test.
    stopNotices = Constants.instance.onSnackBar((n) => notices.push(n));
  });
  afterEach(() => stopNotices());

  // None of these replies reaches the branch of getRegisteredList that empties the held page,
  // which is why ten cards remain and the failure is told in a notice.
  it.each([
    ['no answer within the time-out', { noAnswer: true as const }],
    ['HTTP 401, which the pipeline turns into no reply', { status: 401 }],
    ['a refusal', { body: '{"statusCode":500,"msg":"Server busy"}' }],
    ['a body that is not JSON', { malformed: true as const }],
  ])('%s', async (_, fault) => {
    // Half a minute scaled down to 1.5 s: time enough for the first page on a busy machine.
    openList(0.05);
    await waitFor(() => expect(cardNames()).toHaveLength(10));
    service.faults.set(LIST, fault);
    fireEvent.press(screen.getByLabelText('Next page'));
    // The wait has to outlast the shortened 1.5 s time-out of the first case.
    expect(await screen.findByText(LIST_FAILED_MESSAGE, {}, { timeout: 8000 })).toBeOnTheScreen();
    expect(notices).toEqual([
      expect.objectContaining({ message: LIST_FAILED_MESSAGE, color: Colors.red900 }),
    ]);
    expect(cardNames()).toEqual(names(12, 11, 10, 9, 8, 7, 6, 5, 4, 3));
    expect(screen.getByText('Page: 2')).toBeOnTheScreen();

    // The next page that comes says nothing more.
    service.faults.clear();
    fireEvent.press(screen.getByLabelText('Previous page'));
    await waitFor(() => expect(screen.getByText('Page: 1')).toBeOnTheScreen());
    await waitFor(() => expect(notices).toHaveLength(1));
  });

  it('a first page that cannot be had says so where the cards would be, not "none yet"', async () => {
    service.faults.set(LIST, { status: 500, body: '{"statusCode":500,"msg":"Server busy"}' });
    openList();
    expect(await screen.findByText(LIST_FAILED_MESSAGE)).toBeOnTheScreen();
    expect(screen.queryByText('No registrations yet')).toBeNull();
    expect(screen.queryByLabelText('Loading registrations')).toBeNull();
    expect(screen.getByText('Page: 1')).toBeOnTheScreen();
    // Said once, in the list's place: no notice over it as well.
    expect(notices).toEqual([]);

    service.faults.clear();
    // At page 1 this press leaves the number alone but fetches again, so it serves as a retry.
    fireEvent.press(screen.getByLabelText('Previous page'));
    await waitFor(() => expect(cardNames()).toHaveLength(10));
    expect(screen.queryByText(LIST_FAILED_MESSAGE)).toBeNull();
  });

  it('a page that comes but does not decode leaves no cards, and says the list could not be loaded', async () => {
    openList();
    await waitFor(() => expect(cardNames()).toHaveLength(10));
    service.faults.set(LIST, {
      body: registrationReply([registrationJson({ cisblock: '7.5' })]),
    });
    fireEvent.press(screen.getByLabelText('Next page'));
    expect(await screen.findByText(LIST_FAILED_MESSAGE)).toBeOnTheScreen();
    // The held page was emptied before decoding failed, so the screen finds no cards and puts the
    // message in their place.
    expect(cardNames()).toEqual([]);
    expect(screen.getByText('Page: 2')).toBeOnTheScreen();
  });

  // The opening is request 1, the next page 2 and the return 3. When the refusal of 2 arrives,
  // lastAsked is 3, so fetchPage returns before it sets the failure or posts a notice. The fault
  // applies once, which lets request 3 be answered normally and overtake the delayed one. The wait
  // is on the version because the late refusal changes nothing on screen; checking sooner would
  // prove nothing.
  it('an older page that fails after a newer one came says nothing', async () => {
    const { registry } = openList();
    await waitFor(() => expect(cardNames()).toHaveLength(10));
    const list = registry.get(ViewRegistrationProvider);
    const before = list.version;
    service.faults.set(LIST, {
      delayMs: 400,
      body: '{"statusCode":500,"msg":"Server busy"}',
      once: true,
    });
    fireEvent.press(screen.getByLabelText('Next page'));
    fireEvent.press(screen.getByLabelText('Previous page'));
    // Two presses, the first page's reply and, last, the refusal of the second page.
    await waitFor(() => expect(list.version).toBe(before + 4));
    expect(screen.getByText('Page: 1')).toBeOnTheScreen();
    expect(cardNames()).toHaveLength(10);
    expect(notices).toEqual([]);
    expect(screen.queryByText(LIST_FAILED_MESSAGE)).toBeNull();
  });
});
