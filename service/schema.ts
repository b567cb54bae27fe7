import type Database from 'better-sqlite3';

import { SUBMIT_FORM_KEYS } from '../src/model/request/submit_form_request_model';

/** One step of the database's shape; `version` is what `PRAGMA user_version` reads after it. */
export type Migration = { version: number; sql: string };

/**
 * The database's shape, step by step. Steps are history: a change of shape is a new step at the
 * end (a new save key is an `ALTER TABLE registration ADD COLUMN`), never an edit of an old one.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    // The shape the service made before it kept a version: such a database is at version 0 and
    // has these tables already, hence IF NOT EXISTS.
    sql: `
CREATE TABLE IF NOT EXISTS master_item (
  kind TEXT NOT NULL,
  id INTEGER NOT NULL,
  name TEXT NOT NULL,
  parent_id INTEGER,
  area_type INTEGER,
  position INTEGER NOT NULL,
  PRIMARY KEY (kind, id)
);
CREATE INDEX IF NOT EXISTS master_item_parent ON master_item (kind, parent_id, area_type);
CREATE TABLE IF NOT EXISTS staff (
  user_unique_id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  designation TEXT,
  district_name TEXT,
  user_district_id TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS counter (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS registration (
  intid INTEGER PRIMARY KEY AUTOINCREMENT,
  vchRegNo TEXT NOT NULL UNIQUE,
  "isRegistered" INTEGER NOT NULL,
  "workerRegNo" TEXT NOT NULL,
  "mobileNo" TEXT NOT NULL,
  "aadharNo" TEXT NOT NULL,
  "name" TEXT NOT NULL,
  "fatherName" TEXT NOT NULL,
  "dob" TEXT NOT NULL,
  "category" INTEGER NOT NULL,
  "gender" INTEGER NOT NULL,
  "eductionType" INTEGER NOT NULL,
  "pDistrict" INTEGER NOT NULL,
  "pBlock" INTEGER NOT NULL,
  "pvillage" TEXT NOT NULL,
  "ppostOffice" TEXT NOT NULL,
  "ppanchayat" TEXT NOT NULL,
  "ppolice" TEXT NOT NULL,
  "ppincode" TEXT NOT NULL,
  "workLocation" INTEGER NOT NULL,
  "cisCountry" INTEGER NOT NULL,
  "cvchAddress" TEXT NOT NULL,
  "cisState" INTEGER NOT NULL,
  "cisDistrict" INTEGER NOT NULL,
  "cisBlock" INTEGER NOT NULL,
  "cisVillage" TEXT NOT NULL,
  "isContractor" INTEGER NOT NULL,
  "vchContractorDet" TEXT NOT NULL,
  "isESI" INTEGER NOT NULL,
  "isEPF" INTEGER NOT NULL,
  "isWork" INTEGER NOT NULL,
  "vchIFSC" TEXT NOT NULL,
  "vchBankName" TEXT NOT NULL,
  "vchAccount" TEXT NOT NULL,
  "intCreatedBy" INTEGER NOT NULL,
  "intPageNo" INTEGER NOT NULL,
  "intPageSize" INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT
);
CREATE INDEX IF NOT EXISTS registration_creator ON registration ("intCreatedBy", intid);
`,
  },
  {
    version: 2,
    // Failed password checks per account and time window, where no flood of other user ids can
    // push them out and a restart does not forget them.
    sql: `
CREATE TABLE login_attempt (
  user_unique_id INTEGER NOT NULL REFERENCES staff (user_unique_id) ON DELETE CASCADE,
  window_ms INTEGER NOT NULL,
  started_at INTEGER NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (user_unique_id, window_ms)
) WITHOUT ROWID;
`,
  },
  {
    version: 3,
    // Counted per subject: an account or a made-up id, alone or from one client address. Rows
    // whose window has ended are deleted as the service goes.
    sql: `
CREATE TABLE login_attempt_v3 (
  subject TEXT NOT NULL,
  window_ms INTEGER NOT NULL,
  started_at INTEGER NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (subject, window_ms)
) WITHOUT ROWID;
INSERT INTO login_attempt_v3 (subject, window_ms, started_at, count)
  SELECT 'account ' || user_unique_id, window_ms, started_at, count FROM login_attempt;
DROP TABLE login_attempt;
ALTER TABLE login_attempt_v3 RENAME TO login_attempt;
CREATE INDEX login_attempt_end ON login_attempt (started_at + window_ms);
`,
  },
];

export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

/**
 * Takes the database from the version it records to the last step's, in one transaction: it is
 * either left as it was or has every step, and a registration column for every save key. A
 * database of a newer service is refused untouched.
 */
export function migrate(db: Database.Database, migrations: readonly Migration[] = MIGRATIONS) {
  migrations.forEach((step, i) => {
    if (step.version !== i + 1) throw new Error(`migration ${i + 1} is numbered ${step.version}`);
  });
  const latest = migrations.length;
  db.transaction(() => {
    // Read inside the write lock, so two services opening one file cannot both run a step.
    const found = db.pragma('user_version', { simple: true }) as number;
    if (found > latest) {
      throw new Error(
        `The database is at schema version ${found}, made by a newer service than this one ` +
          `(which knows up to ${latest}); it is left as it is.`,
      );
    }
    for (const step of migrations.slice(found)) db.exec(step.sql);
    checkRegistrationColumns(db);
    db.pragma(`user_version = ${latest}`);
  }).immediate();
}

/** Every save key has its column, of its kind: a new key without its migration stops the start. */
function checkRegistrationColumns(db: Database.Database): void {
  const columns = new Map(
    (
      db.prepare('SELECT name, type, "notnull" FROM pragma_table_info(?)').all('registration') as {
        name: string;
        type: string;
        notnull: number;
      }[]
    ).map((column) => [column.name, column]),
  );
  const problems = SUBMIT_FORM_KEYS.filter(([key]) => key !== 'intid').flatMap(([key, kind]) => {
    const column = columns.get(key);
    const type = kind === 'int' ? 'INTEGER' : 'TEXT';
    if (!column) return [`no column "${key}"`];
    return column.type === type && column.notnull === 1
      ? []
      : [
          `column "${key}" is ${column.type}${column.notnull ? ' NOT NULL' : ''}, not ${type} NOT NULL`,
        ];
  });
  if (problems.length > 0) {
    throw new Error(
      `The registration table does not fit the save request: ${problems.join('; ')}. ` +
        'A change of the save keys needs a migration in service/schema.ts.',
    );
  }
}
