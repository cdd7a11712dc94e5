// Two whole programs on the loopback, each with its own user-data folder, sidecar, Chromium and
// random ports: a main machine driven over its control API and a backup machine following it with
// the same run-of-show file. The backup's own API is on, so the test watches it as a remote
// controller would; the backup reaches the main machine through a loopback relay the test can cut.

import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type Server, type Socket, connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { StanLustraDlaUi } from '../../../main/shared/types/mirror.js';
import type { StanApiDlaUi, StanSieciowy } from '../../../main/shared/types/network.js';
import { buildPptx } from '../../fixtures/decks/buildPptx.js';
import { buildPdf } from '../../fixtures/pdf/buildPdf.js';
import { waitUntil, suiteRefusals, type FailureRig, startFailureRig } from '../failures/failureRig.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';
import { freePort } from '../../fixtures/freePort.js';

const MAIN_TOKEN = 'tokenGlownejMaszynyDoTestu_01234';
const BACKUP_TOKEN = 'tokenZapasowejMaszynyDoTestu_567';

/** A TCP relay to the main machine's port; `cut` drops every connection through it, as a pulled cable would. */
async function startRelay(toPort: number) {
  // Holds both ends of every relayed connection; each socket removes itself on close, so cutting
  // touches just the live ones.
  const sockets = new Set<Socket>();
  const server: Server = createServer((request) => {
    const d = connect(toPort, '127.0.0.1');
    for (const socket of [request, d]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      // Node throws on an error event nobody handles, which would end the test process. Destroying
      // both ends also keeps one half from lingering after the other fails.
      socket.on('error', () => {
        request.destroy();
        d.destroy();
      });
    }
    // Bytes pass unchanged in both directions, so plain HTTP requests and the WebSocket stream
    // both work through the relay.
    request.pipe(d);
    d.pipe(request);
  });
  // Port 0 lets the system choose a free one, and the address can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    port: (server.address() as AddressInfo).port,
    // Drops the connections but keeps listening, so a later retry by the backup gets through
    // without restarting the relay.
    cut: () => {
      for (const socket of sockets) socket.destroy();
    },
    zamknij: () =>
      new Promise<void>((r) => {
        // The close callback waits for open connections to end, so they are destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => r());
      }),
  };
}

/** A remote controller on a machine's event stream: every document it was pushed, in order. */
async function observer(port: number, token: string) {
  const documents: StanSieciowy[] = [];
  const ws = new WebSocket(`ws://127.0.0.1:${port}/api/events`, { headers: { Authorization: `Bearer ${token}` } });
  // Attached before the wait for open, so a document pushed right after connecting is not lost.
  ws.on('message', (d) => {
    const message = JSON.parse(String(d)) as { typ: string; data: StanSieciowy };
    if (message.typ === 'stan') documents.push(message.data);
  });
  // A refused or failed connection rejects here and stops the setup, instead of showing up later
  // as a missing document.
  await new Promise((r, j) => {
    ws.once('open', r);
    ws.once('error', j);
  });
  // dokumenty is the live array, which keeps growing; ostatni gives null until the first document
  // arrives.
  return { dokumenty: documents, ostatni: () => documents.at(-1) ?? null, zamknij: () => ws.terminate() };
}

async function command(port: number, action: string): Promise<{ wykonano: boolean }> {
  const response = await fetch(`http://127.0.0.1:${port}/api/command`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${MAIN_TOKEN}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ action }),
  });
  const body = (await response.json()) as { success: boolean; data: { wykonano: boolean; powod?: string } };
  // A cue that already stands in PREVIEW leaves nothing to do.
  const alreadyThere = action.startsWith('cue:') && body.data?.powod === 'nothingToDo';
  // Example: a cue: action answered with wykonano false and nothingToDo passes, but the same
  // answer to take throws, so a test never goes on after a command that did nothing.
  if (!body.success || !(body.data.wykonano || alreadyThere)) throw new Error(`${action}: ${JSON.stringify(body)}`);
  return body.data;
}

