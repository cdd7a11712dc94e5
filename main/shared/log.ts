// Where a service writes its own lines; the composition root hands in the day log.

/** Warning and error lines, each with its area tag (informational lines go out at warning level). */
export interface Log {
  warn(line: string): void;
  error(line: string): void;
}
