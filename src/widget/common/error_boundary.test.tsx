import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { addDebugLogSink } from '../../lib/debug_log';
import App from '../../main';

// Without a native side the real provider waits for insets forever and draws nothing.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const FAULT = 'record is undefined';
let mockLoginThrows = true;

// The login screen throws while drawing, as a screen with a fault would, until the test lifts it.
jest.mock('../../screens/login/login_screen', () => {
  const actual = jest.requireActual('../../screens/login/login_screen');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    LoginScreen: (props: object) => {
      if (mockLoginThrows) throw new TypeError('record is undefined');
      return createElement(actual.LoginScreen, props);
    },
  };
});

beforeEach(() => {
  jest.useFakeTimers();
  // React reports the caught error on the console as well; the debug log is what is checked.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('shows a plain message instead of a screen that throws, logs it, and starts again', async () => {
  const lines: string[] = [];
  const stop = addDebugLogSink((line) => lines.push(line));
  try {
    render(<App />);
    expect(await screen.findByText('Dorvanti')).toBeTruthy();
    // The splash hands over to the login screen, which throws.
    await act(() => jest.advanceTimersByTimeAsync(4000));

    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(
      screen.getByText('The screen could not be shown. Nothing you saved is lost.'),
    ).toBeTruthy();
    expect(screen.queryByText('Login to your account')).toBeNull();
    expect(lines).toContain(`Exception ${FAULT}`);

    mockLoginThrows = false;
    fireEvent.press(screen.getByText('Start again'));
    expect(await screen.findByText('Dorvanti')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(4000));

    // A working screen: the login screen draws and answers a press.
    expect(screen.getByText('Login to your account')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('User Id is required')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  } finally {
    stop();
  }
});
