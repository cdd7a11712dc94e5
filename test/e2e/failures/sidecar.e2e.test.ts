// The presentation sidecar dying under a running show, in the whole program: killed with SIGKILL
// while a deck is on PROGRAM, in the middle of a TAKE, during a cross-fade, while idle and while the
// PowerPoint-waiting bar stands. Each time the console shows the coded state, the hall is never left
// with a picture the program no longer holds, the pool fills again and the operator can go on air.

import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DICTIONARIES } from '../../../main/shared/i18n/index.js';
import type { ConsoleState } from '../../../main/shared/types/console.js';
import { buildPptx } from '../../fixtures/decks/buildPptx.js';
import { waitUntil, solidPng, cuesOf, type FailureRig, consistency, attemptCommand, startFailureRig, suiteRefusals } from './failureRig.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

const en = DICTIONARIES.en;

describe.skipIf(!haveChromium)('the sidecar killed during a show', () => {
  let s: FailureRig;
  let consolePage: Page;
  const rejections = suiteRefusals();

  beforeAll(async () => {
    s = await startFailureRig();
    const files = [
      await s.writeTestFile('otwarcie.pptx', buildPptx({ slides: [{ title: 'Otwarcie' }, { title: 'Program' }, { title: 'Partnerzy' }] })),
      await s.writeTestFile('wyklad.pptx', buildPptx({ slides: [{ title: 'Wykład' }, { title: 'Wnioski' }] })),
      await s.writeTestFile('plansza.png', solidPng([200, 30, 30])),
    ];
    await s.api(`trovalen.addFiles(${JSON.stringify(files)})`);
    await waitUntil('decki otwarte', async () => cuesOf(await s.state()).filter((c) => c.deckId).length === 2, 30_000);
    consolePage = await s.pageOf('console');
  }, 120_000);

  beforeEach(async () => {
    await consolePage.bringToFront();
    await s.api('trovalen.dismissAlert()');
  });

  afterAll(async () => {
    await s?.close();
  }, 60_000);

  const cue = (title: string) => s.cue(title);

  /** SIGKILL to the sidecar; resolves once a new one answers and the pool holds the plan's decks anew. */
  async function killAndWait(): Promise<ConsoleState> {
    const { supervisor, core } = s.program.aplikacja;
    const old = supervisor.sidecarPid;
    expect(old).not.toBeNull();
    const oldDeckIds = new Set(core.pool.all.map((d) => d.deckId));
    process.kill(old as number, 'SIGKILL');
    await waitUntil('nowy sidecar', () => supervisor.isReady && supervisor.sidecarPid !== null && supervisor.sidecarPid !== old, 30_000);
    await waitUntil(
      'stare decki zapomniane',
      () => !core.pool.all.some((d) => oldDeckIds.has(d.deckId)) && !core.runOfShow.cues.some((c) => oldDeckIds.has(c.deck?.deckId ?? '')),
      30_000,
    );
    // Joins the refill the restart began; done, the pool holds what the plan needs now.
    await core.applyPreload();
    return s.state();
  }

  /** PREVIEW and TAKE of a cue, unless it is on air already. */
  async function toAir(title: string): Promise<void> {
    const c = await cue(title);
    const st = await s.state();
    if (st.programCueId === c.id && (st.programDeckId !== null || c.media !== null)) return;
    await s.api(`trovalen.setPreviewCue(${JSON.stringify(c.id)})`);
    await s.api('trovalen.take()');
    expect((await s.state()).programCueId).toBe(c.id);
  }

  const withoutExceptions = () => s.lines.filter((l) => /rzucił wyjątek|nie opublikowano|nie obsłużono/.test(l));

  it('with a deck on PROGRAM: the pill and the alert say so, the row stays on air, and a click on it and TAKE bring it back', async () => {
    await toAir('otwarcie');
    const a = await cue('otwarcie');
    const old = (await s.state()).programDeckId;
    const afterCrash = await killAndWait();
    // The day log on disk tells the death and the restart, in order.
    const dayLog = join(s.dataDir, 'dziennik');
    const content = (await Promise.all((await readdir(dayLog)).map((f) => readFile(join(dayLog, f), 'utf8')))).join('');
    const exitLineAt = content.indexOf('[bridge] sidecar zakończył działanie (kod —, sygnał SIGKILL); uruchamiam go ponownie');
    const restartLineAt = content.indexOf('[bridge] sidecar uruchomiony ponownie (próba 1, powód: procesZniknął)', exitLineAt);
    expect([exitLineAt >= 0, restartLineAt > exitLineAt]).toEqual([true, true]);
    expect(content.slice(exitLineAt, restartLineAt)).toMatch(
      / warn {2}\[bridge\] restart sidecara za 1000 ms \(próba 1, powód: procesZniknął\)/,
    );

    // The restarted sidecar knows none of the old decks: PROGRAM has lost its deck, not its row.
    expect(afterCrash.programCueId).toBe(a.id);
    expect(afterCrash.programDeckId).toBeNull();
    expect(afterCrash.alert?.code).toBe('alert.pptCrashed');
    await consolePage.locator('.alert .alert-body', { hasText: en['alert.pptCrashed'] }).waitFor();
    await waitUntil('prelegent wie o awarii', async () =>
      (await s.evalIn<string>('presenter', 'document.body.innerText')).includes(en['error.POWERPOINT_CRASHED']),
    );
    expect((await cue('otwarcie')).deckId).not.toBe(old);

    // What the alert tells the operator to do: the row into PREVIEW, then TAKE.
    await consolePage.locator(`[data-cue-id="${a.id}"] .cue__main`).click();
    await waitUntil('w PREVIEW', async () => (await s.state()).previewCueId === a.id);
    await consolePage.locator('.transport-take:not([disabled])').click();
    // The roles reach the console step by step during the TAKE: wait for the TAKE's end state.
    const st = await waitUntil('z powrotem na antenie', async () => {
      const x = await s.state();
      return x.programDeckId !== null && x.previewCueId === null ? x : null;
    });
    expect(st.programCueId).toBe(a.id);
    expect(st.previewCueId).toBeNull();
    await waitUntil(
      'prelegent znowu pokazuje slajd',
      async () => !(await s.evalIn<string>('presenter', 'document.body.innerText')).includes(en['error.POWERPOINT_CRASHED']),
    );
    expect(await consistency(s)).toEqual([]);
  });

  it('in the middle of a TAKE: the TAKE fails coded or not at all, the roles stay whole, and the next TAKE goes on air', async () => {
    await toAir('otwarcie');
    const b = await cue('wyklad');
    await s.api(`trovalen.setPreviewCue(${JSON.stringify(b.id)})`);
    // The window orders of the TAKE are held back long enough for the kill to land inside it.
    await s.fault({ kind: 'slow', ms: 2000, methods: ['setShowOrder'] });
    const take = attemptCommand(s, 'trovalen.take()');
    await waitUntil('TAKE w toku', () => s.program.aplikacja.core.director.program === b.deckId);
    await killAndWait();
    const result = await take;
    expect(result.err ?? 'ok').not.toMatch(/rzucił|undefined/);
    await waitUntil('alert awarii', async () => (await s.state()).alert?.code === 'alert.pptCrashed');
    expect(await consistency(s)).toEqual([]);

    await toAir('wyklad');
    expect((await s.state()).programDeckId).not.toBeNull();
  });

  it('during a cross-fade from a picture: the failed TAKE leaves the picture on air, and no later state takes it off', async () => {
    await toAir('plansza');
    const slate = await cue('plansza');
    await s.api('trovalen.ustawPrzejscie({ wlaczone: true, czasMs: 2000 })');
    try {
      const a = await cue('otwarcie');
      await s.api(`trovalen.setPreviewCue(${JSON.stringify(a.id)})`);
      const deckId = s.program.aplikacja.core.director.preview;
      // The windows are ordered only once the page holds the frame: the kill lands inside the fade.
      await s.fault({ kind: 'slow', ms: 2000, methods: ['setShowOrder'] });
      const take = attemptCommand(s, 'trovalen.take()');
      await waitUntil('przenikanie w toku', () => s.program.aplikacja.core.director.program === deckId);
      await killAndWait();
      expect((await take).err).toBeDefined();

      const onHall = `document.querySelectorAll('[data-warstwa="program"][data-stan="obraz"]').length`;
      await waitUntil(
        'bez przenikania',
        async () => (await s.evalIn<number>('output', `document.querySelectorAll('.layer.crossfade').length`)) === 0,
      );
      expect((await s.state()).programCueId).toBe(slate.id);
      expect(await s.evalIn<number>('output', onHall)).toBe(1);
      expect(await consistency(s)).toEqual([]);
      // The next state the director applies keeps the picture the hall shows.
      await s.api('trovalen.setLayer({ black: true })');
      await s.api('trovalen.setLayer({ black: false })');
      await waitUntil(
        'czerń zdjęta',
        async () => (await s.evalIn<number>('output', `document.querySelectorAll('[data-warstwa="black"]').length`)) === 0,
      );
      expect(await s.evalIn<number>('output', onHall)).toBe(1);
    } finally {
      await s.api('trovalen.ustawPrzejscie({ wlaczone: false, czasMs: 500 })');
    }
    await toAir('wyklad');
  });

  it('while idle with a picture on air: the picture stays, no program is reported lost', async () => {
    await toAir('plansza');
    const st = await killAndWait();
    expect(st.programCueId).toBe((await cue('plansza')).id);
    expect(st.alert?.code).toBe('alert.pptRecovered');
    expect(await s.evalIn<number>('output', `document.querySelectorAll('[data-warstwa="program"][data-stan="obraz"] img').length`)).toBe(1);
    expect(await consistency(s)).toEqual([]);
  });

  it('while the PowerPoint-waiting bar stands: the bar goes down with the dead sidecar', async () => {
    await toAir('otwarcie');
    await s.fault({ kind: 'slow', ms: 15_000, methods: ['nextSlide'] });
    const step = attemptCommand(s, 'trovalen.nextSlide()');
    await waitUntil('pasek', async () => (await s.state()).powerpointCzeka?.powod === 'czeka', 15_000);
    await killAndWait();
    await step;
    await waitUntil('pasek zdjęty', async () => (await s.state()).powerpointCzeka === null);
  });

  it('left no unhandled rejection and no failing listener behind', () => {
    expect(rejections).toEqual([]);
    expect(withoutExceptions()).toEqual([]);
  });
});
