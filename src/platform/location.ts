import * as Location from 'expo-location';

import type { LocationPermission, LocationPort } from './location_port';

// The check wants the state only: a fix of the last few minutes, within a few km, tells it
// without waking the GPS.
const LAST_KNOWN: Location.LocationLastKnownOptions = {
  maxAge: 5 * 60_000,
  requiredAccuracy: 5_000,
};

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  // Android stops showing the dialog once the user has refused it for good.
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

async function position(): Promise<Location.LocationObject> {
  const last = await Location.getLastKnownPositionAsync(LAST_KNOWN).catch(() => null);
  // Nothing of the check is shown to the user: no "turn on location accuracy" dialog.
  return (
    last ??
    Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Balanced,
      mayShowUserSettingsDialog: false,
    })
  );
}

export const locationPort = {
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  async getCurrentPosition() {
    const { coords } = await position();
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
  async reverseGeocode(latitude: number, longitude: number) {
    const places = await Location.reverseGeocodeAsync({ latitude, longitude });
    return places.map((place) => ({ administrativeArea: place.region }));
  },
} satisfies LocationPort;
