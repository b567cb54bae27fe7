/* Steps for screen tests of a registration form: answer as the user would, read what is shown. */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Menu } from 'react-native-paper';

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

/** Opens a drop-down and picks the entry with the given text. */
export function choose(id: number, entry: string): void {
  fireEvent.press(within(question(id)).getByRole('combobox'));
  fireEvent.press(screen.getByRole('option', { name: entry }));
}

/** The entries a drop-down offers, read by opening it and closing it again. */
export function entriesOf(id: number): string[] {
  fireEvent.press(within(question(id)).getByRole('combobox'));
  const entries = screen.queryAllByRole('option').map((o) => o.props.accessibilityLabel as string);
  act(() => screen.UNSAFE_getByType(Menu).props.onDismiss());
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

/** Opens the calendar of the date field and confirms a date in it. */
export function pickDate(date: Date | undefined): void {
  fireEvent.press(within(question(7)).getByRole('button'));
  // The calendar lays itself out with native measurements jest does not have: confirm directly.
  const picker = screen.UNSAFE_getAllByProps({ mode: 'single', locale: 'en' })[0];
  act(() => picker.props.onConfirm({ date }));
}

export function submit(): void {
  fireEvent.press(screen.getByText('जमा करें'));
}

/** The validation message under a question, or null. */
export function messageOf(id: number): string | null {
  const node = within(question(id)).queryByTestId('field-error');
  return node ? (node.props.children as string) : null;
}
