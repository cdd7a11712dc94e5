// What happens when a video on air reaches its end or an image's time runs out: the decision as a
// pure rule, the settings it reads (with a talk's automatic advance in place of the cue's own end
// action), and the slate shown after the material.

import type { LayerState } from '../../shared/layers.js';
import type { Cue, UstawieniaWideo, Zakonczenie } from '../../shared/types/event.js';
import { materialKind, nameFromPath } from '../runofshow/materialKinds.js';
import { odczytajUstawieniaObrazu, odczytajUstawieniaWideo } from '../runofshow/storedCueSettings.js';
import { zakonczenieWWystapieniu } from '../runofshow/talks.js';

/** Why an end report runs no action, in the order the rule tests them. */
export type PowodPominiecia = 'petla' | 'pustaAntena' | 'nieTenMaterial' | 'juzZadzialal' | 'koniecPlanu' | 'celNieIstnieje';

export type DecyzjaPoZakonczeniu =
  | { kind: 'nic'; powod: PowodPominiecia }
  | { kind: 'stopklatka' }
  | { kind: 'warstwa'; czym: 'czern' | 'plansza'; patch: Partial<LayerState> }
  | { kind: 'wejdzCue'; cueId: string };

export const CZERN: Readonly<Partial<LayerState>> = Object.freeze({ black: true, slateUrl: null, slateName: null });

export interface EndingContext {
  /** The address the output page (or the image countdown) reported. */
  zgloszonyUrl: string;
  /** The address of the material on PROGRAM, or none. */
  naAntenieUrl: string | null;
  ustawienia: UstawieniaWideo;
  juzZadzialal: boolean;
  /** The cue after the PROGRAM cue in plan order, or none. */
  nastepnyCueId: string | null;
  cueIstnieje(cueId: string): boolean;
  planszaUrl: string | null;
  planszaNazwa: string | null;
}

/** The address is the material's identity: a report that crossed a TAKE matches nothing on air. */
export function poZakonczeniu(k: EndingContext): DecyzjaPoZakonczeniu {
  if (k.ustawienia.loop) return { kind: 'nic', powod: 'petla' };
  if (k.naAntenieUrl === null) return { kind: 'nic', powod: 'pustaAntena' };
  if (k.zgloszonyUrl !== k.naAntenieUrl) return { kind: 'nic', powod: 'nieTenMaterial' };
  if (k.juzZadzialal) return { kind: 'nic', powod: 'juzZadzialal' };
  const ending = k.ustawienia.poZakonczeniu;
  switch (ending.co) {
    case 'stopklatka':
      return { kind: 'stopklatka' };
    case 'czern':
      return { kind: 'warstwa', czym: 'czern', patch: { ...CZERN } };
    case 'plansza':
      if (k.planszaUrl === null) return { kind: 'warstwa', czym: 'czern', patch: { ...CZERN } };
      return { kind: 'warstwa', czym: 'plansza', patch: { black: false, slateUrl: k.planszaUrl, slateName: k.planszaNazwa } };
    case 'nastepnaPozycja':
      return k.nastepnyCueId === null ? { kind: 'nic', powod: 'koniecPlanu' } : { kind: 'wejdzCue', cueId: k.nastepnyCueId };
    case 'wskazanaPozycja':
      return k.cueIstnieje(ending.cueId) ? { kind: 'wejdzCue', cueId: ending.cueId } : { kind: 'nic', powod: 'celNieIstnieje' };
    default:
      return ending satisfies never;
  }
}

/** Any action but none uses up the end rule for this playback. */
export function zuzywaOdtworzenie(decision: DecyzjaPoZakonczeniu): boolean {
  return decision.kind !== 'nic';
}

/** An image has no loop and no start point: only its end action counts. */
export function ustawieniaZakonczenia(cue: Cue | null, cues: readonly Cue[]): UstawieniaWideo {
  if (!cue) return odczytajUstawieniaWideo(undefined);
  const own: UstawieniaWideo =
    materialKind(cue.deck) === 'image'
      ? { loop: false, startSec: 0, poZakonczeniu: odczytajUstawieniaObrazu(cue.obraz).poZakonczeniu }
      : odczytajUstawieniaWideo(cue.video);
  const ending: Zakonczenie = zakonczenieWWystapieniu(cues, cue.id, own.poZakonczeniu);
  return { ...own, poZakonczeniu: ending };
}

export interface SlateGraphics {
  /** The event's main slate file, or none. */
  slatePath(): string | null;
  exists(path: string): boolean;
  /** The thumbnail-scheme address with the file's version mark. */
  adres(path: string): string;
}

/** Unlike the cover rule this also serves a cue with material: the material has just ended. */
export function planszaPoFilmie(cue: Cue, graphics: SlateGraphics | null): { url: string; nazwa: string } | null {
  if (graphics === null) return null;
  for (const path of [cue.slatePath ?? null, graphics.slatePath()]) {
    if (typeof path === 'string' && path !== '' && graphics.exists(path)) return { url: graphics.adres(path), nazwa: nameFromPath(path) };
  }
  return null;
}
