// The one way the app writes to the debug log. Lines are plain text; callers never
// pass phone numbers, codes, tokens or payment references (lint checks the names).
type Sink = (line: string) => void;

// eslint-disable-next-line no-console
const consoleSink: Sink = (line) => console.log(line);
let sink: Sink = consoleSink;

export function debugLog(line: string): void {
  sink(line);
}

/** Test hook: collect log lines instead of printing them. Returns the restore function. */
export function captureDebugLog(into: string[]): () => void {
  sink = (line) => {
    into.push(line);
  };
  return () => {
    sink = consoleSink;
  };
}
