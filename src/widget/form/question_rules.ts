import { Q, questionLabel } from '../../model/question_catalogue';
import {
  AlphabetWithSpaceFormatter,
  digitsOnly,
  IFSCCodeFormatter,
  SixDigitFormatter,
  TenDigitFormatter,
  TwelveDigitFormatter,
  type TextInputFormatter,
} from '../common/input_formatters';
import type { SlotValue } from './slot_store';

export const CHOICE_MESSAGE = 'दिये गए विकल्पों में से अपना उत्तर चुनें';
export const CHOICE_HINT = 'दिए गए विकल्पों से चुनें';
export const NO_ITEM_NAME = 'No Item Selected';
export const MOBILE_FORMAT_MESSAGE = 'सही मोबाईल नंबर अंकित करें';
export const AADHAAR_FORMAT_MESSAGE = 'सही आधार संख्या अंकित करें';
export const PIN_FORMAT_MESSAGE = 'सही सही पिन कोड अंकित करें';
export const IFSC_FORMAT_MESSAGE = 'सही IFSC अंकित करें';
/** Question 33 ("उल्लेख करें") asks to describe the work; its label alone reads oddly as a message. */
export const OTHER_WORK_MESSAGE = 'कार्य का उल्लेख करें';

export const RURAL = 1;
export const URBAN = 2;

export function label(questionId: number): string {
  return questionLabel(questionId - 1);
}

export function labelMessage(questionId: number): string {
  return `${label(questionId)} अंकित करें`;
}

/** The master lists a choice question can draw its entries from. */
export type ListKey =
  | '_categoryList'
  | '_genderList'
  | '_educationList'
  | '_districtList'
  | '_blockList'
  | '_panchayatList'
  | '_workLocation'
  | '_countryList'
  | '_stateList'
  | '_workBlockList'
  | '_workRef'
  | '_work';

/** Id and name keys of the items of each list. */
export const LIST_ITEM_KEYS: Readonly<Record<ListKey, readonly [string, string]>> = {
  _categoryList: ['categoryId', 'categoryName'],
  _genderList: ['genderId', 'genderName'],
  _educationList: ['educationId', 'educationName'],
  _districtList: ['districtId', 'districtName'],
  _blockList: ['blockId', 'blockName'],
  _panchayatList: ['panchayatId', 'panchayatName'],
  _workLocation: ['workLocationId', 'workLocationName'],
  _countryList: ['countryId', 'countryName'],
  _stateList: ['stateId', 'stateName'],
  _workBlockList: ['blockId', 'blockName'],
  _workRef: ['refTypeid', 'refType'],
  _work: ['workSubTypeId', 'workSubTypeName'],
};

export type ChoiceEntry = { value: string; label: string };

/**
 * Drop-down entries of a list: value = the id as decimal text, shown text = the name. An item
 * without an id cannot be an answer, so it is not offered.
 */
export function choiceEntries(list: readonly object[], key: ListKey): ChoiceEntry[] {
  const [idKey, nameKey] = LIST_ITEM_KEYS[key];
  const entries: ChoiceEntry[] = [];
  for (const item of list) {
    const fields = item as Record<string, unknown>;
    const id = fields[idKey];
    if (typeof id !== 'number') continue;
    const name = fields[nameKey];
    entries.push({ value: String(id), label: typeof name === 'string' ? name : NO_ITEM_NAME });
  }
  return entries;
}

/** A choice slot as an entry value: 0 and "" are no choice. */
export function choiceValueOf(value: SlotValue): string | null {
  if (value === 0 || value === '') return null;
  return String(value);
}

export type CascadeName = 'district' | 'areaType' | 'block' | 'workDistrict';

export type TextValidator = (text: string) => string | null;

export type ChoiceRule = {
  kind: 'choice';
  source: 'yesNo' | ListKey;
  /** `whenOffered`: an answer is needed once the list has entries to choose from. */
  required: boolean | 'whenOffered';
  /** Where a choice goes: straight into the question's slot, or through a cascade. */
  onChange: 'slot' | CascadeName;
  /** Long entries (kinds of work) wrap to two lines at most. */
  twoLineEntries?: boolean;
};

