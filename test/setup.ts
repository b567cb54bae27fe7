// Native modules that jest's Android environment lacks.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { setDebugLogEnabled } from '../src/lib/debug_log';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// Debug lines are read through sinks in tests; printing them only clutters the output.
jest.spyOn(console, 'log').mockImplementation(() => undefined);
setDebugLogEnabled(true);

// The phone's encrypted store, in memory: it outlives a test's "restart" of the app, as the
// phone's store outlives the app being ended. `test/kept_store.ts` reads and empties it.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});
