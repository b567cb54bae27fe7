/*
 * Checks the two stores that keep text under a name, expo-secure-store on Android and encrypted
 * sessionStorage on the web, and then the web notice that the page is leaving the screen. Both
 * stores answer an unreadable entry with null and let a failed write or removal resolve quietly.
 * The web tests model a tab as two maps, one of stored text and one of keys, and each load() is a
 * new page over the same maps. Tests that replace browser globals put the real ones back
 * afterwards.
 */
import { webcrypto } from 'node:crypto';

import * as SecureStore from 'expo-secure-store';

import { onAppLeaving as onWebPageLeaving } from './app_leaving.web';
import { keptStore } from './kept_store';
import { encryptedTabStore, keptStore as webKeptStore, type KeyVault } from './kept_store.web';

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
    // Only the next call is rejected; later calls get the mock's usual behaviour again.
    jest
      .mocked(SecureStore.getItemAsync)
      .mockRejectedValueOnce(new Error('Could not decrypt the value for key'));
    await expect(keptStore.read('dorvanti.kept.success')).resolves.toBeNull();
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('dorvanti.kept.success');
  });

  it('a write or removal that fails does not throw', async () => {
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('Keystore locked'));
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('busy'));
    await expect(keptStore.write('dorvanti.kept.update', 'x')).resolves.toBeUndefined();
    await expect(keptStore.remove('dorvanti.kept.update')).resolves.toBeUndefined();
  });
});

