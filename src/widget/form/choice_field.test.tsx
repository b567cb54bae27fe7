/*
 * Tests the drop-down at two levels: the search functions alone, and then the rendered field with
 * the list it opens. The rendered cases draw a field, press it open, act on the list by role or
 * label as a screen reader would, and read back the rows and the mock `onSelect`. The fixtures
 * number their entries from 1, so an expected value such as '16' is a place in the full list, not
 * among the filtered rows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTheme } from '../../theme';
import { paperSettings } from '../common/decorative_icon';
import { ChoiceField } from './choice_field';
import { NO_MATCH, SEARCH_FROM } from './choice_list';
import { queryTest, searchKeyOf } from './choice_search';
import type { ChoiceEntry } from '../../form/question_rules';

const entriesOf = (names: readonly string[]): ChoiceEntry[] =>
  names.map((label, i) => ({ value: String(i + 1), label }));

/**
 * 17 entries, enough for the search field, while a slice of the first 14 falls just short of it.
 * Three names contain रामपुर: the 1st, the 16th and the 17th.
 */
const VILLAGES = entriesOf([
  'रामपुर ग्राम पंचायत',
  'शिवनगर ग्राम पंचायत',
  'सीतागंज ग्राम पंचायत',
  'लक्ष्मीपट्टी ग्राम पंचायत',
  'कृष्णडीह ग्राम पंचायत',
  'गोपालबाड़ी ग्राम पंचायत',
  'हरिटोला ग्राम पंचायत',
  'बिशुनखेड़ा ग्राम पंचायत',
  'मोहनबिगहा ग्राम पंचायत',
  'चंदचक ग्राम पंचायत',
  'भवानीपुर ग्राम पंचायत',
  'दुर्गानगर ग्राम पंचायत',
  'महेशगंज ग्राम पंचायत',
  'केशवपट्टी ग्राम पंचायत',
  'रघुडीह ग्राम पंचायत',
  'बलरामपुर ग्राम पंचायत',
  'बड़ा रामपुर ग्राम पंचायत',
]);
const LONG = entriesOf(Array.from({ length: 250 }, (_, i) => `वार्ड संख्या ${i + 1}`));

/**
 * Draws the field inside the providers its list needs: Paper's holds the host that `Portal` draws
 * into, and the safe area gets fixed metrics because no native side measures it here. The returned
 * mock changes no props, so the field keeps its starting `value` even after a choice.
 */
function renderField(entries: readonly ChoiceEntry[], value: string | null = null) {
  const onSelect = jest.fn();
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 740 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={appTheme} settings={paperSettings}>
        <ChoiceField
          questionId={15}
          label="पंचायत/ नगरनिगम"
          entries={entries}
          value={value}
          error={null}
          onSelect={onSelect}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return onSelect;
}

/**
 * The press mounts the list at once with a zero-sized anchor, so the options can be queried
 * without waiting for the field to be measured.
 */
const open = () => fireEvent.press(screen.getByRole('combobox'));
/**
 * Holds only the rows `FlatList` has mounted, in list order; empty, rather than an error, when
 * there are none.
 */
const shownOptions = () =>
  screen.queryAllByRole('option').map((o) => o.props.accessibilityLabel as string);

