// The backup machine's link to the main machine's event stream: one WebSocket, opened with the
// main machine's token in the bearer header of the upgrade (never in the address, which servers,
// proxies and error texts repeat), reopened every 5 s after a close or a refusal. It never throws
// to its owner: every failure is a link state.

import { isIPv6 } from 'node:net';
import WebSocket from 'ws';
import type { StanLacza, MeldunekLustra } from '../../shared/types/mirror.js';
import { errorText } from '../../shared/errorText.js';
import type { Log } from '../../shared/log.js';
import type { ComparedDocument } from './mirrorDecision.js';
import { readMainDocument } from './mainDocument.js';

/** Reconnect delay after a close or an HTTP refusal. */
export const PONOWIENIE_MS = 5000;
/** The WebSocket ready state of an open socket. */
export const OPEN = 1;
/**
 * The largest message taken from the main machine. Far above the server's own 64 KiB limit on what
 * it receives: a document of a 2000-cue plan is about half a megabyte.
 */
export const MAX_DOCUMENT_BYTES = 64 * 1024 * 1024;
/** An upgrade that gets no answer is given up, so a host that swallows packets does not stall the link. */
export const HANDSHAKE_LIMIT_MS = 10_000;

export interface MirrorAddress {
  host: string;
  port: number;
  token: string;
}

/** The surface of a WebSocket client the link uses. */
export interface MirrorSocket {
  readonly readyState: number;
  on(event: 'open', listener: () => void): unknown;
  on(event: 'message', listener: (data: WebSocket.RawData, isBinary: boolean) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'close', listener: () => void): unknown;
  /** The main machine answered the upgrade with an HTTP status instead. */
  on(event: 'unexpected-response', listener: (status: number | undefined) => void): unknown;
  removeAllListeners(): unknown;
  send(text: string, callback: (error?: Error) => void): void;
  close(): void;
  terminate(): void;
}

export interface MirrorLinkDeps {
  adres(): MirrorAddress;
  naStan(doc: ComparedDocument): void;
  naZmianeLacza(): void;
  /** A one-shot timer; answers its cancel function. */
  ponow?: (action: () => void, ms: number) => () => void;
  /** Opens a socket to the address with the upgrade's headers; throws for an address it cannot use. */
  utworzGniazdo?: (url: string, headers: Record<string, string>) => MirrorSocket;
  /** Wall clock, epoch milliseconds; the system time when not given. */
  wallClockNow?: () => number;
  log: Log;
}

