import * as Location from 'expo-location';
import { PermissionsAndroid } from 'react-native';

import type { LocationPermission, LocationPort } from './location_port';

// The check wants the state only: a fix of the last few minutes, within a few km, tells it
// without waking the GPS. Android reports a coarse fix at about 2 km.
const LAST_KNOWN: Location.LocationLastKnownOptions = {
  maxAge: 5 * 60_000,
  requiredAccuracy: 5_000,
};

// The app holds coarse location only. expo-location's request names fine location too, so the
// permission goes through React Native's, which asks for exactly the one named.
const COARSE = PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION;

async function requestCoarse(): Promise<LocationPermission> {
  const answer = await PermissionsAndroid.request(COARSE);
  if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  // Android stops showing the dialog once the user has refused it for good.
  return answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'deniedForever' : 'denied';
}

async function position(): Promise<Location.LocationObject> {
  const last = await Location.getLastKnownPositionAsync(LAST_KNOWN).catch(() => null);
  // Nothing of the check is shown to the user: no "turn on location accuracy" dialog.
  return (
    last ??
    Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Low,
      mayShowUserSettingsDialog: false,
    })
  );
}

export const locationPort = {
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),
  // Whether a refusal is for good shows only when asking, which then shows no dialog.
  checkPermission: async () => ((await PermissionsAndroid.check(COARSE)) ? 'granted' : 'denied'),
  requestPermission: requestCoarse,
  async getCurrentPosition() {
    const { coords } = await position();
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
  async reverseGeocode(latitude: number, longitude: number) {
    const places = await Location.reverseGeocodeAsync({ latitude, longitude });
    return places.map((place) => ({ administrativeArea: place.region }));
  },
} satisfies LocationPort;
