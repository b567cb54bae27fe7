/*
 * A tiny map for the reverse geocoder, in the shape of Nominatim's /reverse?format=json.
 * Regions are boxes, tried in order; the first that holds the point answers.
 *
 *   region        lat            lon            answers                     test point
 *   Kelmora       24.5 - 27.5    83.5 - 88.0    state Kelmora, India        25.6, 85.1 (Raunakpur)
 *   Sonagiri      23.0 - 27.5    80.0 - 83.5    state Sonagiri, India       25.0, 82.0
 *   Tarangal      21.0 - 24.5    83.5 - 88.0    state Tarangal, India       23.0, 86.0
 *   Delhi         28.4 - 28.9    76.8 - 77.4    state Delhi, India          28.6, 77.2
 *   Maharashtra   16.0 - 22.0    72.6 - 80.5    state Maharashtra, India    19.07, 72.88 (Mumbai)
 *   Nepal         27.5 - 30.4    80.0 - 88.2    country Nepal only          27.7, 85.3
 *   Bangladesh    21.0 - 26.6    88.0 - 92.7    country Bangladesh only     23.8, 90.4
 *   Bay of Bengal 8.0 - 20.5     82.5 - 92.0    sea                         15.0, 88.0
 *   Arabian Sea   8.0 - 20.0     68.0 - 72.5    sea                         15.0, 70.0
 *   India         8.0 - 35.0     68.0 - 97.5    country India only          12.0, 77.0
 * The sea and anywhere off the map get Nominatim's "Unable to geocode".
 */

type Region = { lat: [number, number]; lon: [number, number] } & (
  { state?: string; country: string; countryCode: string; sea?: undefined } | { sea: true }
);

const REGIONS: Region[] = [
  { lat: [24.5, 27.5], lon: [83.5, 88.0], state: 'Kelmora', country: 'India', countryCode: 'in' },
  { lat: [23.0, 27.5], lon: [80.0, 83.5], state: 'Sonagiri', country: 'India', countryCode: 'in' },
  { lat: [21.0, 24.5], lon: [83.5, 88.0], state: 'Tarangal', country: 'India', countryCode: 'in' },
  { lat: [28.4, 28.9], lon: [76.8, 77.4], state: 'Delhi', country: 'India', countryCode: 'in' },
  {
    lat: [16.0, 22.0],
    lon: [72.6, 80.5],
    state: 'Maharashtra',
    country: 'India',
    countryCode: 'in',
  },
  { lat: [27.5, 30.4], lon: [80.0, 88.2], country: 'Nepal', countryCode: 'np' },
  { lat: [21.0, 26.6], lon: [88.0, 92.7], country: 'Bangladesh', countryCode: 'bd' },
  { lat: [8.0, 20.5], lon: [82.5, 92.0], sea: true },
  { lat: [8.0, 20.0], lon: [68.0, 72.5], sea: true },
  { lat: [8.0, 35.0], lon: [68.0, 97.5], country: 'India', countryCode: 'in' },
];

export const KELMORA_CAPITAL = { name: 'Raunakpur', lat: 25.6, lon: 85.1 };
const CITY_RADIUS = 0.3;

export type ReversePlace = {
  place_id: number;
  licence: string;
  lat: string;
  lon: string;
  display_name: string;
  address: {
    city?: string;
    state?: string;
    country: string;
    country_code: string;
  };
  boundingbox: [string, string, string, string];
};

const inside = (value: number, [low, high]: [number, number]) => value >= low && value <= high;

export function reverseGeocode(lat: number, lon: number): ReversePlace | null {
  const index = REGIONS.findIndex((region) => inside(lat, region.lat) && inside(lon, region.lon));
  const region = REGIONS[index];
  if (region === undefined || region.sea) return null;
  const nearCapital =
    region.state === 'Kelmora' &&
    Math.hypot(lat - KELMORA_CAPITAL.lat, lon - KELMORA_CAPITAL.lon) <= CITY_RADIUS;
  const address: ReversePlace['address'] = {
    ...(nearCapital ? { city: KELMORA_CAPITAL.name } : {}),
    ...(region.state ? { state: region.state } : {}),
    country: region.country,
    country_code: region.countryCode,
  };
  return {
    place_id: index + 1,
    licence: 'Reference map of the Dorvanti test service',
    lat: String(lat),
    lon: String(lon),
    display_name: [address.city, address.state, address.country].filter(Boolean).join(', '),
    address,
    boundingbox: [
      String(region.lat[0]),
      String(region.lat[1]),
      String(region.lon[0]),
      String(region.lon[1]),
    ],
  };
}

const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;

/** Reads one coordinate of the query; returns the number or the reason it cannot be used. */
export function readCoordinate(
  raw: unknown,
  name: 'lat' | 'lon',
): { ok: true; value: number } | { ok: false; error: string } {
  const limit = name === 'lat' ? 90 : 180;
  const text = typeof raw === 'string' ? raw.trim() : '';
  const value = Number(text);
  if (!DECIMAL.test(text) || !(Math.abs(value) <= limit)) {
    return { ok: false, error: `${name} must be a decimal number from -${limit} to ${limit}` };
  }
  return { ok: true, value };
}
