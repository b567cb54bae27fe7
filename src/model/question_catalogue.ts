import type { ListName } from './master_lists';

export type Question = {
  readonly questionId: number;
  readonly questionCode: string;
  readonly type: number;
  readonly question: string;
};

export type YesNoOption = { readonly optionId: number; readonly option: string };

export type SlotKind = 'int' | 'text';

/**
 * One question, all the app knows of it beyond its behaviour on screen (the filters, validator
 * and visibility of `question_rules`):
 * - `name`, `id`, `code`, `type`, `label`: how code names it, its `questionId` (also the index of
 *   its answer slot), the department's code and type, and its text;
 * - `control`: a choice, a text, the birth date or the rural/urban choice; `list`: where a choice
 *   takes its entries from (a master list, or yes and no);
 * - `slot`: what its answer slot holds; `update`: what it holds on the update form, where that
 *   differs (the panchayat is the record's text there);
 * - `save`: its key and kind in the save request (null: not sent); `record`: its key and kind in a
 *   registration of the list reply, which the update form fills its slot from;
 * - `card`: the section card it shows on and its place there.
 */
export type QuestionRow = {
  readonly name: string;
  readonly id: number;
  readonly code: string;
  readonly type: 1 | 2;
  readonly label: string;
  readonly control: 'choice' | 'text' | 'date' | 'area';
  readonly list?: ListName | 'yesNo';
  readonly slot: SlotKind;
  readonly update?: SlotKind;
  readonly save: readonly [string, SlotKind] | null;
  readonly record: readonly [string, SlotKind];
  readonly card: readonly [number, number];
};

