/*
 * Checks that the console.warn filter drops one known warning on the web and leaves console.warn
 * untouched on a phone.
 */
import { Platform } from 'react-native';

import { quietNativeDriverWarning } from './web_warnings';

const NATIVE_DRIVER_WARNING =
  'Animated: `useNativeDriver` is not supported because the native animated module is missing. Falling back to JS-based animation.';

describe('quietNativeDriverWarning', () => {
  // Both values are shared by the tests in this file and overwritten by them, so they are saved
  // here and put back after each test.
  const original = console.warn;
  const os = Platform.OS;
  afterEach(() => {
    console.warn = original;
    Platform.OS = os;
  });

  it('on the web drops only the missing-native-driver warning', () => {
    const seen = jest.fn();
    // The spy has to be in place before the filter is installed, because the filter forwards to
    // whatever console.warn was at that moment.
    console.warn = seen;
    Platform.OS = 'web';
    quietNativeDriverWarning();
    console.warn(NATIVE_DRIVER_WARNING);
    console.warn('Animated: `useNativeDriver` was not specified.');
    console.warn('something else', 1);
    expect(seen.mock.calls).toEqual([
      ['Animated: `useNativeDriver` was not specified.'],
      ['something else', 1],
    ]);
  });

  it('on a phone leaves the console as it is', () => {
    const seen = jest.fn();
    console.warn = seen;
    quietNativeDriverWarning();
    expect(console.warn).toBe(seen);
    console.warn(NATIVE_DRIVER_WARNING);
    expect(seen).toHaveBeenCalledWith(NATIVE_DRIVER_WARNING);
  });
});
