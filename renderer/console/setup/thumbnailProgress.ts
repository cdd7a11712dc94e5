// Thumbnail export progress as the console shows it on tiles and rows.

export interface Postep {
  gotowe: number;
  wszystkie: number;
}

/** Only a running export is worth a label: an entry with a total above 0 and fewer ready. */
export function wartoPokazac(postep: Postep | null | undefined): postep is Postep {
  return postep != null && postep.wszystkie > 0 && postep.gotowe < postep.wszystkie;
}

export function procentGotowych({ gotowe, wszystkie }: Postep): number {
  if (wszystkie <= 0) return 0;
  return Math.min(100, Math.round((gotowe / wszystkie) * 100));
}
