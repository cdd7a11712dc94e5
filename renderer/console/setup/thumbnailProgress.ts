// Thumbnail export progress as the console shows it on tiles and rows.

export interface ThumbnailProgress {
  gotowe: number;
  wszystkie: number;
}

/** Only a running export is worth a label: an entry with a total above 0 and fewer ready. */
export function wartoPokazac(postep: ThumbnailProgress | null | undefined): postep is ThumbnailProgress {
  return postep != null && postep.wszystkie > 0 && postep.gotowe < postep.wszystkie;
}

export function procentGotowych({ gotowe, wszystkie }: ThumbnailProgress): number {
  if (wszystkie <= 0) return 0;
  return Math.min(100, Math.round((gotowe / wszystkie) * 100));
}
