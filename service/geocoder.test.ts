/*
 * Asks the service's reverse geocoder for known points and checks the three kinds of answer: a
 * place, nothing found, and a refused query. All tests share one service and only read from it, so
 * their order does not matter. The points are chosen by region, inside and outside the mapped
 * states, abroad and at sea.
 */
import { startTestService, type TestService } from './harness';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * Takes the query as raw text, so that a test can leave a parameter out or write it wrongly.
 */
const reverse = async (query: string) => {
  const response = await fetch(`${service.origin}/geocoder/reverse?${query}`);
  return { status: response.status, json: await response.json() };
};

describe('reverse geocoder', () => {
  it('places the capital in Kelmora, India', async () => {
    const answer = await reverse('lat=25.6&lon=85.1&format=json');
    expect(answer.status).toBe(200);
    expect(answer.json.address).toEqual({
      city: 'Raunakpur',
      state: 'Kelmora',
      country: 'India',
      country_code: 'in',
    });
    expect(answer.json.display_name).toBe('Raunakpur, Kelmora, India');
  });

  it.each([
    ['a corner of Kelmora', '24.5', '88.0', 'Kelmora', 'India'],
    ['the neighbour to the west', '25.0', '82.0', 'Sonagiri', 'India'],
    ['the neighbour to the south', '23.0', '86.0', 'Tarangal', 'India'],
    ['Mumbai', '19.07', '72.88', 'Maharashtra', 'India'],
    ['Delhi', '28.6', '77.2', 'Delhi', 'India'],
    ['Kathmandu, abroad', '27.7', '85.3', undefined, 'Nepal'],
    ['India outside the mapped states', '12.0', '77.0', undefined, 'India'],
  ])('gives %s the state %s', async (_where, lat, lon, state, country) => {
    const answer = await reverse(`lat=${lat}&lon=${lon}&format=json`);
    // Where the table has undefined, the address must name a country but no state.
    expect(answer.json.address.state).toBe(state);
    expect(answer.json.address.country).toBe(country);
  });

  it.each([
    ['the Bay of Bengal', '15.0', '88.0'],
    ['the Arabian Sea', '15.0', '70.0'],
    ['off the map', '48.85', '2.35'],
  ])('finds nothing in %s, as Nominatim says it', async (_where, lat, lon) => {
    const answer = await reverse(`lat=${lat}&lon=${lon}&format=json`);
    // Finding nothing is not an HTTP failure: the status stays 200 and only the `error` key tells
    // it from a place.
    expect(answer).toEqual({ status: 200, json: { error: 'Unable to geocode' } });
  });

  // Latitude ends at 90 and longitude at 180, so 95 and 200 are out of range. `0x10` is refused
  // for its form: `Number` would read it as 16, a valid longitude.
  it.each([
    ['lat=abc&lon=85.1', /lat/],
    ['lat=95&lon=85.1', /lat/],
    ['lon=85.1', /lat/],
    ['lat=25.6&lon=200', /lon/],
    ['lat=25.6&lon=0x10', /lon/],
    ['lat=25.6&lon=85.1&format=xml', /format/],
  ])('refuses %s with 400', async (query, error) => {
    const answer = await reverse(query);
    expect(answer.status).toBe(400);
    // The message has to name the parameter at fault, not just refuse the query.
    expect(answer.json.error).toMatch(error);
  });
});
