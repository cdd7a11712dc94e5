// What a talk means: its files, its time, the presenter timer across its files and its follow-on file.
// Pure functions of the plan: nothing is remembered and nothing changed.

import type { Cue, NextTalks, WidokWystapienia, Zakonczenie } from '../../shared/types/event.js';
import { materialKind } from './materialKinds.js';
import { glownyOf } from './planOrdering.js';
import { odczytajUstawieniaObrazu, odczytajWystapienie } from './cueSettings.js';

/** The talk's main cue followed by its attached files in plan order, or null when the cue is in no talk. */
export function plikiWystapienia(cues: readonly Cue[], cueId: string): Cue[] | null {
  const cue = cues.find((c) => c.id === cueId);
  if (!cue) return null;
  const glowny = glownyOf(cues, cue) ?? cue;
  const attached = cues.filter((c) => c !== glowny && glownyOf(cues, c) === glowny);
  return attached.length === 0 ? null : [glowny, ...attached];
}

/** The file list of every talk of the plan by the id of each of its cues, in one pass over the plan. */
export type TalkIndex = ReadonlyMap<string, readonly Cue[]>;

/** Gives every member what `plikiWystapienia` gives it, without a walk over the plan per cue. */
export function talkIndex(cues: readonly Cue[]): TalkIndex {
  const byId = new Map<string, Cue>();
  for (const c of cues) if (!byId.has(c.id)) byId.set(c.id, c);
  const isUnlinked = (c: Cue) => c.wystapienieGlowne === undefined || c.wystapienieGlowne === null;
  const attached = new Map<Cue, Cue[]>();
  for (const c of cues) {
    if (isUnlinked(c) || c.wystapienieGlowne === c.id) continue;
    const glowny = byId.get(c.wystapienieGlowne as string);
    if (!glowny || !isUnlinked(glowny) || glowny === c) continue;
    const list = attached.get(glowny);
    if (list) list.push(c);
    else attached.set(glowny, [c]);
  }
  const index = new Map<string, readonly Cue[]>();
  for (const [glowny, pliki] of attached) {
    const talk = [glowny, ...pliki];
    for (const c of talk) if (byId.get(c.id) === c && !index.has(c.id)) index.set(c.id, talk);
  }
  return index;
}

function sumOfTimes(pliki: readonly Cue[]): number | null {
  let sum: number | null = null;
  for (const p of pliki) {
    if (typeof p.plannedDurationSec === 'number') sum = (sum ?? 0) + p.plannedDurationSec;
  }
  return sum;
}

/** The main cue's planned time when set (0 counts), else the sum of the files' planned times. */
export function czasWystapienia(pliki: readonly Cue[]): number | null {
  const glowny = pliki[0];
  if (glowny && typeof glowny.plannedDurationSec === 'number') return glowny.plannedDurationSec;
  return sumOfTimes(pliki);
}

export function budzetZegara(cues: readonly Cue[], cueId: string): number | null {
  const cue = cues.find((c) => c.id === cueId);
  if (!cue) return null;
  const pliki = plikiWystapienia(cues, cueId);
  if (pliki && odczytajWystapienie(pliki[0].wystapienie).wspolnyLicznik) return czasWystapienia(pliki);
  return cue.plannedDurationSec ?? null;
}

/** Whether a cut from the outgoing to the incoming cue keeps the presenter timer running. */
export function tenSamZegar(cues: readonly Cue[], outgoingId: string | null | undefined, incomingId: string): boolean {
  if (outgoingId === null || outgoingId === undefined || outgoingId === incomingId) return false;
  const pliki = plikiWystapienia(cues, incomingId);
  if (!pliki || !odczytajWystapienie(pliki[0].wystapienie).wspolnyLicznik) return false;
  return pliki.some((p) => p.id === outgoingId);
}

function endsByItself(cue: Cue): boolean {
  const kind = materialKind(cue.deck);
  if (kind === 'video') return true;
  return kind === 'image' && odczytajUstawieniaObrazu(cue.obraz).czasSec !== null;
}

/** In an automatic talk, the file that follows an ending video or timed image by itself. */
export function celAutomatuWystapienia(cues: readonly Cue[], cueId: string): string | null {
  const pliki = plikiWystapienia(cues, cueId);
  if (!pliki) return null;
  return autoTargetFrom(pliki, odczytajWystapienie(pliki[0].wystapienie).kolejne, cueId);
}

function autoTargetFrom(pliki: readonly Cue[], kolejne: NextTalks, cueId: string): string | null {
  if (kolejne !== 'automatycznie') return null;
  const i = pliki.findIndex((p) => p.id === cueId);
  if (i < 0 || !endsByItself(pliki[i])) return null;
  return pliki[i + 1]?.id ?? null;
}

export function zakonczenieWWystapieniu(cues: readonly Cue[], cueId: string, own: Zakonczenie): Zakonczenie {
  const cel = celAutomatuWystapienia(cues, cueId);
  return cel === null ? own : { co: 'wskazanaPozycja', cueId: cel };
}

export function widokWystapienia(cues: readonly Cue[], cueId: string): WidokWystapienia | null {
  return talkViewOf(plikiWystapienia(cues, cueId), cueId);
}

/** The talk view from the talk's file list, as `plikiWystapienia` or a `TalkIndex` gives it. */
export function talkViewOf(pliki: readonly Cue[] | null | undefined, cueId: string): WidokWystapienia | null {
  if (!pliki) return null;
  const glowny = pliki[0];
  const ustawienia = odczytajWystapienie(glowny.wystapienie);
  const cel = autoTargetFrom(pliki, ustawienia.kolejne, cueId);
  return {
    rola: glowny.id === cueId ? 'glowny' : 'dolaczony',
    glownyId: glowny.id,
    plikow: pliki.length,
    czasSec: ustawienia.wspolnyLicznik ? czasWystapienia(pliki) : sumOfTimes(pliki),
    ostatni: pliki[pliki.length - 1].id === cueId,
    ustawienia,
    auto: cel === null ? null : { celId: cel },
  };
}
