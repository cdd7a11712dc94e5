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

const TOKEN_GLOWNEJ = 'tokenGlownejMaszynyDoTestu_01234';
const TOKEN_ZAPASOWEJ = 'tokenZapasowejMaszynyDoTestu_567';

async function wolnyPort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

/** A TCP relay to the main machine's port; `przetnij` drops every connection through it, as a pulled cable would. */
async function przekaznik(doPortu: number) {
  const gniazda = new Set<Socket>();
  const serwer: Server = createServer((z) => {
    const d = connect(doPortu, '127.0.0.1');
    for (const g of [z, d]) {
      gniazda.add(g);
      g.on('close', () => gniazda.delete(g));
      g.on('error', () => {
        z.destroy();
        d.destroy();
      });
    }
    z.pipe(d);
    d.pipe(z);
  });
  await new Promise<void>((r) => serwer.listen(0, '127.0.0.1', r));
  return {
    port: (serwer.address() as AddressInfo).port,
    przetnij: () => {
      for (const g of gniazda) g.destroy();
    },
    zamknij: () =>
      new Promise<void>((r) => {
        for (const g of gniazda) g.destroy();
        serwer.close(() => r());
      }),
  };
}

/** A remote controller on a machine's event stream: every document it was pushed, in order. */
async function obserwator(port: number, token: string) {
  const dokumenty: StanSieciowy[] = [];
  const ws = new WebSocket(`ws://127.0.0.1:${port}/api/events`, { headers: { Authorization: `Bearer ${token}` } });
  ws.on('message', (d) => {
    const w = JSON.parse(String(d)) as { typ: string; data: StanSieciowy };
    if (w.typ === 'stan') dokumenty.push(w.data);
  });
  await new Promise((r, j) => {
    ws.once('open', r);
    ws.once('error', j);
  });
  return { dokumenty, ostatni: () => dokumenty.at(-1) ?? null, zamknij: () => ws.terminate() };
}

async function komenda(port: number, action: string): Promise<{ wykonano: boolean }> {
  const odp = await fetch(`http://127.0.0.1:${port}/api/command`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${TOKEN_GLOWNEJ}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ action }),
  });
  const cialo = (await odp.json()) as { success: boolean; data: { wykonano: boolean; powod?: string } };
  // A cue that already stands in PREVIEW leaves nothing to do.
  const juzJest = action.startsWith('cue:') && cialo.data?.powod === 'nothingToDo';
  if (!cialo.success || !(cialo.data.wykonano || juzJest)) throw new Error(`${action}: ${JSON.stringify(cialo)}`);
  return cialo.data;
}

function ustawieniaGlownej(port: number) {
  return JSON.stringify({ formatVersion: 1, apiEnabled: true, apiPort: port, apiToken: TOKEN_GLOWNEJ });
}

