import { Q, QUESTIONS_BY_ID, type AnswerSlots } from '../question_catalogue';
import {
  SUBMIT_FORM_KEYS,
  SubmitFormRequestModel,
  type SubmitFormFields,
} from './submit_form_request_model';

/** Which answer slot each question-filled field of the save request takes; other work and area type are not sent. */
export const FIELD_SLOTS: readonly (readonly [string, number])[] = QUESTIONS_BY_ID.flatMap((row) =>
  row.save === null ? [] : [[row.save[0], row.id] as const],
);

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
  // The panchayat is chosen as an id but travels as its decimal text.
  if (slot === Q.panchayat && kind === 'text') {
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
