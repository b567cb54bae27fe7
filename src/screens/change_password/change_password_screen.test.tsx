/*
 * Drives the change password screen inside the rendered app, with a local test service answering
 * its requests. The recording API keeps what was sent, so a test can check the request as well as
 * the screen. Failures come from faults set on the service for one path, while tests that need a
 * session first obtain one through `loggedInStaff`. The service is shared by the whole file, so
 * faults and stored session values are cleared before each test. Tests that send a change mostly
 * wait for the button to return, which shows that the reply has been handled.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startTestService, type TestService } from '../../../service/harness';
import { createRegistry } from '../../main';
import { listReply, loggedInStaff, stackOf } from '../../../test/account_fixtures';
import { liveRegionOf } from '../../../test/live_region';
import { recordingApiFor } from '../../../test/recording_api';
import { renderApp } from '../../../test/render';
import { Constants, SESSION_KEYS } from '../../state/constants';
import { ViewRegistrationProvider } from '../view_registration/view_registration_provider';
import { ChangePasswordProvider } from './change_password_provider';
import { EDGE_SPACE_MESSAGE } from './change_password_screen';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

// `Constants.instance` is one object for all tests, so a session left by one test would otherwise
// be found by the next.
beforeEach(async () => {
  service.faults.clear();
  await Constants.instance.clear();
});

/**
 * Serves both as the key for setting a fault and as the filter for the recorded requests.
 */
const CHANGE_PASS = 'User/ChangePass';

/**
 * A `timeoutScale` below 1 shortens the wait for a service that does not answer; the failure tests
 * pass 0.01.
 */
function openScreen(userId: number, timeoutScale = 1) {
  const recording = recordingApiFor(service.baseUrl, timeoutScale);
  const app = renderApp({ screen: 'ChangePasswordScreen', params: { userId }, api: recording.api });
  return { ...app, ...recording };
}

/**
 * Replaces all three values and presses nothing, so a test can look at the screen between typing
 * and pressing.
 */
function fill(oldPassword: string, newPassword: string, confirmPassword: string) {
  fireEvent.changeText(screen.getByLabelText('Old Password'), oldPassword);
  fireEvent.changeText(screen.getByLabelText('New Password'), newPassword);
  fireEvent.changeText(screen.getByLabelText('Confirm Password'), confirmPassword);
}

/**
 * Looks the button up at each press. While the waiting indicator stands in its place the lookup
 * throws, so a second press has to wait for the button.
 */
const press = () => fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));

