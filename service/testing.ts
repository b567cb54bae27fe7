import { parse } from 'lossless-json';
import { fetch, type Dispatcher } from 'undici';

import {
  SubmitFormRequestModel,
  type SubmitFormFields,
} from '../src/model/request/submit_form_request_model';
import { workerFields } from '../test/worker_fixtures';

export type Answer = { status: number; text: string; json: any; headers: Headers };

/** Posts to a path under the base URL; a string body is sent as it stands. */
export async function post(
  baseUrl: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' },
  dispatcher?: Dispatcher,
): Promise<Answer> {
  const response = await fetch(
    baseUrl + path,
    body === undefined
      ? { method: 'POST', dispatcher }
      : {
          method: 'POST',
          headers,
          body: typeof body === 'string' ? body : JSON.stringify(body),
          dispatcher,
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

/**
 * A save request of a new registration by staff member 1001 with every question answered, of a
 * worker working outside Kelmora (so the work district and block are 0).
 */
export function saveRequest(overrides: Partial<SubmitFormFields> = {}): SubmitFormFields {
  return new SubmitFormRequestModel(
    workerFields(1001, {
      ppanchayat: '201003',
      workLocation: 2,
      cisCountry: 12460,
      cvchAddress: 'Plot 12, MIDC Bhosari, Pune',
      cisState: 5,
      cisDistrict: 0,
      cisBlock: 0,
      cisVillage: '',
      ...overrides,
    }),
  ).toJson();
}

/** Parses keeping number spelling, to check the kinds the service wrote. */
export const parseExact = (text: string) => parse(text) as any;
