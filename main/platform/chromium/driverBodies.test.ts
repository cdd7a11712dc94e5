// The bodies the driver's own session keeps of a window page's responses, against real headless
// Chromium and the platform's loopback server.

import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { haveChromium } from '../../../test/fixtures/chromiumGate.js';
import { logInto } from '../../../test/fixtures/memoryLog.js';
import type { ShellWindow } from '../port.js';
import { DRIVER_BODY_LIMITS } from './driverBodies.js';
import { type ChromiumPlatform, launchChromiumPlatform } from './index.js';
import type { WindowContents } from './windows.js';

/**
 * An empty page is enough, since the test makes its requests by script from inside it.
 */
const PAGE = '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>';

describe.skipIf(!haveChromium)("the driver's copies of a window page's responses", () => {
  let dir: string;
  let platform: ChromiumPlatform;
  let win: ShellWindow;
  const logs: string[] = [];
  // Byte sizes by scheme address.
  const sizes = new Map<string, number>();

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'trovalen-odpowiedzi-'));
    await mkdir(join(dir, 'pages', 'test'), { recursive: true });
    await writeFile(join(dir, 'pages', 'test', 'index.html'), PAGE);
    platform = await launchChromiumPlatform({
      pagesRoot: join(dir, 'pages'),
      userDataDir: join(dir, 'dane'),
      headless: true,
      displaySpec: '1280x720+0+0',
      version: '0.0.0-test',
      isPackaged: false,
      log: logInto((line) => logs.push(line)),
      env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' },
      exitProcess: () => {},
    });
    // Serves a body of the size noted for the address, and 403 for an address with none, so each
    // case must fill in sizes before its page fetches.
    platform.protocol.handle('trovalen-media', (req) => {
      const size = sizes.get(req.url);
      return size === undefined ? { status: 403 } : { status: 200, body: { kind: 'bytes', bytes: new Uint8Array(size).fill(7) } };
    });
    win = platform.windows.create({ role: 'test', bounds: { x: 0, y: 0, width: 800, height: 600 }, pageBridge: true });
    await win.loadURL(platform.pages.address('test'));
  });

  afterAll(async () => {
    // The platform is still unset if the setup failed before the launch ended; the folder is
    // removed even then.
    await platform?.close();
    await rm(dir, { recursive: true, force: true });
  });

  // A response of each size, fetched by the page from its own origin, and whether the driver can
  // still read its body afterwards: one within the bound is kept, as before; a bigger one is not.
  it.each([
    { name: 'maly', size: 16 * 1024, kept: true },
    { name: 'duzy', size: DRIVER_BODY_LIMITS.maxResourceBufferSize + 1024, kept: false },
  ])('a body of $size bytes is kept by the driver: $kept', async ({ name, size, kept }) => {
    const address = `trovalen-media://local/${name}`;
    sizes.set(address, size);
    // The work is queued on the window's contents and gets the Playwright page, whose response
    // objects are what the test is about.
    const read = await (win.contents as WindowContents).enqueue(async (page) => {
      // The wait begins before the fetch, or the response could pass unseen. It matches the
      // loopback path, as that is the address the browser really requests.
      const finished = page.waitForResponse((r: Response) => r.url().endsWith(`/trovalen-media/local/${name}`));
      const fetched = await page.evaluate(async (url) => {
        const secret = location.pathname.split('/')[1];
        return (await fetch(`/${secret}/schemat/trovalen-media/${url.slice('trovalen-media://'.length)}`))
          .arrayBuffer()
          .then((b) => b.byteLength);
      }, address);
      const response = await finished;
      // The whole body must have arrived before it is asked for, or a missing copy could just mean
      // an unfinished load.
      await response.finished();
      // Playwright rejects when the browser no longer holds the body; null stands for that in the
      // result.
      const body = await response.body().then(
        (b) => b.length,
        () => null,
      );
      return { fetched, body };
    });
    // The page gets the full body in both cases: the bound touches the driver's copy and not what
    // the page receives.
    expect(read.fetched).toBe(size);
    expect(read.body).toBe(kept ? size : null);
    // The platform must not have logged that a page went without the bound, in this case or an
    // earlier one, as the log is shared.
    expect(logs.filter((line) => line.includes('bez granicy kopii odpowiedzi'))).toEqual([]);
  });
});
