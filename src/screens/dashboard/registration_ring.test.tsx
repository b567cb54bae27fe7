/*
 * Renders `RegistrationRing` under fake timers and reads how far its arc is drawn from the stroke
 * offset. Focus comes from a mocked `useIsFocused`, so a test changes `mockFocused` and then
 * renders again, since the hook is read only during a render.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RING_CIRCUMFERENCE, RegistrationRing } from './registration_ring';

/**
 * The `mock` prefix is what lets Jest's hoisted factory refer to this variable.
 */
let mockFocused = true;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => mockFocused,
}));

/**
 * Undoes the ring's interpolation: an offset of the whole circumference gives 0, an offset of 0
 * gives 1.
 */
const filled = () =>
  1 - screen.getByTestId('registration-ring-fill').props.strokeDashoffset / RING_CIRCUMFERENCE;

const ring = () => (
  <RegistrationRing fraction={0.375}>
    <Text>30</Text>
  </RegistrationRing>
);

beforeEach(() => {
  mockFocused = true;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

it('covered by another screen while filling, it stands filled and stays so on return', () => {
  render(ring());
  act(() => jest.advanceTimersByTime(500));
  expect(filled()).toBeLessThan(0.3);

  mockFocused = false;
  screen.rerender(ring());
  expect(filled()).toBeCloseTo(0.375, 5);

  mockFocused = true;
  screen.rerender(ring());
  act(() => jest.advanceTimersByTime(100));
  // Not filled a second time from empty.
  expect(filled()).toBeCloseTo(0.375, 5);
});

it('left alone, it fills over 4 seconds and is not restarted by a return', () => {
  render(ring());
  act(() => jest.advanceTimersByTime(4000));
  expect(filled()).toBeCloseTo(0.375, 5);
  mockFocused = false;
  screen.rerender(ring());
  mockFocused = true;
  screen.rerender(ring());
  act(() => jest.advanceTimersByTime(1000));
  expect(filled()).toBeCloseTo(0.375, 5);
});
