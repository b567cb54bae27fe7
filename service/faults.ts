/** A misbehaviour the service puts on one path, for the clients' failure tests. */
export type Fault = {
  /** wait this long before answering (the request is still handled) */
  delayMs?: number;
  /** HTTP status of the answer; with nothing else, the real body is sent with it */
  status?: number;
  /** raw body to send instead of the real answer (the request is not handled) */
  body?: string;
  /** send a body that is not JSON instead of the real answer (the request is not handled) */
  malformed?: true;
  /** send the first half of the real JSON answer */
  truncated?: true;
  /** never answer (the request is not handled); the socket is held until the client gives up */
  noAnswer?: true;
  /** apply to the next request of the path only */
  once?: true;
};

export const MALFORMED_BODY = '<html><body>Service Unavailable</body></html>';

const FAULT_KEYS: Record<keyof Fault, 'number' | 'string' | 'true'> = {
  delayMs: 'number',
  status: 'number',
  body: 'string',
  malformed: 'true',
  truncated: 'true',
  noAnswer: 'true',
  once: 'true',
};

/** Checks a fault that arrived over HTTP; returns the problem, or null when it is usable. */
export function faultProblem(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return 'fault must be an object';
  }
  for (const [key, item] of Object.entries(value)) {
    const kind = FAULT_KEYS[key as keyof Fault];
    if (!kind) return `unknown fault key "${key}"`;
    if (item === undefined) continue;
    if (kind === 'true' && item !== true) return `fault.${key} must be true`;
    if (kind === 'string' && typeof item !== 'string') return `fault.${key} must be a string`;
    if (kind === 'number' && !(Number.isInteger(item) && (item as number) >= 0)) {
      return `fault.${key} must be a whole number`;
    }
  }
  const { status } = value as Fault;
  if (status !== undefined && (status < 200 || status > 599)) {
    return 'fault.status must be an HTTP status from 200 to 599';
  }
  return null;
}

/** Paths are written without a leading slash and relative to /api/: 'Master/Block'. */
export class FaultSwitch {
  private readonly _faults = new Map<string, Fault>();

  set(path: string, fault: Fault): void {
    this._faults.set(normalizePath(path), { ...fault });
  }

  clear(path?: string): void {
    if (path === undefined) this._faults.clear();
    else this._faults.delete(normalizePath(path));
  }

  /** The fault for one request of the path, used up when it was a one-off. */
  take(path: string): Fault | undefined {
    const key = normalizePath(path);
    const fault = this._faults.get(key);
    if (fault?.once) this._faults.delete(key);
    return fault;
  }
}

function normalizePath(path: string): string {
  return path.replace(/^\/+/, '').replace(/^api\//, '');
}
