import { lazy, Suspense, type ComponentProps } from 'react';
import type { DatePickerModal } from 'react-native-paper-dates';

type Dates = typeof import('react-native-paper-dates');

// The calendar is a large part of the web bundle and opens at most once per form: a release build
// fetches it when first opened. A development export cannot load split files (they would come
// from the bundler's server), so there it is bundled.
const LazyPicker = lazy(async () => {
  const dates: Dates = __DEV__
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('react-native-paper-dates')
    : await import('react-native-paper-dates');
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
