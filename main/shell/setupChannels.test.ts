/*
 * Runs the setup channel handlers against a fake platform, an in-memory configuration and
 * recording windows, with a real graphics library and image store working in a temporary folder.
 * Each test builds its own rig, calls handlers as the console would, and reads back what was
 * stored, sent, logged or raised as an alert. The display, identification and consent dependencies
 * are mere placeholders, so handlers that need them are not exercised here. The last test also
 * swaps the platform's shell for one that starts a real opener process.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standInOpener } from '../../test/fixtures/standInOpener.js';
import { createSystemShell } from '../platform/chromium/systemShell.js';
import { findCommand } from '../platform/chromium/tools.js';
import { FakePlatform } from '../platform/fake/index.js';
import type { SystemShell } from '../platform/portServices.js';
import { defaultConfig } from '../services/config/settingsDefaults.js';
import { GrafikiKonsola } from '../services/graphics/grafikiKonsola.js';
import { ImageStore } from '../services/graphics/imageStore.js';
import type { BibliotekaGrafik } from '../shared/graphics.js';
import type { AppConfig } from '../shared/types/config.js';
import { setupChannels } from './setupChannels.js';
import { silentLog } from '../../test/fixtures/memoryLog.js';

let tempFolder: string;
// A fresh folder for each test, since imports leave files behind and the manual tests depend on
// whether the file exists.
beforeEach(async () => {
  tempFolder = await mkdtemp(join(tmpdir(), 'trv-ustawienia-'));
});
afterEach(async () => {
  await rm(tempFolder, { recursive: true, force: true });
});

/**
 * The argument is the deck on PROGRAM; null means none, which is what permits a restart. The
 * returned `config` and `biblioteka` are functions because both values are replaced on change,
 * while the arrays are filled in place.
 */
function rig(programDeckId: string | null = null) {
  const platform = new FakePlatform({ root: tempFolder });
  let config: AppConfig = defaultConfig();
  // Both windows write to one list and `do` tells them apart, so a test can also prove that
  // nothing went to the wrong window.
  const sent: { do: string; kanal: string; payload: unknown }[] = [];
  const alerts: string[] = [];
  const lines: string[] = [];
  // Image refreshes and cue edits in call order; tests look for one entry among them, since
  // handlers add a refresh of their own.
  const edits: unknown[][] = [];
  let library: BibliotekaGrafik = { pozycje: [], role: { slate: null, bug: null, zaslepka: null } };
  const images = new ImageStore(join(tempFolder, 'grafiki'), { caseSensitivePaths: true });
  const channels = setupChannels({
    platform,
    config: {
      get current() {
        return config;
      },
      patch: (z) => {
        config = { ...config, ...z };
      },
    },
    store: { current: { programDeckId } as never, raiseAlert: (code) => alerts.push(code) },
    windows: {
      console: null,
      sendConsole: (channel, payload) => sent.push({ do: 'konsola', kanal: channel, payload }),
      sendPresenter: (channel, payload) => sent.push({ do: 'prelegent', kanal: channel, payload }),
    },
    monitory: { displayPairs: [], win32Displays: [] },
    displayRequests: {} as never,
    identyfikacja: { pokaz: () => {} },
    core: {
      refreshImages: async () => {
        edits.push(['refreshImages']);
      },
      updateCue: (cueId, patch) => {
        edits.push(['updateCue', cueId, patch]);
      },
    },
    grafiki: new GrafikiKonsola({
      images,
      biblioteka: () => library,
      // Saving swaps the variable that `biblioteka` reads, so the next call already sees the new
      // library.
      zapisz: (b) => (library = b),
      // A fixed clock keeps the library's records the same in every run.
      teraz: () => '2026-05-04T10:00:00.000Z',
    }),
    images,
    keynoteAvailable: false,
    ustawObslugeKeynote: () => {},
    zgody: { dostepne: false, zapytajMostek: async () => ({}), otworz: async () => {} },
    dziennik: { sprzataj: () => {}, katalog: join(tempFolder, 'dziennik') },
    manualFolder: join(tempFolder, 'instrukcja'),
    shuttingDown: () => false,
    log: { warn: (l) => lines.push(l), error: (l) => lines.push(l) },
  });
  return { channels, platform, sent, alerts, linie: lines, edits, config: () => config, biblioteka: () => library };
}

