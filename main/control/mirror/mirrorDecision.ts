// The backup machine's judgement: where the main machine's network document and this machine's
// own differ, and which operations of the show engine would bring this machine to the main one.
// Pure: no state, no input or output, no clock (the time is an input).

import type { DifferenceCode, PowodLustra, MirrorDifference, WynikZgodnosci } from '../../shared/types/mirror.js';
import type { StanSieciowy, LayerFlags } from '../../shared/types/network.js';

/** How long a slide difference on the same program cue must be seen before the backup pages. */
export const HISTEREZA_SLAJDU_MS = 700;

/** The verdict of two machines in sync, and of a backup that has nothing to compare. */
export const ZGODNA: WynikZgodnosci = { zgodna: true, trwaly: false, roznice: [] };
Object.freeze(ZGODNA.roznice);
Object.freeze(ZGODNA);

/** What the comparison reads of a network document; a main machine of an older version may lack layer flags. */
export interface ComparedDocument {
  plan: readonly { cueId: string }[];
  program: { cueId: string | null; tytul: string | null; slajd: number | null };
  preview: { cueId: string | null; tytul: string | null };
  warstwy: Partial<LayerFlags>;
}

// A full document is a compared one.
const _fullDocumentIsCompared = (s: StanSieciowy): ComparedDocument => s;
void _fullDocumentIsCompared;

/** One convergence action. */
export type AkcjaLustra =
  | { kind: 'takeCue'; cueId: string }
  | { kind: 'setPreviewCue'; cueId: string }
  | { kind: 'gotoSlide'; slajd: number }
  | { kind: 'setLayer'; patch: { freeze: boolean; black: boolean; logo: boolean; test: boolean } }
  | { kind: 'zaslepka'; stoi: boolean }
  | { kind: 'plansza'; stoi: boolean };

export interface WejscieLustra {
  trybZapasowy: boolean;
  zdalny: ComparedDocument | null;
  lokalny: ComparedDocument;
  zajety: boolean;
  slajdRozniSieOdMs: number | null;
  nowMs: number;
}

export interface DecyzjaLustra {
  akcje: AkcjaLustra[];
  powod: PowodLustra | null;
  zgodnosc: WynikZgodnosci;
  slajdRozniSieOdMs: number | null;
}

const FLAGS = ['freeze', 'black', 'logo', 'test', 'zaslepka', 'plansza'] as const;
const FLAG_NAMES: Record<(typeof FLAGS)[number], string> = {
  freeze: 'FREEZE',
  black: 'BLACK',
  logo: 'LOGO',
  test: 'TEST',
  zaslepka: 'END',
  plansza: 'SLATE',
};
const DASH = '—';

const flagSet = (w: Partial<LayerFlags>, f: (typeof FLAGS)[number]): boolean => w[f] === true;
const cueIds = (d: ComparedDocument): string[] => d.plan.map((p) => p.cueId);

