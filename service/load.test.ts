import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Agent, fetch } from 'undici';

import { registrationListRequestBody } from '../src/model/request/registration_list_request';
import { ViewRegistrationResponseModel } from '../src/model/response/view_registration_response_model';
import { startTestService, type TestService } from './harness';
import { parseExact, saveRequest } from './testing';

const STAFF = 4;
const SAVES_PER_STAFF = 45;
const GUEST_SAVES = 20;
const LISTS = 120;
const PAGE_SIZE = 7;

type Client = { userId: number; agent: Agent };
type Page = { intCreatedBy: number; pageNo: number; records: ListRecord[] };
type ListRecord = {
  totalCount: number;
  serial: number;
  intid: number;
  vchRegNo: string;
  name: string;
  intCreatedBy: number;
};

/** A client of its own loopback address: each holds no more than a phone's share of connections. */
const phone = (n: number) => new Agent({ localAddress: `127.0.0.${n}` });

let service: TestService;
let clients: Client[];
let guest: Client;
let dataDir: string;
const saveTimes: number[] = [];

beforeAll(async () => {
  // A database file, as the service keeps: each save then waits for the disk as it would.
  dataDir = mkdtempSync(join(tmpdir(), 'dorvanti-load-'));
  service = await startTestService({ dataDir });
  // One connection pool and address each, as separate phones would have.
  clients = Array.from({ length: STAFF }, (_, i) => ({
    userId: service.createStaff({ userName: `load-${i}`, password: `secret-load-${i}` }),
    agent: phone(10 + i),
  }));
  guest = { userId: 0, agent: phone(20) };
});
afterAll(async () => {
  await Promise.all([...clients, guest].map((client) => client.agent.close()));
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
  // Figures on request (LOAD_TIMES=1), for comparing settings; no test bounds them.
  if (process.env.LOAD_TIMES && saveTimes.length > 0) {
    const sorted = [...saveTimes].sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
    console.log(
      `${sorted.length} saves: median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, ` +
        `max ${sorted.at(-1)!.toFixed(1)} ms`,
    );
  }
});

