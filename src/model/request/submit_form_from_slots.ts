import { type AnswerSlots } from '../question_catalogue';
import {
  SUBMIT_FORM_KEYS,
  SubmitFormRequestModel,
  type SubmitFormFields,
} from './submit_form_request_model';

/** Which answer slot each question-filled field of the save request takes; slots 33 and 34 are not sent. */
export const FIELD_SLOTS = [
  ['isRegistered', 1],
  ['workerRegNo', 2],
  ['mobileNo', 3],
  ['aadharNo', 4],
  ['name', 5],
  ['fatherName', 6],
  ['dob', 7],
  ['category', 8],
  ['gender', 9],
  ['eductionType', 10],
  ['pDistrict', 11],
  ['pBlock', 12],
  ['pvillage', 13],
  ['ppostOffice', 14],
  ['ppanchayat', 15],
  ['ppolice', 16],
  ['ppincode', 17],
  ['workLocation', 18],
  ['cisCountry', 19],
  ['cvchAddress', 20],
  ['cisState', 21],
  ['cisDistrict', 22],
  ['cisBlock', 23],
  ['cisVillage', 24],
  ['isContractor', 25],
  ['vchContractorDet', 26],
  ['isESI', 27],
  ['isEPF', 28],
  ['isWork', 29],
  ['vchIFSC', 30],
  ['vchBankName', 31],
  ['vchAccount', 32],
] as const;

// The panchayat is chosen as an id but travels as its decimal text.
const PANCHAYAT_SLOT = 15;

export type SubmitFormOrigin = {
  /** 0 for a new registration, else the id of the registration being changed. */
  intid: number;
  /** "" for a new registration, else the existing number. */
  vchRegNo: string;
  /** The user id the screen was opened with; 0 for a guest. */
  userId: number;
};

function slotValue(slots: AnswerSlots, slot: number, kind: 'int' | 'text'): number | string {
  const value = slots[slot];
  if (slot === PANCHAYAT_SLOT && kind === 'text') {
    if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
    if (typeof value === 'string') return value;
  } else if (kind === 'int' && typeof value === 'number' && Number.isSafeInteger(value)) {
    return value;
  } else if (kind === 'text' && typeof value === 'string') {
    return value;
  }
  // A writer stored the wrong kind: a bug in the form, not something the user did.
  throw new TypeError(`answer slot ${slot} holds ${JSON.stringify(value)}, expected ${kind}`);
}

/** Copies a form's answer slots into a save request. */
export function submitFormFromSlots(
  slots: AnswerSlots,
  { intid, vchRegNo, userId }: SubmitFormOrigin,
): SubmitFormRequestModel {
  const kinds = new Map<string, 'int' | 'text'>(SUBMIT_FORM_KEYS);
  const fields: Record<string, number | string> = {
    intid,
    vchRegNo,
    intCreatedBy: userId,
    intPageNo: 0,
    intPageSize: 0,
  };
  for (const [key, slot] of FIELD_SLOTS) fields[key] = slotValue(slots, slot, kinds.get(key)!);
  return new SubmitFormRequestModel(fields as SubmitFormFields);
}
