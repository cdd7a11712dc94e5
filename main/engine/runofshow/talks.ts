// What a talk means: its files, its time, the presenter timer across its files and its follow-on file.
// Pure functions of the plan: nothing is remembered and nothing changed.

import type { Cue, NextTalks, WidokWystapienia, Zakonczenie } from '../../shared/types/event.js';
import { materialKind } from './materialKinds.js';
import { glownyOf } from './planOrdering.js';
import { odczytajUstawieniaObrazu, odczytajWystapienie } from './storedCueSettings.js';

/** The talk's main cue followed by its attached files in plan order, or null when the cue is in no talk. */
export function plikiWystapienia(cues: readonly Cue[], cueId: string): Cue[] | null {
  const cue = cues.find((c) => c.id === cueId);
  if (!cue) return null;
  const mainCue = glownyOf(cues, cue) ?? cue;
  const attached = cues.filter((c) => c !== mainCue && glownyOf(cues, c) === mainCue);
  return attached.length === 0 ? null : [mainCue, ...attached];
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
    const mainCue = byId.get(c.wystapienieGlowne as string);
    if (!mainCue || !isUnlinked(mainCue) || mainCue === c) continue;
    const list = attached.get(mainCue);
    if (list) list.push(c);
    else attached.set(mainCue, [c]);
  }
  const index = new Map<string, readonly Cue[]>();
  for (const [mainCue, files] of attached) {
    const talk = [mainCue, ...files];
    for (const c of talk) if (byId.get(c.id) === c && !index.has(c.id)) index.set(c.id, talk);
  }
  return index;
}

function sumOfTimes(files: readonly Cue[]): number | null {
  let sum: number | null = null;
  for (const p of files) {
    if (typeof p.plannedDurationSec === 'number') sum = (sum ?? 0) + p.plannedDurationSec;
  }
  return sum;
}

/** The main cue's planned time when set (0 counts), else the sum of the files' planned times. */
export function czasWystapienia(files: readonly Cue[]): number | null {
  const mainCue = files[0];
  if (mainCue && typeof mainCue.plannedDurationSec === 'number') return mainCue.plannedDurationSec;
  return sumOfTimes(files);
}

export function budzetZegara(cues: readonly Cue[], cueId: string): number | null {
  const cue = cues.find((c) => c.id === cueId);
  if (!cue) return null;
  const files = plikiWystapienia(cues, cueId);
  if (files && odczytajWystapienie(files[0].wystapienie).wspolnyLicznik) return czasWystapienia(files);
  return cue.plannedDurationSec ?? null;
}

/** Whether a cut from the outgoing to the incoming cue keeps the presenter timer running. */
export function tenSamZegar(cues: readonly Cue[], outgoingId: string | null | undefined, incomingId: string): boolean {
  if (outgoingId === null || outgoingId === undefined || outgoingId === incomingId) return false;
  const files = plikiWystapienia(cues, incomingId);
  if (!files || !odczytajWystapienie(files[0].wystapienie).wspolnyLicznik) return false;
  return files.some((p) => p.id === outgoingId);
}

function endsByItself(cue: Cue): boolean {
  const kind = materialKind(cue.deck);
  if (kind === 'video') return true;
  return kind === 'image' && odczytajUstawieniaObrazu(cue.obraz).czasSec !== null;
}

/** In an automatic talk, the file that follows an ending video or timed image by itself. */
export function celAutomatuWystapienia(cues: readonly Cue[], cueId: string): string | null {
  const files = plikiWystapienia(cues, cueId);
  if (!files) return null;
  return autoTargetFrom(files, odczytajWystapienie(files[0].wystapienie).kolejne, cueId);
}

function autoTargetFrom(files: readonly Cue[], next: NextTalks, cueId: string): string | null {
  if (next !== 'automatycznie') return null;
  const i = files.findIndex((p) => p.id === cueId);
  if (i < 0 || !endsByItself(files[i])) return null;
  return files[i + 1]?.id ?? null;
}

export function zakonczenieWWystapieniu(cues: readonly Cue[], cueId: string, own: Zakonczenie): Zakonczenie {
  const target = celAutomatuWystapienia(cues, cueId);
  return target === null ? own : { co: 'wskazanaPozycja', cueId: target };
}

export function widokWystapienia(cues: readonly Cue[], cueId: string): WidokWystapienia | null {
  return talkViewOf(plikiWystapienia(cues, cueId), cueId);
}

/** The talk view from the talk's file list, as `plikiWystapienia` or a `TalkIndex` gives it. */
export function talkViewOf(files: readonly Cue[] | null | undefined, cueId: string): WidokWystapienia | null {
  if (!files) return null;
  const mainCue = files[0];
  const settings = odczytajWystapienie(mainCue.wystapienie);
  const target = autoTargetFrom(files, settings.kolejne, cueId);
  return {
    rola: mainCue.id === cueId ? 'glowny' : 'dolaczony',
    glownyId: mainCue.id,
    plikow: files.length,
    czasSec: settings.wspolnyLicznik ? czasWystapienia(files) : sumOfTimes(files),
    ostatni: files[files.length - 1].id === cueId,
    ustawienia: settings,
    auto: target === null ? null : { celId: target },
  };
}
