import { parse } from 'lossless-json';
import { fetch } from 'undici';

import {
  SubmitFormRequestModel,
  type SubmitFormFields,
} from '../src/model/request/submit_form_request_model';

export type Answer = { status: number; text: string; json: any; headers: Headers };

/** Posts to a path under the base URL; a string body is sent as it stands. */
export async function post(
  baseUrl: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' },
): Promise<Answer> {
  const response = await fetch(
    baseUrl + path,
    body === undefined
      ? { method: 'POST' }
      : {
          method: 'POST',
          headers,
          body: typeof body === 'string' ? body : JSON.stringify(body),
        },
  );
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, text, json, headers: response.headers as unknown as Headers };
}

/** A save request of a new registration by staff member 1001 with every question answered. */
export function saveRequest(overrides: Partial<SubmitFormFields> = {}): SubmitFormFields {
  return new SubmitFormRequestModel({
    intid: 0,
    vchRegNo: '',
    isRegistered: 2,
    workerRegNo: '',
    mobileNo: '9876543210',
    aadharNo: '123412341234',
    name: 'Ramesh Kumar',
    fatherName: 'Suresh Kumar',
    dob: '05/03/1994',
    category: 2,
    gender: 1,
    eductionType: 5,
    pDistrict: 2,
    pBlock: 201,
    pvillage: 'रामपुर',
    ppostOffice: 'सरयूगंज',
    ppanchayat: '20103',
    ppolice: 'सरयूगंज थाना',
    ppincode: '845401',
    workLocation: 2,
    cisCountry: 12460,
    cvchAddress: 'Plot 12, MIDC Bhosari, Pune',
    cisState: 5,
    cisDistrict: 0,
    cisBlock: 0,
    cisVillage: '',
    isContractor: 2,
    vchContractorDet: 'Shree Builders, Pune',
    isESI: 1,
    isEPF: 2,
    isWork: 1,
    vchIFSC: 'SBIN0001234',
    vchBankName: 'State Bank of India',
    vchAccount: '30012345678',
    intCreatedBy: 1001,
    intPageNo: 0,
    intPageSize: 0,
    ...overrides,
  }).toJson();
}

/** Parses keeping number spelling, to check the kinds the service wrote. */
export const parseExact = (text: string) => parse(text) as any;
