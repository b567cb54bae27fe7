import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

/**
 * The database as the service made it before it kept a schema version (user_version 0): its
 * tables as SQLite recorded them, copied once and never derived from today's code.
 */
export const UNVERSIONED_SCHEMA = `
CREATE TABLE master_item (
  kind TEXT NOT NULL,
  id INTEGER NOT NULL,
  name TEXT NOT NULL,
  parent_id INTEGER,
  area_type INTEGER,
  position INTEGER NOT NULL,
  PRIMARY KEY (kind, id)
);
CREATE INDEX master_item_parent ON master_item (kind, parent_id, area_type);
CREATE TABLE staff (
  user_unique_id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  designation TEXT,
  district_name TEXT,
  user_district_id TEXT NOT NULL
);
CREATE TABLE counter (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
CREATE TABLE registration (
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
CREATE INDEX registration_creator ON registration ("intCreatedBy", intid);
`;

export const UNVERSIONED_FILE = 'dorvanti.sqlite';

/**
 * Writes an unversioned database into `dataDir` (the schema, or `schema` in its place) and lets
 * `fill` put rows in it; the database is closed when it returns.
 */
export function makeUnversionedDatabase(
  dataDir: string,
  fill: (db: Database.Database) => void,
  schema = UNVERSIONED_SCHEMA,
): void {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, UNVERSIONED_FILE));
  try {
    db.pragma('journal_mode = WAL');
    db.exec(schema);
    fill(db);
  } finally {
    db.close();
  }
}