describe('the web store (the tab’s sessionStorage, encrypted)', () => {
  const WORK = JSON.stringify({
    name: 'Kamla Devi',
    aadharNo: '123412341234',
    mobileNo: '9876543210',
  });
  // Fragments instead of the whole JSON, so even a partly readable entry is caught.
  const PLAIN = ['Kamla', '123412341234', '9876543210'];

  /** A tab: its sessionStorage, and an IndexedDB of keys that outlives the page as the tab's does. */
  function tab(options: { failing?: boolean; crypto?: Crypto | undefined } = {}) {
    const values = new Map<string, string>();
    const storage = {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => {
        // Only writing fails, as with a full quota; reading and removing still work.
        if (options.failing) throw new Error('QuotaExceededError');
        values.set(key, value);
      },
      removeItem: (key: string) => values.delete(key),
    } as unknown as Storage;
    // Held outside load(), so a key made by one page load is found by the next.
    const vaultKeys = new Map<string, CryptoKey>();
    const vault: KeyVault = {
      get: async (id) => vaultKeys.get(id),
      put: async (id, key) => void vaultKeys.set(id, key),
    };
    // The `in` test tells an explicit undefined from an omitted option: tab({ crypto: undefined })
    // has no WebCrypto, while tab() gets Node's. A `??` default would treat both alike.
    const crypto = 'crypto' in options ? options.crypto : (webcrypto as unknown as Crypto);
    // A page load: a store of its own over the tab's storage and keys.
    const load = () => encryptedTabStore({ storage: () => storage, crypto: () => crypto, vault });
    return { values, vaultKeys, load };
  }

  it('keeps an entry only encrypted, reads it back after a reload, and removes it', async () => {
    const { values, vaultKeys, load } = tab();
    await load().write('dorvanti.kept.registration', WORK);
    const kept = values.get('dorvanti.kept.registration')!;
    expect(kept).toMatch(/^v1:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+$/);
    for (const text of PLAIN) expect([...values.values()].join()).not.toContain(text);
    // The same answers again: a fresh nonce each time, so two writes never look alike.
    await load().write('dorvanti.kept.registration', WORK);
    expect(values.get('dorvanti.kept.registration')).not.toBe(kept);

    const reloaded = load();
    await expect(reloaded.read('dorvanti.kept.registration')).resolves.toBe(WORK);
    await reloaded.remove('dorvanti.kept.registration');
    await expect(reloaded.read('dorvanti.kept.registration')).resolves.toBeNull();
    expect(values.has('dorvanti.kept.registration')).toBe(false);
    // Three page loads and two writes share one key, and removing the entry leaves that key in
    // place.
    expect(vaultKeys.size).toBe(1);
  });

  it('makes a key that no script can take out', async () => {
    const { vaultKeys, load } = tab();
    await load().write('dorvanti.kept.success', WORK);
    const [key] = vaultKeys.values();
    // A non-extractable CryptoKey can be used and stored as an object, but its raw bytes cannot be
    // exported, as the last line confirms.
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toEqual({ name: 'AES-GCM', length: 256 });
    expect([...key.usages].sort()).toEqual(['decrypt', 'encrypt']);
    await expect(webcrypto.subtle.exportKey('raw', key as never)).rejects.toThrow();
  });

  // Each row turns a good entry into a bad one. '%%%' keeps the v1 tag, so the entry does not fail
  // on its version. The changed character is the sixth from the end, ahead of any base64 padding,
  // and swaps A for B or anything else for A, so it always differs. Cutting eight characters
  // removes two whole base64 groups: the rest still decodes, and it is AES-GCM's authentication
  // that must refuse it.
  it.each([
    ['plain text', () => WORK],
    ['not of the format', () => 'v2:AAAA:AAAA'],
    ['not base64', (kept: string) => kept.replace(/:.*$/, ':%%%:%%%')],
    [
      'a changed byte',
      (kept: string) => kept.slice(0, -6) + (kept.at(-6) === 'A' ? 'B' : 'A') + kept.slice(-5),
    ],
    ['cut short', (kept: string) => kept.slice(0, -8)],
  ])('reads an entry that is %s as nothing kept, and forgets it', async (_what, spoil) => {
    const { values, load } = tab();
    await load().write('dorvanti.kept.update', WORK);
    values.set('dorvanti.kept.update', spoil(values.get('dorvanti.kept.update')!));
    // Read through a new load(), so the answer cannot come from anything the writing page still
    // held in memory.
    await expect(load().read('dorvanti.kept.update')).resolves.toBeNull();
    expect(values.has('dorvanti.kept.update')).toBe(false);
  });

  it('opens no entry copied under another name, or kept with a key that is gone', async () => {
    const { values, vaultKeys, load } = tab();
    await load().write('dorvanti.kept.update', WORK);
    // The bytes are intact and their key is still in the vault, so only the different name can
    // make this read fail: an entry is bound to the name it was written under.
    values.set('dorvanti.kept.registration', values.get('dorvanti.kept.update')!);
    await expect(load().read('dorvanti.kept.registration')).resolves.toBeNull();
    // Stored text can outlive its key, for they sit in separate storages; such an entry must read
    // as none.
    vaultKeys.clear();
    await expect(load().read('dorvanti.kept.update')).resolves.toBeNull();
    // A new key is made for what is kept next.
    const next = load();
    await next.write('dorvanti.kept.update', WORK);
    await expect(next.read('dorvanti.kept.update')).resolves.toBe(WORK);
  });

  it('keeps nothing, and never plain text, without WebCrypto or with a full storage', async () => {
    const plain = tab({ crypto: undefined });
    await expect(plain.load().write('k', WORK)).resolves.toBeUndefined();
    // Without WebCrypto the write is dropped, with no fallback to readable text.
    expect(plain.values.size).toBe(0);
    await expect(plain.load().read('k')).resolves.toBeNull();

    const full = tab({ failing: true });
    await expect(full.load().write('k', WORK)).resolves.toBeUndefined();
    expect(full.values.size).toBe(0);
    await expect(full.load().read('k')).resolves.toBeNull();
  });

  it('the page’s store neither throws nor keeps when the browser refuses storage', async () => {
    const real = Object.getOwnPropertyDescriptor(globalThis, 'sessionStorage');
    Object.defineProperty(globalThis, 'sessionStorage', {
      configurable: true,
      // The property access itself throws, before any getItem or setItem, so the store has to look
      // up sessionStorage inside its own error handling. The property is configurable so that it
      // can be put back.
      get() {
        throw new Error('SecurityError');
      },
    });
    try {
      await expect(webKeptStore.read('k')).resolves.toBeNull();
      await expect(webKeptStore.write('k', 'v')).resolves.toBeUndefined();
      await expect(webKeptStore.remove('k')).resolves.toBeUndefined();
    } finally {
      if (real) Object.defineProperty(globalThis, 'sessionStorage', real);
      else delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
    }
  });
});

describe('the web page leaving the screen', () => {
  // Taken while the tests are being declared, before any of them replaces a global.
  const real = {
    window: Object.getOwnPropertyDescriptor(globalThis, 'window'),
    document: Object.getOwnPropertyDescriptor(globalThis, 'document'),
  };
  // Runs after a failed test too, so a replaced window or document does not reach later tests.
  afterEach(() => {
    for (const [name, descriptor] of Object.entries(real)) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete (globalThis as Record<string, unknown>)[name];
    }
  });

  it('is told on "pagehide" and when the page turns hidden, not when it shows again', () => {
    // Bare event targets are enough: onAppLeaving uses only the listener methods and
    // document.visibilityState.
    const win = new EventTarget();
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    Object.defineProperty(globalThis, 'window', { configurable: true, value: win });
    Object.defineProperty(globalThis, 'document', { configurable: true, value: doc });
    const told = jest.fn();
    const stop = onWebPageLeaving(told);
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(told).not.toHaveBeenCalled();
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    win.dispatchEvent(new Event('pagehide'));
    // Once for turning hidden and once for "pagehide". The two are not merged, so a listener must
    // bear being called twice for one departure.
    expect(told).toHaveBeenCalledTimes(2);
    stop();
    win.dispatchEvent(new Event('pagehide'));
    expect(told).toHaveBeenCalledTimes(2);
  });
});
