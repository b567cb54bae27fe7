/*
 * Exercises the login screen inside the rendered app, against a test service started for the suite
 * rather than a mocked view model. Each test opens the screen, types and presses through
 * accessible labels, then checks the requests recorded, the snack bars raised, the current route
 * and what was stored. Failures are produced by setting a fault for the login path before the
 * press. Since the service and the Constants singleton outlive a test, the hooks reset storage and
 * notices beforehand and drain open requests and clear faults afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startTestService } from '../../../service/harness';
import { liveRegionOf } from '../../../test/live_region';
import { OPENING_LIST_PATHS, recordingApiFor } from '../../../test/recording_api';
import { renderApp } from '../../../test/render';
import { Colors } from '../../lib/colors';
import type { ApiHelper } from '../../api/apiHelper';
import { Constants, type SnackBar } from '../../state/constants';
import { LoginProvider, THROTTLED_MESSAGE } from './login_provider';

type Service = Awaited<ReturnType<typeof startTestService>>;
let service: Service;
let notices: SnackBar[];
let stopNotices: () => void;
/**
 * Calls that have not settled yet, filled by the tracking proxy and emptied before the next test
 * begins.
 */
let pending: Set<Promise<unknown>>;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

beforeEach(async () => {
  await AsyncStorage.clear();
  // The singleton keeps its values in memory, so clearing AsyncStorage alone would let one test's
  // stored user reach the next.
  Constants.instance.resetForTests();
  notices = [];
  stopNotices = Constants.instance.onSnackBar((s) => notices.push(s));
  pending = new Set();
});
afterEach(async () => {
  // The screens opened after the login fetch on their own; let those requests end here.
  while (pending.size > 0) await Promise.allSettled([...pending]);
  // Comes after the drain, so a notice raised by a late reply still lands in this test's list, and
  // the faults stay in force until the last request has ended.
  stopNotices();
  service.faults.clear();
});

/**
 * Compared with partial matchers, so any further properties of a notice do not matter.
 */
const INVALID = { message: 'Invalid credentials, please try again.', color: Colors.red700 };

/** The pipeline with every call it is still answering kept in `pending`. */
function tracked(api: ApiHelper): ApiHelper {
  return new Proxy(api, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      // Plain properties pass through untouched. Every function is assumed to return a promise,
      // because the wrapper calls finally on its result.
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        // Applied to the real object, not the proxy, so calls the pipeline makes on itself are not
        // tracked separately.
        const call = (value as (...a: unknown[]) => Promise<unknown>).apply(target, args);
        pending.add(call);
        // Removes the entry on success and on failure alike. The caller still receives the
        // original promise, so its outcome is unchanged.
        void call.finally(() => pending.delete(call));
        return call;
      };
    },
  });
}

/** The login screen over the reference service, with every request it sends recorded. */
function openLogin(timeoutScale = 1) {
  // The failure tests pass 0.01 so that a request without an answer gives up quickly.
  const { api, sent } = recordingApiFor(service.baseUrl, timeoutScale);
  const app = renderApp({ screen: 'LoginScreen', api: tracked(api) });
  return { ...app, sent };
}

function typeCredentials(userId: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('User Id'), userId);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

const pressLogin = () => fireEvent.press(screen.getByRole('button', { name: 'Login' }));
const currentRoute = (app: ReturnType<typeof openLogin>) => app.navigation.getCurrentRoute();

it('with both fields empty, shows both messages and sends nothing', async () => {
  const app = openLogin();
  pressLogin();
  expect(await screen.findByText('User Id is required')).toBeTruthy();
  expect(screen.getByText('Password is required')).toBeTruthy();
  // Validation returns before the waiting state is set, so the busy indicator must not appear.
  expect(screen.queryByLabelText('Logging in')).toBeNull();
  expect(app.sent).toEqual([]);
});

it('shows no message before "Login" is pressed', () => {
  openLogin();
  // Even a change event with empty text must not trigger validation, which runs only on a press.
  typeCredentials('', '');
  expect(screen.queryByText('User Id is required')).toBeNull();
});

