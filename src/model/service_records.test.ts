/*
 * Runs the app's API helper against a service started once for all these tests, so the models
 * decode replies that came over a real call. Each master list is decoded and written back, then
 * ids read from one reply feed the next request in the cascade, and last a registration is saved
 * and listed again. The tests share the one service and helper, which exist only once the setup
 * before the first test has finished.
 */
import { startTestService, type TestService } from '../../service/harness';
import { apiFor } from '../../test/service_api';
import type { ApiHelper, Reply } from '../api/apiHelper';
import { newAnswerSlots } from './question_catalogue';
import {
  blockRequestBody,
  districtRequestBody,
  panchayatRequestBody,
  stateRequestBody,
} from './request/master_request_bodies';
import { registrationListRequestBody } from './request/registration_list_request';
import { submitFormFromSlots } from './request/submit_form_from_slots';
import {
  BlockMasterResponseModel,
  DistrictMasterResponseModel,
  PanchayatMasterResponseModel,
} from './response/master_models';
import { decodeEnvelope, parseJsonBody, type JsonObject } from './response/json_fields';
import { MASTER_KINDS } from './response/master_kinds';
import { ViewRegistrationResponseModel } from './response/view_registration_response_model';

let service: TestService;
let api: ApiHelper;

beforeAll(async () => {
  service = await startTestService();
  api = apiFor(service.baseUrl);
});
afterAll(() => service.close());

/**
 * Keyed by endpoint and looked up with each kind's path, so a list added to MASTER_KINDS needs an
 * entry here. The Record<string, …> type does not report a missing one; the call on undefined
 * fails at run time.
 */
const FETCH: Record<string, (api: ApiHelper) => Promise<Reply | null>> = {
  'Master/Country': (a) => a.getCountryMaster(),
  'Master/State': (a) => a.getStateMaster(JSON.stringify(stateRequestBody())),
  'Master/District': (a) => a.getDistrictMaster(JSON.stringify(districtRequestBody())),
  'Master/Block': (a) => a.getBlockMaster(JSON.stringify(blockRequestBody(1, 1))),
  'Master/Panchayat': (a) => a.getPanchayatMaster(JSON.stringify(panchayatRequestBody(1, 1))),
  'Master/Gender': (a) => a.getGenderMaster(),
  'Master/Category': (a) => a.getCategoryMaster(),
  'Master/Education': (a) => a.getEducationMaster(),
  'Master/Degree': (a) => a.getDegreeMaster(),
  'Master/Training': (a) => a.getTrainingMaster(),
  'Master/Work': (a) => a.getWorkMaster(),
  'Master/WorkType': (a) => a.getWorkTypeMaster(),
  'Master/WorkLocation': (a) => a.getWorkLocationMaster(),
  'Master/WorkRef': (a) => a.getWorkReferenceMaster(),
};

/**
 * A null reply throws here, so the failure does not surface later as a decoding error.
 */
async function body(reply: Promise<Reply | null>): Promise<string> {
  const answered = await reply;
  if (answered === null) throw new Error('no reply');
  return answered.body;
}

it.each(MASTER_KINDS.map((kind) => [kind.endpoint, kind] as const))(
  'decodes the reference service’s %s reply and writes it back unchanged',
  async (endpoint, kind) => {
    const text = await body(FETCH[endpoint](api));
    const reply = kind.model.fromJson(parseJsonBody(text));
    // The expected side uses plain JSON.parse, so a mistake in parseJsonBody cannot cancel itself
    // out.
    expect(reply.toJson()).toEqual(JSON.parse(text));
    // toEqual ignores key order in objects but not in arrays, so this line also fixes the order of
    // the written keys.
    expect(Object.keys(reply.toJson())).toEqual(['statusCode', 'msg', kind.listKey]);
  },
);

it('follows the district, block and panchayat cascade with the request bodies', async () => {
  const districts = DistrictMasterResponseModel.fromJson(
    parseJsonBody(await body(api.getDistrictMaster(JSON.stringify(districtRequestBody())))),
  ).districts!;
  expect(districts.length).toBeGreaterThan(0);
  const blocks = BlockMasterResponseModel.fromJson(
    parseJsonBody(
      await body(api.getBlockMaster(JSON.stringify(blockRequestBody(districts[0].districtId!, 1)))),
    ),
  ).block!;
  expect(blocks.length).toBeGreaterThan(0);
  const panchayats = PanchayatMasterResponseModel.fromJson(
    parseJsonBody(
      await body(
        api.getPanchayatMaster(JSON.stringify(panchayatRequestBody(blocks[0].blockId!, 1))),
      ),
    ),
  );
  // The last list may be empty, since no id is taken from it.
  expect([panchayats.statusCode, Array.isArray(panchayats.panchayat)]).toEqual([200, true]);
});

it('saves a request built from answer slots and lists it back with the same answers', async () => {
  const userId = service.createStaff({ userName: 'records', password: 'Start@123' });
  const slots = newAnswerSlots();
  slots[5] = 'रमेश कुमार';
  // Both slots are filled with numbers but come back in different types: 507 returns as the text
  // '507' in ppanchayat, 70 as a number in cisdistrict.
  slots[15] = 507;
  slots[22] = 70;
  const request = submitFormFromSlots(slots, { intid: 0, vchRegNo: '', userId });
  const saved = parseJsonBody(await body(api.submitForm(request))) as JsonObject;
  expect(decodeEnvelope(saved).statusCode).toBe(200);

  const list = ViewRegistrationResponseModel.fromJson(
    parseJsonBody(
      await body(api.getRegisteredUser(JSON.stringify(registrationListRequestBody(userId, 1, 10)))),
    ),
  );
  expect(list.statusCode).toBe(200);
  const [record] = list.registration!;
  expect([record.name, record.ppanchayat, record.cisdistrict, record.intCreatedBy]).toEqual([
    'रमेश कुमार',
    '507',
    70,
    userId,
  ]);
});
