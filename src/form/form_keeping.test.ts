/*
 * Drives the form's keeping through its real slot store, form handle and view model, with only the
 * storage port replaced by maps in memory. Each test opens a form, types a name on the fake clock,
 * triggers a pause, an app state change, a close or a forget, then waits for the kept work to
 * settle. What counts is how many writes reached the port and which name the last one holds.
 */
import { AppState } from 'react-native';

import { sendAppToBackground } from '../../test/kept_store';
import { newAnswerSlots, Q } from '../model/question_catalogue';
import type { KeptStorePort } from '../platform/kept_store_port';
import { RegistrationProvider } from '../screens/registration/registration_provider';
import { ApiHelper } from '../api/apiHelper';
import { FormHandle } from './form_handle';
import { SCREEN_ORDER } from './question_rules';
import { SlotStore } from './slot_store';
import { FormKeeping, WRITE_AFTER_MS, WRITE_WITHIN_MS } from './form_keeping';
import { GUEST, KeptWork } from '../state/kept_work';

/**
 * Has to match the key the kept work writes this form under; otherwise `keptName` finds nothing
 * whatever was written.
 */
const KEY = 'dorvanti.kept.registration';

/** An open new-registration form whose answers are kept in a store in memory. */
function openForm() {
  const values = new Map<string, string>();
  const writes: string[] = [];
  const port: KeptStorePort = {
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => {
      // `values` holds just the latest text per key, so repeated writes show only in this list.
      writes.push(value);
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
  const kept = new KeptWork(port);
  const keeping = new FormKeeping({
    form: 'registration',
    owner: GUEST,
    startSlots: newAnswerSlots(),
    kept,
  });
  const store = new SlotStore(keeping.slots);
  const form = new FormHandle(SCREEN_ORDER);
  const provider = new RegistrationProvider(new ApiHelper({ baseUrl: 'http://127.0.0.1:9/api/' }));
  // Must come before typing: opening subscribes to the store's writes, and a change made earlier
  // would not mark the answers dirty.
  keeping.open({ store, form, provider });
  const keptName = () => {
    const text = values.get(KEY);
    return text === undefined ? undefined : JSON.parse(text).slots[Q.name];
  };
  /** Types the name one key at a time, `gapMs` apart. */
  const typeName = (name: string, gapMs: number) => {
    for (let i = 1; i <= name.length; i++) {
      store.set(Q.name, name.slice(0, i));
      jest.advanceTimersByTime(gapMs);
    }
  };
  return { keeping, store, kept, writes, keptName, typeName };
}

// The keeping compares `Date.now()` with its timers, so both have to run on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('writing the answers off the keystroke path', () => {
  it('writes nothing while the user types, and once after a pause', async () => {
    const f = openForm();
    f.typeName('Ramesh', 150);
    expect(f.writes).toHaveLength(0);
    // The first tick, at 1000 ms, finds the last key (750 ms) only 250 ms old and waits 750 more;
    // the write comes at 1750, before the clock stops at 1900.
    jest.advanceTimersByTime(WRITE_AFTER_MS);
    await f.kept.settled();
    expect(f.writes).toHaveLength(1);
    expect(f.keptName()).toBe('Ramesh');
  });

  it('typing on without a pause is still written every few seconds', async () => {
    const f = openForm();
    // 63 keys over 12.6 s: writes fall at 5000 and 10000 ms, and the third span is cut off
    // halfway.
    const keys = Math.ceil((2.5 * WRITE_WITHIN_MS) / 200);
    f.typeName('R'.repeat(keys), 200);
    await f.kept.settled();
    expect(f.writes).toHaveLength(2);
  });

  it.each(['background', 'inactive'] as const)(
    'writes at once when AppState turns %s',
    async (state) => {
      const f = openForm();
      f.typeName('Ram', 50);
      sendAppToBackground(state);
      await f.kept.settled();
      expect(f.keptName()).toBe('Ram');
    },
  );

  it('coming back to the front writes nothing', async () => {
    const f = openForm();
    f.typeName('Ram', 50);
    sendAppToBackground('active');
    await f.kept.settled();
    expect(f.writes).toHaveLength(0);
  });

  it('nothing changed since the last write: going to the background writes nothing more', async () => {
    const f = openForm();
    f.typeName('Ram', 50);
    // The last key falls at 100 ms, so the write is done at 1100 and the flush finds nothing
    // dirty.
    jest.advanceTimersByTime(WRITE_AFTER_MS);
    sendAppToBackground();
    await f.kept.settled();
    expect(f.writes).toHaveLength(1);
  });

  it('a form taken down writes what changed since the last write, and then stops listening', async () => {
    const f = openForm();
    f.typeName('Ram', 50);
    f.keeping.close();
    await f.kept.settled();
    expect(f.keptName()).toBe('Ram');
    const subscription = jest.mocked(AppState.addEventListener).mock.results[0]!.value;
    expect(subscription.remove).toHaveBeenCalled();
    // Closing dropped the store subscription, so this change starts no timer.
    f.store.set(Q.name, 'Ramesh');
    jest.advanceTimersByTime(2 * WRITE_WITHIN_MS);
    await f.kept.settled();
    expect(f.keptName()).toBe('Ram');
  });

  it('once forgotten, a pending write, a later change and the background write nothing', async () => {
    const f = openForm();
    f.typeName('Ram', 50);
    f.keeping.forget();
    // The store is still listened to here; the ended flag is what discards the change.
    f.store.set(Q.name, 'Ramesh');
    sendAppToBackground();
    jest.advanceTimersByTime(2 * WRITE_WITHIN_MS);
    await f.kept.settled();
    expect(f.writes).toHaveLength(0);
    expect(f.keptName()).toBeUndefined();
  });
});