export function tesameIdentyfikatory(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

/** Two unknown slides are equal; an unknown one against a number differs. */
export function rozneSlajdy(a: number | null | undefined, b: number | null | undefined): boolean {
  return (a ?? null) !== (b ?? null);
}

/** The flags that are on, "+"-joined, "—" for none. */
export function opisWarstw(w: Partial<LayerFlags>): string {
  const onNames = FLAGS.filter((f) => flagSet(w, f)).map((f) => FLAG_NAMES[f]);
  return onNames.length === 0 ? DASH : onNames.join('+');
}

/** The verdict without its parameters: the since-time restarts only when this changes. */
export function kluczWyniku(w: WynikZgodnosci): string {
  return `${w.zgodna}|${w.trwaly}|${w.roznice.map((r) => r.kod).join(',')}`;
}

function titleOf(role: { cueId: string | null; tytul: string | null }): string {
  if (role.cueId === null) return DASH;
  return role.tytul ?? role.cueId;
}

const slideText = (s: number | null | undefined): string => (typeof s === 'number' ? String(s) : DASH);

/** The verdict of two documents, the main machine's first. */
export function zgodnosc(zdalny: ComparedDocument, lokalny: ComparedDocument): WynikZgodnosci {
  const differences: MirrorDifference[] = [];
  let lasting = false;
  const add = (code: DifferenceCode, params: Record<string, string>) => differences.push({ kod: code, params });
  const remotePlan = cueIds(zdalny);
  const localPlan = cueIds(lokalny);
  if (!tesameIdentyfikatory(remotePlan, localPlan)) {
    add('INNY_PLAN', { zdalnie: String(remotePlan.length), lokalnie: String(localPlan.length) });
    lasting = true;
  }
  const r = zdalny.program.cueId ?? null;
  const l = lokalny.program.cueId ?? null;
  if (r !== null && !localPlan.includes(r)) {
    add('BRAK_POZYCJI', { tytul: zdalny.program.tytul ?? r });
    lasting = true;
  } else if (r !== l) {
    add('INNA_ANTENA', { zdalnie: titleOf(zdalny.program), lokalnie: titleOf(lokalny.program) });
  } else if (rozneSlajdy(zdalny.program.slajd, lokalny.program.slajd)) {
    add('INNY_SLAJD', { zdalnie: slideText(zdalny.program.slajd), lokalnie: slideText(lokalny.program.slajd) });
  }
  const preview = zdalny.preview.cueId ?? null;
  if (preview !== null && preview !== (lokalny.preview.cueId ?? null)) {
    add('INNY_PODGLAD', { zdalnie: titleOf(zdalny.preview), lokalnie: titleOf(lokalny.preview) });
  }
  if (FLAGS.some((f) => flagSet(zdalny.warstwy, f) !== flagSet(lokalny.warstwy, f))) {
    add('INNE_WARSTWY', { zdalnie: opisWarstw(zdalny.warstwy), lokalnie: opisWarstw(lokalny.warstwy) });
  }
  return { zgodna: differences.length === 0, trwaly: lasting, roznice: differences };
}

export function dolozWarstwy(akcje: AkcjaLustra[], we: WejscieLustra): void {
  if (!we.zdalny) return;
  const z = we.zdalny.warstwy;
  const l = we.lokalny.warstwy;
  const fourFlags = ['freeze', 'black', 'logo', 'test'] as const;
  if (fourFlags.every((f) => flagSet(z, f) === flagSet(l, f))) return;
  akcje.push({
    kind: 'setLayer',
    patch: { freeze: flagSet(z, 'freeze'), black: flagSet(z, 'black'), logo: flagSet(z, 'logo'), test: flagSet(z, 'test') },
  });
}

export function dolozZaslepke(akcje: AkcjaLustra[], we: WejscieLustra): void {
  if (!we.zdalny) return;
  const isOn = flagSet(we.zdalny.warstwy, 'zaslepka');
  if (isOn !== flagSet(we.lokalny.warstwy, 'zaslepka')) akcje.push({ kind: 'zaslepka', stoi: isOn });
}

export function dolozPlansze(akcje: AkcjaLustra[], we: WejscieLustra): void {
  if (!we.zdalny) return;
  const isOn = flagSet(we.zdalny.warstwy, 'plansza');
  if (isOn !== flagSet(we.lokalny.warstwy, 'plansza')) akcje.push({ kind: 'plansza', stoi: isOn });
}

function addLayerActions(actions: AkcjaLustra[], input: WejscieLustra): void {
  dolozWarstwy(actions, input);
  dolozZaslepke(actions, input);
  dolozPlansze(actions, input);
}

/** The actions that bring this machine to the main one, or the reason there are none. */
export function decyzjaLustra(we: WejscieLustra): DecyzjaLustra {
  if (!we.trybZapasowy) return { akcje: [], powod: 'trybWylaczony', zgodnosc: ZGODNA, slajdRozniSieOdMs: null };
  const remote = we.zdalny;
  if (!remote) return { akcje: [], powod: 'offline', zgodnosc: ZGODNA, slajdRozniSieOdMs: null };
  const v = zgodnosc(remote, we.lokalny);
  if (we.zajety) return { akcje: [], powod: 'zajety', zgodnosc: v, slajdRozniSieOdMs: we.slajdRozniSieOdMs };
  if (v.zgodna) return { akcje: [], powod: 'zgodne', zgodnosc: v, slajdRozniSieOdMs: null };

  const plan = new Set(cueIds(we.lokalny));
  const r = remote.program.cueId ?? null;
  const l = we.lokalny.program.cueId ?? null;
  const actions: AkcjaLustra[] = [];
  if (r !== null && r !== l && plan.has(r)) {
    // PREVIEW and slide wait for the decision after the take.
    actions.push({ kind: 'takeCue', cueId: r });
    addLayerActions(actions, we);
    return { akcje: actions, powod: null, zgodnosc: v, slajdRozniSieOdMs: null };
  }

  let t = we.slajdRozniSieOdMs;
  if (r !== null && r === l) {
    const d = remote.program.slajd ?? null;
    const n = we.lokalny.program.slajd ?? null;
    if (d !== null && d !== n) {
      t ??= we.nowMs;
      if (we.nowMs - t >= HISTEREZA_SLAJDU_MS) {
        // Absolute, to the slide the main machine shows now, however often it changed meanwhile.
        actions.push({ kind: 'gotoSlide', slajd: d });
        t = null;
      }
    } else {
      t = null;
    }
  } else {
    t = null;
  }

  const preview = remote.preview.cueId ?? null;
  if (preview !== null && preview !== (we.lokalny.preview.cueId ?? null) && plan.has(preview)) {
    actions.push({ kind: 'setPreviewCue', cueId: preview });
  }
  addLayerActions(actions, we);

  if (actions.length === 0) {
    const waiting = t !== null && we.nowMs - t < HISTEREZA_SLAJDU_MS;
    return { akcje: actions, powod: waiting ? 'czekamNaStabilnySlajd' : 'brakAkcji', zgodnosc: v, slajdRozniSieOdMs: t };
  }
  return { akcje: actions, powod: null, zgodnosc: v, slajdRozniSieOdMs: t };
}
