// The whole program on this machine, in this process: headless Chromium with two configured
// displays, the real sidecar, the built pages and a temporary user-data folder. The plan is built
// through the console page's API object, the control API is driven over loopback HTTP, and the
// hall and presenter pages are read as drawn.

import { mkdir, mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindow } from '../../../main/platform/port.js';
import type { Program } from '../../../main/shell/program.js';
import type { WynikZapisuDziennika } from '../../../main/shared/ipc.js';
import type { DaneAbout } from '../../../main/shared/types/aboutRecord.js';
import type { StanApiDlaUi } from '../../../main/shared/types/network.js';
import type { ConsoleState } from '../../../main/shared/types/console.js';
import type { TransitionResult } from '../../../main/shared/types/transition.js';
import { buildProgramOnce } from '../../buildOnce.js';
import { buildPptx } from '../../fixtures/decks/buildPptx.js';
import { waitUntil, startTestProgram, closeTestProgram } from '../programRig.js';
import { freePort } from '../../fixtures/freePort.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

/**
 * Builds up one running program step by step: the first hook starts it, and each test carries on
 * from the roles, plan and on-air cue the tests before it left, so they must run in order and as a
 * whole. Commands go in through the console page's API object or over HTTP. Results are read back
 * from the console state, from elements in the hall and presenter pages, from the collected
 * `lines` and from the day-log files. The last test quits the program, so nothing that needs a
 * live page can follow it.
 */
const _ROOT = resolve(import.meta.dirname, '../../..');
/**
 * The second entry is the display with index 1; its 1280x720 is expected back in the output status
 * and in the hall window's bounds.
 */
const TWO_DISPLAYS = '1920x1080+0+0*,1280x720+1920+0';

let dir: string;
let program: Program;
/**
 * Chosen in the control API test and used again in the quit test, which checks that nothing
 * answers on that port any more.
 */
let apiPort = 0;
/**
 * The program is given this same array and it is not emptied between tests, so a search in it
 * covers everything since the start.
 */
const lines: string[] = [];
const exitCodes: number[] = [];

/**
 * Image data is four bytes per pixel, red, green, blue and alpha, so 64 by 36 pixels make 9216
 * bytes. The loop steps by four and writes the colour with alpha 255, which leaves the picture
 * fully opaque.
 */
function picture(colour: [number, number, number]): Buffer {
  const png = new PNG({ width: 64, height: 36 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...colour, 255], i);
  return PNG.sync.write(png);
}

/**
 * Searches the open windows anew on each call, so a window that opens later is found without
 * keeping a reference. Null means that no window has that role now, as for the hall output before
 * a display is picked.
 */
const win = (role: string): ShellWindow | null =>
  program.platform.windows.getAllWindows().find((shellWindow) => shellWindow.options.role === role) ?? null;

/** Runs an expression in a page and answers its value. */
const evalIn = <T>(role: string, code: string) => (win(role) as ShellWindow).contents.executeJavaScript(code) as Promise<T>;
const consolePage = <T>(code: string) => evalIn<T>('console', code);
const state = () => consolePage<ConsoleState>('trovalen.getState()');
/**
 * Flattens the groups in plan order, so an index into the result is the cue's place in the whole
 * run of show.
 */
const cues = (s: ConsoleState) => s.runOfShow.flatMap((g) => g.cues);
/**
 * Joins every file in the log folder, so a check does not depend on a file name. It rejects if the
 * folder does not exist yet.
 */
const dayLog = async () => {
  const folder = join(dir, 'dane', 'dziennik');
  const files = await readdir(folder);
  return (await Promise.all(files.map((f) => readFile(join(folder, f), 'utf8')))).join('');
};

