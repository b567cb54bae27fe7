// The state list is always India's and the district list always the home state's.
const INDIA = { countryId: 12460, countryName: 'भारत' } as const;
const HOME_STATE = { stateId: 1, stateName: 'Kelmora' } as const;

/**
 * A new object is built on each call, so a caller that changes its body leaves the shared constant
 * as it was.
 */
export function stateRequestBody(): { countryId: number; countryName: string } {
  return { countryId: INDIA.countryId, countryName: INDIA.countryName };
}

export function districtRequestBody(): { stateId: number; stateName: string } {
  return { stateId: HOME_STATE.stateId, stateName: HOME_STATE.stateName };
}

/**
 * Both numbers are passed on unchecked: district 5 with area type 1 (rural) gives
 * {"districtId":5,"areaType":1}.
 */
export function blockRequestBody(
  districtId: number,
  areaType: number,
): { districtId: number; areaType: number } {
  return { districtId, areaType };
}

export function panchayatRequestBody(
  blockId: number,
  areaType: number,
): { blockId: number; areaType: number } {
  return { blockId, areaType };
}
