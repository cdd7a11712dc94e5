// Every action a Stream Deck key or a network client can send, routed through the program's one
// action router into the real show engine, with the real sidecar and pages: each row sets up the
// show, routes the action and checks what the engine and the settings then hold.

import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DECK_ACTIONS } from '../../../main/shared/actions.js';
import type { AppCue } from '../../../main/shared/types/console.js';
import type { WynikAkcji } from '../../../main/shared/types/network.js';
import { gotowiecPrelegenta } from '../../../main/shell/klej.js';
import { buildPptx } from '../../fixtures/decks/buildPptx.js';
import { buildPdf } from '../../fixtures/pdf/buildPdf.js';
import { dopoki, maChromium, obrazPng, odrzuceniaSuity, type Stanowisko, uruchomStanowisko } from '../awarie/stanowisko.js';
import type { Okno } from '../pages/pageRig.js';
import { nagrajFilm } from '../pages/pageRig.js';
import { zDlugoscia } from '../panele/dlugoscWebm.js';

interface Wiersz {
  action: string;
  /** Brings the show into the state the row starts from. */
  przed?: () => Promise<void>;
  wynik: WynikAkcji | ((action: string) => WynikAkcji);
  /** What must hold afterwards; may route the action again. */
  po?: () => Promise<void> | void;
}

