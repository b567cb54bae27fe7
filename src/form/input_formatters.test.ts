/*
 * Feeds single edits to the text-field filters and checks what each one keeps. The five guards go
 * through a shared helper that tells acceptance from refusal by object identity, because a guard
 * returns one of the two values it was given. digitsOnly builds a new value when it strips
 * something, so its tests compare text and selection instead. The last group chains digitsOnly
 * with a length guard, where the order of the two decides the result.
 */
import {
  AlphabetWithSpaceFormatter,
  applyFormatters,
  digitsOnly,
  IFSCCodeFormatter,
  SixDigitFormatter,
  TenDigitFormatter,
  TwelveDigitFormatter,
  type EditValue,
  type TextInputFormatter,
} from './input_formatters';

/** A value with the cursor at its end, as after typing. */
const typed = (text: string): EditValue => ({
  text,
  selection: { start: text.length, end: text.length },
});

/** Feeds the edit old → new to the formatter and says whether the new text was kept. */
function accepts(formatter: TextInputFormatter, oldText: string, newText: string): boolean {
  // Two separate objects, so the identity checks below can tell them apart even if their texts
  // were equal.
  const before = typed(oldText);
  const after = typed(newText);
  const kept = formatter.formatEditUpdate(before, after);
  // A guard passes an accepted edit through as the same object; a rewritten copy would count as
  // neither kept nor refused and fail the check below.
  if (kept === after) return true;
  // A refusal hands back the earlier value itself: text, cursor and selection as they were.
  expect(kept).toBe(before);
  return false;
}

describe.each([
  ['SixDigitFormatter', new SixDigitFormatter(), 6],
  ['TenDigitFormatter', new TenDigitFormatter(), 10],
])('%s', (_name, formatter, length) => {
  // For length 6 this is 999999: the slice gives the five digits before the last allowed one, and
  // adding 1 gives a seventh that must be refused.
  const full = '9'.repeat(length);
  it.each([
    ['0 into the empty field', '', '0', false],
    ['a first digit 1', '', '1', true],
    ['a first digit 9', '', '9', true],
    ['a zero after the first digit', '9', '90', true],
    ['the last allowed digit', full.slice(1), full, true],
    ['one digit too many, keeping the full number', full, full + '1', false],
    ['a letter', '98', '98a', false],
    ['a space', '98', '98 ', false],
    ['deleting everything', full, '', true],
    ['a leading zero pasted before digits', '', '0123', false],
    ['full-width digits', '', '１２３', false],
  ])('%s', (_case, oldText, newText, expected) => {
    expect(accepts(formatter, oldText, newText)).toBe(expected);
  });
});

describe('TwelveDigitFormatter', () => {
  // Unlike the two guards above, this pattern has no rule for the first digit and also matches the
  // empty text.
  it.each([
    ['a number beginning with 0', '', '0', true],
    ['twelve digits with leading zeros', '00000000000', '000000000001', true],
    ['a thirteenth digit', '123456789012', '1234567890123', false],
    ['a letter', '1234', '1234x', false],
    ['deleting everything', '123456789012', '', true],
  ])('%s', (_case, oldText, newText, expected) => {
    expect(accepts(new TwelveDigitFormatter(), oldText, newText)).toBe(expected);
  });
});

describe('AlphabetWithSpaceFormatter', () => {
  // The white-space class of the pattern covers tabs, line breaks, no-break and ideographic
  // spaces, while its letters are a to z and A to Z alone, so é and क are refused.
  it.each([
    ['two Latin words and a space', 'Ravi', 'Ravi Kumar', true],
    ['upper and lower case', '', 'aZ', true],
    ['a Devanagari letter', 'Ravi', 'Raviक', false],
    ['a digit', 'Ravi', 'Ravi1', false],
    ['a full stop', 'Ravi', 'Ravi.', false],
    ['a Latin letter with an accent', 'Jos', 'José', false],
    ['a tab and a line break', 'a', 'a\tb\nc', true],
    ['a no-break space', 'a', 'a\u00a0b', true],
    ['an ideographic space', 'a', 'a\u3000b', true],
    ['deleting everything', 'Ravi', '', true],
  ])('%s', (_case, oldText, newText, expected) => {
    expect(accepts(new AlphabetWithSpaceFormatter(), oldText, newText)).toBe(expected);
  });
});

