// The mirror engine on a hand clock, with a scripted link and a small show engine that changes the
// local document the way the real one does.

import { describe, expect, it, vi } from 'vitest';
import type { MeldunekLustra, StanLacza } from '../../shared/types/mirror.js';
import type { LayerFlags } from '../../shared/types/network.js';
import type { ComparedDocument } from './mirrorDecision.js';
import type { MirrorLinkDeps } from './mirrorLink.js';
import { type MirrorClient, LustroSilnik, odcisk, type UstawieniaLustra } from './mirrorEngine.js';

const NO_LAYERS: LayerFlags = { freeze: false, black: false, logo: false, test: false, zaslepka: false, plansza: false };

interface ShowState {
  program: string | null;
  slajd: number | null;
  preview: string | null;
  warstwy: LayerFlags;
}

/**
 * Titles equal the cue ids here, and the layers are copied into a new object, so a later change to
 * the local state can't alter a document already handed out.
 */
function comparedDoc(p: Partial<ShowState>, plan = ['a', 'b', 'c']): ComparedDocument {
  return {
    plan: plan.map((cueId) => ({ cueId })),
    program: { cueId: p.program ?? null, tytul: p.program ?? null, slajd: p.slajd ?? null },
    preview: { cueId: p.preview ?? null, tytul: p.preview ?? null },
    warstwy: { ...NO_LAYERS, ...p.warstwy },
  };
}

/**
 * Stands in for the link: the test sets its state by hand, and it keeps the reports it was given.
 */
class ScriptedClient implements MirrorClient {
  stan: StanLacza = { kind: 'wylaczony' };
  reports: MeldunekLustra[] = [];
  constructor(readonly deps: MirrorLinkDeps) {}
  get polaczony() {
    return this.stan.kind === 'polaczony';
  }
  start() {
    this.ustaw({ kind: 'laczenie' });
  }
  stop() {
    this.ustaw({ kind: 'wylaczony' });
  }
  /**
   * A report sent without a connection is dropped, so the length of reports counts what would have
   * gone out.
   */
  wyslij(m: MeldunekLustra) {
    if (this.polaczony) this.reports.push(m);
  }
  /**
   * The state is stored before the notice goes out, so a listener that reads it sees the new one.
   */
  ustaw(s: StanLacza) {
    this.stan = s;
    this.deps.naZmianeLacza();
  }
}

