/*
 * Drives the app from the dashboard against a test service and checks the ring, the count refresh,
 * the menu and the profile card. A test first stores a session and sets the service's replies,
 * then opens the dashboard, since the stored details are read once as it opens. Requests pass
 * through a recording API, so a refresh is proved by counting the calls to the list endpoint. The
 * service and the constants store are shared by the tests, so forced replies and stored values are
 * cleared before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { startTestService, type TestService } from '../../../service/harness';
import { listReply, loggedInStaff, storeSession, stackOf } from '../../../test/account_fixtures';
import { recordingApiFor } from '../../../test/recording_api';
import { renderApp, renderAppAsync } from '../../../test/render';
import { createRegistry } from '../../main';
import { Registration } from '../../model/response/registration';
import { Constants } from '../../state/constants';
import { ViewRegistrationProvider } from '../view_registration/view_registration_provider';
import { RING_CIRCUMFERENCE, ringCountOf, ringFraction } from './registration_ring';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

beforeEach(async () => {
  service.faults.clear();
  await Constants.instance.clear();
});
// The ring tests switch to fake timers, under which the setImmediate in settle would not fire by
// itself.
afterEach(() => jest.useRealTimers());

const LIST = 'Project/RegistrationView';

/**
 * Lets any request a stray focus or return would start go out before counting: the dashboard sends
 * it as soon as the stored id is read, which takes promises only, so one turn of the event loop
 * holds it.
 */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/** Tells every AppState listener, as the platform does, that the app moved to `state`. */
function moveApp(state: AppStateStatus) {
  // The mock's recorded calls hold each type with its listener. They list registrations and not
  // removals, so a listener already removed can be called as well.
  const calls = (AppState.addEventListener as jest.Mock).mock.calls as [
    string,
    (s: string) => void,
  ][];
  act(() => {
    for (const [type, listener] of calls) if (type === 'change') listener(state);
  });
}

function openDashboard() {
  const recording = recordingApiFor(service.baseUrl);
  const app = renderApp({ screen: 'Dashboard', api: recording.api });
  return { ...app, ...recording };
}

describe('the ring', () => {
  // 0.375 and 0.75 have exact binary forms, so toBe can compare them without a tolerance.
  it.each([
    [0, 0],
    [30, 0.375],
    [150, 0.75],
  ])('a count of %d fills %d of the ring', (count, fraction) => {
    expect(ringFraction(count)).toBe(fraction);
  });

  // Only the first record counts: the 9 in the second one is ignored, and a missing total gives 0.
  it.each([
    { held: 'no records', records: [], count: 0 },
    {
      held: 'a first record counting 30',
      records: [new Registration({ totalCount: 30 }), new Registration()],
      count: 30,
    },
    {
      held: 'a first record without totalCount',
      records: [new Registration(), new Registration({ totalCount: 9 })],
      count: 0,
    },
  ])('with $held it counts $count', ({ records, count }) => {
    expect(ringCountOf(records)).toBe(count);
  });

  // The dash offset is the part of the circle left unpainted: an offset of 0.625 circumferences
  // reads as 0.375 filled.
  const filled = () =>
    1 - screen.getByTestId('registration-ring-fill').props.strokeDashoffset / RING_CIRCUMFERENCE;

  // A count of null loads no page at all, while undefined loads a page without a total.
  it.each([
    { held: 'nothing held yet', count: null, fraction: 0 },
    { held: 'a held page counting 30', count: 30, fraction: 0.375 },
    { held: 'a held page counting 150', count: 150, fraction: 0.75 },
    { held: 'a held page without totalCount', count: undefined, fraction: 0 },
  ])(
    'with $held at opening it fills to $fraction in 4 seconds and stays',
    async ({ count, fraction }) => {
      const { api } = recordingApiFor(service.baseUrl);
      // The registry is made here so that the list can be loaded before the dashboard opens; the
      // render below gets the same registry and so finds the held page.
      const registry = createRegistry(() => api);
      const list = registry.get(ViewRegistrationProvider);
      if (count !== null) {
        service.faults.set(LIST, { body: listReply(count), once: true });
        await list.getRegisteredList(1, 1, 10);
      }
      // Comes after the page is loaded, since that request needs real time to reach the service.
      jest.useFakeTimers();
      await renderAppAsync({ screen: 'Dashboard', api, registry });
      expect(filled()).toBeCloseTo(0, 5);
      act(() => jest.advanceTimersByTime(2000));
      // A steady fill to 0.375 would stand at 0.1875 here; the check below asks for more than
      // 0.375 × 0.6 = 0.225.
      const halfway = filled();
      act(() => jest.advanceTimersByTime(2000));
      expect(filled()).toBeCloseTo(fraction, 5);
      // Eased out: most of the fill happens in the first half.
      if (fraction > 0) expect(halfway).toBeGreaterThan(fraction * 0.6);

      // A later announcement redraws the numbers, not the fill.
      act(() => list.clear());
      // Long enough for a whole new fill, so one started by the announcement would show.
      act(() => jest.advanceTimersByTime(4000));
      expect(screen.getAllByText('0')).toHaveLength(2);
      expect(filled()).toBeCloseTo(fraction, 5);
    },
  );
});