describe.skipIf(!haveChromium)('a backup machine following a main machine', () => {
  let glowna: FailureRig | null = null;
  let zapas: FailureRig | null = null;
  let relay: Awaited<ReturnType<typeof przekaznik>>;
  let widz: Awaited<ReturnType<typeof obserwator>>;
  let portGlownej = 0;
  let planPlik = '';
  // The material lives apart from both machines' folders, as on a shared event drive.
  let materialy = '';
  const plik = async (nazwa: string, tresc: Uint8Array) => {
    const sciezka = join(materialy, nazwa);
    await writeFile(sciezka, tresc);
    return sciezka;
  };
  const ids = { wyklad: '', referat: '', raport: '' };
  const skoki: number[] = [];
  const rejections = suiteRefusals();

  const g = () => {
    if (!glowna) throw new Error('brak głównej');
    return glowna;
  };
  const z = () => {
    if (!zapas) throw new Error('brak zapasowej');
    return zapas;
  };
  const lustro = () => z().api<StanLustraDlaUi>('trovalen.getLustroState()');
  /** The backup's own document, as its remote controllers see it. */
  const naZapasowej = (opis: string, warunek: (d: StanSieciowy) => boolean, ms = 20_000) =>
    waitUntil(
      `zapasowa: ${opis}`,
      () => {
        const d = widz.ostatni();
        return d !== null && warunek(d);
      },
      ms,
    );
  const zgodna = () =>
    waitUntil('zgodność', async () => (await lustro()).zgodna && z().program.aplikacja.lustro.stan.lacze.kind === 'polaczony', 20_000);

  beforeAll(async () => {
    portGlownej = await wolnyPort();
    const portZapasowej = await wolnyPort();
    materialy = await mkdtemp(join(tmpdir(), 'trv-dubler-'));
    glowna = await startFailureRig({ dataFiles: { 'ustawienia.json': ustawieniaGlownej(portGlownej) } });
    const wyklad = await plik(
      'wyklad.pptx',
      buildPptx({ slides: ['Jeden', 'Dwa', 'Trzy', 'Cztery', 'Pięć', 'Sześć'].map((title) => ({ title })) }),
    );
    const referat = await plik('referat.pptx', buildPptx({ slides: [{ title: 'A' }, { title: 'B' }] }));
    const raport = await plik('raport.pdf', buildPdf({ pages: [{ colour: '0.1 0.3 0.8' }, { colour: '0.8 0.1 0.1' }, {}] }));
    await g().api(`trovalen.addFiles(${JSON.stringify([wyklad, referat, raport])})`);
    ids.wyklad = (await g().cue('wyklad')).id;
    ids.referat = (await g().cue('referat')).id;
    ids.raport = (await g().cue('raport')).id;
    // The same run-of-show file on both machines: cue ids are what the backup follows by.
    planPlik = await waitUntil('plan zapisany', async () => {
      const tekst = await readFile(`${g().dataDir}/wydarzenie.json`, 'utf8');
      return tekst.includes(ids.raport) ? tekst : null;
    });
    relay = await przekaznik(portGlownej);
    zapas = await startFailureRig({
      dataFiles: {
        'ustawienia.json': JSON.stringify({
          formatVersion: 1,
          apiEnabled: true,
          apiPort: portZapasowej,
          apiToken: TOKEN_ZAPASOWEJ,
          lustroTryb: true,
          lustroHost: '127.0.0.1',
          lustroPort: relay.port,
          lustroToken: TOKEN_GLOWNEJ,
        }),
        'wydarzenie.json': planPlik,
      },
    });
    widz = await obserwator(portZapasowej, TOKEN_ZAPASOWEJ);
    const core = z().program.aplikacja.core;
    const skok = core.programGotoSlide.bind(core);
    vi.spyOn(core, 'programGotoSlide').mockImplementation((slajd) => {
      skoki.push(slajd);
      return skok(slajd);
    });
  }, 180_000);

  afterAll(async () => {
    widz?.zamknij();
    await zapas?.close();
    await glowna?.close();
    await relay?.zamknij();
    if (materialy) await rm(materialy, { recursive: true, force: true });
  }, 60_000);

  it('starts in backup mode muted, linked and in agreement, and the main machine sees its report', async () => {
    await zgodna();
    const l = await lustro();
    expect(l).toMatchObject({ trybZapasowy: true, wyciszony: true, lacze: { kind: 'polaczony' }, roznice: [] });
    const api = await waitUntil('meldunek na głównej', async () => {
      const s = await g().api<StanApiDlaUi>('trovalen.getApiState()');
      return s.klienci.find((k) => k.lustro !== null) ? s : null;
    });
    expect(api.klienci.find((k) => k.lustro !== null)?.lustro).toMatchObject({ zgodna: true, trwaly: false, roznice: [] });
    // Both consoles' top bars say so: the backup from its own view, the main machine from the report.
    const chip = (m: FailureRig, stan: string) => m.api<boolean>(`document.querySelector('.chip-dublera-${stan}') !== null`);
    await waitUntil('chip zgodności na zapasowej', () => chip(z(), 'zgodna'));
    await waitUntil('chip zgodności na głównej', () => chip(g(), 'zgodna'));
    // A main machine never follows anybody.
    expect(g().program.aplikacja.lustro.stan).toMatchObject({ trybZapasowy: false, lacze: { kind: 'wylaczony' } });
  });

  it('follows PREVIEW, a take, a slide, a fast double slide change in one step, and the layers', async () => {
    await komenda(portGlownej, `cue:${ids.wyklad}`);
    await naZapasowej('wykład w PREVIEW', (d) => d.preview.cueId === ids.wyklad);
    await komenda(portGlownej, 'take');
    await naZapasowej('wykład na antenie', (d) => d.program.cueId === ids.wyklad && d.program.slajd === 1);
    await zgodna();

    await komenda(portGlownej, 'slide.next');
    await naZapasowej('slajd 2', (d) => d.program.slajd === 2);
    expect(skoki).toEqual([2]);

    // Two slide changes within the hysteresis: the backup jumps once, to where the main machine is.
    const przed = widz.dokumenty.length;
    const t0 = Date.now();
    await komenda(portGlownej, 'slide.next');
    await komenda(portGlownej, 'slide.next');
    const odstep = Date.now() - t0;
    await naZapasowej('slajd 4', (d) => d.program.slajd === 4);
    const slajdy = widz.dokumenty.slice(przed).map((d) => d.program.slajd);
    if (odstep < 500) {
      expect(slajdy).not.toContain(3);
      expect(skoki).toEqual([2, 4]);
    } else {
      expect(skoki.at(-1)).toBe(4);
    }

    await komenda(portGlownej, 'layer.black');
    await naZapasowej('czerń', (d) => d.warstwy.black);
    await komenda(portGlownej, 'layer.black');
    await naZapasowej('bez czerni', (d) => !d.warstwy.black);
    await zgodna();
  });

  it('follows a PDF cue page by page', async () => {
    await komenda(portGlownej, `cue:${ids.raport}`);
    await komenda(portGlownej, 'take');
    await naZapasowej('raport na antenie', (d) => d.program.cueId === ids.raport && d.program.slajd === 1);
    await komenda(portGlownej, 'slide.next');
    await naZapasowej('strona 2', (d) => d.program.slajd === 2);
    await zgodna();
  });

  it('survives a wrong token without ever showing or logging the right one', async () => {
    await z().api(
      `trovalen.setLustroConfig(${JSON.stringify({ host: '127.0.0.1', port: relay.port, token: 'zlyToken', wyciszony: true })})`,
    );
    await waitUntil('odmowa', async () => (await lustro()).lacze.kod === 'TOKEN');
    expect((await lustro()).lacze).toEqual({ kind: 'odmowa', kod: 'TOKEN', szczegol: '401' });
    await waitUntil('chip bez łącza', () => z().api<boolean>(`document.querySelector('.chip-dublera-offline') !== null`));
    await z().api(
      `trovalen.setLustroConfig(${JSON.stringify({ host: '127.0.0.1', port: relay.port, token: TOKEN_GLOWNEJ, wyciszony: true })})`,
    );
    await zgodna();
    for (const linia of [...z().lines, ...g().lines]) {
      expect(linia).not.toContain(TOKEN_GLOWNEJ);
      expect(linia).not.toContain('zlyToken');
    }
  });

  it('survives a dropped connection: offline, then back within the retry, and catches up', async () => {
    relay.przetnij();
    await waitUntil('offline', async () => (await lustro()).lacze.kind === 'offline');
    await komenda(portGlownej, 'slide.next');
    await naZapasowej('strona 3 po powrocie łącza', (d) => d.program.slajd === 3, 30_000);
    await zgodna();
  });

  it('survives a main machine that restarts: retries until it is back, then follows the new show', async () => {
    const plan = await readFile(`${g().dataDir}/wydarzenie.json`, 'utf8');
    await g().close();
    glowna = null;
    await waitUntil('offline', async () => (await lustro()).lacze.kind !== 'polaczony');
    glowna = await startFailureRig({ dataFiles: { 'ustawienia.json': ustawieniaGlownej(portGlownej), 'wydarzenie.json': plan } });
    // Back with nothing on air: the backup keeps its picture and says so.
    await waitUntil(
      'znów połączona',
      async () => {
        const l = await lustro();
        return l.lacze.kind === 'polaczony' && l.roznice.some((r) => r.kod === 'INNA_ANTENA') ? l : null;
      },
      30_000,
    );
    expect(widz.ostatni()?.program.cueId).toBe(ids.raport);
    await komenda(portGlownej, `cue:${ids.referat}`);
    await komenda(portGlownej, 'take');
    await naZapasowej('referat na antenie', (d) => d.program.cueId === ids.referat);
    await zgodna();
    expect(rejections).toEqual([]);
  });
});