/** The 34 questions of the registration form, in the order a registration record carries them. */
export const QUESTIONS = [
  {
    name: 'isRegistered',
    id: 1,
    code: 'IsRegistered',
    type: 2,
    label: 'क्या आप पूर्व से श्रम विभाग से निबंधित हैं?',
    control: 'choice',
    list: 'yesNo',
    slot: 'int',
    save: ['isRegistered', 'int'],
    record: ['isRegistered', 'int'],
    card: [0, 0],
  },
  {
    name: 'workerRegNo',
    id: 2,
    code: 'WorkerRegBo',
    type: 1,
    label: 'निबंधन संख्या',
    control: 'text',
    slot: 'text',
    save: ['workerRegNo', 'text'],
    record: ['workerRegNo', 'text'],
    card: [0, 1],
  },
  {
    name: 'mobileNo',
    id: 3,
    code: 'MobileNo',
    type: 1,
    label: 'मोबाइल नंबर',
    control: 'text',
    slot: 'text',
    save: ['mobileNo', 'text'],
    record: ['mobileNo', 'text'],
    card: [0, 2],
  },
  {
    name: 'aadharNo',
    id: 4,
    code: 'AadharNo',
    type: 1,
    label: 'आधार संख्या',
    control: 'text',
    slot: 'text',
    save: ['aadharNo', 'text'],
    record: ['aadharNo', 'text'],
    card: [0, 3],
  },
  {
    name: 'name',
    id: 5,
    code: 'Name',
    type: 1,
    label: 'नाम',
    control: 'text',
    slot: 'text',
    save: ['name', 'text'],
    record: ['name', 'text'],
    card: [0, 4],
  },
  {
    name: 'fatherName',
    id: 6,
    code: 'FatherName',
    type: 1,
    label: 'पिता का नाम',
    control: 'text',
    slot: 'text',
    save: ['fatherName', 'text'],
    record: ['fatherName', 'text'],
    card: [0, 5],
  },
  {
    name: 'dob',
    id: 7,
    code: 'DOB',
    type: 1,
    label: 'जन्म तिथि',
    control: 'date',
    slot: 'text',
    save: ['dob', 'text'],
    record: ['dob', 'text'],
    card: [0, 6],
  },
  {
    name: 'category',
    id: 8,
    code: 'Category',
    type: 2,
    label: 'वर्ग',
    control: 'choice',
    list: 'category',
    slot: 'int',
    save: ['category', 'int'],
    record: ['category', 'int'],
    card: [0, 7],
  },
  {
    name: 'gender',
    id: 9,
    code: 'Gender',
    type: 2,
    label: 'लिंग',
    control: 'choice',
    list: 'gender',
    slot: 'int',
    save: ['gender', 'int'],
    record: ['gender', 'int'],
    card: [0, 8],
  },
  {
    name: 'education',
    id: 10,
    code: 'EducationType',
    type: 2,
    label: 'शैक्षणिक योग्यता',
    control: 'choice',
    list: 'education',
    slot: 'int',
    save: ['eductionType', 'int'],
    record: ['eductionType', 'int'],
    card: [0, 9],
  },
  {
    name: 'areaType',
    id: 34,
    code: 'pintArea',
    type: 1,
    label: 'शहरी या ग्रामीण क्षेत्र',
    control: 'area',
    slot: 'int',
    save: null,
    record: ['pintArea', 'int'],
    card: [1, 1],
  },
  {
    name: 'permanentDistrict',
    id: 11,
    code: 'PDistrict',
    type: 2,
    label: 'जिला',
    control: 'choice',
    list: 'district',
    slot: 'int',
    save: ['pDistrict', 'int'],
    record: ['pDistrict', 'int'],
    card: [1, 0],
  },
  {
    name: 'permanentBlock',
    id: 12,
    code: 'PBlock',
    type: 2,
    label: 'प्रखंड/ तहसील/ खंड',
    control: 'choice',
    list: 'block',
    slot: 'int',
    save: ['pBlock', 'int'],
    record: ['pBlock', 'int'],
    card: [1, 2],
  },
  {
    name: 'village',
    id: 13,
    code: 'Pvillage',
    type: 1,
    label: 'गावं/ मोहल्ला',
    control: 'text',
    slot: 'text',
    save: ['pvillage', 'text'],
    record: ['pvillage', 'text'],
    card: [1, 4],
  },
  {
    name: 'postOffice',
    id: 14,
    code: 'Ppostoffice',
    type: 1,
    label: 'पोस्ट ऑफिस',
    control: 'text',
    slot: 'text',
    save: ['ppostOffice', 'text'],
    record: ['ppostOffice', 'text'],
    card: [1, 6],
  },
  {
    name: 'panchayat',
    id: 15,
    code: 'Ppanchayat',
    type: 1,
    label: 'पंचायत/ नगरनिगम',
    control: 'choice',
    list: 'panchayat',
    slot: 'int',
    update: 'text',
    save: ['ppanchayat', 'text'],
    record: ['ppanchayat', 'text'],
    card: [1, 3],
  },
  {
    name: 'police',
    id: 16,
    code: 'Ppolice',
    type: 1,
    label: 'पुलिस थाना',
    control: 'text',
    slot: 'text',
    save: ['ppolice', 'text'],
    record: ['ppolice', 'text'],
    card: [1, 5],
  },
  {
    name: 'pincode',
    id: 17,
    code: 'Ppincode',
    type: 1,
    label: 'पिन कोड',
    control: 'text',
    slot: 'text',
    save: ['ppincode', 'text'],
    record: ['ppincode', 'text'],
    card: [1, 7],
  },
  {
    name: 'workLocation',
    id: 18,
    code: 'WorkLocation',
    type: 2,
    label: 'वर्त्तमान कार्यस्थल',
    control: 'choice',
    list: 'workLocation',
    slot: 'int',
    save: ['workLocation', 'int'],
    record: ['workLocation', 'int'],
    card: [2, 0],
  },
  {
    name: 'workCountry',
    id: 19,
    code: 'Ciscountry',
    type: 2,
    label: 'देश',
    control: 'choice',
    list: 'country',
    slot: 'int',
    save: ['cisCountry', 'int'],
    record: ['cisCountry', 'int'],
    card: [2, 1],
  },
  {
    name: 'workAddress',
    id: 20,
    code: 'CVchAddress',
    type: 1,
    label: 'पता',
    control: 'text',
    slot: 'text',
    save: ['cvchAddress', 'text'],
    record: ['cvchAddress', 'text'],
    card: [2, 3],
  },
  {
    name: 'workState',
    id: 21,
    code: 'CisState',
    type: 2,
    label: 'राज्य',
    control: 'choice',
    list: 'state',
    slot: 'int',
    save: ['cisState', 'int'],
    record: ['cisState', 'int'],
    card: [2, 2],
  },
  {
    name: 'workDistrict',
    id: 22,
    code: 'CIsdistrict',
    type: 2,
    label: 'जिला',
    control: 'choice',
    list: 'district',
    slot: 'int',
    save: ['cisDistrict', 'int'],
    record: ['cisdistrict', 'int'],
    card: [2, 4],
  },
  {
    name: 'workBlock',
    id: 23,
    code: 'Cisblock',
    type: 2,
    label: 'प्रखंड/ तहसील/ खंड',
    control: 'choice',
    list: 'workBlock',
    slot: 'int',
    save: ['cisBlock', 'int'],
    record: ['cisblock', 'int'],
    card: [2, 5],
  },
  {
    name: 'workVillage',
    id: 24,
    code: 'Cvillage',
    type: 1,
    label: 'गावं/ मोहल्ला',
    control: 'text',
    slot: 'text',
    save: ['cisVillage', 'text'],
    record: ['cisvillage', 'text'],
    card: [2, 6],
  },
  {
    name: 'contractor',
    id: 25,
    code: 'isContractor',
    type: 2,
    label: 'आप बाहर स्वयं जाते हैं या ठेकेदार के माध्यम से',
    control: 'choice',
    list: 'workRef',
    slot: 'int',
    save: ['isContractor', 'int'],
    record: ['isContractor', 'int'],
    card: [3, 0],
  },
  {
    name: 'contractorDetails',
    id: 26,
    code: 'VchContractDet',
    type: 1,
    label: 'यदि ठेकेदार, तो ठेकेदार का नाम एवं पता',
    control: 'text',
    slot: 'text',
    save: ['vchContractorDet', 'text'],
    record: ['vchContractorDet', 'text'],
    card: [3, 1],
  },
  {
    name: 'esi',
    id: 27,
    code: 'isESI',
    type: 2,
    label: 'क्या आप कर्मचारी राज्य बीमा योजना (ESI) से जुड़े हैं?',
    control: 'choice',
    list: 'yesNo',
    slot: 'int',
    save: ['isESI', 'int'],
    record: ['isESI', 'int'],
    card: [3, 2],
  },
  {
    name: 'epf',
    id: 28,
    code: 'isEPF',
    type: 2,
    label: 'क्या आप कर्मचारी भविष्य निधि योजना (EPF) से जुड़ें हैं?',
    control: 'choice',
    list: 'yesNo',
    slot: 'int',
    save: ['isEPF', 'int'],
    record: ['isEPF', 'int'],
    card: [3, 3],
  },
  {
    name: 'work',
    id: 29,
    code: 'Iswork',
    type: 2,
    label: 'आप क्या काम करते हैं?',
    control: 'choice',
    list: 'work',
    slot: 'int',
    save: ['isWork', 'int'],
    record: ['isWork', 'int'],
    card: [3, 4],
  },
  {
    name: 'otherWork',
    id: 33,
    code: 'vchAccount',
    type: 1,
    label: 'उल्लेख करें',
    control: 'text',
    slot: 'text',
    save: null,
    record: ['vchOtherWork', 'int'],
    card: [3, 5],
  },
  {
    name: 'ifsc',
    id: 30,
    code: 'vchIFSC',
    type: 1,
    label: 'IFSC',
    control: 'text',
    slot: 'text',
    save: ['vchIFSC', 'text'],
    record: ['vchIFSC', 'text'],
    card: [3, 8],
  },
  {
    name: 'bankName',
    id: 31,
    code: 'vchBankName',
    type: 1,
    label: 'बैंक का नाम',
    control: 'text',
    slot: 'text',
    save: ['vchBankName', 'text'],
    record: ['vchBankName', 'text'],
    card: [3, 6],
  },
  {
    name: 'account',
    id: 32,
    code: 'vchAccount',
    type: 1,
    label: 'खाता संख्या',
    control: 'text',
    slot: 'text',
    save: ['vchAccount', 'text'],
    record: ['vchAccount', 'text'],
    card: [3, 7],
  },
] as const satisfies readonly QuestionRow[];