describe('setup channels', () => {
  // Two rigs, because the deck is fixed when a rig is built. A refusal must come before any
  // effect: no relaunch and no log line. An accepted restart asks for the relaunch and for exactly
  // one quit.
  it('refuses a restart while a deck is on PROGRAM, restarts otherwise', () => {
    const onAir = rig('d1');
    expect(onAir.channels.uruchomPonownie()).toEqual({ ok: false, powod: 'naAntenie' });
    expect(onAir.platform.app.relaunched).toBe(false);
    const offAir = rig(null);
    expect(offAir.channels.uruchomPonownie()).toEqual({ ok: true });
    expect(offAir.platform.app.relaunched).toBe(true);
    expect(offAir.platform.app.quitRequests).toBe(1);
    // The quit is the program's own: its reason is in the day log before the quit sequence.
    expect(offAir.linie).toEqual(['[wyjście] powód: ponowne uruchomienie programu']);
    expect(onAir.linie).toEqual([]);
  });

  // 'de' leaves no trace: the single message carries 'en'. The console's own language is not
  // checked this way, so 'xx-YY' is stored as given.
  it('takes only "pl" or "en" for the presenter language and sends it to the presenter screen', () => {
    const { channels, config, sent } = rig();
    channels.setPresenterLocale('de');
    channels.setPresenterLocale('en');
    expect(config().presenterLocale).toBe('en');
    expect(sent).toEqual([{ do: 'prelegent', kanal: 'presenter:locale', payload: 'en' }]);
    channels.setLocale('xx-YY');
    expect(config().locale).toBe('xx-YY');
  });

  // The first switch to 'en' is sent, 'en-GB' is not, and 'pl' is. Once the speaker has a language
  // of its own, the three console switches that follow send nothing.
  it('with no speaker language of its own, a console switch reaches the speaker screen; one of its own stays', async () => {
    const { channels, config, sent } = rig();
    const sentLocales = () => sent.filter((w) => w.kanal === 'presenter:locale').map((w) => w.payload);
    // Sent only when the speaker screen's language changes: "en-GB" after "en" is no change.
    channels.setLocale('en');
    channels.setLocale('en-GB');
    channels.setLocale('pl');
    expect(sent.every((w) => w.do === 'prelegent')).toBe(true);
    expect(sentLocales()).toEqual(['en', 'pl']);
    // Nothing is stored for the speaker yet, so the console's 'pl' is reported as the saved
    // language.
    expect(await channels.getPresenterLocale()).toMatchObject({ saved: 'pl' });
    // This choice is sent although the screen already speaks Polish, which accounts for the second
    // 'pl' in the final list.
    channels.setPresenterLocale('pl');
    channels.setLocale('en');
    channels.setLocale('pl');
    channels.setLocale('en');
    expect(config().presenterLocale).toBe('pl');
    expect(sentLocales()).toEqual(['en', 'pl', 'pl']);
  });

  it('gives a key to one action only and pushes the whole map to the console', async () => {
    const { channels, sent } = rig();
    const shortcuts = await channels.setShortcut('layer.black', 'Space');
    // Space belongs to `take` by default. The action that loses its key stays in the map with
    // null, so the console still receives an entry for it.
    expect(shortcuts.take).toBeNull();
    expect(shortcuts['layer.black']).toBe('Space');
    expect(sent.at(-1)).toEqual({ do: 'konsola', kanal: 'app:shortcuts', payload: shortcuts });
    expect((await channels.resetShortcuts()).take).toBe('Space');
  });

  it('merges a presenter look over the defaults and sends it', () => {
    const { channels, sent } = rig();
    // 99 is far beyond the range and must come out as 1.8 at most, so limits are applied before
    // the look is stored and sent.
    channels.setPresenterAppearance({ timerScale: 99, fontFamily: 'Inter' });
    const appearance = sent[0].payload as AppConfig['presenterAppearance'];
    expect(sent[0].kanal).toBe('presenter:appearance');
    expect(appearance.timerScale).toBeLessThanOrEqual(1.8);
  });

  it('imports a library picture as a cue slate, and raises the store refusal as an alert', async () => {
    const { channels, edits, alerts, biblioteka: library } = rig();
    const png = join(tempFolder, 'plansza.png');
    await writeFile(png, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // The text file is never created on disk, yet it is refused for its format and not as missing.
    // One refusal does not stop the other file.
    expect(await channels.wgrajGrafiki([png, join(tempFolder, 'notatki.txt')])).toEqual({
      wgrane: 1,
      odrzucone: [{ nazwa: 'notatki.txt', kod: 'UNSUPPORTED_IMAGE_FORMAT' }],
    });
    // The library gives the id during the import, so it has to be read back.
    const id = library().pozycje[0].id;
    expect(await channels.przypiszGrafikeDoCue('cue_002_101010000', id)).toEqual({ ok: true });
    // The cue points to a file of its own in the store's folder, not to the library picture it was
    // made from.
    expect(edits).toContainEqual([
      'updateCue',
      'cue_002_101010000',
      { slatePath: join(tempFolder, 'grafiki', 'cue-cue_002_101010000.png') },
    ]);
    // An unknown id is turned down before any import, so it raises no alert; the one alert
    // expected at the end comes from the missing file below.
    expect(await channels.przypiszGrafikeDoCue('cue_002_101010000', 'lib_nieznany')).toEqual({ ok: false });
    // Both the original picture and the store's folder go, so the library entry remains but its
    // file cannot be read from either place.
    await rm(png);
    await rm(join(tempFolder, 'grafiki'), { recursive: true });
    expect(await channels.przypiszGrafikeDoCue('cue_003_101010000', id)).toEqual({ ok: false });
    expect(alerts).toEqual(['error.FILE_NOT_FOUND']);
  });

  it('answers INSTRUKCJA_BRAK for a missing manual, in the language asked', async () => {
    const { channels, linie: lines } = rig();
    // The `instrukcja` folder is never made in this test, so the handler stops at its existence
    // check and no opener is involved.
    expect(await channels.otworzInstrukcje('pl')).toEqual({ ok: false, code: 'INSTRUKCJA_BRAK' });
    expect(lines).toEqual([`[instrukcja] nie ma pliku: ${join(tempFolder, 'instrukcja', 'instrukcja.html')}`]);
  });

  it.each([
    {
      code: 4,
      answer: { ok: false, code: 'INSTRUKCJA_NIE_OTWARTO' },
      lines: [
        '[instrukcja] nie otwarto: xdg-open ended with exit code 4',
        '[dziennik] nie otworzono folderu: xdg-open ended with exit code 4',
      ],
    },
    { code: 0, answer: { ok: true }, lines: ['[instrukcja] otwarta w przeglądarce systemowej'] },
  ])('opens the manual and the log folder with the desktop opener, which exits $code', async ({ code, answer, lines }) => {
    const { channels, platform, linie: loggedLines } = rig();
    const opener = await standInOpener(join(tempFolder, 'bin'));
    await opener.behave({ kind: 'exit', code });
    const env = { PATH: opener.path };
    // Replacing the shell after the channels were built works because the handlers read
    // `platform.shell` at each call.
    (platform as { shell: SystemShell }).shell = createSystemShell({
      opener: findCommand('xdg-open', env),
      gdbus: null,
      env,
      log: silentLog,
      openerWaitMs: 1000,
    });
    // The manual must exist, or the answer would be INSTRUKCJA_BRAK before the opener is tried.
    await mkdir(join(tempFolder, 'instrukcja'));
    await writeFile(join(tempFolder, 'instrukcja', 'instrukcja.html'), '<html lang="pl"></html>');
    await mkdir(join(tempFolder, 'dziennik'));
    expect(await channels.otworzInstrukcje('pl')).toEqual(answer);
    await channels.pokazDziennik();
    // Exit code 4 leaves one line for the manual and one for the folder, in the order of the
    // calls. Exit code 0 leaves only the manual's, because a folder that opens is not logged.
    expect(loggedLines).toEqual(lines);
  });
});
