// Which paths name one file, as the machine's file system compares them. Where the disk keeps letter
// case apart (Linux) two paths that differ only in case are two files, and folding them would put
// the wrong file on the hall; on Windows and macOS they are one file. The platform profile says which
// (`caseSensitivePaths`); every store and plan rule that asks whether two paths are one file asks here.

/** The same text for two paths of one file: the path itself where case tells files apart, else in lower case. */
export function fileKey(filePath: string, caseSensitivePaths: boolean): string {
  return caseSensitivePaths ? filePath : filePath.toLowerCase();
}

/**
 * The key of a registered medium, a PDF document or a graphics file: where case is folded, "\" and "/"
 * count as one separator too; where it is not, the path stays exactly as written.
 */
export function fileKeyAnySeparator(filePath: string, caseSensitivePaths: boolean): string {
  return caseSensitivePaths ? filePath : filePath.replace(/\\/g, '/').toLowerCase();
}

/** Whether two paths name one file; a value that is no text (a damaged stored path) names none. */
export function sameFile(a: unknown, b: unknown, caseSensitivePaths: boolean): boolean {
  return typeof a === 'string' && typeof b === 'string' && fileKey(a, caseSensitivePaths) === fileKey(b, caseSensitivePaths);
}
