// The loopback HTTP server that serves the built pages and answers the two URL schemes.
// 127.0.0.1 only, a random port, a random per-run secret as the first path segment and a Host
// check (against DNS rebinding); nothing is served outside the secret path.

import { randomBytes } from 'node:crypto';
import { open, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join, resolve, sep } from 'node:path';
import type { Duplex } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { PAGES_SEGMENT, SCHEME_SEGMENT } from '../../shared/loopbackLayout.js';
import type { SchemeHandler, SchemeRequest, SchemeResponse } from '../portServices.js';
import { contentTypeFor } from './contentTypes.js';
import { errorText } from '../../shared/errorText.js';
import type { Log } from '../../shared/log.js';

export interface LoopbackServerDeps {
  /** Folder of the built pages: <root>/<page>/index.html. */
  pagesRoot: string;
  schemeHandler: (scheme: string) => SchemeHandler | undefined;
  log: Log;
  /** A page's push socket asking to open under the push address; `token` is the rest of its path. */
  upgrade?: (req: IncomingMessage, socket: Duplex, head: Buffer, token: string) => void;
}

export interface LoopbackServer {
  readonly origin: string;
  /** origin + "/" + secret + "/": every own address begins with it. */
  readonly base: string;
  pageAddress(entry: string): string;
  /** An empty own page. */
  readonly blankAddress: string;
  /** The loopback address of a scheme address's resource ("local/…" as `rest`). */
  schemeAddress(scheme: string, rest: string): string;
  /** The WebSocket address a page's bridge opens for its pushes. */
  pushSocketAddress(token: string): string;
  close(): Promise<void>;
}

/** The page a headed run starts its app window on, before the first window loads its own. */
const BLANK_SEGMENT = 'pusta';
/** Under it, each window's push socket by its token. */
const PUSH_SEGMENT = 'gniazdo';
const BLANK_PAGE = '<!doctype html><meta charset="utf-8"><title>TrovalenRIG</title><body style="background:#0B0D10"></body>';

// No foreign page may embed what is served here, and no request of an own page tells another
// site the secret in its Referer. The own origin keeps a process of its own, so a web cue served
// from this machine (the same site) runs in another, where the local port guard's rule also holds
// for the workers its page starts.
const COMMON_HEADERS = {
  'Cache-Control': 'no-store',
  'Origin-Agent-Cluster': '?1',
  'X-Content-Type-Options': 'nosniff',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'Referrer-Policy': 'no-referrer',
};

function answer(res: ServerResponse, status: number, headers: Record<string, string> = {}): void {
  res.writeHead(status, { ...COMMON_HEADERS, 'Content-Length': '0', ...headers });
  res.end();
}

/** Path segments under the root, or null when one could leave it or is not a plain name. */
function safeSegments(raw: string): string[] | null {
  const segments: string[] = [];
  for (const part of raw.split('/')) {
    let name: string;
    try {
      name = decodeURIComponent(part);
    } catch {
      return null;
    }
    if (name === '' || name === '.' || name === '..' || /[\\/\0]/.test(name)) return null;
    segments.push(name);
  }
  return segments;
}

async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: { path: string; start?: number; end?: number },
): Promise<void> {
  let handle: Awaited<ReturnType<typeof open>>;
  try {
    handle = await open(body.path, 'r');
  } catch {
    answer(res, 404);
    return;
  }
  try {
    const info = await handle.stat();
    if (!info.isFile()) {
      await handle.close();
      answer(res, 404);
      return;
    }
    const start = body.start ?? 0;
    const end = body.end ?? info.size - 1;
    const length = Math.max(0, end - start + 1);
    const out: Record<string, string> = { ...COMMON_HEADERS, ...headers };
    if (!Object.keys(out).some((k) => k.toLowerCase() === 'content-type')) out['Content-Type'] = contentTypeFor(body.path);
    if (!Object.keys(out).some((k) => k.toLowerCase() === 'content-length')) out['Content-Length'] = String(length);
    res.writeHead(status, out);
    if (req.method === 'HEAD' || length === 0) {
      await handle.close();
      res.end();
      return;
    }
    // Streamed in pieces from the open handle (which the stream closes); never read whole.
    const stream = handle.createReadStream({ start, end });
    await pipeline(stream, res).catch(() => {
      // A page that stops reading (a seek) closes the response; nothing to report.
      stream.destroy();
    });
  } catch {
    await handle.close().catch(() => {});
    if (!res.headersSent) answer(res, 500);
    else res.destroy();
  }
}

