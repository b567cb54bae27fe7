/*
 * Tests how a data folder from an earlier schema is brought up to date, and when it is refused.
 * Most tests write an old database file, let the service or `migrate` open it, then look at the
 * file through a connection of their own. The version in `user_version` tells how far the steps
 * got. A refusal or a failed step must leave that version as it was.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { registrationListRequestBody } from '../src/model/request/registration_list_request';
import {
  makeUnversionedDatabase,
  UNVERSIONED_FILE,
  UNVERSIONED_SCHEMA,
} from '../test/unversioned_database';
import { startTestService } from './harness';
import { hashPasswordAtStart } from './passwords';
import { migrate, MIGRATIONS, SCHEMA_VERSION } from './schema';
import { openStore } from './store';
import { post, saveRequest } from './testing';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'dorvanti-schema-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

const OLD_CLERK = 2001;
/**
 * SQLite gives 0 for a file in which this was never set, so 0 stands for a database without
 * versions.
 */
const versionOf = (db: Database.Database) => db.pragma('user_version', { simple: true });
const tablesOf = (db: Database.Database) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[])
    .map((row) => row.name)
    .sort();
/**
 * Opens the file directly, without running a step, so a test sees what is really in it.
 */
const openFile = () => new Database(join(dataDir, UNVERSIONED_FILE));
/**
 * The service's own way in, which checks and migrates. Tests pass it uncalled to `expect`, which
 * calls it and catches the error.
 */
const open = () => openStore({ dataDir, demoPassword: 'Demo-Test-9' });

/** An unversioned database with a staff member and one registration of theirs. */
function unversionedWithRows(): void {
  const fields = saveRequest({ intCreatedBy: OLD_CLERK, name: 'Saved before versions' });
  makeUnversionedDatabase(dataDir, (db) => {
    db.prepare("INSERT INTO staff VALUES (?, 'old-clerk', ?, 'Old Clerk', NULL, NULL, 'null')").run(
      OLD_CLERK,
      hashPasswordAtStart('old-pass'),
    );
    // The counter agrees with the row below, numbered …000007, so the next save must get …000008.
    db.prepare("INSERT INTO counter VALUES ('regNo', 7)").run();
    // The columns that database had, filled from a save request of today.
    const columns = (db.pragma('table_info(registration)') as { name: string }[])
      .map((column) => column.name)
      .filter((name) => name in fields && name !== 'intid' && name !== 'vchRegNo');
    db.prepare(
      `INSERT INTO registration (vchRegNo, ${columns.map((c) => `"${c}"`).join(', ')}, created_at)
       VALUES ('KLM2025000007', ${columns.map((c) => `@${c}`).join(', ')},
         '2025-12-01T10:00:00.000Z')`,
    ).run(fields);
  });
}

it('opens a database made before schema versions, with its rows, and counts logins in it', async () => {
  unversionedWithRows();
  // Start 0 logs in with the right password, finds one row and saves a second. Start 1 uses a
  // wrong password, gets 401, and finds both rows, newest first.
  for (let start = 0; start < 2; start++) {
    // The second start finds the database at the last version and runs no step again.
    const service = await startTestService({ dataDir });
    try {
      expect(versionOf(service.db)).toBe(SCHEMA_VERSION);
      expect(tablesOf(service.db)).toContain('login_attempt');
      const login = await post(service.baseUrl, 'User/Validate', {
        userName: 'old-clerk',
        password: start === 0 ? 'old-pass' : 'wrong-pass',
      });
      expect(login.json.statusCode).toBe(start === 0 ? 200 : 401);
      const page = await post(
        service.baseUrl,
        'Project/RegistrationView',
        registrationListRequestBody(OLD_CLERK, 1, 10),
      );
      expect(page.json.registration.map((r: { vchRegNo: string }) => r.vchRegNo)).toEqual(
        start === 0 ? ['KLM2025000007'] : [expect.stringMatching(/000008$/), 'KLM2025000007'],
      );
      if (start === 0) {
        const next = await post(
          service.baseUrl,
          'Project/RegistrationSave',
          saveRequest({ intCreatedBy: OLD_CLERK }),
        );
        expect(next.json.regOutput[0].vchRegNo).toMatch(/000008$/);
      }
    } finally {
      await service.close();
    }
  }
  const db = openFile();
  try {
    const counts = db.prepare('SELECT subject, window_ms, count FROM login_attempt').all();
    // Two logins were tried, yet each count is 1: just the refused one has left a trace. It counts
    // once for the account over an hour, and for the account from this address over a minute and
    // over an hour.
    expect(counts).toEqual(
      expect.arrayContaining([
        { subject: `account ${OLD_CLERK}`, window_ms: 3_600_000, count: 1 },
        { subject: `account ${OLD_CLERK} from 127.0.0.1`, window_ms: 60_000, count: 1 },
        { subject: `account ${OLD_CLERK} from 127.0.0.1`, window_ms: 3_600_000, count: 1 },
      ]),
    );
    // `arrayContaining` allows extra rows, so the length is checked as well.
    expect(counts).toHaveLength(3);
  } finally {
    db.close();
  }
});

