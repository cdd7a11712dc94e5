/*
 * Runs the package channels in a started shell: calls go in over IPC as the console page, and the
 * outcome is read from the answer, the files on disk, the program's state and the messages sent to
 * the presenter window. Each test starts its own shell and leaves its clean-up in a shared
 * variable for afterEach. Dialog answers are queued before the call that opens the dialog; with
 * none queued, the dialog ends as cancelled.
 */
import { existsSync } from 'node:fs';
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { IPC } from '../shared/ipc.js';
import { shellRig } from './testSupport.js';

let cleanUp: (() => Promise<void>) | null = null;
afterEach(async () => {
  await cleanUp?.();
  cleanUp = null;
});

async function startedShell() {
  const z = await shellRig({
    ustawienia: { formatVersion: 1, outputEnumIndex: 1, presenterEnumIndex: 0, timerMode: 'countdown', defaultDurationSec: null },
  });
  // Stored before the start, so the rig is cleaned up even when uruchom fails.
  cleanUp = z.cleanUp;
  await z.hooks.uruchom();
  const consolePage = z.platform.windows.byRole('console')[0].contents;
  const send = (channel: string, ...args: unknown[]) => z.platform.ipc.invoke(consolePage, channel, ...args);
  return { ...z, wyslij: send };
}

