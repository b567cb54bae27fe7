import {
  fieldRecord,
  fieldsToJson,
  readRequiredFields,
  type FieldsOf,
} from '../response/field_record';
import { readObject } from '../response/json_fields';
import { QUESTIONS, QUESTIONS_BY_ID } from '../question_catalogue';

type Saved = Extract<(typeof QUESTIONS)[number], { save: readonly [string, string] }>['save'];

/**
 * The keys of the save request, in the order they are written: the registration's id and number,
 * the answers in `questionId` order (each question's `save`), who saves it and the paging pair.
 */
export const SUBMIT_FORM_KEYS: readonly (
  | readonly ['intid', 'int']
  | readonly ['vchRegNo', 'text']
  | Saved
  | readonly ['intCreatedBy' | 'intPageNo' | 'intPageSize', 'int']
)[] = Object.freeze([
  ['intid', 'int'],
  ['vchRegNo', 'text'],
  ...QUESTIONS_BY_ID.flatMap((row) => (row.save === null ? [] : [row.save as Saved])),
  ['intCreatedBy', 'int'],
  ['intPageNo', 'int'],
  ['intPageSize', 'int'],
] as const);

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
