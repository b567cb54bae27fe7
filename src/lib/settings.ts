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
 * The base URL must end in `api/` and carry no query or fragment (request paths are appended to
 * it). A release build talks to the service over https only; plain http is accepted in
 * development builds, and on loopback in the web build, where nothing crosses a network. On a
 * phone, loopback is the phone itself, where no service listens.
 */
export function checkBaseUrl(raw: string, release: boolean, web = false): BaseUrlCheck {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return { ok: false, message: `The service address "${raw}" is not a valid URL.` };
  }
  // href keeps an empty "?" or "#", which search and hash report as "".
  if (/[?#]/.test(url.href)) {
    return {
      ok: false,
      message: `The service address "${raw}" must not have a query or fragment.`,
    };
  }
  if (!url.pathname.endsWith('/api/')) {
    return { ok: false, message: `The service address "${raw}" must end in "api/".` };
  }
  if (url.protocol === 'https:') return { ok: true, url: url.href };
  if (url.protocol === 'http:' && (!release || (web && isLoopback(url.hostname)))) {
    return { ok: true, url: url.href };
  }
  return {
    ok: false,
    message: `The service address "${raw}" must use https in a release build.`,
  };
}

export type BuildKind = { release: boolean; web: boolean; origin?: string };

export const MISSING_BASE_URL =
  'No service address is set: a release build needs EXPO_PUBLIC_API_BASE_URL, the https address of the service ending in "api/".';

/**
 * The explicit setting if there is one. Else the web build, served by the service itself, uses
 * its own origin and a development build the service on this computer; a release build for a
 * phone has no address it could guess, so it does not start.
 */
export function chooseBaseUrl(explicit: string | undefined, build: BuildKind): BaseUrlCheck {
  if (explicit) return checkBaseUrl(explicit, build.release, build.web);
  if (build.web && build.origin && /^https?:/.test(build.origin)) {
    return checkBaseUrl(`${build.origin}/api/`, build.release, true);
  }
  if (!build.release) return checkBaseUrl('http://127.0.0.1:8080/api/', false, build.web);
  return { ok: false, message: MISSING_BASE_URL };
}

function readTimeoutScale(raw: string | undefined): number {
  const value = raw === undefined || raw === '' ? 1 : Number(raw);
  return Number.isFinite(value) && value > 0 ? value : 1;
}

export const baseUrlCheck: BaseUrlCheck = chooseBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, {
  release: typeof __DEV__ === 'undefined' ? false : !__DEV__,
  // Inlined by Expo's babel preset; Node (the e2e suite's imports) has no platform and reads false.
  web: process.env.EXPO_OS === 'web',
  origin: typeof window !== 'undefined' ? window.location?.origin : undefined,
});

export const timeoutScale = readTimeoutScale(process.env.EXPO_PUBLIC_API_TIMEOUT_SCALE);

/** Nominatim-compatible reverse geocoder for the web build; the service offers one itself. */
export const geocoderUrl: string =
  process.env.EXPO_PUBLIC_GEOCODER_URL ||
  (baseUrlCheck.ok ? baseUrlCheck.url.replace(/api\/$/, 'geocoder/') : '');
