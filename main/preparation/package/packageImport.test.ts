// The import on its own, from packages the export writes: images the graphics store refuses or
// does not know, and materials whose names were counted at export.

import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImageStore, jakoImageKind, LIMIT_BAJTOW } from '../../services/grafiki/imageStore.js';
import type { BibliotekaGrafik } from '../../shared/graphics.js';
import type { Cue, Event } from '../../shared/types/event.js';
import type { PlanszaPaczki } from '../../shared/types/package.js';
import { eksportuj } from './packageExport.js';
import { importuj } from './packageImport.js';

const EVENT_ID = 'evt_001_090000000';
const CUE_ID = 'cue_001_090000001';
const LIB_ID = '001_logo';

let katalog: string;
let licznik = 0;
beforeEach(() => {
  katalog = mkdtempSync(join(tmpdir(), 'trv-import-'));
});
afterEach(() => rmSync(katalog, { recursive: true, force: true }));

function plik(nazwa: string, bajty: Uint8Array | string): string {
  const sciezka = join(katalog, 'zrodla', nazwa);
  mkdirSync(join(sciezka, '..'), { recursive: true });
  writeFileSync(sciezka, bajty);
  return sciezka;
}

function wydarzenie(cues: Cue[], grafiki?: BibliotekaGrafik): Event {
  return {
    formatVersion: 1,
    id: EVENT_ID,
    name: 'Gala',
    cues,
    sessions: [],
    updatedAtIso: '2026-05-04T09:00:00.000Z',
    ...(grafiki ? { grafiki } : {}),
  };
}

async function pakuj(e: Event, plansze: PlanszaPaczki[], zMaterialami: boolean): Promise<string> {
  const cel = join(katalog, `paczka-${++licznik}.trovalen`);
  await eksportuj(
    cel,
    {
      wydarzenie: e,
      plansze,
      ustawienia: { timerMode: 'countdown', defaultDurationSec: null, presenterLocale: null, presenterAppearance: {}, logoUklad: {} },
      wersjaAplikacji: '0.1.0',
    },
    { zMaterialami },
  );
  return cel;
}

/** The receiving machine: its graphics store bound as the package console binds it. */
function odbiorca(folderMaterialow: string | null = null) {
  const dane = join(katalog, `odbiorca-${++licznik}`);
  const images = new ImageStore(join(dane, 'grafiki'));
  const wgrane: string[] = [];
  const opcje = {
    katalogRoboczy: join(dane, 'roboczy'),
    katalogMaterialow: join(dane, 'materialy-wydarzen'),
    folderMaterialow,
    wgrajPlansze: (rodzaj: string, sciezka: string) => {
      wgrane.push(rodzaj);
      const kind = jakoImageKind(rodzaj);
      const wynik = kind === null ? null : images.import(kind, sciezka);
      return wynik?.ok ? wynik.path : null;
    },
    now: () => Date.UTC(2026, 4, 4, 9),
    log: { warn: () => {}, error: () => {} },
  };
  mkdirSync(opcje.katalogRoboczy, { recursive: true });
  const pliki = () => {
    try {
      return readdirSync(images.folder).sort();
    } catch {
      return [];
    }
  };
  return { opcje, images, wgrane, pliki };
}

describe('images the graphics store refuses or does not know', () => {
  const OBRAZ = 2000;
  it.each([
    { jak: 'a png of 2000 bytes', nazwa: 'obraz.png', bajtow: OBRAZ, przyjety: true },
    { jak: 'a gif', nazwa: 'obraz.gif', bajtow: OBRAZ, przyjety: false },
    { jak: 'a png over 8 MiB', nazwa: 'obraz.png', bajtow: LIMIT_BAJTOW + 1, przyjety: false },
  ])('$jak as a cue slate, a library item and the main slate', async ({ nazwa, bajtow, przyjety }) => {
    const obraz = plik(nazwa, Buffer.alloc(bajtow, 7));
    const cue: Cue = { id: CUE_ID, title: 'Otwarcie', status: 'READY', deck: null, slatePath: obraz };
    const biblioteka: BibliotekaGrafik = {
      pozycje: [{ id: LIB_ID, nazwa, sciezka: obraz }],
      role: { slate: null, bug: LIB_ID, zaslepka: LIB_ID },
      zaslepkaJakPlansza: true,
    };
    const paczka = await pakuj(
      wydarzenie([cue], biblioteka),
      [
        { rodzaj: 'slate', sciezka: obraz },
        { rodzaj: `cue:${CUE_ID}`, sciezka: obraz },
        { rodzaj: `lib:${LIB_ID}`, sciezka: obraz },
      ],
      false,
    );
    const b = odbiorca();
    const wynik = importuj(paczka, b.opcje);
    const [zaimportowany] = wynik.wydarzenie.cues;
    if (przyjety) {
      const rozszerzenie = nazwa.slice(nazwa.lastIndexOf('.'));
      expect(b.pliki()).toEqual([`cue-${CUE_ID}${rozszerzenie}`, `lib-${LIB_ID}${rozszerzenie}`, `slate${rozszerzenie}`]);
      expect(zaimportowany.slatePath).toBe(join(b.images.folder, `cue-${CUE_ID}${rozszerzenie}`));
      expect(wynik.wydarzenie.grafiki).toEqual({
        pozycje: [{ id: LIB_ID, nazwa, sciezka: join(b.images.folder, `lib-${LIB_ID}${rozszerzenie}`) }],
        role: { slate: null, bug: LIB_ID, zaslepka: LIB_ID },
        zaslepkaJakPlansza: true,
      });
    } else {
      // No failure: the cue loses its slate, the item is dropped and the roles naming it are cleared.
      expect(b.pliki()).toEqual([]);
      expect(zaimportowany.slatePath).toBeNull();
      expect(wynik.wydarzenie.grafiki).toEqual({ pozycje: [], role: { slate: null, bug: null, zaslepka: null }, zaslepkaJakPlansza: true });
    }
    expect(zaimportowany).toMatchObject({ id: CUE_ID, title: 'Otwarcie', status: 'READY' });
    expect(wynik.braki).toEqual([]);
  });

  it('offers an image kind the store does not know, which it refuses, and goes on with the rest', async () => {
    const obraz = plik('obraz.png', Buffer.alloc(OBRAZ, 1));
    const paczka = await pakuj(
      wydarzenie([{ id: CUE_ID, title: 'Otwarcie', status: 'READY', deck: null }]),
      [
        { rodzaj: 'tlo', sciezka: obraz },
        { rodzaj: 'cue:', sciezka: obraz },
        { rodzaj: 'bug', sciezka: obraz },
      ],
      false,
    );
    const b = odbiorca();
    const wynik = importuj(paczka, b.opcje);
    expect(b.wgrane).toEqual(['tlo', 'cue:', 'bug']);
    expect(b.pliki()).toEqual(['bug.png']);
    expect(wynik.wydarzenie.cues[0]).not.toHaveProperty('slatePath');
    expect(wynik.wydarzenie.grafiki).toEqual({ pozycje: [], role: { slate: null, bug: null, zaslepka: null } });
  });
});