beforeAll(async () => {
  // The hook stands outside the `describe`, so it needs its own check for a missing Chromium.
  if (!haveChromium) return;
  buildProgramOnce();
  dir = await mkdtemp(join(tmpdir(), 'trv-program-'));
  // Slide counts matter here: three slides in this deck and two in the keynote give the presenter
  // counters `1/3` and `1/2` awaited further down.
  await writeFile(
    join(dir, 'otwarcie.pptx'),
    buildPptx({ slides: [{ title: 'Otwarcie', notes: 'Powitać gości' }, { title: 'Program' }, { title: 'Partnerzy' }] }),
  );
  await writeFile(join(dir, 'keynote.pptx'), buildPptx({ slides: [{ title: 'Wykład' }, { title: 'Wnioski' }] }));
  await writeFile(join(dir, 'plansza.png'), picture([200, 30, 30]));
  // Stands for the desktop: the log bundle saved later must have a path that begins with this
  // folder.
  await mkdir(join(dir, 'pulpit'));
  program = await startTestProgram({
    dir,
    displays: TWO_DISPLAYS,
    lines,
    terminal: true,
    // The program runs inside the test process, so the exit code is only recorded; the quit test
    // can then still examine the program afterwards.
    exitProcess: (code) => exitCodes.push(code),
  });
  await program.hooks.uruchom();
  // While there is no console window the condition gives null and the page is not asked. Once
  // there is one, `typeof` answers `undefined` without throwing until the API object exists.
  await waitUntil('strona konsoli', async () => win('console') && (await consolePage<string>('typeof trovalen')) === 'object');
}, 120_000);

afterAll(async () => {
  await closeTestProgram(program, dir);
});

