import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const COST = 16384;

const format = (salt: Buffer, hash: Buffer) =>
  `scrypt$${COST}$${salt.toString('base64')}$${hash.toString('base64')}`;

function scryptAsync(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, { N: cost }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

// Stored as scrypt$N$salt$hash so the cost can be raised later without breaking old rows.
// On the thread pool: a hash on the event loop would stall every other request meanwhile.
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(password, salt, COST));
}

/** For start-up and test set-up only, where nothing else is being answered. */
export function hashPasswordAtStart(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, KEY_LENGTH, { N: COST }));
}

// Checked against when the user id is unknown, so both refusals cost the same time.
const DUMMY_HASH = hashPasswordAtStart('no such staff member');

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [scheme, costText, saltText, hashText] = (stored ?? DUMMY_HASH).split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  const actual = await scryptAsync(password, Buffer.from(saltText, 'base64'), Number(costText));
  return stored !== null && expected.length === actual.length && timingSafeEqual(expected, actual);
}