type Rows = typeof QUESTIONS;
type AnyRow = Rows[number];

/** The questions in `questionId` order. */
export const QUESTIONS_BY_ID: readonly QuestionRow[] = [...QUESTIONS].sort((a, b) => a.id - b.id);

/** The save request's key of each question sent, in `questionId` order, with its slot. */
export type SavedQuestion = Extract<AnyRow, { save: readonly [string, SlotKind] }>;

/** The registration record's key of each question, in the record's order. */
export type RecordKeyOf<R extends AnyRow> = R['record'][0];

/** The 34 questions of the registration form; position = questionId - 1. */
export const questionCatalogue: readonly Question[] = Object.freeze(
  QUESTIONS_BY_ID.map((row) =>
    Object.freeze({
      questionId: row.id,
      questionCode: row.code,
      type: row.type,
      question: row.label,
    }),
  ),
);

/**
 * The questions by what they ask. A name's number is the question's `questionId` and the index of
 * its answer slot; code reaches questions and slots by these names, never by bare numbers.
 */
export const Q = Object.fromEntries(QUESTIONS_BY_ID.map((row) => [row.name, row.id])) as {
  readonly [R in AnyRow as R['name']]: R['id'];
};

export type QuestionId = (typeof Q)[keyof typeof Q];

export const yesNoOptions: readonly YesNoOption[] = Object.freeze([
  Object.freeze({ optionId: 1, option: 'हाँ' }),
  Object.freeze({ optionId: 2, option: 'नहीं' }),
]);

/** The label of the question at position 0 to 33. Codes repeat (32 and 33), so never look up by code. */
export function questionLabel(position: number): string {
  const record = questionCatalogue[position];
  if (record === undefined) throw new RangeError(`no question at position ${position}`);
  return record.question;
}

/** Kind of each of the 35 answer slots on the new-registration screen; slot 0 belongs to no question. */
export const SLOT_KINDS: readonly SlotKind[] = Object.freeze([
  'int' as SlotKind,
  ...QUESTIONS_BY_ID.map((row) => row.slot),
]);

/** Entry k holds the answer to question k: an id (0 = nothing chosen) or a text ("" = nothing typed). */
export type AnswerSlots = (number | string)[];

export function newAnswerSlots(): AnswerSlots {
  return SLOT_KINDS.map((kind) => (kind === 'int' ? 0 : ''));
}

/** The update screen holds the panchayat as the record's text. */
export function updateAnswerSlots(): AnswerSlots {
  const slots = newAnswerSlots();
  for (const row of QUESTIONS_BY_ID) {
    if (row.update !== undefined) slots[row.id] = row.update === 'int' ? 0 : '';
  }
  return slots;
}
