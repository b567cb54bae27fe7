/*
 * Renders the screens of a table with and without system bars and compares how far their first and
 * last nodes are pushed from the window's edges, then does the same for the registration form
 * around a keyboard event. Nothing is laid out in these tests, so `pushFrom` sums the distance
 * from the styles and safe-area views on the way up the tree. Taking the difference of two sums
 * cancels a screen's own spacing and leaves what the bars or the keyboard added.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { renderApp } from '../test/render';
import type { RenderedNode } from '../test/live_region';
import type { RootStackParamList, ScreenName } from './navigation_types';
import { checkUserLocation } from './screens/registration/location_check';

jest.mock('./screens/registration/location_check', () => ({ checkUserLocation: jest.fn() }));

beforeEach(() => {
  jest.mocked(checkUserLocation).mockResolvedValue({ area: undefined, outcome: 'none' });
});

/** A phone with a status bar and a three-button navigation bar, drawn edge to edge. */
const BARS = { top: 48, bottom: 48, left: 0, right: 0 };

type Edge = 'top' | 'bottom';
const capital = (edge: Edge) => (edge === 'top' ? 'Top' : 'Bottom');

/**
 * How far the views around a node push it from one edge of the window: their paddings and
 * margins, an absolute offset from that edge, and the safe area a safe-area view adds there.
 */
function pushFrom(edge: Edge, node: RenderedNode, insets: typeof BARS): number {
  const n = (v: unknown) => (typeof v === 'number' ? v : 0);
  let sum = 0;
  for (let at: RenderedNode | null = node; at; at = at.parent) {
    // Components written in code often pass the same style down to the host view they draw;
    // counting host nodes alone keeps it from being summed twice.
    if (typeof at.type !== 'string') continue;
    // A scroll view's content container is drawn inside it, with a style of its own.
    for (const prop of ['style', 'contentContainerStyle']) {
      const style = (StyleSheet.flatten(at.props[prop]) ?? {}) as Record<string, unknown>;
      const side = capital(edge);
      // The side's own value wins over the vertical one, and that over the general one:
      // `paddingTop` 10 with `padding` 16 adds 10. A percentage string adds 0.
      sum += n(style[`padding${side}`] ?? style.paddingVertical ?? style.padding);
      sum += n(style[`margin${side}`] ?? style.marginVertical ?? style.margin);
      if (style.position === 'absolute') sum += n(style[edge]);
    }
    const edges = at.props.edges as Record<Edge, string> | undefined;
    // An edge counts unless it is switched off, so a safe-area view without `edges` adds the inset
    // at either edge.
    if (at.type === 'RNCSafeAreaView' && edges?.[edge] !== 'off') sum += insets[edge];
  }
  return sum;
}

const record = { intid: 7, vchRegNo: 'KL-7', name: 'Ramesh' };

type Row = {
  screen: ScreenName;
  params?: object;
  /** What must stand below the status bar and above the navigation bar. */
  first: () => RenderedNode;
  /**
   * Left out, the bottom edge of the screen is not checked.
   */
  last?: () => RenderedNode;
};

const back = () => screen.getByRole('button', { name: 'Back' });

const ROWS: Row[] = [
  {
    screen: 'Splash',
    first: () => screen.getByLabelText('Ferrovane emblem'),
    last: () => screen.getByText('Dorvanti'),
  },
  {
    screen: 'LoginScreen',
    first: () => screen.getByLabelText('Ferrovane emblem'),
    last: () => screen.getByRole('button', { name: 'Continue as Guest' }),
  },
  {
    screen: 'Dashboard',
    first: () => screen.getByRole('button', { name: 'View Registration' }),
    last: () => screen.getByRole('button', { name: 'View Registration' }),
  },
  { screen: 'ProfileScreen', first: back },
  {
    screen: 'ChangePasswordScreen',
    params: { userId: 1 },
    first: back,
    last: () => screen.getAllByText('Change Password').at(-1)!,
  },
  {
    screen: 'Registration',
    params: { userId: 0 },
    first: back,
    last: () => screen.getByText('जमा करें'),
  },
  {
    screen: 'ViewRegistration',
    params: { userId: 1 },
    first: back,
    last: () => screen.getByRole('button', { name: 'Next page' }),
  },
  { screen: 'UpdateRegistration', params: { record, userId: 1 }, first: back },
  {
    screen: 'Success',
    params: {
      regNo: 'KL-1',
      name: 'Ramesh',
      fatherName: 'Suresh',
      mobileNo: '9',
      dob: '01/01/1990',
    },
    first: back,
    last: () => screen.getByRole('button', { name: 'Share' }),
  },
];

async function pushes(row: Row, insets: typeof BARS) {
  const view = renderApp({
    screen: row.screen,
    params: row.params as RootStackParamList[typeof row.screen],
    insets,
  });
  // The getters throw until their node is drawn, which makes `waitFor` try again.
  const first = await waitFor(row.first);
  const last = row.last ? await waitFor(row.last) : null;
  const found = {
    top: pushFrom('top', first, insets),
    bottom: last ? pushFrom('bottom', last, insets) : 0,
  };
  // Each row is rendered twice in one test, so this tree goes before the next is mounted.
  view.unmount();
  return found;
}

describe('every screen keeps clear of the status and navigation bars', () => {
  it.each(ROWS)('$screen', async (row) => {
    // With a padding of 16 the sums are 16 and 64, and the difference is the bar's 48.
    const without = await pushes(row, { ...BARS, top: 0, bottom: 0 });
    const withBars = await pushes(row, BARS);
    // Exactly once: a bar's height added twice leaves a gap as wrong as none.
    expect(withBars.top - without.top).toBe(BARS.top);
    if (row.last) expect(withBars.bottom - without.bottom).toBe(BARS.bottom);
  });
});

describe('the registration form on Android keeps the keyboard off its lower part', () => {
  const KEYBOARD = 280;
  // Wrapped in `act`, so the state changes the event causes are drawn before the next line
  // measures.
  const keyboard = (shown: boolean) =>
    act(() => {
      DeviceEventEmitter.emit(shown ? 'keyboardDidShow' : 'keyboardDidHide', {
        endCoordinates: { height: shown ? KEYBOARD : 0, screenX: 0, screenY: 0, width: 360 },
      });
    });

  it.each([{ screen: 'Registration' as const, params: { userId: 0 } }])(
    '$screen: the page and its button move above the keyboard and back',
    async (row) => {
      renderApp({ ...row, insets: BARS });
      const button = await waitFor(() => screen.getByText('जमा करें'));
      const firstQuestion = screen.getByTestId('question-1');
      const page = {
        button: pushFrom('bottom', button, BARS),
        form: pushFrom('bottom', firstQuestion, BARS),
      };

      keyboard(true);
      // The keyboard's height is counted above the navigation bar, which lies under it.
      expect(pushFrom('bottom', screen.getByTestId('question-1'), BARS) - page.form).toBe(
        KEYBOARD + BARS.bottom,
      );
      // At rest the button already stands 48 further up for the bar, as the table above checks, so
      // it gains 280 where the question gains 280 + 48 = 328.
      expect(pushFrom('bottom', screen.getByText('जमा करें'), BARS) - page.button).toBe(KEYBOARD);

      keyboard(false);
      // The sums must return to their resting values exactly, so nothing of the keyboard's height
      // may stay behind.
      expect(pushFrom('bottom', screen.getByTestId('question-1'), BARS)).toBe(page.form);
      expect(pushFrom('bottom', screen.getByText('जमा करें'), BARS)).toBe(page.button);
    },
  );
});
