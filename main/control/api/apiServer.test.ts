// The control API server on a real loopback port, with real HTTP requests and ws clients.

import { request } from 'node:http';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { StanSieciowy, ApiStreamMessage, WynikWykonania } from '../../shared/types/network.js';
import { consoleStateFixture, presenterStateFixture } from '../../../test/fixtures/networkFixtures.js';
import { stanSieciowy } from '../networkState.js';
import { LimitProb } from './apiAuth.js';
import { clientAddress, ApiSerwer, MAX_BODY_BYTES } from './apiServer.js';
import { CONNECTION_LIMITS } from './connectionGuard.js';

const TOKEN = 'sekretny-token-do-testow-0123456';

function rig(o: { wykonaj?: (akcja: string) => Promise<WynikWykonania>; stan?: () => StanSieciowy; planLoaded?: Promise<void> } = {}) {
  let teraz = 1_000_000;
  const limit = new LimitProb(() => teraz);
  const linie: string[] = [];
  const wykonane: string[] = [];
  let zmian = 0;
  const dokument: StanSieciowy = stanSieciowy(consoleStateFixture([]), presenterStateFixture(), '9.9.9');
  const serwer = new ApiSerwer({
    token: () => TOKEN,
    limit,
    stan: o.stan ?? (() => dokument),
    afterPlanLoad: (read) => (o.planLoaded ? o.planLoaded.then(read) : read()),
    wykonaj:
      o.wykonaj ??
      (async (akcja) => {
        wykonane.push(akcja);
        return { wykonano: true };
      }),
    wersja: () => '9.9.9',
    naZmiane: () => {
      zmian++;
    },
    wallClockNow: () => teraz,
    // The ping is driven by hand; the cut of a slow closing client runs on real time.
    timers: { setTimeout: (cb, ms) => (ms === 20_000 ? null : setTimeout(cb, ms)), clearTimeout: (h) => clearTimeout(h as never) },
    connectionLimits: CONNECTION_LIMITS,
    log: { error: (l) => linie.push(l) },
  });
  return {
    serwer,
    limit,
    linie,
    wykonane,
    zmian: () => zmian,
    idz: (ms: number) => (teraz += ms),
  };
}

let biezacy: ReturnType<typeof rig> | null = null;
const klienci: WebSocket[] = [];
afterEach(async () => {
  for (const k of klienci.splice(0)) k.terminate();
  await biezacy?.serwer.stop();
  biezacy = null;
});

async function uruchom(o: Parameters<typeof rig>[0] = {}) {
  const r = rig(o);
  biezacy = r;
  const stan = await r.serwer.start(0);
  if (stan.kind !== 'dziala') throw new Error(`serwer nie wstał: ${stan.kind}`);
  return { ...r, port: stan.port, baza: `http://127.0.0.1:${stan.port}` };
}

const auth = { Authorization: `Bearer ${TOKEN}` };

/** A raw request: answers the status line, headers and body, or null when the connection was dropped unanswered. */
function surowe(port: number, tekst: string): Promise<string | null> {
  return new Promise((resolve) => {
    const s = connect(port, '127.0.0.1');
    let odp = '';
    s.on('data', (d) => {
      odp += d.toString('latin1');
    });
    s.on('error', () => resolve(odp === '' ? null : odp));
    s.on('close', () => resolve(odp === '' ? null : odp));
    s.write(tekst);
  });
}

function postDuzy(port: number, bajtow: number, naglowki: Record<string, string>): Promise<number | 'zerwane'> {
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, method: 'POST', path: '/api/command', headers: naglowki }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', () => resolve('zerwane'));
    // Written in chunks without a declared length, so the server counts as it reads.
    const kawalek = Buffer.alloc(16_384, 0x61);
    let zostalo = bajtow;
    const pisz = () => {
      while (zostalo > 0) {
        zostalo -= kawalek.length;
        if (!req.write(kawalek)) return void req.once('drain', pisz);
      }
      req.end();
    };
    pisz();
  });
}

