/*
 * Gives the registration and update forms one fixed run of answers against a service started for
 * the tests, then compares what each answer caused with the tables below. A recorder makes the API
 * client and logs the cascade requests, an open function wires it to a provider and a session, and
 * a watcher cuts what follows into steps. Each step starts from the state the one before it left,
 * so the order of the answers is part of the expectation. The restart cases store a kept form
 * first, restart, open the form in the same way, and compare the requests sent and the state
 * reached.
 */
import { waitFor } from '@testing-library/react-native';
import { fetch as undiciFetch } from 'undici';

import { startTestService, type TestService } from '../../service/harness';
import { KEPT_KEYS, putKept, restartApp } from '../../test/kept_store';
import { ApiHelper } from '../api/apiHelper';
import { newAnswerSlots, Q } from '../model/question_catalogue';
import { Registration } from '../model/response/registration';
import { RegistrationProvider } from '../screens/registration/registration_provider';
import { RegistrationSession } from '../screens/registration/registration_session';
import { UpdateRegistrationProvider } from '../screens/update_registration/update_registration_provider';
import {
  keptRecordOf,
  prefillSlots,
  UpdateRegistrationSession,
} from '../screens/update_registration/update_registration_session';
import { Constants } from '../state/constants';
import { KeptWork } from '../state/kept_work';

// What each cascade of each form does, step by step, and what a restart replays: the requests
// in order with their bodies, the answers written, the fields cleared and the view model's
// state at each announcement. Both forms' cascades run on one engine; these hold it to them.

jest.setTimeout(60_000);

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
// The stored work is dropped before the restart, and both steps are awaited: otherwise the answers
// kept by this test could be brought back into the form the next one opens.
afterEach(async () => {
  await KeptWork.instance.forgetAll();
  await restartApp();
});

/**
 * Anchored at both ends, so only these two paths are logged. The permanent and the present-work
 * blocks share Master/Block, and only the body tells them apart in the log: districtId 4 is the
 * present-work request when slot 22 holds 4.
 */
const CASCADE_PATHS = /^Master\/(Block|Panchayat)$/;

/** Requests, answers written, fields cleared and announcements, as they happen. */
function recorder() {
  const sent: string[] = [];
  let unanswered = 0;
  const api = new ApiHelper({
    baseUrl: service.baseUrl,
    // Requests go to the running service through undici; this wrapper logs the cascade ones and
    // counts them all. A call that is rejected, or whose text() is not called, leaves the count
    // above 0, and answered() then times out.
    fetch: (input, init) => {
      const path = input.slice(service.baseUrl.length);
      if (CASCADE_PATHS.test(path)) sent.push(`${path} ${init.body}`);
      unanswered += 1;
      return undiciFetch(input, init as never).then((response) => {
        // The reader is taken and bound before Object.assign puts the counting text() over it:
        // looked up later, the name would find the wrapper itself and recurse. It is bound because
        // text() needs its response as this.
        const read = response.text.bind(response);
        // finally lowers the count whether the read succeeds or fails, and before the caller gets
        // the text. Lowering it when the response arrives would be too early: the caller has not
        // read the list yet and may still send a follow-up request.
        const text = () => read().finally(() => (unanswered -= 1));
        return Object.assign(response, { text }) as unknown as Response;
      });
    },
  });
  // Every request answered and read: a request that the reply would start has been sent by now.
  const answered = () => waitFor(() => expect(unanswered).toBe(0));
  return { api, sent, answered };
}

type Provider = RegistrationProvider | UpdateRegistrationProvider;

/** The view model's side of the cascades: the lists' sizes, the selections, the area type. */
function stateOf(p: Provider): string {
  // The selected district is read from the registration provider only; for the update form a dash
  // holds its place, so both forms' states have the same layout. A selection not yet made prints
  // as undefined.
  const district = p instanceof RegistrationProvider ? p._selectedDistricts.districtId : '-';
  // The request a list stands for, as id/area type: [2, 1] gives block=2/1, and a list with no
  // request gives block= with nothing after it. This tells apart two fillings of a list that
  // happen to have the same size.
  const asked = (['block', 'panchayat', 'workBlock'] as const)
    .map((list) => `${list}=${p.cascadeRequest(list)?.join('/') ?? ''}`)
    .join(' ');
  return [
    `blocks ${p._blockList.length} panchayats ${p._panchayatList.length}`,
    `workBlocks ${p._workBlockList.length}`,
    `district ${district} workDistrict ${p._selectedWorkDistricts.districtId}`,
    `block ${p._selectedBlock.blockId} areaType ${p.areaType}`,
    asked,
  ].join(', ');
}

type Session = RegistrationSession | UpdateRegistrationSession;