function rig(o: { ustawienia?: Partial<UstawieniaLustra>; withoutEndCover?: boolean } = {}) {
  let nowMs = 1_000_000;
  const settings: UstawieniaLustra = { trybZapasowy: true, host: '10.0.0.1', port: 8099, token: 't', ...o.ustawienia };
  const local: ShowState = { program: null, slajd: null, preview: null, warstwy: { ...NO_LAYERS } };
  const calls: string[] = [];
  const lines: string[] = [];
  // Wake-ups are recorded and never fire by themselves; na is the clock time at which each is due.
  const wakeUps: { akcja: () => void; ms: number; na: number }[] = [];
  const clients: ScriptedClient[] = [];
  let changes = 0;
  /** Operations may be held until the test lets them finish. */
  let gate: Promise<void> | null = null;
  // Holds operation names without arguments: 'takeCue' makes every take fail, whatever the cue.
  const failing = new Set<string>();
  // The call is logged before the gate and before a failure, so calls lists attempts. The effect
  // comes last, which leaves the local state untouched while an operation is held or after it
  // fails.
  const op = async (description: string, effect: () => void) => {
    calls.push(description);
    if (gate) await gate;
    if (failing.has(description.split(' ')[0] ?? '')) throw new Error('CUE_NOT_PLAYABLE');
    effect();
  };
  const core = {
    // A take moves the old program to PREVIEW and starts at slide 1. It can thus create or settle
    // PREVIEW and slide differences, which the following pass has to see.
    takeCue: (cueId: string) =>
      op(`takeCue ${cueId}`, () => {
        local.preview = local.program;
        local.program = cueId;
        local.slajd = 1;
      }),
    setPreviewCue: (cueId: string) => op(`setPreviewCue ${cueId}`, () => (local.preview = cueId)),
    programGotoSlide: (slajd: number) => op(`gotoSlide ${slajd}`, () => (local.slajd = slajd)),
    setLayer: (patch: Partial<LayerFlags>) => op(`setLayer ${JSON.stringify(patch)}`, () => Object.assign(local.warstwy, patch)),
    ...(o.withoutEndCover
      ? {}
      : {
          ustawZaslepke: (stoi: boolean) => op(`zaslepka ${stoi}`, () => (local.warstwy.zaslepka = stoi)),
          ustawPlansze: (stoi: boolean) => op(`plansza ${stoi}`, () => (local.warstwy.plansza = stoi)),
        }),
  };
  const engine = new LustroSilnik({
    ustawienia: () => settings,
    // Built anew on each call, so the engine reads the effect of the operations it has just run.
    stanLokalny: () => comparedDoc(local),
    rdzen: core,
    naZmiane: () => {
      changes++;
    },
    log: { error: (l) => lines.push(l), warn: (l) => lines.push(l) },
    wallClockNow: () => nowMs,
    // The returned cancel does nothing, so a cancelled wake-up would stay in the list; its length
    // counts how many were armed.
    odrocz: (action, ms) => {
      wakeUps.push({ akcja: action, ms, na: nowMs + ms });
      return () => {};
    },
    utworzKlienta: (deps) => {
      const k = new ScriptedClient(deps);
      clients.push(k);
      return k;
    },
  });
  const lastClient = () => {
    const k = clients.at(-1);
    if (!k) throw new Error('brak klienta');
    return k;
  };
  return {
    silnik: engine,
    ustawienia: settings,
    lokalny: local,
    calls,
    linie: lines,
    wakeUps,
    klienci: clients,
    klient: lastClient,
    failing,
    changeCount: () => changes,
    advance: (ms: number) => (nowMs += ms),
    teraz: () => nowMs,
    /** Applies the settings and connects the scripted link. */
    connect: () => {
      // Applying the settings has to come first, because it creates the client that is then marked
      // as connected; without one, lastClient throws.
      engine.zastosujUstawienia();
      lastClient().ustaw({ kind: 'polaczony', odMs: nowMs });
    },
    // Makes operations started from now on wait, and returns the function that ends the wait. The
    // gate is cleared before the release, so later operations run straight through while those
    // already waiting hold the promise itself.
    hold: () => {
      let release!: () => void;
      gate = new Promise<void>((r) => {
        release = r;
      });
      return () => {
        gate = null;
        release();
      };
    },
  };
}

