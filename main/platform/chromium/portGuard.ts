// The local port guard in Chromium, for every page and frame of the program's browser, the hall's
// web cues among them. The connection proxy (guardProxy.ts) is the one that holds for every
// connection whatever asked for it, on the address really connected to. In front of it, requests
// and navigations that the context's router sees are refused before they leave the page (a refused
// navigation leaves the frame where it was), and WebSockets, which never pass the router, by a
// network rule on each page's session and on each frame in a process of its own, for the guarded
// port on any host.

import type { CDPSession, Frame, Page } from 'playwright-core';
import type { LocalPortGuard } from '../portServices.js';
import type { GuardProxy } from './guardProxy.js';
import { type GuardedAddressDeps, refusedAddress } from './localAddresses.js';
import type { Log } from '../../shared/log.js';

export interface ChromiumPortGuardDeps {
  /** The loopback server of the own pages, never refused. */
  ownOrigin: string;
  addresses: GuardedAddressDeps;
  /** The connection proxy of the browser: it refuses the port for every connection. */
  proxy: Pick<GuardProxy, 'refuse'>;
  /** A session of a frame in a process of its own; rejects for a frame in its page's process. */
  frameSession(frame: Frame): Promise<CDPSession>;
  log: Log;
}

/** The network rule of a guarded port: a WebSocket to it is taken as offline, before any connection. */
export function webSocketRule(port: number | null) {
  if (port === null) return { matchedNetworkConditions: [] };
  const offline = { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
  return {
    matchedNetworkConditions: [
      { urlPattern: `ws://*:${port}/*`, ...offline },
      { urlPattern: `wss://*:${port}/*`, ...offline },
    ],
  };
}

export class ChromiumPortGuard implements LocalPortGuard {
  private port: number | null = null;
  private readonly sessions = new Set<CDPSession>();
  private readonly frameSessions = new WeakMap<Frame, CDPSession>();

  constructor(private readonly deps: ChromiumPortGuardDeps) {}

  get refusedPort(): number | null {
    return this.port;
  }

  refuse(port: number | null): void {
    if (port === this.port) return;
    this.port = port;
    this.deps.proxy.refuse(port);
    for (const session of this.sessions) void this.apply(session);
  }

  /** Whether a page's request to this address is refused. */
  refuses(address: string): Promise<boolean> {
    if (address.startsWith(`${this.deps.ownOrigin}/`)) return Promise.resolve(false);
    return refusedAddress(address, this.port, this.deps.addresses);
  }

  /** A window's page, before its first load: its session and its frames that get a process of their own. */
  async watchPage(page: Page, session: CDPSession): Promise<void> {
    this.sessions.add(session);
    page.on('close', () => this.sessions.delete(session));
    // A frame gets its own process when it navigates across sites, so each navigation is looked at.
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) void this.watchFrame(frame);
    });
    // A hall shows web cue after web cue: a removed frame's session goes with it.
    page.on('framedetached', (frame) => {
      const session = this.frameSessions.get(frame);
      if (!session) return;
      this.frameSessions.delete(frame);
      this.sessions.delete(session);
      session.detach().catch(() => {});
    });
    await this.apply(session);
  }

  private async watchFrame(frame: Frame): Promise<void> {
    const known = this.frameSessions.get(frame);
    // Still the frame's process: the rule stands. A session of a process the frame left fails here.
    if (known && (await this.apply(known))) return;
    if (known) this.sessions.delete(known);
    let session: CDPSession;
    try {
      session = await this.deps.frameSession(frame);
    } catch {
      // In its page's process, the page's rule holds for it.
      this.frameSessions.delete(frame);
      return;
    }
    if (frame.isDetached()) {
      session.detach().catch(() => {});
      return;
    }
    this.frameSessions.set(frame, session);
    this.sessions.add(session);
    await this.apply(session);
  }

  private async apply(session: CDPSession): Promise<boolean> {
    try {
      await session.send('Network.emulateNetworkConditionsByRule', webSocketRule(this.port));
      return true;
    } catch (error) {
      this.sessions.delete(session);
      if (!/closed|detached|Target|Session/i.test(String(error))) this.deps.log.warn(`[platforma] błąd straży portu: ${String(error)}`);
      return false;
    }
  }
}
