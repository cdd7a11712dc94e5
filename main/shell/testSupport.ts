// The whole composition on the in-memory platform for the shell's tests: two displays, a temporary
// user-data folder, and a sidecar client scripted by the test instead of a process.

import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SidecarClient } from '../bridge/bridgeSupervisor.js';
import { type FakeAnswer, FakeClient, ManualClock } from '../bridge/testSupport.js';
import { parseDisplaySpec } from '../platform/displays.js';
import { FakePlatform } from '../platform/fake/index.js';
import type { Capabilities } from '../platform/port.js';
import { Dziennik, dyskDziennika } from '../services/dayLog/dziennik.js';
import type { Platforma, MachineEnvironment } from '../services/osProfile/platforma.js';
import { linuxProfile } from '../services/osProfile/linuxProfile.js';
import type { StreamDeckLibrary } from '../control/streamdeck/deviceGrid.js';
import { buildApplication } from './compositionRoot.js';
import { registerHooks } from './start.js';

export interface ShellRigOptions {
  displays?: string;
  /** The sidecar's answers; every method answers {} unless told. */
  answer?: (method: string, params: Record<string, unknown>) => FakeAnswer;
  /** The sidecar cannot be started. */
  withoutSidecar?: boolean;
  /** The settings file at start; the hall on the second display and the presenter on the first by default. */
  ustawienia?: Record<string, unknown>;
  /** The platform profile; Linux's when not given. */
  profile?: (machine: MachineEnvironment) => Platforma;
  /** The program's environment; empty when not given. */
  env?: Record<string, string | undefined>;
  /** The Stream Deck library; one that lists no pad when not given. */
  streamDeckLibrary?: StreamDeckLibrary;
  /** What the shell honours beyond the Chromium port's, where a test needs another shell. */
  can?: Partial<Capabilities>;
}

export async function shellRig(options: ShellRigOptions = {}) {
  const tempFolder = await mkdtemp(join(tmpdir(), 'trv-shell-'));
  const platform = new FakePlatform({ root: tempFolder, ...(options.can ? { can: options.can } : {}) });
  await mkdir(platform.app.getPath('userData'), { recursive: true });
  const settings = options.ustawienia ?? { formatVersion: 1, outputEnumIndex: 1, presenterEnumIndex: 0 };
  await writeFile(join(platform.app.getPath('userData'), 'ustawienia.json'), JSON.stringify(settings, null, 2));
  const displays = parseDisplaySpec(options.displays ?? '1920x1080+0+0*,1280x720+1920+0');
  if (!displays.ok) throw new Error(displays.error);
  platform.screen.setDisplays(displays.displays, displays.primaryId);
  const lines: string[] = [];
  const dayLog = new Dziennik(dyskDziennika(join(platform.app.getPath('userData'), 'dziennik'), () => new Date()));
  const clients: FakeClient[] = [];
  const clientClock = new ManualClock();
  const app = buildApplication({
    platform,
    dziennik: dayLog,
    profile: (options.profile ?? linuxProfile)({ env: () => undefined, home: () => tempFolder, tmp: () => tempFolder }),
    katalogMain: join(tempFolder, 'dist'),
    resourcesFolder: join(tempFolder, 'resources'),
    manualFolder: join(tempFolder, 'instrukcja'),
    wersja: '0.1.0',
    dataKompilacji: '2026-05-04 10:30',
    osRelease: '6.1.0',
    architecture: 'x64',
    node: process.execPath,
    env: options.env ?? {},
    streamDeckLibrary: options.streamDeckLibrary ?? { list: async () => [], open: async () => Promise.reject(new Error('no pad here')) },
    log: { warn: (l) => lines.push(l), error: (l) => lines.push(`BŁĄD ${l}`) },
    terminal: { info: () => {} },
    createSidecarClient: () => {
      const client = new FakeClient(
        clientClock,
        options.withoutSidecar
          ? async () => {
              throw new Error('spawn DIRUrorar ENOENT');
            }
          : async () => {},
        options.answer ?? (() => ({})),
      );
      clients.push(client);
      return client as unknown as SidecarClient;
    },
  });
  // The test starts the program itself, when it has set up what it watches.
  platform.app.whenReady = () => new Promise<void>(() => {});
  const hooks = registerHooks(app, {
    hardTimer: (ms, action) => {
      setTimeout(action, ms);
    },
  });
  return {
    katalog: tempFolder,
    platform,
    aplikacja: app,
    hooks,
    linie: lines,
    klienci: clients,
    async cleanUp() {
      // A file written during the quit may still be landing in the folder; the removal tries again.
      await rm(tempFolder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}