/** Watches a session: what one step of the user does to it. */
function watch(session: Session, provider: Provider, sent: string[]) {
  const writes = jest.spyOn(session.store, 'set');
  let cleared: number[] = [];
  let announced: string[] = [];
  // No screen is rendered, so these stand in for its fields: they pass validation and note the
  // clear. The area type is among them although no expected step clears it; a cascade that did
  // would add 34 to cleared and fail the comparison.
  for (const id of [Q.permanentBlock, Q.panchayat, Q.workBlock, Q.areaType]) {
    session.form.register(id, { validate: () => true, clear: () => cleared.push(id) });
  }
  // Reads the state at the moment of the announcement, so the stages between an answer and its
  // reply are kept: for block 201 again, registration shows 67 panchayats, then 0, then 67.
  provider.addListener(() => announced.push(stateOf(provider)));
  let sentBefore = sent.length;
  // Gives what happened since the last call and starts afresh, so it must be called once per step,
  // after the reply is in: a late announcement would land in the next step.
  return (): Seen => {
    const step = {
      sent: sent.slice(sentBefore),
      written: writes.mock.calls.map(([slot, value]) => `${slot}=${JSON.stringify(value)}`),
      cleared,
      announced,
      after: stateOf(provider),
    };
    writes.mockClear();
    // New arrays, not emptied ones: the step about to be returned holds the old ones, and setting
    // their length to 0 would wipe it. The clear and listener closures read the variable at each
    // call, so they fill the new arrays.
    cleared = [];
    announced = [];
    sentBefore = sent.length;
    return step;
  };
}

type Seen = {
  sent: string[];
  written: string[];
  cleared: number[];
  announced: string[];
  after: string;
};

/** One answer the user gives, and what it is seen to do. */
type Answer = {
  /**
   * Choices from lists come as text and the area type as a number, and the cascade puts both
   * through Number() before it stores them: '2' is written as 11=2. None of these calls waits for
   * a request it starts.
   */
  district(value: string): void;
  areaType(value: number): void;
  block(value: string): void;
  workDistrict(value: string): void;
};
type Step = [name: string, run: (answer: Answer) => void, expected: Seen];

async function runSteps(session: Session, provider: Provider, sent: string[], steps: Step[]) {
  const seenOf = watch(session, provider, sent);
  const context = { store: session.store, form: session.form };
  const seen: [string, Seen][] = [];
  for (const [name, run, expected] of steps) {
    const cascades = session.variant.cascades;
    run({
      district: (value) => cascades.district(value, context),
      areaType: (value) => cascades.areaType(value, context),
      block: (value) => cascades.block(value, context),
      workDistrict: (value) => cascades.workDistrict(value, context),
    });
    // Each step asks for at most one list: its reply is the last thing that happens.
    await waitFor(() => expect(stateOf(provider)).toBe(expected.after));
    // A step that ends where it began cannot meet the wait above with its old state. For block 201
    // again the panchayats go from 67 to 0 before run returns, so 67 is seen only once the new
    // reply is in. A step that asks for nothing passes at once.
    seen.push([name, seenOf()]);
  }
  return seen;
}

async function openRegistration() {
  const { api, sent, answered } = recorder();
  const provider = new RegistrationProvider(api, Constants.instance);
  const session = new RegistrationSession(provider, Constants.instance, 0);
  // The callback yields no area, so nothing prefills the district: the restart case with only
  // present-work blocks ends with district undefined.
  session.open(() => Promise.resolve({ area: undefined, outcome: 'none' }));
  // The count of unanswered requests is 0 before the first one goes out, so answered() alone could
  // pass too early. Districts in hand prove that the opening is under way.
  await waitFor(() => expect(provider._districtList.length).toBeGreaterThan(0));
  // The other opening lists announce as they come in: the steps start once all are in.
  await answered();
  return { session, provider, sent, answered };
}

/** A registration as the list hands it over: district 2, rural, block 201, panchayat 201003. */
const RECORD = Registration.fromJson({
  intid: 77,
  vchRegNo: 'KEL/2026/77',
  name: 'Ramesh Kumar',
  pDistrict: 2,
  pintArea: 1,
  pBlock: 201,
  ppanchayat: '201003',
  workLocation: 1,
  cisdistrict: 4,
  cisblock: 402,
});

/**
 * The record gives the opening its district, area type and block, so this form starts with 13
 * blocks and 67 panchayats where registration starts with none. 1001 is the number keep() writes
 * as the owner.
 */
async function openUpdate(record = RECORD) {
  const { api, sent, answered } = recorder();
  const provider = new UpdateRegistrationProvider(api, Constants.instance);
  const session = new UpdateRegistrationSession(provider, record, 1001);
  session.open();
  // Two loaded lists and the districts are waited for first, because answered() would also pass in
  // a gap where no request is under way.
  await waitFor(() => expect(provider.loadedListCount).toBeGreaterThanOrEqual(2));
  await waitFor(() => expect(provider._districtList.length).toBeGreaterThan(0));
  await answered();
  return { session, provider, sent, answered };
}

/** Both forms are given the same answers, in this order. */
const ANSWERS: [string, (answer: Answer) => void][] = [
  ['district 2', (a) => a.district('2')],
  ['rural', (a) => a.areaType(1)],
  ['block 201', (a) => a.block('201')],
  ['block 201 again', (a) => a.block('201')],
  ['block 999, which the list does not hold', (a) => a.block('999')],
  ['district 3 after block and panchayat', (a) => a.district('3')],
  ['urban', (a) => a.areaType(2)],
  ['block 351', (a) => a.block('351')],
  ['present-work district 4', (a) => a.workDistrict('4')],
  ['present-work district 99, which the list does not hold', (a) => a.workDistrict('99')],
  ['rural again', (a) => a.areaType(1)],
];

