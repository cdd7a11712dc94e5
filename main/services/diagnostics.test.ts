/*
 * Pins the diagnostics text line by line, so a moved, added or reworded line fails here. Two
 * builders supply a complete about record and a complete set of counts, and each test overrides
 * just the fields it is about. The text is then split at the newlines and its lines are checked by
 * index, which makes the blank separator lines count as well. Both functions under test work from
 * their arguments alone, so the tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { DaneAbout } from '../shared/types/aboutRecord.js';
import type { AppCueGroup } from '../shared/types/console.js';
import { type DiagnosticsCounts, countsFromState, zbudujDiagnostyke } from './diagnostics.js';
import { platforma } from './osProfile/platforma.js';

/**
 * The engine overrides are spread last, so an explicit null replaces the default instead of being
 * ignored.
 */
const about = (overrides: { kanal?: string; silnik?: Partial<DaneAbout['silnik']> } = {}): DaneAbout => ({
  produkt: {
    nazwa: 'TrovalenRIG',
    wersja: '0.1.0',
    dataKompilacji: '2026-03-14 09:30',
    powloka: '1.66.1',
    silnikStron: '156.0.1',
    srodowisko: '',
    kanal: overrides.kanal ?? 'stabilna',
  },
  silnik: { sidecar: '1.4.0', protokol: '1.13.0', powerPoint: '16.0', powerPointStatus: 'running', ...overrides.silnik },
  system: { platforma: 'win32', wersjaSystemu: '10.0.22631' },
});

/**
 * The spread is shallow: overriding the fonts means giving the whole group. The Spaces field is
 * left out, which keeps its line out of the text. The font total is printed as given and not added
 * up: 310 + 12 + 5 is 327, yet 320 must appear.
 */
const numbers = (overrides: Partial<DiagnosticsCounts> = {}): DiagnosticsCounts => ({
  deckow: 2,
  cue: 7,
  monitorow: 3,
  rawInputEvents: 1200,
  matchedEvents: 40,
  failOpenCount: 1,
  hookInstalled: true,
  czcionki: { gdi: 310, rejestr: 12, chmura: 5, razem: 320 },
  ...overrides,
});

describe('diagnostics text', () => {
  it('on Windows has 14 lines in the fixed form', () => {
    const text = zbudujDiagnostyke(about(), numbers());
    // Fourteen elements include the two blank separators at indexes 3 and 7. The release date is
    // the first ten characters of the build time.
    expect(text.split('\n')).toEqual([
      'TrovalenRIG 0.1.0 (build 2026-03-14 09:30, wydana 2026-03-14)',
      'Playwright 1.66.1 · Chromium 156.0.1 · Node ?',
      'System: win32 10.0.22631',
      '',
      'Sidecar: 1.4.0',
      'Protokół: 1.13.0',
      'PowerPoint: 16.0 (running)',
      '',
      'Decków otwartych: 2',
      'Pozycji planu: 7',
      'Monitorów: 3',
      'Wejścia: zdarzeń 1200 · trafionych 40 · przepuszczonych 1',
      'Hook klawiatury: założony',
      'Czcionki: GDI+ 310 · rejestr 12 · chmura 5 · razem 320',
    ]);
    expect(text.endsWith('\n')).toBe(false);
  });

  it('on macOS adds the Spaces line, "nie wiadomo" while undetermined', () => {
    expect(platforma('darwin').odczytPrzestrzeni).not.toBeNull();
    // The record still says win32: the formatter adds the line because the field is present,
    // whatever the platform. Null counts as present, since only undefined leaves it out.
    const lines = zbudujDiagnostyke(about(), numbers({ osobnePrzestrzenie: null })).split('\n');
    expect(lines).toHaveLength(15);
    expect(lines[14]).toBe('Osobne przestrzenie macOS: nie wiadomo');
    expect(zbudujDiagnostyke(about(), numbers({ osobnePrzestrzenie: false })).split('\n')[14]).toBe(
      'Osobne przestrzenie macOS: NIE (Keynote nie pokaże się na sali)',
    );
  });

  it('with the sidecar down prints the fallback words', () => {
    const lines = zbudujDiagnostyke(
      about({ silnik: { sidecar: null, protokol: null, powerPoint: null, powerPointStatus: null } }),
      numbers({ hookInstalled: false }),
    ).split('\n');
    // Indexes 4 to 6 are the engine lines. PowerPoint has two separate fallbacks, one for the
    // version and one for the status in brackets.
    expect(lines.slice(4, 7)).toEqual(['Sidecar: nie połączono', 'Protokół: nie połączono', 'PowerPoint: nie wykryto (brak)']);
    expect(lines[12]).toBe('Hook klawiatury: brak');
  });

  it('marks a beta build right after the version', () => {
    expect(zbudujDiagnostyke(about({ kanal: 'beta' }), numbers()).split('\n')[0]).toBe(
      'TrovalenRIG 0.1.0 BETA (build 2026-03-14 09:30, wydana 2026-03-14)',
    );
  });

  it('counts decks and cues of the console state; empty gives 0', () => {
    expect(countsFromState({ decks: [], runOfShow: [] })).toEqual({ deckow: 0, cue: 0 });
    // Only the length of each cue list is read, so empty objects will do as cues: 2 + 1 = 3.
    const groups = [{ cues: [{}, {}] }, { cues: [{}] }] as unknown as AppCueGroup[];
    expect(countsFromState({ decks: [], runOfShow: groups }).cue).toBe(3);
    const lines = zbudujDiagnostyke(about(), numbers({ deckow: 0, cue: 0 })).split('\n');
    expect(lines[8]).toBe('Decków otwartych: 0');
    expect(lines[9]).toBe('Pozycji planu: 0');
  });

  it('prints only its named fields, so a token riding along on the inputs never appears', () => {
    const token = 'api-token-0123456789abcdef';
    // The token sits at three places: on the record itself, inside the product part and on the
    // counts. Printing a whole object instead of named fields would let it through.
    const withSecret = { ...about(), apiToken: token, produkt: { ...about().produkt, lustroToken: token } } as DaneAbout;
    const text = zbudujDiagnostyke(withSecret, { ...numbers(), apiToken: token } as DiagnosticsCounts);
    expect(text).not.toContain(token);
  });
});
