// Named reply bodies for tests, written as JSON text so numbers go through the real parser.

/** A well-formed registration object of the list reply; `overrides` are raw JSON snippets. */
export function registrationJson(overrides: Record<string, string> = {}): string {
  const fields: Record<string, string> = {
    totalCount: '1',
    serial: '1',
    intid: '17',
    vchRegNo: '"KL/2024/0017"',
    isRegistered: '2',
    workerRegNo: '""',
    mobileNo: '"9876543210"',
    aadharNo: '"123456789012"',
    name: '"Ramesh Kumar"',
    fatherName: '"Suresh Kumar"',
    dob: '"01/02/1990"',
    category: '3',
    gender: '1',
    eductionType: '4',
    pintArea: '1',
    pDistrict: '5',
    pBlock: '51',
    pvillage: '"Rampur"',
    ppostOffice: '"Rampur"',
    ppanchayat: '"507"',
    ppolice: '"Sadar"',
    ppincode: '"812001"',
    workLocation: '2',
    cisCountry: '12460',
    cvchAddress: '"Plot 4, Sector 9"',
    cisState: '7',
    cisdistrict: '70',
    cisblock: '701',
    cisvillage: '"Okhla"',
    isContractor: '1',
    vchContractorDet: '""',
    isESI: '2',
    isEPF: '2',
    isWork: '21',
    vchOtherWork: '0',
    vchIFSC: '"SBIN0001234"',
    vchBankName: '"State Bank"',
    vchAccount: '"00112233445566"',
    intCreatedBy: '42',
    intPageNo: '1',
    intPageSize: '10',
    ...overrides,
  };
  return `{${Object.entries(fields)
    .map(([key, value]) => `"${key}":${value}`)
    .join(',')}}`;
}

/** A list reply holding the given registration objects (JSON text each). */
export function registrationReply(records: string[] = [registrationJson()]): string {
  return `{"statusCode":200,"msg":"Success","registration":[${records.join(',')}]}`;
}
