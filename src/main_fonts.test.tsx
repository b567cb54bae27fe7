/*
 * Renders the whole app with `useFonts` scripted, and checks what is drawn and logged while the
 * fonts load and after they fail. The log lines are gathered in one list that both tests read.
 */
import { render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { debugLogLines } from '../test/debug_log_lines';
import App from './main';

// Without a native side the real provider waits for insets forever and draws nothing.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Only the hook is replaced; the rest of `expo-font` stays real, and each test sets the pair of
// loaded flag and error.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));

const logged = debugLogLines();

describe('the app while its fonts load', () => {
  it('waits on a blank page while they are still loading', () => {
    jest.mocked(useFonts).mockReturnValue([false, null]);
    render(<App />);
    expect(screen.queryByText('Dorvanti')).toBeNull();
    expect(logged).toEqual([]);
  });

  it('starts with the system font when they fail to load, and logs why', async () => {
    // The mock answers every call alike, so both font groups fail with this one error and each
    // logs its own line.
    jest.mocked(useFonts).mockReturnValue([false, new Error('font file missing')]);
    render(<App />);
    expect(await screen.findByText('Dorvanti')).toBeTruthy();
    expect(logged).toEqual(
      expect.arrayContaining([
        'Fonts Poppins_500Medium, ABeeZee_400Regular did not load, the system font stands in: font file missing',
        'Fonts Poppins_400Regular, Poppins_600SemiBold, Poppins_700Bold, TiroDevanagariHindi_400Regular did not load, the system font stands in: font file missing',
      ]),
    );
  });
});