/** "ws://host:port/api/events"; an IPv6 host in brackets. Throws for a host from which no address can be formed. */
export function streamAddress(host: string, port: number): string {
  const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  const v6 = isIPv6(bare);
  // A host holding a port, a path, a user or spaces would silently point somewhere else.
  if (host === '' || (!v6 && /[\s/?#@:\\[\]]/.test(host))) throw new Error(`niepoprawny adres głównej maszyny: ${host}`);
  const url = `ws://${v6 ? `[${bare}]` : host}:${port}/api/events`;
  try {
    new URL(url);
  } catch {
    throw new Error(`niepoprawny adres głównej maszyny: ${host}`);
  }
  return url;
}

/** The ws library's client: a pending attempt can be abandoned, and an HTTP refusal gives its status. */
export function openWebSocket(url: string, headers: Record<string, string>): MirrorSocket {
  const ws = new WebSocket(url, {
    headers: headers,
    maxPayload: MAX_DOCUMENT_BYTES,
    handshakeTimeout: HANDSHAKE_LIMIT_MS,
    perMessageDeflate: false,
  });
  return {
    get readyState() {
      return ws.readyState;
    },
    on(event: string, listener: (...args: never[]) => void) {
      if (event === 'unexpected-response') {
        ws.on('unexpected-response', (_req, res) => {
          (listener as (status: number | undefined) => void)(res.statusCode);
          // A listener here takes the refusal over from the library: the attempt is ended by hand.
          ws.terminate();
        });
      } else {
        ws.on(event, listener as (...args: unknown[]) => void);
      }
      return this;
    },
    removeAllListeners: () => ws.removeAllListeners(),
    send: (text, callback) => ws.send(text, callback),
    close: () => ws.close(),
    terminate: () => ws.terminate(),
  };
}

const OFF: StanLacza = { kind: 'wylaczony' };

export class LustroKlient {
  private linkState: StanLacza = OFF;
  private stopped = true;
  private socket: MirrorSocket | null = null;
  private cancelRetry: (() => void) | null = null;
  private readonly ponow: (action: () => void, ms: number) => () => void;
  private readonly utworzGniazdo: (url: string, headers: Record<string, string>) => MirrorSocket;

  constructor(private readonly deps: MirrorLinkDeps) {
    this.ponow =
      deps.ponow ??
      ((action, ms) => {
        const t = setTimeout(action, ms);
        return () => clearTimeout(t);
      });
    this.utworzGniazdo = deps.utworzGniazdo ?? openWebSocket;
  }

  get stan(): StanLacza {
    return this.linkState;
  }

  get polaczony(): boolean {
    return this.linkState.kind === 'polaczony';
  }

  /** Safe to call again: the old attempt is dropped first. */
  start(): void {
    this.stopped = false;
    this.connect();
  }

  stop(): void {
    this.stopped = true;
    this.disconnect();
    this.ustaw(OFF);
  }

  /** A report is information, not a command: with no open socket it is dropped, the next one follows. */
  wyslij(meldunek: MeldunekLustra): void {
    const g = this.socket;
    if (!g || g.readyState !== OPEN) return;
    try {
      g.send(JSON.stringify(meldunek), (error) => {
        if (error) this.deps.log.error(`[lustro] nie wysłano meldunku: ${this.withoutToken(errorText(error))}`);
      });
    } catch (error) {
      this.deps.log.error(`[lustro] nie wysłano meldunku: ${this.withoutToken(errorText(error))}`);
    }
  }

  private ustaw(state: StanLacza): void {
    this.linkState = state;
    try {
      this.deps.naZmianeLacza();
    } catch (error) {
      this.deps.log.error(`[lustro] odbiorca zmian łącza rzucił wyjątek: ${errorText(error)}`);
    }
  }

  /** No error text of a library may carry the token into a detail or a log line. */
  private withoutToken(text: string): string {
    let token = '';
    try {
      token = this.deps.adres().token;
    } catch {
      return text;
    }
    return token === '' ? text : text.split(token).join('***').split(encodeURIComponent(token)).join('***');
  }

  private connect(): void {
    if (this.stopped) return;
    this.disconnect();
    let address: MirrorAddress;
    try {
      address = this.deps.adres();
    } catch (error) {
      this.ustaw({ kind: 'offline', szczegol: errorText(error) });
      this.zaplanujPonowienie();
      return;
    }
    const host = typeof address.host === 'string' ? address.host.trim() : '';
    const token = typeof address.token === 'string' ? address.token : '';
    if (host === '' || token === '') {
      this.ustaw({ kind: 'odmowa', kod: 'TOKEN', szczegol: 'brak adresu albo tokena' });
      return;
    }
    this.ustaw({ kind: 'laczenie' });
    let g: MirrorSocket;
    try {
      g = this.utworzGniazdo(streamAddress(host, address.port), { Authorization: `Bearer ${token}` });
    } catch (error) {
      this.ustaw({ kind: 'offline', szczegol: this.withoutToken(errorText(error)) });
      this.zaplanujPonowienie();
      return;
    }
    this.socket = g;
    g.on('open', () => {
      if (this.socket === g) this.ustaw({ kind: 'polaczony', odMs: (this.deps.wallClockNow ?? Date.now)() });
    });
    g.on('message', (data) => {
      if (this.socket === g) this.onMessage(data);
    });
    g.on('unexpected-response', (status) => {
      if (this.socket !== g) return;
      const detail = typeof status === 'number' ? String(status) : '0';
      const code = status === 401 ? 'TOKEN' : status === 429 ? 'LIMIT' : 'HTTP';
      this.ustaw({ kind: 'odmowa', kod: code, szczegol: detail });
      this.zaplanujPonowienie();
    });
    g.on('error', (error) => {
      if (this.socket !== g || this.linkState.kind === 'odmowa') return;
      this.ustaw({ kind: 'offline', szczegol: this.withoutToken(errorText(error)) });
    });
    g.on('close', () => {
      if (this.socket !== g) return;
      this.socket = null;
      if (this.stopped) return;
      if (this.linkState.kind !== 'odmowa') this.ustaw({ kind: 'offline', szczegol: 'połączenie zamknięte' });
      this.zaplanujPonowienie();
    });
  }

  private onMessage(data: WebSocket.RawData): void {
    let value: unknown;
    try {
      const text = Array.isArray(data) ? Buffer.concat(data).toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8');
      value = JSON.parse(text);
    } catch (error) {
      this.deps.log.error(`[lustro] nieczytelny meldunek: ${errorText(error)}`);
      return;
    }
    if (typeof value !== 'object' || value === null || (value as { typ?: unknown }).typ !== 'stan') return;
    const reading = readMainDocument((value as { data?: unknown }).data);
    if (reading.kind === 'refused') {
      // The last good document stays: a broken one must not move the backup's show.
      this.deps.log.error(`[lustro] nieczytelny meldunek: ${reading.reason}`);
      return;
    }
    try {
      this.deps.naStan(reading.dokument);
    } catch (error) {
      this.deps.log.error(`[lustro] odbiorca stanu rzucił wyjątek: ${errorText(error)}`);
    }
  }

  private zaplanujPonowienie(): void {
    if (this.stopped || this.cancelRetry !== null) return;
    this.cancelRetry = this.ponow(() => {
      this.cancelRetry = null;
      this.connect();
    }, PONOWIENIE_MS);
  }

  private disconnect(): void {
    this.cancelRetry?.();
    this.cancelRetry = null;
    const g = this.socket;
    this.socket = null;
    if (!g) return;
    try {
      g.removeAllListeners();
      // A late error of the abandoned socket must not become an uncaught one.
      g.on('error', () => {});
      if (g.readyState === OPEN) g.close();
      else g.terminate();
    } catch (error) {
      this.deps.log.error(`[lustro] nie zamknięto gniazda: ${errorText(error)}`);
    }
  }
}
