/**
 * The app's one real setting, the department service's base URL, plus a time-out scale that
 * test builds use to make the 30- and 60-second waits short. Both are read at build time
 * (EXPO_PUBLIC_* variables are inlined by the bundler).
 */
export type BaseUrlCheck = { ok: true; url: string } | { ok: false; message: string };

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * The base URL must end in `api/`. A release build talks to the service over https only; plain
 * http is accepted in development builds and on loopback, where nothing crosses a network.
 */
export function checkBaseUrl(raw: string, release: boolean): BaseUrlCheck {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return { ok: false, message: `The service address "${raw}" is not a valid URL.` };
  }
  if (!url.pathname.endsWith('/api/')) {
    return { ok: false, message: `The service address "${raw}" must end in "api/".` };
  }
  if (url.protocol === 'https:') return { ok: true, url: url.href };
  if (url.protocol === 'http:' && (!release || isLoopback(url.hostname))) {
    return { ok: true, url: url.href };
  }
  return {
    ok: false,
    message: `The service address "${raw}" must use https in a release build.`,
  };
}

function defaultBaseUrl(): string {
  // The web build is served by the service itself, so its own origin is the service.
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  if (origin && /^https?:/.test(origin)) return `${origin}/api/`;
  return 'http://127.0.0.1:8080/api/';
}

function readTimeoutScale(raw: string | undefined): number {
  const value = raw === undefined || raw === '' ? 1 : Number(raw);
  return Number.isFinite(value) && value > 0 ? value : 1;
}

const isRelease = typeof __DEV__ === 'undefined' ? false : !__DEV__;

export const baseUrlCheck: BaseUrlCheck = checkBaseUrl(
  process.env.EXPO_PUBLIC_API_BASE_URL || defaultBaseUrl(),
  isRelease,
);

export const timeoutScale = readTimeoutScale(process.env.EXPO_PUBLIC_API_TIMEOUT_SCALE);

/** Nominatim-compatible reverse geocoder for the web build; the service offers one itself. */
export const geocoderUrl: string =
  process.env.EXPO_PUBLIC_GEOCODER_URL ||
  (baseUrlCheck.ok ? baseUrlCheck.url.replace(/api\/$/, 'geocoder/') : '');
