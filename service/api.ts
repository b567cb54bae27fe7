/*
 * Registers the service's POST routes under /api/ on a Fastify app: the master lists, login,
 * password change, and saving and listing registrations. A request body passes through objectBody,
 * and mostly through read, before a handler uses its fields; the plain master lists ignore theirs.
 * Handlers then ask the shared store and answer with a JSON object, from masterReply for the lists
 * and from envelope elsewhere. Both password routes follow one order: find the staff member, ask
 * the throttle, verify the password, then report success to the throttle. A malformed request is
 * thrown as BadRequest, while a refusal is returned as an envelope.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  SUBMIT_FORM_KEYS,
  SubmitFormRequestModel,
} from '../src/model/request/submit_form_request_model';
import { fieldsToJson } from '../src/model/response/field_record';
import {
  isJsonObject,
  readRequiredField,
  type FieldKind,
  type FieldValue,
  type JsonObject,
} from '../src/model/response/json_fields';
import { MASTER_KINDS, type MasterKind } from '../src/model/response/master_kinds';
import { Registration, REGISTRATION_KEYS } from '../src/model/response/registration';
import { BadRequest, envelope } from './envelope';
import { loginSubject, type LoginThrottle, type Refusal } from './login_throttle';
import { hashPassword, verifyPassword } from './passwords';
import type { MasterKind as SeedKind } from './seed';
import type { Store, StoredRegistration } from './store';

/**
 * A larger page is refused with BadRequest, not cut down to this size.
 */
export const MAX_PAGE_SIZE = 100;
/**
 * Checked only for a new password, so an account with a shorter old one can still log in and
 * change it.
 */
export const MIN_PASSWORD_LENGTH = 6;
/** Longer user ids are refused before anything is counted or looked up. */
export const MAX_USER_NAME_LENGTH = 256;

/** Where the service writes one line per refused or throttled password check. */
export type LoginLog = (line: string) => void;

/**
 * For the log only: the 429 reply does not say which limit was hit. The Record type makes a new
 * limit fail to compile until it has a text.
 */
const LIMIT_TEXTS: Record<Refusal['limit'], string> = {
  address: 'too many failures on this user id from this address',
  account: 'too many failures on this user id from all addresses',
};

function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  // Since minutes start at 90 seconds and round up, the smallest is ceil(90 / 60) = 2, so
  // "minutes" needs no singular. 89 s stays "89 seconds"; 121 s becomes "3 minutes".
  if (seconds < 90) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  return `${Math.ceil(seconds / 60)} minutes`;
}

function objectBody(body: unknown): JsonObject {
  if (body === undefined)
    throw new BadRequest('Request body is missing; a JSON object is expected');
  if (!isJsonObject(body)) throw new BadRequest('Request body must be a JSON object');
  return body;
}

/** Reads required keys of one kind each; a missing key and a wrong kind are told apart. */
function read<const T extends readonly (readonly [string, FieldKind])[]>(
  body: unknown,
  keys: T,
): { [E in T[number] as E[0]]: FieldValue<E[1]> } {
  const obj = objectBody(body);
  const fields: JsonObject = {};
  // Only the listed keys are copied, so extra keys in the body are ignored.
  for (const [key, kind] of keys) {
    // An own-property test, because `in` would also accept inherited names such as "constructor".
    if (!Object.prototype.hasOwnProperty.call(obj, key)) {
      throw new BadRequest(`Missing key "${key}"`);
    }
    fields[key] = readRequiredField(obj, key, kind, '');
  }
  // The compiler cannot follow the loop, hence the cast. It holds because a key that is absent has
  // thrown by now and the others were read with their own kind.
  return fields as { [E in T[number] as E[0]]: FieldValue<E[1]> };
}

