// Expo modules run every async function on one thread, and expo's fetch starts each request and
// reads each reply there. The platform geocoder is a network call that can hang: the installed
// expo-location must wait for it off that thread, or the service's replies wait with it. Read
// from its Kotlin sources, so a version that changes this is read again before it ships.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const KOTLIN = join(
  dirname(require.resolve('expo-location/package.json')),
  'android/src/main/java/expo/modules/location',
);
const sources = (file: string) => readFileSync(join(KOTLIN, file), 'utf8');

/** The text of a Kotlin function of the module, from its signature to its closing brace. */
function functionBody(text: string, signature: string): string {
  const start = text.indexOf(signature);
  expect({ signature, found: start >= 0 }).toEqual({ signature, found: true });
  const end = text.indexOf('\n  }\n', start);
  return text.slice(start, end);
}

describe("expo-location's reverse geocoder leaves the modules' thread while it waits", () => {
  const module = sources('LocationModule.kt');

  it('is a suspending function, which frees the thread whenever it waits', () => {
    expect(module).toMatch(
      /AsyncFunction\("reverseGeocodeAsync"\) Coroutine \{ location: ReverseGeocodeLocation ->\s+return@Coroutine reverseGeocode\(location\)/,
    );
    expect(module).toContain('private suspend fun reverseGeocode(');
  });

  it('waits for the geocoder on its listener (Android 13+) or on the IO threads (older)', () => {
    const body = functionBody(module, 'private suspend fun reverseGeocode(');
    const [modern, legacy, ...more] = body.split(/\n {4}\} else \{\n/);
    expect(more).toEqual([]);
    // Android 13 and later: the call returns at once and the listener resumes the function.
    expect(modern).toMatch(
      /suspendCancellableCoroutine \{ continuation ->\s+Geocoder\([^\n]*\)\.getFromLocation\([^\n]*\) \{ addresses ->/,
    );
    // Older: the blocking call runs on the IO pool, not on the modules' thread.
    expect(legacy).toMatch(
      /^\s*withContext\(Dispatchers\.IO\) \{[\s\S]*Geocoder\([^\n]*\)\.getFromLocation\(/,
    );
    expect(body.match(/\.getFromLocation\(/g)).toHaveLength(2);
  });
});
