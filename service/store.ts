import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import {
  SUBMIT_FORM_KEYS,
  type SubmitFormFields,
} from '../src/model/request/submit_form_request_model';
import { hashPasswordAtStart } from './passwords';
import { migrate } from './schema';
import { DEMO_STAFF, DEMO_USER_ID, seedItems, type MasterKind } from './seed';

export type MasterRow = { id: number; name: string };

export type StaffInput = {
  userName: string;
  password: string;
  name?: string;
  designation?: string | null;
  districtName?: string | null;
  userDistrictId?: unknown;
};

export type StaffRow = {
  userUniqueId: number;
  userName: string;
  passwordHash: string;
  name: string;
  designation: string | null;
  districtName: string | null;
  /** JSON text of whatever value the account was given */
  userDistrictId: string;
};

/** A stored registration: the save request's fields as sent, plus when it was written. */
export type StoredRegistration = SubmitFormFields & { createdAt: string; updatedAt: string | null };

/** One time window's count of login attempts on an account, and how long until it ends. */
export type WindowCount = { count: number; waitMs: number };

export type UpdateOutcome =
  { ok: true; vchRegNo: string } | { ok: false; reason: 'notFound' | 'notCreator' };

// Column names are the save request's keys, so a row reads back exactly as it was sent.
const FIELD_KEYS = SUBMIT_FORM_KEYS.map(([key]) => key);
const DATA_KEYS = FIELD_KEYS.filter((key) => key !== 'intid' && key !== 'vchRegNo');
const quote = (key: string) => `"${key}"`;

export type StoreOptions = {
  /** folder of the database file, or ':memory:' */
  dataDir: string;
  demoPassword: string;
  /** the year that goes into new registration numbers; the current year by default */
  clock?: () => Date;
};

export type Store = ReturnType<typeof openStore>;

