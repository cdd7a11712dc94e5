// Every page channel, called in the moment between the channels opening and the stored plan's load:
// the ones that reach the plan wait and then act on the loaded plan, in the order they came; the
// stored file stays as it was until then. Real services on the fake platform and sidecar.

import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { solidPng } from '../../test/e2e/failures/failureRig.js';
import { IPC, PAGE_INVOKE_KEYS, type PageInvokeKey } from '../shared/ipc.js';
import { OWN_CHANNEL_KEYS, PLAN_FREE_CHANNELS, waitsForPlan } from './channelMap.js';
import { shellRig } from './testSupport.js';

let cleanUp: (() => Promise<void>) | null = null;
afterEach(async () => {
  await cleanUp?.();
  cleanUp = null;
});

interface StoredPlan {
  cues: { id: string; title: string }[];
  grafiki?: { pozycje: unknown[]; zaslepkaJakPlansza?: true };
}

/** A valid call of every channel that may reach the plan; `ids` are the stored plan's cue ids. */
function callsReachingThePlan(ids: string[], folder: string, picture: string): Partial<Record<PageInvokeKey, unknown[]>> {
  const [first = '', second = '', third = ''] = ids;
  return {
    take: [],
    takeCue: [third],
    nextSlide: [],
    previousSlide: [],
    previewNextSlide: [],
    previewPreviousSlide: [],
    previewGotoSlide: [1],
    setLayer: [{ logo: true }],
    setPreviewCue: [first],
    setPreview: ['deck_brak'],
    closeDeck: ['deck_brak'],
    przelaczZaslepke: [],
    przelaczPlansze: [],
    moveCue: [third, 0],
    removeCue: ['cue_999_000000000'],
    updateCue: [second, { title: 'Zmieniony przed wczytaniem' }],
    podmienPlikPozycji: ['cue_999_000000000', join(folder, 'brak.pptx')],
    addBreakCue: ['Przerwa pierwsza'],
    dodajStroneWww: ['https://example.invalid/program', 'Strona programu'],
    ustawAdresStrony: ['cue_999_000000000', 'https://example.invalid/'],
    dolaczDoWystapienia: ['cue_999_000000000', []],
    dolaczPozycjeDoWystapienia: ['cue_999_000000000', first],
    wyjmijZWystapienia: ['cue_999_000000000', 0],
    odepnijOdWystapienia: ['cue_999_000000000'],
    ustawWystapienie: ['cue_999_000000000', {}],
    pickDecks: [],
    pickCsv: [],
    pickFolder: [],
    importFolder: [join(folder, 'nie-ma-takiego-folderu')],
    importCsv: [join(folder, 'nie-ma-takiego.csv')],
    addFiles: [[picture]],
    openDecks: [[]],
    dodajUpuszczone: [[], null],
    getTimerSettings: [],
    setTimerSettings: [{ mode: 'countdown', defaultDurationSec: 900 }],
    toggleTimerPause: [],
    resetTimer: [],
    adjustTimer: [60],
    sendPresenterPreset: ['fiveMinutes'],
    sendPresenterMessage: ['Pięć minut'],
    clearPresenterMessage: [],
    getPresenterState: [],
    mediaControl: [{ kind: 'togglePlay' }],
    filmSlajdu: ['play'],
    getState: [],
    dismissAlert: [],
    setTrybPrelegenta: ['prelegent'],
    ustawPrzejscie: [{ wlaczone: true }],
    ustawZaslepkePoOstatnimSlajdzie: [true],
    ustawFilmPelnyEkranPrelegenta: [false],
    ustawKafelekPrelegenta: [true],
    zrodloMonitoraPrelegenta: [],
    pokazOknoPowerPointa: [],
    otworzLogowanieWww: ['https://example.invalid/login'],
    copyDiagnostics: [],
    setKeynoteEksperymentalne: [false],
    pickCueSlate: [first],
    clearCueSlate: [first],
    wgrajGrafiki: [[picture]],
    usunGrafike: ['graf_brak'],
    przypiszGrafike: ['bug', 'graf_brak'],
    odepnijGrafike: ['slate'],
    przypiszGrafikeDoCue: [first, 'graf_brak'],
    ustawUkladLoga: [{ rog: 'pg', skala: 10, margines: 3, krycie: 100 }],
    ustawZaslepkeJakPlansza: [true],
    runPreflightAll: [],
    runPreflightCue: [first],
    przeliczPodglad: [first],
    zainstalujCzcionkiGoogle: [[]],
    restartujPowerPointaCzcionki: [],
    eksportujPaczke: [false, join(folder, 'wydarzenie.trovalen')],
    podejrzyjPaczke: [],
    importujPaczke: [join(folder, 'nie-ma-takiej.trovalen'), null, false],
    getStreamDeckState: [],
    setStreamDeckKey: [0, 'take'],
    setStreamDeckCaption: [0, 'TAKE'],
    getWidokPlansz: [null],
    zapiszPlansze: ['brak', { wersja: 1, plansze: [] }],
    przywrocPlansze: ['brak'],
    getApiState: [],
    setApiSlot: [2, second],
    getLustroState: [],
  };
}

