// Native modules that jest's Android environment lacks.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { setDebugLogEnabled } from '../src/lib/debug_log';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// Debug lines are read through sinks in tests; printing them only clutters the output.
jest.spyOn(console, 'log').mockImplementation(() => undefined);
setDebugLogEnabled(true);
