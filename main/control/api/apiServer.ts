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
export function clientAddress(remoteAddress: string | undefined): string {
  if (typeof remoteAddress !== 'string' || remoteAddress === '') return 'nieznany';
  return remoteAddress.startsWith('::ffff:') ? remoteAddress.slice(7) : remoteAddress;
}

/** Whether a request with this answer passed the token: a route of its own, neither refused nor the health check or a preflight. */
export function passedToken(method: string, url: string, status: number): boolean {
  const urlPath = requestPath(url);
  if (!urlPath.startsWith('/api/') || urlPath === '/api/health' || method.toUpperCase() === 'OPTIONS') return false;
  return status !== 401 && status !== 429;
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
    let total = 0;
    let finished = false;
    req.on('data', (chunk: Buffer) => {
      if (finished) return;
      total += chunk.length;
      if (total > maxBytes) {
        finished = true;
        tooLarge();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (finished) return;
      finished = true;
      const text = Buffer.concat(chunks).toString('utf8');
      if (text.trim() === '') return resolve({ kind: 'brak' });
      try {
        resolve({ kind: 'cialo', wartosc: JSON.parse(text) });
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

function errorCode(error: unknown): 'PORT_ZAJETY' | 'BRAK_UPRAWNIEN' | 'NIEZNANY' {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE') return 'PORT_ZAJETY';
  if (code === 'EACCES') return 'BRAK_UPRAWNIEN';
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
    const step = this.startStopQueue.then(() => this.uruchom(port));
    this.startStopQueue = step.catch(() => undefined);
    return step;
  }

  stop(): Promise<void> {
    const step = this.startStopQueue.then(() => this.stopNow());
    this.startStopQueue = step.catch(() => undefined);
    return step;
  }

  /** Pushes a document to every open WebSocket client and keeps it for the next ones. */
  rozeslij(stan: StanSieciowy): void {
    this.ostatni = stan;
    if (!this.wss || this.wsClients.size === 0) return;
    // One text for all clients: a hundred of them cost one serialisation.
    const text = JSON.stringify({ typ: 'stan', data: stan } satisfies ApiStreamMessage);
    for (const { socket: ws } of this.wsClients) {
      if (ws.readyState !== ws.OPEN) continue;
      try {
        ws.send(text, (error) => {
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

  private ustawStan(state: StanSerweraApi): void {
    this.serverState = state;
    this.zmiana();
  }

  private async uruchom(port: number): Promise<StanSerweraApi> {
    if (this.http) await this.stopNow();
    this.ustawStan({ kind: 'startuje', port });
    this.ostatni = null;
    const guard = new ConnectionGuard({ limits: this.deps.connectionLimits, timers: this.deps.timers });
    this.guard = guard;
    const http = createServer((req, res) => {
      // A connection cut for the answers it leaves untaken sends nothing further to the router.
      if (guard.request(req, res)) void this.zadanie(req, res, guard);
    });
    const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_BODY_BYTES });
    http.on('connection', (socket: Socket) => guard.connected(socket, clientAddress(socket.remoteAddress)));
    http.on('upgrade', (req, socket, head) => {
      guard.upgrade(socket);
      this.upgrade(req, socket, head);
    });
    this.http = http;
    this.wss = wss;
    const result = await new Promise<StanSerweraApi>((resolve) => {
      const failedToStart = (error: unknown) => {
        const code = errorCode(error);
        const detail = (error as { code?: unknown } | null)?.code;
        this.deps.log.error(`[api] serwer nie wstał na porcie ${port}: ${typeof detail === 'string' ? detail : errorText(error)}`);
        resolve({ kind: 'blad', kod: code, port });
      };
      http.once('error', failedToStart);
      http.listen(port, () => {
        http.off('error', failedToStart);
        http.on('error', (error) => this.deps.log.error(`[api] błąd serwera: ${errorText(error)}`));
        const address = http.address();
        const boundPort = typeof address === 'object' && address !== null ? address.port : port;
        resolve({ kind: 'dziala', port: boundPort, odMs: this.deps.wallClockNow() });
      });
    });
    if (result.kind === 'dziala') this.schedulePing();
    else await this.closeSockets();
    this.ustawStan(result);
    return result;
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
    const clients = [...this.wsClients];
    this.wsClients.clear();
    this.httpClients.clear();
    for (const { socket: ws } of clients) {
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
    const forceCloseTimer = timers.setTimeout(() => {
      for (const { socket: ws } of clients) ws.terminate();
    }, CLIENT_CLOSE_MS);
    await new Promise<void>((resolve) => {
      http.close(() => resolve());
      http.closeAllConnections();
    });
    timers.clearTimeout(forceCloseTimer);
  }

  private schedulePing(): void {
    this.ping = this.deps.timers.setTimeout(() => {
      this.pingKlientow();
      if (this.http) this.schedulePing();
    }, PING_MS);
  }

  /** Drops the clients that did not answer the previous ping, pings the others. */
  pingKlientow(): void {
    let changed = false;
    for (const klient of [...this.wsClients]) {
      const { socket: ws, entry } = klient;
      if (!entry.zywy) {
        ws.terminate();
        this.wsClients.delete(klient);
        changed = true;
        continue;
      }
      entry.zywy = false;
      try {
        ws.ping();
      } catch {
        this.wsClients.delete(klient);
        ws.terminate();
        changed = true;
      }
    }
    if (changed) this.zmiana();
  }

  private countHttpRequest(client: string): void {
    const entry = this.httpClients.get(client);
    if (entry) {
      entry.zadan++;
      return;
    }
    this.httpClients.set(client, { adres: client, kanal: 'http', odMs: this.deps.wallClockNow(), zadan: 1 });
    this.zmiana();
  }

  private routerPorts() {
    const { deps } = this;
    return { token: deps.token, limit: deps.limit, stan: deps.stan, wykonaj: deps.wykonaj, wersja: deps.wersja };
  }

  private async zadanie(req: IncomingMessage, res: ServerResponse, guard: ConnectionGuard): Promise<void> {
    try {
      const client = clientAddress(req.socket.remoteAddress);
      const method = req.method ?? 'GET';
      const url = req.url ?? '/';
      let body: unknown;
      if (method.toUpperCase() === 'POST') {
        const reading = await odczytajCialo(req);
        // An oversized body has lost its connection; the request still counts, a bad token in it too.
        if (reading.kind === 'cialo') body = reading.wartosc;
      }
      const authorization = typeof req.headers.authorization === 'string' ? req.headers.authorization : null;
      const apiRequest = { metoda: method, adres: url, autoryzacja: authorization, klient: client, cialo: body };
      // The health check answers at once; everything else reads or changes the plan.
      const reply =
        requestPath(url) === '/api/health'
          ? await obsluzZadanie(apiRequest, this.routerPorts())
          : await this.deps.afterPlanLoad(() => obsluzZadanie(apiRequest, this.routerPorts()));
      if (requestPath(url) !== '/api/health') this.countHttpRequest(client);
      if (req.socket.destroyed || res.writableEnded) return;
      res.writeHead(reply.status, { ...API_HEADERS, ...reply.naglowki });
      res.end(reply.cialo === null ? undefined : JSON.stringify(reply.cialo));
      guard.answered(res, passedToken(method, url, reply.status));
    } catch (error) {
      this.deps.log.error(`[api] błąd obsługi żądania: ${errorText(error)}`);
      try {
        if (req.socket.destroyed || res.writableEnded) return;
        if (!res.headersSent)
          res.writeHead(500, { 'Content-Type': API_HEADERS['Content-Type'], 'Cache-Control': API_HEADERS['Cache-Control'] });
        res.end(JSON.stringify({ success: false, error: 'INTERNAL_ERROR' }));
        guard.answered(res, false);
      } catch {
        // The connection is gone.
      }
    }
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    try {
      const urlPath = requestPath(req.url ?? '/');
      if (urlPath !== '/api/events' && urlPath !== '/') {
        socket.destroy();
        return;
      }
      const client = clientAddress(req.socket.remoteAddress);
      const authorization = typeof req.headers.authorization === 'string' ? req.headers.authorization : null;
      const refusal = bramka(this.deps, client, authorization, req.url ?? '/');
      if (refusal !== null) {
        // The backup machine reads these two statuses: 401 a wrong token, 429 the lock-out.
        const statusLine = refusal.kind === 'zablokowany' ? 'HTTP/1.1 429 Too Many Requests' : 'HTTP/1.1 401 Unauthorized';
        socket.once('finish', () => socket.destroy());
        socket.end(`${statusLine}\r\n\r\n`);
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
        this.polaczenie(ws, client);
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

  private polaczenie(ws: WebSocket, address: string): void {
    const client: WsClient = { socket: ws, entry: { adres: address, kanal: 'ws', odMs: this.deps.wallClockNow(), zadan: 0, zywy: true } };
    this.wsClients.add(client);
    ws.on('pong', () => {
      client.entry.zywy = true;
    });
    ws.on('message', (data) => this.onMessage(client, data));
    ws.on('close', () => {
      if (this.wsClients.delete(client)) this.zmiana();
    });
    ws.on('error', (error) => this.deps.log.error(`[api] gniazdo klienta: ${errorText(error)}`));
    this.zmiana();
    void this.deps
      .afterPlanLoad(async () => {
        if (ws.readyState !== ws.OPEN) return;
        const state = this.ostatni ?? this.deps.stan();
        this.wyslij(ws, { typ: 'stan', data: state }, '[api] nie wysłano stanu początkowego: ');
      })
      .catch((error: unknown) => this.deps.log.error(`[api] nie wysłano stanu początkowego: ${errorText(error)}`));
  }

  private onMessage(client: WsClient, data: WebSocket.RawData): void {
    let value: unknown;
    try {
      const text = Array.isArray(data) ? Buffer.concat(data).toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8');
      value = JSON.parse(text);
    } catch {
      value = undefined;
    }
    const record = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
    if (record?.typ === 'lustro') {
      client.entry.lustro = clientReportFromMessage(record, this.deps.wallClockNow());
      this.zmiana();
      return;
    }
    client.entry.zadan++;
    const action = actionFromBody(record);
    if (action === null) {
      this.wyslij(client.socket, { typ: 'blad', error: 'BAD_REQUEST' }, '[api] nie wysłano odpowiedzi: ');
      return;
    }
    void this.deps.wykonaj(action).then(
      (result) => {
        if (client.socket.readyState !== client.socket.OPEN) return;
        this.wyslij(
          client.socket,
          { typ: 'wynik', akcja: action, wykonano: result.wykonano, powod: result.powod ?? null },
          '[api] nie wysłano odpowiedzi: ',
        );
      },
      (error: unknown) => this.deps.log.error(`[api] nie wysłano odpowiedzi: ${errorText(error)}`),
    );
  }
}