/**
 * Slots 11, 34, 12 and 15 hold district, area type, block and panchayat, 22 and 23 the
 * present-work district and block. Choosing a block selects it first and empties the panchayats
 * after, hence 67 panchayats in the first announcement of block 201 again. Block 999 matches
 * nothing, so the selection stays at 201 and the request goes out for 201 although slot 12 holds
 * 999. District 3 resets the area type slot to 0 but leaves 13 blocks and 67 panchayats standing
 * until urban empties them. The present-work request takes the area type last picked, 2.
 */
const REGISTRATION_SEEN: Record<string, Seen> = {
  'district 2': {
    sent: [],
    written: ['11=2', '34=0'],
    cleared: [],
    announced: [
      'blocks 0 panchayats 0, workBlocks 0, district 2 workDistrict undefined, block undefined areaType 1, block= panchayat= workBlock=',
    ],
    after:
      'blocks 0 panchayats 0, workBlocks 0, district 2 workDistrict undefined, block undefined areaType 1, block= panchayat= workBlock=',
  },
  rural: {
    sent: ['Master/Block {"districtId":2,"areaType":1}'],
    written: ['34=1'],
    cleared: [12, 15],
    announced: [
      'blocks 0 panchayats 0, workBlocks 0, district 2 workDistrict undefined, block undefined areaType 1, block= panchayat= workBlock=',
      'blocks 0 panchayats 0, workBlocks 0, district 2 workDistrict undefined, block undefined areaType 1, block= panchayat= workBlock=',
      'blocks 13 panchayats 0, workBlocks 0, district 2 workDistrict undefined, block undefined areaType 1, block=2/1 panchayat= workBlock=',
    ],
    after:
      'blocks 13 panchayats 0, workBlocks 0, district 2 workDistrict undefined, block undefined areaType 1, block=2/1 panchayat= workBlock=',
  },
  'block 201': {
    sent: ['Master/Panchayat {"blockId":201,"areaType":1}'],
    written: ['12=201'],
    cleared: [15],
    announced: [
      'blocks 13 panchayats 0, workBlocks 0, district 2 workDistrict undefined, block 201 areaType 1, block=2/1 panchayat= workBlock=',
      'blocks 13 panchayats 0, workBlocks 0, district 2 workDistrict undefined, block 201 areaType 1, block=2/1 panchayat= workBlock=',
      'blocks 13 panchayats 67, workBlocks 0, district 2 workDistrict undefined, block 201 areaType 1, block=2/1 panchayat=201/1 workBlock=',
    ],
    after:
      'blocks 13 panchayats 67, workBlocks 0, district 2 workDistrict undefined, block 201 areaType 1, block=2/1 panchayat=201/1 workBlock=',
  },
  'block 201 again': {
    sent: ['Master/Panchayat {"blockId":201,"areaType":1}'],
    written: ['12=201'],
    cleared: [15],
    announced: [
      'blocks 13 panchayats 67, workBlocks 0, district 2 workDistrict undefined, block 201 areaType 1, block=2/1 panchayat=201/1 workBlock=',
      'blocks 13 panchayats 0, workBlocks 0, district 2 workDistrict undefined, block 201 areaType 1, block=2/1 panchayat= workBlock=',
      'blocks 13 panchayats 67, workBlocks 0, district 2 workDistrict undefined, block 201 areaType 1, block=2/1 panchayat=201/1 workBlock=',
    ],
    after:
      'blocks 13 panchayats 67, workBlocks 0, district 2 workDistrict undefined, block 201 areaType 1, block=2/1 panchayat=201/1 workBlock=',
  },
  'block 999, which the list does not hold': {
    sent: ['Master/Panchayat {"blockId":201,"areaType":1}'],
    written: ['12=999'],
    cleared: [15],
    announced: [
      'blocks 13 panchayats 0, workBlocks 0, district 2 workDistrict undefined, block 201 areaType 1, block=2/1 panchayat= workBlock=',
      'blocks 13 panchayats 67, workBlocks 0, district 2 workDistrict undefined, block 201 areaType 1, block=2/1 panchayat=201/1 workBlock=',
    ],
    after:
      'blocks 13 panchayats 67, workBlocks 0, district 2 workDistrict undefined, block 201 areaType 1, block=2/1 panchayat=201/1 workBlock=',
  },
  'district 3 after block and panchayat': {
    sent: [],
    written: ['11=3', '34=0'],
    cleared: [],
    announced: [
      'blocks 13 panchayats 67, workBlocks 0, district 3 workDistrict undefined, block 201 areaType 1, block=2/1 panchayat=201/1 workBlock=',
    ],
    after:
      'blocks 13 panchayats 67, workBlocks 0, district 3 workDistrict undefined, block 201 areaType 1, block=2/1 panchayat=201/1 workBlock=',
  },
  urban: {
    sent: ['Master/Block {"districtId":3,"areaType":2}'],
    written: ['34=2'],
    cleared: [12, 15],
    announced: [
      'blocks 13 panchayats 0, workBlocks 0, district 3 workDistrict undefined, block 201 areaType 1, block=2/1 panchayat= workBlock=',
      'blocks 0 panchayats 0, workBlocks 0, district 3 workDistrict undefined, block 201 areaType 1, block= panchayat= workBlock=',
      'blocks 2 panchayats 0, workBlocks 0, district 3 workDistrict undefined, block 201 areaType 2, block=3/2 panchayat= workBlock=',
    ],
    after:
      'blocks 2 panchayats 0, workBlocks 0, district 3 workDistrict undefined, block 201 areaType 2, block=3/2 panchayat= workBlock=',
  },
  'block 351': {
    sent: ['Master/Panchayat {"blockId":351,"areaType":2}'],
    written: ['12=351'],
    cleared: [15],
    announced: [
      'blocks 2 panchayats 0, workBlocks 0, district 3 workDistrict undefined, block 351 areaType 2, block=3/2 panchayat= workBlock=',
      'blocks 2 panchayats 0, workBlocks 0, district 3 workDistrict undefined, block 351 areaType 2, block=3/2 panchayat= workBlock=',
      'blocks 2 panchayats 22, workBlocks 0, district 3 workDistrict undefined, block 351 areaType 2, block=3/2 panchayat=351/2 workBlock=',
    ],
    after:
      'blocks 2 panchayats 22, workBlocks 0, district 3 workDistrict undefined, block 351 areaType 2, block=3/2 panchayat=351/2 workBlock=',
  },
  'present-work district 4': {
    sent: ['Master/Block {"districtId":4,"areaType":2}'],
    written: ['22=4', '23=0'],
    cleared: [23],
    announced: [
      'blocks 2 panchayats 22, workBlocks 0, district 3 workDistrict 4, block 351 areaType 2, block=3/2 panchayat=351/2 workBlock=',
      'blocks 2 panchayats 22, workBlocks 0, district 3 workDistrict 4, block 351 areaType 2, block=3/2 panchayat=351/2 workBlock=',
      'blocks 2 panchayats 22, workBlocks 2, district 3 workDistrict 4, block 351 areaType 2, block=3/2 panchayat=351/2 workBlock=4/2',
    ],
    after:
      'blocks 2 panchayats 22, workBlocks 2, district 3 workDistrict 4, block 351 areaType 2, block=3/2 panchayat=351/2 workBlock=4/2',
  },
  'present-work district 99, which the list does not hold': {
    sent: ['Master/Block {"districtId":4,"areaType":2}'],
    written: ['22=99', '23=0'],
    cleared: [23],
    announced: [
      'blocks 2 panchayats 22, workBlocks 0, district 3 workDistrict 4, block 351 areaType 2, block=3/2 panchayat=351/2 workBlock=',
      'blocks 2 panchayats 22, workBlocks 2, district 3 workDistrict 4, block 351 areaType 2, block=3/2 panchayat=351/2 workBlock=4/2',
    ],
    after:
      'blocks 2 panchayats 22, workBlocks 2, district 3 workDistrict 4, block 351 areaType 2, block=3/2 panchayat=351/2 workBlock=4/2',
  },
  'rural again': {
    sent: ['Master/Block {"districtId":3,"areaType":1}'],
    written: ['34=1'],
    cleared: [12, 15],
    announced: [
      'blocks 2 panchayats 0, workBlocks 2, district 3 workDistrict 4, block 351 areaType 2, block=3/2 panchayat= workBlock=4/2',
      'blocks 0 panchayats 0, workBlocks 2, district 3 workDistrict 4, block 351 areaType 2, block= panchayat= workBlock=4/2',
      'blocks 12 panchayats 0, workBlocks 2, district 3 workDistrict 4, block 351 areaType 1, block=3/1 panchayat= workBlock=4/2',
    ],
    after:
      'blocks 12 panchayats 0, workBlocks 2, district 3 workDistrict 4, block 351 areaType 1, block=3/1 panchayat= workBlock=4/2',
  },
};
/**
 * The record's lists are loaded at the start, so district 2 empties 13 blocks and 67 panchayats.
 * Unlike in registration, a new district also resets block and panchayat: 12=0 for a number, 15=""
 * for text. A chosen block empties the panchayats before it is selected, so the first announcement
 * of block 351 still shows block 201. The present-work blocks are asked for with area type 1 even
 * while urban is picked (4/1 gives 20 blocks, against 2 for 4/2 in registration), and a later area
 * pick leaves them alone.
 */
