// What the PREFLIGHT dialog lists: every cue with a file in plan order, the checks of its kind as
// chips, its findings heaviest first without the fine ones, and the check time in the machine's
// own local form.

import { odNajciezszych } from '../../../main/shared/preflight.js';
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
export function rodzajZNazwy(nazwa: string): string {
  const n = nazwa.toLowerCase();
  if (n.endsWith('.pdf')) return 'pdf';
  if (n.endsWith('.key') || n.endsWith('.key/')) return 'key';
  if (['.mp4', '.m4v', '.mov', '.mkv', '.webm'].some((e) => n.endsWith(e))) return 'video';
  if (['.png', '.jpg', '.jpeg', '.webp'].some((e) => n.endsWith(e))) return 'image';
  return 'pptx';
}

/** The check names of a kind in display order; an unknown kind gets the PDF list. */
export function kontroleDla(rodzaj: string): readonly string[] {
  switch (rodzaj) {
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
  kontrola: string;
  stan: Severity;
}

export interface WierszPreflightu {
  cue: AppCue;
  /** The stored result's kind, else the one the file name suggests. */
  rodzaj: string;
  /** The row edge's state: a row without result counts as not checked. */
  stan: Severity;
  chipy: Chip[];
}

/** The cues that have a file; web pages and cues without material are left out. */
export function wierszePreflightu(grupy: readonly AppCueGroup[]): WierszPreflightu[] {
  const wiersze: WierszPreflightu[] = [];
  for (const g of grupy) {
    for (const cue of g.cues) {
      if (!cue.fileName) continue;
      const wynik = cue.preflight;
      const rodzaj = wynik?.rodzaj ?? rodzajZNazwy(cue.fileName);
      wiersze.push({
        cue,
        rodzaj,
        stan: wynik?.overall ?? 'SKIPPED',
        chipy: kontroleDla(rodzaj).map((kontrola) => ({ kontrola, stan: wynik?.checks[kontrola] ?? 'SKIPPED' })),
      });
    }
  }
  return wiersze;
}

/** The findings a row's details show: every one but "OK", heaviest first, equal weights in stored order. */
export function znaleziskaDoPokazania(findings: readonly PreflightFinding[]): PreflightFinding[] {
  return odNajciezszych(findings.filter((f) => f.severity !== 'OK'));
}

/** Day, month, hour and minute in two digits each, in the machine's own conventions; "—" for no readable time. */
export function czasLokalny(iso: string, jezykMaszyny?: string): string {
  if (!iso) return '—';
  const czas = new Date(iso);
  if (Number.isNaN(czas.getTime())) return '—';
  return czas.toLocaleString(jezykMaszyny, { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit' });
}
