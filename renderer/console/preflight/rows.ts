// What the PREFLIGHT dialog lists: every cue with a file in plan order, the checks of its kind as
// chips, its findings heaviest first without the fine ones, and the check time in the machine's
// own local form.

import { heaviestFirst } from '../../../main/shared/preflightFindings.js';
import type { AppCue, AppCueGroup } from '../../../main/shared/types/console.js';
import {
  KONTROLE_KEY,
  KONTROLE_OBRAZ,
  KONTROLE_PDF,
  KONTROLE_PPTX,
  KONTROLE_WIDEO,
  KONTROLE_WWW,
  type PreflightFinding,
  type Severity,
} from '../../../main/shared/types/preflight.js';

export const ZNAK_ODSWIEZ = '⟳';
export const ZNAK_PRZELICZ = '◳';

/** The kind a cue without a result is shown as, from its file name. */
export function rodzajZNazwy(fileName: string): string {
  const name = fileName.toLowerCase();
  if (name.endsWith('.pdf')) return 'pdf';
  if (name.endsWith('.key') || name.endsWith('.key/')) return 'key';
  if (['.mp4', '.m4v', '.mov', '.mkv', '.webm'].some((e) => name.endsWith(e))) return 'video';
  if (['.png', '.jpg', '.jpeg', '.webp'].some((e) => name.endsWith(e))) return 'image';
  return 'pptx';
}

/** The check names of a kind in display order; an unknown kind gets the PDF list. */
export function kontroleDla(kind: string): readonly string[] {
  switch (kind) {
    case 'pptx':
      return KONTROLE_PPTX;
    case 'video':
      return KONTROLE_WIDEO;
    case 'image':
      return KONTROLE_OBRAZ;
    case 'web':
      return KONTROLE_WWW;
    case 'key':
      return KONTROLE_KEY;
    default:
      return KONTROLE_PDF;
  }
}

export interface Chip {
  check: string;
  state: Severity;
}

export interface PreflightRow {
  cue: AppCue;
  /** The stored result's kind, else the one the file name suggests. */
  rodzaj: string;
  /** The row edge's state: a row without result counts as not checked. */
  state: Severity;
  chips: Chip[];
}

/** The cues that have a file; web pages and cues without material are left out. */
export function preflightRows(groups: readonly AppCueGroup[]): PreflightRow[] {
  const rows: PreflightRow[] = [];
  for (const group of groups) {
    for (const cue of group.cues) {
      if (!cue.fileName) continue;
      const result = cue.preflight;
      const kind = result?.rodzaj ?? rodzajZNazwy(cue.fileName);
      rows.push({
        cue,
        rodzaj: kind,
        state: result?.overall ?? 'SKIPPED',
        chips: kontroleDla(kind).map((check) => ({ check, state: result?.checks[check] ?? 'SKIPPED' })),
      });
    }
  }
  return rows;
}

/** The findings a row's details show: every one but "OK", heaviest first, equal weights in stored order. */
export function findingsToShow(findings: readonly PreflightFinding[]): PreflightFinding[] {
  return heaviestFirst(findings.filter((f) => f.severity !== 'OK'));
}

/** Day, month, hour and minute in two digits each, in the machine's own conventions; "—" for no readable time. */
export function czasLokalny(iso: string, machineLocale?: string): string {
  if (!iso) return '—';
  const time = new Date(iso);
  if (Number.isNaN(time.getTime())) return '—';
  return time.toLocaleString(machineLocale, { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit' });
}
