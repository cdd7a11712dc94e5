// DIRUrorar, the presentation sidecar: started by the host with "--pipe <name>", it opens
// the pipe of that name and serves the host's requests over line-delimited JSON-RPC 2.0.

import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { pipeAddressFor, pipeSystemOf } from '../main/shared/sidecar/pipe.js';
import { type BridgeNotification, type JsonObject, MAX_LINE_CHARS } from '../main/shared/sidecar/protocol.js';
import { cacheRootFrom, parseArgs, type SidecarArgs } from './args.js';
import type { Notify } from './backend.js';
import { SidecarLink } from './link.js';
import { type Logger, stderrLogger } from './log.js';
import { listDisplays, systemXrandr } from './machine/displays.js';
import { InputDevices } from './machine/input.js';
import { Dispatcher } from './rpc/dispatcher.js';
import { FaultState, faultsFromEnv } from './rpc/faults.js';
import { applyFault, HANDLERS, type HandlerContext } from './rpc/handlers.js';
import { StaQueue } from './rpc/sta.js';
import { SimulatedBackend } from './simulated/simulatedBackend.js';
import { PictureCache } from './thumbnails/pictureCache.js';
import { findSlideRenderTools, LibreOfficeSlides } from './thumbnails/libreOffice.js';
import { ThumbnailJobs } from './thumbnails/thumbnailJobs.js';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Resolves once the pipe is listening and any development faults are applied; after that the open
 * server keeps the process alive. A rejection therefore means that startup failed.
 */
async function run(args: SidecarArgs, env: NodeJS.ProcessEnv, log: Logger): Promise<void> {
  const now = () => performance.now();
  const address = pipeAddressFor(args.pipe, pipeSystemOf(process.platform), tmpdir());
  // Development mode turns on the simulated input devices and the faults taken from the
  // environment. The variable counts only when it is exactly "1".
  const dev = args.dev || env.TROVALEN_SIDECAR_DEV === '1';

  // The link is created last because it needs the dispatcher, while the dispatcher and the
  // notifier need the link. Their closures read this variable at call time, so anything sent
  // before it is assigned is silently dropped.
  let link: SidecarLink | null = null;
  const notify: Notify = (name, params) => {
    const message: BridgeNotification = { jsonrpc: '2.0', method: name, params: params as unknown as JsonObject };
    const line = JSON.stringify(message);
    // An oversized notification is dropped whole, since a truncated line would no longer be valid
    // JSON. The length is counted in UTF-16 units, not bytes.
    if (line.length > MAX_LINE_CHARS) log('error', `notification ${name} exceeds the line limit and was dropped`);
    else link?.send(line);
  };

  const tools = findSlideRenderTools(env);
  // One choice of folder for the exports and LibreOffice, so that an unusable one is said once.
  const cache = new PictureCache({ configured: cacheRootFrom(env), log });
  const slides = tools ? new LibreOfficeSlides({ tools, cache, log }) : null;
  log(
    'info',
    tools
      ? `slide pictures rendered by LibreOffice (${tools.soffice}, ${tools.pdftoppm})`
      : 'slide pictures are drawn: LibreOffice (soffice) or pdftoppm is not installed',
  );

  const faults = new FaultState();
  const sta = new StaQueue({ now, gate: () => faults.gate() });
  const backend = new SimulatedBackend({
    notify,
    now,
    // Hands back a function that cancels the timer, so the backend needs no timer handles of its
    // own.
    later: (ms, fn) => {
      const t = setTimeout(fn, ms);
      return () => clearTimeout(t);
    },
    processId: process.pid,
    deckIdPrefix: randomBytes(3).toString('hex'),
    slides,
    log,
  });
  const thumbnails = new ThumbnailJobs({
    backend,
    cache,
    notify,
    log,
    runOnSta: (lane, method, task) => sta.run({ lane, method, arrivedAt: now(), run: task }),
    // As the program's platform profiles say: Windows and macOS fold letter case, Linux does not.
    caseSensitivePaths: process.platform !== 'win32' && process.platform !== 'darwin',
  });

  let exiting = false;
  // The first call decides the exit code and manner; later ones return at once. Written output is
  // drained first, for at most 500 ms, and only then does the extra delay run. A graceful exit
  // closes the decks before the link, so the connection is still open while the backend shuts
  // down; otherwise only the socket file is removed.
  const exit = async (code: number, graceful: boolean, afterMs = 0) => {
    if (exiting) return;
    exiting = true;
    await link?.drain();
    if (afterMs > 0) await sleep(afterMs);
    if (graceful) {
      // A failure to close the decks is swallowed, or the process would never reach its exit.
      await backend.closeAll().catch(() => undefined);
      await link?.close();
    } else {
      link?.removeSocketFile();
    }
    slides?.dispose();
    log(code === 0 ? 'info' : 'error', `exiting with code ${code}`);
    process.exit(code);
  };

  const ctx: HandlerContext = {
    backend,
    thumbnails,
    // Monitors are enumerated afresh on each call, so one plugged in later is seen.
    displays: () => listDisplays({ env, xrandr: systemXrandr(env) }),
    input: new InputDevices({ simulated: dev, notify }),
    faults,
    session: { greeted: false },
    pid: process.pid,
    platform: process.platform,
    log,
    sleep,
    // Waits for a later turn of the event loop, so the running code and its pending promise
    // callbacks finish before the exit begins to drain the link.
    exitAfterReply: (code, graceful, afterMs) => setImmediate(() => void exit(code, graceful, afterMs)),
    freeze: (ms) => link?.freeze(ms),
  };
  const dispatcher = new Dispatcher({ handlers: HANDLERS, ctx, sta, faults, dev, send: (line) => link?.send(line), sleep, log });

  link = new SidecarLink({
    address,
    onFrame: (frame, at) => dispatcher.handleFrame(frame, at),
    // The session object outlives a connection, so a greeting from the previous host must not
    // carry over to the next.
    onConnect: () => {
      ctx.session.greeted = false;
    },
    now,
    log,
  });
  await link.listen();
  // Exit listeners can do synchronous work only, so the socket file is unlinked here instead of
  // awaiting the link's close. After a normal exit this is a repeat, and an absent socket file is
  // tolerated.
  process.on('exit', () => {
    link?.removeSocketFile();
    slides?.dispose();
  });
  for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, () => void exit(0, false));
  log('info', `listening on ${address} (backend ${backend.name}${dev ? ', development' : ''})`);

  // An orphaned sidecar would hold its pipe for good; it leaves with its host.
  const parent = process.ppid;
  // A changed parent id means that the starting process has gone. The timer is unreferenced so
  // that it doesn't keep the process alive by itself.
  setInterval(() => {
    if (process.ppid !== parent) void exit(0, true);
  }, 1000).unref();

  if (dev) {
    for (const fault of faultsFromEnv(env.TROVALEN_SIDECAR_FAULT)) await applyFault(fault, ctx);
  } else if (env.TROVALEN_SIDECAR_FAULT) {
    log('warn', 'TROVALEN_SIDECAR_FAULT ignored: faults need a development sidecar');
  }
}

const args = parseArgs(process.argv.slice(2));
const log = stderrLogger();
// Argument parsing reports a bad command line as a message string. That exits with 2, a failed
// start with 1.
if (typeof args === 'string') {
  log('error', args);
  process.exit(2);
}
run(args, process.env, log).catch((error: Error) => {
  log('error', `cannot start: ${error.stack ?? error.message}`);
  process.exit(1);
});