describe('the password rules, checked on press only', () => {
  // Five characters are refused here and six accepted in the next table, which fixes the limit at
  // six. The confirmation 'abcdef ' differs from 'abcdef' by its last space only, so the
  // comparison must not trim.
  it.each([
    ['an empty old password', '', 'abcdef', 'abcdef', 'Enter your old password'],
    [
      'a new password of 5 characters',
      'old',
      'abcde',
      'abcde',
      'Password must be at least 6 characters',
    ],
    ['a confirmation with a trailing space', 'old', 'abcdef', 'abcdef ', 'Passwords do not match'],
  ])('%s: "%s" / "%s" / "%s" shows its message and sends nothing', async (_, o, n, c, message) => {
    const { to } = openScreen(17);
    fill(o, n, c);
    // The text is already wrong at this point, yet no message may show before the press.
    expect(screen.queryByText(message)).toBeNull();
    press();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Change Password' })).toBeOnTheScreen();
    // Checked after the message has appeared, when the press has had its effect.
    expect(to(CHANGE_PASS)).toHaveLength(0);
  });

  it.each([
    [
      '6 characters',
      'old',
      'abcdef',
      '{"oldPassword":"old","newPassword":"abcdef","userUniqueId":17}',
    ],
    [
      'spaces, kept: an old password of spaces, a new one with spaces inside',
      '  ',
      'ab cd  ef',
      '{"oldPassword":"  ","newPassword":"ab cd  ef","userUniqueId":17}',
    ],
  ])('%s: the passwords go out exactly as typed', async (_, o, n, body) => {
    const { to } = openScreen(17);
    fill(o, n, n);
    press();
    await waitFor(() => expect(to(CHANGE_PASS)).toHaveLength(1));
    // Compares the raw text, so the order of the keys, the spaces and the unquoted user id all
    // count.
    expect(to(CHANGE_PASS)[0].body).toBe(body);
    expect(screen.queryByText(/Enter your old|at least 6|do not match/)).toBeNull();
    // Waits until the change has ended; otherwise its reply would update the screen after the test
    // is over.
    await screen.findByRole('button', { name: 'Change Password' });
  });

  // The login trims what is typed: a new password with white space at an end could never be used.
  it.each([
    ['a leading space', ' abcdef'],
    ['a trailing space', 'abcdef '],
    ['a leading tab', '\tabcdef'],
    ['a trailing line break', 'abcdef\n'],
    ['a no-break space at the end', 'abcdef\u00a0'],
  ])('a new password with %s is refused under "New Password"; nothing is sent', async (_, n) => {
    const { to } = openScreen(17);
    // The same text goes in both fields and is at least seven characters long, so neither the
    // match rule nor the length rule can be what refuses it. JavaScript's `trim` removes every one
    // of these characters, the no-break space included.
    fill('old', n, n);
    press();
    expect(await screen.findByText(EDGE_SPACE_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByLabelText('New Password').props.accessibilityHint).toBe(EDGE_SPACE_MESSAGE);
    // The two fields hold the same bad text, but only the first may carry the message.
    expect(screen.getByLabelText('Confirm Password').props.accessibilityHint).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Change Password' })).toBeOnTheScreen();
    expect(to(CHANGE_PASS)).toHaveLength(0);
  });

  it('a short new password with a space at its end is told its length first', async () => {
    const { to } = openScreen(17);
    // ' abc' has four characters and a space at one end, so it breaks two rules and the order in
    // which they are checked decides the message.
    fill('old', ' abc', ' abc');
    press();
    expect(await screen.findByText('Password must be at least 6 characters')).toBeOnTheScreen();
    expect(screen.queryByText(EDGE_SPACE_MESSAGE)).toBeNull();
    expect(to(CHANGE_PASS)).toHaveLength(0);
  });

  it('sends the user id 0 as a number when no id was stored', async () => {
    const { to } = openScreen(0);
    fill('old', 'abcdef', 'abcdef');
    press();
    await waitFor(() => expect(to(CHANGE_PASS)).toHaveLength(1));
    // Parsing first shows that the id arrives as the number 0, neither dropped as a falsy value
    // nor turned into the text "0".
    expect(JSON.parse(to(CHANGE_PASS)[0].body ?? '')).toEqual({
      oldPassword: 'old',
      newPassword: 'abcdef',
      userUniqueId: 0,
    });
    await screen.findByRole('button', { name: 'Change Password' });
  });
});

describe('the messages, for screen readers', () => {
  it('each is its field’s hint and is written into a polite live region', async () => {
    openScreen(17);
    fill('', 'abc', 'abd');
    press();
    const expected = {
      'Old Password': 'Enter your old password',
      'New Password': 'Password must be at least 6 characters',
      'Confirm Password': 'Passwords do not match',
    };
    for (const [field, message] of Object.entries(expected)) {
      expect(liveRegionOf(await screen.findByText(message))).toBe('polite');
      // The field name is compared along with the hint so that a failure tells which field was
      // wrong.
      expect({ field, hint: screen.getByLabelText(field).props.accessibilityHint }).toEqual({
        field,
        hint: message,
      });
    }
    // Still refused, so nothing is sent: only the old password's message goes.
    fill('old', 'abc', 'abd');
    press();
    // The hint goes with a new render, so it is waited for. 'abc' and 'abd' still break the other
    // two rules, and their messages must survive.
    await waitFor(() =>
      expect(screen.getByLabelText('Old Password').props.accessibilityHint).toBeUndefined(),
    );
    expect(screen.getByLabelText('New Password').props.accessibilityHint).toBe(
      expected['New Password'],
    );
  });
});

describe('a change that fails keeps the session and the screen', () => {
  // Both faults reach the provider as a result of kind 'none', the one case that shows this
  // message.
  it.each([
    ['the service does not answer', { noAnswer: true as const }],
    ['the service refuses the caller (401)', { status: 401 }],
  ])('%s: "Something went wrong, try again"', async (_, fault) => {
    const staff = await loggedInStaff(service);
    service.faults.set(CHANGE_PASS, fault);
    openScreen(staff.userId, 0.01);
    fill(staff.password, 'New@12345', 'New@12345');
    press();
    expect(await screen.findByText('Something went wrong, try again')).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Change Password' })).toBeOnTheScreen();
    // What was typed stays in the field, so the user can simply press again.
    expect(screen.getByLabelText('Old Password').props.value).toBe(staff.password);
    // Only the 'ok' case clears the stored values, so the session must still be there.
    expect(await Constants.instance.getValue('userName')).toBe(staff.userName);
  });

  it('a wrong old password shows the message the service sends', async () => {
    const staff = await loggedInStaff(service);
    openScreen(staff.userId);
    fill('not-the-password', 'New@12345', 'New@12345');
    press();
    expect(await screen.findByText('Old password is incorrect')).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Change Password' })).toBeOnTheScreen();
    // Stored values are text, hence the conversion of the numeric id.
    expect(await Constants.instance.getValue('userUniqueId')).toBe(String(staff.userId));
  });

  // These replies end as 'unreadable' or as 'refused' without usable text, and both show the same
  // notice. The row with "200" in quotes must be unreadable, since a refusal would have shown its
  // msg "ok". `JSON.parse` makes 200.0 equal to 200, so that row can be told apart only by the
  // text of the reply.
  it.each([
    ['no msg', '{"statusCode":500}'],
    ['an empty msg', '{"statusCode":400,"msg":""}'],
    ['statusCode 200 written as text', '{"statusCode":"200","msg":"ok"}'],
    ['statusCode 200.0', '{"statusCode":200.0}'],
    ['a body that is not JSON', '<html>Bad gateway</html>'],
    ['a JSON array', '[200]'],
  ])('a reply with %s shows the plain notice and gives the button back', async (_, body) => {
    const staff = await loggedInStaff(service);
    service.faults.set(CHANGE_PASS, { body });
    openScreen(staff.userId);
    fill(staff.password, 'New@12345', 'New@12345');
    press();
    expect(
      await screen.findByText('Password could not be changed, please try again.'),
    ).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Change Password' })).toBeOnTheScreen();
    expect(await Constants.instance.getValue('userName')).toBe(staff.userName);
  });
});

describe('the waiting indicator', () => {
  it('replaces the button while the change is under way', async () => {
    const staff = await loggedInStaff(service);
    // The delay of 400 ms keeps the change under way while the next checks run; the failing reply
    // then leaves the screen open, so the button can come back.
    service.faults.set(CHANGE_PASS, { delayMs: 400, status: 500, body: '{"statusCode":500}' });
    openScreen(staff.userId);
    fill(staff.password, 'New@12345', 'New@12345');
    press();
    // Looked up without waiting: the indicator must be there as soon as the press returns.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Change Password' })).toBeNull();
    expect(await screen.findByRole('button', { name: 'Change Password' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('is cleared when the screen opens, also after an unfinished change', () => {
    const { api } = recordingApiFor(service.baseUrl);
    // Made before rendering so that the test and the screen share one provider, and the flag can
    // be set before the screen opens.
    const registry = createRegistry(() => api);
    const provider = registry.get(ChangePasswordProvider);
    provider.setProcessing();
    renderApp({ screen: 'ChangePasswordScreen', params: { userId: 17 }, api, registry });
    expect(screen.getByRole('button', { name: 'Change Password' })).toBeOnTheScreen();
    // Raising the flag again shows that the screen follows this provider, so the button seen above
    // came from the flag being cleared on opening.
    act(() => provider.setProcessing());
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  });
});

describe('a successful change', () => {
  it('ends the session: the store, the held list and every screen below go', async () => {
    const staff = await loggedInStaff(service);
    // `once` limits the prepared list of 25 to the first request.
    service.faults.set('Project/RegistrationView', { body: listReply(25), once: true });
    const recording = recordingApiFor(service.baseUrl);
    // Starts at the dashboard so that there are screens below this one for the reset to remove.
    const { navigation, registry } = renderApp({ screen: 'Dashboard', api: recording.api });
    const list = registry.get(ViewRegistrationProvider);
    fireEvent.press(await screen.findByText('Asha Devi'));
    fireEvent.press(await screen.findByRole('button', { name: 'Change Password' }));
    await waitFor(() =>
      expect(navigation.getCurrentRoute()).toMatchObject({
        name: 'ChangePasswordScreen',
        params: { userId: staff.userId },
      }),
    );
    // The list has to arrive before the page is moved. Page 2 and a total of 25 then give the
    // later checks something to see undone.
    await waitFor(() => expect(list.totalCount).toBe(25));
    act(() => list.setPageNumber(true));
    expect(list.pageNumber).toBe(2);

    // A refused try first: its notice must not outlive the change that then succeeds.
    fill('Wrong@123', 'Fresh@123', 'Fresh@123');
    press();
    expect(await screen.findByText('Old password is incorrect')).toBeOnTheScreen();
    // The first try must have ended before `press` can find the button again.
    await screen.findByRole('button', { name: 'Change Password' });
    fill(staff.password, 'Fresh@123', 'Fresh@123');
    press();

    // The reset leaves the login screen as the only route, so "back" leads nowhere.
    await waitFor(() => expect(stackOf(navigation)).toEqual(['LoginScreen']));
    expect(screen.queryByText('Old password is incorrect')).toBeNull();
    for (const key of SESSION_KEYS) expect(await Constants.instance.getValue(key)).toBeUndefined();
    // Goes beyond the known session keys: nothing at all may remain in the store.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    // The list provider outlives the screens, so its rows, total and page must be cleared
    // explicitly; the page returns to 1, not 0.
    expect(list.registration).toEqual([]);
    expect(list.totalCount).toBe(0);
    expect(list.pageNumber).toBe(1);
    // The provider lowers the flag after the reset, when its screen has already been replaced.
    expect(registry.get(ChangePasswordProvider).processing).toBe(false);

    // Logs in through the API instead of the login screen and returns the status code inside the
    // reply, which shows that the service itself now takes the new password and no longer the old
    // one.
    const login = (password: string) =>
      recording.api
        .userLogin(JSON.stringify({ userName: staff.userName, password }))
        .then((reply) => (JSON.parse(reply?.body ?? '{}') as { statusCode: number }).statusCode);
    expect(await login('Fresh@123')).toBe(200);
    expect(await login(staff.password)).not.toBe(200);
  });
});
