/*
 * Checks the browser build's history rules by calling its functions directly, with no navigator
 * mounted. One table turns addresses into the splash's start state, another turns navigation
 * states back into addresses, and the last sends hand-made reset events to the beforeRemove
 * listener. Those events are judged against the session held in the shared Constants instance, so
 * a session has to be stored and loaded before the listener is called.
 */
import { Constants, type SessionKey } from './state/constants';
import { webHistory } from './web_history.web';
import type { BeforeRemoveEvent } from './web_history_port';

/**
 * The port type lets both members be undefined, as they are on a phone, hence the assertions here
 * and on the next line.
 */
const { getStateFromPath, getPathFromState } = webHistory.linking!;
const refuse = webHistory.screenListeners!.beforeRemove;

const staff = { userName: 'demo', userUniqueId: '17' };

/**
 * Keys left out of the session are not written, so an empty object stands for nobody logged in.
 */
async function storeSession(session: Partial<Record<SessionKey, string>>) {
  for (const [key, value] of Object.entries(session)) {
    await Constants.instance.saveValue(key as SessionKey, value);
  }
}

// Constants.instance is shared by all the tests: without this, a session stored for one row would
// decide the rows after it, and the empty-session rows would not start empty.
beforeEach(async () => {
  Constants.instance.resetForTests();
  await Constants.instance.clear();
});

describe('an address opens the splash with the stack it asks for', () => {
  it.each<[string, { name: string; withUserId: boolean }[] | undefined]>([
    ['/', undefined],
    ['/dashboard', [{ name: 'Dashboard', withUserId: false }]],
    [
      '/profile',
      [
        { name: 'Dashboard', withUserId: false },
        { name: 'ProfileScreen', withUserId: false },
      ],
    ],
    [
      '/change-password/',
      [
        { name: 'Dashboard', withUserId: false },
        { name: 'ProfileScreen', withUserId: false },
        { name: 'ChangePasswordScreen', withUserId: true },
      ],
    ],
    [
      '/registrations?page=3',
      [
        { name: 'Dashboard', withUserId: false },
        { name: 'ViewRegistration', withUserId: true },
      ],
    ],
    [
      '/registration',
      [
        { name: 'Dashboard', withUserId: false },
        { name: 'Registration', withUserId: true },
      ],
    ],
    // What these were opened with is in no address.
    ['/registrations/correction', undefined],
    ['/success', undefined],
    ['/login', undefined],
    ['/nowhere', undefined],
  ])('%s', (path, reopen) => {
    // The asked-for screen comes last in reopen, above the ones listed below it, so
    // /change-password/ gives three entries. toEqual treats an undefined params like a missing
    // one.
    expect(getStateFromPath!(path, undefined)).toEqual({
      routes: [{ name: 'Splash', params: reopen ? { reopen } : undefined }],
    });
  });
});

describe("a screen's address names the screen only", () => {
  it.each<[string, object, string]>([
    ['the bare splash', { routes: [{ name: 'Splash' }] }, '/'],
    [
      'the splash while it reopens a stack',
      {
        routes: [
          {
            name: 'Splash',
            params: getStateFromPath!('/registrations', undefined)!.routes[0]!.params,
          },
        ],
      },
      '/registrations',
    ],
    [
      'an update form',
      {
        index: 2,
        routes: [
          { name: 'Dashboard' },
          { name: 'ViewRegistration', params: { userId: 17 } },
          {
            name: 'UpdateRegistration',
            params: { userId: 17, record: { intid: 7, name: 'Ramesh' } },
          },
        ],
      },
      '/registrations/correction',
    ],
    [
      'the success card',
      {
        index: 1,
        routes: [
          { name: 'LoginScreen' },
          { name: 'Success', params: { regNo: 'KL-1', name: 'Ramesh' } },
        ],
      },
      '/success',
    ],
  ])('%s', (_, state, path) => {
    // The focused route is the one at index: with index 2 the update form gives the address, and
    // its userId and record stay out of it. For the waiting splash, the last reopen entry gives
    // it.
    expect(getPathFromState!(state as never, undefined)).toBe(path);
  });
});

/** What browser Back or Forward asks for: a reset to a stack the page held before. */
function resetTo(routes: { name: string; params?: object }[]) {
  // A fresh mock for each call, so its call count tells about this one reset only.
  const event: BeforeRemoveEvent = {
    data: { action: { type: 'RESET', payload: { index: routes.length - 1, routes } } },
    preventDefault: jest.fn(),
  };
  refuse(event);
  return event.preventDefault as jest.Mock;
}

describe('browser Back and Forward reach only what the stored session may show', () => {
  const staffStack = [{ name: 'Dashboard' }, { name: 'ViewRegistration', params: { userId: 17 } }];
  const guestStack = [{ name: 'LoginScreen' }, { name: 'Registration', params: { userId: 0 } }];
  // The final boolean is whether the reset must be refused. The same staffStack, opened for user
  // 17, passes for stored id '17' and is refused for '18' or for no session.
  it.each<
    [string, Partial<Record<SessionKey, string>>, { name: string; params?: object }[], boolean]
  >([
    ['staff, to their own list goes through', staff, staffStack, false],
    [
      'staff, to the card above the dashboard goes through',
      staff,
      [{ name: 'Dashboard' }, { name: 'Success' }],
      false,
    ],
    ['staff, to the guest form from before the login is refused', staff, guestStack, true],
    [
      'another staff member, to the list of the one before is refused',
      { userName: 'asha', userUniqueId: '18' },
      staffStack,
      true,
    ],
    ['nobody, to the staff member’s list after logout is refused', {}, staffStack, true],
    [
      'nobody, to the profile after logout is refused',
      {},
      [{ name: 'Dashboard' }, { name: 'ProfileScreen' }],
      true,
    ],
    ['nobody, to the guest form goes through', {}, guestStack, false],
    [
      'nobody, to the guest’s card goes through',
      {},
      [{ name: 'LoginScreen' }, { name: 'Success' }],
      false,
    ],
  ])('%s', async (_, session, routes, refused) => {
    await storeSession(session);
    // The listener reads loadedValue synchronously and cannot wait for storage, and a session not
    // yet loaded counts as nobody's, so a read is awaited first.
    await Constants.instance.getValue('userName');
    expect(resetTo(routes).mock.calls.length > 0).toBe(refused);
  });

  // The session is empty here, yet nothing is refused: only a RESET that carries routes is checked
  // against it.
  it('leaves the app’s own steps alone (back, push)', async () => {
    const event: BeforeRemoveEvent = {
      data: { action: { type: 'GO_BACK' } },
      preventDefault: jest.fn(),
    };
    refuse(event);
    expect(event.preventDefault).not.toHaveBeenCalled();
  });
});