export function openStore(options: StoreOptions) {
  let db: Database.Database;
  if (options.dataDir === ':memory:') {
    db = new Database(':memory:');
  } else {
    mkdirSync(options.dataDir, { recursive: true });
    db = new Database(join(options.dataDir, 'dorvanti.sqlite'));
    db.pragma('journal_mode = WAL');
    // A save is acknowledged only once it is on disk: NORMAL in WAL may lose the last commits to
    // a power cut or an OS crash, though not to a crashed process.
    db.pragma('synchronous = FULL');
  }
  db.pragma('foreign_keys = ON');
  migrate(db);
  const clock = options.clock ?? (() => new Date());

  // Master data is ours, not the users': reseeding on every start keeps it in step with the code.
  const insertMaster = db.prepare(
    'INSERT INTO master_item (kind, id, name, parent_id, area_type, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    db.prepare('DELETE FROM master_item').run();
    seedItems().forEach((item, position) =>
      insertMaster.run(item.kind, item.id, item.name, item.parentId, item.areaType, position),
    );
    db.prepare("INSERT OR IGNORE INTO counter (name, value) VALUES ('regNo', 0)").run();
  })();

  const masterAll = db.prepare<[string], MasterRow>(
    'SELECT id, name FROM master_item WHERE kind = ? ORDER BY position',
  );
  const masterChildren = db.prepare<[string, number], MasterRow>(
    'SELECT id, name FROM master_item WHERE kind = ? AND parent_id = ? ORDER BY position',
  );
  const masterChildrenOfArea = db.prepare<[string, number, number], MasterRow>(
    'SELECT id, name FROM master_item WHERE kind = ? AND parent_id = ? AND area_type = ? ORDER BY position',
  );
  const blockArea = db.prepare<[number], { area_type: number }>(
    "SELECT area_type FROM master_item WHERE kind = 'block' AND id = ?",
  );

  const staffColumns = `user_unique_id AS userUniqueId, user_name AS userName,
    password_hash AS passwordHash, name, designation, district_name AS districtName,
    user_district_id AS userDistrictId`;
  const staffByName = db.prepare<[string], StaffRow>(
    `SELECT ${staffColumns} FROM staff WHERE user_name = ?`,
  );
  const staffById = db.prepare<[number], StaffRow>(
    `SELECT ${staffColumns} FROM staff WHERE user_unique_id = ?`,
  );
  const insertStaff = db.prepare(
    `INSERT INTO staff (user_unique_id, user_name, password_hash, name, designation, district_name,
       user_district_id)
     VALUES (@id, @userName, @hash, @name, @designation, @districtName, @userDistrictId)`,
  );
  const nextStaffId = db.prepare<[], { next: number }>(
    `SELECT MAX(COALESCE(MAX(user_unique_id), 0) + 1, ${DEMO_USER_ID + 1}) AS next FROM staff`,
  );
  const setPassword = db.prepare('UPDATE staff SET password_hash = ? WHERE user_unique_id = ?');

  const attemptWindow = db.prepare<[string, number], { startedAt: number; count: number }>(
    `SELECT started_at AS startedAt, count FROM login_attempt WHERE subject = ? AND window_ms = ?`,
  );
  const writeAttemptWindow = db.prepare(
    `INSERT INTO login_attempt (subject, window_ms, started_at, count)
     VALUES (@subject, @windowMs, @startedAt, @count)
     ON CONFLICT (subject, window_ms)
     DO UPDATE SET started_at = excluded.started_at, count = excluded.count`,
  );
  const dropEndedWindows = db.prepare(
    'DELETE FROM login_attempt WHERE started_at + window_ms <= ?',
  );
  let droppedAt = 0;
  // A window starts at the first attempt after the previous one ended, as the address limits' do.
  const takeAttempt = db.transaction(
    (subject: string, windowsMs: readonly number[], now: number): WindowCount[] => {
      // Ended windows go once a minute, so the table holds about an hour's attempts at most.
      if (now - droppedAt >= 60_000) {
        dropEndedWindows.run(now);
        droppedAt = now;
      }
      return windowsMs.map((windowMs) => {
        const row = attemptWindow.get(subject, windowMs);
        const alive = row !== undefined && row.startedAt + windowMs > now;
        const startedAt = alive ? row.startedAt : now;
        const count = alive ? row.count + 1 : 1;
        writeAttemptWindow.run({ subject, windowMs, startedAt, count });
        return { count, waitMs: Math.min(windowMs, startedAt + windowMs - now) };
      });
    },
  );
  const giveBackAttempt = db.transaction(
    (subject: string, windowsMs: readonly number[], now: number) => {
      for (const windowMs of windowsMs) {
        const row = attemptWindow.get(subject, windowMs);
        if (row && row.startedAt + windowMs > now && row.count > 0) {
          writeAttemptWindow.run({
            subject,
            windowMs,
            startedAt: row.startedAt,
            count: row.count - 1,
          });
        }
      }
    },
  );

  const nextRegNo = db.prepare<[], { value: number }>(
    "UPDATE counter SET value = value + 1 WHERE name = 'regNo' RETURNING value",
  );
  const insertRegistration = db.prepare(
    `INSERT INTO registration (vchRegNo, ${DATA_KEYS.map(quote).join(', ')}, created_at)
     VALUES (@vchRegNo, ${DATA_KEYS.map((key) => `@${key}`).join(', ')}, @now)`,
  );
  const updateRegistration = db.prepare(
    `UPDATE registration SET ${DATA_KEYS.map((key) => `${quote(key)} = @${key}`).join(', ')},
       updated_at = @now
     WHERE intid = @intid`,
  );
  const registrationColumns = `${FIELD_KEYS.map(quote).join(', ')}, created_at AS createdAt,
    updated_at AS updatedAt`;
  const registrationById = db.prepare<[number], StoredRegistration>(
    `SELECT ${registrationColumns} FROM registration WHERE intid = ?`,
  );
  const allRegistrations = db.prepare<[], StoredRegistration>(
    `SELECT ${registrationColumns} FROM registration ORDER BY intid`,
  );
  const pageOfCreator = db.prepare<[number, string, string, number, number], StoredRegistration>(
    `SELECT ${registrationColumns} FROM registration
     WHERE "intCreatedBy" = ? AND (? = '' OR vchRegNo = ?)
     ORDER BY intid DESC LIMIT ? OFFSET ?`,
  );
  const countOfCreator = db.prepare<[number, string, string], { n: number }>(
    `SELECT COUNT(*) AS n FROM registration WHERE "intCreatedBy" = ? AND (? = '' OR vchRegNo = ?)`,
  );

  function createStaff(input: StaffInput, hash: string, id?: number): number {
    const userUniqueId = id ?? nextStaffId.get()!.next;
    insertStaff.run({
      id: userUniqueId,
      userName: input.userName,
      hash,
      name: input.name ?? input.userName,
      designation: input.designation === undefined ? null : input.designation,
      districtName: input.districtName === undefined ? null : input.districtName,
      userDistrictId: JSON.stringify(input.userDistrictId ?? null),
    });
    return userUniqueId;
  }

  // The printed demo login must always work, so its password follows the setting on each start.
  const demo = staffByName.get(DEMO_STAFF.userName);
  const demoHash = hashPasswordAtStart(options.demoPassword);
  if (demo) setPassword.run(demoHash, demo.userUniqueId);
  else createStaff({ ...DEMO_STAFF, password: options.demoPassword }, demoHash, DEMO_USER_ID);

  const insertNew = db.transaction((fields: SubmitFormFields): string => {
    const now = clock();
    const seq = nextRegNo.get()!.value;
    const vchRegNo = `KLM${now.getFullYear()}${String(seq).padStart(6, '0')}`;
    insertRegistration.run({ ...fields, vchRegNo, now: now.toISOString() });
    return vchRegNo;
  });

  const updateOwn = db.transaction((fields: SubmitFormFields): UpdateOutcome => {
    const row = registrationById.get(fields.intid);
    if (!row) return { ok: false, reason: 'notFound' };
    if (fields.intCreatedBy === 0 || row.intCreatedBy !== fields.intCreatedBy) {
      return { ok: false, reason: 'notCreator' };
    }
    updateRegistration.run({ ...fields, now: clock().toISOString() });
    return { ok: true, vchRegNo: row.vchRegNo };
  });

  return {
    db,
    masters: (kind: MasterKind) => masterAll.all(kind),
    children: (kind: MasterKind, parentId: number) => masterChildren.all(kind, parentId),
    childrenOfArea: (kind: MasterKind, parentId: number, areaType: number) =>
      masterChildrenOfArea.all(kind, parentId, areaType),
    blockAreaType: (blockId: number) => blockArea.get(blockId)?.area_type ?? null,
    /** `passwordHash` from hashPassword; hashed here when absent (set-up, not a request) */
    createStaff: (input: StaffInput, passwordHash?: string) =>
      createStaff(input, passwordHash ?? hashPasswordAtStart(input.password)),
    staffByName: (userName: string) => staffByName.get(userName),
    staffById: (id: number) => staffById.get(id),
    setPasswordHash: (id: number, passwordHash: string) => {
      setPassword.run(passwordHash, id);
    },
    /** counts an attempt on the subject in each window (ms long) and gives each window's count */
    takeLoginAttempt: (subject: string, windowsMs: readonly number[], now: number) =>
      takeAttempt(subject, windowsMs, now),
    /** gives back an attempt taken in the windows that are still running */
    giveBackLoginAttempt: (subject: string, windowsMs: readonly number[], now: number) => {
      giveBackAttempt(subject, windowsMs, now);
    },
    insertRegistration: (fields: SubmitFormFields) => insertNew(fields),
    updateRegistration: (fields: SubmitFormFields) => updateOwn(fields),
    getRegistration: (intid: number) => registrationById.get(intid),
    listRegistrations: () => allRegistrations.all(),
    pageOfCreator: (creator: number, regNo: string, limit: number, offset: number) =>
      pageOfCreator.all(creator, regNo, regNo, limit, offset),
    countOfCreator: (creator: number, regNo: string) =>
      countOfCreator.get(creator, regNo, regNo)!.n,
    close: () => db.close(),
  };
}
