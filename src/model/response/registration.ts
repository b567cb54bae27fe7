import { fieldRecord, fieldsToJson, readFields, type FieldsOf } from './field_record';
import { readObject } from './json_fields';

/** The keys of one registration as the list reply carries them, in reading order. */
export const REGISTRATION_KEYS = [
  ['totalCount', 'int'],
  ['serial', 'int'],
  ['intid', 'int'],
  ['vchRegNo', 'text'],
  ['isRegistered', 'int'],
  ['workerRegNo', 'text'],
  ['mobileNo', 'text'],
  ['aadharNo', 'text'],
  ['name', 'text'],
  ['fatherName', 'text'],
  ['dob', 'text'],
  ['category', 'int'],
  ['gender', 'int'],
  ['eductionType', 'int'],
  ['pintArea', 'int'],
  ['pDistrict', 'int'],
  ['pBlock', 'int'],
  ['pvillage', 'text'],
  ['ppostOffice', 'text'],
  ['ppanchayat', 'text'],
  ['ppolice', 'text'],
  ['ppincode', 'text'],
  ['workLocation', 'int'],
  ['cisCountry', 'int'],
  ['cvchAddress', 'text'],
  ['cisState', 'int'],
  ['cisdistrict', 'int'],
  ['cisblock', 'int'],
  ['cisvillage', 'text'],
  ['isContractor', 'int'],
  ['vchContractorDet', 'text'],
  ['isESI', 'int'],
  ['isEPF', 'int'],
  ['isWork', 'int'],
  ['vchOtherWork', 'int'],
  ['vchIFSC', 'text'],
  ['vchBankName', 'text'],
  ['vchAccount', 'text'],
  ['intCreatedBy', 'int'],
  ['intPageNo', 'int'],
  ['intPageSize', 'int'],
] as const;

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