function masterReply(kind: MasterKind, rows: { id: number; name: string }[]): JsonObject {
  // Property names come from the kind, so one function builds every master list. An empty list is
  // still a 200, with another message.
  const items = rows.map(
    (row) => new kind.item({ [kind.idKey]: row.id, [kind.nameKey]: row.name }),
  );
  return new kind.model({
    statusCode: 200,
    msg: items.length > 0 ? 'Success' : 'No records found',
    [kind.listKey]: items,
  }).toJson();
}

function registrationRecord(
  row: StoredRegistration,
  extra: { totalCount: number; serial: number; pintArea: number | null },
  page: { intPageNo: number; intPageSize: number },
): JsonObject {
  // The row is spread first, so the values named after it win over keys of the same name. A null
  // pintArea is turned into undefined for the model.
  const record = new Registration({
    ...row,
    totalCount: extra.totalCount,
    serial: extra.serial,
    pintArea: extra.pintArea ?? undefined,
    // The list record writes these three keys in lower case.
    cisdistrict: row.cisDistrict,
    cisblock: row.cisBlock,
    cisvillage: row.cisVillage,
    intPageNo: page.intPageNo,
    intPageSize: page.intPageSize,
  });
  // All 41 keys, vchOtherWork (which the save request never carries) as null.
  return fieldsToJson(record, REGISTRATION_KEYS);
}

/**
 * Paths as `post` takes them, without the /api/ prefix. The last four are written out here and
 * again in registerApi, so adding or renaming such a route means changing both.
 */
export const API_PATHS: readonly string[] = [
  ...MASTER_KINDS.map((kind) => kind.endpoint),
  'User/Validate',
  'User/ChangePass',
  'Project/RegistrationView',
  'Project/RegistrationSave',
];

/**
 * Call it before the app starts listening: Fastify accepts no new routes after that.
 */
