// The machine's monitors as the sidecar enumerates them: the TROVALEN_DISPLAYS variable
// when it is set (tests and machines without a display server), else xrandr, else one
// 1920 × 1080 monitor.

import { execFile } from 'node:child_process';
import { displayRecord, parseDisplaysSpec } from '../../main/shared/sidecar/displaySpec.js';
import type { Rect, Win32Display } from '../../main/shared/sidecar/protocol.js';
import type { ShowWindow } from '../backend.js';

export interface DisplaySource {
  env: NodeJS.ProcessEnv;
  /** Runs xrandr and answers its output, or none when it cannot run. */
  xrandr: () => Promise<string | null>;
}

export function systemXrandr(env: NodeJS.ProcessEnv): () => Promise<string | null> {
  return () =>
    new Promise((resolve) => {
      if (!env.DISPLAY) {
        resolve(null);
        return;
      }
      execFile('xrandr', ['--query'], { timeout: 3000, env }, (error, stdout) => resolve(error ? null : stdout));
    });
}

const OUTPUT_LINE = /^(\S+) connected( primary)? (\d+)x(\d+)\+(-?\d+)\+(-?\d+)/;
const MODE_LINE = /^\s+\d+x\d+\S*\s+(.*)$/;

/** The connected, active outputs of an xrandr listing, in its order. */
export function parseXrandr(text: string): Win32Display[] {
  const out: Win32Display[] = [];
  let current: Win32Display | null = null;
  for (const line of text.split('\n')) {
    const m = OUTPUT_LINE.exec(line);
    if (m) {
      const bounds: Rect = { x: Number(m[5]), y: Number(m[6]), width: Number(m[3]), height: Number(m[4]) };
      current = displayRecord(out.length, bounds, 1, m[2] !== undefined, m[1]);
      current.connector = connectorOf(m[1]);
      current.friendlyName = null;
      out.push(current);
      continue;
    }
    if (/^\S/.test(line)) {
      current = null;
      continue;
    }
    const mode = current ? MODE_LINE.exec(line) : null;
    const active = mode ? /(\d+(?:\.\d+)?)\*/.exec(mode[1]) : null;
    if (current && active) current.refreshRateHz = Math.round(Number(active[1]));
  }
  if (out.length > 0 && !out.some((d) => d.isPrimary)) out[0].isPrimary = true;
  return out;
}

function connectorOf(output: string): string {
  if (/^(eDP|LVDS|DSI)/i.test(output)) return 'Internal';
  if (/^HDMI/i.test(output)) return 'HDMI';
  if (/^(DP|DisplayPort)/i.test(output)) return 'DisplayPort';
  if (/^DVI/i.test(output)) return 'DVI';
  if (/^VGA/i.test(output)) return 'VGA';
  return 'Unknown';
}

export async function listDisplays(source: DisplaySource): Promise<Win32Display[]> {
  const fromSetting = parseDisplaysSpec(source.env.TROVALEN_DISPLAYS);
  if (fromSetting) return fromSetting;
  const listing = await source.xrandr();
  const fromXrandr = listing ? parseXrandr(listing) : [];
  if (fromXrandr.length > 0) return fromXrandr;
  return [displayRecord(0, { x: 0, y: 0, width: 1920, height: 1080 }, 1, true, null)];
}

function intersects(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The slide-show windows standing on a monitor, topmost first (the newest show is on top). */
export function windowsOnMonitor(bounds: Rect, shows: ShowWindow[], pid: number) {
  return shows
    .filter((w) => w.bounds && intersects(w.bounds, bounds))
    .sort((a, b) => b.handle - a.handle)
    .map((w, i) => ({
      pid,
      processName: 'POWERPNT',
      className: 'screenClass',
      title: `PowerPoint Slide Show - ${w.filePath.split(/[\\/]/).pop() ?? ''}`,
      zOrder: i,
      topmost: false,
      bounds: { ...(w.bounds as Rect) },
    }));
}
