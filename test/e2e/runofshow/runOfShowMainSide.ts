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
  kanal: string;
  args: unknown[];
}

export interface RunOfShowPage {
  core: CoreRig['core'];
  store: CoreRig['store'];
  /** The run-of-show file. */
  plikPlanu: string;
  /** Every request of the page, in order. */
  zapytania: RunOfShowRequest[];
  /** What the open dialogs answer next. */
  dialogi: { folder: string | null; csv: string | null; pliki: string[] };
  /** Answers one request of the page; a channel it does not know is refused. */
  obsluz(kanal: string, args: unknown[]): Promise<unknown>;
  /** Called with every new console state. */
  naStan(sluchacz: (stan: ConsoleState) => void): () => void;
  plan(): Promise<Event>;
  stop(): Promise<void>;
}

type Obsluga = (...args: never[]) => unknown;

export async function startRunOfShowPage(dir: string): Promise<RunOfShowPage> {
  const link: SidecarLink = await startSidecarLink();
  const plikPlanu = join(dir, 'wydarzenie.json');
  const r = await coreRig({
    call: link.call,
    planPath: plikPlanu,
    overrides: {
      wallClockNow: () => Date.now(),
      now: () => performance.now(),
      poCzasie: (ms, dzialanie) => {
        const h = setTimeout(dzialanie, ms);
        return () => clearTimeout(h);
      },
    },
  });
  const { core, store } = r;
  const zapytania: RunOfShowRequest[] = [];
  const dialogi = { folder: null as string | null, csv: null as string | null, pliki: [] as string[] };

  // Commands through the core, as the command wrapper runs them: a failure becomes the console alert.
  const komenda =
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
  const obslugi: Record<string, Obsluga> = {
    'app:getState': () => store.current,
    'app:getInitialLocale': () => ({ saved: 'en', preferred: [] }),
    'app:dismissAlert': () => store.clearAlert(),
    'app:pickFolder': () => dialogi.folder,
    'app:pickCsv': () => dialogi.csv,
    'app:pickDecks': () => [...dialogi.pliki],
    'app:importFolder': komenda((folder: string) => core.importFolder(folder)),
    'app:importCsv': komenda(async (plik: string) => core.importCsv(new Uint8Array(await readFile(plik)), dirname(plik))),
    'app:addFiles': komenda((sciezki: string[]) => core.addFiles(sciezki)),
    'app:dodajUpuszczone': komenda((sciezki: string[], indeks: number | null) => core.dodajUpuszczone(sciezki, indeks)),
    'app:setPreviewCue': komenda((id: string) => core.setPreviewCue(id)),
    'app:moveCue': komenda((id: string, doIndeksu: number) => core.moveCue(id, doIndeksu)),
    'app:removeCue': komenda((id: string) => core.removeCue(id)),
    'app:updateCue': komenda((id: string, latka: CuePatch) => core.updateCue(id, latka)),
    'app:podmienPlikPozycji': komenda((id: string, plik: string) => core.podmienPlikPozycji(id, plik)),
    'app:dolaczDoWystapienia': komenda(async (id: string, sciezki: string[]) => {
      await core.dolaczDoWystapienia(id, sciezki);
    }),
    'app:dolaczPozycjeDoWystapienia': komenda((celId: string, id: string) => {
      core.dolaczIstniejace(celId, id);
    }),
    'app:wyjmijZWystapienia': komenda((id: string, doIndeksu: number) => {
      core.wyjmijZWystapienia(id, doIndeksu);
    }),
    'app:odepnijOdWystapienia': komenda((id: string) => {
      core.odepnijOdWystapienia(id);
    }),
    'app:ustawWystapienie': komenda((id: string, zmiana: object) => {
      core.ustawWystapienie(id, zmiana);
    }),
    'app:addBreakCue': komenda((tytul: string) => {
      core.addBreakCue(tytul);
    }),
    'app:dodajStroneWww': komenda((adres: string, tytul?: string | null) => {
      core.dodajStroneWww(adres, tytul);
    }),
    'app:ustawAdresStrony': komenda((id: string, adres: string) => core.ustawAdresStrony(id, adres)),
  };

  return {
    core,
    store,
    plikPlanu,
    zapytania,
    dialogi,
    async obsluz(kanal, args) {
      zapytania.push({ kanal, args });
      const obsluga = obslugi[kanal];
      if (!obsluga) throw new Error(`brak obsługi kanału ${kanal} w teście`);
      return (obsluga as (...a: unknown[]) => unknown)(...args);
    },
    naStan: (sluchacz) => store.on('changed', sluchacz),
    plan: async () => JSON.parse(await readFile(plikPlanu, 'utf8')) as Event,
    async stop() {
      await r.core.pool.closeAll().catch(() => {});
      await link.stop();
      await r.tmp.dispose();
    },
  };
}