describe('the search of a long list', () => {
  const names = [
    'रामपुर',
    'बड़ा रामपुर',
    'चंदनवाड़ा',
    'गोपालबाड़ी',
    'श्यामनगर',
    'Kelmora',
    'वार्ड संख्या 12',
    'ज़ाफ़राबाद',
  ];
  const keys = names.map(searchKeyOf);
  // Pairs keys and names by index, as the list does with its entries, so matches keep their
  // original order.
  const found = (query: string) => names.filter((_, i) => queryTest(query)(keys[i]!));

  // Each row holds a case name, a query and the full expected result, so a name matched wrongly
  // fails the case just as a missed one does.
  it.each([
    ['any part, in Devanagari', 'पुर', ['रामपुर', 'बड़ा रामपुर']],
    ['Devanagari typed without the nukta', 'बाडी', ['गोपालबाड़ी']],
    ['Latin as it is pronounced', 'rampur', ['रामपुर', 'बड़ा रामपुर']],
    ['Latin with long vowels doubled', 'raampur', ['रामपुर', 'बड़ा रामपुर']],
    ['Latin with every vowel written', 'ramapura', ['रामपुर', 'बड़ा रामपुर']],
    ['Latin for a flapped r and a nasal', 'chandanwara', ['चंदनवाड़ा']],
    ['Latin with sh and w', 'shyamnagar', ['श्यामनगर']],
    ['Latin z for ज़', 'zafrabad', ['ज़ाफ़राबाद']],
    ['a Latin name in any case', 'kelMO', ['Kelmora']],
    ['digits', '12', ['वार्ड संख्या 12']],
    ['nothing that is there', 'xyz', []],
  ])('finds %s', (_case, query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  // The list itself skips the test for a blank query and shows its entries directly; this checks
  // that `queryTest` agrees.
  it('lets every entry through an empty or blank query', () => {
    expect(found('  ')).toEqual(names);
  });
});

describe('a drop-down', () => {
  it('offers a short list without a search field, the chosen entry marked', () => {
    const onSelect = renderField(VILLAGES.slice(0, SEARCH_FROM - 1), '2');
    open();
    expect(screen.queryByRole('searchbox')).toBeNull();
    // Value '2' makes the closed field's name "label: entry", so the bare label finds the list
    // alone. With no choice made, both would carry it.
    expect(screen.getByLabelText('पंचायत/ नगरनिगम').props.role).toBe('listbox');
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.props.accessibilityState?.selected === true)).toEqual(
      options.map((_, i) => i === 1),
    );
    fireEvent.press(screen.getByRole('option', { name: 'सीतागंज ग्राम पंचायत' }));
    expect(onSelect).toHaveBeenCalledWith('3');
    expect(screen.queryByLabelText('पंचायत/ नगरनिगम')).toBeNull();
  });

  it('has a search field from 15 entries on that narrows the list as letters are typed', () => {
    const onSelect = renderField(VILLAGES);
    open();
    const search = screen.getByRole('searchbox');
    fireEvent.changeText(search, 'rampur');
    expect(shownOptions()).toEqual([
      'रामपुर ग्राम पंचायत',
      'बलरामपुर ग्राम पंचायत',
      'बड़ा रामपुर ग्राम पंचायत',
    ]);
    fireEvent.changeText(search, 'xyz');
    expect(shownOptions()).toEqual([]);
    expect(screen.getByText(NO_MATCH)).toBeOnTheScreen();
    fireEvent.changeText(search, 'बलराम');
    fireEvent.press(screen.getByRole('option', { name: 'बलरामपुर ग्राम पंचायत' }));
    expect(onSelect).toHaveBeenCalledWith('16');
  });

  it('draws only the first rows of a list of 250, and finds the last one by its number', () => {
    // 250 entries are over the 40 drawn whole, so the list starts with 12 rows. Searching for
    // '250' filters the data first, which brings the last entry into the first row.
    renderField(LONG);
    open();
    expect(shownOptions().length).toBeLessThan(20);
    expect(shownOptions()[0]).toBe('वार्ड संख्या 1');
    fireEvent.changeText(screen.getByRole('searchbox'), '250');
    expect(shownOptions()).toEqual(['वार्ड संख्या 250']);
  });

  // The query is state of the list component, which unmounts on closing, so reopening starts with
  // an empty one.
  it('opens a new search each time the list opens', () => {
    renderField(VILLAGES);
    open();
    fireEvent.changeText(screen.getByRole('searchbox'), 'शिव');
    fireEvent.press(screen.getByLabelText('Close menu'));
    open();
    expect(screen.getByRole('searchbox').props.value).toBe('');
    expect(shownOptions().slice(0, 3)).toEqual(VILLAGES.slice(0, 3).map((e) => e.label));
  });

  it('closes its list on the hardware back button, leaving the screen where it is', () => {
    const onSelect = renderField(VILLAGES);
    open();
    expect(screen.getByRole('combobox').props.accessibilityState.expanded).toBe(true);
    // `BackHandler` is fed by this device event on Android; `act` applies the state change before
    // the checks below.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.queryAllByRole('option')).toEqual([]);
    expect(screen.getByRole('combobox').props.accessibilityState.expanded).toBe(false);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('offers nothing while its list is empty', () => {
    renderField([]);
    // With no entries the press returns before an anchor is set, so `expanded` stays false.
    open();
    expect(screen.getByRole('combobox').props.accessibilityState.expanded).toBe(false);
    expect(screen.queryAllByRole('option')).toEqual([]);
  });

  it("cuts work entries at two lines and answers a press with Android's ripple", () => {
    render(
      <PaperProvider theme={appTheme} settings={paperSettings}>
        <ChoiceField
          questionId={29}
          label="आप क्या काम करते हैं?"
          entries={entriesOf(['मछली पालन एवं समुद्री खाद्य प्रसंस्करण इकाइयों में पैकिंग व छँटाई का कार्य'])}
          value={null}
          error={null}
          twoLineEntries
          onSelect={jest.fn()}
        />
      </PaperProvider>,
    );
    open();
    const [row] = screen.getAllByRole('option');
    // With no value chosen the field does not draw the entry's text, so the pattern matches only
    // the row.
    expect(screen.getByText(/^मछली पालन/).props.numberOfLines).toBe(2);
    // Android's own ripple answers the press of an entry.
    expect(row.props.nativeBackgroundAndroid ?? row.props.nativeForegroundAndroid).toMatchObject({
      type: 'RippleAndroid',
    });
  });
});
