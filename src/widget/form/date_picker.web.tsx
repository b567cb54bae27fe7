import { lazy, Suspense, type ComponentProps } from 'react';
import type { DatePickerModal } from 'react-native-paper-dates';

type Dates = typeof import('./date_picker_parts');

// The calendar is a large part of the web bundle and opens at most once per form: a release build
// fetches it when first opened. A development export cannot load split files (they would come
// from the bundler's server), so there it is bundled.
const LazyPicker = lazy(async () => {
  const dates: Dates = __DEV__
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./date_picker_parts')
    : await import('./date_picker_parts');
  dates.registerTranslation('en', dates.en);
  return { default: dates.DatePickerModal };
});

export function BirthDatePicker(props: ComponentProps<typeof DatePickerModal>) {
  return (
    <Suspense fallback={null}>
      <LazyPicker {...props} />
    </Suspense>
  );
}