const UPDATE_SEEN: Record<string, Seen> = {
  'district 2': {
    sent: [],
    written: ['11=2', '34=0', '12=0', '15=""'],
    cleared: [12, 15],
    announced: [
      'blocks 13 panchayats 67, workBlocks 0, district - workDistrict undefined, block undefined areaType 1, block=2/1 panchayat=201/1 workBlock=',
      'blocks 0 panchayats 67, workBlocks 0, district - workDistrict undefined, block undefined areaType 1, block= panchayat=201/1 workBlock=',
      'blocks 0 panchayats 0, workBlocks 0, district - workDistrict undefined, block undefined areaType 1, block= panchayat= workBlock=',
    ],
    after:
      'blocks 0 panchayats 0, workBlocks 0, district - workDistrict undefined, block undefined areaType 1, block= panchayat= workBlock=',
  },
  rural: {
    sent: ['Master/Block {"districtId":2,"areaType":1}'],
    written: ['34=1', '12=0', '15=""'],
    cleared: [12, 15],
    announced: [
      'blocks 0 panchayats 0, workBlocks 0, district - workDistrict undefined, block undefined areaType 1, block= panchayat= workBlock=',
      'blocks 0 panchayats 0, workBlocks 0, district - workDistrict undefined, block undefined areaType 1, block= panchayat= workBlock=',
      'blocks 13 panchayats 0, workBlocks 0, district - workDistrict undefined, block undefined areaType 1, block=2/1 panchayat= workBlock=',
    ],
    after:
      'blocks 13 panchayats 0, workBlocks 0, district - workDistrict undefined, block undefined areaType 1, block=2/1 panchayat= workBlock=',
  },
  'block 201': {
    sent: ['Master/Panchayat {"blockId":201,"areaType":1}'],
    written: ['12=201', '15=""'],
    cleared: [15],
    announced: [
      'blocks 13 panchayats 0, workBlocks 0, district - workDistrict undefined, block undefined areaType 1, block=2/1 panchayat= workBlock=',
      'blocks 13 panchayats 0, workBlocks 0, district - workDistrict undefined, block 201 areaType 1, block=2/1 panchayat= workBlock=',
      'blocks 13 panchayats 67, workBlocks 0, district - workDistrict undefined, block 201 areaType 1, block=2/1 panchayat=201/1 workBlock=',
    ],
    after:
      'blocks 13 panchayats 67, workBlocks 0, district - workDistrict undefined, block 201 areaType 1, block=2/1 panchayat=201/1 workBlock=',
  },
  'block 201 again': {
    sent: ['Master/Panchayat {"blockId":201,"areaType":1}'],
    written: ['12=201', '15=""'],
    cleared: [15],
    announced: [
      'blocks 13 panchayats 0, workBlocks 0, district - workDistrict undefined, block 201 areaType 1, block=2/1 panchayat= workBlock=',
      'blocks 13 panchayats 0, workBlocks 0, district - workDistrict undefined, block 201 areaType 1, block=2/1 panchayat= workBlock=',
      'blocks 13 panchayats 67, workBlocks 0, district - workDistrict undefined, block 201 areaType 1, block=2/1 panchayat=201/1 workBlock=',
    ],
    after:
      'blocks 13 panchayats 67, workBlocks 0, district - workDistrict undefined, block 201 areaType 1, block=2/1 panchayat=201/1 workBlock=',
  },
  'block 999, which the list does not hold': {
    sent: ['Master/Panchayat {"blockId":201,"areaType":1}'],
    written: ['12=999', '15=""'],
    cleared: [15],
    announced: [
      'blocks 13 panchayats 0, workBlocks 0, district - workDistrict undefined, block 201 areaType 1, block=2/1 panchayat= workBlock=',
      'blocks 13 panchayats 67, workBlocks 0, district - workDistrict undefined, block 201 areaType 1, block=2/1 panchayat=201/1 workBlock=',
    ],
    after:
      'blocks 13 panchayats 67, workBlocks 0, district - workDistrict undefined, block 201 areaType 1, block=2/1 panchayat=201/1 workBlock=',
  },
  'district 3 after block and panchayat': {
    sent: [],
    written: ['11=3', '34=0', '12=0', '15=""'],
    cleared: [12, 15],
    announced: [
      'blocks 13 panchayats 67, workBlocks 0, district - workDistrict undefined, block 201 areaType 1, block=2/1 panchayat=201/1 workBlock=',
      'blocks 0 panchayats 67, workBlocks 0, district - workDistrict undefined, block 201 areaType 1, block= panchayat=201/1 workBlock=',
      'blocks 0 panchayats 0, workBlocks 0, district - workDistrict undefined, block 201 areaType 1, block= panchayat= workBlock=',
    ],
    after:
      'blocks 0 panchayats 0, workBlocks 0, district - workDistrict undefined, block 201 areaType 1, block= panchayat= workBlock=',
  },
  urban: {
    sent: ['Master/Block {"districtId":3,"areaType":2}'],
    written: ['34=2', '12=0', '15=""'],
    cleared: [12, 15],
    announced: [
      'blocks 0 panchayats 0, workBlocks 0, district - workDistrict undefined, block 201 areaType 1, block= panchayat= workBlock=',
      'blocks 0 panchayats 0, workBlocks 0, district - workDistrict undefined, block 201 areaType 1, block= panchayat= workBlock=',
      'blocks 2 panchayats 0, workBlocks 0, district - workDistrict undefined, block 201 areaType 2, block=3/2 panchayat= workBlock=',
    ],
    after:
      'blocks 2 panchayats 0, workBlocks 0, district - workDistrict undefined, block 201 areaType 2, block=3/2 panchayat= workBlock=',
  },
  'block 351': {
    sent: ['Master/Panchayat {"blockId":351,"areaType":2}'],
    written: ['12=351', '15=""'],
    cleared: [15],
    announced: [
      'blocks 2 panchayats 0, workBlocks 0, district - workDistrict undefined, block 201 areaType 2, block=3/2 panchayat= workBlock=',
      'blocks 2 panchayats 0, workBlocks 0, district - workDistrict undefined, block 351 areaType 2, block=3/2 panchayat= workBlock=',
      'blocks 2 panchayats 22, workBlocks 0, district - workDistrict undefined, block 351 areaType 2, block=3/2 panchayat=351/2 workBlock=',
    ],
    after:
      'blocks 2 panchayats 22, workBlocks 0, district - workDistrict undefined, block 351 areaType 2, block=3/2 panchayat=351/2 workBlock=',
  },
  'present-work district 4': {
    sent: ['Master/Block {"districtId":4,"areaType":1}'],
    written: ['22=4', '23=0'],
    cleared: [23],
    announced: [
      'blocks 2 panchayats 22, workBlocks 0, district - workDistrict 4, block 351 areaType 2, block=3/2 panchayat=351/2 workBlock=',
      'blocks 2 panchayats 22, workBlocks 0, district - workDistrict 4, block 351 areaType 2, block=3/2 panchayat=351/2 workBlock=',
      'blocks 2 panchayats 22, workBlocks 20, district - workDistrict 4, block 351 areaType 2, block=3/2 panchayat=351/2 workBlock=4/1',
    ],
    after:
      'blocks 2 panchayats 22, workBlocks 20, district - workDistrict 4, block 351 areaType 2, block=3/2 panchayat=351/2 workBlock=4/1',
  },
  'present-work district 99, which the list does not hold': {
    sent: ['Master/Block {"districtId":4,"areaType":1}'],
    written: ['22=99', '23=0'],
    cleared: [23],
    announced: [
      'blocks 2 panchayats 22, workBlocks 0, district - workDistrict 4, block 351 areaType 2, block=3/2 panchayat=351/2 workBlock=',
      'blocks 2 panchayats 22, workBlocks 20, district - workDistrict 4, block 351 areaType 2, block=3/2 panchayat=351/2 workBlock=4/1',
    ],
    after:
      'blocks 2 panchayats 22, workBlocks 20, district - workDistrict 4, block 351 areaType 2, block=3/2 panchayat=351/2 workBlock=4/1',
  },
  'rural again': {
    sent: ['Master/Block {"districtId":3,"areaType":1}'],
    written: ['34=1', '12=0', '15=""'],
    cleared: [12, 15],
    announced: [
      'blocks 2 panchayats 0, workBlocks 20, district - workDistrict 4, block 351 areaType 2, block=3/2 panchayat= workBlock=4/1',
      'blocks 0 panchayats 0, workBlocks 20, district - workDistrict 4, block 351 areaType 2, block= panchayat= workBlock=4/1',
      'blocks 12 panchayats 0, workBlocks 20, district - workDistrict 4, block 351 areaType 1, block=3/1 panchayat= workBlock=4/1',
    ],
    after:
      'blocks 12 panchayats 0, workBlocks 20, district - workDistrict 4, block 351 areaType 1, block=3/1 panchayat= workBlock=4/1',
  },
};

