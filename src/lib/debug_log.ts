/**
 * The app's single diagnostics channel. Lines are written in development builds only, so a
 * release phone never prints service replies to the system log.
 */
type Sink = (line: string) => void;

const sinks = new Set<Sink>();
let enabled = typeof __DEV__ === 'undefined' ? true : __DEV__;

export function debugLog(line: string): void {
  if (!enabled) return;
  console.log(line);
  for (const sink of sinks) sink(line);
}

/** Adds a reader of every written line; returns the function that removes it again. */
export function addDebugLogSink(sink: Sink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

export function setDebugLogEnabled(on: boolean): void {
  enabled = on;
}

export function isDebugLogEnabled(): boolean {
  return enabled;
}
