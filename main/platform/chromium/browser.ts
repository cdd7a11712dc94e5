// The system's Chromium: where it is, which flags it starts with, its profile's settings, and the
// launch itself with the local-port guard in front of it.

import { spawnSync } from 'node:child_process';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { type BrowserContext, chromium } from 'playwright-core';
import type { Log } from '../../shared/log.js';
import { allowFramedCookies } from './framedCookies.js';
import { GuardProxy, proxyArguments } from './guardProxy.js';
import { machineInterfaceAddresses, resolveAll } from './localAddresses.js';
import { ChromiumPortGuard } from './portGuard.js';
import { findCommand } from './tools.js';

/**
 * No browser interface ever shows on a show screen: no first-run or default-browser questions, no
 * offer to translate a page, no bar warning of a command-line flag (`--no-sandbox` when running as
 * root), no bubble offering to restore the last session after an unclean end, no permission prompt.
 */
export const QUIET_BROWSER_ARGS: readonly string[] = Object.freeze([
  '--no-first-run',
  '--no-default-browser-check',
  // The last such flag is the one Chromium reads, and the driver's own comes before it: storage
  // partitioning stays off as the driver has it, so a web cue sees what its site stored when signed in.
  // Paint holding keeps a new page's frames back until it draws text or a picture, for up to half a
  // second, and meanwhile the window shows white: an empty hall or speaker page draws neither.
  '--disable-features=Translate,TranslateUI,MediaRouter,GlobalMediaControls,DownloadBubble,PrivacySandboxSettings4,ThirdPartyStoragePartitioning,PaintHolding',
  '--test-type',
  '--hide-crash-restore-bubble',
  '--disable-session-crashed-bubble',
  '--noerrdialogs',
  '--deny-permission-prompts',
  '--disable-search-engine-choice-screen',
  '--password-store=basic',
]);

/**
 * The browser profile's own settings behind the flags: Chromium still offers to translate a page in
 * another language with the Translate feature off, but not with translation turned off in the
 * profile. With the run's own origin, the frames in its pages keep their sites' cookies and storage
 * (`allowFramedCookies`). Other settings of the profile are kept.
 */
export async function quietProfile(profileDir: string, log: Log, ownOrigin?: string): Promise<void> {
  const file = join(profileDir, 'Default', 'Preferences');
  let prefs: Record<string, unknown> = {};
  try {
    const read = JSON.parse(await readFile(file, 'utf8')) as unknown;
    if (read && typeof read === 'object' && !Array.isArray(read)) prefs = read as Record<string, unknown>;
  } catch {
    // No profile yet, or one Chromium left unreadable: it starts from these settings.
  }
  const translate = prefs.translate && typeof prefs.translate === 'object' ? (prefs.translate as Record<string, unknown>) : {};
  const framed = ownOrigin !== undefined && allowFramedCookies(prefs, ownOrigin);
  if (translate.enabled === false && !framed) return;
  prefs.translate = { ...translate, enabled: false };
  try {
    await mkdir(dirname(file), { recursive: true });
    await writeFile(`${file}.tmp`, JSON.stringify(prefs));
    await rename(`${file}.tmp`, file);
  } catch (error) {
    log.warn(`[platforma] nie zapisano ustawień profilu przeglądarki: ${(error as Error).message}`);
  }
}

export function findChromium(env: NodeJS.ProcessEnv): string | null {
  return env.TROVALEN_CHROMIUM || findCommand('chromium', env) || findCommand('chromium-browser', env) || findCommand('google-chrome', env);
}

/** The version number alone ("156.0.8078.159" of "Chromium 156.0.8078.159 built on …"), or "?". */
export function browserVersion(executable: string): string {
  const r = spawnSync(executable, ['--version'], { encoding: 'utf8', timeout: 10_000 });
  return (r.status === 0 && /\d+(?:\.\d+)+/.exec(r.stdout)?.[0]) || '?';
}

export function readPlaywrightVersion(): string {
  try {
    return (createRequire(import.meta.url)('playwright-core/package.json') as { version: string }).version;
  } catch {
    return '?';
  }
}

export interface BrowserLaunchDeps {
  userDataDir: string;
  executablePath: string;
  headless: boolean;
  /** Of the primary monitor: a headless page's first viewport. */
  viewport: { width: number; height: number };
  server: { origin: string; blankAddress: string; close(): Promise<void> };
  /** Stopped, with the server, when the browser does not start. */
  screen: { stop(): void };
  log: Log;
}

export interface LaunchedBrowser {
  context: BrowserContext;
  guardProxy: GuardProxy;
  portGuard: ChromiumPortGuard;
}

function browserArguments(): string[] {
  const args = [
    '--autoplay-policy=no-user-gesture-required',
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    // The own pages keep a few MB of script objects, but the console makes many short-lived ones with
    // every state it is sent: with the default young generation the script engine let it grow to
    // some 45 MB of mostly garbage over a day's first thousand TAKEs. 4 MB holds a page's work
    // between collections, which stay short.
    '--js-flags=--max-semi-space-size=4',
    ...QUIET_BROWSER_ARGS,
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export async function launchBrowser(deps: BrowserLaunchDeps): Promise<LaunchedBrowser> {
  const { server, log, headless } = deps;
  const args = browserArguments();
  const guardedAddresses = { interfaceAddresses: machineInterfaceAddresses, resolve: resolveAll };
  const guardProxy = new GuardProxy({ addresses: guardedAddresses, log });
  args.push(...proxyArguments(await guardProxy.start(), server.origin));
  // An app window scoped to the own origin: it and the popups it opens show no browser chrome.
  if (!headless) args.push(`--app=${server.blankAddress}`);

  await quietProfile(join(deps.userDataDir, 'chromium'), log, server.origin);
  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(join(deps.userDataDir, 'chromium'), {
      executablePath: deps.executablePath,
      headless,
      args,
      ignoreDefaultArgs: ['--enable-automation'],
      viewport: headless ? deps.viewport : null,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      // A service worker's own requests would pass by the context's router, and so the port guard.
      serviceWorkers: 'block',
    });
  } catch (error) {
    deps.screen.stop();
    await guardProxy.close();
    await server.close();
    throw error;
  }
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.origin }).catch(() => {});

  const portGuard = new ChromiumPortGuard({
    ownOrigin: server.origin,
    addresses: guardedAddresses,
    proxy: guardProxy,
    frameSession: (frame) => context.newCDPSession(frame),
    log,
  });
  return { context, guardProxy, portGuard };
}
