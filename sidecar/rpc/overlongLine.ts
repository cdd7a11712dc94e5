// What the dispatcher reads of a line the framer refused.

/** The request id at the start of an over-long line, so its caller can be answered at once. */
export function idFromHead(head: string): number | null {
  const m = /"id"\s*:\s*(\d{1,15})\s*[,}]/.exec(head);
  return m ? Number(m[1]) : null;
}
