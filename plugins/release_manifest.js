// Keeps out of the app what its release builds never use: expo-location's two foreground services
// (the app asks for one position while a guest's form is open, never in the background) and the
// development client's `exp+…` link scheme, which only a development build can answer. The scheme
// moves into the debug builds' own manifests, so a development build still opens from a link.
const { existsSync } = require('node:fs');
const { mkdir } = require('node:fs/promises');
const { join } = require('node:path');

const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const { readAndroidManifestAsync, writeAndroidManifestAsync, getMainActivityOrThrow } =
  AndroidConfig.Manifest;

const LOCATION_SERVICES = [
  'expo.modules.location.services.LocationTaskService',
  'expo.modules.location.next.locationForegroundService.LocationForegroundService',
];

/** The build types a development client runs in. */
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

const isDevClientScheme = (data) => (data?.$?.['android:scheme'] ?? '').startsWith('exp+');

function withoutLocationServices(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const others = (application.service ?? []).filter(
    (service) => !LOCATION_SERVICES.includes(service.$['android:name']),
  );
  application.service = [
    ...others,
    ...LOCATION_SERVICES.map((name) => ({
      $: { 'android:name': name, 'tools:node': 'remove' },
    })),
  ];
  manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
}

/** Takes the development client's link filters off the main activity and returns them. */
function takeDevClientFilters(manifest) {
  const activity = getMainActivityOrThrow(manifest);
  const taken = [];
  const kept = [];
  for (const filter of activity['intent-filter'] ?? []) {
    const data = filter.data ?? [];
    if (data.length > 0 && data.every(isDevClientScheme)) taken.push(filter);
    else kept.push({ ...filter, data: data.filter((entry) => !isDevClientScheme(entry)) });
  }
  activity['intent-filter'] = kept.map((filter) =>
    filter.data.length > 0 ? filter : (({ data: _data, ...rest }) => rest)(filter),
  );
  return { activity: activity.$['android:name'], filters: taken };
}

async function addToSourceSet(folder, activity, filters) {
  const path = join(folder, 'AndroidManifest.xml');
  const manifest = existsSync(path)
    ? await readAndroidManifestAsync(path)
    : { manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' } } };
  manifest.manifest.application ??= [{ $: {} }];
  const application = manifest.manifest.application[0];
  const others = (application.activity ?? []).filter((a) => a.$['android:name'] !== activity);
  application.activity = [...others, { $: { 'android:name': activity }, 'intent-filter': filters }];
  await mkdir(folder, { recursive: true });
  await writeAndroidManifestAsync(path, manifest);
}

module.exports = (config) =>
  withAndroidManifest(config, async (config) => {
    withoutLocationServices(config.modResults);
    const { activity, filters } = takeDevClientFilters(config.modResults);
    if (filters.length > 0) {
      const sources = join(config.modRequest.platformProjectRoot, 'app/src');
      for (const set of DEBUG_SOURCE_SETS) {
        await addToSourceSet(join(sources, set), activity, filters);
      }
    }
    return config;
  });
