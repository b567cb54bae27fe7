/*
 * Checks that what the service has acknowledged is still there after it stops, whether closed
 * properly or killed. Two services run one after the other on the same data folder, and what the
 * second one shows is compared with what the first one answered. The clean restart runs inside the
 * test process; the kill needs a real child process, whose address is read from its output. Each
 * test has a fresh folder, removed once its processes are gone.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { registrationListRequestBody } from '../src/model/request/registration_list_request';
import { startTestService } from './harness';
import { DEMO_USER_ID } from './seed';
import { post, saveRequest } from './testing';

const ROOT = resolve(__dirname, '..');

/**
 * `baseUrl` rejects if the process ends before it has printed its address; `exited` resolves on
 * the exit event.
 */
type Started = { child: ChildProcess; baseUrl: Promise<string>; exited: Promise<unknown> };

let dataDir: string;
/**
 * Children still alive, so a test that fails halfway leaves no process behind.
 */
const running = new Set<Started>();
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'dorvanti-restart-'));
});
afterEach(async () => {
  for (const started of running) {
    started.child.kill('SIGKILL');
    // Waits for the exit before the folder is removed, since the child keeps its database open
    // until then.
    await started.exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

const save = (baseUrl: string, fields: Parameters<typeof saveRequest>[0]) =>
  post(baseUrl, 'Project/RegistrationSave', saveRequest(fields));

/** Every registration of one creator as the list shows it, page after page. */
async function listAll(baseUrl: string, intCreatedBy: number): Promise<Record<string, unknown>[]> {
  const rows: Record<string, unknown>[] = [];
  // Ends on the first empty page: 12 rows at 4 a page take three full pages and a fourth, empty
  // one. A refusal fails the status check below instead of looping on.
  for (let pageNo = 1; ; pageNo++) {
    const page = await post(
      baseUrl,
      'Project/RegistrationView',
      registrationListRequestBody(intCreatedBy, pageNo, 4),
    );
    expect(page.json.statusCode).toBe(200);
    if (page.json.registration.length === 0) return rows;
    rows.push(...page.json.registration);
  }
}

describe('a restart on the same data folder', () => {
  it('keeps every registration, update and account, and goes on numbering after them', async () => {
    const first = await startTestService({ dataDir });
    const staff = first.createStaff({ userName: 'restart-a', password: 'first-pass' });
    const sent: string[] = [];
    for (let i = 0; i < 9; i++) {
      // Creators take turns: saves 0, 3 and 6 are the demo account's, 1, 4 and 7 the staff
      // member's, 2, 5 and 8 a guest's.
      const creator = [DEMO_USER_ID, staff, 0][i % 3];
      const answer = await save(first.baseUrl, { intCreatedBy: creator, name: `Saved ${i}` });
      sent.push(answer.json.regOutput[0].vchRegNo);
    }
    const changed = first.listRegistrations().find((row) => row.intCreatedBy === staff)!;
    const update = await save(first.baseUrl, {
      intid: changed.intid,
      vchRegNo: changed.vchRegNo,
      intCreatedBy: staff,
      name: 'Corrected',
    });
    expect(update.json.statusCode).toBe(200);
    const password = await post(first.baseUrl, 'User/ChangePass', {
      oldPassword: 'first-pass',
      newPassword: 'second-pass',
      userUniqueId: staff,
    });
    expect(password.json.statusCode).toBe(200);
    // Taken after the update and before the close, as the state the second start must reproduce.
    const stored = first.listRegistrations();
    // Guests have no list, so their three rows are compared through `stored` alone.
    const listed = [
      await listAll(first.baseUrl, DEMO_USER_ID),
      await listAll(first.baseUrl, staff),
    ];
    await first.close();

    const second = await startTestService({ dataDir });
    try {
      expect(second.listRegistrations()).toEqual(stored);
      expect(stored.map((row) => row.vchRegNo)).toEqual(sent);
      expect(stored.find((row) => row.intid === changed.intid)!.name).toBe('Corrected');
      expect([
        await listAll(second.baseUrl, DEMO_USER_ID),
        await listAll(second.baseUrl, staff),
      ]).toEqual(listed);
      // Keeps the comparison above from passing on empty lists: three rows for each of the two
      // accounts.
      expect(listed.map((rows) => rows.length)).toEqual([3, 3]);
      const login = await post(second.baseUrl, 'User/Validate', {
        userName: 'restart-a',
        password: 'second-pass',
      });
      expect(login.json.statusCode).toBe(200);
      const next = await save(second.baseUrl, { intCreatedBy: staff });
      const vchRegNo: string = next.json.regOutput[0].vchRegNo;
      expect(sent).not.toContain(vchRegNo);
      // Comparing as text follows the numeric order because the numbers have a fixed width.
      expect(vchRegNo > sent[sent.length - 1]).toBe(true);
    } finally {
      await second.close();
    }
  });
});

/**
 * PORT=0 avoids a clash with a port in use, so the real one has to be read from the start-up line
 * of service/main.ts. Both starts in a test get the same `dataDir`.
 */
function startProcess(): Started {
  // The service itself, not a wrapper around it, so that SIGKILL reaches it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, WEB_DIST: 'none' },
  });
  let output = '';
  const exited = new Promise((done) => child.on('exit', done));
  const baseUrl = new Promise<string>((done, fail) => {
    child.stdout!.on('data', (chunk) => {
      // Searches all the output so far, as a chunk may end in the middle of the line. The slash
      // after the digits shows that the port is complete.
      output += chunk;
      const match = /on (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match) done(`${match[1]}/api/`);
    });
    child.stderr!.on('data', (chunk) => (output += chunk));
    // Has no effect once the address was found, because a settled promise ignores a later `fail`.
    exited.then(() => fail(new Error(`service exited: ${output}`)));
  });
  const started = { child, baseUrl, exited };
  running.add(started);
  exited.then(() => running.delete(started));
  return started;
}

describe('a service process that is killed', () => {
  it('keeps every save it had answered when started again', async () => {
    const first = startProcess();
    const baseUrl = await first.baseUrl;
    // No creator is given, so the rows must fall to the default of `saveRequest`; they are read
    // back under `DEMO_USER_ID`.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => save(baseUrl, { name: `Before the crash ${i}` })),
    );
    const numbers = answers.map((answer) => answer.json.regOutput[0].vchRegNo);
    // No clean close: the answered saves must already be on disk.
    first.child.kill('SIGKILL');
    // The second process must not start while the first may still hold the database.
    await first.exited;

    const second = startProcess();
    const rows = await listAll(await second.baseUrl, DEMO_USER_ID);
    // Sorted on both sides: the saves ran at once, and the list is newest first.
    expect(rows.map((row) => row.vchRegNo).sort()).toEqual([...numbers].sort());
    expect(rows.map((row) => row.name).sort()).toEqual(
      answers.map((_, i) => `Before the crash ${i}`).sort(),
    );
  }, 30_000);
});

it('writes a database file in WAL with every commit synced, so an acknowledged save outlives a power cut', async () => {
  const service = await startTestService({ dataDir });
  try {
    // The two settings belong together: in WAL mode with a lower `synchronous`, a power cut could
    // undo the latest commits.
    expect(service.db.pragma('journal_mode', { simple: true })).toBe('wal');
    // 2 is FULL: each commit waits for the disk, not only for the operating system.
    expect(service.db.pragma('synchronous', { simple: true })).toBe(2);
  } finally {
    await service.close();
  }
});