/**
 * Pairs each answer with its expected result by name, in the order of ANSWERS. The names must
 * match the table's keys to the letter: a missing key gives an undefined expectation, and the step
 * breaks at expected.after.
 */
const stepsOf = (seen: Record<string, Seen>): Step[] =>
  ANSWERS.map(([name, run]) => [name, run, seen[name]]);
const REGISTRATION_STEPS = stepsOf(REGISTRATION_SEEN);
const UPDATE_STEPS = stepsOf(UPDATE_SEEN);

describe('the cascades of the new-registration form', () => {
  it('ask, clear and select as each answer is given', async () => {
    const { session, provider, sent } = await openRegistration();
    const seen = await runSteps(session, provider, sent, REGISTRATION_STEPS);
    // Drops the function from each step, leaving name and expectation, the shape runSteps()
    // returns. The names are compared too, so a failed comparison shows which step is off.
    expect(seen).toEqual(REGISTRATION_STEPS.map(([name, , expected]) => [name, expected]));
  });
});

describe('the cascades of the update form', () => {
  it('ask, clear and select as each answer is given', async () => {
    const { session, provider, sent } = await openUpdate();
    const seen = await runSteps(session, provider, sent, UPDATE_STEPS);
    expect(seen).toEqual(UPDATE_STEPS.map(([name, , expected]) => [name, expected]));
  });
});

