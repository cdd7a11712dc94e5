// The longest texts the plan takes: far above anything a real event writes, low enough that one
// pasted or generated text cannot make every edit, save and publish of the day slow.

import { isJsonRecord } from './jsonRecord.js';

export const TEXT_BOUNDS = Object.freeze({
  title: 1000,
  speakerName: 1000,
  affiliation: 1000,
  slateName: 1000,
  note: 20000,
  webAddress: 8192,
});

export type BoundedText = keyof typeof TEXT_BOUNDS;

/**
 * The text cut at the bound (never between the two halves of a surrogate pair); itself when it fits.
 * The cut is a copy: a slice would keep the whole original alive for as long as the cut is held.
 */
export function cutToBound(text: string, bound: number): string {
  if (text.length <= bound) return text;
  const last = text.charCodeAt(bound - 1);
  return flatCopy(text.slice(0, last >= 0xd800 && last <= 0xdbff ? bound - 1 : bound));
}

/** The same characters in a string of their own, holding no reference to the text they came from. */
export function flatCopy(text: string): string {
  // Joining the characters builds a new string; a lone surrogate stays one character.
  return Array.from(text).join('');
}

/** The log line of a cut: which text, of which cue, and how long it was. */
export function cutNote(field: BoundedText, where: string, length: number): string {
  return `przycięto ${field} (${where}) z ${length} do ${TEXT_BOUNDS[field]} znaków`;
}

export interface TextCut {
  field: BoundedText;
  /** The text's length before the cut. */
  length: number;
}

/** A text cut at its field's bound, the cut noted in `cuts`; any other value passes as it is. */
export function boundText<T>(value: T, field: BoundedText, cuts: TextCut[]): T {
  if (typeof value !== 'string' || value.length <= TEXT_BOUNDS[field]) return value;
  cuts.push({ field, length: value.length });
  return cutToBound(value, TEXT_BOUNDS[field]) as T;
}

/**
 * A cue, or a patch of one, with its bounded texts cut: title, note, the speaker's name and
 * affiliation, and a web page's address. Members it does not hold stay absent; others are untouched.
 */
export function boundCueTexts<T extends Record<string, unknown>>(cue: T): { cue: T; cuts: TextCut[] } {
  const cuts: TextCut[] = [];
  const out: Record<string, unknown> = { ...cue };
  if ('title' in out) out.title = boundText(out.title, 'title', cuts);
  if ('note' in out) out.note = boundText(out.note, 'note', cuts);
  if (isJsonRecord(out.speaker)) {
    const speaker: Record<string, unknown> = { ...out.speaker };
    if ('name' in speaker) speaker.name = boundText(speaker.name, 'speakerName', cuts);
    if ('affiliation' in speaker) speaker.affiliation = boundText(speaker.affiliation, 'affiliation', cuts);
    out.speaker = speaker;
  }
  if (isJsonRecord(out.deck) && out.deck.kind === 'web')
    out.deck = { ...out.deck, filePath: boundText(out.deck.filePath, 'webAddress', cuts) };
  return cuts.length === 0 ? { cue, cuts } : { cue: out as T, cuts };
}
