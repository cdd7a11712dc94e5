// The control API on one TCP port: plain HTTP routes and the WebSocket event stream. It never
// throws to its owner: a port that cannot be bound is a state, a failed send is a log line. No
// line it writes holds a request target or the token.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import type { Timers, WallClockNow } from '../../shared/clock.js';
import { errorText } from '../../shared/errorText.js';
import type { Log } from '../../shared/log.js';
import type { ClientReport, StanSerweraApi, StanSieciowy, ApiStreamMessage, WynikWykonania } from '../../shared/types/network.js';
import type { LimitProb } from './apiAuth.js';
import { actionFromBody, bramka, API_HEADERS, obsluzZadanie, requestPath } from './apiRouting.js';
import { ConnectionGuard, type ConnectionLimits } from './connectionGuard.js';

/** WebSocket ping period; a client that has not answered the previous ping when the next is due is dropped. */
export const PING_MS = 20_000;
/** The largest request body, and the largest WebSocket message, taken. */
export const MAX_BODY_BYTES = 65_536;
/** How long a closing client may take before its socket is cut. */
const CLIENT_CLOSE_MS = 2000;

/** One client of the server, HTTP per address, WebSocket per connection. */
export interface WpisKlienta {
  adres: string;
  kanal: 'http' | 'ws';
  odMs: number;
  zadan: number;
  /** WebSocket only: answered the last ping. */
  zywy?: boolean;
  /** WebSocket only: the last mirror report of a backup machine. */
  lustro?: ClientReport;
}

export interface ApiSerwerDeps {
  /** The current access token, "" when none is set. */
  token(): string;
  limit: LimitProb;
  stan(): StanSieciowy;
  /**
   * Runs `read` once start-up has loaded the stored plan (at once after that): before the load the
   * document would show the empty initial plan.
   */
  afterPlanLoad<T>(read: () => Promise<T>): Promise<T>;
  /** Always resolves. */
  wykonaj(akcja: string): Promise<WynikWykonania>;
  wersja(): string;
  /** The server state or the client list changed. */
  naZmiane(): void;
  wallClockNow: WallClockNow;
  timers: Timers;
  /** Time limits and caps of connections (`CONNECTION_LIMITS`). */
  connectionLimits: ConnectionLimits;
  log: Pick<Log, 'error'>;
}

/** The peer address as entries and the lock-out key it: an IPv4-mapped address is the IPv4 one. */
export function clientAddress(zdalny: string | undefined): string {
  if (typeof zdalny !== 'string' || zdalny === '') return 'nieznany';
  return zdalny.startsWith('::ffff:') ? zdalny.slice(7) : zdalny;
}

export type BodyReading = { kind: 'cialo'; wartosc: unknown } | { kind: 'brak' } | { kind: 'zaDuze' };

