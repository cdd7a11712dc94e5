// The control API's answer to one HTTP request, apart from the sockets: the routes, the lock-out
// and token steps, and the action list that remote controllers label their buttons from.

import { AKCJE_DECKA } from '../../shared/actions.js';
import type { ApiErrorCode, OdpowiedzApi, StanSieciowy, WynikWykonania } from '../../shared/types/network.js';
import { type LimitProb, tokenPasuje, tokenZZadania } from './apiAuth.js';
import { WERSJA_API } from '../networkState.js';

/** What the router sees of a request. */
export interface ZadanieApi {
  /** "GET" when absent. */
  metoda: string;
  /** The request target; "/" when absent. Never logged: it may carry the token. */
  adres: string;
  autoryzacja: string | null;
  /** The peer address without "::ffff:". */
  klient: string;
  /** The parsed JSON body, or undefined. */
  cialo: unknown;
}

/** The router's answer; a CORS preflight has no body. */
export interface OdpowiedzHttp {
  status: number;
  cialo: OdpowiedzApi | null;
  naglowki?: { 'Retry-After': string };
}

/** What the router needs of its owner. */
export interface ApiRouterPorts {
  token(): string;
  limit: LimitProb;
  stan(): StanSieciowy;
  wykonaj(akcja: string): Promise<WynikWykonania>;
  wersja(): string;
}

/** Sent on every answer of the router. */
export const API_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  // Addresses may carry the token: neither they nor their answers may be kept in a browser's cache.
  'Cache-Control': 'no-store',
} as const;

const ERROR_STATUS: Record<ApiErrorCode, number> = {
  NOT_FOUND: 404,
  METHOD_NOT_ALLOWED: 405,
  BAD_REQUEST: 400,
  UNAUTHORIZED: 401,
  TOO_MANY_ATTEMPTS: 429,
  INTERNAL_ERROR: 500,
};

const errorReply = (error: ApiErrorCode): OdpowiedzHttp => ({ status: ERROR_STATUS[error], cialo: { success: false, error } });
const dataReply = (data: unknown): OdpowiedzHttp => ({ status: 200, cialo: { success: true, data } });

/** The path of a request target, without its query; empty for a target that cannot be read. */
export function requestPath(url: string): string {
  try {
    return new URL(url, 'http://localhost').pathname;
  } catch {
    return '';
  }
}

/** Whole seconds rounded up: 59 001 ms left read "60", 1 ms reads "1". */
export function retryAfterSeconds(ms: number): string {
  return String(Math.max(1, Math.ceil(ms / 1000)));
}

/** The category of an action in the list: "antena" for TAKE, else the id before its first dot. */
export function actionCategory(id: string): string {
  if (id === 'take') return 'antena';
  const dotIndex = id.indexOf('.');
  return dotIndex < 0 ? 'inne' : id.slice(0, dotIndex);
}

/** The answer of "/api/shortcuts": every Stream Deck action, and how to jump to a cue. */
export function actionList() {
  return {
    akcje: AKCJE_DECKA.map((a) => ({ id: a.id, labelKey: a.labelKey, kategoria: actionCategory(a.id) })),
    skokDoPozycji: {
      wzor: 'cue:<cueId>',
      opis: 'przygotowuje pozycję w PREVIEW; nigdy nie wypuszcza na antenę',
      cueId: 'pole `cueId` z `plan` w `/api/status`',
    },
  };
}

/** The trimmed action of a command body, or null when it names none. */
export function actionFromBody(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const action = (body as Record<string, unknown>).action;
  if (typeof action !== 'string') return null;
  const trimmed = action.trim();
  return trimmed === '' ? null : trimmed;
}

/** The lock-out and token steps; answers the refusal, or null when the request may go on. */
export function bramka(ports: Pick<ApiRouterPorts, 'token' | 'limit'>, client: string, authorization: string | null, url: string) {
  const { limit } = ports;
  const result = limit.sprawdz(client);
  if (!result.wolno) {
    limit.policzOdrzucone();
    return { kind: 'zablokowany' as const, retryAfterMs: result.retryAfterMs };
  }
  if (!tokenPasuje(tokenZZadania(authorization, url), ports.token())) {
    limit.policzOdrzucone();
    const afterFailure = limit.nieudana(client);
    return { kind: 'zlyToken' as const, lockedOut: !afterFailure.wolno, retryAfterMs: afterFailure.retryAfterMs };
  }
  limit.udana(client);
  return null;
}

type RouteName = 'status' | 'shortcuts' | 'command';
const ROUTES: Record<string, { route: RouteName; metoda: string }> = {
  '/api/status': { route: 'status', metoda: 'GET' },
  '/api/shortcuts': { route: 'shortcuts', metoda: 'GET' },
  '/api/command': { route: 'command', metoda: 'POST' },
};

/** One request's answer; rejects only when a port throws (the server answers 500 then). */
export async function obsluzZadanie(z: ZadanieApi, ports: ApiRouterPorts): Promise<OdpowiedzHttp> {
  const urlPath = requestPath(z.adres);
  const method = z.metoda.toUpperCase();
  if (method === 'OPTIONS' && urlPath.startsWith('/api/')) return { status: 200, cialo: null };
  if (urlPath === '/api/health') {
    if (method !== 'GET') return errorReply('METHOD_NOT_ALLOWED');
    return dataReply({ running: true, wersja: ports.wersja(), api: WERSJA_API });
  }
  if (!urlPath.startsWith('/api/')) return errorReply('NOT_FOUND');

  const refusal = bramka(ports, z.klient, z.autoryzacja, z.adres);
  if (refusal?.kind === 'zablokowany') {
    return {
      status: 429,
      cialo: { success: false, error: 'TOO_MANY_ATTEMPTS', retryAfterMs: refusal.retryAfterMs },
      naglowki: { 'Retry-After': retryAfterSeconds(refusal.retryAfterMs) },
    };
  }
  if (refusal?.kind === 'zlyToken') {
    const reply = errorReply('UNAUTHORIZED');
    return refusal.lockedOut ? { ...reply, naglowki: { 'Retry-After': retryAfterSeconds(refusal.retryAfterMs) } } : reply;
  }

  const route = ROUTES[urlPath];
  if (!route) return errorReply('NOT_FOUND');
  if (method !== route.metoda) return errorReply('METHOD_NOT_ALLOWED');
  switch (route.route) {
    case 'status':
      return dataReply(ports.stan());
    case 'shortcuts':
      return dataReply(actionList());
    case 'command': {
      const action = actionFromBody(z.cialo);
      if (action === null) return errorReply('BAD_REQUEST');
      const result = await ports.wykonaj(action);
      return dataReply({ akcja: action, wykonano: result.wykonano, ...(result.powod === undefined ? {} : { powod: result.powod }) });
    }
  }
}
