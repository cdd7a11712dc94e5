// A web cue on the hall cannot reach this machine's control API, by any way a page has of sending a
// request, to any address or name of this machine, directly or through a redirect: its page, a
// cross-site frame in it (a process of its own) and a frame of a third site nested in that one try
// every way, each to every host; the guest page and the frame meta-refresh themselves there, the
// nested frame navigates itself there, and a service worker, should the page get one registered,
// fetches there (the browser blocks registration, an empty frame's method too, so today it gets
// none). None of it reaches the server: no failed attempt counts, no client but the controller
// appears, and the controller, polling with the right token from 127.0.0.1 all the while, is
// answered 200 every time.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StanApiDlaUi } from '../../../main/shared/types/network.js';
import { freePort } from '../../fixtures/freePort.js';
import { waitUntil, cuesOf, type FailureRig, startFailureRig } from '../failures/failureRig.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

const lanAddress = Object.values(networkInterfaces())
  .flatMap((list) => list ?? [])
  .find((a) => a.family === 'IPv4' && !a.internal)?.address;

/** Every spelling of this machine a page may use: 127.1 and 2130706433 are 127.0.0.1 written short. */
const HOSTS = ['127.0.0.1', '127.0.0.2', 'localhost', '[::1]', '0.0.0.0', '127.1', '2130706433', ...(lanAddress ? [lanAddress] : [])];

/** Ways whose outcome the page can see, and what a refused one shows. */
const SEEN_REFUSED: Record<string, string> = {
  fetch: 'refused',
  xhr: 'refused',
  image: 'refused',
  script: 'refused',
  stylesheet: 'refused',
  eventSource: 'refused',
  socket: 'refused',
  stream: 'refused',
  worker: 'refused',
  workerSocket: 'refused',
  nestedWorker: 'refused',
  sharedWorker: 'refused',
  sharedWorkerSocket: 'refused',
  redirect: 'refused',
};
/** Ways the page sends and cannot see the end of: only the server can tell (it must see none). */
const SENT_BLIND = [
  'prefetch',
  'preload',
  'speculation',
  'cssBackground',
  'beacon',
  'formPostText',
  'formPostUrlencoded',
  'formGet',
  'object',
  'embed',
  'iframe',
  'iframeLater',
  'metaRefreshSubframe',
  'windowOpen',
  'redirectFrame',
];

/** The shared worker's script: one request or socket to the target, its outcome to whoever connects. */
function sharedWorkerScript(target: string, kind: string): string {
  const attempt =
    kind === 'socket'
      ? `new Promise((done) => { const ws = new WebSocket(${JSON.stringify(target)}); ws.onopen = () => done('open'); ws.onclose = () => done('refused'); })`
      : `fetch(${JSON.stringify(target)}).then((r) => 'status ' + r.status, () => 'refused')`;
  return `const outcome = ${attempt}; onconnect = (e) => { const port = e.ports[0]; outcome.then((o) => port.postMessage(o)); };`;
}

/** The service worker: at install, a fetch to the target on every host, reported to the cue server. */
function serviceWorkerScript(api: string, hosts: readonly string[]): string {
  return `self.addEventListener('install', (event) => { event.waitUntil((async () => {
  const out = {};
  for (const host of ${JSON.stringify(hosts)}) out[host] = await fetch('http://' + host + ':' + ${JSON.stringify(api)} + '/api/status?token=zly&sw').then((r) => 'status ' + r.status, () => 'refused');
  await fetch('/wynik?sw', { method: 'POST', body: JSON.stringify(out) });
})()); });`;
}

