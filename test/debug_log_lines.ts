import { addDebugLogSink } from '../src/lib/debug_log';

/**
 * The debug-log lines written during each test of the calling file: one array, emptied before
 * every test, with the sink removed after it.
 */
export function debugLogLines(): string[] {
  const lines: string[] = [];
  let removeSink = () => {};
  beforeEach(() => {
    lines.length = 0;
    removeSink = addDebugLogSink((line) => lines.push(line));
  });
  afterEach(() => removeSink());
  return lines;
}