it('takes a new column from a later step, the old rows with its default', () => {
  unversionedWithRows();
  const later = {
    version: SCHEMA_VERSION + 1,
    sql: `ALTER TABLE registration ADD COLUMN "vchTrial" TEXT NOT NULL DEFAULT ''`,
  };
  const db = openFile();
  try {
    // Starts from version 0, so the service's own steps run first and the added one last, on a
    // table that already has a row.
    migrate(db, [...MIGRATIONS, later]);
    expect(versionOf(db)).toBe(later.version);
    expect(db.prepare('SELECT name, "vchTrial" FROM registration').all()).toEqual([
      { name: 'Saved before versions', vchTrial: '' },
    ]);
  } finally {
    db.close();
  }
  // This service's code stops at the version before: it leaves the newer database alone.
  expect(open).toThrow(
    new RegExp(`schema version ${later.version}, made by a newer service.*left as it is`),
  );
  const after = openFile();
  try {
    // The refused start must not have set the version back to its own.
    expect(versionOf(after)).toBe(later.version);
  } finally {
    after.close();
  }
});

it('leaves the database as it was when a step fails', () => {
  unversionedWithRows();
  // The first statement works and the second fails, so the table `trial` exists for a moment and
  // has to be undone.
  const failing = {
    version: SCHEMA_VERSION + 1,
    sql: 'CREATE TABLE trial (x TEXT); INSERT INTO no_such_table VALUES (1);',
  };
  const db = openFile();
  try {
    expect(() => migrate(db, [...MIGRATIONS, failing])).toThrow(/no_such_table/);
    // Back at 0, not at `SCHEMA_VERSION`: the steps that had succeeded before the failing one are
    // undone with it, so a run counts as a whole or not at all.
    expect(versionOf(db)).toBe(0);
    expect(tablesOf(db)).not.toContain('login_attempt');
    expect(tablesOf(db)).not.toContain('trial');
    expect(db.prepare('SELECT COUNT(*) AS n FROM registration').get()).toEqual({ n: 1 });
  } finally {
    db.close();
  }
});

// Each schema is the old one with one piece of text replaced. If that text no longer occurs in
// `UNVERSIONED_SCHEMA`, the replacement does nothing and the case fails for want of the expected
// error.
it.each([
  [
    'without a save key',
    UNVERSIONED_SCHEMA.replace('  "vchAccount" TEXT NOT NULL,\n', ''),
    /no column "vchAccount"/,
  ],
  [
    'with a save key of another kind',
    UNVERSIONED_SCHEMA.replace('"mobileNo" TEXT NOT NULL', '"mobileNo" INTEGER NOT NULL'),
    /column "mobileNo" is INTEGER NOT NULL, not TEXT NOT NULL/,
  ],
])(
  'does not start on a registration table %s, and leaves it as it was',
  (_what, schema, problem) => {
    makeUnversionedDatabase(dataDir, () => undefined, schema);
    expect(open).toThrow(problem);
    // Opens a second time, which also shows that the first refusal changed nothing that would let
    // the next start through.
    expect(open).toThrow(/needs a migration/);
    const db = openFile();
    try {
      expect(versionOf(db)).toBe(0);
    } finally {
      db.close();
    }
  },
);

it('numbers its steps 1, 2, 3, … with nothing left out', () => {
  expect(MIGRATIONS.map((step) => step.version)).toEqual(MIGRATIONS.map((_, i) => i + 1));
  const db = new Database(':memory:');
  try {
    // The second entry should carry version 2 but says 3. The message names both the expected
    // place and the number found.
    expect(() => migrate(db, [MIGRATIONS[0], { version: 3, sql: '' }])).toThrow(
      /migration 2 is numbered 3/,
    );
  } finally {
    db.close();
  }
});
