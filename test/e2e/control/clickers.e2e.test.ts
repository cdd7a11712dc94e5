// A presenter clicker through the whole program: the development sidecar's simulated clicker is
// plugged in, the console makes it a clicker, and its presses page a PDF on PROGRAM on the hall
// screen. A held button's repeats and every press while learning leave the hall as it was.

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DebugInput } from '../../../main/shared/sidecar/protocol.js';
import type { InputStateForUi, LearnedInput } from '../../../main/shared/types/input.js';
import { waitUntil, suiteRefusals, type FailureRig, startFailureRig } from '../failures/failureRig.js';
import { PG_DN, R500, talkOnAir, pageOnAir, sendInput } from './clickerFixture.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

/**
 * Same vendor, product and names as R500 but another device id, as when a clicker without a serial
 * number is moved to a different port.
 */
const R500_OTHER_PORT = { ...R500, deviceId: 'hid#vid_046d&pid_c53f#port2' };
const PG_UP = 33;
/**
 * Evaluated as text inside the hall page. It gives the address of the picture in the PROGRAM
 * layer, or null when there is none; a changed address is taken as a changed page.
 */
const HALL_PICTURE = `document.querySelector('[data-warstwa="program"] img')?.getAttribute('src') ?? null`;

// One program and one PDF serve the whole suite, and each case starts from the page the last one
// left. PROGRAM goes from page 1 to 2 in the paging case, back to 1 in the held-button case, to 2
// after learning, to 1 through the moved profile, and to 2 after the sidecar restart. A new case
// that pages must leave the page the next one expects.
describe.skipIf(!haveChromium)('a presenter clicker in the whole program', () => {
  let s: FailureRig;
  let consolePage: Page;
  let pdfId: string;
  /** Every PROGRAM page the console state showed, in order. */
  const pagesSeen: (number | null)[] = [];
  const rejections = suiteRefusals();

  const input = (p: DebugInput) => sendInput(s, p);
  // The answer tells whether the sidecar passed the press on and which action it resolved to.
  // Paging follows later, so tests wait for the page separately.
  const pressOn = (deviceId: string, virtualKey: number, isRepeat = false) => input({ kind: 'press', deviceId, virtualKey, isRepeat });
  const press = (virtualKey: number, isRepeat = false) => pressOn(R500.deviceId, virtualKey, isRepeat);
  const programPage = () => pageOnAir(s, pdfId);
  const inputState = () => s.api<InputStateForUi>('trovalen.getInputState()');

  beforeAll(async () => {
    s = await startFailureRig();
    consolePage = await s.pageOf('console');
    pdfId = await talkOnAir(s);
    // The store changes for many reasons, so a page is noted only when it differs from the last
    // one noted. Tests remember the length before an input and compare what was added after it,
    // which also reveals pages passed on the way.
    s.program.aplikacja.store.on('changed', () => {
      if (pagesSeen.at(-1) !== programPage()) pagesSeen.push(programPage());
    });
    // Both subscriptions are made before any device is plugged in, so the page misses no event.
    // The arrays stay on window because later evaluate calls run inside the page and can reach
    // only what lives there.
    await s.api(`(() => {
      window.changes = [];
      window.learned = [];
      trovalen.onInputChanged((state) => window.changes.push(state));
      trovalen.onInputLearned((n) => window.learned.push(n));
    })()`);
  }, 120_000);

  afterAll(async () => {
    await s?.close();
  }, 60_000);

  it('the sidecar says it reads clickers per device, and a plugged clicker reaches the console without a profile', async () => {
    expect((await inputState()).supported).toBe(true);
    await input({ kind: 'plug', device: R500 });
    const state = await waitUntil('the clicker in the console', async () => {
      const st = await inputState();
      return st.devices.length === 1 ? st : null;
    });
    expect(state.devices[0]).toMatchObject({
      deviceId: R500.deviceId,
      label: 'Logitech R500',
      hasProfile: false,
      enabled: false,
      isConnected: true,
    });
    // The wait above asked for the state; this one checks that the page was also told of the
    // change without asking.
    await waitUntil('input:changed on the page', () =>
      consolePage.evaluate(() =>
        (window as unknown as { changes: InputStateForUi[] }).changes.some((change) => change.devices.length === 1),
      ),
    );
    // Without a profile the press stays in the sidecar.
    expect(await press(PG_DN)).toEqual({ reported: false, resolvedAction: null });
  });

  it('made a clicker from the console, its Page Down pages the PDF on the hall screen, and its profile is in the settings', async () => {
    // Noted before the press so that the hall can be shown to change; the wait makes sure there is
    // a picture to compare with.
    const hallBefore = await waitUntil('a page on the hall', () => s.evalIn<string | null>('output', HALL_PICTURE));
    await s.api(`trovalen.useAsClicker(${JSON.stringify(R500.deviceId)})`);
    const device = (await inputState()).devices[0]!;
    expect(device).toMatchObject({ hasProfile: true, enabled: true });
    expect(device.bindings.find((b) => b.virtualKey === PG_DN)).toEqual({
      virtualKey: PG_DN,
      buttonLabel: 'PgDn',
      action: 'slide.next',
    });
    expect((await inputState()).diagnostics.captureEnabled).toBe(true);
    // Read from the disk, not from memory, to show that the profile was saved, with its eight
    // bindings filed under the device id.
    const settings = JSON.parse(await readFile(join(s.dataDir, 'ustawienia.json'), 'utf8'));
    expect(settings.inputProfiles[R500.deviceId].bindings).toHaveLength(8);

    expect(await press(PG_DN)).toEqual({ reported: true, resolvedAction: 'slide.next' });
    await waitUntil('page 2 on air', () => programPage() === 2);
    // A null address does not count, so a moment without a picture is not mistaken for page 2.
    await waitUntil('page 2 on the hall', async () => {
      const src = await s.evalIn<string | null>('output', HALL_PICTURE);
      return src !== null && src !== hallBefore;
    });
  });

  it('a held button repeats nothing: only the press that went down pages', async () => {
    const before = pagesSeen.length;
    // Repeats are reported and resolved just like a first press, so the answer alone cannot show
    // that they are held back. Only the pages can.
    expect(await press(PG_DN, true)).toEqual({ reported: true, resolvedAction: 'slide.next' });
    expect(await press(PG_DN, true)).toEqual({ reported: true, resolvedAction: 'slide.next' });
    // A real press gives the test something to wait for, since an absence cannot be awaited. From
    // page 2 it leads straight to page 1, so the only page added must be 1.
    await press(PG_UP);
    await waitUntil('back on page 1', () => programPage() === 1);
    // Had a repeat paged, the PDF would have passed page 3 on its way back.
    expect(pagesSeen.slice(before)).toEqual([1]);
  });

  it('the diagnostics text carries the clicker counters and the font counts the program read, not zeros', async () => {
    await s.api('trovalen.refreshInputDiagnostics()');
    const d = (await inputState()).diagnostics;
    expect(d.rawInputEvents).toBeGreaterThan(0);
    expect(d.matchedEvents).toBeGreaterThan(0);
    await s.api('trovalen.copyDiagnostics()');
    const text = await s.api<string>('navigator.clipboard.readText()');
    // The text must show the same numbers as the state just read, so no input may be sent between
    // the refresh and the copy.
    expect(text).toContain(`Wejścia: zdarzeń ${d.rawInputEvents} · trafionych ${d.matchedEvents} · przepuszczonych ${d.failOpenCount}`);
    const fonts = /Czcionki: GDI\+ (\d+) · rejestr (\d+) · chmura (\d+) · razem (\d+)/.exec(text);
    const system = await s.api<string[]>('trovalen.listSystemFonts()');
    // Group 1 is the GDI+ count and group 4 the total, which may be larger because it takes in
    // other sources. If the line is missing, the match is null, Number gives NaN, and both checks
    // fail.
    expect(Number(fonts?.[1])).toBe(system.length);
    expect(Number(fonts?.[4])).toBeGreaterThanOrEqual(system.length);
  });

  it('while learning a press is reported to the console as learned and pages nothing', async () => {
    await s.api('trovalen.startInputLearning()');
    expect((await inputState()).learning).toBe(true);
    const before = pagesSeen.length;
    await press(PG_DN);
    const learned = await waitUntil('input:learned on the page', () =>
      consolePage.evaluate(() => {
        // Runs in the console page and reads the array filled by the subscription from the setup.
        // Null while it is empty keeps the wait going.
        const n = (window as unknown as { learned: LearnedInput[] }).learned;
        return n.length > 0 ? n : null;
      }),
    );
    // Exactly one entry for one press. The label here is 'Page Down', while the binding made from
    // the profile says 'PgDn'.
    expect(learned).toEqual([{ deviceId: R500.deviceId, deviceLabel: 'Logitech R500', virtualKey: PG_DN, buttonLabel: 'Page Down' }]);
    await s.api('trovalen.stopInputLearning()');
    expect((await inputState()).learning).toBe(false);
    expect(pagesSeen.slice(before)).toEqual([]);
    expect(programPage()).toBe(1);
    // The same key that changed nothing a moment ago now moves page 1 to page 2, so it was
    // learning that held it back.
    await press(PG_DN);
    await waitUntil('the clicker pages again after learning', () => programPage() === 2);
  });

  it('an unplugged clicker stays listed offline with its mapping; the same model on another port is offered it, moved only when asked', async () => {
    await input({ kind: 'unplug', deviceId: R500.deviceId });
    const offline = await waitUntil('the clicker offline', async () => {
      const d = (await inputState()).devices[0];
      return d && !d.isConnected ? d : null;
    });
    // Offline the label is 'R500' without the maker, while the plugged device was listed as
    // 'Logitech R500'.
    expect(offline).toMatchObject({ label: 'R500', hasProfile: true, enabled: true });
    expect(offline.bindings).toHaveLength(8);

    // Without a serial number the clicker comes back under a new id on another port.
    await input({ kind: 'plug', device: R500_OTHER_PORT });
    const offer = await waitUntil('an offer to move the profile', async () => (await inputState()).orphans[0]);
    expect(offer).toEqual({ deviceId: R500_OTHER_PORT.deviceId, orphanDeviceId: R500.deviceId, label: 'R500' });
    const before = pagesSeen.length;
    // The offer alone gives the new id no mapping: its press stays in the sidecar, and the
    // settings still hold only the old id.
    expect(await pressOn(R500_OTHER_PORT.deviceId, PG_UP)).toEqual({ reported: false, resolvedAction: null });
    expect(Object.keys(s.program.aplikacja.config.current.inputProfiles)).toEqual([R500.deviceId]);
    // The old id comes first, the new one second. The profile is moved and not copied, so
    // afterwards the settings hold the new id alone and the offer is gone.
    await s.api(`trovalen.adoptInputProfile(${JSON.stringify(R500.deviceId)}, ${JSON.stringify(R500_OTHER_PORT.deviceId)})`);
    expect(Object.keys(s.program.aplikacja.config.current.inputProfiles)).toEqual([R500_OTHER_PORT.deviceId]);
    expect((await inputState()).orphans).toEqual([]);
    expect(await pressOn(R500_OTHER_PORT.deviceId, PG_UP)).toEqual({ reported: true, resolvedAction: 'slide.prev' });
    await waitUntil('the moved profile pages', () => programPage() === 1);
    expect(pagesSeen.slice(before)).toEqual([1]);
  });

  it('after a sidecar restart the profiles are pushed again and the clicker pages at once', async () => {
    // A new sidecar holds no profile until the manager pushes the settings' profiles again.
    const states: string[] = [];
    // Subscribed before the crash, so the list holds only later states and a READY in it must come
    // from the restarted sidecar.
    s.program.aplikacja.supervisor.on('stateChanged', (state) => states.push(state));
    await s.fault({ kind: 'crash', exitCode: 9 });
    await waitUntil('the sidecar up again', () => states.includes('READY'), 60_000);
    await waitUntil(
      'the profiles in the new sidecar',
      async () => {
        // Each try plugs the clicker in and presses again. A press that comes before the profile
        // is unreported and pages nothing, and the loop stops at the first reported one, so
        // exactly one press moves page 1 to page 2.
        await input({ kind: 'plug', device: R500_OTHER_PORT });
        return (await pressOn(R500_OTHER_PORT.deviceId, PG_DN)).reported;
      },
      30_000,
    );
    await waitUntil('the clicker pages after the restart', () => programPage() === 2, 30_000);
    expect(rejections).toEqual([]);
  });
});
