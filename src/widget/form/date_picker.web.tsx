import { lazy, Suspense } from 'react';

import type { BirthDateDialogProps } from './birth_date_dialog';

type Dates = typeof import('./date_picker_parts');

// The calendar is a large part of the web bundle and opens at most once per form: a release build
// fetches it when first opened. A development export cannot load split files (they would come
// from the bundler's server), so there it is bundled.
const LazyPicker = lazy(async () => {
  const dates: Dates = __DEV__
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./date_picker_parts')
    : await import('./date_picker_parts');
  return { default: dates.BirthDateDialog };
});

export function BirthDatePicker(props: BirthDateDialogProps) {
  return (
    <Suspense fallback={null}>
      <LazyPicker {...props} />
    </Suspense>
  );
}