describe('mirror engine', () => {
  it('follows a take and its PREVIEW in passes that repeat while they make progress, and reports each verdict', async () => {
    const r = rig();
    r.connect();
    // The first pass takes b and sets the layers. The take leaves PREVIEW empty, as nothing was on
    // air before, so a second pass sets it to a, which makes two passes in all.
    await r.silnik.przyjmijStan(comparedDoc({ program: 'b', slajd: 1, preview: 'a', warstwy: { ...NO_LAYERS, black: true } }));
    expect(r.calls).toEqual(['takeCue b', 'setLayer {"freeze":false,"black":true,"logo":false,"test":false}', 'setPreviewCue a']);
    expect(r.silnik.stan).toMatchObject({ zgodnosc: { zgodna: true }, konwergencji: 2, lacze: { kind: 'polaczony' } });
    expect(r.klient().reports.at(-1)).toEqual({ typ: 'lustro', zgodna: true, trwaly: false, roznice: [] });
    await r.silnik.przelicz();
    expect(r.silnik.stan.ostatniPowod).toBe('zgodne');
  });

  it('arms one wake-up for a waiting slide, fired 50 ms after the threshold, and pages once to the newest slide', async () => {
    const r = rig();
    r.connect();
    r.lokalny.program = 'a';
    r.lokalny.slajd = 1;
    // First sight of the difference: the threshold of 700 ms plus 50 puts the wake-up 750 ms from
    // here. The extra margin means the decision it triggers finds the wait already over.
    await r.silnik.przyjmijStan(comparedDoc({ program: 'a', slajd: 2 }));
    r.advance(200);
    // The new slide and the extra recompute must not arm a second wake-up or move the first: 750 -
    // 200 leaves 550.
    await r.silnik.przyjmijStan(comparedDoc({ program: 'a', slajd: 3 }));
    await r.silnik.przelicz();
    expect(r.calls).toEqual([]);
    expect(r.silnik.stan.ostatniPowod).toBe('czekamNaStabilnySlajd');
    // One wake-up, armed at the first sight: the difference is 200 ms old now and the wake-up comes 550 ms later.
    expect(r.wakeUps).toHaveLength(1);
    expect((r.wakeUps[0]?.na ?? 0) - r.teraz()).toBe(550);
    r.advance(550);
    const wakeUp = r.wakeUps[0];
    wakeUp?.akcja();
    // The wake-up's callback returns nothing to await, so the test polls until the jump shows up.
    await vi.waitFor(() => expect(r.calls).toEqual(['gotoSlide 3']));
    await r.silnik.przelicz();
    expect(r.calls).toEqual(['gotoSlide 3']);
    expect(r.silnik.stan.zgodnosc.zgodna).toBe(true);
  });

  it('ends a pass at a failing action: one line, no count, still a report of the fresh verdict; not repeated without progress', async () => {
    const r = rig();
    r.connect();
    r.failing.add('takeCue');
    await r.silnik.przyjmijStan(comparedDoc({ program: 'b', warstwy: { ...NO_LAYERS, logo: true } }));
    // The layer patch for logo was next in the list and is never tried, and the failed take isn't
    // repeated, since a second pass would meet the same failure.
    expect(r.calls).toEqual(['takeCue b']);
    expect(r.linie).toEqual(['[lustro] konwergencja nie powiodła się: CUE_NOT_PLAYABLE']);
    expect(r.silnik.stan.konwergencji).toBe(0);
    // Nothing was changed, so the fresh verdict still holds both differences; the report carries
    // their codes without the parameters.
    expect(r.klient().reports.at(-1)).toEqual({ typ: 'lustro', zgodna: false, trwaly: false, roznice: ['INNA_ANTENA', 'INNE_WARSTWY'] });
  });

  it('decides "zajety" for a document pushed during a pass, reports it, and acts on it after the pass', async () => {
    const r = rig();
    r.connect();
    // The gate must be closed before the document arrives, or the take would run through before
    // the second document is pushed.
    const release = r.hold();
    // Left unawaited on purpose: this promise can't settle until the gate opens.
    const pass = r.silnik.przyjmijStan(comparedDoc({ program: 'b', slajd: 1 }));
    // The pass is at its first action, held.
    await vi.waitFor(() => expect(r.calls).toEqual(['takeCue b']));
    const reportCount = r.klient().reports.length;
    // This call resolves although the pass is still held, so a pushed document doesn't wait for
    // the pass in progress.
    await r.silnik.przyjmijStan(comparedDoc({ program: 'b', slajd: 1, preview: 'c' }));
    expect(r.silnik.stan.ostatniPowod).toBe('zajety');
    expect(r.klient().reports.length).toBe(reportCount + 1);
    release();
    await pass;
    // PREVIEW c appears just in the second document, so the running pass must have gone on with
    // the newest one. The take isn't repeated, as b is on air by then.
    expect(r.calls).toEqual(['takeCue b', 'setPreviewCue c']);
    expect(r.silnik.stan.zgodnosc.zgodna).toBe(true);
  });

  it('forgets the main document on a link loss: the next recompute is offline with ZGODNA and sends nothing', async () => {
    const r = rig();
    r.connect();
    // With a on air here and nothing on the main machine, the verdict stays out of sync without
    // any action, which gives the link loss something to clear.
    r.lokalny.program = 'a';
    await r.silnik.przyjmijStan(comparedDoc({}));
    expect(r.silnik.stan.zgodnosc.zgodna).toBe(false);
    r.klient().ustaw({ kind: 'offline', szczegol: 'połączenie zamknięte' });
    const reportCount = r.klient().reports.length;
    await r.silnik.przelicz();
    expect(r.silnik.stan).toMatchObject({ ostatniPowod: 'offline', zgodnosc: { zgodna: true, roznice: [] }, lacze: { kind: 'offline' } });
    // The offline verdict reads as in sync, so sending it would be a false all-clear; the count
    // must stay the same.
    expect(r.klient().reports.length).toBe(reportCount);
  });

  it('keeps the since-time while the verdict key stays, and restarts it when it changes', async () => {
    const r = rig();
    r.connect();
    r.lokalny.program = 'a';
    r.lokalny.slajd = 1;
    await r.silnik.przyjmijStan(comparedDoc({ program: 'a', slajd: 2 }));
    const since = r.silnik.stan.odMs;
    r.advance(100);
    // Slide 5 instead of 2 keeps the code INNY_SLAJD and so the same key. Only 200 ms pass in the
    // whole test, below the slide threshold, so no jump gets in the way.
    await r.silnik.przyjmijStan(comparedDoc({ program: 'a', slajd: 5 }));
    expect(r.silnik.stan.odMs).toBe(since);
    r.advance(100);
    // The slides agree now and the slate differs, so the key changes and the since-time moves to
    // the current clock.
    await r.silnik.przyjmijStan(comparedDoc({ program: 'a', slajd: 1, warstwy: { ...NO_LAYERS, plansza: true } }));
    expect(r.silnik.stan.odMs).toBe(r.teraz());
  });

  it('resets the pass count when the settings are applied with the mode on; mode off drops the link at once', async () => {
    const r = rig();
    r.connect();
    // The main slide is unknown while the take sets the local one to 1. That difference remains
    // but has no action, so the count stops at 1.
    await r.silnik.przyjmijStan(comparedDoc({ program: 'b' }));
    expect(r.silnik.stan.konwergencji).toBe(1);
    // The engine reads this same object through its settings function, but the change takes effect
    // when the settings are applied, which happens inside connect.
    r.ustawienia.host = '10.0.0.2';
    r.connect();
    expect(r.klienci).toHaveLength(2);
    expect(r.klienci[0]?.stan.kind).toBe('wylaczony');
    expect(r.silnik.stan.konwergencji).toBe(0);
    r.ustawienia.trybZapasowy = false;
    r.silnik.zastosujUstawienia();
    // Applying the settings clears the last reason at once; "trybWylaczony" appears with the next
    // recompute.
    expect(r.silnik.stan).toMatchObject({
      trybZapasowy: false,
      lacze: { kind: 'wylaczony' },
      zgodnosc: { zgodna: true },
      ostatniPowod: null,
    });
    await r.silnik.przelicz();
    expect(r.silnik.stan.ostatniPowod).toBe('trybWylaczony');
  });

  it('leaves the end cover and the slate out when the show engine lacks them', async () => {
    const r = rig({ withoutEndCover: true });
    r.connect();
    // The decision asks for both covers, but the engine has no operation for either. The pass
    // still counts once, and since it brought no progress it isn't repeated, although the verdict
    // stays out of sync.
    await r.silnik.przyjmijStan(comparedDoc({ warstwy: { ...NO_LAYERS, zaslepka: true, plansza: true } }));
    expect(r.calls).toEqual([]);
    expect(r.silnik.stan).toMatchObject({ konwergencji: 1, zgodnosc: { zgodna: false } });
  });

  it('fingerprints only what the mirror changes', () => {
    // The order is program, slide, PREVIEW, then freeze, black, logo, test, end cover and slate.
    // The plan and the titles are left out, because no mirror action changes them.
    expect(odcisk(comparedDoc({ program: 'a', slajd: 2, preview: 'b', warstwy: { ...NO_LAYERS, black: true } }))).toBe(
      'a|2|b|false|true|false|false|false|false',
    );
  });
});
