// A cue's material check as it is stored in the cue, saved with the run of show and shown by the console.

import type { MaterialKind } from './event.js';

export const SEVERITIES = ['OK', 'SKIPPED', 'WARNING', 'ERROR'] as const;
/** "SKIPPED" means not checked, which is not the same as checked and found fine. */
export type Severity = (typeof SEVERITIES)[number];

/** Check names per material kind, in display order. */
export const KONTROLE_PPTX = ['aspectRatio', 'fonts', 'linkedMedia', 'embeddedVideo', 'animations', 'openTest'] as const;
export const KONTROLE_KEY = ['animations'] as const;
export const KONTROLE_PDF = ['openable', 'pageCount'] as const;
export const KONTROLE_WIDEO = ['playback', 'videoTrack', 'resolution', 'duration'] as const;
export const KONTROLE_OBRAZ = ['readable', 'resolution'] as const;
export const KONTROLE_WWW = ['reachable'] as const;

export type CheckName =
  | (typeof KONTROLE_PPTX)[number]
  | (typeof KONTROLE_KEY)[number]
  | (typeof KONTROLE_PDF)[number]
  | (typeof KONTROLE_WIDEO)[number]
  | (typeof KONTROLE_OBRAZ)[number]
  | (typeof KONTROLE_WWW)[number];

export interface PreflightFinding {
  /** A check name of the material's kind, or "openTest" for a file that could not be read at all. */
  check: string;
  severity: Severity;
  /** A finding code, or a read failure's own code; the console shows the text under this key. */
  code: string;
  /** Placeholder values of the code's text. */
  params: Record<string, string | number>;
  /** The code followed by "_FIX". */
  remediationCode: string;
  /** Never true: preflight only diagnoses. */
  autoFixable: false;
}

export interface PreflightResult {
  rodzaj: MaterialKind;
  /** File fingerprint "<size>-<mtimeMs>" at check time; a web page's address; "" when the file was missing. */
  odcisk: string;
  /** UTC ISO 8601 with milliseconds, "" when unknown. */
  sprawdzonoIso: string;
  overall: Severity;
  /** Check name → severity; empty when the file refused to be read at all. */
  checks: Record<string, Severity>;
  findings: PreflightFinding[];
}
