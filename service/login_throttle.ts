import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { envelope } from './api';
import type { JsonObject } from '../src/model/response/json_fields';

/** Failed password checks a minute, per account (user id) and per client address. */
export type LoginLimits = { perUser: number; perAddress: number };

// An office behind one gateway shares its address, so that limit is the wider one.
export const DEFAULT_LOGIN_LIMITS: LoginLimits = { perUser: 5, perAddress: 20 };
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** How many minutes' worth of failures an hour takes before it refuses for the rest of it. */
export const MINUTES_IN_AN_HOUR = 4;

/** `succeeded` gives the attempt back: a right password costs nothing. */
export type LoginAttempt = { refused: JsonObject } | { refused: null; succeeded(): Promise<void> };

export type LoginThrottle = {
  /** counts an attempt on `account` from the request's address, before the password is checked */
  attempt(request: FastifyRequest, reply: FastifyReply, account: string): Promise<LoginAttempt>;
};

function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 90) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  return `${Math.ceil(seconds / 60)} minutes`;
}

/**
 * Registers the rate-limit plugin in `scope` and builds the limiters: per account and per
 * address, a minute's and an hour's. Each attempt takes a slot of all at once (so parallel
 * guesses cannot slip past a check), also a refused one, and a right password gives them back.
 * The wait grows from the rest of a minute to the rest of an hour.
 */
export async function loginThrottle(
  scope: FastifyInstance,
  limits: LoginLimits,
): Promise<LoginThrottle> {
  await scope.register(rateLimit, { global: false });
  const accounts = new WeakMap<FastifyRequest, string>();
  const limiters = [MINUTE, HOUR].flatMap((timeWindow) => {
    const times = timeWindow === HOUR ? MINUTES_IN_AN_HOUR : 1;
    return [
      scope.createRateLimit({
        timeWindow,
        max: limits.perUser * times,
        keyGenerator: (request) => `account ${accounts.get(request)}`,
      }),
      // The default key: the client's address, IPv6 by its /64.
      scope.createRateLimit({ timeWindow, max: limits.perAddress * times }),
    ];
  });

  return {
    async attempt(request, reply, account) {
      accounts.set(request, account);
      const taken = await Promise.all(limiters.map((limiter) => limiter(request)));
      const over = taken.filter((limit) => !limit.isAllowed && limit.isExceeded);
      if (over.length > 0) {
        const ttl = Math.max(...over.map((limit) => (limit.isAllowed ? 0 : limit.ttl)));
        reply.code(429).header('retry-after', String(Math.max(1, Math.ceil(ttl / 1000))));
        return {
          refused: envelope(429, `Too many failed attempts. Try again in ${waitText(ttl)}.`),
        };
      }
      return {
        refused: null,
        async succeeded() {
          await Promise.all(limiters.map((limiter) => limiter(request, { refund: true })));
        },
      };
    },
  };
}