describe('IFSCCodeFormatter', () => {
  // Below five characters only the overall shape counts, so SB0 and 0ABC pass as unfinished input.
  // From the fifth on, the first four must be letters and the next 0: 0ABCD still fits the shape
  // but fails because it starts with 0.
  it.each([
    ['four letters and 0', 'SBIN', 'SBIN0', true],
    ['a complete code of 11 characters', 'SBIN012345', 'SBIN0123456', true],
    ['letters after the 0', 'SBIN0', 'SBIN0AB', true],
    ['a twelfth character', 'SBIN0123456', 'SBIN01234567', false],
    ['four letters then a digit other than 0', 'SBIN', 'SBIN1', false],
    ['four letters then a letter', 'SBIN', 'SBINA', false],
    ['lower case, kept as typed', 'sbin', 'sbin0', true],
    ['three letters then a digit other than 0', 'SBI', 'SBI1', false],
    ['two letters then 0', 'SB', 'SB0', true],
    ['0 alone', '', '0', true],
    ['0 and three letters', '0AB', '0ABC', true],
    ['a fifth character after 0 and three letters', '0ABC', '0ABCD', false],
    ['a space', 'SBIN', 'SBIN ', false],
    ['deleting everything', 'SBIN0123456', '', true],
  ])('%s', (_case, oldText, newText, expected) => {
    expect(accepts(new IFSCCodeFormatter(), oldText, newText)).toBe(expected);
  });
});

describe('digitsOnly', () => {
  it.each([
    ['digits stay as they are', '98765', '98765'],
    ['spaces and signs go', '+91 98765-43210', '919876543210'],
    ['letters go', 'a1b2', '12'],
    ['non-Latin digits go', '१२3', '3'],
  ])('%s', (_case, input, output) => {
    // digitsOnly ignores the earlier value, so an empty one serves for every case.
    expect(digitsOnly.formatEditUpdate(typed(''), typed(input)).text).toBe(output);
  });

  it('keeps the cursor among the same digits', () => {
    // Four digits stand before position 5 (9, 8, 7 and 6), so the cursor moves to 4 once the space
    // is gone.
    const pasted = { text: '98 765', selection: { start: 5, end: 5 } };
    expect(digitsOnly.formatEditUpdate(typed(''), pasted)).toEqual({
      text: '98765',
      selection: { start: 4, end: 4 },
    });
  });

  it('shrinks a selection to the digits it covered', () => {
    // No digit precedes position 1 and two precede position 5 (1 and 2), which gives the selection
    // 0 to 2.
    const value = { text: 'a1 2b3', selection: { start: 1, end: 5 } };
    expect(digitsOnly.formatEditUpdate(typed(''), value).selection).toEqual({ start: 0, end: 2 });
  });
});

describe('applyFormatters', () => {
  // Cleaning must come first: the length guard alone would refuse any paste that contains a space.
  const mobile = [digitsOnly, new TenDigitFormatter()];
  const aadhaar = [digitsOnly, new TwelveDigitFormatter()];

  it('accepts ten digits pasted with a space into the empty mobile field', () => {
    // Eleven characters become ten digits, and the cursor at 11 moves to 10, the end of the
    // cleaned text.
    const pasted = typed('98765 43210');
    expect(applyFormatters(mobile, typed(''), pasted)).toEqual(typed('9876543210'));
  });

  it('refuses thirteen pasted Aadhaar digits whole instead of cutting them to twelve', () => {
    // Every filter in the chain gets the same earlier value, so a refusal by the last one returns
    // that very object and drops the cleaning done before it.
    const before = typed('1234');
    expect(applyFormatters(aadhaar, before, typed('1234567890123'))).toBe(before);
  });

  it('refuses a paste whose cleaned digits begin with 0 in the mobile field', () => {
    // The guard sees 0987654321 after the space is removed: the length fits, but the first digit
    // does not.
    const before = typed('');
    expect(applyFormatters(mobile, before, typed(' 0987654321'))).toBe(before);
  });
});
