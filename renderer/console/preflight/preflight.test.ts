/*
 * Checks the row helpers and the missing-font helpers of the PREFLIGHT dialog as plain functions,
 * without rendering anything. Small builders make findings, results and reports with harmless
 * defaults, so each case spells out just the values it depends on. The font cases follow the order
 * of real use: results are reduced to a list of missing fonts, and that list is then asked for one
 * entry or for what to download. The message cases start from a finished install report or restart
 * result and compare the exact English lines.
 */
import { describe, expect, it } from 'vitest';
import { DICTIONARIES, translate } from '../../../main/shared/i18n/index.js';
import type { RaportInstalacjiCzcionek } from '../../../main/shared/types/fontInstall.js';
import type { PreflightFinding, PreflightResult, Severity } from '../../../main/shared/types/preflight.js';
import { cue } from '../state/testSupport.js';
import { brakujaceCzcionki, doPobrania, komunikatyWyniku, entryForName } from './missingFonts.js';
import { czasLokalny, kontroleDla, rodzajZNazwy, preflightRows, findingsToShow } from './rows.js';

/**
 * The remediation code is derived from the code, so FONT_MISSING gets FONT_MISSING_FIX. The check
 * stays 'fonts' even for codes such as ASPECT_WIDE, since the helpers under test choose by code
 * and severity.
 */
const f = (code: string, severity: Severity, params: PreflightFinding['params'] = {}): PreflightFinding => ({
  check: 'fonts',
  severity,
  code,
  params,
  remediationCode: `${code}_FIX`,
  autoFixable: false,
});

/**
 * Overrides are spread last and win over the defaults. A result that does not set overall
 * therefore counts as WARNING, which is where the state of cue c below comes from.
 */
const result = (findings: PreflightFinding[], z: Partial<PreflightResult> = {}): PreflightResult => ({
  rodzaj: 'pptx',
  odcisk: '1-2',
  sprawdzonoIso: '2027-01-01T09:30:00.000Z',
  overall: 'WARNING',
  checks: {},
  findings,
  ...z,
});

/**
 * Uses the real English dictionary, so rewording one of the messages quoted below also means
 * changing the expected text here.
 */
const t = (k: string, p?: Readonly<Record<string, unknown>> | null) => translate('en', k, p, { dictionaries: DICTIONARIES });

