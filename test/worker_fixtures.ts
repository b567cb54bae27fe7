// The one worker the tests save and read back, sent as the app's own save request would be.
import { fetch } from 'undici';

import type { SubmitFormFields } from '../src/model/request/submit_form_request_model';

/**
 * One worker with every question answered, using the reference service's seeded master ids:
 * district 2, rural block 201, gram panchayat 201002, work place in Kelmora (district 3, block 301),
 * through a contractor, other work (21).
 */
export function workerFields(
  userId: number,
  overrides: Partial<SubmitFormFields> = {},
): SubmitFormFields {
  return {
    intid: 0,
    vchRegNo: '',
    isRegistered: 1,
    workerRegNo: 'LAB/7788',
    mobileNo: '9876543210',
    aadharNo: '234567890123',
    name: 'Ramesh Kumar',
    fatherName: 'Suresh Kumar',
    dob: '01/02/1990',
    category: 3,
    gender: 1,
    eductionType: 4,
    pDistrict: 2,
    pBlock: 201,
    pvillage: 'Rampur',
    ppostOffice: 'Rampur Bazar',
    ppanchayat: '201002',
    ppolice: 'Sadar',
    ppincode: '812001',
    workLocation: 1,
    cisCountry: 0,
    cvchAddress: '',
    cisState: 0,
    cisDistrict: 3,
    cisBlock: 301,
    cisVillage: 'Okhla',
    isContractor: 2,
    vchContractorDet: 'Mohan Builders Patna',
    isESI: 1,
    isEPF: 2,
    isWork: 21,
    vchIFSC: 'SBIN0001234',
    vchBankName: 'State Bank',
    vchAccount: '00112233445566',
    intCreatedBy: userId,
    intPageNo: 0,
    intPageSize: 0,
    ...overrides,
  };
}

/**
 * Saves `count` workers created by `userId`, named "Worker 1" to "Worker N" in saving order, and
 * returns their registration numbers in the same order.
 */
export async function saveWorkers(
  baseUrl: string,
  userId: number,
  count: number,
  overrides: Partial<SubmitFormFields> = {},
): Promise<string[]> {
  const numbers: string[] = [];
  for (let i = 1; i <= count; i += 1) {
    const body = JSON.stringify(workerFields(userId, { name: `Worker ${i}`, ...overrides }));
    const reply = await fetch(`${baseUrl}Project/RegistrationSave`, {
      method: 'POST',
      body,
      headers: { 'Content-Type': 'application/json' },
    });
    const json = JSON.parse(await reply.text()) as {
      statusCode: number;
      regOutput?: { vchRegNo: string }[];
    };
    const regNo = json.regOutput?.[0]?.vchRegNo;
    if (json.statusCode !== 200 || regNo === undefined) {
      throw new Error(`saving worker ${i} failed: ${JSON.stringify(json)}`);
    }
    numbers.push(regNo);
  }
  return numbers;
}