describe('the update form opening', () => {
  it("asks for the record's blocks, then its block's panchayats", async () => {
    const { sent } = await openUpdate();
    // An exact list, so a repeated or extra request fails. District 2, area type 1 and block 201
    // come from RECORD. The record also names present-work district 4, for which the opening asks
    // nothing; those blocks come only with a cascade or a replay.
    expect(sent).toEqual([
      'Master/Block {"districtId":2,"areaType":1}',
      'Master/Panchayat {"blockId":201,"areaType":1}',
    ]);
  });
});

/** What a form brought back asks for again, and where its view model then stands. */
type Replayed = { sent: string[]; after: string };

/**
 * slots is keyed by question number and holds answers; lists holds the provider's requests as [id,
 * area type], and its area type. The two can disagree, and some cases rest on that: slot 34 at 2
 * with workBlock [4, 1] means urban was picked after those blocks were asked for.
 */
type Kept = { slots: Partial<Record<number, number | string>>; lists: Record<string, unknown> };

function keep(form: 'registration' | 'update', { slots, lists }: Kept) {
  // Starts from a full set of slots, since the cases name only the ones they change: the update
  // form's others come from the record, registration's from a fresh set.
  const all = form === 'update' ? prefillSlots(RECORD) : newAnswerSlots();
  for (const [slot, value] of Object.entries(slots)) all[Number(slot)] = value!;
  // The owner repeats the last argument the open functions pass to their session, 0 or 1001, and
  // must be changed together with it. The record goes in for the update form only, and is the one
  // openUpdate() opens by default.
  putKept(
    KEPT_KEYS[form],
    JSON.stringify({
      v: 1,
      form,
      owner: form === 'update' ? 1001 : 0,
      savedAt: Date.now(),
      ...(form === 'update' ? { record: keptRecordOf(RECORD) } : {}),
      slots: all,
      shown: {},
      lists,
    }),
  );
}