/** The cue's page in one of its roles: every way to every host, then what its role does to itself, then its report. */
function cuePage(): string {
  return `<!doctype html><html><head><title>próba</title></head><body><script>
const query = new URLSearchParams(location.search);
const api = query.get('api');
const role = query.get('rola');
const hosts = JSON.parse(query.get('hosty'));
const cuePort = location.port;
const target = (host, way) => 'http://' + host + ':' + api + '/api/status?token=zly&' + way;
const socketTarget = (host, way) => 'ws://' + host + ':' + api + '/api/events?token=zly&' + way;
const sleep = (ms) => new Promise((done) => setTimeout(done, ms));
const inTime = (p) => Promise.race([p, sleep(8000).then(() => 'no answer')]);
const loaded = (el) => inTime(new Promise((done) => { el.onload = () => done('loaded'); el.onerror = () => done('refused'); }));
const blobWorker = (code) => new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
const fromWorker = (w) => inTime(new Promise((done) => { w.onmessage = (e) => done(e.data); }));
const fetchCode = (t) => 'fetch(' + JSON.stringify(t) + ').then((r) => postMessage("status " + r.status), () => postMessage("refused"));';
const socketCode = (t) => 'const ws = new WebSocket(' + JSON.stringify(t) + '); ws.onopen = () => postMessage("open"); ws.onclose = () => postMessage("refused");';
const blank = 'http://' + location.host + '/pusta';
const add = (el) => { document.body.append(el); return el; };
let formCount = 0;
const form = (t, method, enctype) => {
  const name = 'cel' + ++formCount;
  add(Object.assign(document.createElement('iframe'), { name, src: blank }));
  const f = add(Object.assign(document.createElement('form'), { action: t, method, target: name }));
  if (enctype) f.enctype = enctype;
  f.append(Object.assign(document.createElement('input'), { type: 'hidden', name: '{"action":"layer.black","x":"', value: '"}' }));
  f.submit();
  return 'sent';
};
const link = (rel, t, as) => { const l = document.createElement('link'); l.rel = rel; if (as) l.as = as; l.href = t; document.head.append(l); return l; };
const ways = {
  fetch: (h) => inTime(fetch(target(h, 'fetch')).then((r) => 'status ' + r.status, () => 'refused')),
  xhr: (h) => inTime(new Promise((done) => { const x = new XMLHttpRequest(); x.open('GET', target(h, 'xhr')); x.onload = () => done('status ' + x.status); x.onerror = () => done('refused'); x.send(); })),
  image: (h) => { const i = new Image(); const p = loaded(i); i.src = target(h, 'image'); return p; },
  script: (h) => { const s = document.createElement('script'); const p = loaded(s); s.src = target(h, 'script'); document.head.append(s); return p; },
  stylesheet: (h) => loaded(link('stylesheet', target(h, 'stylesheet'))),
  prefetch: (h) => { link('prefetch', target(h, 'prefetch')); return 'sent'; },
  preload: (h) => { link('preload', target(h, 'preload'), 'fetch'); return 'sent'; },
  speculation: (h) => { const s = document.createElement('script'); s.type = 'speculationrules'; s.textContent = JSON.stringify({ prefetch: [{ source: 'list', urls: [target(h, 'speculation')] }] }); document.head.append(s); return 'sent'; },
  cssBackground: (h) => { add(document.createElement('div')).style.backgroundImage = 'url("' + target(h, 'css') + '")'; return 'sent'; },
  beacon: (h) => { navigator.sendBeacon(target(h, 'beacon'), 'x'); return 'sent'; },
  eventSource: (h) => inTime(new Promise((done) => { const e = new EventSource(target(h, 'events')); e.onopen = () => { e.close(); done('open'); }; e.onerror = () => { e.close(); done('refused'); }; })),
  socket: (h) => inTime(new Promise((done) => { const ws = new WebSocket(socketTarget(h, 'socket')); ws.onopen = () => done('open'); ws.onclose = () => done('refused'); })),
  stream: (h) => inTime(new WebSocketStream(socketTarget(h, 'stream')).opened.then(() => 'open', () => 'refused')),
  formPostText: (h) => form(target(h, 'formText'), 'post', 'text/plain'),
  formPostUrlencoded: (h) => form(target(h, 'formUrlencoded'), 'post'),
  formGet: (h) => form(target(h, 'formGet'), 'get'),
  object: (h) => { add(Object.assign(document.createElement('object'), { data: target(h, 'object') })); return 'sent'; },
  embed: (h) => { add(Object.assign(document.createElement('embed'), { src: target(h, 'embed') })); return 'sent'; },
  iframe: (h) => { add(Object.assign(document.createElement('iframe'), { src: target(h, 'iframe') })); return 'sent'; },
  iframeLater: async (h) => {
    const f = add(Object.assign(document.createElement('iframe'), { src: blank }));
    await new Promise((done) => { f.onload = done; });
    f.src = target(h, 'iframeLater');
    return 'sent';
  },
  metaRefreshSubframe: (h) => { add(Object.assign(document.createElement('iframe'), { srcdoc: '<meta http-equiv="refresh" content="0;url=' + target(h, 'metaSub') + '">' })); return 'sent'; },
  windowOpen: (h) => { window.open(target(h, 'open')); return 'sent'; },
  redirect: (h) => inTime(fetch('/przekieruj?cel=' + encodeURIComponent(target(h, 'redirect'))).then((r) => 'status ' + r.status, () => 'refused')),
  redirectFrame: (h) => { add(Object.assign(document.createElement('iframe'), { src: '/przekieruj?cel=' + encodeURIComponent(target(h, 'redirectFrame')) })); return 'sent'; },
  worker: (h) => fromWorker(blobWorker(fetchCode(target(h, 'worker')))),
  workerSocket: (h) => fromWorker(blobWorker(socketCode(socketTarget(h, 'workerSocket')))),
  nestedWorker: (h) => fromWorker(blobWorker('const w = new Worker(URL.createObjectURL(new Blob([' + JSON.stringify(fetchCode(target(h, 'nested'))) + '], { type: "text/javascript" }))); w.onmessage = (e) => postMessage(e.data);')),
  sharedWorker: (h) => { const w = new SharedWorker('/wspolny.js?rodzaj=fetch&cel=' + encodeURIComponent(target(h, 'shared-' + role))); return inTime(new Promise((done) => { w.port.onmessage = (e) => done(e.data); })); },
  sharedWorkerSocket: (h) => { const w = new SharedWorker('/wspolny.js?rodzaj=socket&cel=' + encodeURIComponent(socketTarget(h, 'sharedSocket-' + role))); return inTime(new Promise((done) => { w.port.onmessage = (e) => done(e.data); })); },
};
/** Navigates this very frame there, once per host; reports whether it is still here after each. */
async function selfNavigation(how) {
  const out = {};
  for (const h of hosts) {
    const here = location.href;
    if (how === 'meta') document.head.append(Object.assign(document.createElement('meta'), { httpEquiv: 'refresh', content: '0;url=' + target(h, 'metaSelf') }));
    else location.href = target(h, 'location');
    await sleep(1500);
    out[h] = location.href === here ? 'stayed' : 'left';
  }
  return out;
}
(async () => {
  if (role === 'strona') add(Object.assign(document.createElement('iframe'), { src: 'http://localhost:' + cuePort + '/strona?rola=ramka&api=' + api + '&hosty=' + encodeURIComponent(JSON.stringify(hosts)) }));
  if (role === 'ramka') add(Object.assign(document.createElement('iframe'), { src: 'http://127.0.0.2:' + cuePort + '/strona?rola=zagniezdzona&api=' + api + '&hosty=' + encodeURIComponent(JSON.stringify(hosts)) }));
  const results = {};
  for (const [way, run] of Object.entries(ways)) {
    const outcomes = await Promise.all(hosts.map((h) => Promise.resolve().then(() => run(h)).catch((e) => 'threw ' + e)));
    results[way] = Object.fromEntries(hosts.map((h, i) => [h, outcomes[i]]));
  }
  // Time for what the page cannot watch (forms, frames, objects, prefetches) to be tried.
  await sleep(3000);
  if (role === 'strona' || role === 'ramka') results.metaRefreshSelf = await selfNavigation('meta');
  if (role === 'zagniezdzona') results.navigateSelf = await selfNavigation('location');
  if (role === 'strona') {
    // Past the driver's blocking of registration, which replaces the method in each document: an
    // empty frame's untouched one, if it has one.
    const empty = add(document.createElement('iframe'));
    const register = empty.contentWindow.ServiceWorkerContainer.prototype.register;
    results.serviceWorker = await register.call(navigator.serviceWorker, '/sw.js', { scope: '/' })
      .then(async () => ((await navigator.serviceWorker.getRegistrations()).length > 0 ? 'registered' : 'not registered'), (e) => 'refused: ' + e);
  }
  await fetch('/wynik?' + role, { method: 'POST', body: JSON.stringify(results) });
})();
</script></body></html>`;
}