describe('the rows of the PREFLIGHT dialog', () => {
  it.each([
    ['Wyklad.PPTX', 'pptx'],
    ['raport.pdf', 'pdf'],
    ['Pokaz.key', 'key'],
    ['Pokaz.KEY/', 'key'],
    ['klip.MOV', 'video'],
    ['klip.webm', 'video'],
    ['zdjecie.JPEG', 'image'],
    ['plansza.webp', 'image'],
    ['stary.ppt', 'pptx'],
    ['bez-rozszerzenia', 'pptx'],
  ])('%s is shown as %s', (checkName, kind) => {
    // Matching ignores case and accepts a trailing slash after .key. A name with no known ending,
    // such as 'stary.ppt' or 'bez-rozszerzenia', falls through to pptx.
    expect(rodzajZNazwy(checkName)).toBe(kind);
  });

  it('gives each kind its checks, and an unknown kind the PDF list', () => {
    expect(kontroleDla('pptx')).toHaveLength(6);
    expect(kontroleDla('image')).toEqual(['readable', 'resolution']);
    expect(kontroleDla('key')).toEqual(['animations']);
    expect(kontroleDla('cos')).toEqual(['openable', 'pageCount']);
  });

  it('lists only cues with a file, in plan order, with chips from the result or not checked', () => {
    const groups = [
      {
        sessionId: null,
        title: null,
        cues: [
          cue('a', { fileName: 'a.pptx' }),
          cue('www', { strona: 'https://example.org' }),
          cue('przerwa'),
          cue('b', { fileName: 'b.png', preflight: result([], { rodzaj: 'image', overall: 'ERROR', checks: {} }) }),
        ],
      },
      {
        sessionId: 's',
        title: 'S',
        cues: [cue('c', { fileName: 'c.mp4', preflight: result([], { rodzaj: 'video', checks: { playback: 'OK' } }) })],
      },
    ];
    const w = preflightRows(groups);
    // Cues www and przerwa have no file name and drop out. Cue a has no stored result, so its kind
    // comes from 'a.pptx' and its state is SKIPPED.
    expect(w.map((x) => [x.cue.id, x.rodzaj, x.state])).toEqual([
      ['a', 'pptx', 'SKIPPED'],
      ['b', 'image', 'ERROR'],
      ['c', 'video', 'WARNING'],
    ]);
    expect(w[0].chips.every((c) => c.state === 'SKIPPED')).toBe(true);
    // The row state and the chips are read separately: b is ERROR overall, yet its empty checks
    // leave both image chips at SKIPPED.
    expect(w[1].chips.map((c) => c.state)).toEqual(['SKIPPED', 'SKIPPED']);
    expect(w[2].chips.map((c) => c.state)).toEqual(['OK', 'SKIPPED', 'SKIPPED', 'SKIPPED']);
  });

  it('shows findings heaviest first, equal weights in stored order, and never the fine ones', () => {
    const list = [f('W1', 'WARNING'), f('E', 'ERROR'), f('OK', 'OK'), f('S', 'SKIPPED'), f('W2', 'WARNING')];
    // W1 has to stay ahead of W2, so the sort by weight must be stable. SKIPPED ranks below
    // WARNING but is still listed.
    expect(findingsToShow(list).map((x) => x.code)).toEqual(['E', 'W1', 'W2', 'S']);
  });

  it('writes the check time as day, month, hour and minute in two digits, and a dash for no readable time', () => {
    expect(czasLokalny('')).toBe('—');
    expect(czasLokalny('to nie czas')).toBe('—');
    // The machine's conventions, not the console's language: British and German order the same parts apart.
    const iso = '2027-03-04T05:06:00.000Z';
    const time = new Date(iso);
    const twoDigits = (n: number) => String(n).padStart(2, '0');
    // The expected parts come from local getters because the formatter also uses the machine's
    // time zone, so the test passes in any zone. getMonth counts from zero, so March gives 2 + 1
    // and is padded to '03'.
    const [day, month, hour, minute] = [time.getDate(), time.getMonth() + 1, time.getHours(), time.getMinutes()].map(twoDigits);
    expect(czasLokalny(iso, 'en-GB')).toBe(`${day}/${month}, ${hour}:${minute}`);
    expect(czasLokalny(iso, 'de-DE')).toBe(`${day}.${month}., ${hour}:${minute}`);
  });
});

