import { act, screen, waitFor } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import { renderApp } from '../test/render';
import type { RootStackParamList, ScreenName } from './navigation_types';
import { checkUserLocation } from './screens/registration/location_check';

jest.mock('./screens/registration/location_check', () => ({ checkUserLocation: jest.fn() }));

// React Native's status bar module falls back on Android 11 to flags the edge-to-edge window
// ignores; each screen hands its style to react-native-screens instead, which sets the window's
// appearance for the top screen of the stack whenever the stack changes.
const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');
const pushEntry = jest.spyOn(StatusBar, 'pushStackEntry');

/** What the top native screen of the stack asks for ("light" or "dark" icons). */
function shownStyle() {
  const stack = screen.UNSAFE_root.findAll(
    (node: { type: unknown }) => node.type === 'RNSScreenStack',
  );
  const screens =
    stack[0]?.findAll((node: { type: unknown }) => node.type === 'RNSScreen', { deep: false }) ??
    [];
  return screens.at(-1)?.props.statusBarStyle;
}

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
  { screen: 'Splash', top: 'white page', icons: 'dark' },
  { screen: 'LoginScreen', top: 'light picture', icons: 'dark' },
  { screen: 'Dashboard', top: 'faint picture on white', icons: 'dark' },
  { screen: 'ProfileScreen', top: 'blue title bar', icons: 'light' },
  {
    screen: 'ChangePasswordScreen',
    params: { userId: 1 },
    top: 'blue title bar',
    icons: 'light',
  },
  {
    screen: 'Registration',
    params: { userId: 0 },
    top: 'dark blue-grey header',
    icons: 'light',
  },
  { screen: 'Success', params: savedWorker, top: 'blue to purple bar', icons: 'light' },
  {
    screen: 'ViewRegistration',
    params: { userId: 1 },
    top: 'blue-grey title bar',
    icons: 'light',
  },
  {
    screen: 'UpdateRegistration',
    params: { record, userId: 1 },
    top: 'blue-grey title bar',
    icons: 'light',
  },
];

describe('the status bar icons stay readable on every screen', () => {
  it.each(SCREENS)('$screen, under its $top: $icons', async ({ screen: name, params, icons }) => {
    const app = renderApp({ screen: name, params: params as RootStackParamList[typeof name] });
    await waitFor(() => expect(app.navigation.getCurrentRoute()?.name).toBe(name));
    await waitFor(() => expect(shownStyle()).toBe(icons));
    expect(setBarStyle).not.toHaveBeenCalled();
    expect(pushEntry).not.toHaveBeenCalled();
  });

  it('comes back right when the screen below is shown again', async () => {
    const { navigation } = renderApp({ screen: 'Dashboard' });
    await waitFor(() => expect(shownStyle()).toBe('dark'));
    const opens = [
      () => navigation.navigate('ProfileScreen'),
      () => navigation.navigate('ViewRegistration', { userId: 1 }),
    ];
    for (const open of opens) {
      act(open);
      await waitFor(() => expect(shownStyle()).toBe('light'));
      act(() => navigation.goBack());
      await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Dashboard'));
      await waitFor(() => expect(shownStyle()).toBe('dark'));
    }
  });
});
