/*
 * Tests the two pure steps of the mirror: zgodnosc, which lists how the main machine's document
 * differs from the backup's, and decyzjaLustra, which turns those differences into actions or a
 * reason for having none. Documents are built from short sketches, the remote one first. The slide
 * timer is passed in and handed back with each decision, so the tests play the caller's part and
 * feed it to the next decision by hand, along with the time.
 */
import { describe, expect, it } from 'vitest';
import type { LayerFlags } from '../../shared/types/network.js';
import {
  type ComparedDocument,
  decyzjaLustra,
  HISTEREZA_SLAJDU_MS,
  kluczWyniku,
  opisWarstw,
  rozneSlajdy,
  type WejscieLustra,
  ZGODNA,
  zgodnosc,
} from './mirrorDecision.js';

const NO_LAYERS: LayerFlags = { freeze: false, black: false, logo: false, test: false, zaslepka: false, plansza: false };

/**
 * A field left out means the plan a, b, c, nothing on air, no slide, an empty PREVIEW and all
 * layers off.
 */
interface DocumentSketch {
  plan?: string[];
  program?: string | null;
  slajd?: number | null;
  preview?: string | null;
  warstwy?: Partial<LayerFlags>;
}

/** A document; titles are the cue ids in upper case. */
function doc(s: DocumentSketch = {}): ComparedDocument {
  // The title differs from the id on purpose: an expected 'X' for cue 'x' proves that the verdict
  // shows the title and not the id.
  const program = s.program ?? null;
  const preview = s.preview ?? null;
  return {
    plan: (s.plan ?? ['a', 'b', 'c']).map((cueId) => ({ cueId })),
    program: { cueId: program, tytul: program?.toUpperCase() ?? null, slajd: s.slajd ?? null },
    preview: { cueId: preview, tytul: preview?.toUpperCase() ?? null },
    warstwy: s.warstwy ?? { ...NO_LAYERS },
  };
}

/**
 * By default the mode is on, no pass is running, no slide timer is set and the clock stands at
 * 10000; a case overrides just what it is about.
 */
function mirrorInput(remote: ComparedDocument | null, local: ComparedDocument, o: Partial<WejscieLustra> = {}): WejscieLustra {
  return { trybZapasowy: true, zdalny: remote, lokalny: local, zajety: false, slajdRozniSieOdMs: null, nowMs: 10_000, ...o };
}

describe('mirror comparison', () => {
  // Columns are the name, the main machine's sketch, the backup's, the differences in the order
  // they are found, and whether the verdict is lasting. A missing cue, a different cue and a
  // different slide exclude one another: with x on air and absent from the backup's plan,
  // BRAK_POZYCJI is reported and INNA_ANTENA is not. An empty main PREVIEW is no difference, while
  // an empty main program is one.
  it.each<[string, DocumentSketch, DocumentSketch, { kod: string; params: Record<string, string> }[], boolean]>([
    ['equal documents', { program: 'a', slajd: 2, preview: 'b' }, { program: 'a', slajd: 2, preview: 'b' }, [], false],
    [
      'the same cues in another order',
      { plan: ['a', 'b'] },
      { plan: ['b', 'a'] },
      [{ kod: 'INNY_PLAN', params: { zdalnie: '2', lokalnie: '2' } }],
      true,
    ],
    [
      'a cue on air the backup lacks',
      { plan: ['a', 'x'], program: 'x' },
      { plan: ['a'] },
      [
        { kod: 'INNY_PLAN', params: { zdalnie: '2', lokalnie: '1' } },
        { kod: 'BRAK_POZYCJI', params: { tytul: 'X' } },
      ],
      true,
    ],
    ['nothing on air on the main machine', {}, { program: 'a' }, [{ kod: 'INNA_ANTENA', params: { zdalnie: '—', lokalnie: 'A' } }], false],
    ['another cue on air', { program: 'b' }, { program: 'a' }, [{ kod: 'INNA_ANTENA', params: { zdalnie: 'B', lokalnie: 'A' } }], false],
    ['nothing on air anywhere, no slides', {}, {}, [], false],
    [
      'main slide unknown',
      { program: 'a', slajd: null },
      { program: 'a', slajd: 3 },
      [{ kod: 'INNY_SLAJD', params: { zdalnie: '—', lokalnie: '3' } }],
      false,
    ],
    [
      'another slide',
      { program: 'a', slajd: 4 },
      { program: 'a', slajd: 3 },
      [{ kod: 'INNY_SLAJD', params: { zdalnie: '4', lokalnie: '3' } }],
      false,
    ],
    ['an empty main PREVIEW', { preview: null }, { preview: 'b' }, [], false],
    ['another PREVIEW', { preview: 'c' }, {}, [{ kod: 'INNY_PODGLAD', params: { zdalnie: 'C', lokalnie: '—' } }], false],
    [
      'layers',
      { warstwy: { ...NO_LAYERS, black: true, plansza: true } },
      {},
      [{ kod: 'INNE_WARSTWY', params: { zdalnie: 'BLACK+SLATE', lokalnie: '—' } }],
      false,
    ],
    [
      'an older main machine without test, end cover and slate',
      { warstwy: { freeze: false, black: false, logo: false } },
      { warstwy: { ...NO_LAYERS, zaslepka: true } },
      [{ kod: 'INNE_WARSTWY', params: { zdalnie: '—', lokalnie: 'END' } }],
      false,
    ],
  ])('%s', (_description, remote, local, differences, lasting) => {
    const v = zgodnosc(doc(remote), doc(local));
    // The in-sync flag must follow from the list, so the table doesn't state it separately.
    expect(v).toEqual({ zgodna: differences.length === 0, trwaly: lasting, roznice: differences });
  });

  it('names every layer in order, and keys a verdict without its parameters', () => {
    expect(opisWarstw({ freeze: true, black: true, logo: true, test: true, zaslepka: true, plansza: true })).toBe(
      'FREEZE+BLACK+LOGO+TEST+END+SLATE',
    );
    // Slides 1 and 5 against 2 give different parameters but the same code, and so the same key.
    // Were the numbers part of the key, each page turn on the main machine would look like a new
    // verdict.
    const a = zgodnosc(doc({ program: 'a', slajd: 1 }), doc({ program: 'a', slajd: 2 }));
    const b = zgodnosc(doc({ program: 'a', slajd: 5 }), doc({ program: 'a', slajd: 2 }));
    expect(kluczWyniku(a)).toBe('false|false|INNY_SLAJD');
    expect(kluczWyniku(a)).toBe(kluczWyniku(b));
    // The key ends in a bar because the list of codes is empty.
    expect(kluczWyniku(ZGODNA)).toBe('true|false|');
    expect([rozneSlajdy(null, undefined), rozneSlajdy(null, 1), rozneSlajdy(2, 2)]).toEqual([false, true, false]);
  });
});