describe.skipIf(!haveChromium)('the program on two displays', () => {
  it('starts with the sidecar ready and puts the hall and presenter windows where the console says', async () => {
    // The console page can be ready before the sidecar is, so the state is polled until the
    // connection reports `ok`, and that same state is then checked.
    const s = await waitUntil('sidecar gotowy', async () => {
      const st = await state();
      return st.connections.ppt.level === 'ok' ? st : null;
    });
    expect(s.connections.ppt.detailCode).toBe('status.ppt.ready');
    // A fresh user-data folder has no roles: the hall output stays off until the operator picks.
    expect(win('output')).toBeNull();
    expect((await consolePage<{ enumIndex: number }[]>('trovalen.listDisplays()')).map((m) => m.enumIndex)).toEqual([0, 1]);
    // The argument is the `enumIndex` listed above: 1 sends the hall to the 1280x720 display, and
    // 0 puts the presenter view on the first one.
    await consolePage('trovalen.setOutputDisplay(1)');
    await consolePage('trovalen.setPresenterDisplay(0)');
    const after = await state();
    expect(after.outputDisplayEnumIndex).toBe(1);
    expect(after.connections.output).toMatchObject({
      level: 'ok',
      detailCode: 'status.output.active',
      params: { width: 1280, height: 720 },
    });
    expect(after.connections.presenter).toMatchObject({ level: 'ok', detailCode: 'status.presenter.active' });
    expect(win('output')?.getBounds()).toMatchObject({ width: 1280, height: 720 });
    // An open window does not mean a loaded page. Later tests query both pages directly, so both
    // must have their API object before this test ends.
    await waitUntil('strona wyjścia', async () => (await evalIn<string>('output', 'typeof trovalen')) === 'object');
    await waitUntil('strona prelegenta', async () => (await evalIn<string>('presenter', 'typeof trovalen')) === 'object');
  });

  it('builds a plan from files through the page API, PREVIEWs, TAKEs with a cut and then with a cross-fade', async () => {
    // The paths are embedded as a JavaScript array literal; `JSON.stringify` escapes quotes and
    // backslashes that would otherwise break the expression.
    await consolePage(
      `trovalen.addFiles(${JSON.stringify([join(dir, 'otwarcie.pptx'), join(dir, 'plansza.png'), join(dir, 'keynote.pptx')])})`,
    );
    const plan = cues(await state());
    // Cues stand in the order the files were passed, and each title is the file name without its
    // extension. The destructuring below relies on this order.
    expect(plan.map((c) => c.title)).toEqual(['otwarcie', 'plansza', 'keynote']);
    const [deck, graphic, second] = plan;

    // The cue appears in the plan before its deck is open. The TAKE below expects a
    // `programDeckId`, so it waits for the deck first.
    await waitUntil('deck otwarty', async () => cues(await state())[0].deckId);
    await consolePage(`trovalen.setPreviewCue(${JSON.stringify(deck.id)})`);
    expect((await state()).previewCueId).toBe(deck.id);

    // Cross-fade is switched on only further down, so this TAKE is applied as a cut.
    const cut = await consolePage<TransitionResult>('trovalen.take()');
    expect(cut.appliedKind).toBe('cut');
    let s = await state();
    expect(s.programCueId).toBe(deck.id);
    expect(s.programDeckId).not.toBeNull();
    // The cue and deck ids must match exactly, while the cue after the arrow and the two deck
    // counts may vary.
    expect(lines).toContainEqual(
      expect.stringMatching(new RegExp(`^\\[cmd\\] take ok · cue=${deck.id}→\\S+ program=${s.programDeckId} decków=\\d+ żywych=\\d+$`)),
    );
    // The presenter page shows the deck on air.
    await waitUntil(
      'licznik prelegenta',
      async () => (await evalIn<string>('presenter', `document.querySelector('[data-pole="licznik"]')?.textContent ?? ''`)) === '1/3',
    );

    // The picture cue with a cross-fade: the outgoing deck drops back to PREVIEW.
    await consolePage('trovalen.ustawPrzejscie({ wlaczone: true, czasMs: 200 })');
    await consolePage(`trovalen.setPreviewCue(${JSON.stringify(graphic.id)})`);
    // Only the requested kind is checked for this TAKE from a deck. The applied kind is settled
    // below, where the outgoing cue is a picture.
    const crossfade = await consolePage<TransitionResult>('trovalen.take()');
    expect(crossfade.requestedKind).toBe('przenikanie');
    s = await state();
    expect(s.programCueId).toBe(graphic.id);
    expect(s.previewCueId).toBe(deck.id);
    // Until the page has drawn the new view, its program layer still holds the deck's slide picture.
    const source = await waitUntil('obraz na sali', async () => {
      const src = await evalIn<string | null>(
        'output',
        `document.querySelector('[data-warstwa="program"][data-stan="obraz"] img')?.getAttribute('src') ?? null`,
      );
      // The scheme tells the sources apart: a picture cue's file comes through `trovalen-media:`,
      // a slide through `trovalen-thumb:`. A missing image gives null and also keeps the wait
      // going.
      return src?.startsWith('trovalen-media:') ? src : null;
    });
    expect(source).toMatch(/^trovalen-media:\/\/local\//);

    // From a picture the frame always exists, so once the last fade has ended this one is real. A page
    // starved by other suites can miss its 100 ms report (a correct, degraded cut), so take it again then.
    let fromPicture: TransitionResult | null = null;
    // The hall page drops its cross-fade layer once the fade has ended.
    const fadeEnded = async () => (await evalIn<boolean>('output', `document.querySelector('.layer.crossfade') === null`)) === true;
    // Every measured TAKE must start from the picture. After a degraded attempt the keynote is on
    // air and the picture is in PREVIEW, so the extra TAKE swaps them back before the keynote is
    // previewed and taken again. The loop stops at the first real cross-fade or after three
    // attempts.
    for (let attempt = 0; attempt < 3; attempt++) {
      if (attempt > 0) await consolePage<TransitionResult>('trovalen.take()');
      await waitUntil('przenikanie skończone', fadeEnded);
      await consolePage(`trovalen.setPreviewCue(${JSON.stringify(second.id)})`);
      fromPicture = await consolePage<TransitionResult>('trovalen.take()');
      s = await state();
      if (!fromPicture.degraded) break;
      // Only a missing report from the page justifies another attempt; a cut degraded for any
      // other reason fails the test at once.
      expect(s.ostatniePrzejscie?.powodKod).toBe('przejscie.powod.brakMeldunku');
    }
    // The page meeting its 100 ms limit is checked on an unloaded page in the output page's own suite
    // and by the benchmark; here, under every other suite's load, the honest degraded cut also passes.
    const result = { ...fromPicture, powod: s.ostatniePrzejscie?.powodKod ?? null };
    if (result.degraded)
      expect(result).toMatchObject({ requestedKind: 'przenikanie', appliedKind: 'cut', powod: 'przejscie.powod.brakMeldunku' });
    else expect(result).toMatchObject({ requestedKind: 'przenikanie', appliedKind: 'przenikanie', powod: null });
    // Holds for either outcome, since a degraded cut also puts the keynote on air and returns the
    // picture to PREVIEW.
    expect(s.programCueId).toBe(second.id);
    expect(s.previewCueId).toBe(graphic.id);
    expect(s.ostatniePrzejscie).not.toBeNull();
    // The deck on air: the hall draws its slide's picture, no longer the picture cue's file.
    await waitUntil('slajd drugiego decku na sali', async () => {
      const src = await evalIn<string | null>(
        'output',
        `document.querySelector('[data-warstwa="program"][data-stan="obraz"] img')?.getAttribute('src') ?? null`,
      );
      return src?.startsWith('trovalen-thumb:') === true;
    });
    // The counter read `1/3` for the first deck, so `1/2` shows that the presenter page has moved
    // to the two-slide keynote.
    await waitUntil(
      'licznik drugiego decku',
      async () => (await evalIn<string>('presenter', `document.querySelector('[data-pole="licznik"]')?.textContent ?? ''`)) === '1/2',
    );
  });

  it('draws BLACK on the hall page when the layer is set', async () => {
    await consolePage('trovalen.setLayer({ black: true })');
    await waitUntil(
      'czerń',
      async () => (await evalIn<number>('output', `document.querySelectorAll('[data-warstwa="black"]').length`)) === 1,
    );
    expect((await state()).layers.black).toBe(true);
    // The layer is shared state, so it is taken off again before the next tests use the hall.
    await consolePage('trovalen.setLayer({ black: false })');
  });

  it('rejects a refused command in the page and shows its coded alert in the console state', async () => {
    // The rejection is turned into a word inside the page. Left alone, it would reject the
    // evaluation itself and end the test before the alert could be checked.
    const refusal = await consolePage<string>(`trovalen.takeCue('cue_999_000000000').then(() => 'ok', () => 'odrzucone')`);
    expect(refusal).toBe('odrzucone');
    expect((await state()).alert).toMatchObject({ code: 'error.CUE_NOT_FOUND', params: { code: 'CUE_NOT_FOUND' } });
    expect(lines.some((l) => l.startsWith('[cmd] takeCue BŁĄD: CUE_NOT_FOUND'))).toBe(true);
    // The hall line goes to the day log only.
    const hall = '[sala] 2 ekrany · PROGRAM=#1 PRELEGENT=#0 KONSOLA=#0';
    // The display numbers in this line come from the first test: the hall was given display 1 and
    // the presenter display 0.
    expect(lines).not.toContain(hall);
    // Polled because the file may lag behind the event. The level in front and the line break
    // behind make sure the whole line matches, not a part of a longer one.
    await waitUntil('linia sali w dzienniku', async () => (await dayLog()).includes(` info  ${hall}\n`));
    await consolePage('trovalen.dismissAlert()');
    expect((await state()).alert).toBeNull();
  });

  it('answers the About data, copies the diagnostics text and saves the log bundle on the desktop', async () => {
    const about = await consolePage<DaneAbout>('trovalen.getAbout()');
    // The version is written out here, in the clipboard pattern and in the bundle header pattern;
    // a new version number must be changed in all three.
    expect(about.produkt).toMatchObject({ nazwa: 'TrovalenRIG', wersja: '0.1.0', kanal: 'stabilna' });
    expect(about.produkt.dataKompilacji).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(about.silnik).toMatchObject({ sidecar: expect.any(String), protokol: '1.13.0' });
    expect(about.system.platforma).toBe(process.platform);

    await consolePage('trovalen.copyDiagnostics()');
    const clipboard = await consolePage<string>('navigator.clipboard.readText()');
    expect(clipboard.split('\n')[0]).toMatch(/^TrovalenRIG 0\.1\.0 \(build /);
    expect(clipboard).toContain('Monitorów: 2');
    expect(lines).toContainEqual(expect.stringMatching(/^\[cmd\] copyDiagnostics ok · /));

    const savedBundle = await consolePage<WynikZapisuDziennika>('trovalen.zapiszDziennikDoWyslania()');
    // Besides reporting the code, the throw narrows the result type, so `plik` can be read below.
    if (!savedBundle.ok) throw new Error(`bundle not saved: ${savedBundle.code}`);
    expect(savedBundle.plik.startsWith(join(dir, 'pulpit'))).toBe(true);
    // Only the first four lines have a fixed place; whatever follows them in the bundle is not
    // checked here.
    const [header, system, displays, diagnostics] = (await readFile(savedBundle.plik, 'utf8')).split('\n');
    expect(header).toMatch(/^TrovalenRIG 0\.1\.0 — dziennik do wysłania, zapisany \d{4}-\d{2}-\d{2}T/);
    // Names Linux outright, unlike the platform check above, which follows the running process.
    expect(system).toMatch(/^\[system\] Linux \S+ · \S+ · .+ · język /);
    expect(displays).toMatch(/^\[monitory\] 2 ekrany: /);
    expect(diagnostics).toBe(clipboard.split('\n')[0]);
  });

  it('enables the control API from the console, TAKEs over HTTP with its token onto the hall, and locks out five wrong tokens', async () => {
    apiPort = await freePort('127.0.0.1');
    // The port is set before the API is enabled, so that the server comes up on the free port just
    // found.
    await consolePage(`trovalen.setApiPort(${apiPort})`);
    await consolePage('trovalen.setApiEnabled(true)');
    // Enabling is not taken as proof that the server listens, so the state is polled until it
    // reports `dziala`.
    const api = await waitUntil('API działa', async () => {
      const st = await consolePage<StanApiDlaUi>('trovalen.getApiState()');
      return st.kind === 'dziala' ? st : null;
    });
    expect(api).toMatchObject({ wlaczony: true, port: apiPort });
    // A missing token becomes an empty string, which fails the pattern on the next line instead of
    // being sent in a request.
    const token = api.token ?? '';
    expect(token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // The token is a parameter, so right and wrong tokens go through the very same request and
    // differ in nothing else.
    const command = (action: string, t: string) =>
      fetch(`http://127.0.0.1:${apiPort}/api/command`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${t}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ action }),
      });

    // The picture cue waits in PREVIEW; the network TAKE puts it on the hall.
    const slate = cues(await state()).find((c) => c.title === 'plansza');
    // The keynote is on air at this point, so the network TAKE has a visible change to make.
    await consolePage(`trovalen.setPreviewCue(${JSON.stringify(slate?.id)})`);
    const take = await command('take', token);
    expect([take.status, await take.json()]).toEqual([200, { success: true, data: { akcja: 'take', wykonano: true } }]);
    expect((await state()).programCueId).toBe(slate?.id);
    // The hall was showing a keynote slide through `trovalen-thumb:`, so a `trovalen-media:`
    // source can only appear once the page has drawn the picture cue.
    await waitUntil('obraz z sieci na sali', async () => {
      const src = await evalIn<string | null>(
        'output',
        `document.querySelector('[data-warstwa="program"][data-stan="obraz"] img')?.getAttribute('src') ?? null`,
      );
      return src?.startsWith('trovalen-media:') === true;
    });

    // Sent one after another, so all five refusals are complete before the sixth request is made.
    for (let i = 0; i < 5; i++) expect((await command('take', 'zly-token')).status).toBe(401);
    // Locked out now, the right token included; the program stays where it was.
    const blocked = await command('take', token);
    expect(blocked.status).toBe(429);
    expect(await blocked.json()).toMatchObject({ success: false, error: 'TOO_MANY_ATTEMPTS' });
    // The TAKE before left the keynote in PREVIEW. Had the blocked command run, the keynote would
    // now be on air, so the unchanged cue shows that it did not.
    expect((await state()).programCueId).toBe(slate?.id);
    // Filtering, rather than testing for true or false, makes a failure print the lines that
    // contain the token.
    expect(lines.filter((l) => l.includes(token))).toEqual([]);
  });

  it('quits cleanly: the quit sequence in order in the day log, the API port closed, the sidecar stopped, the process ended with 0', async () => {
    program.platform.app.quit();
    // The steps are compared only once the whole sequence has ended; earlier, the list could still
    // be short.
    await program.hooks.wyjscie.trwa;
    const steps = [
      '[wyjście] start',
      '[wyjście] Stream Deck',
      '[wyjście] okna i kompozytor',
      '[wyjście] prezentacje zamknięte',
      '[wyjście] mostek zatrzymany',
    ];
    // Elapsed times differ from run to run, so an ending such as ` (+12 ms)` is cut off. The
    // equality then checks order and also catches an extra or repeated step.
    const progress = lines.filter((l) => l.startsWith('[wyjście]')).map((l) => l.replace(/ \(\+\d+ ms\)$/, ''));
    expect(progress).toEqual(steps);
    const inDayLog = await waitUntil('kroki wyjścia w dzienniku', async () => {
      // The lookahead demands the elapsed time but keeps it out of the match, so `[wyjście] start
      // (+3 ms)` gives `[wyjście] start`.
      const found = [...(await dayLog()).matchAll(/\[wyjście\] [^(\n]+(?= \(\+\d+ ms\))/g)].map((m) => m[0]);
      // At least as many, not exactly as many: a surplus step then fails the comparison below with
      // a readable difference instead of running into the time limit.
      return found.length >= steps.length ? found : null;
    });
    expect(inDayLog).toEqual(steps);
    // `fetch` resolves for any HTTP answer, even an error status, so a rejection means that no
    // server answered on the port.
    await expect(fetch(`http://127.0.0.1:${apiPort}/api/health`)).rejects.toThrow();
    expect(program.aplikacja.supervisor.state).toBe('STOPPED');
    expect(exitCodes[0]).toBe(0);
  });
});
