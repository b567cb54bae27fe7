import { geocoderUrl } from '../lib/settings';
import type { Coordinates, LocationPermission, LocationPort, Place } from './location_port';

const GEOCODER_TIMEOUT_MS = 15_000;
const PERMISSION_DENIED = 1;

function currentPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, (error) =>
      // GeolocationPositionError is no Error; keep its code for the permission mapping.
      reject(
        Object.assign(new Error(error.message || 'Position unavailable'), { code: error.code }),
      ),
    ),
  );
}

async function permissionState(): Promise<PermissionState | undefined> {
  if (typeof navigator.permissions?.query !== 'function') return undefined;
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return undefined;
  }
}

// A browser does not ask again once the site is blocked, so "denied" there is for good.
function permissionOf(state: PermissionState | undefined): LocationPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

/** Asks a Nominatim-compatible `reverse` endpoint under `baseUrl`; its state is the area. */
export async function reverseGeocodeAt(
  baseUrl: string,
  latitude: number,
  longitude: number,
  fetchFn: typeof fetch = fetch,
): Promise<Place[]> {
  const url = `${baseUrl}reverse?lat=${latitude}&lon=${longitude}&format=json`;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), GEOCODER_TIMEOUT_MS);
  try {
    const reply = await fetchFn(url, {
      signal: abort.signal,
      headers: { Accept: 'application/json' },
    });
    if (!reply.ok) throw new Error(`Geocoder answered HTTP ${reply.status}`);
    const body = (await reply.json()) as { error?: unknown; address?: { state?: unknown } } | null;
    // Nominatim answers a position outside every place with an error object, not a 404.
    if (body === null || typeof body !== 'object' || body.error !== undefined) return [];
    const state = body.address?.state;
    return [{ administrativeArea: typeof state === 'string' ? state : null }];
  } finally {
    clearTimeout(timer);
  }
}

export const locationPort = {
  isServiceEnabled: async () => typeof navigator !== 'undefined' && 'geolocation' in navigator,

  checkPermission: async () => permissionOf(await permissionState()),

  // The browser asks the user only when a position is wanted.
  async requestPermission(): Promise<LocationPermission> {
    const state = await permissionState();
    if (state === 'granted' || state === 'denied') return permissionOf(state);
    try {
      await currentPosition();
      return 'granted';
    } catch (error) {
      const code = (error as { code?: number }).code;
      if (code !== PERMISSION_DENIED) return 'granted';
      return permissionOf(await permissionState()) === 'deniedForever' ? 'deniedForever' : 'denied';
    }
  },

  async getCurrentPosition(): Promise<Coordinates> {
    const { coords } = await currentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  },

  reverseGeocode: (latitude: number, longitude: number) =>
    reverseGeocodeAt(geocoderUrl, latitude, longitude),
} satisfies LocationPort;