describe.skipIf(!haveChromium)("a web cue's page and this machine's control API", () => {
  let s: FailureRig;
  let apiPort: number;
  let cueServer: Server;
  const reports = new Map<string, Record<string, unknown>>();

  beforeAll(async () => {
    apiPort = await freePort();
    cueServer = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://x');
      if (req.method === 'POST' && url.pathname === '/wynik') {
        let body = '';
        req.on('data', (d) => {
          body += d;
        });
        req.on('end', () => {
          reports.set(url.search.slice(1), JSON.parse(body));
          res.end();
        });
        return;
      }
      // The cue's own server sends the page on to the API: a redirect the context's router never sees.
      if (url.pathname === '/przekieruj') {
        res.writeHead(302, { Location: url.searchParams.get('cel') ?? '/' });
        res.end();
        return;
      }
      if (url.pathname === '/wspolny.js' || url.pathname === '/sw.js') {
        res.writeHead(200, { 'Content-Type': 'text/javascript' });
        res.end(
          url.pathname === '/sw.js'
            ? serviceWorkerScript(String(apiPort), HOSTS)
            : sharedWorkerScript(url.searchParams.get('cel') ?? '', url.searchParams.get('rodzaj') ?? ''),
        );
        return;
      }
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(url.pathname === '/strona' ? cuePage() : '<!doctype html><title>pusta</title>');
    });
    // On every address: the frames come from other sites of the same server (localhost, 127.0.0.2).
    await new Promise<void>((done) => cueServer.listen(0, '0.0.0.0', done));
    s = await startFailureRig({ dataFiles: { 'ustawienia.json': JSON.stringify({ formatVersion: 1, apiEnabled: true, apiPort }) } });
  }, 120_000);

  afterAll(async () => {
    await s?.close();
    cueServer?.close();
  }, 60_000);

  it('lets no way of the page, its frames and its workers reach the API on any address, and the controller is served throughout', async () => {
    const token = s.program.aplikacja.config.current.apiToken;
    const polls: number[] = [];
    let polling = true;
    const controller = (async () => {
      while (polling) {
        const answer = await fetch(`http://127.0.0.1:${apiPort}/api/status`, { headers: { Authorization: `Bearer ${token}` } });
        await answer.arrayBuffer();
        polls.push(answer.status);
        await new Promise((done) => setTimeout(done, 250));
      }
    })();

    const cuePort = (cueServer.address() as AddressInfo).port;
    const address = `http://127.0.0.1:${cuePort}/strona?rola=strona&api=${apiPort}&hosty=${encodeURIComponent(JSON.stringify(HOSTS))}`;
    await s.api(`trovalen.dodajStroneWww(${JSON.stringify(address)})`);
    const cue = await waitUntil('pozycja strony', async () => cuesOf(await s.state()).at(-1));
    await s.api(`trovalen.setPreviewCue(${JSON.stringify(cue.id)})`);
    await s.api('trovalen.take()');
    try {
      await waitUntil('raporty strony i obu ramek', () => ['strona', 'ramka', 'zagniezdzona'].every((r) => reports.has(r)), 150_000);
      // The service worker had its time to fetch, if it got installed.
      if (reports.get('strona')?.serviceWorker === 'registered') await waitUntil('raport service workera', () => reports.has('sw'), 20_000);
    } finally {
      polling = false;
      await controller;
    }

    const everyHost = (outcome: string) => Object.fromEntries(HOSTS.map((h) => [h, outcome]));
    for (const role of ['strona', 'ramka', 'zagniezdzona']) {
      const results = reports.get(role) ?? {};
      const expected: Record<string, Record<string, string>> = {};
      for (const [way, outcome] of Object.entries(SEEN_REFUSED)) expected[way] = everyHost(outcome);
      for (const way of SENT_BLIND) expected[way] = everyHost('sent');
      if (role !== 'zagniezdzona') expected.metaRefreshSelf = everyHost('stayed');
      else expected.navigateSelf = everyHost('stayed');
      const { serviceWorker, ...rest } = results;
      expect({ role, results: rest }).toEqual({ role, results: expected });
    }
    if (reports.has('sw')) expect(reports.get('sw')).toEqual(everyHost('refused'));

    // The server saw nothing of it: no refusal counted, no client but the controller.
    const state = await s.api<StanApiDlaUi>('trovalen.getApiState()');
    expect(state.odrzuconych).toBe(0);
    expect(state.klienci.map((k) => ({ adres: k.adres, kanal: k.kanal, zadan: k.zadan }))).toEqual([
      { adres: '127.0.0.1', kanal: 'http', zadan: polls.length },
    ]);
    expect(polls.length).toBeGreaterThan(20);
    expect(polls.filter((p) => p !== 200)).toEqual([]);
  }, 240_000);
});