describe('the missing fonts of the run of show', () => {
  // Stands in for the catalogue: any name containing 'lato' or 'open sans' has a family, so 'Lato
  // Light' resolves to Lato and 'Firmowa' to null.
  const search = (n: string) => (/open sans|lato/i.test(n) ? { rodzina: /lato/i.test(n) ? 'Lato' : 'Open Sans', style: ['400'] } : null);

  it('keeps each name once regardless of case, as first written, from both missing-font codes only', () => {
    // ' Open Sans ' is trimmed and kept, and 'open sans' from the theme code is its duplicate.
    // 'Firmowa' counts although its severity is OK, because the code decides. A blank name and the
    // number 7 yield no font, and a null result is passed over.
    const missing = brakujaceCzcionki(
      [
        result([f('FONT_MISSING', 'WARNING', { fontName: ' Open Sans ' }), f('ASPECT_WIDE', 'WARNING', { fontName: 'Nie' })]),
        null,
        result([f('THEME_FONT_MISSING', 'WARNING', { fontName: 'open sans' }), f('FONT_MISSING', 'OK', { fontName: 'Firmowa' })]),
        result([f('FONT_MISSING', 'WARNING', { fontName: '   ' }), f('FONT_MISSING', 'WARNING', { fontName: 7 })]),
      ],
      search,
    );
    expect(missing).toEqual([
      { nazwa: 'Open Sans', rodzina: { rodzina: 'Open Sans', style: ['400'] } },
      { nazwa: 'Firmowa', rodzina: null },
    ]);
    // The lookup trims and lowercases the name it is given, so the trailing space and the capitals
    // still find the entry.
    expect(entryForName(missing, 'OPEN SANS ')?.nazwa).toBe('Open Sans');
  });

  it('offers every name with a family and counts the distinct families', () => {
    const missing = brakujaceCzcionki(
      [result(['Lato', 'Lato Light', 'Open Sans', 'Firmowa'].map((n) => f('FONT_MISSING', 'WARNING', { fontName: n })))],
      search,
    );
    // Three names are sent but make two families, because 'Lato' and 'Lato Light' share one.
    // 'Firmowa' has no family and is left out of both figures.
    expect(doPobrania(missing)).toEqual({ nazwy: ['Lato', 'Lato Light', 'Open Sans'], rodzin: 2 });
    expect(doPobrania(brakujaceCzcionki([result([f('FONT_MISSING', 'WARNING', { fontName: 'Firmowa' })])], search))).toEqual({
      nazwy: [],
      rodzin: 0,
    });
  });

  it('resolves with the console’s own catalogue by default', () => {
    // No search function is passed here, so the default lookup has to reduce 'Roboto Bold' to its
    // family.
    expect(brakujaceCzcionki([result([f('FONT_MISSING', 'WARNING', { fontName: 'Roboto Bold' })])])[0].rodzina?.rodzina).toBe('Roboto');
  });
});

describe('the font bar’s message lines', () => {
  const report = (z: Partial<RaportInstalacjiCzcionek>): RaportInstalacjiCzcionek => ({
    ok: true,
    rodziny: [],
    wymagaRestartu: false,
    ...z,
  });

  it.each<[string, Parameters<typeof komunikatyWyniku>[0], string[]]>([
    ['nothing yet', { raport: null, restart: null }, []],
    [
      'all installed: no line, the restart line names them',
      { raport: report({ rodziny: [{ nazwa: 'Lato', rodzina: 'Lato', stan: 'zainstalowano' }], wymagaRestartu: true }), restart: null },
      [],
    ],
    [
      'the refusal alone',
      { raport: report({ ok: false, odmowa: 'antenaZajeta' }), restart: null },
      ['NOT NOW — something is on air. Fonts are installed while the output is free.'],
    ],
    [
      'each family that did not install, by family or by name',
      {
        raport: report({
          ok: false,
          rodziny: [
            { nazwa: 'Lato', rodzina: 'Lato', stan: 'zainstalowano' },
            { nazwa: 'open sans bold', rodzina: 'Open Sans', stan: 'brakInternetu' },
            { nazwa: 'Firmowa', rodzina: null, stan: 'brakWGoogle' },
          ],
        }),
        restart: null,
      },
      ['Open Sans: no internet — try again when you are online', 'Firmowa: not on Google Fonts'],
    ],
    ['a failed request', { raport: report({ ok: false }), restart: null }, ['installation failed']],
    ['a restart done', { raport: null, restart: { ok: true } }, ['DONE — PowerPoint restarted, previews are being rebuilt.']],
    [
      'a restart refused',
      { raport: null, restart: { ok: false, powod: 'powerpointNieNasz' } },
      [DICTIONARIES.en['czcionki.restartOdmowa.powerpointNieNasz']],
    ],
  ])('%s', (_description, stan, lines) => {
    // The general failure line appears just when a report is not ok and has neither a refusal nor
    // any families, which is why a refusal yields a single line. A family entry is named by its
    // family, or by the requested name when the family is null, as with 'Firmowa'.
    expect(komunikatyWyniku(stan, t)).toEqual(lines);
  });
});