it('sends the credentials trimmed, stores the trimmed id and opens the dashboard', async () => {
  const app = openLogin();
  typeCredentials('  demo  ', ' Demo@1234 ');
  pressLogin();
  await waitFor(() => expect(currentRoute(app)?.name).toBe('Dashboard'));
  // Only the first request is compared, since the dashboard may send its own afterwards. The body
  // is matched as text, so the key order counts too.
  expect(app.sent[0]).toEqual({
    path: 'User/Validate',
    body: '{"userName":"demo","password":"Demo@1234"}',
  });
  await expect(Constants.instance.getValue('userName')).resolves.toBe('demo');
  // The dashboard replaces the login screen instead of lying on top of it, so going back cannot
  // return to the login.
  expect(app.navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Dashboard']);
  expect(notices).toEqual([]);
});

it('takes the notice of a failed attempt away once the next one succeeds', async () => {
  const app = openLogin();
  typeCredentials('demo', 'not-the-password');
  pressLogin();
  expect(await screen.findByText(INVALID.message)).toBeOnTheScreen();
  typeCredentials('demo', 'Demo@1234');
  pressLogin();
  await waitFor(() => expect(currentRoute(app)?.name).toBe('Dashboard'));
  // The screen dismisses its snack bars on success before it changes the route. Otherwise the old
  // failure would stay visible over the dashboard.
  expect(screen.queryByText(INVALID.message)).toBeNull();
});

it('passes a user id of spaces and sends it as an empty text', async () => {
  const app = openLogin();
  // Three spaces are not equal to '', so the required check passes; trimming happens only when the
  // request is made and leaves "".
  typeCredentials('   ', 'Demo@1234');
  pressLogin();
  await waitFor(() => expect(notices).toEqual([expect.objectContaining(INVALID)]));
  expect(screen.queryByText('User Id is required')).toBeNull();
  expect(app.sent.map((r) => r.body)).toEqual(['{"userName":"","password":"Demo@1234"}']);
});

it('after a wrong password, tells the user and keeps what was typed', async () => {
  const app = openLogin();
  typeCredentials('demo', 'not-the-password');
  pressLogin();
  await waitFor(() => expect(notices).toEqual([expect.objectContaining(INVALID)]));
  expect(await screen.findByText(INVALID.message)).toBeTruthy();
  expect(screen.getByLabelText('User Id').props.value).toBe('demo');
  expect(screen.getByLabelText('Password').props.value).toBe('not-the-password');
  expect(currentRoute(app)?.name).toBe('LoginScreen');
  // The screen words every refusal that is not throttled alike, so the code is checked on the view
  // model to tell a 401 from the 404 below.
  expect(app.registry.get(LoginProvider).statusCode).toBe(401);
});

it('on a 404 reply, shows the notice and the view model keeps 404', async () => {
  service.faults.set('User/Validate', { body: '{"statusCode":404,"msg":"Not found"}' });
  const app = openLogin();
  typeCredentials('demo', 'Demo@1234');
  pressLogin();
  await waitFor(() => expect(notices).toEqual([expect.objectContaining(INVALID)]));
  expect(app.registry.get(LoginProvider).statusCode).toBe(404);
  // The details are saved only after a successful reply has been decoded, so a refusal must leave
  // no user behind.
  await expect(Constants.instance.getValue('userName')).resolves.toBeUndefined();
});

it.each([
  ['no answer within the time-out', { noAnswer: true as const }],
  ['a reply it cannot read', { malformed: true as const }],
])('after %s, leaves the waiting state and shows the notice', async (_case, fault) => {
  service.faults.set('User/Validate', fault);
  const app = openLogin(0.01);
  typeCredentials('demo', 'Demo@1234');
  pressLogin();
  await waitFor(() => expect(notices).toHaveLength(1));
  expect(notices[0]).toMatchObject(INVALID);
  // Awaited separately, because the notice can be seen before the render that takes the indicator
  // away.
  await waitFor(() => expect(screen.queryByLabelText('Logging in')).toBeNull());
  expect(screen.getByText('Login')).toBeTruthy();
  expect(app.registry.get(LoginProvider).statusCode).toBe(-1);
});

it('while waiting, shows the indicator in a disabled button; the guest way stays open', async () => {
  // The delay holds the reply back long enough to inspect the waiting state and press again.
  service.faults.set('User/Validate', { delayMs: 300 });
  const app = openLogin();
  typeCredentials('demo', 'Demo@1234');
  pressLogin();
  expect(await screen.findByLabelText('Logging in')).toBeTruthy();
  expect(screen.queryByText('Login')).toBeNull();
  // The visible text is gone while busy, but the accessible name stays, so the button can still be
  // found by role.
  const login = screen.getByRole('button', { name: 'Login' });
  expect(login).toBeDisabled();
  // This second press must have no effect; the count of one validation request at the end proves
  // it.
  pressLogin();
  expect(screen.getByRole('button', { name: 'Continue as Guest' })).toBeEnabled();
  await waitFor(() => expect(currentRoute(app)?.name).toBe('Dashboard'));
  expect(app.sent.filter((r) => r.path === 'User/Validate')).toHaveLength(1);
});

it('"Continue as Guest" opens the registration form for user 0 on top, sending nothing', async () => {
  const app = openLogin();
  fireEvent.press(screen.getByRole('button', { name: 'Continue as Guest' }));
  await waitFor(() => expect(currentRoute(app)?.name).toBe('Registration'));
  expect(currentRoute(app)?.params).toEqual({ userId: 0 });
  // The form is pushed, so the login screen stays beneath it and a guest can go back.
  expect(app.navigation.getRootState()?.routes.map((r) => r.name)).toEqual([
    'LoginScreen',
    'Registration',
  ]);
  // Filtered by path because the form sends requests of its own as it opens.
  expect(app.sent.filter((r) => r.path === 'User/Validate')).toEqual([]);
  await expect(Constants.instance.getValue('userName')).resolves.toBeUndefined();
});

it('"Continue as Guest" sends the form\'s opening requests once, and the form then shows them', async () => {
  const app = openLogin();
  fireEvent.press(screen.getByRole('button', { name: 'Continue as Guest' }));
  await waitFor(() => expect(currentRoute(app)?.name).toBe('Registration'));
  await waitFor(() => expect(screen.getByRole('combobox', { name: 'वर्ग' })).toBeOnTheScreen());
  // Comparing the whole list checks order and number together: a list fetched twice, at the press
  // and again by the form, would fail here.
  await waitFor(() =>
    expect(app.sent.filter((r) => r.path.startsWith('Master/')).map((r) => r.path)).toEqual(
      OPENING_LIST_PATHS,
    ),
  );
  fireEvent.press(screen.getByRole('combobox', { name: 'वर्ग' }));
  expect(await screen.findByRole('option', { name: 'सामान्य' })).toBeOnTheScreen();
});

it('ties each message to its field and writes it into a polite live region', async () => {
  openLogin();
  pressLogin();
  const message = await screen.findByText('User Id is required');
  expect(liveRegionOf(message)).toBe('polite');
  expect(screen.getByLabelText('User Id').props.accessibilityHint).toBe('User Id is required');
  expect(screen.getByLabelText('Password').props.accessibilityHint).toBe('Password is required');

  // Only the first field is corrected. The errors are rebuilt as a whole on each press, so one
  // message and its hint go while the other stays.
  typeCredentials('demo', '');
  pressLogin();
  await waitFor(() => expect(screen.queryByText('User Id is required')).toBeNull());
  expect(screen.getByLabelText('User Id').props.accessibilityHint).toBeUndefined();
  expect(screen.getByLabelText('Password').props.accessibilityHint).toBe('Password is required');
});

describe('a login the service holds back (HTTP 429)', () => {
  // A second service with a low limit of its own, so the failed attempts here do not count against
  // the one the other tests share.
  let throttled: Service;
  beforeAll(async () => {
    throttled = await startTestService({ loginLimits: { perUser: 2, perUserAnHour: 100 } });
  });
  afterAll(() => throttled.close());

  function openThrottledLogin() {
    const { api, sent } = recordingApiFor(throttled.baseUrl);
    const app = renderApp({ screen: 'LoginScreen', api: tracked(api) });
    return { ...app, sent };
  }

  it('shows the service’s own message, not "Invalid credentials"', async () => {
    const app = openThrottledLogin();
    typeCredentials('demo', 'guess-1');
    // Two failures use up the allowance of 2, and both still get the ordinary notice. The third
    // attempt is the first to be held back.
    for (let attempt = 1; attempt <= 2; attempt++) {
      pressLogin();
      // Each attempt must finish before the next press, since the screen ignores a press while a
      // login is running.
      await waitFor(() => expect(notices).toHaveLength(attempt));
      expect(notices.at(-1)).toMatchObject(INVALID);
    }
    // The right password now: still held back, and the user is told to wait, in the service's words.
    typeCredentials('demo', 'Demo@1234');
    pressLogin();
    await waitFor(() => expect(notices).toHaveLength(3));
    // The seconds left depend on timing, so only the form of the sentence is fixed; the pattern
    // takes both "1 second" and "30 seconds".
    expect(notices[2]).toMatchObject({
      message: expect.stringMatching(/^Too many failed attempts\. Try again in \d+ seconds?\.$/),
      color: Colors.red700,
    });
    expect(app.registry.get(LoginProvider).statusCode).toBe(429);
    expect(currentRoute(app)?.name).toBe('LoginScreen');
    expect(screen.getByLabelText('Password').props.value).toBe('Demo@1234');
    await expect(Constants.instance.getValue('userName')).resolves.toBeUndefined();
  });
});

// In each row the HTTP status alone marks the login as held back. A blank msg trims to '' and
// falls through to the fixed text, and in the last row the 429 outweighs the envelope's 401, which
// would otherwise bring up the invalid-credentials notice.
it.each([
  ['HTTP 429 whose envelope has no msg', { status: 429, body: '{"statusCode":429}' }],
  ['HTTP 429 whose msg is blank', { status: 429, body: '{"statusCode":429,"msg":"  "}' }],
  ['HTTP 429 whose body is not JSON', { status: 429, malformed: true as const }],
  ['HTTP 429 whose envelope says another code', { status: 429, body: '{"statusCode":401}' }],
])('after %s, says plainly to wait', async (_, fault) => {
  service.faults.set('User/Validate', fault);
  openLogin();
  typeCredentials('demo', 'Demo@1234');
  pressLogin();
  await waitFor(() => expect(notices).toHaveLength(1));
  expect(notices[0]).toMatchObject({ message: THROTTLED_MESSAGE, color: Colors.red700 });
});

it('a reply whose envelope says 429 shows its msg, whatever the HTTP status', async () => {
  // The fault sets no HTTP status, so the envelope's code alone has to select the throttled
  // wording, and its usable msg takes precedence over the fixed text.
  service.faults.set('User/Validate', {
    body: '{"statusCode":429,"msg":"Locked for 5 minutes."}',
  });
  openLogin();
  typeCredentials('demo', 'Demo@1234');
  pressLogin();
  await waitFor(() => expect(notices).toHaveLength(1));
  expect(notices[0]).toMatchObject({ message: 'Locked for 5 minutes.' });
});