export type TextRule = {
  kind: 'text';
  formatters: readonly TextInputFormatter[];
  keyboard: 'default' | 'number-pad';
  lines: number;
  validate: TextValidator | null;
};

export type QuestionRule = ChoiceRule | TextRule | { kind: 'date' } | { kind: 'area' };

/** What a form may change about a text question (the update form relaxes a few). */
export type TextOverride = Partial<Pick<TextRule, 'formatters' | 'keyboard' | 'validate'>>;
export type QuestionOverrides = Readonly<Partial<Record<number, TextOverride>>>;

const alphabet = new AlphabetWithSpaceFormatter();

const required =
  (questionId: number): TextValidator =>
  (text) =>
    text === '' ? labelMessage(questionId) : null;

const requiredWithLength =
  (questionId: number, length: number, message: string): TextValidator =>
  (text) =>
    text === '' ? labelMessage(questionId) : text.length < length ? message : null;

function text(
  validate: TextValidator | null,
  options: Partial<Omit<TextRule, 'kind' | 'validate'>> = {},
): TextRule {
  return { kind: 'text', formatters: [], keyboard: 'default', lines: 1, validate, ...options };
}

function choice(
  source: ChoiceRule['source'],
  isRequired: ChoiceRule['required'],
  onChange: ChoiceRule['onChange'] = 'slot',
): ChoiceRule {
  return { kind: 'choice', source, required: isRequired, onChange };
}

/** Control, filters, keyboard and validator of every question of the new-registration form. */
export const QUESTION_RULES: Readonly<Record<number, QuestionRule>> = {
  [Q.isRegistered]: choice('yesNo', true),
  [Q.workerRegNo]: text(required(Q.workerRegNo), { keyboard: 'number-pad' }),
  [Q.mobileNo]: text(requiredWithLength(Q.mobileNo, 10, MOBILE_FORMAT_MESSAGE), {
    formatters: [digitsOnly, new TenDigitFormatter()],
    keyboard: 'number-pad',
  }),
  [Q.aadharNo]: text(requiredWithLength(Q.aadharNo, 12, AADHAAR_FORMAT_MESSAGE), {
    formatters: [digitsOnly, new TwelveDigitFormatter()],
    keyboard: 'number-pad',
  }),
  [Q.name]: text(required(Q.name), { formatters: [alphabet] }),
  [Q.fatherName]: text(required(Q.fatherName), { formatters: [alphabet] }),
  [Q.dob]: { kind: 'date' },
  [Q.category]: choice('_categoryList', true),
  [Q.gender]: choice('_genderList', true),
  [Q.education]: choice('_educationList', true),
  [Q.permanentDistrict]: choice('_districtList', true, 'district'),
  [Q.permanentBlock]: choice('_blockList', true, 'block'),
  [Q.village]: text(required(Q.village)),
  [Q.postOffice]: text(required(Q.postOffice)),
  [Q.panchayat]: choice('_panchayatList', true),
  [Q.police]: text(required(Q.police)),
  [Q.pincode]: text(requiredWithLength(Q.pincode, 6, PIN_FORMAT_MESSAGE), {
    formatters: [digitsOnly, new SixDigitFormatter()],
    keyboard: 'number-pad',
  }),
  [Q.workLocation]: choice('_workLocation', true),
  [Q.workCountry]: choice('_countryList', false),
  [Q.workAddress]: text(required(Q.workAddress), { lines: 3 }),
  [Q.workState]: choice('_stateList', false),
  [Q.workDistrict]: choice('_districtList', false, 'workDistrict'),
  // Its list comes with a present-work district, which empties the answer when it changes.
  [Q.workBlock]: choice('_workBlockList', 'whenOffered'),
  [Q.workVillage]: text(required(Q.workVillage)),
  [Q.contractor]: choice('_workRef', true),
  [Q.contractorDetails]: text(required(Q.contractorDetails)),
  [Q.esi]: choice('yesNo', true),
  [Q.epf]: choice('yesNo', true),
  [Q.work]: { ...choice('_work', true), twoLineEntries: true },
  [Q.ifsc]: text((t) => (t.length < 11 ? IFSC_FORMAT_MESSAGE : null), {
    formatters: [new IFSCCodeFormatter()],
  }),
  [Q.bankName]: text(null, { formatters: [alphabet] }),
  [Q.account]: text(null, { formatters: [digitsOnly], keyboard: 'number-pad' }),
  [Q.otherWork]: text((t) => (t === '' ? OTHER_WORK_MESSAGE : null), {
    formatters: [alphabet],
    lines: 2,
  }),
  [Q.areaType]: { kind: 'area' },
};

