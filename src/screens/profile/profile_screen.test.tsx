/*
 * Drives the whole app through its profile screen against a local test service, and checks what is
 * drawn, where the buttons lead and what a logout leaves behind. A test puts a session in storage
 * first and renders afterwards, because the screen reads its details once, when it mounts. The
 * logout tests come in through the dashboard, so that the stack has something beneath the profile
 * to keep or to drop.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startTestService, type TestService } from '../../../service/harness';
import { listReply, loggedInStaff, storeSession, stackOf } from '../../../test/account_fixtures';
import { recordingApiFor } from '../../../test/recording_api';
import { renderApp } from '../../../test/render';
import * as files from '../../platform/files';
import { Constants, SESSION_KEYS } from '../../state/constants';
import { ViewRegistrationProvider } from '../view_registration/view_registration_provider';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

// Injected faults and the Constants singleton outlive a test, so a session or fault left by one
// would change what the next one draws.
beforeEach(async () => {
  service.faults.clear();
  await Constants.instance.clear();
});

/**
 * Starts with the profile as the bottom of the stack, which is why the stack expected after
 * "Change Password" holds no dashboard.
 */
function openProfile() {
  const recording = recordingApiFor(service.baseUrl);
  return renderApp({ screen: 'ProfileScreen', api: recording.api });
}

/** The dashboard with the profile opened on top of it, as the staff member gets there. */
async function openProfileFromDashboard() {
  const recording = recordingApiFor(service.baseUrl);
  const app = renderApp({ screen: 'Dashboard', api: recording.api });
  // The stored name is what gets pressed, so the session must be in place before this is called.
  fireEvent.press(await screen.findByText('Asha Devi'));
  await waitFor(() => expect(app.navigation.getCurrentRoute()?.name).toBe('ProfileScreen'));
  return app;
}

/**
 * Throws when the question is not on screen, so checks that it has gone use queryByText instead.
 */
const dialog = () => screen.getByText('Are you sure you want to log out?');

describe('the details', () => {
  it('shows the stored name, user name and designation', async () => {
    await storeSession({
      userName: 'asha',
      userUniqueId: '17',
      name: 'Asha Devi',
      userDesignation: 'Clerk',
    });
    openProfile();
    for (const text of ['Asha Devi', 'asha', 'Clerk']) {
      expect(await screen.findByText(text)).toBeOnTheScreen();
    }
  });

  it.each([
    {
      label: 'an empty store',
      session: {},
      shown: ['Guest User', 'Show', 'Not Found'],
      absent: [],
    },
    {
      label: 'a designation "" (an empty line, not "Not Found")',
      session: { userName: 'asha', name: 'Asha Devi', userDesignation: '' },
      shown: ['Asha Devi', 'asha'],
      absent: ['Not Found', 'Guest User', 'Show'],
    },
  ])('with $label', async ({ session, shown, absent }) => {
    await storeSession(session);
    openProfile();
    // Presence is awaited first: until the storage read ends the screen holds no details, and an
    // absence checked then would say nothing about the stored session.
    for (const text of shown) expect(await screen.findByText(text)).toBeOnTheScreen();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });
});

describe('"Change Password"', () => {
  it.each([
    ['the stored id', '17', 17],
    ['0 without a stored id', undefined, 0],
  ])('opens the change-password screen on top with %s', async (_, stored, userId) => {
    // Spreading undefined adds nothing, so in the second row the id's key is left out rather than
    // stored empty.
    await storeSession({
      userName: 'asha',
      name: 'Asha Devi',
      ...(stored && { userUniqueId: stored }),
    });
    const { navigation } = openProfile();
    // The id is taken from state at the moment of the press. Pressing before the details arrive
    // would send 0 even with 17 stored.
    await screen.findByText('Asha Devi');
    fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    await waitFor(() =>
      expect(navigation.getCurrentRoute()).toMatchObject({
        name: 'ChangePasswordScreen',
        params: { userId },
      }),
    );
    expect(stackOf(navigation)).toEqual(['ProfileScreen', 'ChangePasswordScreen']);
  });
});

describe('logout', () => {
  it('"Cancel" closes the question and leaves the session as it was', async () => {
    const staff = await loggedInStaff(service);
    const { navigation } = await openProfileFromDashboard();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(dialog()).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Are you sure you want to log out?')).toBeNull());
    expect(await Constants.instance.getValue('userName')).toBe(staff.userName);
    expect(await AsyncStorage.getItem('userUniqueId')).toBe(String(staff.userId));
    expect(stackOf(navigation)).toEqual(['Dashboard', 'ProfileScreen']);
  });

  it('"Logout" empties the store and the held list and leaves the login screen alone', async () => {
    // Replaces the real deletion and records its arguments for the last check.
    const removed = jest.spyOn(files, 'removeFiles').mockResolvedValue();
    await loggedInStaff(service);
    service.faults.set('Project/RegistrationView', { body: listReply(25) });
    const { navigation, registry } = await openProfileFromDashboard();
    const list = registry.get(ViewRegistrationProvider);
    await waitFor(() => expect(list.totalCount).toBe(25));
    // Moves the page on, so that the 1 expected after the logout is the result of a reset and not
    // just the starting value.
    act(() => list.setPageNumber(true));

    // A notice of the session that ends goes with it.
    act(() => Constants.instance.showErrorDialog('Something went wrong, try again'));
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(dialog()).toBeOnTheScreen();
    expect(screen.getByText('Something went wrong, try again')).toBeOnTheScreen();
    // The question's own "Logout" is drawn above the screen, after the screen's button.
    fireEvent.press(screen.getAllByRole('button', { name: 'Logout' }).at(-1)!);

    // The stack is reset after the awaited clearing, so once the login screen stands alone the
    // stores can be checked.
    await waitFor(() => expect(stackOf(navigation)).toEqual(['LoginScreen']));
    for (const key of SESSION_KEYS) expect(await Constants.instance.getValue(key)).toBeUndefined();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(list.registration).toEqual([]);
    expect([list.totalCount, list.pageNumber]).toEqual([0, 1]);
    expect(screen.queryByText('Something went wrong, try again')).toBeNull();
    expect(navigation.canGoBack()).toBe(false);
    // The shared cards' pictures hold workers' details: they go with the session.
    expect(removed.mock.calls).toEqual([['success_screen']]);
  });
});
