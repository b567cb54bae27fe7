import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTheme } from '../../theme';
import { AppIcons } from '../common/app_icons';
import { paperSettings } from '../common/decorative_icon';
import { DateField, eighteenYearsBefore } from './date_field';

const safeArea = {
  frame: { x: 0, y: 0, width: 360, height: 740 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// Loaded ahead, so that no icon redraws itself when its font arrives after the test's steps.
beforeAll(() => AppIcons.loadFont());

// The picker's own controls draw their icons through the app's set; the jest setup fails the test
// when one of them is missing from it.
it('opens the calendar, its year list and its typed entry with icons of the app’s set', () => {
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
  const month = new Intl.DateTimeFormat('en', { month: 'long' }).format(latest);
  fireEvent.press(screen.getByRole('button', { name: `${month} ${latest.getFullYear()}` }));
  fireEvent.press(screen.getByLabelText('Type in date'));
  expect(screen.getByLabelText('Pick date from calendar')).toBeOnTheScreen();
  expect(screen.getByLabelText('Previous')).toBeOnTheScreen();
  // Drawn through the app's set: the close, both entry modes, the year list's toggle both ways
  // and the month arrows (the jest setup checks each name).
  expect(new Set(asked).size).toBeGreaterThanOrEqual(7);
});