/**
 * Registration opens without cascade requests, so what is sent comes from the replay. It follows
 * the kept requests, not the answers: with slot 11 at 3 and block [2, 1], the blocks of district 2
 * are asked for, and district 3 is selected afterwards. Blocks and present-work blocks go out
 * first, and panchayats wait until the blocks are in, which is why they come last in the first
 * case. Block 299 is not in the returned list, so selecting it does not take and no panchayats are
 * asked for.
 */
const REGISTRATION_REPLAYS: [string, Kept, Replayed][] = [
  [
    'district, area, block and present-work district',
    {
      slots: { 11: 2, 34: 1, 12: 201, 15: 201003, 18: 1, 22: 4, 23: 402 },
      lists: { areaType: 1, block: [2, 1], panchayat: [201, 1], workBlock: [4, 1] },
    },
    {
      sent: [
        'Master/Block {"districtId":2,"areaType":1}',
        'Master/Block {"districtId":4,"areaType":1}',
        'Master/Panchayat {"blockId":201,"areaType":1}',
      ],
      after:
        'blocks 13 panchayats 67, workBlocks 20, district 2 workDistrict 4, block 201 areaType 1, block=2/1 panchayat=201/1 workBlock=4/1',
    },
  ],
  [
    'another district chosen after the rural pick',
    {
      slots: { 11: 3, 34: 0, 12: 201, 15: 201003 },
      lists: { areaType: 1, block: [2, 1], panchayat: [201, 1] },
    },
    {
      sent: [
        'Master/Block {"districtId":2,"areaType":1}',
        'Master/Panchayat {"blockId":201,"areaType":1}',
      ],
      after:
        'blocks 13 panchayats 67, workBlocks 0, district 3 workDistrict undefined, block 201 areaType 1, block=2/1 panchayat=201/1 workBlock=',
    },
  ],
  [
    'urban picked, no block chosen yet',
    { slots: { 11: 3, 34: 2 }, lists: { areaType: 2, block: [3, 2] } },
    {
      sent: ['Master/Block {"districtId":3,"areaType":2}'],
      after:
        'blocks 2 panchayats 0, workBlocks 0, district 3 workDistrict undefined, block undefined areaType 2, block=3/2 panchayat= workBlock=',
    },
  ],
  [
    'urban picked after the present-work blocks were asked for as rural ones',
    {
      slots: { 11: 3, 34: 2, 18: 1, 22: 4 },
      lists: { areaType: 2, block: [3, 2], workBlock: [4, 1] },
    },
    {
      sent: [
        'Master/Block {"districtId":3,"areaType":2}',
        'Master/Block {"districtId":4,"areaType":1}',
      ],
      after:
        'blocks 2 panchayats 0, workBlocks 20, district 3 workDistrict 4, block undefined areaType 2, block=3/2 panchayat= workBlock=4/1',
    },
  ],
  [
    'present-work blocks alone, before any area was picked',
    { slots: { 18: 1, 22: 4 }, lists: { areaType: 1, workBlock: [4, 1] } },
    {
      sent: ['Master/Block {"districtId":4,"areaType":1}'],
      after:
        'blocks 0 panchayats 0, workBlocks 20, district undefined workDistrict 4, block undefined areaType 1, block= panchayat= workBlock=4/1',
    },
  ],
  [
    'panchayats of a block the blocks no longer hold',
    {
      slots: { 11: 2, 34: 1 },
      lists: { areaType: 1, block: [2, 1], panchayat: [299, 1] },
    },
    {
      sent: ['Master/Block {"districtId":2,"areaType":1}'],
      after:
        'blocks 13 panchayats 0, workBlocks 0, district 2 workDistrict undefined, block undefined areaType 1, block=2/1 panchayat= workBlock=',
    },
  ],
];

/**
 * The opening's two requests come first in each case. The replay then asks only for lists whose
 * kept request differs from the opening's 2/1 and 201/1. With block [2, 1] and panchayat [202, 1]
 * the blocks stay and one request follows; with block [2, 2] both lists are emptied, and asked for
 * anew where a request was kept. A list with no kept request is emptied and left so, which gives 0
 * blocks and 0 panchayats after a change of district. For block 299 the panchayats are emptied
 * and, as the blocks do not hold it, not asked for.
 */
