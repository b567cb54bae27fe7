/*
 * Renders DateField inside the Paper and safe-area providers and drives it by the names and labels
 * on screen, from the press that opens the calendar to the typed entry. What a user would have
 * saved is read from the onPick mock, and what they are told from the message texts. The expected
 * bounds come from the same functions and constants the field uses, so the cases move with the
 * current day.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTheme } from '../../theme';
import { paperSettings } from '../common/decorative_icon';
import {
  FORMAT_MESSAGE,
  formatBirthDate,
  NO_SUCH_DAY_MESSAGE,
  rangeMessage,
} from '../../form/birth_date_text';
import { DateField, EARLIEST_BIRTH_DATE, eighteenYearsBefore } from './date_field';

/**
 * Metrics given up front let SafeAreaProvider draw its children at once; otherwise it waits for a
 * native measurement that jest never delivers.
 */
const safeArea = {
  frame: { x: 0, y: 0, width: 360, height: 740 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The picker's own controls draw their icons through the app's set; the jest setup fails the test
// when one of them is missing from it.
it('opens the calendar, its year list and its typed entry with icons of the app’s set', () => {
  // Records each icon name asked for, then hands the props on to the app's own icon function, so
  // the lookup under test still runs.
  const asked: string[] = [];
  const settings: typeof paperSettings = {
    icon: (props) => {
      asked.push(props.name);
      return paperSettings!.icon!(props);
    },
  };
  render(
    <SafeAreaProvider initialMetrics={safeArea}>
      <PaperProvider theme={appTheme} settings={settings}>
        <DateField questionId={7} label="जन्म तिथि" text="" error={null} onPick={() => undefined} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'जन्म तिथि, opens a calendar' }));
  // The calendar draws its months once laid out, which jest's renderer never does by itself.
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } } };
  act(() => {
    for (const view of screen.root.findAll(
      (node: typeof screen.root) => typeof node.props.onLayout === 'function',
    )) {
      fireEvent(view, 'layout', layout);
    }
  });
  // The month it opens at, as its header names it, toggles the year list.
  const latest = eighteenYearsBefore(new Date());
  // The button's name is the English month and the full year: a latest day of 15 June 2007 gives
  // "June 2007".
  const month = new Intl.DateTimeFormat('en', { month: 'long' }).format(latest);
  fireEvent.press(screen.getByRole('button', { name: `${month} ${latest.getFullYear()}` }));
  expect(screen.getByLabelText('Previous')).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Type in date'));
  expect(screen.getByLabelText('Pick date from calendar')).toBeOnTheScreen();
  // Drawn through the app's set: the close, both entry modes, the year list's toggle both ways
  // and the month arrows (the jest setup checks each name).
  expect(new Set(asked).size).toBeGreaterThanOrEqual(7);
});