describe('the count refresh', () => {
  it('asks for page 1 of size 1 once per gain of focus and shows the total', async () => {
    const staff = await loggedInStaff(service);
    service.faults.set(LIST, { body: listReply(7) });
    const { to } = openDashboard();

    await waitFor(() => expect(to(LIST)).toHaveLength(1));
    expect(JSON.parse(to(LIST)[0].body ?? '')).toEqual({
      vchRegNo: '',
      intCreatedBy: staff.userId,
      intPageNo: 1,
      intPageSize: 1,
    });
    // Header and ring centre both show the live total.
    expect(await screen.findAllByText('7')).toHaveLength(2);

    fireEvent.press(screen.getByText('Asha Devi'));
    await screen.findByText('Profile');
    await settle();
    expect(to(LIST)).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(to(LIST)).toHaveLength(2));
    // waitFor stops at the second request; the extra turn lets a third one show up if there is
    // any.
    await settle();
    expect(to(LIST)).toHaveLength(2);
  });

  it('asks again when the app returns to the foreground, only while the dashboard is shown', async () => {
    await loggedInStaff(service);
    const { to, navigation } = openDashboard();
    await waitFor(() => expect(to(LIST)).toHaveLength(1));

    // Both moves are needed: the dashboard refreshes only on a step from background straight to
    // active.
    moveApp('background');
    moveApp('active');
    await waitFor(() => expect(to(LIST)).toHaveLength(2));

    // The last known state is already active, so nothing new is asked.
    moveApp('active');
    await settle();
    expect(to(LIST)).toHaveLength(2);

    // The dashboard stays mounted under the profile and its listener still runs; the lost focus is
    // what holds the request back.
    act(() => navigation.navigate('ProfileScreen'));
    await screen.findByText('Profile');
    moveApp('background');
    moveApp('active');
    await settle();
    expect(to(LIST)).toHaveLength(2);
  });

  it('keeps the last total when the service fails', async () => {
    await loggedInStaff(service);
    service.faults.set(LIST, { body: listReply(7), once: true });
    const { to } = openDashboard();
    expect(await screen.findAllByText('7')).toHaveLength(2);

    // The reply of 7 was for one request only, so the refresh meets this failure.
    service.faults.set(LIST, { status: 500, body: '{"statusCode":500,"msg":"down"}' });
    moveApp('background');
    moveApp('active');
    await waitFor(() => expect(to(LIST)).toHaveLength(2));
    await settle();
    expect(screen.getAllByText('7')).toHaveLength(2);
  });
});

describe('the menu', () => {
  it.each([
    // The plus button and the first tile share their name, as they share their action.
    { control: 'the plus button', label: 'New Registration', at: 0, route: 'Registration' },
    {
      control: 'the "New Registration" tile',
      label: 'New Registration',
      at: 1,
      route: 'Registration',
    },
    {
      control: 'the "View Registration" tile',
      label: 'View Registration',
      at: 0,
      route: 'ViewRegistration',
    },
  ])('$control opens $route on top with the stored user id', async ({ label, at, route }) => {
    const staff = await loggedInStaff(service);
    const { navigation } = openDashboard();
    // The name appears once the stored details are in state; a press before that would find no
    // user id and open nothing.
    await screen.findByText('Asha Devi');
    fireEvent.press(screen.getAllByRole('button', { name: label })[at]!);
    await waitFor(() =>
      expect(navigation.getCurrentRoute()).toMatchObject({
        name: route,
        params: { userId: staff.userId },
      }),
    );
    expect(stackOf(navigation)).toEqual(['Dashboard', route]);
  });

  it('the profile card opens the profile on top', async () => {
    await loggedInStaff(service);
    const { navigation } = openDashboard();
    fireEvent.press(await screen.findByText('Asha Devi'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ProfileScreen'));
  });

  it('without a stored user id asks for nothing and opens no staff screen', async () => {
    await storeSession({ userName: 'asha', name: 'Asha Devi' });
    const { to, navigation } = openDashboard();
    await screen.findByText('Asha Devi');
    // The pattern takes in the plus button and both tiles, which share the same id check.
    const buttons = screen.getAllByRole('button', { name: /Registration$/ });
    expect(buttons).toHaveLength(3);
    for (const button of buttons) fireEvent.press(button);
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('Dashboard');
    expect(to(LIST)).toHaveLength(0);
  });
});

describe('the profile card', () => {
  it('shows the fallbacks for absent details, and "" as an empty line', async () => {
    // The name is absent and falls back to Guest User, while the stored designation keeps Not
    // Found away.
    await storeSession({ userName: 'asha', userUniqueId: '17', userDesignation: '' });
    openDashboard();
    expect(await screen.findByText('asha')).toBeOnTheScreen();
    expect(screen.getByText('Guest User')).toBeOnTheScreen();
    expect(screen.queryByText('Not Found')).toBeNull();
  });

  it('shows "Guest User", "Show" and "Not Found" with an empty store', async () => {
    // No session is stored here, so all three texts are fallbacks.
    openDashboard();
    await settle();
    for (const text of ['Guest User', 'Show', 'Not Found']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });
});
