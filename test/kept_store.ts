/* The phone's encrypted store as the tests' setup mocks it, and the app's start over it. */
import { act } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { AppState, type AppStateStatus } from 'react-native';

import { KeptWork } from '../src/state/kept_work';

const store = (SecureStore as unknown as { __values: Map<string, string> }).__values;

/** What the store holds, by key. */
export function keptEntries(): Map<string, string> {
  return store;
}

/** The kept entry under a key, parsed, or undefined. */
export function keptEntry(key: string): Record<string, unknown> | undefined {
  const text = store.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}

export const KEPT_KEYS = {
  registration: 'dorvanti.kept.registration',
  update: 'dorvanti.kept.update',
  card: 'dorvanti.kept.success',
} as const;

/** Writes an entry as an earlier run of the app (or something else) left it. */
export function putKept(key: string, value: string): void {
  store.set(key, value);
}

/** The app's next start: what it held in memory is gone, the store is read afresh. */
export async function restartApp(): Promise<void> {
  await KeptWork.instance.restartForTests();
}

/** The app goes to the background, as Android tells it through AppState. */
export function sendAppToBackground(state: AppStateStatus = 'background'): void {
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([event]) => event === 'change')
    .map(([, listener]) => listener as (next: AppStateStatus) => void);
  act(() => {
    for (const listener of listeners) listener(state);
  });
}

/** Forgets everything kept and empties the store. */
export async function forgetKeptWork(): Promise<void> {
  await KeptWork.instance.forgetAll();
  store.clear();
}
