import { createHash } from 'node:crypto';
import { isIPv6 } from 'node:net';

import type { FastifyRequest } from 'fastify';

import type { Store } from './store';

export type LoginLimits = {
  /** failed password checks a minute on one user id from one client address */
  perUser: number;
  /** failed password checks an hour on one user id from all client addresses together */
  perUserAnHour: number;
};

// A few hundred an hour: a stranger needs that many addresses' shares to keep an owner out.
export const DEFAULT_LOGIN_LIMITS: LoginLimits = { perUser: 5, perUserAnHour: 300 };
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** How many minutes' worth of failures an hour takes before it refuses for the rest of it. */
export const MINUTES_IN_AN_HOUR = 4;
const FROM_ONE_ADDRESS = [MINUTE, HOUR];
const FROM_ALL_ADDRESSES = [HOUR];

/**
 * Why an attempt was refused before its password was checked: too many on the user id from this
 * address, or too many on the user id from everywhere.
 */
export type Refusal = { waitMs: number; limit: 'address' | 'account' };

/** `succeeded` gives the attempt back: a right password costs nothing. */
export type LoginAttempt = { refusal: Refusal } | { refusal: null; succeeded(): void };

export type LoginThrottle = {
  /** Counts an attempt on `subject` (see `loginSubject`) from the request's address. */
  attempt(request: FastifyRequest, subject: string): LoginAttempt;
};

export type AttemptCounts = Pick<Store, 'takeLoginAttempt' | 'giveBackLoginAttempt'>;

/**
 * What the counts are kept under: an account by its userUniqueId, a user id that names none by
 * what was typed (hashed, so the database keeps no typed ids). A made-up id is counted just as an
 * account would be, so its replies, waits and time tell it from no real one.
 */
export function loginSubject(
  who: { account: number } | { unknownName: string } | { unknownId: number },
): string {
  if ('account' in who) return `account ${who.account}`;
  if ('unknownId' in who) return `unknown id ${who.unknownId}`;
  return `unknown name ${createHash('sha256').update(who.unknownName).digest('hex')}`;
}

/** The client's address, IPv6 by its /64: one subscriber's network holds a whole /64. */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!isIPv6(ip)) return ip;
  const [head, tail = ''] = ip.split('::');
  const front = head === '' ? [] : head.split(':');
  const back = tail === '' ? [] : tail.split(':');
  const groups = [
    ...front,
    ...Array(Math.max(0, 8 - front.length - back.length)).fill('0'),
    ...back,
  ];
  return `${groups
    .slice(0, 4)
    .map((group) => Number.parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

/**
 * Failures are counted per user id and client address, so that guesses from elsewhere never
 * keep an owner out of their own address, and per user id across all addresses under a wider
 * ceiling, so that guesses spread over many addresses stay bounded. Nothing is counted per
 * address alone: many staff share one address behind a gateway or a carrier's NAT, and one
 * person's mistakes there must not refuse the others. The counts live in the database, where no
 * flood of other ids pushes them out and a restart keeps them. Each attempt takes its slots
 * before the password is checked (so parallel guesses cannot slip past a check), a refused one
 * too; one its address may not make takes nothing from the ceiling, and a right password gives
 * its slots back. The wait grows from the rest of a minute to the rest of an hour.
 */
export function loginThrottle(limits: LoginLimits, counts: AttemptCounts): LoginThrottle {
  const fromOneMax = [limits.perUser, limits.perUser * MINUTES_IN_AN_HOUR];
  const fromAllMax = [limits.perUserAnHour];
  const over = (taken: { count: number; waitMs: number }[], max: number[]) => {
    const spent = taken.filter((window, i) => window.count > max[i]);
    return spent.length === 0 ? null : Math.max(...spent.map((window) => window.waitMs));
  };

  return {
    attempt(request, subject) {
      const now = Date.now();
      const fromHere = `${subject} from ${addressKey(request.ip)}`;
      const hereWait = over(counts.takeLoginAttempt(fromHere, FROM_ONE_ADDRESS, now), fromOneMax);
      if (hereWait !== null) return { refusal: { waitMs: hereWait, limit: 'address' } };
      const allWait = over(counts.takeLoginAttempt(subject, FROM_ALL_ADDRESSES, now), fromAllMax);
      if (allWait !== null) return { refusal: { waitMs: allWait, limit: 'account' } };
      return {
        refusal: null,
        succeeded() {
          const at = Date.now();
          counts.giveBackLoginAttempt(fromHere, FROM_ONE_ADDRESS, at);
          counts.giveBackLoginAttempt(subject, FROM_ALL_ADDRESSES, at);
        },
      };
    },
  };
}
