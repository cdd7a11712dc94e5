// The main side the run-of-show panel talks to in page tests: the real engine core on the real
// sidecar program, with the run-of-show file in a temp folder, answering the panel's channels as
// the shell's handlers would (a failed command raises its alert) and pushing every console state.
// The open dialogs answer what the test scripted.

import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { ConsoleState } from '../../../main/shared/types/console.js';
import type { Event } from '../../../main/shared/types/event.js';
import { coreRig, type CoreRig } from '../../../main/engine/core/testSupport.js';
import type { CuePatch } from '../../../main/shared/ipc.js';
import { alertFor } from '../engine/consoleRig.js';
import { startSidecarLink, type SidecarLink } from '../engine/engineRig.js';

export interface RunOfShowRequest {
  channel: string;
  args: unknown[];
}

export interface RunOfShowPage {
  core: CoreRig['core'];
  store: CoreRig['store'];
  /** The run-of-show file. */
  planFile: string;
  /** Every request of the page, in order. */
  requests: RunOfShowRequest[];
  /** What the open dialogs answer next. */
  dialogAnswers: { folder: string | null; csv: string | null; files: string[] };
  /** Answers one request of the page; a channel it does not know is refused. */
  handle(channel: string, args: unknown[]): Promise<unknown>;
  /** Called with every new console state. */
  onState(listener: (state: ConsoleState) => void): () => void;
  plan(): Promise<Event>;
  stop(): Promise<void>;
}

type Handler = (...args: never[]) => unknown;

export async function startRunOfShowPage(dir: string): Promise<RunOfShowPage> {
  const link: SidecarLink = await startSidecarLink();
  const planFile = join(dir, 'wydarzenie.json');
  const r = await coreRig({
    call: link.call,
    planPath: planFile,
    overrides: {
      wallClockNow: () => Date.now(),
      now: () => performance.now(),
      poCzasie: (ms, action) => {
        const h = setTimeout(action, ms);
        return () => clearTimeout(h);
      },
    },
  });
  const { core, store } = r;
  const requests: RunOfShowRequest[] = [];
  const dialogAnswers = { folder: null as string | null, csv: null as string | null, files: [] as string[] };

  // Commands through the core, as the command wrapper runs them: a failure becomes the console alert.
  const asCommand =
    <A extends unknown[]>(fn: (...args: A) => unknown) =>
    async (...args: A) => {
      try {
        return await fn(...args);
      } catch (e) {
        const alert = alertFor(e);
        store.raiseAlert(alert.code, alert.params);
        throw e;
      }
    };
  const handlers: Record<string, Handler> = {
    'app:getState': () => store.current,
    'app:getInitialLocale': () => ({ saved: 'en', preferred: [] }),
    'app:dismissAlert': () => store.clearAlert(),
    'app:pickFolder': () => dialogAnswers.folder,
    'app:pickCsv': () => dialogAnswers.csv,
    'app:pickDecks': () => [...dialogAnswers.files],
    'app:importFolder': asCommand((folder: string) => core.importFolder(folder)),
    'app:importCsv': asCommand(async (file: string) => core.importCsv(new Uint8Array(await readFile(file)), dirname(file))),
    'app:addFiles': asCommand((paths: string[]) => core.addFiles(paths)),
    'app:dodajUpuszczone': asCommand((paths: string[], index: number | null) => core.dodajUpuszczone(paths, index)),
    'app:setPreviewCue': asCommand((id: string) => core.setPreviewCue(id)),
    'app:moveCue': asCommand((id: string, toIndex: number) => core.moveCue(id, toIndex)),
    'app:removeCue': asCommand((id: string) => core.removeCue(id)),
    'app:updateCue': asCommand((id: string, patch: CuePatch) => core.updateCue(id, patch)),
    'app:podmienPlikPozycji': asCommand((id: string, file: string) => core.podmienPlikPozycji(id, file)),
    'app:dolaczDoWystapienia': asCommand(async (id: string, paths: string[]) => {
      await core.dolaczDoWystapienia(id, paths);
    }),
    'app:dolaczPozycjeDoWystapienia': asCommand((targetId: string, id: string) => {
      core.dolaczIstniejace(targetId, id);
    }),
    'app:wyjmijZWystapienia': asCommand((id: string, toIndex: number) => {
      core.wyjmijZWystapienia(id, toIndex);
    }),
    'app:odepnijOdWystapienia': asCommand((id: string) => {
      core.odepnijOdWystapienia(id);
    }),
    'app:ustawWystapienie': asCommand((id: string, change: object) => {
      core.ustawWystapienie(id, change);
    }),
    'app:addBreakCue': asCommand((title: string) => {
      core.addBreakCue(title);
    }),
    'app:dodajStroneWww': asCommand((address: string, title?: string | null) => {
      core.dodajStroneWww(address, title);
    }),
    'app:ustawAdresStrony': asCommand((id: string, address: string) => core.ustawAdresStrony(id, address)),
  };

  return {
    core,
    store,
    planFile,
    requests,
    dialogAnswers,
    async handle(channel, args) {
      requests.push({ channel, args });
      const handler = handlers[channel];
      if (!handler) throw new Error(`brak obsługi kanału ${channel} w teście`);
      return (handler as (...a: unknown[]) => unknown)(...args);
    },
    onState: (listener) => store.on('changed', listener),
    plan: async () => JSON.parse(await readFile(planFile, 'utf8')) as Event,
    async stop() {
      await r.core.pool.closeAll().catch(() => {});
      await link.stop();
      await r.tmp.dispose();
    },
  };
}