describe('the typed entry, in the form’s order (DD/MM/YYYY)', () => {
  const latest = eighteenYearsBefore(new Date());
  // The Date constructor carries an overflowing day over, so a latest day of 31 December gives 1
  // January of the next year.
  const dayAfterLatest = new Date(latest.getFullYear(), latest.getMonth(), latest.getDate() + 1);
  const RANGE = rangeMessage({ startDate: EARLIEST_BIRTH_DATE, endDate: latest });

  function openTypedEntry() {
    const onPick = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={safeArea}>
        <PaperProvider theme={appTheme} settings={paperSettings}>
          <DateField questionId={7} label="जन्म तिथि" text="" error={null} onPick={onPick} />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'जन्म तिथि, opens a calendar' }));
    fireEvent.press(screen.getByLabelText('Type in date'));
    const field = screen.getByLabelText('Date (DD/MM/YYYY)');
    // It opens at the latest day allowed, written day first.
    expect(field.props.value).toBe(formatBirthDate(latest));
    return {
      onPick,
      // The field is looked up again at each call, so typing also works after a render has
      // replaced it.
      typeText: (text: string) =>
        fireEvent.changeText(screen.getByLabelText('Date (DD/MM/YYYY)'), text),
      save: () => fireEvent.press(screen.getByRole('button', { name: 'Save' })),
    };
  }

  // Columns are the case's name, the typed text and the text onPick must get. Whatever form was
  // typed, the result is zero-padded with Latin digits, as "3/5/1995" gives "03/05/1995". The last
  // two rows show that both ends of the range are allowed.
  it.each([
    ['with its slashes', '03/05/1995', '03/05/1995'],
    ['as digits only', '03051995', '03/05/1995'],
    ['with one-digit day and month', '3/5/1995', '03/05/1995'],
    ['in Devanagari digits', '०३/०५/१९९५', '03/05/1995'],
    ['in Devanagari digits only', '०३०६१९९८', '03/06/1998'],
    ['on the earliest day', '01/01/1900', '01/01/1900'],
    ['on the latest day', formatBirthDate(latest), formatBirthDate(latest)],
  ])('a day typed %s is saved as that day', (_, typed, saved) => {
    const { onPick, typeText, save } = openTypedEntry();
    typeText(typed);
    save();
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(onPick).toHaveBeenCalledWith(saved);
    // Confirming also closes the dialog, so its field is gone.
    expect(screen.queryByLabelText('Date (DD/MM/YYYY)')).toBeNull();
  });

  // A plain Date would roll 31/02/2000 over to 2 March, a day inside the range, so the message
  // must come from checking the typed parts. 03/13/1995 also pins the order: read month first, it
  // would be a valid 13 March.
  it.each([
    ['the day after the latest', formatBirthDate(dayAfterLatest), RANGE],
    ['a day before 1900', '31/12/1899', RANGE],
    ['a day that does not exist', '31/02/2000', NO_SUCH_DAY_MESSAGE],
    ['a month that does not exist', '03/13/1995', NO_SUCH_DAY_MESSAGE],
  ])('%s shows its message, and Save keeps it there and saves nothing', (_, typed, message) => {
    const { onPick, typeText, save } = openTypedEntry();
    typeText(typed);
    expect(screen.getByText(message)).toBeOnTheScreen();
    save();
    // The second press shows that a refusal holds: the first neither cleared the message nor let
    // the day through.
    save();
    expect(onPick).not.toHaveBeenCalled();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByLabelText('Date (DD/MM/YYYY)').props.value).toBe(typed);
    expect(screen.getByLabelText('Date (DD/MM/YYYY)').props.accessibilityHint).toBe(message);
  });

  it('a valid day typed over with one out of range is not saved in its place', () => {
    const { onPick, typeText, save } = openTypedEntry();
    // The valid day comes first so that there is an earlier value which Save could wrongly fall
    // back on.
    typeText('03/05/1995');
    typeText('03/05/2099');
    save();
    expect(onPick).not.toHaveBeenCalled();
    expect(screen.getByText(RANGE)).toBeOnTheScreen();
  });

  it('a day typed only in part is told its format at Save, and nothing is saved', () => {
    const { onPick, typeText, save } = openTypedEntry();
    typeText('03/05/19');
    // An unfinished year is not reported while typing; the message appears at Save and goes once
    // the text is a full date, without another Save.
    expect(screen.queryByText(FORMAT_MESSAGE)).toBeNull();
    save();
    expect(onPick).not.toHaveBeenCalled();
    expect(screen.getByText(FORMAT_MESSAGE)).toBeOnTheScreen();
    typeText('03/05/1995');
    expect(screen.queryByText(FORMAT_MESSAGE)).toBeNull();
    save();
    expect(onPick).toHaveBeenCalledWith('03/05/1995');
  });

  it('closing the dialog saves nothing', () => {
    const { onPick, typeText } = openTypedEntry();
    typeText('03/05/1995');
    // DateField calls onPick from onConfirm alone; dismissing only unmounts the picker, even with
    // a valid day typed.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onPick).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Date (DD/MM/YYYY)')).toBeNull();
  });
});
