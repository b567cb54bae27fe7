// A test's screens come down as soon as it ends (the unmount runs inside act): what they still had
// scheduled (the ring's frames, the form's next cards) stops with them, instead of running after
// the test, outside act, in the pause before the library's own cleanup.
import { cleanupAsync } from '@testing-library/react-native/pure';

afterEach(() => cleanupAsync());