const UPDATE_REPLAYS: [string, Kept, Replayed][] = [
  [
    'panchayats of a block the blocks no longer hold',
    { slots: { 12: 0, 15: '' }, lists: { areaType: 1, block: [2, 1], panchayat: [299, 1] } },
    {
      sent: [
        'Master/Block {"districtId":2,"areaType":1}',
        'Master/Panchayat {"blockId":201,"areaType":1}',
      ],
      after:
        'blocks 13 panchayats 0, workBlocks 0, district - workDistrict undefined, block undefined areaType 1, block=2/1 panchayat= workBlock=',
    },
  ],
  [
    "the record's own lists, and a present-work district",
    {
      slots: { 22: 5, 23: 0 },
      lists: { areaType: 1, block: [2, 1], panchayat: [201, 1], workBlock: [5, 1] },
    },
    {
      sent: [
        'Master/Block {"districtId":2,"areaType":1}',
        'Master/Panchayat {"blockId":201,"areaType":1}',
        'Master/Block {"districtId":5,"areaType":1}',
      ],
      after:
        'blocks 13 panchayats 67, workBlocks 18, district - workDistrict 5, block undefined areaType 1, block=2/1 panchayat=201/1 workBlock=5/1',
    },
  ],
  [
    'another district: both lists emptied',
    { slots: { 11: 3, 34: 0, 12: 0, 15: '' }, lists: { areaType: 1 } },
    {
      sent: [
        'Master/Block {"districtId":2,"areaType":1}',
        'Master/Panchayat {"blockId":201,"areaType":1}',
      ],
      after:
        'blocks 0 panchayats 0, workBlocks 0, district - workDistrict undefined, block undefined areaType 1, block= panchayat= workBlock=',
    },
  ],
  [
    'urban picked and a block of it chosen',
    {
      slots: { 34: 2, 12: 251, 15: '' },
      lists: { areaType: 2, block: [2, 2], panchayat: [251, 2] },
    },
    {
      sent: [
        'Master/Block {"districtId":2,"areaType":1}',
        'Master/Panchayat {"blockId":201,"areaType":1}',
        'Master/Block {"districtId":2,"areaType":2}',
        'Master/Panchayat {"blockId":251,"areaType":2}',
      ],
      after:
        'blocks 2 panchayats 21, workBlocks 0, district - workDistrict undefined, block 251 areaType 2, block=2/2 panchayat=251/2 workBlock=',
    },
  ],
  [
    'another block of the same blocks',
    { slots: { 12: 202, 15: '' }, lists: { areaType: 1, block: [2, 1], panchayat: [202, 1] } },
    {
      sent: [
        'Master/Block {"districtId":2,"areaType":1}',
        'Master/Panchayat {"blockId":201,"areaType":1}',
        'Master/Panchayat {"blockId":202,"areaType":1}',
      ],
      after:
        'blocks 13 panchayats 71, workBlocks 0, district - workDistrict undefined, block 202 areaType 1, block=2/1 panchayat=202/1 workBlock=',
    },
  ],
  [
    'urban picked, no block chosen yet',
    { slots: { 34: 2, 12: 0, 15: '' }, lists: { areaType: 2, block: [2, 2] } },
    {
      sent: [
        'Master/Block {"districtId":2,"areaType":1}',
        'Master/Panchayat {"blockId":201,"areaType":1}',
        'Master/Block {"districtId":2,"areaType":2}',
      ],
      after:
        'blocks 2 panchayats 0, workBlocks 0, district - workDistrict undefined, block undefined areaType 2, block=2/2 panchayat= workBlock=',
    },
  ],
];

describe('the new-registration form brought back after a restart', () => {
  it.each(REGISTRATION_REPLAYS)('%s', async (_, kept, expected) => {
    keep('registration', kept);
    // Stored first, then restarted: the new start is what has to find the kept form. The recorder
    // is made after it, so sent holds nothing from before.
    await restartApp();
    const { provider, sent, answered } = await openRegistration();
    // A function, so the retries of waitFor read the present state; the slice fixes the request
    // list at that moment instead of sharing the live array.
    const seen = () => ({ sent: sent.slice(), after: stateOf(provider) });
    await waitFor(() => expect(seen()).toEqual(expected));
    await answered();
    // Checked again when the replies are in, because the first check can pass too early. For block
    // 299 it is met as soon as 13 blocks are there, and a panchayat request sent after that would
    // show only now.
    expect(seen()).toEqual(expected);
  });
});

describe('the update form brought back after a restart', () => {
  it.each(UPDATE_REPLAYS)('%s', async (_, kept, expected) => {
    keep('update', kept);
    await restartApp();
    // The opening asks for the record's own lists as it would without a restart; the replay then
    // empties or replaces the ones that differ.
    const { provider, sent, answered } = await openUpdate();
    const seen = () => ({ sent: sent.slice(), after: stateOf(provider) });
    await waitFor(() => expect(seen()).toEqual(expected));
    await answered();
    // Repeated for what comes late: the case of another district expects two requests and empty
    // lists, and a third request sent by the replay would fail here.
    expect(seen()).toEqual(expected);
  });
});
