import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startTestService, type TestService } from './harness';
import { post, saveRequest } from './testing';

let dataDir: string;
let service: TestService;
const entries: string[] = [];
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'dorvanti-failures-'));
  entries.length = 0;
  service = await startTestService({
    dataDir,
    webDist: dataDir,
    errorLog: (entry) => entries.push(entry),
  });
});
afterEach(async () => {
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// Personal fields of one worker, each findable in a log that leaked them.
const WORKER = { name: 'Leakable Devi', aadharNo: '987654321098', mobileNo: '9123456780' };
const save = () =>
  post(service.baseUrl, 'Project/RegistrationSave', saveRequest({ intCreatedBy: 1001, ...WORKER }));

it('logs a save that the full disk refuses, with its cause and none of its fields', async () => {
  expect((await save()).json.statusCode).toBe(200);
  expect(entries).toEqual([]);
  // No page more: as a disk that is full, SQLite refuses to grow the file.
  const pages = service.db.pragma('page_count', { simple: true }) as number;
  service.db.pragma(`max_page_count = ${pages}`);
  const answers: Awaited<ReturnType<typeof save>>[] = [];
  for (let i = 0; i < 20 && answers.every((answer) => answer.status === 200); i++) {
    answers.push(await save());
  }
  const refused = answers.at(-1)!;
  expect(refused.status).toBe(500);
  expect(refused.json).toEqual({ statusCode: 500, msg: 'Internal error' });
  expect(entries).toHaveLength(1);
  expect(entries[0]).toMatch(
    /^\d{4}-\d\d-\d\dT[\d:.]+Z POST \/api\/Project\/RegistrationSave from 127\.0\.0\.1 answered 500: SqliteError SQLITE_FULL: database or disk is full\n\s+at /,
  );
  for (const value of Object.values(WORKER)) expect(entries.join('\n')).not.toContain(value);
  // What was acknowledged before is kept.
  expect(service.listRegistrations()).toHaveLength(answers.length);
});

it('logs a 503 of a missing web build with its cause', async () => {
  const response = await fetch(`${service.origin}/registration?name=${WORKER.name}`);
  await response.text();
  expect(response.status).toBe(503);
  expect(entries).toEqual([
    expect.stringMatching(
      /^\S+ GET \/registration from 127\.0\.0\.1 answered 503: no web build is in the folder it serves$/,
    ),
  ]);
});
