import type { KeptStorePort } from './kept_store_port';

// The tab's sessionStorage outlives a reload and is gone when the tab closes, but any script of
// the page reads it: each entry is encrypted (AES-GCM) with a key that WebCrypto made
// non-extractable, kept in IndexedDB under an id the tab's sessionStorage holds. The key's bytes
// never reach a script; a copy of the entries alone, or the entries of another tab, cannot be read.

/** sessionStorage's entry naming the tab's key in IndexedDB. */
export const KEY_REFERENCE = 'dorvanti.kept.key';
const FORMAT = 'v1';
const DATABASE = 'dorvanti-kept';
const KEYS = 'keys';
// A closed tab's key stays behind in IndexedDB, useless without the entries that went with it.
const KEY_KEPT_MS = 7 * 24 * 60 * 60 * 1000;

/** Where the tab's keys are kept, by id. */
export type KeyVault = {
  get(id: string): Promise<CryptoKey | undefined>;
  put(id: string, key: CryptoKey): Promise<void>;
};

export type TabStoreParts = {
  storage: () => Storage | undefined;
  crypto: () => Crypto | undefined;
  vault: KeyVault;
};

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** The kept store over the parts given: the page's own below, stand-ins in tests. */
export function encryptedTabStore(parts: TabStoreParts): KeptStorePort {
  let tabKey: Promise<CryptoKey> | null = null;

  async function makeKey(crypto: Crypto, storage: Storage): Promise<CryptoKey> {
    const id = storage.getItem(KEY_REFERENCE);
    const found = id ? await parts.vault.get(id) : undefined;
    if (found) return found;
    // None yet, or lost: what was kept under the old one reads as nothing kept.
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const newId = toBase64(crypto.getRandomValues(new Uint8Array(16)));
    await parts.vault.put(newId, key);
    storage.setItem(KEY_REFERENCE, newId);
    return key;
  }

  function keyOf(crypto: Crypto, storage: Storage): Promise<CryptoKey> {
    tabKey ??= makeKey(crypto, storage).catch((error: unknown) => {
      tabKey = null;
      throw error;
    });
    return tabKey;
  }

  function safely<T>(run: (crypto: Crypto, storage: Storage) => Promise<T>, none: T) {
    return async (): Promise<T> => {
      try {
        const crypto = parts.crypto();
        const storage = parts.storage();
        // Without WebCrypto (a page not served over HTTPS) nothing is kept rather than plain text.
        if (!crypto?.subtle || !storage) return none;
        return await run(crypto, storage);
      } catch {
        return none;
      }
    };
  }

  async function remove(name: string): Promise<void> {
    try {
      parts.storage()?.removeItem(name);
    } catch {
      // Nothing more can be done.
    }
  }

  async function read(name: string): Promise<string | null> {
    const text = await safely((_crypto, storage) => Promise.resolve(storage.getItem(name)), null)();
    if (text === null) return null;
    const opened = await safely(async (crypto, storage) => {
      const [format, iv, sealed, ...rest] = text.split(':');
      if (format !== FORMAT || !iv || !sealed || rest.length > 0) return null;
      const plain = await crypto.subtle.decrypt(
        // The entry's name is bound in: an entry copied under another name does not open.
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: new TextEncoder().encode(name) },
        await keyOf(crypto, storage),
        fromBase64(sealed),
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    }, null)();
    // Corrupt, or of a key that is gone: it would fail every time.
    if (opened === null) await remove(name);
    return opened;
  }

  async function write(name: string, value: string): Promise<void> {
    const written = await safely(async (crypto, storage) => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
        await keyOf(crypto, storage),
        new TextEncoder().encode(value),
      );
      storage.setItem(name, `${FORMAT}:${toBase64(iv)}:${toBase64(new Uint8Array(sealed))}`);
      return true;
    }, false)();
    // Full or refused: the work stays on screen, and no older answers are left to come back.
    if (!written) await remove(name);
  }

  return { read, write, remove };
}

function request<T>(asked: IDBRequest<T>): Promise<T> {
  return new Promise((done, fail) => {
    asked.onsuccess = () => done(asked.result);
    asked.onerror = () => fail(asked.error);
  });
}

/** The keys in the page's IndexedDB; where it has none, in memory for the page's life. */
export function pageVault(): KeyVault {
  const inMemory = new Map<string, CryptoKey>();
  let database: Promise<IDBDatabase | null> | null = null;
  const open = () =>
    (database ??= (async () => {
      if (typeof indexedDB === 'undefined') return null;
      const opening = indexedDB.open(DATABASE, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(KEYS);
      return request(opening);
    })().catch(() => null));
  type Kept = { key: CryptoKey; madeAt: number };
  return {
    async get(id) {
      const db = await open();
      if (!db) return inMemory.get(id);
      const kept = (await request(db.transaction(KEYS).objectStore(KEYS).get(id))) as
        Kept | undefined;
      return kept?.key;
    },
    async put(id, key) {
      const db = await open();
      if (!db) {
        inMemory.set(id, key);
        return;
      }
      const keys = db.transaction(KEYS, 'readwrite').objectStore(KEYS);
      await request(keys.put({ key, madeAt: Date.now() } satisfies Kept, id));
      const all = (await request(keys.getAll())) as Kept[];
      const ids = (await request(keys.getAllKeys())) as string[];
      for (const [i, old] of all.entries()) {
        if (old.madeAt < Date.now() - KEY_KEPT_MS) keys.delete(ids[i]);
      }
    },
  };
}

function pageStorage(): Storage | undefined {
  try {
    return globalThis.sessionStorage ?? undefined;
  } catch {
    // A browser that refuses storage to the page.
    return undefined;
  }
}

export const keptStore = encryptedTabStore({
  storage: pageStorage,
  crypto: () => globalThis.crypto,
  vault: pageVault(),
}) satisfies KeptStorePort;
