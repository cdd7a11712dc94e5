// Which files the run of show needs open now: pure plans over the cues and the open decks.

import type { Deck } from '../../shared/sidecar/protocol.js';
import type { Cue } from '../../shared/types/event.js';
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
}

export interface PlanPreload {
  filesToOpen: string[];
  deckIdsToRelease: string[];
}

const klucz = (sciezka: string) => sciezka.toLowerCase();

export function planPreload(wejscie: PreloadInput): PlanPreload {
  const wanted: string[] = [];
  const wantedKeys = new Set<string>();
  const dodaj = (cue: Cue | null | undefined) => {
    if (!cue?.deck || jestNaszymObrazem(cue.deck)) return;
    const k = klucz(cue.deck.filePath);
    if (wantedKeys.has(k)) return;
    wantedKeys.add(k);
    wanted.push(cue.deck.filePath);
  };
  const poId = (id: string | null) => (id === null ? null : (wejscie.cues.find((c) => c.id === id) ?? null));

  dodaj(poId(wejscie.programCueId));
  dodaj(poId(wejscie.previewCueId));

  const iProgram = wejscie.programCueId === null ? -1 : wejscie.cues.findIndex((c) => c.id === wejscie.programCueId);
  let counted = 0;
  for (let i = iProgram + 1; i < wejscie.cues.length && counted < wejscie.depth; i++) {
    const cue = wejscie.cues[i];
    // Own-drawn material needs no deck, so it does not use up the look-ahead; a break does.
    if (cue.deck && jestNaszymObrazem(cue.deck)) continue;
    dodaj(cue);
    counted++;
  }

  const openKeys = new Set(wejscie.openDecks.map((d) => klucz(d.filePath)));
  return {
    deckIdsToRelease: wejscie.openDecks.filter((d) => !wantedKeys.has(klucz(d.filePath))).map((d) => d.deckId),
    filesToOpen: wanted.filter((p) => !openKeys.has(klucz(p))),
  };
}

export interface PlanKeynote {
  doOtwarcia: string[];
  chronione: string[];
}

/** Keynote decks stay open once opened, and Keynote opens no file while one of its shows runs. */
export function deckiKeynoteDoPuli(cues: readonly Cue[], openDecks: readonly Deck[]): PlanKeynote {
  const keynote = openDecks.filter((d) => jestKeynote(d));
  const chronione = keynote.map((d) => d.deckId);
  if (keynote.some((d) => d.lifecycle === 'SHOW_RUNNING')) return { doOtwarcia: [], chronione };
  const knownKeys = new Set(openDecks.map((d) => klucz(d.filePath)));
  const doOtwarcia: string[] = [];
  for (const cue of cues) {
    if (!cue.deck || materialKind(cue.deck) !== 'key') continue;
    const k = klucz(cue.deck.filePath);
    if (knownKeys.has(k)) continue;
    knownKeys.add(k);
    doOtwarcia.push(cue.deck.filePath);
  }
  return { doOtwarcia, chronione };
}
