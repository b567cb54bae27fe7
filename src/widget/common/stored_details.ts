import { Constants } from '../../screens/utils/constants';

/** The logged-in staff member's details as the session store holds them; absent until read. */
export type StoredDetails = {
  userName?: string;
  userUniqueId?: string;
  name?: string;
  userDesignation?: string;
};

/** Reads the four keys one after the other, the order the login writes them in. */
export async function readStoredDetails(
  constants: Constants = Constants.instance,
): Promise<StoredDetails> {
  const userName = await constants.getValue('userName');
  const userUniqueId = await constants.getValue('userUniqueId');
  const name = await constants.getValue('name');
  const userDesignation = await constants.getValue('userDesignation');
  return { userName, userUniqueId, name, userDesignation };
}

/** The stored `userUniqueId` read as a decimal integer; undefined when absent or not one. */
export function parseUserId(text: string | undefined): number | undefined {
  if (text === undefined || !/^-?\d+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}
