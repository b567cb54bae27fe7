/** The order the form shows a date in, and in which one is typed. */
export const DATE_PATTERN = 'DD/MM/YYYY';

export const FORMAT_MESSAGE = `Date format must be ${DATE_PATTERN}`;
export const NO_SUCH_DAY_MESSAGE = 'There is no such day';

export type DateRange = { startDate: Date; endDate: Date };

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "dd/MM/yyyy" from the local calendar date (a picked day comes back late in the local day). */
export function formatBirthDate(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}

export function rangeMessage({ startDate, endDate }: DateRange): string {
  return `Must be between ${formatBirthDate(startDate)} - ${formatBirthDate(endDate)}`;
}

/**
 * What a typed date reads as while it is typed: digits with a "/" after the day and the month.
 * A day or month closed by any separator ("3/5/1995", "3.5.1995") gets its leading zero.
 */
export function maskDateText(raw: string): string {
  const parts = raw.split(/\D+/);
  let digits = '';
  parts.forEach((part, index) => {
    const closed = index < parts.length - 1;
    digits += index < 2 && closed && part.length === 1 ? `0${part}` : part;
  });
  digits = digits.slice(0, 8);
  return [digits.slice(0, 2), digits.slice(2, 4), digits.slice(4)]
    .filter((group) => group !== '')
    .join('/');
}

export type TypedDate = { date: Date; message: null } | { date: null; message: string | null };

/**
 * A typed text as a date within `range`, or the message that says why it is none. A text still
 * being typed has no message yet (null): the dialog tells it only when Save is pressed.
 */
export function readTypedDate(text: string, range: DateRange): TypedDate {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match)
    return { date: null, message: text.length >= DATE_PATTERN.length ? FORMAT_MESSAGE : null };
  const [day, month, year] = match.slice(1).map(Number) as [number, number, number];
  // setFullYear: the Date constructor reads the years 0 to 99 as 1900 to 1999.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return { date: null, message: NO_SUCH_DAY_MESSAGE };
  }
  const first = new Date(range.startDate);
  first.setHours(0, 0, 0, 0);
  const last = new Date(range.endDate);
  last.setHours(23, 59, 59, 999);
  if (date < first || date > last) return { date: null, message: rangeMessage(range) };
  return { date, message: null };
}
