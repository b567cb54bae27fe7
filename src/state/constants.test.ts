/*
 * Checks the two jobs of Constants: keeping the staff member's session in AsyncStorage, and
 * passing notices to listeners. A second Constants instance over the same storage stands for the
 * next run of the app, so a value it returns must have come from storage and not from the first
 * instance's memory.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Colors } from '../lib/colors';
import { Constants, SESSION_KEYS, type SnackBar } from './constants';

const staffSession = {
  userName: 'demo',
  userUniqueId: '17',
  name: 'Asha Verma',
  userDesignation: 'Labour Officer',
  userDistrictName: 'Varanik',
  userDistrictId: '7',
} as const;

// Storage outlives the Constants instances, so without this a session saved by one test would be
// read by the next.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('session store', () => {
  it('yields absent, not "", for a key never written', async () => {
    const store = new Constants();
    await expect(store.getValue('userName')).resolves.toBeUndefined();
  });

  it('reads a saved value back at once, before the phone has stored it', async () => {
    const store = new Constants();
    await store.saveValue('userName', 'old');
    // A write to the phone's storage that never completes.
    jest.mocked(AsyncStorage.setItem).mockReturnValueOnce(new Promise(() => undefined));
    // Not awaited, because the pending write might keep this promise from settling. The earlier
    // value "old" is what a read from storage would give, so "demo" shows that the new value is
    // served from memory.
    void store.saveValue('userName', 'demo');
    await expect(store.getValue('userName')).resolves.toBe('demo');
    expect(AsyncStorage.setItem).toHaveBeenLastCalledWith('userName', 'demo');
  });

  it('keeps the session across a restart', async () => {
    const before = new Constants();
    for (const [key, value] of Object.entries(staffSession)) {
      await before.saveValue(key as keyof typeof staffSession, value);
    }
    // A zero timer fires after the promise callbacks already queued, giving writes still under way
    // a turn before the second instance reads.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const after = new Constants();
    for (const [key, value] of Object.entries(staffSession)) {
      await expect(after.getValue(key as keyof typeof staffSession)).resolves.toBe(value);
    }
  });

  it('empties all six keys, in this run and the next', async () => {
    const store = new Constants();
    for (const [key, value] of Object.entries(staffSession)) {
      await store.saveValue(key as keyof typeof staffSession, value);
    }
    await store.clear();
    const nextRun = new Constants();
    for (const key of SESSION_KEYS) {
      // The first instance shows that memory was emptied, the second that storage was.
      await expect(store.getValue(key)).resolves.toBeUndefined();
      await expect(nextRun.getValue(key)).resolves.toBeUndefined();
    }
  });

  it('treats a store that cannot be read as an empty one', async () => {
    jest.mocked(AsyncStorage.multiGet).mockRejectedValueOnce(new Error('disk unreadable'));
    await expect(new Constants().getValue('userName')).resolves.toBeUndefined();
  });
});

describe('notices', () => {
  // The expected notice leaves out the id, and objectContaining below ignores it.
  it.each<[string, (c: Constants) => void, Omit<SnackBar, 'id'>]>([
    [
      'showSnackBar',
      (c) => c.showSnackBar('Invalid credentials, please try again.', Colors.red),
      { message: 'Invalid credentials, please try again.', color: '#F44336' },
    ],
    [
      'showErrorDialog',
      (c) => c.showErrorDialog('Something went wrong, try again'),
      { message: 'Something went wrong, try again', color: '#B71C1C' },
    ],
    [
      'showSuccessDialog',
      (c) => c.showSuccessDialog(),
      { message: 'Registration Successful', color: '#2E7D32' },
    ],
  ])('%s posts its text on its colour', (_name, show, expected) => {
    const constants = new Constants();
    const shown: SnackBar[] = [];
    const stop = constants.onSnackBar((s) => shown.push(s));
    show(constants);
    stop();
    // Shown again after unsubscribing: the single entry expected below also proves that stop took
    // the listener off.
    show(constants);
    expect(shown).toEqual([expect.objectContaining(expected)]);
  });
});
