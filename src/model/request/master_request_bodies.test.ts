/*
 * Pins the exact JSON text of the request bodies for the state, district, block and panchayat
 * lists; comparing text instead of objects also fixes the key order and shows that ids travel
 * unquoted.
 */
import {
  blockRequestBody,
  districtRequestBody,
  panchayatRequestBody,
  stateRequestBody,
} from './master_request_bodies';

it.each([
  ['state', stateRequestBody(), '{"countryId":12460,"countryName":"भारत"}'],
  ['district', districtRequestBody(), '{"stateId":1,"stateName":"Kelmora"}'],
  ['block for district 5, rural', blockRequestBody(5, 1), '{"districtId":5,"areaType":1}'],
  ['block for district 12, urban', blockRequestBody(12, 2), '{"districtId":12,"areaType":2}'],
  ['panchayat for block 51, urban', panchayatRequestBody(51, 2), '{"blockId":51,"areaType":2}'],
])('writes the %s body as %s', (_case, body, text) => {
  expect(JSON.stringify(body)).toBe(text);
});