describe('the event-package channels in the program', () => {
  it('saves through the dialog owned by the console, and a cancelled dialog writes nothing', async () => {
    const z = await startedShell();
    const dialogs = z.platform.dialog;
    expect(await z.wyslij(IPC.invoke.eksportujPaczke, false)).toEqual({ kind: 'anulowano' });
    // The event has no name yet, so the proposed file name falls back to 'wydarzenie'.
    expect(dialogs.shown.at(-1)).toEqual({
      kind: 'save',
      options: { title: 'TrovalenRIG', defaultPath: 'wydarzenie.trovalen', filters: [{ name: 'TrovalenRIG', extensions: ['trovalen'] }] },
    });
    expect(dialogs.owners.at(-1)).toBe(z.platform.windows.byRole('console')[0].id);

    const targetPath = join(z.katalog, 'z-dialogu.trovalen');
    dialogs.saveAnswers.push({ canceled: false, filePath: targetPath });
    expect(await z.wyslij(IPC.invoke.eksportujPaczke, false)).toEqual({ kind: 'ok', pozycji: 0, nazwa: '', braki: [] });
    expect(existsSync(targetPath)).toBe(true);
  });

  it('previews a chosen package, answers none for a refused one with a line, and loads it with its settings', async () => {
    const z = await startedShell();
    const { aplikacja: a, platform } = z;
    const picturePath = join(z.katalog, 'plansza.png');
    // These eight bytes are the whole file, and they are enough for addFiles to make a cue of it.
    await writeFile(picturePath, Buffer.from('89504e470d0a1a0a', 'hex'));
    await z.wyslij(IPC.invoke.addFiles, [picturePath]);
    const [cue] = a.core.runOfShow.cues;
    a.config.patch({ timerMode: 'countup', defaultDurationSec: 600, presenterLocale: 'en' });

    // Allowed on air.
    await z.wyslij(IPC.invoke.setPreviewCue, cue.id);
    // With the cue on air the export still goes through, but the import below is refused with
    // NA_ANTENIE.
    await z.wyslij(IPC.invoke.take);
    const filePath = join(z.katalog, 'show.trovalen');
    expect(await z.wyslij(IPC.invoke.eksportujPaczke, true, filePath)).toMatchObject({ kind: 'ok', pozycji: 1 });
    expect(await z.wyslij(IPC.invoke.importujPaczke, filePath, null, true)).toEqual({ kind: 'blad', kod: 'NA_ANTENIE' });
    // A refused import must leave no 'paczka-' entry in the data directory.
    expect((await readdir(a.katalogDanych)).filter((n) => n.startsWith('paczka-'))).toEqual([]);

    platform.dialog.openAnswers.push({ canceled: false, filePaths: [filePath] });
    expect(await z.wyslij(IPC.invoke.podejrzyjPaczke)).toMatchObject({ plik: filePath, pozycji: 1, pelna: true, aplikacja: '0.1.0' });
    const badPackage = join(z.katalog, 'zla.trovalen');
    await writeFile(badPackage, 'nie paczka');
    platform.dialog.openAnswers.push({ canceled: false, filePaths: [badPackage] });
    // The error thrown for the unreadable file stays in the channel: the page gets null, and the
    // reason goes to the log.
    expect(await z.wyslij(IPC.invoke.podejrzyjPaczke)).toBeNull();
    expect(z.linie).toContain('BŁĄD [paczka] nie odczytano manifestu: NIE_PACZKA');
    // No answer is left in the queue, so this null comes from a cancelled dialog, not from a bad
    // file.
    expect(await z.wyslij(IPC.invoke.podejrzyjPaczke)).toBeNull();
  });

  it('loads a package keeping every id, applies its settings to the store, the core and the presenter screen', async () => {
    const z = await startedShell();
    const { aplikacja: a, platform } = z;
    const picturePath = join(z.katalog, 'plansza.png');
    await writeFile(picturePath, Buffer.from('89504e470d0a1a0a', 'hex'));
    await z.wyslij(IPC.invoke.addFiles, [picturePath]);
    // A deep copy, because the cue is removed and the plan loaded anew before the two are
    // compared.
    const planBefore = structuredClone(a.core.runOfShow.current);
    a.config.patch({ timerMode: 'countup', defaultDurationSec: 600, presenterLocale: 'en' });
    const filePath = join(z.katalog, 'show.trovalen');
    expect(await z.wyslij(IPC.invoke.eksportujPaczke, true, filePath)).toMatchObject({ kind: 'ok', pozycji: 1 });

    // This machine's own settings differ, and its plan is empty.
    a.config.patch({ timerMode: 'off', defaultDurationSec: null, presenterLocale: null });
    // The core keeps timer settings of its own beside the stored ones. Both must differ from the
    // package's here, or the checks after the import would prove nothing.
    a.core.setTimerSettings('off', null);
    await z.wyslij(IPC.invoke.removeCue, planBefore.cues[0].id);
    const presenterPage = platform.windows.byRole('presenter')[0].contents;
    // Emptied so that the checks below see only what is sent from the import on.
    presenterPage.sent.length = 0;

    expect(await z.wyslij(IPC.invoke.importujPaczke, filePath, '/gdziekolwiek', true)).toEqual({
      kind: 'ok',
      pozycji: 1,
      nazwa: planBefore.name,
      braki: [],
    });
    const planAfter = a.core.runOfShow.current;
    expect(planAfter.id).toBe(planBefore.id);
    expect(planAfter.cues.map((c) => c.id)).toEqual(planBefore.cues.map((c) => c.id));
    // The deck's file is expected here, under the data directory by event id, and not in the
    // '/gdziekolwiek' folder passed to the import.
    const materialStore = join(a.katalogDanych, 'materialy-wydarzen', planBefore.id);
    expect(planAfter.cues[0].deck?.filePath).toBe(join(materialStore, 'plansza.png'));
    expect(a.config.current).toMatchObject({ timerMode: 'countup', defaultDurationSec: 600, presenterLocale: 'en' });
    expect(a.core.timerSettings).toEqual({ mode: 'countup', defaultDurationSec: 600 });
    // Other messages may come too, and in any order; only these two are required.
    expect(presenterPage.sent.map((s) => s.channel)).toEqual(
      expect.arrayContaining([IPC.event.presenterAppearance, IPC.event.presenterLocale]),
    );
    expect(presenterPage.sent.find((s) => s.channel === IPC.event.presenterLocale)?.payload).toBe('en');
    // The console hears of the new plan.
    expect(a.store.current.runOfShow.flatMap((g) => g.cues).map((c) => c.id)).toEqual(planBefore.cues.map((c) => c.id));
  });
});