function wsKlient(port: number, sciezka = `/api/events?token=${TOKEN}`, opcje: WebSocket.ClientOptions = {}) {
  const k = new WebSocket(`ws://127.0.0.1:${port}${sciezka}`, opcje);
  klienci.push(k);
  const wiadomosci: ApiStreamMessage[] = [];
  const czekajacy: (() => void)[] = [];
  k.on('message', (d) => {
    wiadomosci.push(JSON.parse(String(d)));
    for (const c of czekajacy.splice(0)) c();
  });
  const naWiadomosc = (n: number) =>
    new Promise<void>((resolve) => {
      const sprawdz = () => (wiadomosci.length >= n ? resolve() : czekajacy.push(sprawdz));
      sprawdz();
    });
  const zamkniecie = new Promise<{ kod: number; powod: string }>((resolve) =>
    k.on('close', (kod, powod) => resolve({ kod, powod: String(powod) })),
  );
  const otwarte = new Promise<void>((resolve, reject) => {
    k.once('open', () => resolve());
    k.once('error', reject);
  });
  return { k, wiadomosci, naWiadomosc, zamkniecie, otwarte };
}

describe('control API over HTTP', () => {
  it('answers the health check without a token, even from a locked address, and only to GET', async () => {
    const r = await uruchom();
    for (let i = 0; i < 5; i++) await fetch(`${r.baza}/api/status`);
    const odp = await fetch(`${r.baza}/api/health`);
    expect(odp.status).toBe(200);
    expect(await odp.json()).toEqual({ success: true, data: { running: true, wersja: '9.9.9', api: '1.1' } });
    expect(odp.headers.get('access-control-allow-origin')).toBe('*');
    expect((await fetch(`${r.baza}/api/health`, { method: 'POST' })).status).toBe(405);
    // Health checks are not counted in the client list; the five refused requests are.
    expect(r.serwer.klienci).toEqual([{ adres: '127.0.0.1', kanal: 'http', odMs: 1_000_000, zadan: 5 }]);
  });

  it.each([
    ['GET', '/index.html', {}, 404, 'NOT_FOUND'],
    ['GET', '/api', {}, 404, 'NOT_FOUND'],
    ['GET', '/api/health/', {}, 401, 'UNAUTHORIZED'],
    ['GET', '/api/health/', auth, 404, 'NOT_FOUND'],
    ['GET', '/api/nic', auth, 404, 'NOT_FOUND'],
    ['GET', '/api/command', {}, 401, 'UNAUTHORIZED'],
    ['GET', '/api/command', auth, 405, 'METHOD_NOT_ALLOWED'],
    ['POST', '/api/status', auth, 405, 'METHOD_NOT_ALLOWED'],
    ['GET', '/api/status', { Authorization: 'Bearer zly' }, 401, 'UNAUTHORIZED'],
  ])('%s %s answers %i', async (metoda, sciezka, naglowki, status, kod) => {
    const r = await uruchom();
    const odp = await fetch(`${r.baza}${sciezka}`, { method: metoda, headers: naglowki });
    expect(odp.status).toBe(status);
    expect(await odp.json()).toEqual({ success: false, error: kod });
    expect(odp.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  it('answers a CORS preflight without a token and without counting a failure', async () => {
    const r = await uruchom();
    const odp = await fetch(`${r.baza}/api/command`, { method: 'OPTIONS' });
    expect(odp.status).toBe(200);
    expect(await odp.text()).toBe('');
    expect(odp.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type');
    expect(odp.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
    expect(r.limit.odrzuconych).toBe(0);
    expect((await fetch(`${r.baza}/index.html`)).status).toBe(404);
    expect(r.limit.odrzuconych).toBe(0);
  });

  it('serves the document and the action list with the token in the header or the query', async () => {
    const r = await uruchom();
    const status = await (await fetch(`${r.baza}/api/status?token=${TOKEN}`)).json();
    expect(status.data).toMatchObject({ wersja: '9.9.9', api: '1.1' });
    const lista = (await (await fetch(`${r.baza}/api/shortcuts`, { headers: auth })).json()).data;
    expect(lista.akcje).toHaveLength(34);
    expect(lista.akcje[0]).toEqual({ id: 'take', labelKey: 'action.take', kategoria: 'antena' });
    expect(lista.akcje.find((a: { id: string }) => a.id === 'take.przenikanie').kategoria).toBe('take');
    expect(lista.skokDoPozycji.wzor).toBe('cue:<cueId>');
  });

  it('holds every request but the health check until the stored plan has loaded, then answers from it', async () => {
    let loaded = () => {};
    const planLoaded = new Promise<void>((resolve) => {
      loaded = resolve;
    });
    let plan = 'pusty';
    const r = await uruchom({ planLoaded, stan: () => ({ ...stanSieciowy(consoleStateFixture([]), presenterStateFixture(), plan) }) });
    expect((await fetch(`${r.baza}/api/health`)).status).toBe(200);
    const answers: string[] = [];
    const status = fetch(`${r.baza}/api/status`, { headers: auth }).then(async (res) => {
      answers.push('status');
      return (await res.json()).data.wersja as string;
    });
    const k = wsKlient(r.port, '/', { headers: auth });
    await k.otwarte;
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(answers).toEqual([]);
    expect(k.wiadomosci).toEqual([]);
    plan = 'wczytany';
    loaded();
    expect(await status).toBe('wczytany');
    await k.naWiadomosc(1);
    expect(k.wiadomosci[0]).toMatchObject({ typ: 'stan', data: { wersja: 'wczytany' } });
  });

  it('runs the trimmed action of a command and refuses bodies without one', async () => {
    const r = await uruchom({ wykonaj: async (akcja) => (akcja === 'none' ? { wykonano: false, powod: 'noAction' } : { wykonano: true }) });
    const post = (cialo: string) => fetch(`${r.baza}/api/command`, { method: 'POST', headers: auth, body: cialo });
    const take = await post(JSON.stringify({ action: '  take ' }));
    expect(await take.json()).toEqual({ success: true, data: { akcja: 'take', wykonano: true } });
    expect((await (await post('{"action":"none"}')).json()).data).toEqual({ akcja: 'none', wykonano: false, powod: 'noAction' });
    for (const zle of ['', '{"action": 5}', '{"action": "   "}', '{ to nie json', '[]', '"take"']) {
      const odp = await post(zle);
      expect([zle, odp.status, await odp.json()]).toEqual([zle, 400, { success: false, error: 'BAD_REQUEST' }]);
    }
  });

  it('drops an oversized body with no answer and runs nothing, yet counts it and its wrong token', async () => {
    const r = await uruchom();
    expect(await postDuzy(r.port, MAX_BODY_BYTES + 16_384, auth)).toBe('zerwane');
    expect(r.wykonane).toEqual([]);
    expect(await postDuzy(r.port, 200_000, { Authorization: 'Bearer zly' })).toBe('zerwane');
    // A declared length over the limit is dropped before a byte is read.
    const zadeklarowane = await surowe(
      r.port,
      `POST /api/command HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${TOKEN}\r\nContent-Length: 70000\r\n\r\n{"action":"take"}`,
    );
    expect(zadeklarowane).toBeNull();
    await expect.poll(() => r.serwer.klienci[0]?.zadan).toBe(3);
    expect(r.limit.odrzuconych).toBe(1);
    expect(r.wykonane).toEqual([]);
    // A body at the limit is read.
    const naGranicy = JSON.stringify({ action: 'take', x: 'a'.repeat(MAX_BODY_BYTES - 30) });
    expect(Buffer.byteLength(naGranicy)).toBeLessThanOrEqual(MAX_BODY_BYTES);
    expect((await fetch(`${r.baza}/api/command`, { method: 'POST', headers: auth, body: naGranicy })).status).toBe(200);
  });

  it('locks an address out after five wrong tokens until 60 s after the last', async () => {
    const r = await uruchom();
    const zly = () => fetch(`${r.baza}/api/status`, { headers: { Authorization: 'Bearer zly' } });
    for (let i = 0; i < 4; i++) {
      const odp = await zly();
      expect([odp.status, odp.headers.get('retry-after')]).toEqual([401, null]);
    }
    const piaty = await zly();
    expect([piaty.status, piaty.headers.get('retry-after')]).toEqual([401, '60']);
    r.idz(500);
    const dobry = await fetch(`${r.baza}/api/status`, { headers: auth });
    expect(dobry.status).toBe(429);
    expect(dobry.headers.get('retry-after')).toBe('60');
    expect(await dobry.json()).toEqual({ success: false, error: 'TOO_MANY_ATTEMPTS', retryAfterMs: 59_500 });
    r.idz(59_499);
    expect((await fetch(`${r.baza}/api/status`, { headers: auth })).headers.get('retry-after')).toBe('1');
    expect((await fetch(`${r.baza}/api/health`)).status).toBe(200);
    expect(r.limit.odrzuconych).toBe(7);
    r.idz(1);
    expect((await fetch(`${r.baza}/api/status`, { headers: auth })).status).toBe(200);
  });

  it('treats an IPv4-mapped peer as its IPv4 address', () => {
    expect(clientAddress('::ffff:192.168.1.7')).toBe('192.168.1.7');
    expect(clientAddress('192.168.1.7')).toBe('192.168.1.7');
    expect(clientAddress('::1')).toBe('::1');
    expect(clientAddress(undefined)).toBe('nieznany');
  });
});

describe('control API event stream', () => {
  it('refuses upgrades with the raw status line and no body, and drops other paths unanswered', async () => {
    const r = await uruchom();
    const upgrade = (sciezka: string) =>
      surowe(
        r.port,
        `GET ${sciezka} HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n`,
      );
    expect(await upgrade(`/inne?token=${TOKEN}`)).toBeNull();
    expect(await upgrade('/api/events?token=zly')).toBe('HTTP/1.1 401 Unauthorized\r\n\r\n');
    for (let i = 0; i < 4; i++) await upgrade('/api/events');
    expect(await upgrade(`/api/events?token=${TOKEN}`)).toBe('HTTP/1.1 429 Too Many Requests\r\n\r\n');
    expect(r.limit.odrzuconych).toBe(6);
  });

  it('pushes the document on connect, answers actions and bad messages, keeps mirror reports silently', async () => {
    const r = await uruchom();
    const zmianPrzed = r.zmian();
    const k = wsKlient(r.port, '/', { headers: auth });
    await k.naWiadomosc(1);
    expect(k.wiadomosci[0]).toMatchObject({ typ: 'stan', data: { wersja: '9.9.9' } });
    expect(r.zmian()).toBe(zmianPrzed + 1);
    k.k.send(JSON.stringify({ action: ' layer.black ' }));
    await k.naWiadomosc(2);
    k.k.send('{}');
    k.k.send('nie json');
    await k.naWiadomosc(4);
    expect(k.wiadomosci.slice(1)).toEqual([
      { typ: 'wynik', akcja: 'layer.black', wykonano: true, powod: null },
      { typ: 'blad', error: 'BAD_REQUEST' },
      { typ: 'blad', error: 'BAD_REQUEST' },
    ]);
    expect(r.wykonane).toEqual(['layer.black']);
    k.k.send(JSON.stringify({ typ: 'lustro', zgodna: 'tak', trwaly: true, roznice: ['INNY_SLAJD', 7, 'NOWY_KOD'] }));
    await expect
      .poll(() => r.serwer.klienci.find((c) => c.kanal === 'ws')?.lustro)
      .toEqual({
        zgodna: false,
        trwaly: true,
        roznice: ['INNY_SLAJD', 'NOWY_KOD'],
        oMs: 1_000_000,
      });
    expect(r.serwer.klienci.find((c) => c.kanal === 'ws')?.zadan).toBe(3);
    expect(k.wiadomosci).toHaveLength(4);
  });

  it('closes a client whose message passes 64 KiB with 1009', async () => {
    const r = await uruchom();
    const k = wsKlient(r.port);
    await k.naWiadomosc(1);
    k.k.send(JSON.stringify({ action: 'take', x: 'a'.repeat(MAX_BODY_BYTES) }));
    expect((await k.zamkniecie).kod).toBe(1009);
    expect(r.wykonane).toEqual([]);
  });

  it('gives 100 clients each exactly one message per change', async () => {
    const r = await uruchom();
    // From two addresses: a hundred handshakes at once from one would pass its bound of unauthenticated connections.
    const wszyscy = Array.from({ length: 100 }, (_, i) => wsKlient(r.port, undefined, { localAddress: `127.0.0.${1 + (i % 2)}` }));
    await Promise.all(wszyscy.map((k) => k.naWiadomosc(1)));
    const nowy = stanSieciowy(consoleStateFixture([], { eventName: 'Po zmianie' }), presenterStateFixture(), '9.9.9');
    r.serwer.rozeslij(nowy);
    await Promise.all(wszyscy.map((k) => k.naWiadomosc(2)));
    // One more message would have arrived by now on a loopback; none does.
    await new Promise((res) => setTimeout(res, 100));
    for (const k of wszyscy) {
      expect(k.wiadomosci).toHaveLength(2);
      expect(k.wiadomosci[1]).toEqual({ typ: 'stan', data: nowy });
    }
    // A client that joins later gets the document last pushed.
    const pozny = wsKlient(r.port);
    await pozny.naWiadomosc(1);
    expect(pozny.wiadomosci[0]).toEqual({ typ: 'stan', data: nowy });
  });

  it('drops a client that did not answer the previous ping', async () => {
    const r = await uruchom();
    const gluchy = wsKlient(r.port, `/api/events?token=${TOKEN}`, { autoPong: false });
    const zywy = wsKlient(r.port);
    await Promise.all([gluchy.naWiadomosc(1), zywy.naWiadomosc(1)]);
    r.serwer.pingKlientow();
    // The live client's pong marks it answered; the deaf one stays unanswered.
    await expect.poll(() => r.serwer.klienci.filter((c) => c.kanal === 'ws' && c.zywy).length).toBe(1);
    r.serwer.pingKlientow();
    await gluchy.zamkniecie;
    expect(r.serwer.klienci.filter((c) => c.kanal === 'ws')).toHaveLength(1);
    expect(zywy.k.readyState).toBe(WebSocket.OPEN);
  });

  it('closes every client with 1001 "shutdown" on a restart and starts the client list empty', async () => {
    const r = await uruchom();
    const k = wsKlient(r.port);
    await k.naWiadomosc(1);
    await fetch(`${r.baza}/api/status`, { headers: auth });
    expect(r.serwer.klienci).toHaveLength(2);
    const stan = await r.serwer.start(r.port);
    expect(stan).toMatchObject({ kind: 'dziala', port: r.port });
    expect(await k.zamkniecie).toEqual({ kod: 1001, powod: 'shutdown' });
    expect(r.serwer.klienci).toEqual([]);
  });

  it('reports a port in use as its coded state, logs it and leaves nothing listening', async () => {
    const r = await uruchom();
    const drugi = rig();
    const stan = await drugi.serwer.start(r.port);
    expect(stan).toEqual({ kind: 'blad', kod: 'PORT_ZAJETY', port: r.port });
    expect(drugi.serwer.stan).toEqual(stan);
    expect(drugi.linie).toEqual([`[api] serwer nie wstał na porcie ${r.port}: EADDRINUSE`]);
    await drugi.serwer.stop();
    expect(drugi.serwer.stan).toEqual({ kind: 'wylaczony' });
    // The first server still answers.
    expect((await fetch(`${r.baza}/api/health`)).status).toBe(200);
  });

  it('answers 500 when building the document fails, and never logs the token or a request target', async () => {
    const r = await uruchom({
      stan: () => {
        throw new Error('zepsuty dokument');
      },
    });
    const odp = await fetch(`${r.baza}/api/status?token=${TOKEN}`);
    expect(odp.status).toBe(500);
    expect(await odp.json()).toEqual({ success: false, error: 'INTERNAL_ERROR' });
    expect(odp.headers.get('access-control-allow-origin')).toBeNull();
    const k = wsKlient(r.port);
    await k.otwarte;
    await expect.poll(() => r.linie.length).toBe(2);
    expect(r.linie).toEqual(['[api] błąd obsługi żądania: zepsuty dokument', '[api] nie wysłano stanu początkowego: zepsuty dokument']);
    for (const l of r.linie) expect(l).not.toContain(TOKEN);
  });
});
