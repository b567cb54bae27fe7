import { questionLabel } from '../../model/question_catalogue';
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
  1: choice('yesNo', true),
  2: text(required(2), { keyboard: 'number-pad' }),
  3: text(requiredWithLength(3, 10, MOBILE_FORMAT_MESSAGE), {
    formatters: [digitsOnly, new TenDigitFormatter()],
    keyboard: 'number-pad',
  }),
  4: text(requiredWithLength(4, 12, AADHAAR_FORMAT_MESSAGE), {
    formatters: [digitsOnly, new TwelveDigitFormatter()],
    keyboard: 'number-pad',
  }),
  5: text(required(5), { formatters: [alphabet] }),
  6: text(required(6), { formatters: [alphabet] }),
  7: { kind: 'date' },
  8: choice('_categoryList', true),
  9: choice('_genderList', true),
  10: choice('_educationList', true),
  11: choice('_districtList', true, 'district'),
  12: choice('_blockList', true, 'block'),
  13: text(required(13)),
  14: text(required(14)),
  15: choice('_panchayatList', true),
  16: text(required(16)),
  17: text(requiredWithLength(17, 6, PIN_FORMAT_MESSAGE), {
    formatters: [digitsOnly, new SixDigitFormatter()],
    keyboard: 'number-pad',
  }),
  18: choice('_workLocation', true),
  19: choice('_countryList', false),
  20: text(required(20), { lines: 3 }),
  21: choice('_stateList', false),
  22: choice('_districtList', false, 'workDistrict'),
  // Its list comes with a present-work district, which empties the answer when it changes.
  23: choice('_workBlockList', 'whenOffered'),
  24: text(required(24)),
  25: choice('_workRef', true),
  26: text(required(26)),
  27: choice('yesNo', true),
  28: choice('yesNo', true),
  29: { ...choice('_work', true), twoLineEntries: true },
  30: text((t) => (t.length < 11 ? IFSC_FORMAT_MESSAGE : null), {
    formatters: [new IFSCCodeFormatter()],
  }),
  31: text(null, { formatters: [alphabet] }),
  32: text(null, { formatters: [digitsOnly], keyboard: 'number-pad' }),
  33: text((t) => (t === '' ? OTHER_WORK_MESSAGE : null), { formatters: [alphabet], lines: 2 }),
  34: { kind: 'area' },
};

/** The rule of a question with a form's overrides applied. */
export function ruleOf(questionId: number, overrides: QuestionOverrides = {}): QuestionRule {
  const rule = QUESTION_RULES[questionId];
  const override = overrides[questionId];
  return rule.kind === 'text' && override ? { ...rule, ...override } : rule;
}

/** The update form checks only that 3, 4 and 17 are filled, and 30 and 33 not at all. */
export const UPDATE_QUESTION_OVERRIDES: QuestionOverrides = {
  3: { validate: required(3) },
  4: { validate: required(4), formatters: [], keyboard: 'default' },
  17: { validate: required(17) },
  30: { validate: null },
  33: { validate: null },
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
  2: { slot: 1, shown: whenIs(1) },
  34: { slot: 11, shown: whenIsNot(0) },
  12: { slot: 34, shown: whenIsNot(0) },
  19: { slot: 18, shown: whenIs(3) },
  21: { slot: 18, shown: whenIs(2) },
  20: { slot: 18, shown: whenIsNot(1) },
  22: { slot: 18, shown: whenIs(1) },
  23: { slot: 18, shown: whenIs(1) },
  24: { slot: 18, shown: whenIs(1) },
  26: { slot: 25, shown: whenIs(2) },
  33: { slot: 29, shown: whenIs(21) },
};

/** The questions of the four section cards, in screen order. */
export const CARD_QUESTIONS: readonly (readonly number[])[] = [
  [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
  [11, 34, 12, 15, 13, 16, 14, 17],
  [18, 19, 21, 20, 22, 23, 24],
  [25, 26, 27, 28, 29, 33, 31, 32, 30],
];

export const SCREEN_ORDER: readonly number[] = CARD_QUESTIONS.flat();