describe('materials whose names were counted at export', () => {
  /** Three cues, two of them on different files of one name; the third shares the first's file. */
  function dwaPlikiJednejNazwy() {
    const pierwszy = plik(join('sala-a', 'wyklad.pptx'), 'pierwszy');
    const drugi = plik(join('sala-b', 'WYKLAD.pptx'), 'drugi');
    const deck = (filePath: string) => ({ filePath, deckId: 'deck_1', startSlide: 1, kind: 'pptx' as const });
    return wydarzenie([
      { id: 'cue_001_090000001', title: 'A', status: 'READY', deck: deck(pierwszy) },
      { id: 'cue_002_090000002', title: 'B', status: 'READY', deck: deck(drugi) },
      { id: 'cue_003_090000003', title: 'A znowu', status: 'READY', deck: deck(pierwszy) },
    ]);
  }
  const tresci = (cues: Cue[]) => cues.map((c) => readFileSync(c.deck?.filePath ?? '', 'utf8'));

  it('a full package stores each under its counted name, and each cue plays its own file', async () => {
    const paczka = await pakuj(dwaPlikiJednejNazwy(), [], true);
    const b = odbiorca();
    const wynik = importuj(paczka, b.opcje);
    const magazyn = join(b.opcje.katalogMaterialow, EVENT_ID);
    expect(readdirSync(magazyn).sort()).toEqual(['WYKLAD (1).pptx', 'wyklad.pptx']);
    expect(wynik.wydarzenie.cues.map((c) => [c.deck?.filePath, c.deck?.deckId, c.status])).toEqual([
      [join(magazyn, 'wyklad.pptx'), null, 'READY'],
      [join(magazyn, 'WYKLAD (1).pptx'), null, 'READY'],
      [join(magazyn, 'wyklad.pptx'), null, 'READY'],
    ]);
    expect(tresci(wynik.wydarzenie.cues)).toEqual(['pierwszy', 'drugi', 'pierwszy']);
    expect(wynik.braki).toEqual([]);
  });

  it('a light package looks each up under its counted name, in any letter case', async () => {
    const paczka = await pakuj(dwaPlikiJednejNazwy(), [], false);
    const folder = join(katalog, 'od-organizatora');
    mkdirSync(folder);
    writeFileSync(join(folder, 'Wyklad.PPTX'), 'pierwszy');
    writeFileSync(join(folder, 'wyklad (1).pptx'), 'drugi');
    const wynik = importuj(paczka, odbiorca(folder).opcje);
    expect(wynik.wydarzenie.cues.map((c) => c.deck?.filePath)).toEqual([
      join(folder, 'Wyklad.PPTX'),
      join(folder, 'wyklad (1).pptx'),
      join(folder, 'Wyklad.PPTX'),
    ]);
    expect(tresci(wynik.wydarzenie.cues)).toEqual(['pierwszy', 'drugi', 'pierwszy']);
    expect(wynik.braki).toEqual([]);
  });

  it('a light package whose counted file is missing does not take the uncounted one in its place', async () => {
    const paczka = await pakuj(dwaPlikiJednejNazwy(), [], false);
    const folder = join(katalog, 'od-organizatora');
    mkdirSync(folder);
    writeFileSync(join(folder, 'wyklad.pptx'), 'pierwszy');
    const wynik = importuj(paczka, odbiorca(folder).opcje);
    expect(wynik.wydarzenie.cues.map((c) => [c.deck?.filePath, c.status])).toEqual([
      [join(folder, 'wyklad.pptx'), 'READY'],
      ['materialy/WYKLAD (1).pptx', 'ERROR'],
      [join(folder, 'wyklad.pptx'), 'READY'],
    ]);
    expect(wynik.braki).toEqual(['WYKLAD (1).pptx']);
  });
});
