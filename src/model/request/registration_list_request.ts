export type RegistrationListRequestBody = {
  vchRegNo: '';
  intCreatedBy: number;
  intPageNo: number;
  intPageSize: number;
};

/** Body of the list request; the numbers travel as JSON numbers, the pages counted from 1. */
export function registrationListRequestBody(
  userId: number,
  pageNo: number,
  pageSize: number,
): RegistrationListRequestBody {
  return { vchRegNo: '', intCreatedBy: userId, intPageNo: pageNo, intPageSize: pageSize };
}
