/* Steps for screen tests of a registration form: answer as the user would, read what is shown. */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { ChoiceEntry } from '../src/form/question_rules';

export function question(id: number) {
  return screen.getByTestId(`question-${id}`);
}

export function isShown(id: number): boolean {
  return screen.queryByTestId(`question-${id}`) !== null;
}

/** The question ids on screen, in screen order. */
export function shownQuestions(): number[] {
  return screen
    .queryAllByTestId(/^question-\d+$/)
    .map((node) => Number(String(node.props.testID).slice('question-'.length)));
}

export function type(id: number, text: string): void {
  fireEvent.changeText(within(question(id)).getByLabelText(labelText(id)), text);
}

/** The text a question's text field shows. */
export function shownText(id: number): string {
  return within(question(id)).getByLabelText(labelText(id)).props.value;
}

function labelText(id: number): string {
  // The text field's accessible name is its question's label, drawn above it too.
  return within(question(id)).getAllByText(/.+/)[0].props.children as string;
}

/**
 * Opens a drop-down and picks the entry with the given text; in a long list, as a user would,
 * after typing the text into its search field (the list draws only the rows on screen).
 */
export function choose(id: number, entry: string): void {
  fireEvent.press(within(question(id)).getByRole('combobox'));
  const search = screen.queryByRole('searchbox');
  if (search) fireEvent.changeText(search, entry);
  fireEvent.press(screen.getByRole('option', { name: entry }));
}

/**
 * The entries a drop-down offers, read by opening it and closing it again: all of them, also those
 * its list has not drawn yet, as the list holds them.
 */
export function entriesOf(id: number): string[] {
  fireEvent.press(within(question(id)).getByRole('combobox'));
  const list = screen.UNSAFE_queryByType(FlatList);
  const entries = list ? (list.props.data as ChoiceEntry[]).map((e) => e.label) : [];
  // A tap beside the open menu closes it; screen readers skip that backdrop, hence the option.
  if (list) fireEvent.press(screen.getByLabelText('Close menu', { includeHiddenElements: true }));
  return entries;
}

/** What a drop-down shows as chosen (its accessible name carries it), or null. */
export function chosenIn(id: number): string | null {
  const name = within(question(id)).getByRole('combobox').props.accessibilityLabel as string;
  const at = name.indexOf(': ');
  return at < 0 ? null : name.slice(at + 2);
}

export function chooseArea(text: 'ग्रामीण' | 'शहरी'): void {
  fireEvent.press(within(question(34)).getByRole('radio', { name: text }));
}

/** Opens the calendar of the date field, types the date into it (DD/MM/YYYY) and saves it. */
export function pickDate(date: Date): void {
  fireEvent.press(within(question(7)).getByRole('button'));
  // The calendar's month grid needs layout jest does not measure; its typed entry does not.
  fireEvent.press(screen.getByRole('button', { name: 'Type in date' }));
  const pad = (n: number) => String(n).padStart(2, '0');
  fireEvent.changeText(
    screen.getByDisplayValue(/^\d\d\/\d\d\/\d{4}$/),
    `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
}

export function submit(): void {
  fireEvent.press(screen.getByText('जमा करें'));
}

/** The validation message under a question, or null. */
export function messageOf(id: number): string | null {
  const node = within(question(id)).queryByTestId('field-error');
  return node ? (node.props.children as string) : null;
}

/** The name of item `id` in a view model's list. */
export function nameOf<T extends object>(
  list: readonly T[],
  idKey: keyof T,
  id: number,
  nameKey: keyof T,
): string {
  const item = list.find((entry) => entry[idKey] === id);
  if (!item) throw new Error(`no item ${id}`);
  return item[nameKey] as string;
}

/**
 * Every required question of the new-registration form answered, the permanent address by the
 * test's own step; the present work place is another state of India.
 */
export async function answerEveryQuestion(answerPermanentAddress: () => Promise<void>) {
  choose(1, 'नहीं');
  type(3, '9876543210');
  type(4, '123412341234');
  type(5, 'Ramesh Kumar');
  type(6, 'Suresh Kumar');
  pickDate(new Date(1994, 2, 5, 23, 59, 59));
  choose(8, 'अन्य पिछड़ा वर्ग');
  choose(9, 'पुरुष');
  choose(10, 'मैट्रिक (10वीं)');
  await answerPermanentAddress();
  type(13, 'रामपुर');
  type(16, 'सरयूगंज थाना');
  type(14, 'सरयूगंज');
  type(17, '845401');
  choose(18, 'भारत के अन्य राज्य');
  choose(21, 'महाराष्ट्र');
  type(20, 'Plot 12, MIDC Bhosari, Pune');
  choose(25, 'ठेकेदार के माध्यम से');
  type(26, 'Shree Builders, Pune');
  choose(27, 'हाँ');
  choose(28, 'नहीं');
  choose(29, 'ईंट भट्ठा श्रमिक');
  type(31, 'State Bank of India');
  type(32, '30012345678');
  type(30, 'SBIN0001234');
}