/**
 * Reused for the restart: with the same port and token, the connection settings held by the backup
 * stay valid.
 */
function mainSettings(port: number) {
  return JSON.stringify({ formatVersion: 1, apiEnabled: true, apiPort: port, apiToken: MAIN_TOKEN });
}

describe.skipIf(!haveChromium)('a backup machine following a main machine', () => {
  let main: FailureRig | null = null;
  let backup: FailureRig | null = null;
  let relay: Awaited<ReturnType<typeof startRelay>>;
  let viewer: Awaited<ReturnType<typeof observer>>;
  let mainPort = 0;
  let planFile = '';
  // The material lives apart from both machines' folders, as on a shared event drive.
  let materials = '';
  const file = async (label: string, content: Uint8Array) => {
    const filePath = join(materials, label);
    await writeFile(filePath, content);
    return filePath;
  };
  // Empty while the tests are being defined; beforeAll fills them in, so they may be read only
  // inside test bodies.
  const ids = { talk: '', secondTalk: '', raport: '' };
  const jumps: number[] = [];
  const rejections = suiteRefusals();

  // Looks the rig up at call time, because the restart test sets main to null and then replaces
  // it.
  const mainRig = () => {
    if (!main) throw new Error('brak głównej');
    return main;
  };
  const backupRig = () => {
    if (!backup) throw new Error('brak zapasowej');
    return backup;
  };
  const mirror = () => backupRig().api<StanLustraDlaUi>('trovalen.getLustroState()');
  /** The backup's own document, as its remote controllers see it. */
  const onBackup = (what: string, condition: (d: StanSieciowy) => boolean, ms = 20_000) =>
    waitUntil(
      `zapasowa: ${what}`,
      () => {
        const d = viewer.ostatni();
        return d !== null && condition(d);
      },
      ms,
    );
  // Asks for both the agreement flag seen by the console and a live link in the main process, so a
  // flag without a connection does not count.
  const agreeing = () =>
    waitUntil(
      'zgodność',
      async () => (await mirror()).zgodna && backupRig().program.aplikacja.lustro.stan.lacze.kind === 'polaczony',
      20_000,
    );

  beforeAll(async () => {
    mainPort = await freePort('127.0.0.1');
    const backupPort = await freePort('127.0.0.1');
    materials = await mkdtemp(join(tmpdir(), 'trv-dubler-'));
    main = await startFailureRig({ dataFiles: { 'ustawienia.json': mainSettings(mainPort) } });
    const talk = await file(
      'wyklad.pptx',
      buildPptx({ slides: ['Jeden', 'Dwa', 'Trzy', 'Cztery', 'Pięć', 'Sześć'].map((title) => ({ title })) }),
    );
    const secondTalk = await file('referat.pptx', buildPptx({ slides: [{ title: 'A' }, { title: 'B' }] }));
    const report = await file('raport.pdf', buildPdf({ pages: [{ colour: '0.1 0.3 0.8' }, { colour: '0.8 0.1 0.1' }, {}] }));
    // The call is evaluated as an expression in the console, and JSON.stringify turns the paths
    // into a valid literal, backslashes included.
    await mainRig().api(`trovalen.addFiles(${JSON.stringify([talk, secondTalk, report])})`);
    ids.talk = (await mainRig().cue('wyklad')).id;
    ids.secondTalk = (await mainRig().cue('referat')).id;
    ids.raport = (await mainRig().cue('raport')).id;
    // The same run-of-show file on both machines: cue ids are what the backup follows by.
    planFile = await waitUntil('plan zapisany', async () => {
      const text = await readFile(`${mainRig().dataDir}/wydarzenie.json`, 'utf8');
      // Returning null keeps waitUntil polling until the saved plan holds the id of the last file
      // in the list.
      return text.includes(ids.raport) ? text : null;
    });
    // The relay must be up before the backup starts, since its port goes into the backup's
    // settings.
    relay = await startRelay(mainPort);
    backup = await startFailureRig({
      dataFiles: {
        'ustawienia.json': JSON.stringify({
          formatVersion: 1,
          apiEnabled: true,
          apiPort: backupPort,
          apiToken: BACKUP_TOKEN,
          lustroTryb: true,
          lustroHost: '127.0.0.1',
          lustroPort: relay.port,
          lustroToken: MAIN_TOKEN,
        }),
        'wydarzenie.json': planFile,
      },
    });
    viewer = await observer(backupPort, BACKUP_TOKEN);
    const core = backupRig().program.aplikacja.core;
    // The real method is taken and bound before the spy replaces it; calling core.programGotoSlide
    // inside the mock would recurse without end. Each jump is recorded and still carried out.
    const jump = core.programGotoSlide.bind(core);
    vi.spyOn(core, 'programGotoSlide').mockImplementation((slide) => {
      jumps.push(slide);
      return jump(slide);
    });
  }, 180_000);

  afterAll(async () => {
    viewer?.zamknij();
    await backup?.close();
    await main?.close();
    await relay?.zamknij();
    // The path stays empty if setup failed before the folder was made, and then there is nothing
    // to remove.
    if (materials) await rm(materials, { recursive: true, force: true });
  }, 60_000);

  it('starts in backup mode muted, linked and in agreement, and the main machine sees its report', async () => {
    await agreeing();
    const l = await mirror();
    expect(l).toMatchObject({ trybZapasowy: true, wyciszony: true, lacze: { kind: 'polaczony' }, roznice: [] });
    const api = await waitUntil('meldunek na głównej', async () => {
      const s = await mainRig().api<StanApiDlaUi>('trovalen.getApiState()');
      // Among the main machine's clients, the backup is the one whose lustro is not null.
      return s.klienci.find((client) => client.lustro !== null) ? s : null;
    });
    expect(api.klienci.find((client) => client.lustro !== null)?.lustro).toMatchObject({ zgodna: true, trwaly: false, roznice: [] });
    // Both consoles' top bars say so: the backup from its own view, the main machine from the report.
    const chip = (m: FailureRig, state: string) => m.api<boolean>(`document.querySelector('.mirror-chip-${state}') !== null`);
    await waitUntil('chip zgodności na zapasowej', () => chip(backupRig(), 'zgodna'));
    await waitUntil('chip zgodności na głównej', () => chip(mainRig(), 'zgodna'));
    // A main machine never follows anybody.
    expect(mainRig().program.aplikacja.lustro.stan).toMatchObject({ trybZapasowy: false, lacze: { kind: 'wylaczony' } });
  });

  it('follows PREVIEW, a take, a slide, a fast double slide change in one step, and the layers', async () => {
    await command(mainPort, `cue:${ids.talk}`);
    await onBackup('wykład w PREVIEW', (d) => d.preview.cueId === ids.talk);
    await command(mainPort, 'take');
    await onBackup('wykład na antenie', (d) => d.program.cueId === ids.talk && d.program.slajd === 1);
    await agreeing();

    await command(mainPort, 'slide.next');
    await onBackup('slajd 2', (d) => d.program.slajd === 2);
    // One entry: the take put slide 1 on air without a jump, and the change to slide 2 needed a
    // single one.
    expect(jumps).toEqual([2]);

    // Two slide changes within the hysteresis: the backup jumps once, to where the main machine is.
    const before = viewer.dokumenty.length;
    const t0 = Date.now();
    await command(mainPort, 'slide.next');
    await command(mainPort, 'slide.next');
    const gap = Date.now() - t0;
    await onBackup('slajd 4', (d) => d.program.slajd === 4);
    const slides = viewer.dokumenty.slice(before).map((d) => d.program.slajd);
    // Each command is a full HTTP round trip, so a slow machine may spread them out. With a gap of
    // 120 ms slide 3 must never show and the jumps are 2, 4; with 700 ms a stop at 3 is allowed
    // and only the final jump is checked.
    if (gap < 500) {
      expect(slides).not.toContain(3);
      expect(jumps).toEqual([2, 4]);
    } else {
      expect(jumps.at(-1)).toBe(4);
    }

    await command(mainPort, 'layer.black');
    await onBackup('czerń', (d) => d.warstwy.black);
    // The same command toggles the layer, so the first call turns black on and this one turns it
    // off.
    await command(mainPort, 'layer.black');
    await onBackup('bez czerni', (d) => !d.warstwy.black);
    await agreeing();
  });

  it('follows a PDF cue page by page', async () => {
    await command(mainPort, `cue:${ids.raport}`);
    await command(mainPort, 'take');
    await onBackup('raport na antenie', (d) => d.program.cueId === ids.raport && d.program.slajd === 1);
    await command(mainPort, 'slide.next');
    await onBackup('strona 2', (d) => d.program.slajd === 2);
    await agreeing();
  });

  it('survives a wrong token without ever showing or logging the right one', async () => {
    // Changes only the token; the backup still goes through the relay, so the refusal comes from
    // the main machine itself.
    await backupRig().api(
      `trovalen.setLustroConfig(${JSON.stringify({ host: '127.0.0.1', port: relay.port, token: 'zlyToken', wyciszony: true })})`,
    );
    await waitUntil('odmowa', async () => (await mirror()).lacze.kod === 'TOKEN');
    expect((await mirror()).lacze).toEqual({ kind: 'odmowa', kod: 'TOKEN', szczegol: '401' });
    await waitUntil('chip bez łącza', () => backupRig().api<boolean>(`document.querySelector('.mirror-chip-offline') !== null`));
    await backupRig().api(
      `trovalen.setLustroConfig(${JSON.stringify({ host: '127.0.0.1', port: relay.port, token: MAIN_TOKEN, wyciszony: true })})`,
    );
    await agreeing();
    // Checked after the link has recovered, so the lines cover the refused attempt as well as the
    // connection with the right token.
    for (const line of [...backupRig().lines, ...mainRig().lines]) {
      expect(line).not.toContain(MAIN_TOKEN);
      expect(line).not.toContain('zlyToken');
    }
  });

  it('survives a dropped connection: offline, then back within the retry, and catches up', async () => {
    relay.cut();
    await waitUntil('offline', async () => (await mirror()).lacze.kind === 'offline');
    // Commands go straight to the main machine's port, not through the relay, so it moves from
    // page 2 to 3 whatever the state of the backup's link.
    await command(mainPort, 'slide.next');
    await onBackup('strona 3 po powrocie łącza', (d) => d.program.slajd === 3, 30_000);
    await agreeing();
  });

  it('survives a main machine that restarts: retries until it is back, then follows the new show', async () => {
    // Read before closing, so that the restarted machine gets the same cue ids in its new data
    // folder.
    const plan = await readFile(`${mainRig().dataDir}/wydarzenie.json`, 'utf8');
    await mainRig().close();
    // Cleared at once, so afterAll does not close the same rig again if the restart fails.
    main = null;
    await waitUntil('offline', async () => (await mirror()).lacze.kind !== 'polaczony');
    main = await startFailureRig({ dataFiles: { 'ustawienia.json': mainSettings(mainPort), 'wydarzenie.json': plan } });
    // Back with nothing on air: the backup keeps its picture and says so.
    await waitUntil(
      'znów połączona',
      async () => {
        const l = await mirror();
        // The link is back, but the main machine has nothing on air while the backup still shows
        // the report, which is the INNA_ANTENA difference.
        return l.lacze.kind === 'polaczony' && l.roznice.some((r) => r.kod === 'INNA_ANTENA') ? l : null;
      },
      30_000,
    );
    expect(viewer.ostatni()?.program.cueId).toBe(ids.raport);
    await command(mainPort, `cue:${ids.secondTalk}`);
    await command(mainPort, 'take');
    await onBackup('referat na antenie', (d) => d.program.cueId === ids.secondTalk);
    await agreeing();
    expect(rejections).toEqual([]);
  });
});