/** Reads a request body; an empty or non-JSON one is no body; past the limit the connection is dropped. */
export function odczytajCialo(req: IncomingMessage, maxBytes = MAX_BODY_BYTES): Promise<BodyReading> {
  return new Promise((resolve) => {
    const tooLarge = () => {
      req.socket.destroy();
      resolve({ kind: 'zaDuze' });
    };
    const declaredLength = Number(req.headers['content-length']);
    if (Number.isFinite(declaredLength) && declaredLength > maxBytes) {
      tooLarge();
      return;
    }
    const chunks: Buffer[] = [];
    let razem = 0;
    let finished = false;
    req.on('data', (chunk: Buffer) => {
      if (finished) return;
      razem += chunk.length;
      if (razem > maxBytes) {
        finished = true;
        tooLarge();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (finished) return;
      finished = true;
      const tekst = Buffer.concat(chunks).toString('utf8');
      if (tekst.trim() === '') return resolve({ kind: 'brak' });
      try {
        resolve({ kind: 'cialo', wartosc: JSON.parse(tekst) });
      } catch {
        resolve({ kind: 'brak' });
      }
    });
    const aborted = () => {
      if (finished) return;
      finished = true;
      resolve({ kind: 'brak' });
    };
    req.on('error', aborted);
    req.on('close', aborted);
  });
}

/** A mirror report as kept: flags true only when given as true, only the text differences. */
export function clientReportFromMessage(w: Record<string, unknown>, oMs: number): ClientReport {
  return {
    zgodna: w.zgodna === true,
    trwaly: w.trwaly === true,
    roznice: Array.isArray(w.roznice) ? w.roznice.filter((r): r is string => typeof r === 'string') : [],
    oMs,
  };
}

type WsClient = { socket: WebSocket; entry: WpisKlienta };

function kodBledu(error: unknown): 'PORT_ZAJETY' | 'BRAK_UPRAWNIEN' | 'NIEZNANY' {
  const kod = (error as { code?: unknown } | null)?.code;
  if (kod === 'EADDRINUSE') return 'PORT_ZAJETY';
  if (kod === 'EACCES') return 'BRAK_UPRAWNIEN';
  return 'NIEZNANY';
}

export class ApiSerwer {
  private serverState: StanSerweraApi = { kind: 'wylaczony' };
  private http: Server | null = null;
  private wss: WebSocketServer | null = null;
  private readonly httpClients = new Map<string, WpisKlienta>();
  private readonly wsClients = new Set<WsClient>();
  private ostatni: StanSieciowy | null = null;
  private ping: unknown = null;
  private guard: ConnectionGuard | null = null;
  // Starts and stops run one after another, so a restart never overlaps a bind.
  private startStopQueue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: ApiSerwerDeps) {}

  get stan(): StanSerweraApi {
    return this.serverState;
  }

  /** HTTP entries, then WebSocket entries. */
  get klienci(): WpisKlienta[] {
    return [...this.httpClients.values(), ...[...this.wsClients].map((k) => k.entry)];
  }

  /** (Re)starts listening; resolves with the resulting state, never rejects. */
  start(port: number): Promise<StanSerweraApi> {
    const krok = this.startStopQueue.then(() => this.uruchom(port));
    this.startStopQueue = krok.catch(() => undefined);
    return krok;
  }

  stop(): Promise<void> {
    const krok = this.startStopQueue.then(() => this.stopNow());
    this.startStopQueue = krok.catch(() => undefined);
    return krok;
  }

  /** Pushes a document to every open WebSocket client and keeps it for the next ones. */
  rozeslij(stan: StanSieciowy): void {
    this.ostatni = stan;
    if (!this.wss || this.wsClients.size === 0) return;
    // One text for all clients: a hundred of them cost one serialisation.
    const tekst = JSON.stringify({ typ: 'stan', data: stan } satisfies ApiStreamMessage);
    for (const { socket: ws } of this.wsClients) {
      if (ws.readyState !== ws.OPEN) continue;
      try {
        ws.send(tekst, (error) => {
          if (error) this.deps.log.error(`[api] nie wysłano stanu: ${errorText(error)}`);
        });
      } catch (error) {
        this.deps.log.error(`[api] nie wysłano stanu: ${errorText(error)}`);
      }
    }
  }

  private zmiana(): void {
    try {
      this.deps.naZmiane();
    } catch (error) {
      this.deps.log.error(`[api] odbiorca zmian rzucił wyjątek: ${errorText(error)}`);
    }
  }

  private ustawStan(stan: StanSerweraApi): void {
    this.serverState = stan;
    this.zmiana();
  }

  private async uruchom(port: number): Promise<StanSerweraApi> {
    if (this.http) await this.stopNow();
    this.ustawStan({ kind: 'startuje', port });
    this.ostatni = null;
    const guard = new ConnectionGuard({ limits: this.deps.connectionLimits, timers: this.deps.timers });
    this.guard = guard;
    const http = createServer((req, res) => {
      guard.request(req, res);
      void this.zadanie(req, res);
    });
    const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_BODY_BYTES });
    http.on('connection', (socket: Socket) => guard.connected(socket, clientAddress(socket.remoteAddress)));
    http.on('upgrade', (req, socket, head) => {
      guard.upgrade(socket);
      this.upgrade(req, socket, head);
    });
    this.http = http;
    this.wss = wss;
    const wynik = await new Promise<StanSerweraApi>((resolve) => {
      const failedToStart = (error: unknown) => {
        const kod = kodBledu(error);
        const szczegol = (error as { code?: unknown } | null)?.code;
        this.deps.log.error(`[api] serwer nie wstał na porcie ${port}: ${typeof szczegol === 'string' ? szczegol : errorText(error)}`);
        resolve({ kind: 'blad', kod, port });
      };
      http.once('error', failedToStart);
      http.listen(port, () => {
        http.off('error', failedToStart);
        http.on('error', (error) => this.deps.log.error(`[api] błąd serwera: ${errorText(error)}`));
        const adres = http.address();
        const boundPort = typeof adres === 'object' && adres !== null ? adres.port : port;
        resolve({ kind: 'dziala', port: boundPort, odMs: this.deps.wallClockNow() });
      });
    });
    if (wynik.kind === 'dziala') this.schedulePing();
    else await this.closeSockets();
    this.ustawStan(wynik);
    return wynik;
  }

  private async stopNow(): Promise<void> {
    await this.closeSockets();
    this.deps.limit.wyczysc();
    this.ostatni = null;
    this.ustawStan({ kind: 'wylaczony' });
  }

  private async closeSockets(): Promise<void> {
    const { timers } = this.deps;
    if (this.ping !== null) timers.clearTimeout(this.ping);
    this.ping = null;
    const klienci = [...this.wsClients];
    this.wsClients.clear();
    this.httpClients.clear();
    for (const { socket: ws } of klienci) {
      try {
        ws.close(1001, 'shutdown');
      } catch {
        // Closing is best effort; the socket is cut below.
      }
    }
    const wss = this.wss;
    const http = this.http;
    this.wss = null;
    this.http = null;
    this.guard = null;
    wss?.close();
    if (!http) return;
    // A client that does not finish its closing handshake must not hold the port.
    const ciecie = timers.setTimeout(() => {
      for (const { socket: ws } of klienci) ws.terminate();
    }, CLIENT_CLOSE_MS);
    await new Promise<void>((resolve) => {
      http.close(() => resolve());
      http.closeAllConnections();
    });
    timers.clearTimeout(ciecie);
  }

  private schedulePing(): void {
    this.ping = this.deps.timers.setTimeout(() => {
      this.pingKlientow();
      if (this.http) this.schedulePing();
    }, PING_MS);
  }

  /** Drops the clients that did not answer the previous ping, pings the others. */
  pingKlientow(): void {
    let zmiana = false;
    for (const klient of [...this.wsClients]) {
      const { socket: ws, entry } = klient;
      if (!entry.zywy) {
        ws.terminate();
        this.wsClients.delete(klient);
        zmiana = true;
        continue;
      }
      entry.zywy = false;
      try {
        ws.ping();
      } catch {
        this.wsClients.delete(klient);
        ws.terminate();
        zmiana = true;
      }
    }
    if (zmiana) this.zmiana();
  }

  private countHttpRequest(klient: string): void {
    const entry = this.httpClients.get(klient);
    if (entry) {
      entry.zadan++;
      return;
    }
    this.httpClients.set(klient, { adres: klient, kanal: 'http', odMs: this.deps.wallClockNow(), zadan: 1 });
    this.zmiana();
  }

  private routerPorts() {
    const { deps } = this;
    return { token: deps.token, limit: deps.limit, stan: deps.stan, wykonaj: deps.wykonaj, wersja: deps.wersja };
  }

  private async zadanie(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      const klient = clientAddress(req.socket.remoteAddress);
      const metoda = req.method ?? 'GET';
      const adres = req.url ?? '/';
      let cialo: unknown;
      if (metoda.toUpperCase() === 'POST') {
        const reading = await odczytajCialo(req);
        // An oversized body has lost its connection; the request still counts, a bad token in it too.
        if (reading.kind === 'cialo') cialo = reading.wartosc;
      }
      const autoryzacja = typeof req.headers.authorization === 'string' ? req.headers.authorization : null;
      const zadanie = { metoda, adres, autoryzacja, klient, cialo };
      // The health check answers at once; everything else reads or changes the plan.
      const odp =
        requestPath(adres) === '/api/health'
          ? await obsluzZadanie(zadanie, this.routerPorts())
          : await this.deps.afterPlanLoad(() => obsluzZadanie(zadanie, this.routerPorts()));
      if (requestPath(adres) !== '/api/health') this.countHttpRequest(klient);
      if (req.socket.destroyed || res.writableEnded) return;
      res.writeHead(odp.status, { ...API_HEADERS, ...odp.naglowki });
      res.end(odp.cialo === null ? undefined : JSON.stringify(odp.cialo));
    } catch (error) {
      this.deps.log.error(`[api] błąd obsługi żądania: ${errorText(error)}`);
      try {
        if (req.socket.destroyed || res.writableEnded) return;
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': API_HEADERS['Content-Type'] });
        res.end(JSON.stringify({ success: false, error: 'INTERNAL_ERROR' }));
      } catch {
        // The connection is gone.
      }
    }
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    try {
      const sciezka = requestPath(req.url ?? '/');
      if (sciezka !== '/api/events' && sciezka !== '/') {
        socket.destroy();
        return;
      }
      const klient = clientAddress(req.socket.remoteAddress);
      const autoryzacja = typeof req.headers.authorization === 'string' ? req.headers.authorization : null;
      const odmowa = bramka(this.deps, klient, autoryzacja, req.url ?? '/');
      if (odmowa !== null) {
        // The backup machine reads these two statuses: 401 a wrong token, 429 the lock-out.
        const linia = odmowa.kind === 'zablokowany' ? 'HTTP/1.1 429 Too Many Requests' : 'HTTP/1.1 401 Unauthorized';
        socket.once('finish', () => socket.destroy());
        socket.end(`${linia}\r\n\r\n`);
        return;
      }
      const wss = this.wss;
      if (!wss) {
        socket.destroy();
        return;
      }
      const guard = this.guard;
      wss.handleUpgrade(req, socket, head, (ws) => {
        guard?.authenticated(socket);
        this.polaczenie(ws, klient);
      });
    } catch (error) {
      this.deps.log.error(`[api] błąd obsługi żądania: ${errorText(error)}`);
      socket.destroy();
    }
  }

  private wyslij(ws: WebSocket, message: ApiStreamMessage, failureLinePrefix: string): void {
    try {
      ws.send(JSON.stringify(message), (error) => {
        if (error) this.deps.log.error(`${failureLinePrefix}${errorText(error)}`);
      });
    } catch (error) {
      this.deps.log.error(`${failureLinePrefix}${errorText(error)}`);
    }
  }

  private polaczenie(ws: WebSocket, adres: string): void {
    const klient: WsClient = { socket: ws, entry: { adres, kanal: 'ws', odMs: this.deps.wallClockNow(), zadan: 0, zywy: true } };
    this.wsClients.add(klient);
    ws.on('pong', () => {
      klient.entry.zywy = true;
    });
    ws.on('message', (dane) => this.onMessage(klient, dane));
    ws.on('close', () => {
      if (this.wsClients.delete(klient)) this.zmiana();
    });
    ws.on('error', (error) => this.deps.log.error(`[api] gniazdo klienta: ${errorText(error)}`));
    this.zmiana();
    void this.deps
      .afterPlanLoad(async () => {
        if (ws.readyState !== ws.OPEN) return;
        const stan = this.ostatni ?? this.deps.stan();
        this.wyslij(ws, { typ: 'stan', data: stan }, '[api] nie wysłano stanu początkowego: ');
      })
      .catch((error: unknown) => this.deps.log.error(`[api] nie wysłano stanu początkowego: ${errorText(error)}`));
  }

  private onMessage(klient: WsClient, dane: WebSocket.RawData): void {
    let wartosc: unknown;
    try {
      const tekst = Array.isArray(dane) ? Buffer.concat(dane).toString('utf8') : Buffer.from(dane as ArrayBuffer).toString('utf8');
      wartosc = JSON.parse(tekst);
    } catch {
      wartosc = undefined;
    }
    const record = typeof wartosc === 'object' && wartosc !== null && !Array.isArray(wartosc) ? (wartosc as Record<string, unknown>) : null;
    if (record?.typ === 'lustro') {
      klient.entry.lustro = clientReportFromMessage(record, this.deps.wallClockNow());
      this.zmiana();
      return;
    }
    klient.entry.zadan++;
    const akcja = actionFromBody(record);
    if (akcja === null) {
      this.wyslij(klient.socket, { typ: 'blad', error: 'BAD_REQUEST' }, '[api] nie wysłano odpowiedzi: ');
      return;
    }
    void this.deps.wykonaj(akcja).then(
      (wynik) => {
        if (klient.socket.readyState !== klient.socket.OPEN) return;
        this.wyslij(
          klient.socket,
          { typ: 'wynik', akcja, wykonano: wynik.wykonano, powod: wynik.powod ?? null },
          '[api] nie wysłano odpowiedzi: ',
        );
      },
      (error: unknown) => this.deps.log.error(`[api] nie wysłano odpowiedzi: ${errorText(error)}`),
    );
  }
}