function writeSchemeResponse(req: IncomingMessage, res: ServerResponse, reply: SchemeResponse): Promise<void> | void {
  const headers = reply.headers ?? {};
  const body = reply.body;
  if (body?.kind === 'file') return sendFile(req, res, reply.status, headers, body);
  const bytes = body?.kind === 'bytes' ? body.bytes : new Uint8Array(0);
  res.writeHead(reply.status, { ...COMMON_HEADERS, 'Content-Length': String(bytes.length), ...headers });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

function lowerHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

export async function startLoopbackServer(deps: LoopbackServerDeps): Promise<LoopbackServer> {
  const secret = randomBytes(18).toString('base64url');
  const root = resolve(deps.pagesRoot);
  let host = '';

  const servePage = async (req: IncomingMessage, res: ServerResponse, rest: string) => {
    const segments = safeSegments(rest);
    if (!segments) return answer(res, 404);
    const path = join(root, ...segments);
    if (!path.startsWith(root + sep)) return answer(res, 404);
    try {
      if (!(await stat(path)).isFile()) return answer(res, 404);
    } catch {
      return answer(res, 404);
    }
    return sendFile(req, res, 200, {}, { path });
  };

  const serveScheme = async (req: IncomingMessage, res: ServerResponse, rest: string) => {
    const slash = rest.indexOf('/');
    const scheme = slash < 0 ? rest : rest.slice(0, slash);
    const handler = deps.schemeHandler(scheme);
    if (!handler || slash < 0) return answer(res, 404);
    const request: SchemeRequest = { url: `${scheme}://${rest.slice(slash + 1)}`, method: req.method ?? 'GET', headers: lowerHeaders(req) };
    let reply: SchemeResponse;
    try {
      reply = await handler(request);
    } catch (error) {
      deps.log.warn(`[platforma] błąd obsługi schematu ${scheme}: ${errorText(error)}`);
      return answer(res, 500);
    }
    return writeSchemeResponse(req, res, reply);
  };

  const onRequest = async (req: IncomingMessage, res: ServerResponse) => {
    if (req.headers.host !== host) return answer(res, 403);
    if (req.method !== 'GET' && req.method !== 'HEAD') return answer(res, 405, { Allow: 'GET, HEAD' });
    const raw = req.url ?? '';
    const prefix = `/${secret}/`;
    if (!raw.startsWith(prefix)) return answer(res, 404);
    const inner = raw.slice(prefix.length);
    const slash = inner.indexOf('/');
    const area = slash < 0 ? inner : inner.slice(0, slash);
    const rest = slash < 0 ? '' : inner.slice(slash + 1);
    if (area === PAGES_SEGMENT) return servePage(req, res, rest.split('?')[0]);
    if (area === SCHEME_SEGMENT) return serveScheme(req, res, rest);
    if (area === BLANK_SEGMENT && rest === '') {
      res.writeHead(200, {
        ...COMMON_HEADERS,
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': String(Buffer.byteLength(BLANK_PAGE)),
      });
      res.end(req.method === 'HEAD' ? undefined : BLANK_PAGE);
      return;
    }
    return answer(res, 404);
  };

  const server: Server = createServer((req, res) => {
    onRequest(req, res).catch((error) => {
      deps.log.warn(`[platforma] błąd serwera stron: ${errorText(error)}`);
      if (!res.headersSent) answer(res, 500);
      else res.destroy();
    });
  });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => {});
    const prefix = `/${secret}/${PUSH_SEGMENT}/`;
    const raw = req.url ?? '';
    if (req.headers.host !== host || !raw.startsWith(prefix) || !deps.upgrade) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    deps.upgrade(req, socket, head, raw.slice(prefix.length));
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done());
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('loopback server has no port');
  host = `127.0.0.1:${address.port}`;
  const origin = `http://${host}`;
  const base = `${origin}/${secret}/`;

  return {
    origin,
    base,
    blankAddress: `${base}${BLANK_SEGMENT}`,
    pageAddress: (entry) => `${base}${PAGES_SEGMENT}/${encodeURIComponent(entry)}/index.html`,
    schemeAddress: (scheme, rest) => `${base}${SCHEME_SEGMENT}/${scheme}/${rest}`,
    pushSocketAddress: (token) => `ws://${host}/${secret}/${PUSH_SEGMENT}/${token}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
