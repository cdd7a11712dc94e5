// Which files the run of show needs open now: pure plans over the cues and the open decks.

import type { Deck } from '../../shared/sidecar/protocol.js';
import type { Cue } from '../../shared/types/event.js';
import { fileKey } from '../../shared/fileIdentity.js';
import { jestKeynote, jestNaszymObrazem, materialKind } from '../runofshow/materialKinds.js';

export interface OpenDeck {
  deckId: string;
  filePath: string;
}

export interface PreloadInput {
  cues: readonly Cue[];
  programCueId: string | null;
  previewCueId: string | null;
  depth: number;
  openDecks: readonly OpenDeck[];
  /** The platform profile's: whether two paths differing only in case are two files. */
  caseSensitivePaths: boolean;
}

export interface PlanPreload {
  filesToOpen: string[];
  deckIdsToRelease: string[];
}

export function planPreload(input: PreloadInput): PlanPreload {
  const pathKey = (filePath: string) => fileKey(filePath, input.caseSensitivePaths);
  const wanted: string[] = [];
  const wantedKeys = new Set<string>();
  const add = (cue: Cue | null | undefined) => {
    if (!cue?.deck || jestNaszymObrazem(cue.deck)) return;
    const k = pathKey(cue.deck.filePath);
    if (wantedKeys.has(k)) return;
    wantedKeys.add(k);
    wanted.push(cue.deck.filePath);
  };
  const cueById = (id: string | null) => (id === null ? null : (input.cues.find((c) => c.id === id) ?? null));

  add(cueById(input.programCueId));
  add(cueById(input.previewCueId));

  const iProgram = input.programCueId === null ? -1 : input.cues.findIndex((c) => c.id === input.programCueId);
  let counted = 0;
  for (let i = iProgram + 1; i < input.cues.length && counted < input.depth; i++) {
    const cue = input.cues[i];
    // Own-drawn material needs no deck, so it does not use up the look-ahead; a break does.
    if (cue.deck && jestNaszymObrazem(cue.deck)) continue;
    add(cue);
    counted++;
  }

  const openKeys = new Set(input.openDecks.map((d) => pathKey(d.filePath)));
  return {
    deckIdsToRelease: input.openDecks.filter((d) => !wantedKeys.has(pathKey(d.filePath))).map((d) => d.deckId),
    filesToOpen: wanted.filter((p) => !openKeys.has(pathKey(p))),
  };
}

export interface PlanKeynote {
  doOtwarcia: string[];
  chronione: string[];
}

/** Keynote decks stay open once opened, and Keynote opens no file while one of its shows runs. */
export function deckiKeynoteDoPuli(cues: readonly Cue[], openDecks: readonly Deck[], caseSensitivePaths: boolean): PlanKeynote {
  const pathKey = (filePath: string) => fileKey(filePath, caseSensitivePaths);
  const keynote = openDecks.filter((d) => jestKeynote(d));
  const protectedIds = keynote.map((d) => d.deckId);
  if (keynote.some((d) => d.lifecycle === 'SHOW_RUNNING')) return { doOtwarcia: [], chronione: protectedIds };
  const knownKeys = new Set(openDecks.map((d) => pathKey(d.filePath)));
  const toOpen: string[] = [];
  for (const cue of cues) {
    if (!cue.deck || materialKind(cue.deck) !== 'key') continue;
    const k = pathKey(cue.deck.filePath);
    if (knownKeys.has(k)) continue;
    knownKeys.add(k);
    toOpen.push(cue.deck.filePath);
  }
  return { doOtwarcia: toOpen, chronione: protectedIds };
}
