/*
 * Opens each screen and checks the last icon style handed to React Native's status bar, then goes
 * from the dashboard to two other screens and back. The spy on `setBarStyle` is shared by all the
 * tests, and the check reads its newest call, so the order of calls decides what counts as shown.
 */
import { act, waitFor } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import { renderApp } from '../test/render';
import type { RootStackParamList, ScreenName } from './navigation_types';
import { checkUserLocation } from './screens/registration/location_check';

jest.mock('./screens/registration/location_check', () => ({ checkUserLocation: jest.fn() }));

// expo-status-bar sets the style through React Native's status bar module.
const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');
/**
 * Undefined when nothing has been set since the calls were last cleared.
 */
const shownStyle = () => setBarStyle.mock.calls.at(-1)?.[0];

beforeEach(() => {
  // The stub has no result of its own, so this gives its callers a finished check without an area.
  jest.mocked(checkUserLocation).mockResolvedValue({ area: undefined, outcome: 'none' });
});

const record = { intid: 7, vchRegNo: 'KL-7', name: 'Ramesh' };
const savedWorker = {
  regNo: 'KL-1',
  name: 'Ramesh',
  fatherName: 'Suresh',
  mobileNo: '9',
  dob: '01/01/1990',
};

// Light icons over the dark title bars and headers, dark ones over the light pages.
const SCREENS: { screen: ScreenName; params?: object; top: string; icons: string }[] = [
  { screen: 'Splash', top: 'white page', icons: 'dark-content' },
  { screen: 'LoginScreen', top: 'light picture', icons: 'dark-content' },
  { screen: 'Dashboard', top: 'faint picture on white', icons: 'dark-content' },
  { screen: 'ProfileScreen', top: 'blue title bar', icons: 'light-content' },
  {
    screen: 'ChangePasswordScreen',
    params: { userId: 1 },
    top: 'blue title bar',
    icons: 'light-content',
  },
  {
    screen: 'Registration',
    params: { userId: 0 },
    top: 'dark blue-grey header',
    icons: 'light-content',
  },
  { screen: 'Success', params: savedWorker, top: 'blue to purple bar', icons: 'light-content' },
  {
    screen: 'ViewRegistration',
    params: { userId: 1 },
    top: 'blue-grey title bar',
    icons: 'light-content',
  },
  {
    screen: 'UpdateRegistration',
    params: { record, userId: 1 },
    top: 'blue-grey title bar',
    icons: 'light-content',
  },
];

describe('the status bar icons stay readable on every screen', () => {
  it.each(SCREENS)('$screen, under its $top: $icons', async ({ screen: name, params, icons }) => {
    // Opened from a screen of the other style, so the one tested must set its own.
    setBarStyle.mockClear();
    // This call is recorded too: for Splash the newest style starts as `light-content`, and the
    // wait below ends only once `dark-content` is set after it.
    StatusBar.setBarStyle(icons === 'light-content' ? 'dark-content' : 'light-content');
    renderApp({ screen: name, params: params as RootStackParamList[typeof name] });
    await waitFor(() => expect(shownStyle()).toBe(icons));
  });

  it('comes back right when the screen below is shown again', async () => {
    const { navigation } = renderApp({ screen: 'Dashboard' });
    await waitFor(() => expect(shownStyle()).toBe('dark-content'));
    const opens = [
      () => navigation.navigate('ProfileScreen'),
      () => navigation.navigate('ViewRegistration', { userId: 1 }),
    ];
    // The expected style alternates from step to step, so each wait for it needs a new call and
    // cannot pass on the one before.
    for (const open of opens) {
      act(open);
      await waitFor(() => expect(shownStyle()).toBe('light-content'));
      act(() => navigation.goBack());
      // Waiting for the route first ties the dark style below to the dashboard being on top again.
      await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Dashboard'));
      await waitFor(() => expect(shownStyle()).toBe('dark-content'));
    }
  });
});
