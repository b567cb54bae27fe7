export type Question = {
  readonly questionId: number;
  readonly questionCode: string;
  readonly type: number;
  readonly question: string;
};

export type YesNoOption = { readonly optionId: number; readonly option: string };

/** The 34 questions of the registration form; position = questionId - 1. */
export const questionCatalogue: readonly Question[] = Object.freeze(
  (
    [
      {
        questionId: 1,
        questionCode: 'IsRegistered',
        type: 2,
        question: 'क्या आप पूर्व से श्रम विभाग से निबंधित हैं?',
      },
      { questionId: 2, questionCode: 'WorkerRegBo', type: 1, question: 'निबंधन संख्या' },
      { questionId: 3, questionCode: 'MobileNo', type: 1, question: 'मोबाइल नंबर' },
      { questionId: 4, questionCode: 'AadharNo', type: 1, question: 'आधार संख्या' },
      { questionId: 5, questionCode: 'Name', type: 1, question: 'नाम' },
      { questionId: 6, questionCode: 'FatherName', type: 1, question: 'पिता का नाम' },
      { questionId: 7, questionCode: 'DOB', type: 1, question: 'जन्म तिथि' },
      { questionId: 8, questionCode: 'Category', type: 2, question: 'वर्ग' },
      { questionId: 9, questionCode: 'Gender', type: 2, question: 'लिंग' },
      { questionId: 10, questionCode: 'EducationType', type: 2, question: 'शैक्षणिक योग्यता' },
      { questionId: 11, questionCode: 'PDistrict', type: 2, question: 'जिला' },
      { questionId: 12, questionCode: 'PBlock', type: 2, question: 'प्रखंड/ तहसील/ खंड' },
      { questionId: 13, questionCode: 'Pvillage', type: 1, question: 'गावं/ मोहल्ला' },
      { questionId: 14, questionCode: 'Ppostoffice', type: 1, question: 'पोस्ट ऑफिस' },
      { questionId: 15, questionCode: 'Ppanchayat', type: 1, question: 'पंचायत/ नगरनिगम' },
      { questionId: 16, questionCode: 'Ppolice', type: 1, question: 'पुलिस थाना' },
      { questionId: 17, questionCode: 'Ppincode', type: 1, question: 'पिन कोड' },
      { questionId: 18, questionCode: 'WorkLocation', type: 2, question: 'वर्त्तमान कार्यस्थल' },
      { questionId: 19, questionCode: 'Ciscountry', type: 2, question: 'देश' },
      { questionId: 20, questionCode: 'CVchAddress', type: 1, question: 'पता' },
      { questionId: 21, questionCode: 'CisState', type: 2, question: 'राज्य' },
      { questionId: 22, questionCode: 'CIsdistrict', type: 2, question: 'जिला' },
      { questionId: 23, questionCode: 'Cisblock', type: 2, question: 'प्रखंड/ तहसील/ खंड' },
      { questionId: 24, questionCode: 'Cvillage', type: 1, question: 'गावं/ मोहल्ला' },
      {
        questionId: 25,
        questionCode: 'isContractor',
        type: 2,
        question: 'आप बाहर स्वयं जाते हैं या ठेकेदार के माध्यम से',
      },
      {
        questionId: 26,
        questionCode: 'VchContractDet',
        type: 1,
        question: 'यदि ठेकेदार, तो ठेकेदार का नाम एवं पता',
      },
      {
        questionId: 27,
        questionCode: 'isESI',
        type: 2,
        question: 'क्या आप कर्मचारी राज्य बीमा योजना (ESI) से जुड़े हैं?',
      },
      {
        questionId: 28,
        questionCode: 'isEPF',
        type: 2,
        question: 'क्या आप कर्मचारी भविष्य निधि योजना (EPF) से जुड़ें हैं?',
      },
      { questionId: 29, questionCode: 'Iswork', type: 2, question: 'आप क्या काम करते हैं?' },
      { questionId: 30, questionCode: 'vchIFSC', type: 1, question: 'IFSC' },
      { questionId: 31, questionCode: 'vchBankName', type: 1, question: 'बैंक का नाम' },
      { questionId: 32, questionCode: 'vchAccount', type: 1, question: 'खाता संख्या' },
      { questionId: 33, questionCode: 'vchAccount', type: 1, question: 'उल्लेख करें' },
      { questionId: 34, questionCode: 'pintArea', type: 1, question: 'शहरी या ग्रामीण क्षेत्र' },
    ] as Question[]
  ).map((question) => Object.freeze(question)),
);

/**
 * The questions by what they ask. A name's number is the question's `questionId` and the index of
 * its answer slot; code reaches questions and slots by these names, never by bare numbers.
 */
export const Q = {
  isRegistered: 1,
  workerRegNo: 2,
  mobileNo: 3,
  aadharNo: 4,
  name: 5,
  fatherName: 6,
  dob: 7,
  category: 8,
  gender: 9,
  education: 10,
  permanentDistrict: 11,
  permanentBlock: 12,
  village: 13,
  postOffice: 14,
  panchayat: 15,
  police: 16,
  pincode: 17,
  workLocation: 18,
  workCountry: 19,
  workAddress: 20,
  workState: 21,
  workDistrict: 22,
  workBlock: 23,
  workVillage: 24,
  contractor: 25,
  contractorDetails: 26,
  esi: 27,
  epf: 28,
  work: 29,
  ifsc: 30,
  bankName: 31,
  account: 32,
  otherWork: 33,
  areaType: 34,
} as const;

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

export type SlotKind = 'int' | 'text';

/** Kind of each of the 35 answer slots on the new-registration screen; slot 0 belongs to no question. */
export const SLOT_KINDS: readonly SlotKind[] = Object.freeze([
  'int',
  'int',
  'text',
  'text',
  'text',
  'text',
  'text',
  'text',
  'int',
  'int',
  'int',
  'int',
  'int',
  'text',
  'text',
  'int',
  'text',
  'text',
  'int',
  'int',
  'text',
  'int',
  'int',
  'int',
  'text',
  'int',
  'text',
  'int',
  'int',
  'int',
  'text',
  'text',
  'text',
  'text',
  'int',
] as SlotKind[]);

/** Entry k holds the answer to question k: an id (0 = nothing chosen) or a text ("" = nothing typed). */
export type AnswerSlots = (number | string)[];

export function newAnswerSlots(): AnswerSlots {
  return SLOT_KINDS.map((kind) => (kind === 'int' ? 0 : ''));
}

/** The update screen holds the panchayat as the record's text. */
export function updateAnswerSlots(): AnswerSlots {
  const slots = newAnswerSlots();
  slots[Q.panchayat] = '';
  return slots;
}
