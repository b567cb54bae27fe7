// A test's screens come down as soon as it ends (the unmount runs inside act): what they still had
// scheduled (the ring's frames, the form's next cards) stops with them, instead of running after
// the test, outside act, in the pause before the library's own cleanup.
import { cleanupAsync } from '@testing-library/react-native/pure';

import { forgetKeptWork } from './kept_store';

afterEach(async () => {
  await cleanupAsync();
  // A form taken down by the test (not left by back) keeps its answers, as after a restart: the
  // next test opens with none.
  await forgetKeptWork();
});
