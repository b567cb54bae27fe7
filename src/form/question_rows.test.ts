/*
 * Compares the tables that describe the registration questions with values written out by hand:
 * record keys, update-form prefill, card layout and control rules. A changed row that moves a
 * question or reorders a key therefore fails here. The last group hands made-up rows to
 * questionRowProblems, one fault at a time, to show that each kind of mismatch is reported.
 */
import { QUESTIONS_BY_ID, type QuestionRow } from '../model/question_catalogue';
import { REGISTRATION_KEYS } from '../model/response/registration';
import { PREFILL } from '../screens/update_registration/update_registration_session';
import { CARD_QUESTIONS, QUESTION_RULES, questionRowProblems } from './question_rules';

// A registration as the list reply carries it, key for key: the service compares this order.
const RECORD_KEYS = [
  'totalCount', 'serial', 'intid', 'vchRegNo', 'isRegistered', 'workerRegNo', 'mobileNo',
  'aadharNo', 'name', 'fatherName', 'dob', 'category', 'gender', 'eductionType', 'pintArea',
  'pDistrict', 'pBlock', 'pvillage', 'ppostOffice', 'ppanchayat', 'ppolice', 'ppincode',
  'workLocation', 'cisCountry', 'cvchAddress', 'cisState', 'cisdistrict', 'cisblock',
  'cisvillage', 'isContractor', 'vchContractorDet', 'isESI', 'isEPF', 'isWork', 'vchOtherWork',
  'vchIFSC', 'vchBankName', 'vchAccount', 'intCreatedBy', 'intPageNo', 'intPageSize',
]; // prettier-ignore

it('reads a registration by its keys in the order the service writes them', () => {
  // Array equality depends on position, so a swapped pair of keys fails just as a missing one
  // does.
  expect(REGISTRATION_KEYS.map(([key]) => key)).toEqual(RECORD_KEYS);
  const numbers = REGISTRATION_KEYS.filter(([, kind]) => kind === 'int').map(([key]) => key);
  expect(numbers).toContain('pintArea');
  expect(numbers).toContain('vchOtherWork');
  expect(numbers).not.toContain('ppanchayat');
});

it.each([
  [1, 'isRegistered'],
  [10, 'eductionType'],
  [15, 'ppanchayat'],
  [22, 'cisdistrict'],
  [33, 'vchOtherWork'],
  [34, 'pintArea'],
])('prefills slot %i of the update form from %s', (slot, key) => {
  // A slot without an entry gives undefined, which fails the comparison as well.
  expect(PREFILL.find(([s]) => s === slot)).toEqual([slot, key]);
});

it('prefills every slot but 0 once, in question order', () => {
  // The expected list runs from 1 to 34, so a gap, a repeat or two swapped slots all fail.
  expect(PREFILL.map(([slot]) => slot)).toEqual(Array.from({ length: 34 }, (_, i) => i + 1));
});

it('shows the cards as the department lays them out', () => {
  // The position in each inner list is the place from the question's card: 34 stands second on the
  // second card, so its card is [1, 1].
  expect(CARD_QUESTIONS).toEqual([
    [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    [11, 34, 12, 15, 13, 16, 14, 17],
    [18, 19, 21, 20, 22, 23, 24],
    [25, 26, 27, 28, 29, 33, 31, 32, 30],
  ]);
});

it('gives each question the rule of its control', () => {
  for (const row of QUESTIONS_BY_ID) {
    // The id is paired with the kind so that a failure names the question.
    expect([row.id, QUESTION_RULES[row.id].kind]).toEqual([row.id, row.control]);
  }
});

describe('questionRowProblems', () => {
  // Without changes a row is a text with no list and a card place taken from its id, so a case's
  // fault comes only from what it changes.
  const row = (id: number, change: Partial<QuestionRow> = {}): QuestionRow => ({
    name: `q${id}`,
    id,
    code: `Q${id}`,
    type: 1,
    label: `question ${id}`,
    control: 'text',
    slot: 'text',
    save: [`q${id}`, 'text'],
    record: [`q${id}`, 'text'],
    card: [0, id],
    ...change,
  });

  it('finds nothing wrong with the app rows', () => {
    // With no second argument the app's own rule changes are checked too. Importing question_rules
    // runs the same check and throws on a problem.
    expect(questionRowProblems(QUESTIONS_BY_ID)).toEqual([]);
  });

  it.each([
    ['a shared card place', [row(1), row(2, { card: [0, 1] })], {}, 'share a place'],
    ['a shared id', [row(1), row(1, { card: [0, 2] })], {}, 'share an id'],
    ['a choice without a list', [row(1, { control: 'choice' })], {}, 'needs a list'],
    ['a text with a list', [row(1, { list: 'gender' })], {}, 'needs a list'],
    ['a choice change on a text', [row(1)], { 1: { required: false } }, 'has no required'],
    ['a change of no question', [row(1)], { 9: { lines: 2 } }, 'question 9 has a rule'],
  ] as const)('tells of %s', (_case, rows, changes, problem) => {
    // Passing the changes, even an empty object, keeps the app's own rule changes out of these
    // cases.
    const problems = questionRowProblems(rows as unknown as QuestionRow[], changes as never);
    // These short row sets lack questions named in VISIBILITY, which are reported as well, so the
    // test looks for its message among several.
    expect(problems.join('; ')).toContain(problem);
  });
});
