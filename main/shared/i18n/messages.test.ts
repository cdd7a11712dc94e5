/*
 * Holds the English and Polish message tables to each other and to the code that builds keys. Both
 * tables must have the same keys and, per key, the same placeholders; that equality is what lets
 * the later key checks look at the English table alone. Two samples then pin exact wording, one in
 * both languages and one in English. The rest gathers keys from imported code lists and from
 * values written out here, and fails on those without a text. An added error, action, check or
 * package code therefore needs its message in both tables before these tests pass.
 */
import { describe, expect, it } from 'vitest';
import { AKCJE, CLICKER_ACTIONS } from '../actions.js';
import { APP_ERRORS } from '../errors.js';
import { DIFFERENCE_CODES } from '../types/mirror.js';
import { PACKAGE_CODES } from '../types/package.js';
import { KONTROLE_KEY, KONTROLE_OBRAZ, KONTROLE_PDF, KONTROLE_PPTX, KONTROLE_WIDEO, KONTROLE_WWW } from '../types/preflight.js';
import { enMessages } from './en.js';
import { plMessages } from './pl.js';

/**
 * The same pattern as in translate.ts, where it is not exported, so a change to the placeholder
 * syntax has to be made in both places. The global flag matters: matchAll throws without it, and
 * replace would strip only the first placeholder.
 */
