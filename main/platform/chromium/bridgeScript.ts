// The page bridge script as the text Chromium runs before every page: the bundled bridge
// source wrapped with this run's configuration.

import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface BridgeConfig {
  binding: string;
  push: string;
  base: string;
  system: string;
  /** The window's push socket address; null where pushes go by evaluation alone. */
  pushSocket: string | null;
}

const here = dirname(fileURLToPath(import.meta.url));

/** The bridge entry in the source tree, found from here or from a bundle's folder. */
function findEntry(): string {
  let dir = here;
  for (let i = 0; i < 5; i++) {
    const candidate = join(dir, 'renderer', 'pagebridge', 'index.ts');
    if (existsSync(candidate)) return candidate;
    dir = resolve(dir, '..');
  }
  return resolve(here, '../../../renderer/pagebridge/index.ts');
}

export const BRIDGE_ENTRY = findEntry();

/** A prebuilt bundle beside the main-process bundle, when the build made one. */
function prebuilt(): string | null {
  for (const candidate of [join(here, 'pagebridge.js'), join(here, 'renderer', 'pagebridge.js')]) {
    if (existsSync(candidate)) return readFileSync(candidate, 'utf8');
  }
  return null;
}

/** Bundles the bridge source into one self-contained script. */
export async function bundleBridge(entry: string = BRIDGE_ENTRY): Promise<string> {
  const { build } = await import('esbuild');
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    minify: false,
    legalComments: 'none',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

export async function loadBridgeBundle(): Promise<string> {
  return prebuilt() ?? (await bundleBridge());
}

/** The init script: the bundle sees its configuration as a constant of the enclosing scope. */
export function bridgeInitScript(bundle: string, config: BridgeConfig): string {
  return `(() => {\nconst __trovalenKonfiguracja = ${JSON.stringify(config)};\n${bundle}\n})();`;
}
