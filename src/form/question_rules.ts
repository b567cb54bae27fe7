import { LIST_NAMES, MASTER_LISTS, type ListName } from '../model/master_lists';
import {
  Q,
  QUESTIONS,
  QUESTIONS_BY_ID,
  questionLabel,
  type QuestionRow,
} from '../model/question_catalogue';
import {
  AlphabetWithSpaceFormatter,
  digitsOnly,
  IFSCCodeFormatter,
  SixDigitFormatter,
  TenDigitFormatter,
  TwelveDigitFormatter,
  type TextInputFormatter,
} from './input_formatters';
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

type ChoiceRow = Extract<(typeof QUESTIONS)[number], { list: ListName }>;

/** The master lists a choice question draws its entries from (each its list's `getter`). */
export type ListKey = (typeof MASTER_LISTS)[ChoiceRow['list']]['getter'];

/** The view model's list of a question's `list`. */
function sourceOf(list: ListName | 'yesNo'): ChoiceRule['source'] {
  return list === 'yesNo' ? 'yesNo' : (MASTER_LISTS[list].getter as ListKey);
}

/** Id and name keys of the items of each list, from the lists' rows. */
export const LIST_ITEM_KEYS: Readonly<Record<ListKey, readonly [string, string]>> =
  Object.fromEntries(
    LIST_NAMES.map((list) => {
      const { getter, id, name } = MASTER_LISTS[list];
      return [getter, [id, name]] as const;
    }),
  ) as Record<ListKey, readonly [string, string]>;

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

export type TextValidator = (text: string) => string | null;

export type ChoiceRule = {
  kind: 'choice';
  source: 'yesNo' | ListKey;
  /** `whenOffered`: an answer is needed once the list has entries to choose from. */
  required: boolean | 'whenOffered';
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

function choice(source: ChoiceRule['source'], isRequired: ChoiceRule['required']): ChoiceRule {
  return { kind: 'choice', source, required: isRequired };
}

/** A question's rule unless it has its own: a required choice from its list, a required text. */
function defaultRule(row: QuestionRow): QuestionRule {
  switch (row.control) {
    case 'choice':
      return choice(sourceOf(row.list ?? 'yesNo'), true);
    case 'text':
      return text(required(row.id));
    default:
      return { kind: row.control };
  }
}

type RuleChange = Partial<Omit<ChoiceRule, 'kind' | 'source'>> | Partial<Omit<TextRule, 'kind'>>;

/** Where a question's filters, keyboard, validator or choice differ from its default rule. */
const RULE_CHANGES: Readonly<Partial<Record<number, RuleChange>>> = {
  [Q.workerRegNo]: { keyboard: 'number-pad' },
  [Q.mobileNo]: {
    validate: requiredWithLength(Q.mobileNo, 10, MOBILE_FORMAT_MESSAGE),
    formatters: [digitsOnly, new TenDigitFormatter()],
    keyboard: 'number-pad',
  },
  [Q.aadharNo]: {
    validate: requiredWithLength(Q.aadharNo, 12, AADHAAR_FORMAT_MESSAGE),
    formatters: [digitsOnly, new TwelveDigitFormatter()],
    keyboard: 'number-pad',
  },
  [Q.name]: { formatters: [alphabet] },
  [Q.fatherName]: { formatters: [alphabet] },
  [Q.pincode]: {
    validate: requiredWithLength(Q.pincode, 6, PIN_FORMAT_MESSAGE),
    formatters: [digitsOnly, new SixDigitFormatter()],
    keyboard: 'number-pad',
  },
  [Q.workCountry]: { required: false },
  [Q.workAddress]: { lines: 3 },
  [Q.workState]: { required: false },
  [Q.workDistrict]: { required: false },
  // Its list comes with a present-work district, which empties the answer when it changes.
  [Q.workBlock]: { required: 'whenOffered' },
  [Q.work]: { twoLineEntries: true },
  [Q.ifsc]: {
    validate: (t) => (t.length < 11 ? IFSC_FORMAT_MESSAGE : null),
    formatters: [new IFSCCodeFormatter()],
  },
  [Q.bankName]: { validate: null, formatters: [alphabet] },
  [Q.account]: { validate: null, formatters: [digitsOnly], keyboard: 'number-pad' },
  [Q.otherWork]: {
    validate: (t) => (t === '' ? OTHER_WORK_MESSAGE : null),
    formatters: [alphabet],
    lines: 2,
  },
};

/** Control, filters, keyboard and validator of every question of the new-registration form. */
export const QUESTION_RULES: Readonly<Record<number, QuestionRule>> = Object.fromEntries(
  QUESTIONS_BY_ID.map((row) => [row.id, { ...defaultRule(row), ...RULE_CHANGES[row.id] }]),
);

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

/** The questions of the four section cards, in screen order (each question's `card`). */
export const CARD_QUESTIONS: readonly (readonly number[])[] = QUESTIONS.reduce<number[][]>(
  (cards, { id, card: [index, place] }) => {
    (cards[index] ??= [])[place] = id;
    return cards;
  },
  [],
);

export const SCREEN_ORDER: readonly number[] = CARD_QUESTIONS.flat();

/** What does not fit between question rows and their rule changes; an empty list when all fit. */
export function questionRowProblems(
  rows: readonly QuestionRow[],
  changes: Readonly<Partial<Record<number, RuleChange>>> = RULE_CHANGES,
): string[] {
  const problems: string[] = [];
  const ids = new Set(rows.map((row) => row.id));
  if (ids.size !== rows.length) problems.push('two questions share an id');
  const places = new Set(rows.map(({ card: [index, place] }) => `${index}.${place}`));
  if (places.size !== rows.length) problems.push('two questions share a place on a card');
  for (const row of rows) {
    if ((row.control === 'choice') !== (row.list !== undefined)) {
      problems.push(`question ${row.id}: a choice needs a list, and only a choice has one`);
    }
    const base = defaultRule(row);
    const allowed = new Set([
      ...Object.keys(base),
      ...(base.kind === 'choice' ? ['twoLineEntries'] : []),
    ]);
    const misfits = Object.keys(changes[row.id] ?? {}).filter(
      (key) => key === 'kind' || !allowed.has(key),
    );
    if (misfits.length > 0) {
      problems.push(`question ${row.id}: a ${row.control} has no ${misfits.join(', ')}`);
    }
  }
  for (const id of [...Object.keys(changes), ...Object.keys(VISIBILITY)]) {
    if (!ids.has(Number(id))) problems.push(`question ${id} has a rule but no row`);
  }
  return problems;
}

// The rows and the rules agree, or the app stops at start-up instead of showing a wrong form.
const problems = questionRowProblems(QUESTIONS_BY_ID);
if (problems.length > 0) throw new Error(`Question rows: ${problems.join('; ')}`);
