/*
 * Drives the splash through the rendered app with fake timers and checks where it leads after four
 * seconds. `openSplash` writes a session to storage, puts a spy on the list prefetch and then
 * renders, so both are in place before the splash's effect runs. The tests then move the clock by
 * hand and read the navigation state, also for a store that fails and for a splash that has lost
 * the focus.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { renderApp } from '../../../test/render';
import { createRegistry } from '../../main';
import { ApiHelper } from '../../api/apiHelper';
import type { RootStackParamList } from '../../navigation_types';
import { Constants, type SessionKey } from '../../state/constants';
import { ViewRegistrationProvider } from '../view_registration/view_registration_provider';

type StoredSession = Partial<Record<SessionKey, string>>;

const staff: StoredSession = { userName: 'demo', userUniqueId: '17', name: 'Asha Verma' };

/** Opens the app at the splash over a stored session, with the list prefetch recorded. */
async function openSplash(session: StoredSession, params?: RootStackParamList['Splash']) {
  for (const [key, value] of Object.entries(session)) {
    await Constants.instance.saveValue(key as SessionKey, value);
  }
  // Nothing answers here: the routing must not depend on any reply.
  const api = new ApiHelper({ baseUrl: 'http://127.0.0.1:9/api/' });
  const registry = createRegistry(() => api);
  // The spy sits on the provider the registry hands out, so the splash must get the same instance
  // for its calls to be seen; the stub also keeps the prefetch off the network.
  const prefetch = jest
    .spyOn(registry.get(ViewRegistrationProvider), 'getRegisteredList')
    .mockResolvedValue(true);
  const app = renderApp({ screen: 'Splash', params, registry });
  return { ...app, prefetch };
}

const currentScreen = (app: Awaited<ReturnType<typeof openSplash>>) =>
  app.navigation.getCurrentRoute()?.name;

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // The `Constants` singleton outlives a test, so clearing the store alone would not part one
  // session from the next.
  Constants.instance.resetForTests();
});

afterEach(() => {
  jest.useRealTimers();
});

it('shows the department and product names while it waits', async () => {
  await openSplash({});
  expect(screen.getByText('Ferrovane')).toBeTruthy();
  expect(screen.getByText('Dorvanti')).toBeTruthy();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
});

// The user name alone picks the next screen, and the id decides the prefetch. With an empty name
// the splash returns before it looks at the id, so nothing is fetched for 17; with `S-17` the
// dashboard still opens, but there is no id to fetch for.
it.each<{ stored: string; session: StoredSession; next: string; prefetched: boolean }>([
  { stored: 'nothing', session: {}, next: 'LoginScreen', prefetched: false },
  { stored: 'a session', session: staff, next: 'Dashboard', prefetched: true },
  {
    stored: 'an empty user name',
    session: { ...staff, userName: '' },
    next: 'LoginScreen',
    prefetched: false,
  },
  { stored: 'no user id', session: { userName: 'demo' }, next: 'Dashboard', prefetched: false },
  {
    stored: 'a user id that is not a number',
    session: { ...staff, userUniqueId: 'S-17' },
    next: 'Dashboard',
    prefetched: false,
  },
])(
  'with $stored stored, leads to $next after four seconds',
  async ({ session, next, prefetched }) => {
    const app = await openSplash(session);
    // 3990 ms is 10 short of `SPLASH_MS`, so the timer has not fired; the async variant also lets
    // the storage promises settle, which the prefetch waits for.
    await act(() => jest.advanceTimersByTimeAsync(3990));
    expect(currentScreen(app)).toBe('Splash');
    if (prefetched) {
      // The stored text `'17'` arrives as the number 17, with page 1 and a page size of 10.
      expect(app.prefetch.mock.calls).toEqual([[17, 1, 10]]);
    } else {
      expect(app.prefetch).not.toHaveBeenCalled();
    }
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(currentScreen(app)).toBe(next);
    // The splash is replaced, not covered: nothing lies under the next screen.
    expect(app.navigation.getRootState()?.routes.map((r) => r.name)).toEqual([next]);
  },
);

it('lands on the login screen when the store cannot be read', async () => {
  // An empty session saves nothing, so the one queued rejection is not used up by the setup.
  jest.mocked(AsyncStorage.multiGet).mockRejectedValueOnce(new Error('disk unreadable'));
  const app = await openSplash({});
  await act(() => jest.advanceTimersByTimeAsync(4000));
  expect(currentScreen(app)).toBe('LoginScreen');
  expect(await screen.findByText('Login to your account')).toBeTruthy();
});

it('stays put when another screen covers it before the time is up', async () => {
  const app = await openSplash(staff);
  await act(() => jest.advanceTimersByTimeAsync(1000));
  act(() => app.navigation.navigate('ProfileScreen'));
  // 1000 + 3000 reaches the four seconds: the covered splash is still mounted and its timer fires,
  // but without the focus it leaves the stack alone.
  await act(() => jest.advanceTimersByTimeAsync(3000));
  expect(app.navigation.getRootState()?.routes.map((r) => r.name)).toEqual([
    'Splash',
    'ProfileScreen',
  ]);
});

describe('opened at an address of the web build, it reopens that stack where the session may', () => {
  // One route that needs the user id is enough to drop the whole stack when the id is unreadable,
  // so `S-17` gives just the dashboard for this list, but both routes for the profile one below.
  const list = [
    { name: 'Dashboard', withUserId: false },
    { name: 'ViewRegistration', withUserId: true },
  ] as const;
  const profile = [
    { name: 'Dashboard', withUserId: false },
    { name: 'ProfileScreen', withUserId: false },
  ] as const;
  it.each<{
    stored: string;
    to: string;
    session: StoredSession;
    reopen: typeof list | typeof profile;
    stack: object[];
  }>([
    {
      stored: 'a session',
      to: 'the list above the dashboard',
      session: staff,
      reopen: list,
      stack: [{ name: 'Dashboard' }, { name: 'ViewRegistration', params: { userId: 17 } }],
    },
    {
      stored: 'nothing',
      to: 'the login screen only',
      session: {},
      reopen: list,
      stack: [{ name: 'LoginScreen' }],
    },
    {
      stored: 'a user id that is not a number',
      to: 'the dashboard, as the list needs the id',
      session: { ...staff, userUniqueId: 'S-17' },
      reopen: list,
      stack: [{ name: 'Dashboard' }],
    },
    {
      stored: 'a user id that is not a number',
      to: 'the profile, which needs none',
      session: { ...staff, userUniqueId: 'S-17' },
      reopen: profile,
      stack: [{ name: 'Dashboard' }, { name: 'ProfileScreen' }],
    },
  ])('with $stored stored, $to', async ({ session, reopen, stack }) => {
    const app = await openSplash(session, { reopen: reopen.map((route) => ({ ...route })) });
    await act(() => jest.advanceTimersByTimeAsync(3990));
    expect(currentScreen(app)).toBe('Splash');
    await act(() => jest.advanceTimersByTimeAsync(10));
    // React Navigation gives routes generated keys, so the comparison takes names and params.
    expect(
      app.navigation
        .getRootState()
        ?.routes.map(({ name, params }) => ({ name, ...(params ? { params } : {}) })),
    ).toEqual(stack);
  });
});
