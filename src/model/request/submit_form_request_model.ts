import {
  fieldRecord,
  fieldsToJson,
  readRequiredFields,
  type FieldsOf,
} from '../response/field_record';
import { readObject } from '../response/json_fields';

/** The keys of the save request, in the order they are written. */
export const SUBMIT_FORM_KEYS = [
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
  ['cisDistrict', 'int'],
  ['cisBlock', 'int'],
  ['cisVillage', 'text'],
  ['isContractor', 'int'],
  ['vchContractorDet', 'text'],
  ['isESI', 'int'],
  ['isEPF', 'int'],
  ['isWork', 'int'],
  ['vchIFSC', 'text'],
  ['vchBankName', 'text'],
  ['vchAccount', 'text'],
  ['intCreatedBy', 'int'],
  ['intPageNo', 'int'],
  ['intPageSize', 'int'],
] as const;

export type SubmitFormFields = FieldsOf<typeof SUBMIT_FORM_KEYS>;

/** The save request of a new registration and of an update; every field is always set. */
export class SubmitFormRequestModel extends fieldRecord<Readonly<SubmitFormFields>>() {
  constructor(fields: SubmitFormFields) {
    super(fields);
    Object.freeze(this);
  }

  /** Strict: every key must be present and of its kind. */
  static fromJson(tree: unknown, path = ''): SubmitFormRequestModel {
    return new SubmitFormRequestModel(
      readRequiredFields(readObject(tree, path), SUBMIT_FORM_KEYS, path),
    );
  }

  toJson(): SubmitFormFields {
    return fieldsToJson(this, SUBMIT_FORM_KEYS) as SubmitFormFields;
  }
}