describe('page channels before the stored plan has loaded', () => {
  it('hold every call that reaches the plan until the load, then act on the loaded plan in arrival order', async () => {
    // The saved plan of an earlier run: three decks and a picture in the graphics library.
    const earlier = await shellRig();
    await earlier.hooks.uruchom();
    await earlier.aplikacja.core.addFiles(['/decks/a.pptx', '/decks/b.pptx', '/decks/c.pptx']);
    const saved = readFileSync(join(earlier.platform.app.getPath('userData'), 'wydarzenie.json'), 'utf8');
    earlier.platform.app.quit();
    await earlier.hooks.wyjscie.trwa;
    await earlier.cleanUp();
    const savedIds = (JSON.parse(saved) as StoredPlan).cues.map((c) => c.id);

    const z = await shellRig();
    cleanUp = z.cleanUp;
    const userData = z.platform.app.getPath('userData');
    const file = join(userData, 'wydarzenie.json');
    await writeFile(file, saved);
    const picture = join(userData, '..', 'logo.png');
    await writeFile(picture, solidPng([200, 40, 40]));
    const a = z.aplikacja;
    // Start-up waits in its sidecar step, after the channels opened and before the load.
    let releaseSidecar: () => void = () => {};
    const sidecarStart = a.supervisor.start.bind(a.supervisor);
    const held = new Promise<void>((resolve) => (releaseSidecar = () => resolve()));
    // Only the first start is held: a restart asked for by a held call goes through.
    vi.spyOn(a.supervisor, 'start').mockImplementation(() => held.then(() => sidecarStart()));
    const started = z.hooks.uruchom();
    await vi.waitFor(() => expect(a.supervisor.start).toHaveBeenCalled());
    const page = z.platform.windows.byRole('console')[0].contents;

    const calls = callsReachingThePlan(savedIds, userData, picture);
    const waiting = PAGE_INVOKE_KEYS.filter(waitsForPlan);
    // A channel that reaches the plan has a call here: one added later without one fails this test.
    expect(waiting.filter((k) => !(k in calls))).toEqual([]);
    const settledEarly: string[] = [];
    let releasedAt = 0;
    const pending = waiting.map((key) => {
      const answer = z.platform.ipc.invoke(page, IPC.invoke[key], ...(calls[key] ?? [])).then(
        (value) => ({ key, ok: true as const, value }),
        (error: unknown) => ({ key, ok: false as const, error }),
      );
      void answer.then(() => {
        if (!releasedAt) settledEarly.push(key);
      });
      return answer;
    });
    // One more edit after all the others: the plan gets it last.
    const lastEdit = z.platform.ipc.invoke(page, IPC.invoke.addBreakCue, 'Przerwa druga');
    // The free channels answer at once, while the others wait.
    const freeAnswers = await Promise.all(
      (['getShortcuts', 'getAbout', 'listDisplays', 'getInitialLocale', 'stanAktualizacji', 'getInputState'] as const).map((key) =>
        z.platform.ipc.invoke(page, IPC.invoke[key]).then(() => key),
      ),
    );
    expect(freeAnswers).toHaveLength(6);
    // A while in which the held ones would answer, were they not held.
    await new Promise((r) => setTimeout(r, 50));
    expect(settledEarly).toEqual([]);
    expect(readFileSync(file, 'utf8')).toBe(saved);
    expect(a.core.runOfShow.cues).toEqual([]);

    releasedAt = Date.now();
    releaseSidecar();
    await started;
    const answers = await Promise.all(pending);
    await lastEdit;
    expect(answers.map((r) => r.key)).toEqual(waiting);

    // The saved cues are all there, the changes made on top of them, in the order they came.
    const stored = JSON.parse(readFileSync(file, 'utf8')) as StoredPlan;
    const titles = stored.cues.map((c) => c.title);
    expect(
      stored.cues
        .map((c) => c.id)
        .slice(0, 3)
        .sort(),
    ).toEqual([...savedIds].sort());
    expect(titles).toContain('Zmieniony przed wczytaniem');
    // In the order the calls came (the channel table's), the last edit last.
    expect(titles.slice(3)).toEqual(['logo', 'Przerwa pierwsza', 'Strona programu', 'Przerwa druga']);
    // The third cue moved to the top before anything was added.
    expect(stored.cues[0]?.id).toBe(savedIds[2]);
    expect(a.core.runOfShow.cues.map((c) => c.title)).toEqual(titles);
    // The graphics went into the loaded event, not into an empty one that replaced it.
    expect(stored.grafiki?.pozycje).toHaveLength(1);
    expect(stored.grafiki?.zaslepkaJakPlansza).toBe(true);
  });

  it('declares only channels that never touch the plan as free of the load', () => {
    // Dialog-free settings, the monitors, the quit question, the updater: none reads or writes cues.
    for (const key of ['uruchomPonownie', 'identifyDisplays', 'setShortcut', 'sprawdzAktualizacje', ...OWN_CHANNEL_KEYS] as const)
      expect(PLAN_FREE_CHANNELS.has(key)).toBe(true);
    // The graphics, the Stream Deck views, the slots and the backup's comparison read or change it.
    for (const key of ['wgrajGrafiki', 'ustawZaslepkeJakPlansza', 'getStreamDeckState', 'getApiState', 'getLustroState'] as const)
      expect(waitsForPlan(key)).toBe(true);
  });
});
