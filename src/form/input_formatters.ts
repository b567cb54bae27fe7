/**
 * Edit filters of the form's text fields. Each sees the value before an edit and the value the
 * edit would produce, and returns the value to keep. The five guards accept the new value whole or
 * hand back the old one unchanged (text and selection); only `digitsOnly` rewrites text.
 */
export type EditValue = { text: string; selection: { start: number; end: number } };

export interface TextInputFormatter {
  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue;
}

/** Accepts the edit when `accepts` holds for the new text, else keeps the old value. */
abstract class WholeEditFormatter implements TextInputFormatter {
  protected abstract accepts(text: string): boolean;

  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue {
    return this.accepts(newValue.text) ? newValue : oldValue;
  }
}

const SIX_DIGITS = /^[1-9][0-9]{0,5}$/;
const TEN_DIGITS = /^[1-9][0-9]{0,9}$/;
const TWELVE_DIGITS = /^[0-9]{0,12}$/;
const ALPHABET_WITH_SPACE = /^[a-zA-Z\s]*$/;
const IFSC_SHAPE = /^[A-Za-z]{0,4}(0[A-Za-z0-9]{0,6})?$/;
const IFSC_BANK_CODE = /^[A-Za-z]{4}/;

/** PIN code: empty, or up to six digits not starting with 0. */
export class SixDigitFormatter extends WholeEditFormatter {
  protected accepts(text: string): boolean {
    return text === '' || SIX_DIGITS.test(text);
  }
}

/** Mobile number: empty, or up to ten digits not starting with 0. */
export class TenDigitFormatter extends WholeEditFormatter {
  protected accepts(text: string): boolean {
    return text === '' || TEN_DIGITS.test(text);
  }
}

/** Aadhaar number: up to twelve digits, leading zeros allowed. */
export class TwelveDigitFormatter extends WholeEditFormatter {
  protected accepts(text: string): boolean {
    return TWELVE_DIGITS.test(text);
  }
}

/** Names: Latin letters and white space only. */
export class AlphabetWithSpaceFormatter extends WholeEditFormatter {
  protected accepts(text: string): boolean {
    return ALPHABET_WITH_SPACE.test(text);
  }
}

/**
 * IFSC: four letters, "0", then six letters or digits. Up to four characters the text may still
 * be short of the letter block (or start with "0"); the bank-code rule bites from the fifth on.
 */
export class IFSCCodeFormatter extends WholeEditFormatter {
  protected accepts(text: string): boolean {
    const n = text.length;
    if (n === 0) return true;
    if (!IFSC_SHAPE.test(text)) return false;
    if (n >= 5) {
      if (!IFSC_BANK_CODE.test(text.substring(0, 4))) return false;
      if (text[4] !== '0') return false;
    }
    return n <= 11;
  }
}

function digitsBefore(text: string, index: number): number {
  let count = 0;
  const end = Math.min(Math.max(index, 0), text.length);
  for (let i = 0; i < end; i++) if (text[i] >= '0' && text[i] <= '9') count++;
  return count;
}

/** Removes every character but 0 to 9; the cursor keeps its place among the digits. */
export const digitsOnly: TextInputFormatter = {
  formatEditUpdate(_oldValue: EditValue, newValue: EditValue): EditValue {
    const text = newValue.text.replace(/[^0-9]/g, '');
    if (text === newValue.text) return newValue;
    return {
      text,
      selection: {
        start: digitsBefore(newValue.text, newValue.selection.start),
        end: digitsBefore(newValue.text, newValue.selection.end),
      },
    };
  },
};

/** Runs the filters in order, each on the output of the one before. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: EditValue,
  newValue: EditValue,
): EditValue {
  return formatters.reduce(
    (value, formatter) => formatter.formatEditUpdate(oldValue, value),
    newValue,
  );
}
