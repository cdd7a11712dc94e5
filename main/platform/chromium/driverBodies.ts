// Playwright keeps a protocol session of its own on every page, with the network domain on, and
// Chromium keeps in that session a copy of each response body the driver might ask for later, up
// to 200 MB a page. A video loaded through the request interception (every request of a page,
// while the context has routes) is kept whole each time it is loaded, so a video shown a few
// hundred times in a day left up to 200 MB in the hall's and the console's renderers. The program
// never asks for a body: the driver's session of each page keeps only a little.

import type { Page } from 'playwright-core';

/** What the driver's session of a page may keep of response bodies, all together and of one. */
export const DRIVER_BODY_LIMITS = Object.freeze({ maxTotalBufferSize: 1024 * 1024, maxResourceBufferSize: 256 * 1024 });

interface ProtocolSession {
  send(method: string, params?: object): Promise<unknown>;
}

/**
 * The driver's own session of the page's top frame. Playwright gives no way to it but its
 * in-process objects (the driver runs in this process); null when those are not as expected.
 */
function driverSession(page: Page): ProtocolSession | null {
  const connection = (page as unknown as { _connection?: { toImpl?: (object: unknown) => unknown } })._connection;
  const server = connection?.toImpl?.(page) as { delegate?: { _mainFrameSession?: { _client?: ProtocolSession } } } | undefined;
  const session = server?.delegate?._mainFrameSession?._client;
  return typeof session?.send === 'function' ? session : null;
}

/** Bounds the bodies kept for the page's driver; false when its session cannot be reached. */
export async function limitDriverBodies(page: Page): Promise<boolean> {
  const session = driverSession(page);
  if (!session) return false;
  // Enabling the domain again keeps it on and takes the new limits.
  await session.send('Network.enable', DRIVER_BODY_LIMITS);
  return true;
}