describe.skipIf(!maChromium)('every deck and network action against the engine', () => {
  let s: Stanowisko;
  const id: Record<'wyklad' | 'raport' | 'film', string> = { wyklad: '', raport: '', film: '' };
  const odrzucenia = odrzuceniaSuity();

  const a = () => s.program.aplikacja;
  const route = (action: string) => a().deckRouter.route(action);
  const cue = (cueId: string): AppCue => {
    const c = a()
      .store.current.runOfShow.flatMap((g) => g.cues)
      .find((x) => x.id === cueId);
    if (!c) throw new Error(`brak ${cueId}`);
    return c;
  };
  const warstwy = () => a().core.director.currentLayers;
  const startowy = (cueId: string) => a().core.runOfShow.find(cueId)?.deck?.startSlide ?? null;
  const prelegent = () => a().core.presenterState();
  const done = (action: string): WynikAkcji => ({ kind: 'done', action });
  const nic: WynikAkcji = { kind: 'ignored', reason: 'nothingToDo' };

  /** Puts the cue on PROGRAM (from the start of its material) through the console's own channels. */
  async function naAntenie(cueId: string): Promise<void> {
    if (a().core.director.programCue === cueId) return;
    await s.api(`trovalen.setPreviewCue(${JSON.stringify(cueId)})`);
    await s.api('trovalen.take()');
    await dopoki(`${cueId} na antenie`, () => a().core.director.programCue === cueId);
  }

  async function wPodgladzie(cueId: string): Promise<void> {
    await s.api(`trovalen.setPreviewCue(${JSON.stringify(cueId)})`);
    await dopoki(`${cueId} w podglądzie`, () => a().core.director.previewCue === cueId);
  }

  async function bezWarstw(): Promise<void> {
    await a().core.odslonAntene();
  }

  beforeAll(async () => {
    s = await uruchomStanowisko();
    const wyklad = await s.plik('wyklad.pptx', buildPptx({ slides: [{ title: 'Jeden' }, { title: 'Dwa' }, { title: 'Trzy' }] }));
    const raport = await s.plik('raport.pdf', buildPdf({ pages: [{ colour: '0.1 0.3 0.8' }, { colour: '0.8 0.1 0.1' }, {}] }));
    const film = join(s.katalog, 'film.webm');
    await writeFile(film, zDlugoscia(await nagrajFilm({ js: (kod: string) => s.api(kod) } as Okno, '#1d7a3a', 3000), 3000));
    await s.api(`trovalen.addFiles(${JSON.stringify([wyklad, raport, film])})`);
    id.wyklad = (await s.cue('wyklad')).id;
    id.raport = (await s.cue('raport')).id;
    id.film = (await s.cue('film')).id;
  }, 120_000);

  afterAll(async () => {
    await s?.zamknij();
  }, 60_000);

  const przelacznik = (warstwa: 'freeze' | 'black' | 'logo' | 'test', action: string): Wiersz => ({
    action,
    przed: async () => {
      // A deck on air has a still picture of its slide to hold.
      await naAntenie(id.wyklad);
      await dopoki('obraz slajdu do zamrożenia', () => a().core.stillForProgram() !== null);
      await bezWarstw();
    },
    wynik: done,
    po: async () => {
      expect(warstwy()[warstwa]).toBe(true);
      // Pressed again, the one flag goes off and the rest stay as they were.
      expect(await route(action)).toEqual(done(action));
      expect(warstwy()[warstwa]).toBe(false);
    },
  });

  const korekta = (action: string, sekundy: number): Wiersz => {
    let przed = 0;
    return {
      action,
      przed: async () => {
        przed = prelegent().timer.adjustmentSec;
      },
      wynik: done,
      po: () => {
        expect(prelegent().timer.adjustmentSec).toBe(przed + sekundy);
      },
    };
  };

  const wiadomosc = (action: string, preset: 'fiveMinutes' | 'finish' | 'louder' | 'slower'): Wiersz => ({
    action,
    wynik: done,
    po: () => {
      expect(prelegent().message?.text).toBe(gotowiecPrelegenta(a().config.current, preset));
    },
  });

  const ustawienie = (action: string, odczyt: () => unknown, poZmianie: (przed: unknown) => unknown): Wiersz => {
    let przed: unknown;
    return {
      action,
      przed: async () => {
        przed = odczyt();
      },
      wynik: done,
      po: () => {
        expect(odczyt()).toEqual(poZmianie(przed));
      },
    };
  };

  const wiersze: Wiersz[] = [
    {
      action: 'take',
      przed: async () => {
        await naAntenie(id.wyklad);
        await wPodgladzie(id.raport);
      },
      wynik: done,
      po: () => {
        expect(a().core.director.programCue).toBe(id.raport);
        expect(a().core.director.previewCue).toBe(id.wyklad);
      },
    },
    {
      action: 'slide.next',
      przed: () => naAntenie(id.raport),
      wynik: done,
      po: () => expect(cue(id.raport).slide).toBe(2),
    },
    { action: 'slide.prev', przed: () => naAntenie(id.raport), wynik: done, po: () => expect(cue(id.raport).slide).toBe(1) },
    przelacznik('freeze', 'layer.freeze'),
    {
      action: 'layer.freeze',
      przed: async () => {
        await naAntenie(id.raport);
        await bezWarstw();
      },
      wynik: { kind: 'failed', action: 'layer.freeze', error: 'STILL_UNAVAILABLE' },
      po: () => expect(warstwy().freeze).toBe(false),
    },
    przelacznik('black', 'layer.black'),
    przelacznik('logo', 'layer.logo'),
    przelacznik('test', 'layer.test'),
    {
      action: 'layer.zaslepka',
      przed: bezWarstw,
      wynik: done,
      po: async () => {
        expect(warstwy().zaslepka).toBe(true);
        expect(await route('layer.zaslepka')).toEqual(done('layer.zaslepka'));
        expect(warstwy().zaslepka).toBe(false);
      },
    },
    {
      action: 'layer.plansza',
      przed: async () => {
        await bezWarstw();
        const plansza = await s.plik('plansza.png', obrazPng([20, 40, 160], 320, 180));
        await s.api(`trovalen.wgrajGrafiki(${JSON.stringify([plansza])})`);
        const pozycja = (await s.stan()).biblioteka.pozycje[0]!;
        expect(await s.api(`trovalen.przypiszGrafike('slate', ${JSON.stringify(pozycja.id)})`)).toEqual({ ok: true });
      },
      wynik: done,
      po: async () => {
        expect(warstwy().planszaReczna).toBe(true);
        expect(await route('layer.plansza')).toEqual(done('layer.plansza'));
        expect(warstwy().planszaReczna).toBe(false);
      },
    },
    {
      action: 'cue.nextToPreview',
      przed: () => naAntenie(id.wyklad),
      wynik: done,
      po: () => expect(a().core.director.previewCue).toBe(id.raport),
    },
    ustawienie(
      'timer.pause',
      () => a().store.current.timerPaused,
      (p) => !p,
    ),
    korekta('timer.minus5', -300),
    korekta('timer.minus1', -60),
    korekta('timer.plus1', 60),
    korekta('timer.plus5', 300),
    {
      action: 'timer.reset',
      przed: async () => {
        await route('timer.plus5');
      },
      wynik: done,
      po: () => {
        expect(prelegent().timer).toMatchObject({ adjustmentSec: 0, pausedTotalMs: 0, pausedAtMs: null });
      },
    },
    wiadomosc('msg.fiveMinutes', 'fiveMinutes'),
    wiadomosc('msg.finish', 'finish'),
    wiadomosc('msg.louder', 'louder'),
    wiadomosc('msg.slower', 'slower'),
    { action: 'msg.clear', wynik: done, po: () => expect(prelegent().message).toBeNull() },
    {
      action: 'preview.next',
      przed: async () => {
        await naAntenie(id.raport);
        await wPodgladzie(id.wyklad);
      },
      wynik: done,
      // The slide left in PREVIEW is where the cue will start.
      po: () => expect(startowy(id.wyklad)).toBe(2),
    },
    { action: 'preview.prev', wynik: done, po: () => expect(startowy(id.wyklad)).toBe(1) },
    {
      action: 'media.pause',
      przed: async () => {
        await naAntenie(id.film);
        await dopoki('film gra', () => a().core.cueVideo.snapshot?.playing === true);
      },
      wynik: done,
      po: () => expect(a().core.cueVideo.snapshot?.playing).toBe(false),
    },
    { action: 'media.play', wynik: done, po: () => expect(a().core.cueVideo.snapshot?.playing).toBe(true) },
    { action: 'media.rewind', wynik: done, po: () => expect(a().core.cueVideo.snapshot?.positionSec ?? 0).toBeLessThan(1) },
    // Back to 0:00 is rewind's job: a start point of 0 gives toStart nothing to do.
    { action: 'media.toStart', wynik: nic },
    {
      action: 'media.loop',
      wynik: done,
      po: () => expect(a().core.runOfShow.find(id.film)?.video?.loop).toBe(true),
    },
    { action: 'slide.next', przed: () => naAntenie(id.film), wynik: nic },
    { action: 'media.play', przed: () => naAntenie(id.raport), wynik: nic },
    { action: 'media.loop', przed: () => naAntenie(id.raport), wynik: nic },
    {
      action: 'layer.clear',
      przed: async () => {
        await route('layer.black');
        await route('layer.test');
        expect(warstwy()).toMatchObject({ black: true, test: true });
      },
      wynik: done,
      po: () => expect(warstwy()).toMatchObject({ freeze: false, black: false, logo: false, test: false, planszaReczna: false }),
    },
    // This system has no command that brings PowerPoint's window forward.
    { action: 'ppt.pokazOkno', wynik: nic },
    ustawienie(
      'prelegent.obrazSali',
      () => a().config.current.trybPrelegenta,
      (p) => (p === 'prelegent' ? 'obrazSali' : 'prelegent'),
    ),
    ustawienie(
      'prelegent.filmPelnyEkran',
      () => a().config.current.filmPelnyEkranPrelegenta,
      (p) => !p,
    ),
    ustawienie(
      'konsola.kafelekPrelegenta',
      () => a().config.current.kafelekPrelegenta,
      (p) => !p,
    ),
    ustawienie(
      'take.przenikanie',
      () => a().config.current.przejscie,
      (p) => ({ ...(p as object), wlaczone: !(p as { wlaczone: boolean }).wlaczone }),
    ),
    { action: 'none', wynik: { kind: 'ignored', reason: 'noAction' } },
    // A jump with no id, or to a cue the plan lacks, calls nothing.
    { action: 'cue:', wynik: nic },
    { action: 'cue:cue_brak', wynik: nic },
    { action: 'slot:1', wynik: { kind: 'ignored', reason: 'unknownAction' } },
  ];

  it('the table covers every action id', () => {
    expect(new Set(wiersze.map((w) => w.action).filter((x) => !x.includes(':')))).toEqual(new Set(DECK_ACTIONS));
  });

  it.each(wiersze.map((w, i) => [`${i + 1}. ${w.action}`, w] as const))('%s', async (_nazwa, w) => {
    await w.przed?.();
    const wynik = await route(w.action);
    expect(wynik).toEqual(typeof w.wynik === 'function' ? w.wynik(w.action) : w.wynik);
    await w.po?.();
  });

  it('a cue jump fills PREVIEW and never takes the cue on air', async () => {
    await naAntenie(id.wyklad);
    expect(await route(`cue:${id.film}`)).toEqual({ kind: 'doneCue', cueId: id.film });
    expect(a().core.director.previewCue).toBe(id.film);
    expect(a().core.director.programCue).toBe(id.wyklad);
    // A jump to the cue on PROGRAM changes nothing.
    expect(await route(`cue:${id.wyklad}`)).toEqual({ kind: 'doneCue', cueId: id.wyklad });
    expect(a().core.director.programCue).toBe(id.wyklad);
    expect(a().core.director.previewCue).toBe(id.film);
  });

  it('a second action while a TAKE runs is refused as busy and lost, and the next press is taken', async () => {
    await naAntenie(id.wyklad);
    await wPodgladzie(id.raport);
    const pierwszy = route('take');
    const [drugi, trzeci] = await Promise.all([route('take'), route('layer.black')]);
    expect(drugi).toEqual({ kind: 'ignored', reason: 'busy' });
    expect(trzeci).toEqual({ kind: 'ignored', reason: 'busy' });
    expect(await pierwszy).toEqual(done('take'));
    expect(a().core.director.programCue).toBe(id.raport);
    expect(warstwy().black).toBe(false);
    expect(await route('take')).toEqual(done('take'));
    expect(a().core.director.programCue).toBe(id.wyklad);
    expect(odrzucenia).toEqual([]);
  });
});
