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
const ZAMYKANIE_KLIENTA_MS = 2000;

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
export function odczytajCialo(req: IncomingMessage, maks = MAX_BODY_BYTES): Promise<BodyReading> {
  return new Promise((resolve) => {
    const zaDuze = () => {
      req.socket.destroy();
      resolve({ kind: 'zaDuze' });
    };
    const deklarowana = Number(req.headers['content-length']);
    if (Number.isFinite(deklarowana) && deklarowana > maks) {
      zaDuze();
      return;
    }
    const kawalki: Buffer[] = [];
    let razem = 0;
    let koniec = false;
    req.on('data', (chunk: Buffer) => {
      if (koniec) return;
      razem += chunk.length;
      if (razem > maks) {
        koniec = true;
        zaDuze();
        return;
      }
      kawalki.push(chunk);
    });
    req.on('end', () => {
      if (koniec) return;
      koniec = true;
      const tekst = Buffer.concat(kawalki).toString('utf8');
      if (tekst.trim() === '') return resolve({ kind: 'brak' });
      try {
        resolve({ kind: 'cialo', wartosc: JSON.parse(tekst) });
      } catch {
        resolve({ kind: 'brak' });
      }
    });
    const przerwane = () => {
      if (koniec) return;
      koniec = true;
      resolve({ kind: 'brak' });
    };
    req.on('error', przerwane);
    req.on('close', przerwane);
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

type KlientWs = { gniazdo: WebSocket; wpis: WpisKlienta };

function kodBledu(error: unknown): 'PORT_ZAJETY' | 'BRAK_UPRAWNIEN' | 'NIEZNANY' {
  const kod = (error as { code?: unknown } | null)?.code;
  if (kod === 'EADDRINUSE') return 'PORT_ZAJETY';
  if (kod === 'EACCES') return 'BRAK_UPRAWNIEN';
  return 'NIEZNANY';
}

export class ApiSerwer {
  private stanSerwera: StanSerweraApi = { kind: 'wylaczony' };
  private http: Server | null = null;
  private wss: WebSocketServer | null = null;
  private readonly klienciHttp = new Map<string, WpisKlienta>();
  private readonly klienciWs = new Set<KlientWs>();
  private ostatni: StanSieciowy | null = null;
  private ping: unknown = null;
  private guard: ConnectionGuard | null = null;
  // Starts and stops run one after another, so a restart never overlaps a bind.
  private kolejka: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: ApiSerwerDeps) {}

  get stan(): StanSerweraApi {
    return this.stanSerwera;
  }

  /** HTTP entries, then WebSocket entries. */
  get klienci(): WpisKlienta[] {
    return [...this.klienciHttp.values(), ...[...this.klienciWs].map((k) => k.wpis)];
  }

  /** (Re)starts listening; resolves with the resulting state, never rejects. */
  start(port: number): Promise<StanSerweraApi> {
    const krok = this.kolejka.then(() => this.uruchom(port));
    this.kolejka = krok.catch(() => undefined);
    return krok;
  }

  stop(): Promise<void> {
    const krok = this.kolejka.then(() => this.zatrzymaj());
    this.kolejka = krok.catch(() => undefined);
    return krok;
  }

  /** Pushes a document to every open WebSocket client and keeps it for the next ones. */
  rozeslij(stan: StanSieciowy): void {
    this.ostatni = stan;
    if (!this.wss || this.klienciWs.size === 0) return;
    // One text for all clients: a hundred of them cost one serialisation.
    const tekst = JSON.stringify({ typ: 'stan', data: stan } satisfies ApiStreamMessage);
    for (const { gniazdo } of this.klienciWs) {
      if (gniazdo.readyState !== gniazdo.OPEN) continue;
      try {
        gniazdo.send(tekst, (error) => {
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
    this.stanSerwera = stan;
    this.zmiana();
  }

  private async uruchom(port: number): Promise<StanSerweraApi> {
    if (this.http) await this.zatrzymaj();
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
      const nieWstal = (error: unknown) => {
        const kod = kodBledu(error);
        const szczegol = (error as { code?: unknown } | null)?.code;
        this.deps.log.error(`[api] serwer nie wstał na porcie ${port}: ${typeof szczegol === 'string' ? szczegol : errorText(error)}`);
        resolve({ kind: 'blad', kod, port });
      };
      http.once('error', nieWstal);
      http.listen(port, () => {
        http.off('error', nieWstal);
        http.on('error', (error) => this.deps.log.error(`[api] błąd serwera: ${errorText(error)}`));
        const adres = http.address();
        const zwiazany = typeof adres === 'object' && adres !== null ? adres.port : port;
        resolve({ kind: 'dziala', port: zwiazany, odMs: this.deps.wallClockNow() });
      });
    });
    if (wynik.kind === 'dziala') this.zaplanujPing();
    else await this.zamknijGniazda();
    this.ustawStan(wynik);
    return wynik;
  }

  private async zatrzymaj(): Promise<void> {
    await this.zamknijGniazda();
    this.deps.limit.wyczysc();
    this.ostatni = null;
    this.ustawStan({ kind: 'wylaczony' });
  }

  private async zamknijGniazda(): Promise<void> {
    const { timers: timery } = this.deps;
    if (this.ping !== null) timery.clearTimeout(this.ping);
    this.ping = null;
    const klienci = [...this.klienciWs];
    this.klienciWs.clear();
    this.klienciHttp.clear();
    for (const { gniazdo } of klienci) {
      try {
        gniazdo.close(1001, 'shutdown');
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
    const ciecie = timery.setTimeout(() => {
      for (const { gniazdo } of klienci) gniazdo.terminate();
    }, ZAMYKANIE_KLIENTA_MS);
    await new Promise<void>((resolve) => {
      http.close(() => resolve());
      http.closeAllConnections();
    });
    timery.clearTimeout(ciecie);
  }

  private zaplanujPing(): void {
    this.ping = this.deps.timers.setTimeout(() => {
      this.pingKlientow();
      if (this.http) this.zaplanujPing();
    }, PING_MS);
  }

  /** Drops the clients that did not answer the previous ping, pings the others. */
  pingKlientow(): void {
    let zmiana = false;
    for (const klient of [...this.klienciWs]) {
      const { gniazdo, wpis } = klient;
      if (!wpis.zywy) {
        gniazdo.terminate();
        this.klienciWs.delete(klient);
        zmiana = true;
        continue;
      }
      wpis.zywy = false;
      try {
        gniazdo.ping();
      } catch {
        this.klienciWs.delete(klient);
        gniazdo.terminate();
        zmiana = true;
      }
    }
    if (zmiana) this.zmiana();
  }

  private policzHttp(klient: string): void {
    const wpis = this.klienciHttp.get(klient);
    if (wpis) {
      wpis.zadan++;
      return;
    }
    this.klienciHttp.set(klient, { adres: klient, kanal: 'http', odMs: this.deps.wallClockNow(), zadan: 1 });
    this.zmiana();
  }

  private porty() {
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
        const odczyt = await odczytajCialo(req);
        // An oversized body has lost its connection; the request still counts, a bad token in it too.
        if (odczyt.kind === 'cialo') cialo = odczyt.wartosc;
      }
      const autoryzacja = typeof req.headers.authorization === 'string' ? req.headers.authorization : null;
      const zadanie = { metoda, adres, autoryzacja, klient, cialo };
      // The health check answers at once; everything else reads or changes the plan.
      const odp =
        requestPath(adres) === '/api/health'
          ? await obsluzZadanie(zadanie, this.porty())
          : await this.deps.afterPlanLoad(() => obsluzZadanie(zadanie, this.porty()));
      if (requestPath(adres) !== '/api/health') this.policzHttp(klient);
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
      wss.handleUpgrade(req, socket, head, (gniazdo) => {
        guard?.authenticated(socket);
        this.polaczenie(gniazdo, klient);
      });
    } catch (error) {
      this.deps.log.error(`[api] błąd obsługi żądania: ${errorText(error)}`);
      socket.destroy();
    }
  }

  private wyslij(gniazdo: WebSocket, wiadomosc: ApiStreamMessage, bladLinii: string): void {
    try {
      gniazdo.send(JSON.stringify(wiadomosc), (error) => {
        if (error) this.deps.log.error(`${bladLinii}${errorText(error)}`);
      });
    } catch (error) {
      this.deps.log.error(`${bladLinii}${errorText(error)}`);
    }
  }

  private polaczenie(gniazdo: WebSocket, adres: string): void {
    const klient: KlientWs = { gniazdo, wpis: { adres, kanal: 'ws', odMs: this.deps.wallClockNow(), zadan: 0, zywy: true } };
    this.klienciWs.add(klient);
    gniazdo.on('pong', () => {
      klient.wpis.zywy = true;
    });
    gniazdo.on('message', (dane) => this.wiadomosc(klient, dane));
    gniazdo.on('close', () => {
      if (this.klienciWs.delete(klient)) this.zmiana();
    });
    gniazdo.on('error', (error) => this.deps.log.error(`[api] gniazdo klienta: ${errorText(error)}`));
    this.zmiana();
    void this.deps
      .afterPlanLoad(async () => {
        if (gniazdo.readyState !== gniazdo.OPEN) return;
        const stan = this.ostatni ?? this.deps.stan();
        this.wyslij(gniazdo, { typ: 'stan', data: stan }, '[api] nie wysłano stanu początkowego: ');
      })
      .catch((error: unknown) => this.deps.log.error(`[api] nie wysłano stanu początkowego: ${errorText(error)}`));
  }

  private wiadomosc(klient: KlientWs, dane: WebSocket.RawData): void {
    let wartosc: unknown;
    try {
      const tekst = Array.isArray(dane) ? Buffer.concat(dane).toString('utf8') : Buffer.from(dane as ArrayBuffer).toString('utf8');
      wartosc = JSON.parse(tekst);
    } catch {
      wartosc = undefined;
    }
    const obiekt = typeof wartosc === 'object' && wartosc !== null && !Array.isArray(wartosc) ? (wartosc as Record<string, unknown>) : null;
    if (obiekt?.typ === 'lustro') {
      klient.wpis.lustro = clientReportFromMessage(obiekt, this.deps.wallClockNow());
      this.zmiana();
      return;
    }
    klient.wpis.zadan++;
    const akcja = actionFromBody(obiekt);
    if (akcja === null) {
      this.wyslij(klient.gniazdo, { typ: 'blad', error: 'BAD_REQUEST' }, '[api] nie wysłano odpowiedzi: ');
      return;
    }
    void this.deps.wykonaj(akcja).then(
      (wynik) => {
        if (klient.gniazdo.readyState !== klient.gniazdo.OPEN) return;
        this.wyslij(
          klient.gniazdo,
          { typ: 'wynik', akcja, wykonano: wynik.wykonano, powod: wynik.powod ?? null },
          '[api] nie wysłano odpowiedzi: ',
        );
      },
      (error: unknown) => this.deps.log.error(`[api] nie wysłano odpowiedzi: ${errorText(error)}`),
    );
  }
}
