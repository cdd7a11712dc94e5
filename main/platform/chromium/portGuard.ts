// The local port guard in Chromium: per browser context, so it holds for every page and frame of
// the program's browser, the hall's web cues among them. Requests go through the context's router
// (which also sees a page's dedicated workers); WebSockets through the context's WebSocket router,
// asked only about addresses on a guarded port, so the pages' own sockets stay direct.

import type { BrowserContext, WebSocketRoute } from 'playwright-core';
import type { LocalPortGuard } from '../portServices.js';
import { type GuardedAddressDeps, refusedAddress } from './localAddresses.js';

export interface ChromiumPortGuardDeps {
  context: BrowserContext;
  /** The loopback server of the own pages, never refused. */
  ownOrigin: string;
  addresses: GuardedAddressDeps;
  log(line: string): void;
}

/** Any host on that port: the router's question is cheap, the handler tells this machine apart. */
export function webSocketsOnPort(port: number): RegExp {
  return new RegExp(`^wss?://[^/?#]+:${port}(?:[/?#]|$)`, 'i');
}

export class ChromiumPortGuard implements LocalPortGuard {
  private port: number | null = null;
  // The router cannot drop one WebSocket route, so one is added per port ever guarded; each asks
  // for the port guarded now.
  private readonly routedPorts = new Set<number>();

  constructor(private readonly deps: ChromiumPortGuardDeps) {}

  get refusedPort(): number | null {
    return this.port;
  }

  refuse(port: number | null): void {
    this.port = port;
    if (port === null || this.routedPorts.has(port)) return;
    this.routedPorts.add(port);
    this.deps.context
      .routeWebSocket(webSocketsOnPort(port), (ws) => this.webSocket(ws))
      .catch((error: unknown) => this.deps.log(`[platforma] nie ustawiono straży portu ${port}: ${String(error)}`));
  }

  /** Whether a page's request to this address is refused. */
  refuses(address: string): Promise<boolean> {
    if (address.startsWith(`${this.deps.ownOrigin}/`)) return Promise.resolve(false);
    return refusedAddress(address, this.port, this.deps.addresses);
  }

  private async webSocket(ws: WebSocketRoute): Promise<void> {
    try {
      if (await this.refuses(ws.url())) {
        // Never connected: the server on that port does not hear of it.
        await ws.close({ code: 1008 });
        return;
      }
      ws.connectToServer();
    } catch (error) {
      if (!/closed|detached|Target/.test(String(error))) this.deps.log(`[platforma] błąd straży portu: ${String(error)}`);
    }
  }
}
