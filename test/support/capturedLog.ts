// A server log that a test reads back.
import { Writable } from "node:stream";

import { createLogger, type LogLevel, type Logger } from "../../queue-server/logger";

export interface LogEntry {
  level: number;
  msg?: string;
  [key: string]: unknown;
}

export interface CapturedLog {
  log: Logger;
  /** Every line written so far, parsed. */
  entries: LogEntry[];
  /** Each line's message. */
  messages(): string[];
  /** The lines as written. */
  text(): string;
}

export function capturedLog(level: LogLevel = "trace"): CapturedLog {
  const raw: string[] = [];
  const entries: LogEntry[] = [];
  const destination = new Writable({
    write(chunk, _encoding, done) {
      for (const line of chunk.toString().split("\n").filter(Boolean)) {
        raw.push(line);
        entries.push(JSON.parse(line));
      }
      done();
    },
  });
  return {
    log: createLogger({ level, destination }),
    entries,
    messages: () => entries.map((e) => e.msg ?? ""),
    text: () => raw.join("\n"),
  };
}
