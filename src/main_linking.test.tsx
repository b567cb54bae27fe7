import { act, render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { Linking } from 'react-native';

import App from './main';

// Without a native side the real provider waits for insets forever and draws nothing.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));

it('takes no deep link on a phone: the navigator asks nothing of Linking', async () => {
  jest.mocked(useFonts).mockReturnValue([true, null]);
  const initialUrl = jest.spyOn(Linking, 'getInitialURL');
  const listen = jest.spyOn(Linking, 'addEventListener');
  render(<App />);
  expect(await screen.findByText('Dorvanti')).toBeTruthy();
  expect(initialUrl).not.toHaveBeenCalled();
  // React Navigation listens in any case and drops what comes while linking is off.
  const open = listen.mock.calls.filter(([type]) => type === 'url').map(([, listener]) => listener);
  act(() => {
    for (const listener of open) listener({ url: 'exp+dorvanti-app://registrations' });
  });
  expect(screen.getByText('Dorvanti')).toBeTruthy();
  expect(screen.queryByText('Registered Worker')).toBeNull();
});