export function registerApi(
  app: FastifyInstance,
  store: Store,
  throttle: LoginThrottle,
  log: LoginLog,
): void {
  // What an administrator needs to see an attack; never the password or the user id as typed.
  const logRefusal = (
    operation: 'login' | 'password change',
    request: FastifyRequest,
    known: boolean,
    outcome: string,
  ) =>
    log(
      `${new Date().toISOString()} ${operation} ${outcome} from ${request.ip}: ` +
        `user id ${known ? 'known' : 'unknown'}`,
    );
  const throttled = (
    operation: 'login' | 'password change',
    request: FastifyRequest,
    reply: FastifyReply,
    known: boolean,
    refusal: Refusal,
  ): JsonObject => {
    // Rounded up, so a client that obeys the header does not return too early, and never below 1:
    // 1200 ms gives 2.
    const seconds = Math.max(1, Math.ceil(refusal.waitMs / 1000));
    logRefusal(
      operation,
      request,
      known,
      `throttled (${LIMIT_TEXTS[refusal.limit]}, wait ${seconds} s)`,
    );
    // The one place here that sets an HTTP status; the other returned envelopes leave the reply's
    // status untouched. The header keeps exact seconds where the text may round: 95 s reads "2
    // minutes".
    reply.code(429).header('retry-after', String(seconds));
    return envelope(429, `Too many failed attempts. Try again in ${waitText(refusal.waitMs)}.`);
  };

  const post = (
    path: string,
    handle: (
      body: unknown,
      request: FastifyRequest,
      reply: FastifyReply,
    ) => JsonObject | Promise<JsonObject>,
  ) =>
    app.post(`/api/${path}`, async (request, reply: FastifyReply) => {
      // Set before the handler runs, so throttled replies carry it too.
      reply.type('application/json; charset=utf-8');
      return handle(request.body, request, reply);
    });

  for (const kind of MASTER_KINDS) {
    // The cast is unchecked: each kind's listKey has to be a kind the store knows.
    const seedKind = kind.listKey as SeedKind;
    // Endpoints that filter by a parent need their own case. A new kind without one falls to the
    // default and returns its whole list, unfiltered.
    switch (kind.endpoint) {
      case 'Master/State':
        post(kind.endpoint, (body) => {
          // The name must be present and be text, though only the id selects the rows.
          const { countryId } = read(body, [
            ['countryId', 'int'],
            ['countryName', 'text'],
          ]);
          return masterReply(kind, store.children(seedKind, countryId));
        });
        break;
      case 'Master/District':
        post(kind.endpoint, (body) => {
          const { stateId } = read(body, [
            ['stateId', 'int'],
            ['stateName', 'text'],
          ]);
          return masterReply(kind, store.children(seedKind, stateId));
        });
        break;
      case 'Master/Block':
        post(kind.endpoint, (body) => {
          // Blocks depend on two values, the district and the area type; panchayats below work the
          // same way with their block.
          const { districtId, areaType } = read(body, [
            ['districtId', 'int'],
            ['areaType', 'int'],
          ]);
          return masterReply(kind, store.childrenOfArea(seedKind, districtId, areaType));
        });
        break;
      case 'Master/Panchayat':
        post(kind.endpoint, (body) => {
          const { blockId, areaType } = read(body, [
            ['blockId', 'int'],
            ['areaType', 'int'],
          ]);
          return masterReply(kind, store.childrenOfArea(seedKind, blockId, areaType));
        });
        break;
      default:
        // These take no body; one that is sent anyway must still be JSON, and is ignored.
        post(kind.endpoint, () => masterReply(kind, store.masters(seedKind)));
    }
  }

  post('User/Validate', async (body, request, reply) => {
    const { userName, password } = read(body, [
      ['userName', 'text'],
      ['password', 'text'],
    ]);
    // No account has such an id (the staff set-up refuses one too).
    if (userName.length > MAX_USER_NAME_LENGTH && [...userName].length > MAX_USER_NAME_LENGTH) {
      // The limit counts code points, and the cheaper length test spares short ids the spread. An
      // id of 200 emoji has length 400 but only 200 code points, so it passes.
      logRefusal(
        'login',
        request,
        false,
        `refused (user id over ${MAX_USER_NAME_LENGTH} characters)`,
      );
      throw new BadRequest(`userName must be at most ${MAX_USER_NAME_LENGTH} characters`);
    }
    const staff = store.staffByName(userName);
    // A known user is counted by account id, the same subject the password change uses. Unknown
    // names go through the throttle as well.
    const attempt = throttle.attempt(
      request,
      loginSubject(staff ? { account: staff.userUniqueId } : { unknownName: userName }),
    );
    // Returning before the password check means that even the right password gets a 429 while the
    // limit holds.
    if (attempt.refusal) return throttled('login', request, reply, !!staff, attempt.refusal);
    // Runs for an unknown user too, with null for the hash; the test on `staff` then refuses
    // whatever the result. Both failures get the same text, so the reply does not tell whether the
    // user id exists; only the log does.
    const ok = await verifyPassword(password, staff?.passwordHash ?? null);
    if (!staff || !ok) {
      logRefusal('login', request, !!staff, 'refused (wrong user id or password)');
      return envelope(401, 'Invalid user id or password');
    }
    attempt.succeeded();
    // userDistrictId is stored as JSON text and parsed here, so the client receives the value
    // itself. Text that is not valid JSON would make the login throw.
    return envelope(200, 'Login successful', {
      userUniqueId: String(staff.userUniqueId),
      userName: staff.name,
      userDesignation: staff.designation,
      districtName: staff.districtName,
      userDistrictId: JSON.parse(staff.userDistrictId),
    });
  });

  post('User/ChangePass', async (body, request, reply) => {
    const { oldPassword, newPassword, userUniqueId } = read(body, [
      ['oldPassword', 'text'],
      ['newPassword', 'text'],
      ['userUniqueId', 'int'],
    ]);
    // Tested before the throttle is asked, so a new password that is too short does not use up an
    // attempt.
    if (newPassword.length < MIN_PASSWORD_LENGTH) {
      return envelope(400, `New password must be at least ${MIN_PASSWORD_LENGTH} characters`);
    }
    // The old password is a password check too, throttled with the logins of that account.
    const staff = store.staffById(userUniqueId);
    const attempt = throttle.attempt(
      request,
      loginSubject(staff ? { account: staff.userUniqueId } : { unknownId: userUniqueId }),
    );
    if (attempt.refusal) {
      return throttled('password change', request, reply, !!staff, attempt.refusal);
    }
    const ok = await verifyPassword(oldPassword, staff?.passwordHash ?? null);
    if (!staff || !ok) {
      logRefusal('password change', request, !!staff, 'refused (wrong old password)');
      return envelope(401, 'Old password is incorrect');
    }
    attempt.succeeded();
    // The hash is awaited before the store is touched, so if hashing fails the old password stays
    // valid.
    store.setPasswordHash(staff.userUniqueId, await hashPassword(newPassword));
    return envelope(200, 'Password changed successfully');
  });

  post('Project/RegistrationSave', (body) => {
    const obj = objectBody(body);
    // Presence is checked on the raw body, before the model converts it, so the error can name the
    // absent key.
    for (const [key] of SUBMIT_FORM_KEYS) {
      if (!Object.prototype.hasOwnProperty.call(obj, key)) {
        throw new BadRequest(`Missing key "${key}"`);
      }
    }
    const fields = SubmitFormRequestModel.fromJson(obj).toJson();
    // An intid of 0 means a new registration. This comes before the guest test, so a guest
    // (intCreatedBy 0) can save a new one, while intid 7 from a guest gets the 403 below.
    if (fields.intid === 0) {
      const vchRegNo = store.insertRegistration(fields);
      return envelope(200, 'Registration saved successfully', { regOutput: [{ vchRegNo }] });
    }
    if (fields.intCreatedBy === 0) {
      return envelope(403, 'A guest cannot change a saved registration');
    }
    const outcome = store.updateRegistration(fields);
    if (outcome.ok) {
      return envelope(200, 'Registration updated successfully', {
        regOutput: [{ vchRegNo: outcome.vchRegNo }],
      });
    }
    // Any failure other than notFound is reported as belonging to another creator; a new reason in
    // the store would need its own branch here.
    return outcome.reason === 'notFound'
      ? envelope(404, `Registration ${fields.intid} not found`)
      : envelope(
          403,
          `Registration ${fields.intid} can be changed only by the staff member who created it`,
        );
  });

  post('Project/RegistrationView', (body) => {
    const { vchRegNo, intCreatedBy, intPageNo, intPageSize } = read(body, [
      ['vchRegNo', 'text'],
      ['intCreatedBy', 'int'],
      ['intPageNo', 'int'],
      ['intPageSize', 'int'],
    ]);
    // Guests' registrations belong to no one; listing them would hand out every guest's data.
    if (intCreatedBy === 0) return envelope(403, 'A guest has no registration list');
    if (intPageNo < 1) throw new BadRequest('intPageNo must be 1 or more (pages count from 1)');
    if (intPageSize < 1 || intPageSize > MAX_PAGE_SIZE) {
      throw new BadRequest(`intPageSize must be from 1 to ${MAX_PAGE_SIZE}`);
    }
    const totalCount = store.countOfCreator(intCreatedBy, vchRegNo);
    // Page 3 of size 20 starts at offset 40. With 45 matches it holds serials 41 to 45; page 4
    // starts at 60, so the store is not asked for rows and the list is empty.
    const offset = (intPageNo - 1) * intPageSize;
    const rows =
      offset < totalCount ? store.pageOfCreator(intCreatedBy, vchRegNo, intPageSize, offset) : [];
    // The total travels inside each record, so an empty page carries no count. Serials run on
    // across pages because they start from the offset.
    const registration = rows.map((row, i) =>
      registrationRecord(
        row,
        { totalCount, serial: offset + i + 1, pintArea: store.blockAreaType(row.pBlock) },
        { intPageNo, intPageSize },
      ),
    );
    return envelope(200, registration.length > 0 ? 'Success' : 'No records found', {
      registration,
    });
  });
}
