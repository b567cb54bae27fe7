/** The logged-in staff member's details as the session store holds them; absent until read. */
export type StoredDetails = {
  userName?: string;
  userUniqueId?: string;
  name?: string;
  userDesignation?: string;
};

/** Where the details are read from: the app's session store. */
export type DetailsStore = {
  getValue(key: keyof StoredDetails): Promise<string | undefined>;
};

/** Reads the four keys one after the other, the order the login writes them in. */
export async function readStoredDetails(store: DetailsStore): Promise<StoredDetails> {
  const userName = await store.getValue('userName');
  const userUniqueId = await store.getValue('userUniqueId');
  const name = await store.getValue('name');
  const userDesignation = await store.getValue('userDesignation');
  return { userName, userUniqueId, name, userDesignation };
}

/** The stored `userUniqueId` read as a decimal integer; undefined when absent or not one. */
export function parseUserId(text: string | undefined): number | undefined {
  if (text === undefined || !/^-?\d+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

/**
 * Whose work a kept form or success card is: the stored staff member's id, 0 (a guest) without a
 * session, undefined when the stored id is unreadable.
 */
export function workOwner(
  userName: string | undefined,
  userUniqueId: string | undefined,
): number | undefined {
  return userName ? parseUserId(userUniqueId) : 0;
}
