// A deck's thumbnail export progress as the console shows it: whether it is worth a label, and its
// percentage. The engine uses the percentage too, to publish only the reports the label would show.

export interface ThumbnailProgress {
  gotowe: number;
  wszystkie: number;
}

/** Only a running export is worth a label: an entry with a total above 0 and fewer ready. */
export function wartoPokazac(postep: ThumbnailProgress | null | undefined): postep is ThumbnailProgress {
  return postep != null && postep.wszystkie > 0 && postep.gotowe < postep.wszystkie;
}

/** Done ÷ total as a whole percentage, halves up, at most 100; 0 for a total of 0 or less. */
export function procentGotowych({ gotowe: done, wszystkie: total }: ThumbnailProgress): number {
  if (!(total > 0)) return 0;
  return Math.min(100, Math.round((done / total) * 100));
}