const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/**
 * Sorted because word order may differ between the languages, and not reduced to unique names
 * because a placeholder used twice in one text must be used twice in the other. "{width}×{height}"
 * gives height, width.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(PLACEHOLDER)].map((m) => m[1]).sort();
}

describe('message tables', () => {
  it('hold exactly the same keys', () => {
    // Sorted on both sides, so the tables may list their keys in different orders.
    expect(Object.keys(plMessages).sort()).toEqual(Object.keys(enMessages).sort());
  });

  it('give every key the same placeholders in both languages, each as often, and no other braces', () => {
    const problems: string[] = [];
    // Walks the English keys only; a key that only the Polish table holds is caught by the
    // comparison of key sets above.
    for (const [key, en] of Object.entries(enMessages)) {
      // A key absent from the Polish table gives undefined here, and matchAll on it throws, so
      // this test then stops with an error instead of listing the problem.
      const pl = plMessages[key];
      // A placeholder name cannot contain a comma, so two joined lists are equal only when the
      // same names occur equally often.
      if (placeholders(en).join() !== placeholders(pl).join()) problems.push(`${key}: placeholders differ`);
      for (const [lang, text] of [
        ['en', en],
        ['pl', pl],
      ]) {
        // Captions are shown as stored, since no lookup trims them; a space at either end would
        // reach the screen.
        if (text.trim() === '' || text !== text.trim()) problems.push(`${key} (${lang}): empty or untrimmed`);
        // What remains after the well-formed placeholders are removed must hold no brace. "{limit
        // decks}" or an unclosed "{limit" does not match the pattern, so interpolate would leave
        // it in the text for the user to see.
        if (/[{}]/.test(text.replace(PLACEHOLDER, ''))) problems.push(`${key} (${lang}): stray brace`);
      }
    }
    // Problems are collected and compared once, so one failing run names every key found at fault
    // and not just the first.
    expect(problems).toEqual([]);
  });

  // key, English, Polish: a sample across every group, with placeholders, diacritics and typography
  const MUST_HAVE: [string, string, string][] = [
    ['app.name', 'TrovalenRIG', 'TrovalenRIG'],
    ['wspolne.anuluj', 'Cancel', 'Anuluj'],
    ['quit.title', 'Quit during a live event?', 'Zamknąć aplikację w trakcie wydarzenia?'],
    [
      'error.NO_PREVIEW',
      'Nothing to take on air — select a deck first (click a row).',
      'Nie ma czego wziąć na antenę — najpierw wybierz deck, klikając wiersz.',
    ],
    [
      'error.KEYNOTE_PRZESTRZENIE',
      'Keynote cannot show the slideshow in the room: “Displays have separate Spaces” is turned off in macOS. Turn it on in System Settings → Desktop & Dock → Mission Control, then log out and back in. PowerPoint works as usual.',
      'Keynote nie pokaże pokazu na sali: w macOS jest wyłączone „Monitory mają osobne przestrzenie”. Włącz je w Ustawieniach systemowych → Biurko i Dock → Mission Control, a potem wyloguj się i zaloguj ponownie. PowerPoint działa bez zmian.',
    ],
    [
      'error.HOST_TIMEOUT',
      'PowerPoint did not respond within {ms} ms ({metoda}). The command was not carried out.',
      'PowerPoint nie odpowiedział w {ms} ms ({metoda}). Polecenie nie zostało wykonane.',
    ],
    ['error.DECK_LIMIT_REACHED', 'Preload pool is full ({limit} decks).', 'Pula preloadu jest pełna ({limit} decków).'],
    ['error.UNKNOWN', 'Unexpected error: {code}', 'Nieoczekiwany błąd: {code}'],
    ['status.output.active', '{width}×{height}', '{width}×{height}'],
    ['status.pool.live', '{live} live', '{live} żywych'],
    ['status.presenter.collision', 'speaker on the room monitor — not opening', 'prelegent na monitorze sali — nie otwieram'],
    [
      'alert.pptCrashed',
      'PowerPoint crashed. Go back on air with a cut (TAKE) — PowerPoint will restart.',
      'Awaria PowerPointa. Wróć na antenę cięciem (TAKE) — PowerPoint uruchomi się od nowa.',
    ],
    ['FONT_MISSING', 'Missing font “{fontName}” (slides: {slides}).', 'Brakuje czcionki „{fontName}” (slajdy: {slides}).'],
    ['OPEN_TEST_PASSED_FIX', 'Nothing to do.', 'Nic nie musisz robić.'],
    [
      'IMAGE_LOW_RESOLUTION',
      'The image is {szerokosc}×{wysokosc} px, output is {wyjscieSzerokosc}×{wyjscieWysokosc} px.',
      'Obraz ma {szerokosc}×{wysokosc} px przy wyjściu {wyjscieSzerokosc}×{wyjscieWysokosc} px.',
    ],
    [
      'KEYNOTE_LIMITS',
      'Keynote: click animations will not play — each “next” is a whole slide. TAKE to this item takes about 1.5 s (the room sees a frozen frame).',
      'Keynote: animacje na kliknięcie nie będą odtwarzane — każde „następny" to cały slajd. TAKE na tę pozycję trwa ok. 1,5 s (sala widzi zatrzymany obraz).',
    ],
    ['ros.upuszczone.wynik', 'Added {dodane} · skipped {pominiete}: {lista}', 'Dodano {dodane} · pominięto {pominiete}: {lista}'],
    ['przejscie.ostatnie.ciecieBo', 'Last TAKE: cut — {powod}', 'Ostatni TAKE: cięcie — {powod}'],
    ['przejscie.powod.zaslona', 'a cover was on air (FREEZE, BLACK, slate).', 'na antenie była zasłona (FREEZE, BLACK, plansza).'],
    ['presenter.preset.finish', 'PLEASE WRAP UP', 'PROSZĘ KOŃCZYĆ'],
    ['pasek.aktuPobieranie', 'DOWNLOAD {procent}%', 'POBIERAM {procent}%'],
    ['powerpointCzeka.dialog', 'PowerPoint is waiting for your decision in: {okna}.', 'PowerPoint czeka na Twoją decyzję w oknie: {okna}.'],
    [
      'paczka.nadpisacOpis',
      'You are loading "{nazwa}" — {pozycji} cues. The current plan ({biezacych} cues) will be replaced.',
      'Wczytasz „{nazwa}” — {pozycji} poz. Bieżący plan ({biezacych} poz.) zostanie zastąpiony.',
    ],
    ['grafiki.wgranoZOdrzuconymi', 'Uploaded: {ile}. Rejected: {odrzucone} — {powody}', 'Wgrano: {ile}. Odrzucono: {odrzucone} — {powody}'],
    ['zgody.title', 'macOS PERMISSIONS', 'ZGODY macOS'],
    ['dubler.roznica.INNA_ANTENA', 'Different cue on air', 'Inna pozycja na antenie'],
    ['paczka.blad.NIE_PACZKA', 'This is not a TrovalenRIG package.', 'To nie jest paczka TrovalenRIG.'],
    [
      'about.updPobieram',
      'Downloading the new version — {procent}% ({mb} of {zMb} MB).',
      'Pobieram nową wersję — {procent}% ({mb} z {zMb} MB).',
    ],
    ['mapa.podsumowanie', '{liczba} monitors detected', '{liczba} monitorów rozpoznanych'],
    ['action.take', 'TAKE — swap sides', 'TAKE — zamiana stron'],
    ['action.slideNext', 'Next slide', 'Następny slajd'],
    ['action.slide.next', 'Next slide', 'Następny slajd'],
    ['action.cue.nextToPreview', 'Next presentation → PREVIEW', 'Następna prezentacja → PREVIEW'],
    ['deck.key.timerMinus5', '−5 MIN', '−5 MIN'],
    ['deck.key.kafelekPrelegenta', 'SPEAKER TILE', 'KAFELEK PRELEG.'],
    ['sd.plansza.mojUklad', 'MY LAYOUT', 'MÓJ UKŁAD'],
    [
      'sd.ed.usunPytanie',
      'Delete the board “{nazwa}”? Its keys will disappear from the Stream Deck.',
      'Usunąć planszę „{nazwa}”? Klawisze z tej planszy znikną z Stream Decka.',
    ],
    ['sd.grid', '{columns} × {rows}', '{columns} × {rows}'],
    ['key.arrowUp', 'Arrow up', 'Strzałka w górę'],
    ['dubler.stan.brak', '—', '—'],
    ['dubler.chip.brak', '—', '—'],
  ];

  // Compared character by character, so the kind of quotation mark, dash, multiplication sign and
  // diacritic counts. Rewording one of these messages means changing its row here as well.
  it.each(MUST_HAVE)('hold %s with its exact texts', (key, en, pl) => {
    expect(enMessages[key]).toBe(en);
    expect(plMessages[key]).toBe(pl);
  });

  // Texts the console screens quote in English only; the Polish side only has to exist.
  const ENGLISH: [string, string][] = [
    ['mapping.loading', 'Reading devices…'],
    ['sd.center', 'Centre'],
    ['chip.noDeck', 'NO FILE'],
    ['czcionki.stan.zainstalowano', 'installed'],
    ['preflight.check.reachable', 'Address reachable'],
    ['zgody.stan.notAsked', 'missing — the system has not asked yet'],
    ['dubler.powod.brakAkcji', "This cannot be fixed automatically — check this machine's plan and files."],
    ['IMAGE_CORRUPT', 'The image file is damaged.'],
    ['IMAGE_CORRUPT_FIX', 'Ask for the file again — this one probably did not copy completely.'],
  ];

  it.each(ENGLISH)('hold %s with its English text', (key, en) => {
    expect(enMessages[key]).toBe(en);
    // Fails for a missing key and for an empty text alike, but leaves the Polish wording free.
    expect(plMessages[key]).toBeTruthy();
  });

  // An error code without a text would not fail at run time: translateError would show the
  // unknown-error message with the bare code. This test brings such a gap to light earlier.
  it('give every application error, action label and clicker choice a text', () => {
    // Actions carry their complete key in labelKey, while error codes and clicker choices get
    // their prefix here. NO_PREVIEW, for instance, becomes "error.NO_PREVIEW".
    const keys = [
      ...Object.values(APP_ERRORS).map((code) => `error.${code}`),
      ...AKCJE.map((a) => a.labelKey),
      ...CLICKER_ACTIONS.map((id) => `action.${id}`),
    ];
    // The filter keeps the keys without a text, so a failure prints exactly those that are
    // missing. Polish needs no second look because the first test makes the key sets equal.
    expect(keys.filter((key) => !(key in enMessages))).toEqual([]);
  });

  // These keys are put together from a prefix and a value, so searching the code for the full key
  // does not find its use. A text that seems unused may still be needed by one of them.
  it('give every value that a key is built from a text', () => {
    // A check that occurs in several of these lists is simply tested more than once; at worst its
    // missing key is reported twice.
    const checks = [...KONTROLE_PPTX, ...KONTROLE_KEY, ...KONTROLE_PDF, ...KONTROLE_WIDEO, ...KONTROLE_OBRAZ, ...KONTROLE_WWW];
    // Unlike the check, difference and package codes, the finding codes are written out here. A
    // new finding has to be added by hand, or nothing in this test notices that its text is
    // missing.
    const findings = [
      'ASPECT_PORTRAIT',
      'ASPECT_NARROW',
      'ASPECT_WIDE',
      'ASPECT_UNKNOWN',
      'FONT_MISSING',
      'THEME_FONT_MISSING',
      'FONTS_NOT_CHECKED',
      'LINKED_MEDIA_UNREACHABLE',
      'LINKED_MEDIA_NETWORK',
      'EMBEDDED_MEDIA_LARGE',
      'AUTO_ADVANCE',
      'ANIMATION_HEAVY',
      'OPEN_TEST_PASSED',
      'OPEN_TEST_SLOW',
      'OPEN_TEST_SKIPPED',
      'OPEN_TEST_FAILED',
      'OPEN_TEST_UNAVAILABLE',
      'FILE_MISSING',
      'PASSWORD_PROTECTED',
      'FILE_CORRUPT',
      'VIDEO_UNPLAYABLE',
      'VIDEO_TIMEOUT',
      'VIDEO_NO_IMAGE',
      'VIDEO_UNSUPPORTED_FORMAT',
      'VIDEO_RESOLUTION_HIGH',
      'VIDEO_ASPECT_MISMATCH',
      'VIDEO_LONGER_THAN_PLANNED',
      'PDF_UNREADABLE',
      'PDF_EMPTY',
      'IMAGE_UNREADABLE',
      'IMAGE_CORRUPT',
      'IMAGE_EMPTY',
      'IMAGE_LOW_RESOLUTION',
      'WWW_UNREACHABLE',
      'WWW_HTTP_ERROR',
      'KEYNOTE_LIMITS',
    ];
    // Each check needs two texts, under "preflight.check." and "preflight.skrot.". Each finding
    // needs its message under the bare code and its advice under the code with "_FIX":
    // FONT_MISSING asks for FONT_MISSING and FONT_MISSING_FIX. The preset ids get the same prefix
    // that presetText puts before them.
    const keys = [
      ...checks.flatMap((c) => [`preflight.check.${c}`, `preflight.skrot.${c}`]),
      ...['ok', 'warning', 'error', 'skipped'].map((s) => `preflight.stan.${s}`),
      ...findings.flatMap((code) => [code, `${code}_FIX`]),
      ...DIFFERENCE_CODES.map((code) => `dubler.roznica.${code}`),
      ...PACKAGE_CODES.map((code) => `paczka.blad.${code}`),
      ...['fiveMinutes', 'finish', 'louder', 'slower'].map((p) => `presenter.preset.${p}`),
      ...['pokaz', 'plan', 'prelegent', 'mojUklad', 'pedal', 'wlasna'].map((t) => `sd.plansza.${t}`),
      ...['zainstalowano', 'juzJest', 'brakWGoogle', 'brakInternetu', 'bladPobierania', 'bladInstalacji'].map((s) => `czcionki.stan.${s}`),
    ];
    expect(keys.filter((key) => !(key in enMessages))).toEqual([]);
    // Advice texts are shown without parameters.
    expect(findings.filter((code) => placeholders(enMessages[`${code}_FIX`]).length > 0)).toEqual([]);
  });

  it('use the minus sign, not a hyphen, in the timer captions', () => {
    // The minus sign and the hyphen look much alike in an editor but are different characters, and
    // toBe tells them apart. Retyping a caption with the keyboard's hyphen makes this fail.
    expect(enMessages['deck.key.timerMinus1']).toBe('−1 MIN');
    expect(enMessages['action.timerMinus5']).toBe('Timer: −5 minutes');
    expect(plMessages['action.timerMinus1']).toBe('Timer: −1 minuta');
  });
});