/** The rule of a question with a form's overrides applied. */
export function ruleOf(questionId: number, overrides: QuestionOverrides = {}): QuestionRule {
  const rule = QUESTION_RULES[questionId];
  const override = overrides[questionId];
  return rule.kind === 'text' && override ? { ...rule, ...override } : rule;
}

/** The update form checks only that mobile, Aadhaar and PIN are filled, IFSC and other work not at all. */
export const UPDATE_QUESTION_OVERRIDES: QuestionOverrides = {
  [Q.mobileNo]: { validate: required(Q.mobileNo) },
  [Q.aadharNo]: { validate: required(Q.aadharNo), formatters: [], keyboard: 'default' },
  [Q.pincode]: { validate: required(Q.pincode) },
  [Q.ifsc]: { validate: null },
  [Q.otherWork]: { validate: null },
};

function asNumber(value: SlotValue): number {
  return typeof value === 'number' ? value : Number(value) || 0;
}

export type Visibility = { slot: number; shown: (value: SlotValue) => boolean };

const whenIs =
  (n: number) =>
  (v: SlotValue): boolean =>
    asNumber(v) === n;
const whenIsNot =
  (n: number) =>
  (v: SlotValue): boolean =>
    asNumber(v) !== n;

/** Questions that are present only while a slot holds (or does not hold) a value. */
export const VISIBILITY: Readonly<Partial<Record<number, Visibility>>> = {
  [Q.workerRegNo]: { slot: Q.isRegistered, shown: whenIs(1) },
  [Q.areaType]: { slot: Q.permanentDistrict, shown: whenIsNot(0) },
  [Q.permanentBlock]: { slot: Q.areaType, shown: whenIsNot(0) },
  [Q.workCountry]: { slot: Q.workLocation, shown: whenIs(3) },
  [Q.workState]: { slot: Q.workLocation, shown: whenIs(2) },
  [Q.workAddress]: { slot: Q.workLocation, shown: whenIsNot(1) },
  [Q.workDistrict]: { slot: Q.workLocation, shown: whenIs(1) },
  [Q.workBlock]: { slot: Q.workLocation, shown: whenIs(1) },
  [Q.workVillage]: { slot: Q.workLocation, shown: whenIs(1) },
  [Q.contractorDetails]: { slot: Q.contractor, shown: whenIs(2) },
  [Q.otherWork]: { slot: Q.work, shown: whenIs(21) },
};

/** The questions of the four section cards, in screen order. */
export const CARD_QUESTIONS: readonly (readonly number[])[] = [
  [
    Q.isRegistered,
    Q.workerRegNo,
    Q.mobileNo,
    Q.aadharNo,
    Q.name,
    Q.fatherName,
    Q.dob,
    Q.category,
    Q.gender,
    Q.education,
  ],
  [
    Q.permanentDistrict,
    Q.areaType,
    Q.permanentBlock,
    Q.panchayat,
    Q.village,
    Q.police,
    Q.postOffice,
    Q.pincode,
  ],
  [
    Q.workLocation,
    Q.workCountry,
    Q.workState,
    Q.workAddress,
    Q.workDistrict,
    Q.workBlock,
    Q.workVillage,
  ],
  [
    Q.contractor,
    Q.contractorDetails,
    Q.esi,
    Q.epf,
    Q.work,
    Q.otherWork,
    Q.bankName,
    Q.account,
    Q.ifsc,
  ],
];

export const SCREEN_ORDER: readonly number[] = CARD_QUESTIONS.flat();
