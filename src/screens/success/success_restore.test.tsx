/*
 * Shows the success card in the running app, restarts the app and checks which stack the splash
 * builds on the next start. The screen stores its own card; a test may then alter the stored entry
 * or the session, and the splash either puts the card over its first screen or opens that screen
 * alone. The old tree is unmounted before a restart, which drops it without a navigation away from
 * the card, so the stored entry survives.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { stackOf, storeSession } from '../../../test/account_fixtures';
import { KEPT_KEYS, keptEntry, putKept, restartApp } from '../../../test/kept_store';
import { renderAppAsync } from '../../../test/render';
import type { RootStackParamList } from '../../navigation_types';
import { KEPT_FOR_MS, KeptWork } from '../../state/kept_work';
import { Constants } from '../../state/constants';

const card: RootStackParamList['Success'] = {
  regNo: 'KLM/2026/000123',
  name: 'Ravi Kumar',
  fatherName: 'Mohan Lal',
  mobileNo: '9876543210',
  dob: '05/03/1990',
};

const STAFF = { userName: 'asha', userUniqueId: '17', name: 'Asha Devi' };

// Storage and the shared Constants instance outlive a single test, so both are emptied here;
// otherwise a session stored by one test would sign in the next.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  Constants.instance.resetForTests();
});
afterEach(() => jest.useRealTimers());

/** The card is shown, as a save replaces the form by it, over the screen the form came from. */
async function showCard(under: 'LoginScreen' | 'Dashboard') {
  const app = await renderAppAsync({ screen: under });
  await act(async () => {
    app.navigation.dispatch(StackActions.push('Success', card));
  });
  // The screen stores its card after awaiting the session, so the entry is read only once this
  // work has settled.
  await act(() => KeptWork.instance.settled());
  return app;
}

/** Android ends the app; the next start opens at the splash and waits out its four seconds. */
async function restartAtSplash() {
  await restartApp();
  const app = await renderAppAsync({ screen: 'Splash' });
  // Matches SPLASH_MS. The async variant also runs the promises started by the timer, which the
  // hand-over needs when the kept work is still loading.
  await act(() => jest.advanceTimersByTimeAsync(4000));
  return app;
}

/**
 * queryByText gives null instead of throwing, so one missing row turns the whole answer to false.
 */
function cardShown(): boolean {
  return (
    screen.queryByText(`Registration Number: ${card.regNo}`) !== null &&
    screen.queryByText(`Name: ${card.name}`) !== null &&
    screen.queryByText(`Date of Birth: ${card.dob}`) !== null &&
    screen.queryByText(`Father's Name: ${card.fatherName}`) !== null &&
    screen.queryByText(`Mobile Number: ${card.mobileNo}`) !== null
  );
}

describe('a restart while the success card shows comes back to it', () => {
  it('a guest’s card, over the login screen, with Share and Close', async () => {
    const shown = await showCard('LoginScreen');
    // No session is stored in this test, and a guest's card is kept under owner 0.
    expect(keptEntry(KEPT_KEYS.card)).toMatchObject({ owner: 0, card });
    await shown.unmountAsync();
    const app = await restartAtSplash();
    expect(stackOf(app.navigation)).toEqual(['LoginScreen', 'Success']);
    expect(cardShown()).toBe(true);
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await act(() => KeptWork.instance.settled());
    expect(stackOf(app.navigation)).toEqual(['LoginScreen']);
    expect(keptEntry(KEPT_KEYS.card)).toBeUndefined();
  });

  it('a staff member’s card, over the dashboard; the system back forgets it', async () => {
    await storeSession(STAFF);
    const shown = await showCard('Dashboard');
    expect(keptEntry(KEPT_KEYS.card)).toMatchObject({ owner: 17 });
    await shown.unmountAsync();
    const app = await restartAtSplash();
    expect(stackOf(app.navigation)).toEqual(['Dashboard', 'Success']);
    expect(cardShown()).toBe(true);
    await act(async () => {
      // React Native's BackHandler listens for this event on Android, so emitting it stands in for
      // the system back button.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await act(() => KeptWork.instance.settled());
    expect(stackOf(app.navigation)).toEqual(['Dashboard']);
    expect(keptEntry(KEPT_KEYS.card)).toBeUndefined();
  });

  it('the card left by Close does not come back', async () => {
    const shown = await showCard('LoginScreen');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await act(() => KeptWork.instance.settled());
    await shown.unmountAsync();
    const app = await restartAtSplash();
    expect(stackOf(app.navigation)).toEqual(['LoginScreen']);
  });
});

describe('a kept card that is not shown', () => {
  it.each<[string, () => Promise<void>]>([
    ['a guest’s card once a staff member is logged in', () => storeSession(STAFF)],
    [
      'a staff member’s card once another one is logged in',
      async () => {
        const entry = keptEntry(KEPT_KEYS.card)!;
        // STAFF has id 17, so an entry rewritten to owner 18 belongs to someone else.
        putKept(KEPT_KEYS.card, JSON.stringify({ ...entry, owner: 18 }));
        await storeSession(STAFF);
      },
    ],
    [
      'a card kept more than 24 hours ago',
      async () => {
        const entry = keptEntry(KEPT_KEYS.card)!;
        // One minute beyond the keeping time, so the entry is past the limit whatever the exact
        // comparison at the boundary.
        const savedAt = Date.now() - KEPT_FOR_MS - 60_000;
        putKept(KEPT_KEYS.card, JSON.stringify({ ...entry, savedAt }));
      },
    ],
    ['a card kept half-written', async () => putKept(KEPT_KEYS.card, '{"v":1,"owner":0,"card":{')],
  ])('%s: the splash hands over as it would, and the card is dropped', async (_, change) => {
    const shown = await showCard('LoginScreen');
    await shown.unmountAsync();
    await change();
    const app = await restartAtSplash();
    // The first two cases store a session and must land on the dashboard, the last two on the
    // login screen; reading the name back lets one body serve both.
    const signedIn = (await Constants.instance.getValue('userName')) !== undefined;
    expect(stackOf(app.navigation)).toEqual([signedIn ? 'Dashboard' : 'LoginScreen']);
    await act(() => KeptWork.instance.settled());
    expect(keptEntry(KEPT_KEYS.card)).toBeUndefined();
  });
});
