import * as SecureStore from 'expo-secure-store';

import { onAppLeaving as onWebPageLeaving } from './app_leaving.web';
import { keptStore } from './kept_store';
import { keptStore as webKeptStore } from './kept_store.web';

describe('the Android store (expo-secure-store)', () => {
  it('keeps, reads and removes a value', async () => {
    await keptStore.write('dorvanti.kept.registration', '{"v":1}');
    await expect(keptStore.read('dorvanti.kept.registration')).resolves.toBe('{"v":1}');
    await keptStore.remove('dorvanti.kept.registration');
    await expect(keptStore.read('dorvanti.kept.registration')).resolves.toBeNull();
    // The asynchronous calls, which run off the JavaScript thread.
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('dorvanti.kept.registration', '{"v":1}');
  });

  it('an entry that cannot be decrypted reads as none and is removed', async () => {
    // The rejection applies to one call only, so later reads are back to the mock's normal
    // behaviour.
    jest
      .mocked(SecureStore.getItemAsync)
      .mockRejectedValueOnce(new Error('Could not decrypt the value for key'));
    await expect(keptStore.read('dorvanti.kept.success')).resolves.toBeNull();
    // Without the removal the unreadable entry would stay and fail again at each read.
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('dorvanti.kept.success');
  });

  it('a write or removal that fails does not throw', async () => {
    // Both failures are queued up front; the write uses up the first and the removal the second.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('Keystore locked'));
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('busy'));
    await expect(keptStore.write('dorvanti.kept.update', 'x')).resolves.toBeUndefined();
    await expect(keptStore.remove('dorvanti.kept.update')).resolves.toBeUndefined();
  });
});

describe('the web store (the tab’s sessionStorage)', () => {
  const real = Object.getOwnPropertyDescriptor(globalThis, 'sessionStorage');
  afterEach(() => {
    if (real) Object.defineProperty(globalThis, 'sessionStorage', real);
    else delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
  });

  // Installs a Map-backed `sessionStorage` and returns the Map, so a test can look at what was
  // stored without going through the store. With `failing` set, `setItem` throws before it touches
  // the Map.
  function tabStorage(failing = false) {
    const values = new Map<string, string>();
    const storage = {
      // A missing key gives null, as the browser's own `getItem` does, not the Map's undefined.
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => {
        if (failing) throw new Error('QuotaExceededError');
        values.set(key, value);
      },
      removeItem: (key: string) => values.delete(key),
    };
    // It has to be configurable, or a later test could not redefine it and the cleanup could
    // neither restore nor delete it.
    Object.defineProperty(globalThis, 'sessionStorage', { configurable: true, value: storage });
    return values;
  }

  it('keeps, reads and removes a value in sessionStorage', async () => {
    const values = tabStorage();
    await webKeptStore.write('dorvanti.kept.success', '{"v":1}');
    expect(values.get('dorvanti.kept.success')).toBe('{"v":1}');
    await expect(webKeptStore.read('dorvanti.kept.success')).resolves.toBe('{"v":1}');
    await webKeptStore.remove('dorvanti.kept.success');
    expect(values.size).toBe(0);
  });

  it('a full storage, or none, neither throws nor keeps', async () => {
    const values = tabStorage(true);
    await expect(webKeptStore.write('k', 'v')).resolves.toBeUndefined();
    expect(values.size).toBe(0);
    // Here merely reading `sessionStorage` throws, before a method is called on it. The store must
    // therefore look the global up inside its guarded code on each call; a reference taken outside
    // would let the error escape.
    Object.defineProperty(globalThis, 'sessionStorage', {
      configurable: true,
      get() {
        throw new Error('SecurityError');
      },
    });
    await expect(webKeptStore.read('k')).resolves.toBeNull();
    await expect(webKeptStore.write('k', 'v')).resolves.toBeUndefined();
  });
});

describe('the web page leaving the screen', () => {
  const real = {
    window: Object.getOwnPropertyDescriptor(globalThis, 'window'),
    document: Object.getOwnPropertyDescriptor(globalThis, 'document'),
  };
  // The globals go back even when an assertion fails midway, since `afterEach` still runs.
  afterEach(() => {
    for (const [name, descriptor] of Object.entries(real)) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete (globalThis as Record<string, unknown>)[name];
    }
  });

  it('is told on "pagehide" and when the page turns hidden, not when it shows again', () => {
    const win = new EventTarget();
    // A real `EventTarget` delivers the events, and `visibilityState` is an ordinary property that
    // the test can change.
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    Object.defineProperty(globalThis, 'window', { configurable: true, value: win });
    Object.defineProperty(globalThis, 'document', { configurable: true, value: doc });
    const told = jest.fn();
    // Subscribing comes after the globals are replaced, because `onAppLeaving` adds its listeners
    // to the `window` and `document` it finds when called.
    const stop = onWebPageLeaving(told);
    // The event alone is not enough: the state is still 'visible', as when a tab comes back to the
    // front.
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(told).not.toHaveBeenCalled();
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    win.dispatchEvent(new Event('pagehide'));
    // One call for turning hidden and one for "pagehide". A single departure can thus notify
    // twice, and a listener has to allow for that.
    expect(told).toHaveBeenCalledTimes(2);
    stop();
    win.dispatchEvent(new Event('pagehide'));
    // The count stays at 2, which shows that the returned function detached the "pagehide"
    // listener.
    expect(told).toHaveBeenCalledTimes(2);
  });
});