describe('mirror decision', () => {
  it('decides nothing with the mode off, offline, in sync or while a pass runs', () => {
    // Cue b is in the backup's plan, so this difference would lead to a take if nothing held it
    // back.
    const different = doc({ program: 'b' });
    // The timer goes in as 5 and comes out null: a wait begun before the mode went off must not
    // count later.
    expect(decyzjaLustra(mirrorInput(different, doc(), { trybZapasowy: false, slajdRozniSieOdMs: 5 }))).toEqual({
      akcje: [],
      powod: 'trybWylaczony',
      zgodnosc: ZGODNA,
      slajdRozniSieOdMs: null,
    });
    expect(decyzjaLustra(mirrorInput(null, doc(), { slajdRozniSieOdMs: 5 }))).toMatchObject({
      akcje: [],
      powod: 'offline',
      zgodnosc: ZGODNA,
      slajdRozniSieOdMs: null,
    });
    expect(decyzjaLustra(mirrorInput(doc(), doc(), { slajdRozniSieOdMs: 5 }))).toMatchObject({
      akcje: [],
      powod: 'zgodne',
      slajdRozniSieOdMs: null,
    });
    // A busy decision still carries the real verdict and keeps the timer at 1234, so a running
    // pass doesn't restart the slide wait.
    const busyDecision = decyzjaLustra(mirrorInput(different, doc(), { zajety: true, slajdRozniSieOdMs: 1234 }));
    expect(busyDecision).toMatchObject({ akcje: [], powod: 'zajety', slajdRozniSieOdMs: 1234 });
    expect(busyDecision.zgodnosc.roznice.map((r) => r.kod)).toEqual(['INNA_ANTENA']);
  });

  it('takes the main machine cue with its layers, leaving PREVIEW and slide to the next decision', () => {
    // Slide 3 and PREVIEW c differ as well, yet neither gets an action: a take changes the local
    // program, so both are judged again on the document that follows it.
    const d = decyzjaLustra(
      mirrorInput(
        doc({ program: 'b', slajd: 3, preview: 'c', warstwy: { ...NO_LAYERS, freeze: true, zaslepka: true } }),
        doc({ program: 'a', slajd: 1 }),
        {
          slajdRozniSieOdMs: 1,
        },
      ),
    );
    // Just freeze differs among the first four flags, but the patch carries all four. The end
    // cover has an action of its own, and the slate, equal on both sides, has none.
    expect(d.akcje).toEqual([
      { kind: 'takeCue', cueId: 'b' },
      { kind: 'setLayer', patch: { freeze: true, black: false, logo: false, test: false } },
      { kind: 'zaslepka', stoi: true },
    ]);
    expect(d).toMatchObject({ powod: null, slajdRozniSieOdMs: null });
  });

  it('waits out the slide hysteresis from the first decision that saw it, then jumps to the slide shown now', () => {
    const t = 50_000;
    const local = doc({ program: 'a', slajd: 1 });
    // The first sight of the difference sets the timer to the current time, so the elapsed time is
    // 0 and the decision waits.
    const first = decyzjaLustra(mirrorInput(doc({ program: 'a', slajd: 2 }), local, { nowMs: t }));
    expect(first).toMatchObject({ akcje: [], powod: 'czekamNaStabilnySlajd', slajdRozniSieOdMs: t });
    // The main slide moved from 2 to 3 but the timer still counts from t: 699 ms is one short of
    // the threshold. A restart on each change would keep the backup from following a presenter who
    // pages quickly.
    const almost = decyzjaLustra(mirrorInput(doc({ program: 'a', slajd: 3 }), local, { nowMs: t + 699, slajdRozniSieOdMs: t }));
    expect(almost).toMatchObject({ akcje: [], powod: 'czekamNaStabilnySlajd', slajdRozniSieOdMs: t });
    // At exactly 700 ms the wait is over. The jump goes to 3, the slide shown now, not to the 2
    // that started the timer, and the timer is cleared.
    const settled = decyzjaLustra(
      mirrorInput(doc({ program: 'a', slajd: 3 }), local, { nowMs: t + HISTEREZA_SLAJDU_MS, slajdRozniSieOdMs: t }),
    );
    expect(settled).toMatchObject({ akcje: [{ kind: 'gotoSlide', slajd: 3 }], powod: null, slajdRozniSieOdMs: null });
  });

  it('clears the slide timer when the slides agree, the main slide is unknown or the programs differ', () => {
    // The first pair has equal slides but a different PREVIEW; without that it would be in sync
    // and return before the slide check. The third pair leads to a take, and the fourth has
    // nothing on air on the main machine.
    const cases: [DocumentSketch, DocumentSketch][] = [
      [
        { program: 'a', slajd: 1, preview: 'b' },
        { program: 'a', slajd: 1 },
      ],
      [
        { program: 'a', slajd: null },
        { program: 'a', slajd: 3 },
      ],
      [{ program: 'x', plan: ['a', 'b', 'c', 'x'] }, { program: 'a' }],
      [{}, { program: 'a' }],
    ];
    // A timer of 9000 at 10000 is already 1000 ms old. If it survived, the next real slide
    // difference would page at once instead of waiting its 700 ms.
    for (const [z, l] of cases)
      expect(decyzjaLustra(mirrorInput(doc(z), doc(l), { slajdRozniSieOdMs: 9000 })).slajdRozniSieOdMs).toBeNull();
  });

  it('acts on what it can beside a permanent difference, and reports no action where there is none', () => {
    // The cue on air is missing here; the PREVIEW cue is not.
    const missing = decyzjaLustra(mirrorInput(doc({ plan: ['a', 'b', 'x'], program: 'x', preview: 'b' }), doc()));
    // Cue x can't be taken because the backup's plan lacks it, but that doesn't block PREVIEW b,
    // which both plans hold.
    expect(missing.akcje).toEqual([{ kind: 'setPreviewCue', cueId: 'b' }]);
    expect(missing.zgodnosc.trwaly).toBe(true);
    // Nothing on air on the main machine never clears the backup's program: the difference is
    // reported and no action follows.
    expect(decyzjaLustra(mirrorInput(doc(), doc({ program: 'a' })))).toMatchObject({ akcje: [], powod: 'brakAkcji' });
    expect(decyzjaLustra(mirrorInput(doc({ program: 'a', slajd: null }), doc({ program: 'a', slajd: 3 })))).toMatchObject({
      akcje: [],
      powod: 'brakAkcji',
    });
    // A PREVIEW cue the backup's plan lacks is left alone, just as a missing program cue is.
    expect(decyzjaLustra(mirrorInput(doc({ plan: ['a', 'y'], preview: 'y' }), doc()))).toMatchObject({ akcje: [], powod: 'brakAkcji' });
  });

  it('orders a full list: slide, PREVIEW, layers, end cover, slate; an older main machine clears the end cover', () => {
    // The same cue is on air on both sides, so no take cuts the list short. The timer is 5000 -
    // 1000 = 4000 ms old, past the threshold, which lets the slide jump in.
    const d = decyzjaLustra(
      mirrorInput(
        doc({ program: 'a', slajd: 4, preview: 'c', warstwy: { freeze: false, black: true, logo: false } }),
        doc({ program: 'a', slajd: 2, warstwy: { ...NO_LAYERS, zaslepka: true, plansza: true } }),
        {
          slajdRozniSieOdMs: 1000,
          nowMs: 5000,
        },
      ),
    );
    // The remote sketch leaves out test, end cover and slate. Missing reads as off, so test goes
    // into the patch as false, and the local end cover and slate are both taken down.
    expect(d.akcje).toEqual([
      { kind: 'gotoSlide', slajd: 4 },
      { kind: 'setPreviewCue', cueId: 'c' },
      { kind: 'setLayer', patch: { freeze: false, black: true, logo: false, test: false } },
      { kind: 'zaslepka', stoi: false },
      { kind: 'plansza', stoi: false },
    ]);
  });
});
