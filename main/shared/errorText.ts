// The text of a thrown value, for a log line or an alert.

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The same, with the kind of error in front unless it is a plain one ("TypeError: …"). */
export function errorTextWithKind(error: unknown): string {
  if (error instanceof Error) return error.name === 'Error' ? error.message : `${error.name}: ${error.message}`;
  return String(error);
}

/** The stack when there is one (it names the place a failure nobody caught came from), else the text. */
export function errorTextWithStack(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}
