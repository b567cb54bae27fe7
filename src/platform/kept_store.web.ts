import type { KeptStorePort } from './kept_store_port';

// The tab's own storage: it outlives a reload and is gone when the tab closes.
function storage(): Storage | undefined {
  try {
    return globalThis.sessionStorage ?? undefined;
  } catch {
    // A browser that refuses storage to the page.
    return undefined;
  }
}

async function read(key: string): Promise<string | null> {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

async function write(key: string, value: string): Promise<void> {
  try {
    storage()?.setItem(key, value);
  } catch {
    // Full or refused: the work stays on screen.
  }
}

async function remove(key: string): Promise<void> {
  try {
    storage()?.removeItem(key);
  } catch {
    // Nothing more can be done.
  }
}

export const keptStore = { read, write, remove } satisfies KeptStorePort;
