// Display lists: reading them from a text spec or from xrandr, matching rectangles, and the
// change events between two lists. Pure functions, shared by the implementations.

import { parseDisplaysSpec } from '../shared/sidecar/displaySpec.js';
import type { ShellDisplay } from './portServices.js';
import type { Rect } from './portWindows.js';

/** The list used when nothing describes the displays (a headless run without a spec). */
export const DEFAULT_DISPLAYS: readonly ShellDisplay[] = Object.freeze([
  {
    id: 1,
    label: 'Display 1',
    bounds: { x: 0, y: 0, width: 1920, height: 1080 },
    workArea: { x: 0, y: 0, width: 1920, height: 1080 },
    scaleFactor: 1,
    displayFrequency: 60,
    internal: false,
  },
]);

export type DisplaySpecResult = { ok: true; displays: ShellDisplay[]; primaryId: number } | { ok: false; error: string };

/**
 * Reads a display spec such as "1920x1080+0+0,1280x720+1920+0@1.5*" with the same grammar the
 * sidecar reads, so both sides number the monitors alike.
 */
export function parseDisplaySpec(spec: string): DisplaySpecResult {
  const parsed = parseDisplaysSpec(spec);
  if (!parsed) return { ok: false, error: `bad display spec "${spec}"` };
  const displays: ShellDisplay[] = parsed.map((d) => ({
    id: d.enumIndex + 1,
    label: d.friendlyName ?? `Display ${d.enumIndex + 1}`,
    bounds: { ...d.bounds },
    workArea: { ...d.bounds },
    scaleFactor: d.scaleFactor,
    displayFrequency: 60,
    internal: false,
  }));
  const primary = parsed.find((d) => d.isPrimary) ?? parsed[0];
  return { ok: true, displays, primaryId: primary.enumIndex + 1 };
}

/** A stable numeric id for an output name, so a monitor keeps its id across re-reads. */
export function idForName(name: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) {
    h ^= name.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  // Keep it positive and below 2^31, as shell display ids are.
  return (h % 0x7ffffffe) + 1;
}

const XRANDR_OUTPUT = /^(\S+) connected( primary)? (\d+)x(\d+)([+-]\d+)([+-]\d+)/;
const XRANDR_RATE = /(\d+(?:\.\d+)?)\*/;

/** Reads `xrandr --query` output: every connected output with a mode, in the order listed. */
export function parseXrandr(text: string): { displays: ShellDisplay[]; primaryId: number | null } {
  const displays: ShellDisplay[] = [];
  let primaryId: number | null = null;
  let current: ShellDisplay | null = null;
  for (const line of text.split('\n')) {
    const m = XRANDR_OUTPUT.exec(line);
    if (m) {
      const bounds = { x: Number(m[5]), y: Number(m[6]), width: Number(m[3]), height: Number(m[4]) };
      current = {
        id: idForName(m[1]),
        label: m[1],
        bounds,
        workArea: { ...bounds },
        scaleFactor: 1,
        displayFrequency: 0,
        internal: /^(eDP|LVDS|DSI)/i.test(m[1]),
      };
      displays.push(current);
      if (m[2] && primaryId === null) primaryId = current.id;
      continue;
    }
    if (/^\S/.test(line)) {
      current = null;
      continue;
    }
    if (current && current.displayFrequency === 0) {
      const rate = XRANDR_RATE.exec(line);
      if (rate) current.displayFrequency = Math.round(Number(rate[1]));
    }
  }
  return { displays, primaryId };
}

function overlap(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

function distance(a: Rect, b: Rect): number {
  const dx = Math.max(0, b.x - (a.x + a.width), a.x - (b.x + b.width));
  const dy = Math.max(0, b.y - (a.y + a.height), a.y - (b.y + b.height));
  return dx * dx + dy * dy;
}

/** The display with the largest overlap with the rectangle, else the nearest, else the first. */
export function displayMatching(displays: readonly ShellDisplay[], rect: Rect): ShellDisplay | null {
  let best: ShellDisplay | null = null;
  let bestArea = 0;
  for (const d of displays) {
    const area = overlap(d.bounds, rect);
    if (area > bestArea) {
      best = d;
      bestArea = area;
    }
  }
  if (best) return best;
  let nearest: ShellDisplay | null = null;
  let nearestDistance = Number.POSITIVE_INFINITY;
  for (const d of displays) {
    const dist = distance(d.bounds, rect);
    if (dist < nearestDistance) {
      nearest = d;
      nearestDistance = dist;
    }
  }
  return nearest;
}

export type DisplayChange =
  | { kind: 'added'; display: ShellDisplay }
  | { kind: 'removed'; display: ShellDisplay }
  | { kind: 'changed'; display: ShellDisplay; changedMetrics: string[] };

const sameRect = (a: Rect, b: Rect) => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/** The events that turn one display list into the next: removals, then additions, then changes. */
export function diffDisplays(before: readonly ShellDisplay[], after: readonly ShellDisplay[]): DisplayChange[] {
  const changes: DisplayChange[] = [];
  const next = new Map(after.map((d) => [d.id, d]));
  const prev = new Map(before.map((d) => [d.id, d]));
  for (const d of before) if (!next.has(d.id)) changes.push({ kind: 'removed', display: d });
  for (const d of after) if (!prev.has(d.id)) changes.push({ kind: 'added', display: d });
  for (const d of after) {
    const old = prev.get(d.id);
    if (!old) continue;
    const changedMetrics: string[] = [];
    if (!sameRect(old.bounds, d.bounds)) changedMetrics.push('bounds');
    if (!sameRect(old.workArea, d.workArea)) changedMetrics.push('workArea');
    if (old.scaleFactor !== d.scaleFactor) changedMetrics.push('scaleFactor');
    if (changedMetrics.length > 0) changes.push({ kind: 'changed', display: d, changedMetrics });
  }
  return changes;
}