async function postAs(client: Client, path: string, body: unknown): Promise<string> {
  const response = await fetch(`${service.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
    dispatcher: client.agent,
  });
  expect(response.status).toBe(200);
  return response.text();
}

const nameOf = (userId: number, i: number) => `Worker ${userId}-${i}`;

async function save(client: Client, i: number): Promise<{ name: string; vchRegNo: string }> {
  const name = nameOf(client.userId, i);
  const started = performance.now();
  const text = await postAs(
    client,
    'Project/RegistrationSave',
    saveRequest({ intCreatedBy: client.userId, name, aadharNo: String(100000000000 + i) }),
  );
  saveTimes.push(performance.now() - started);
  const answer = JSON.parse(text);
  expect(answer.statusCode).toBe(200);
  return { name, vchRegNo: answer.regOutput[0].vchRegNo };
}

async function list(client: Client, pageNo: number, pageSize = PAGE_SIZE): Promise<Page> {
  const text = await postAs(
    client,
    'Project/RegistrationView',
    registrationListRequestBody(client.userId, pageNo, pageSize),
  );
  // The app's own decoder must take every page, also while saves are landing.
  const decoded = ViewRegistrationResponseModel.fromJson(parseExact(text));
  expect(decoded.statusCode).toBe(200);
  const records = JSON.parse(text).registration as ListRecord[];
  expect(records).toHaveLength(decoded.registration?.length ?? 0);
  return { intCreatedBy: client.userId, pageNo, records };
}

/** What holds for any page, however the saves around it interleave. */
function expectConsistentPage(page: Page, pageSize: number): void {
  const { records, pageNo } = page;
  const offset = (pageNo - 1) * pageSize;
  if (records.length === 0) return;
  const total = records[0].totalCount;
  expect(records.every((r) => r.totalCount === total)).toBe(true);
  expect(records.every((r) => r.intCreatedBy === page.intCreatedBy)).toBe(true);
  expect(records.map((r) => r.serial)).toEqual(records.map((_, i) => offset + i + 1));
  expect(records).toHaveLength(Math.min(pageSize, total - offset));
  // Newest first: ids and numbers fall down the page.
  const ids = records.map((r) => r.intid);
  expect([...ids].sort((a, b) => b - a)).toEqual(ids);
  expect(new Set(records.map((r) => r.vchRegNo)).size).toBe(records.length);
}

it('stores each of 200 interleaved saves from four staff members and a guest once', async () => {
  const saves: Promise<{ name: string; vchRegNo: string }>[] = [];
  const lists: Promise<Page>[] = [];
  for (let i = 0; i < SAVES_PER_STAFF; i++) {
    for (const client of clients) {
      saves.push(save(client, i));
      if (lists.length < LISTS && (i + client.userId) % 2 === 0) {
        lists.push(list(client, 1 + (i % 5)));
      }
    }
    if (i < GUEST_SAVES) saves.push(save(guest, i));
  }
  expect(saves).toHaveLength(200);

  const [saved, pages] = await Promise.all([Promise.all(saves), Promise.all(lists)]);

  for (const page of pages) expectConsistentPage(page, PAGE_SIZE);
  const numbers = saved.map((s) => s.vchRegNo);
  expect(new Set(numbers).size).toBe(saved.length);
  const rows = service.listRegistrations();
  expect(rows).toHaveLength(saved.length);
  // Every save's row, once, under the number its answer gave.
  const byName = new Map(rows.map((row) => [row.name, row]));
  expect(byName.size).toBe(rows.length);
  for (const { name, vchRegNo } of saved) expect(byName.get(name)?.vchRegNo).toBe(vchRegNo);

  for (const client of clients) {
    const own = rows
      .filter((row) => row.intCreatedBy === client.userId)
      .sort((a, b) => b.intid - a.intid);
    expect(own).toHaveLength(SAVES_PER_STAFF);
    for (const pageSize of [PAGE_SIZE, 10, 45]) {
      const pageCount = Math.ceil(SAVES_PER_STAFF / pageSize);
      const all = await Promise.all(
        Array.from({ length: pageCount + 1 }, (_, i) => list(client, i + 1, pageSize)),
      );
      for (const page of all) expectConsistentPage(page, pageSize);
      expect(all[pageCount].records).toEqual([]);
      const records = all.flatMap((page) => page.records);
      expect(records.every((r) => r.totalCount === SAVES_PER_STAFF)).toBe(true);
      // Pages of one creator partition that creator's rows: no duplicates, no gaps.
      expect(records.map((r) => r.vchRegNo)).toEqual(own.map((row) => row.vchRegNo));
    }
  }
}, 30_000);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

// A page of one takes about 2 ms here: a list every 20 ms leaves the service room.
const LIST_PACE_MS = 20;
const TURNS = 3;
const HASHING_WORKERS = 4;

it('answers list requests at their pace while logins and password changes run', async () => {
  // Records of its own, the same whether or not the other test ran first.
  const lister = {
    userId: service.createStaff({ userName: 'lister', password: 'lister-pass' }),
    agent: phone(30),
  };
  for (let i = 0; i < 3; i++) await save(lister, i);
  // Accounts of their own, so each worker can change its password back and forth.
  const workers = Array.from({ length: HASHING_WORKERS }, (_, i) => {
    const passwords = [`first-pass-${i}`, `second-pass-${i}`];
    const userName = `hashing-${i}`;
    const userId = service.createStaff({ userName, password: passwords[0] });
    return { userName, userId, passwords, agent: phone(31 + i), turns: 0 };
  });
  const loginTimes: number[] = [];
  let stop = false;
  const accountWork = workers.map(async (worker) => {
    const client = { userId: worker.userId, agent: worker.agent };
    for (; !stop; worker.turns++) {
      const [current, next] =
        worker.turns % 2 === 0 ? worker.passwords : [...worker.passwords].reverse();
      loginTimes.push(
        await timed(async () => {
          const answer = JSON.parse(
            await postAs(client, 'User/Validate', { userName: worker.userName, password: current }),
          );
          expect(answer.statusCode).toBe(200);
        }),
      );
      const changed = JSON.parse(
        await postAs(client, 'User/ChangePass', {
          oldPassword: current,
          newPassword: next,
          userUniqueId: worker.userId,
        }),
      );
      expect(changed.statusCode).toBe(200);
    }
  });
  // Sent at a steady pace and timed from when each was due, so that a list held up behind
  // a hash counts its whole wait, also before it could be sent.
  const lists: Promise<number>[] = [];
  try {
    const start = performance.now();
    while (workers.some((worker) => worker.turns < TURNS)) {
      const due = start + lists.length * LIST_PACE_MS;
      const ahead = due - performance.now();
      if (ahead > 0) await new Promise((pace) => setTimeout(pace, ahead));
      lists.push(list(lister, 1, 1).then(() => performance.now() - due));
    }
  } finally {
    stop = true;
    await Promise.all(accountWork);
    await Promise.all([lister, ...workers].map((worker) => worker.agent.close()));
  }
  const listTimes = await Promise.all(lists);
  // Hashes on the event loop hold a typical list for about half a login's time or more; on the
  // thread pool a list takes about a tenth of one, a quarter on a machine busy with other tests.
  expect(median(listTimes)).toBeLessThan(median(loginTimes) / 3);
}, 30_000);
