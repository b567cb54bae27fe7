import * as SecureStore from 'expo-secure-store';

import type { KeptStorePort } from './kept_store_port';

// expo-secure-store encrypts each value with an AES key that the Android Keystore holds and
// keeps it in its own preferences file, which its backup rules leave out. The asynchronous calls
// run on Expo's module thread; the synchronous ones would block the JavaScript thread.

async function remove(key: string): Promise<void> {
  try {
    await SecureStore.deleteItemAsync(key);
  } catch {
    // Nothing more can be done; a later write replaces the entry.
  }
}

async function read(key: string): Promise<string | null> {
  try {
    return await SecureStore.getItemAsync(key);
  } catch {
    // An entry that cannot be decrypted (a key lost with a reinstall) would fail every time.
    await remove(key);
    return null;
  }
}

async function write(key: string, value: string): Promise<void> {
  try {
    await SecureStore.setItemAsync(key, value);
  } catch {
    // The work stays on screen; the next change tries again.
  }
}

export const keptStore = { read, write, remove } satisfies KeptStorePort;
