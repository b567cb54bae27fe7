/*
 * Checks the question table and the answer slots built from it. Questions are read by position,
 * which is `questionId` minus one, while slots are indexed by `questionId` itself: slot 15 belongs
 * to the question at position 14. The expected labels and slot kinds are written out by hand, so
 * an accidental edit of the table fails a test.
 */
import {
  newAnswerSlots,
  questionCatalogue,
  questionLabel,
  SLOT_KINDS,
  updateAnswerSlots,
  yesNoOptions,
} from './question_catalogue';

// Slots that start as the whole number 0 on the new-registration screen; all others start as "".
const WHOLE_NUMBER_SLOTS = [0, 1, 8, 9, 10, 11, 12, 15, 18, 19, 21, 22, 23, 25, 27, 28, 29, 34];

describe('questionCatalogue', () => {
  it('holds 34 frozen questions numbered by position', () => {
    // The table is written in record order, with id 34 right after 10 and 33 after 29; this holds
    // because the catalogue is built from the rows sorted by id.
    expect(questionCatalogue.map((q) => q.questionId)).toEqual(
      Array.from({ length: 34 }, (_, i) => i + 1),
    );
    expect(Object.isFrozen(questionCatalogue)).toBe(true);
    // `Object.freeze` is shallow, so the entries need a check apart from the list's.
    expect(questionCatalogue.every((q) => Object.isFrozen(q))).toBe(true);
  });

  it.each([
    [0, 'क्या आप पूर्व से श्रम विभाग से निबंधित हैं?'],
    [14, 'पंचायत/ नगरनिगम'],
    [26, 'क्या आप कर्मचारी राज्य बीमा योजना (ESI) से जु\u095cे हैं?'],
    [27, 'क्या आप कर्मचारी भविष्य निधि योजना (EPF) से जु\u095cें हैं?'],
    [31, 'खाता संख्या'],
    [32, 'उल्लेख करें'],
    [33, 'शहरी या ग्रामीण क्षेत्र'],
  ])('labels position %i "%s"', (position, label) => {
    expect(questionLabel(position)).toBe(label);
  });

  it('finds question 33 by position although 32 and 33 share the code vchAccount', () => {
    expect([questionCatalogue[31].questionCode, questionCatalogue[32].questionCode]).toEqual([
      'vchAccount',
      'vchAccount',
    ]);
    expect(questionLabel(32)).toBe('उल्लेख करें');
  });

  it.each([
    [11, 22, 'जिला'],
    [12, 23, 'प्रखंड/ तहसील/ खंड'],
    [13, 24, 'गावं/ मोहल्ला'],
  ])('gives questions %i and %i the same label "%s"', (a, b, label) => {
    expect([questionLabel(a - 1), questionLabel(b - 1)]).toEqual([label, label]);
  });

  // The department writes ड़ as the single letter U+095C; a decomposed copy would not match its texts.
  it('keeps every label exactly as written, without stray spaces', () => {
    for (const { question } of questionCatalogue) {
      expect(question).toBe(question.trim());
      expect(question).not.toMatch(/\u0921\u093c/);
      // Zero-width characters are invisible in an editor, and `trim` would miss them inside a
      // label.
      expect(question).not.toMatch(/\s{2}|[\u200b-\u200d\ufeff]/);
    }
  });

  it.each([-1, 34, 1.5])('has no question at position %p', (position) => {
    // None of these is an index of the array, so each lookup gives undefined, which must become an
    // error and not a missing label.
    expect(() => questionLabel(position)).toThrow(RangeError);
  });
});

it('offers yes (1) then no (2)', () => {
  expect(yesNoOptions).toEqual([
    { optionId: 1, option: 'हाँ' },
    { optionId: 2, option: 'नहीं' },
  ]);
});

describe('answer slots', () => {
  it('start with 0 in the choice slots and "" in all others on the new-registration screen', () => {
    const slots = newAnswerSlots();
    expect(slots).toHaveLength(35);
    slots.forEach((value, slot) => {
      // The slot number is compared along with its value so that a failure names the slot.
      expect([slot, value]).toEqual([slot, WHOLE_NUMBER_SLOTS.includes(slot) ? 0 : '']);
    });
  });

  it('hold whole numbers in slots 15 and 34 although their questions are of type 1', () => {
    expect([questionCatalogue[14].type, questionCatalogue[33].type]).toEqual([1, 1]);
    expect([SLOT_KINDS[15], SLOT_KINDS[34]]).toEqual(['int', 'int']);
    // True where both sources agree, so a slot wrongly listed and a slot wrongly left out both
    // show up as false.
    expect(
      SLOT_KINDS.map((kind, slot) => (kind === 'int') === WHOLE_NUMBER_SLOTS.includes(slot)),
    ).not.toContain(false);
  });

  it('hold the panchayat as text on the update screen and are otherwise the same', () => {
    const update = updateAnswerSlots();
    const fresh = newAnswerSlots();
    expect(update[15]).toBe('');
    // Both slices leave out index 15, the one slot allowed to differ.
    expect([...update.slice(0, 15), ...update.slice(16)]).toEqual([
      ...fresh.slice(0, 15),
      ...fresh.slice(16),
    ]);
  });

  it('are a fresh list at every opening', () => {
    const first = newAnswerSlots();
    first[5] = 'Ramesh';
    expect(newAnswerSlots()[5]).toBe('');
  });
});
