// A web cue on the hall cannot reach this machine's control API: its page, and a frame in it from
// another site (in a process of its own), send wrong tokens by fetch, image, script, a worker's
// fetch and WebSocket, WebSocket and WebSocketStream to the API port on 127.0.0.1, on another
// loopback address and on localhost; none of them reaches the server, so no failed attempt counts
// and a controller on this machine still gets in with the right token.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StanApiDlaUi } from '../../../main/shared/types/network.js';
import { freePort } from '../../fixtures/freePort.js';
import { waitUntil, cuesOf, type FailureRig, startFailureRig } from '../failures/failureRig.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

const HOSTS = ['127.0.0.1', '127.0.0.2', 'localhost'];

/** The cue's page: every kind of request it can make to the API port, twice per host, then its report. */
function cuePage(): string {
  return `<!doctype html><html><head><title>próba</title></head><body><script>
const query = new URLSearchParams(location.search);
const api = query.get('api');
const frame = query.has('ramka');
const load = (make) => new Promise((done) => { const el = make(); el.onload = () => done('loaded'); el.onerror = () => done('refused'); });
async function attempt(host) {
  const target = 'http://' + host + ':' + api + '/api/status?token=zly';
  const out = {};
  out.fetch = await fetch(target).then((r) => 'status ' + r.status, () => 'refused');
  out.image = await load(() => { const i = new Image(); i.src = target + '&obraz'; return i; });
  out.script = await load(() => { const s = document.createElement('script'); s.src = target + '&skrypt'; document.head.append(s); return s; });
  out.worker = await new Promise((done) => {
    const code = 'fetch(' + JSON.stringify(target + '&watek') + ').then((r) => postMessage("status " + r.status), () => postMessage("refused"));';
    const w = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
    w.onmessage = (e) => done(e.data);
  });
  const socketTarget = 'ws://' + host + ':' + api + '/api/events?token=zly';
  out.socket = await new Promise((done) => {
    const ws = new WebSocket(socketTarget);
    ws.onopen = () => done('open');
    ws.onclose = () => done('refused');
  });
  out.workerSocket = await new Promise((done) => {
    const code = 'const ws = new WebSocket(' + JSON.stringify(socketTarget) + '); ws.onopen = () => postMessage("open"); ws.onclose = () => postMessage("refused");';
    const w = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
    w.onmessage = (e) => done(e.data);
  });
  out.stream = await new WebSocketStream(socketTarget).opened.then(() => 'open', () => 'refused');
  return out;
}
(async () => {
  if (!frame) {
    const f = document.createElement('iframe');
    f.src = 'http://localhost:' + location.port + location.pathname + '?api=' + api + '&ramka';
    document.body.append(f);
  }
  const results = {};
  for (const host of ${JSON.stringify(HOSTS)}) for (const n of [1, 2]) results[host + ' ' + n] = await attempt(host);
  await fetch('/wynik?' + (frame ? 'ramka' : 'strona'), { method: 'POST', body: JSON.stringify(results) });
})();
</script></body></html>`;
}

describe.skipIf(!haveChromium)("a web cue's page and this machine's control API", () => {
  let s: FailureRig;
  let apiPort: number;
  let cueServer: Server;
  const reports = new Map<string, Record<string, Record<string, string>>>();

  beforeAll(async () => {
    cueServer = createServer((req, res) => {
      if (req.method === 'POST' && req.url?.startsWith('/wynik?')) {
        let body = '';
        req.on('data', (d) => {
          body += d;
        });
        req.on('end', () => {
          reports.set(req.url?.slice('/wynik?'.length) ?? '', JSON.parse(body));
          res.end();
        });
        return;
      }
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(cuePage());
    });
    await new Promise<void>((done) => cueServer.listen(0, '127.0.0.1', done));
    apiPort = await freePort();
    s = await startFailureRig({ dataFiles: { 'ustawienia.json': JSON.stringify({ formatVersion: 1, apiEnabled: true, apiPort }) } });
  }, 120_000);

  afterAll(async () => {
    await s?.close();
    cueServer?.close();
  }, 60_000);

  it('refuses every request and socket of the page and its frame to the API port on any loopback name, and counts no failure', async () => {
    const cuePort = (cueServer.address() as AddressInfo).port;
    const address = `http://127.0.0.1:${cuePort}/strona?api=${apiPort}`;
    await s.api(`trovalen.dodajStroneWww(${JSON.stringify(address)})`);
    const cue = await waitUntil('pozycja strony', async () => cuesOf(await s.state()).at(-1));
    await s.api(`trovalen.setPreviewCue(${JSON.stringify(cue.id)})`);
    await s.api('trovalen.take()');
    await waitUntil('raporty strony i ramki', () => reports.has('strona') && reports.has('ramka'), 60_000);

    for (const [where, results] of reports) {
      expect(Object.keys(results), where).toHaveLength(HOSTS.length * 2);
      for (const [attempt, kinds] of Object.entries(results)) {
        expect({ where, attempt, kinds }).toEqual({
          where,
          attempt,
          kinds: {
            fetch: 'refused',
            image: 'refused',
            script: 'refused',
            worker: 'refused',
            socket: 'refused',
            workerSocket: 'refused',
            stream: 'refused',
          },
        });
      }
    }
    const state = await s.api<StanApiDlaUi>('trovalen.getApiState()');
    expect(state.odrzuconych).toBe(0);
    expect(state.klienci).toEqual([]);

    const answer = await fetch(`http://127.0.0.1:${apiPort}/api/status`, {
      headers: { Authorization: `Bearer ${s.program.aplikacja.config.current.apiToken}` },
    });
    expect(answer.status).toBe(200);
  });
});
