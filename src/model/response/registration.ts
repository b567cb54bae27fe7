import { fieldRecord, fieldsToJson, readFields, type FieldsOf } from './field_record';
import { readObject } from './json_fields';
import { QUESTIONS } from '../question_catalogue';

type Recorded = (typeof QUESTIONS)[number]['record'];

/**
 * The keys of one registration as the list reply carries them, in reading order: the paging
 * pair, the registration's id and number, the answers in the record's order (each question's
 * `record`), who saved it and the request's paging pair.
 */
export const REGISTRATION_KEYS: readonly (
  | readonly ['totalCount' | 'serial' | 'intid', 'int']
  | readonly ['vchRegNo', 'text']
  | Recorded
  | readonly ['intCreatedBy' | 'intPageNo' | 'intPageSize', 'int']
)[] = Object.freeze([
  ['totalCount', 'int'],
  ['serial', 'int'],
  ['intid', 'int'],
  ['vchRegNo', 'text'],
  ...QUESTIONS.map((row) => row.record),
  ['intCreatedBy', 'int'],
  ['intPageNo', 'int'],
  ['intPageSize', 'int'],
] as const);

// The service sends it but the client never writes it back.
const READ_ONLY_KEYS: ReadonlySet<string> = new Set(['vchOtherWork']);

export type RegistrationFields = Partial<FieldsOf<typeof REGISTRATION_KEYS>>;

export type RegistrationJson = { [K in keyof RegistrationFields]: RegistrationFields[K] | null };

/** One registration of the list reply; every field may be absent. */
export class Registration extends fieldRecord<RegistrationFields>() {
  static fromJson(obj: unknown, path = ''): Registration {
    return new Registration(readFields(readObject(obj, path), REGISTRATION_KEYS, path));
  }

  toJson(): Omit<RegistrationJson, 'vchOtherWork'> {
    return fieldsToJson(
      this,
      REGISTRATION_KEYS.filter(([key]) => !READ_ONLY_KEYS.has(key)),
    ) as Omit<RegistrationJson, 'vchOtherWork'>;
  }
}
