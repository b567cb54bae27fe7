import rateLimit, { type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Store } from './store';

/** Failed password checks a minute, per account (user id) and per client address. */
export type LoginLimits = {
  perUser: number;
  perAddress: number;
  /** client addresses whose counts memory keeps, the least recent going first */
  addressesKept?: number;
};

// An office behind one gateway shares its address, so that limit is the wider one.
export const DEFAULT_LOGIN_LIMITS: LoginLimits = { perUser: 5, perAddress: 20 };
export const DEFAULT_ADDRESSES_KEPT = 5000;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** How many minutes' worth of failures an hour takes before it refuses for the rest of it. */
export const MINUTES_IN_AN_HOUR = 4;
const WINDOWS = [
  { ms: MINUTE, minutes: 1 },
  { ms: HOUR, minutes: MINUTES_IN_AN_HOUR },
];

/**
 * Why an attempt was refused before its password was checked: too many from the address, too
 * many made-up user ids from it, or too many on the account.
 */
export type Refusal = { waitMs: number; limit: 'address' | 'unknownIds' | 'account' };

/** `succeeded` gives the attempt back: a right password costs nothing. */
export type LoginAttempt = { refusal: Refusal } | { refusal: null; succeeded(): Promise<void> };

export type LoginThrottle = {
  /**
   * Counts an attempt from the request's address on an account (its userUniqueId), or on a user
   * id that names none (null), before the password is checked.
   */
  attempt(request: FastifyRequest, account: number | null): Promise<LoginAttempt>;
};

export type AccountAttempts = Pick<Store, 'takeLoginAttempt' | 'giveBackLoginAttempt'>;

type Taken = { isAllowed: boolean; isExceeded?: boolean; ttl?: number };

function refusal(taken: Taken[], limit: Refusal['limit']): Refusal | null {
  const over = taken.filter((t) => !t.isAllowed && t.isExceeded);
  return over.length === 0 ? null : { waitMs: Math.max(...over.map((t) => t.ttl ?? 0)), limit };
}

/**
 * Registers the rate-limit plugin in `scope` and builds the limits, each a minute's and an
 * hour's. A client address's counts live in memory, bounded; an account's in the database, where
 * no flood of other ids pushes them out and a restart keeps them. Each attempt takes its slots
 * before the password is checked (so parallel guesses cannot slip past a check), a refused one
 * too, and a right password gives them back; an attempt its address may not make takes nothing
 * from an account. The wait grows from the rest of a minute to the rest of an hour.
 */
export async function loginThrottle(
  scope: FastifyInstance,
  limits: LoginLimits,
  accounts: AccountAttempts,
): Promise<LoginThrottle> {
  await scope.register(rateLimit, { global: false });
  const cache = limits.addressesKept ?? DEFAULT_ADDRESSES_KEPT;
  // Each limiter keeps counts of its own under the default key: the address, IPv6 by its /64.
  const perAddress = (perMinute: number) =>
    WINDOWS.map(({ ms, minutes }) => {
      // `cache`, the bound of the plugin's memory store, is taken per limiter too.
      const options: RateLimitOptions = { timeWindow: ms, max: perMinute * minutes, cache };
      return scope.createRateLimit(options);
    });
  const addressLimiters = perAddress(limits.perAddress);
  // Made-up ids from one address count as one account: one key each, however many are tried.
  const unknownIdLimiters = perAddress(limits.perUser);
  const accountWindows = WINDOWS.map(({ ms }) => ms);
  const accountMax = WINDOWS.map(({ minutes }) => limits.perUser * minutes);

  return {
    async attempt(request, account) {
      const byAddress = refusal(
        await Promise.all(addressLimiters.map((limiter) => limiter(request))),
        'address',
      );
      if (byAddress) return { refusal: byAddress };
      // Once the made-up ids are spent, any id is refused: a refusal then tells none apart.
      const byUnknownIds = refusal(
        await Promise.all(
          unknownIdLimiters.map((limiter) =>
            account === null ? limiter(request) : limiter(request, { increment: false }),
          ),
        ),
        'unknownIds',
      );
      if (byUnknownIds) return { refusal: byUnknownIds };
      if (account !== null) {
        const counts = accounts.takeLoginAttempt(account, accountWindows, Date.now());
        const over = counts.filter((window, i) => window.count > accountMax[i]);
        if (over.length > 0) {
          return {
            refusal: { waitMs: Math.max(...over.map((window) => window.waitMs)), limit: 'account' },
          };
        }
      }
      return {
        refusal: null,
        async succeeded() {
          await Promise.all(addressLimiters.map((limiter) => limiter(request, { refund: true })));
          if (account !== null) accounts.giveBackLoginAttempt(account, accountWindows, Date.now());
        },
      };
    },
  };
}
