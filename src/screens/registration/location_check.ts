import { debugLog } from '../../lib/debug_log';
import { locationPort } from '../../platform/location';
import type { LocationPort } from '../../platform/location_port';

export type LocationCheckResult = { area: string | undefined; outcome: string };

/** The position and its place within this, or no area: a fix indoors may never come. */
export const LOOKUP_WAIT_MS = 15_000;

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no place within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function placesHere(port: LocationPort) {
  const { latitude, longitude } = await port.getCurrentPosition();
  return port.reverseGeocode(latitude, longitude);
}

async function locate(port: LocationPort): Promise<LocationCheckResult> {
  const none = (outcome: string) => ({ area: undefined, outcome });
  if (!(await port.isServiceEnabled())) return none('Location services are disabled.');
  let permission = await port.checkPermission();
  if (permission === 'denied') {
    permission = await port.requestPermission();
    if (permission === 'denied') return none('User denied location permissions.');
  }
  if (permission === 'deniedForever') return none('Location permissions are permanently denied.');
  const places = await within(placesHere(port), LOOKUP_WAIT_MS);
  if (places.length === 0) return none('Could not determine state.');
  const area = places[0].administrativeArea ?? undefined;
  return area === undefined ? none('Could not determine state.') : { area, outcome: area };
}

/**
 * Finds the administrative area (the state) the phone is in. Never throws; every failure leaves
 * the area absent. The outcome goes to the debug log only: the user is shown nothing.
 */
export async function checkUserLocation(
  port: LocationPort = locationPort,
): Promise<LocationCheckResult> {
  let result: LocationCheckResult;
  try {
    result = await locate(port);
  } catch (error) {
    result = { area: undefined, outcome: 'Error fetching location: ' + errorText(error) };
  }
  debugLog(result.outcome);
  return result;
}
