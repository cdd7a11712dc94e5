// The evaluators of the material the system draws itself: each turns one cheap measurement into
// a cue's result. They take the fingerprint and the check time from their caller and touch no file.

import type { MaterialKind } from '../../shared/types/event.js';
import type { SondaWideo, SondaWww } from '../../shared/types/media.js';
import {
  KONTROLE_OBRAZ,
  KONTROLE_PDF,
  KONTROLE_WIDEO,
  type PreflightFinding,
  type PreflightResult,
  type Severity,
} from '../../shared/types/preflight.js';
import { KEYNOTE_OGRANICZENIA, najgorsze, makeFinding } from './checkResult.js';

/** An image lower than half the output height is too small; the width is never compared. */
export const PROG_ROZCIAGNIECIA = 0.5;
/** A video with more than this many times the output's pixels does work nobody sees. */
export const NADMIAR_ROZDZIELCZOSCI = 1.5;
/**
 * An absolute difference between the two width-to-height quotients, not a percentage. 1440×1080
 * against 1920×1080 gives |1.333 − 1.778| = 0.444 and warns.
 */
export const ASPECT_RATIO_TOLERANCE = 0.1;
/**
 * Seconds a video may run past its plan. The comparison is strict, so 630 s for a plan of 600 s
 * still passes.
 */
export const TOLERANCJA_CZASU_SEC = 30;

/**
 * A null side counts as zero and ends as an empty image; a null kod falls back to
 * IMAGE_UNREADABLE.
 */
export type ImageReading = { ok: true; szerokosc: number | null; wysokosc: number | null } | { ok: false; kod: string | null };
export type PdfOpenReading = { ok: true; stron: number | null } | { ok: false; kod: string | null };
export interface ImageDimensions {
  szerokosc: number;
  wysokosc: number;
}
export interface OutputDimensions {
  width: number;
  height: number;
}
/**
 * A null field switches off the comparison that needs it, and a plan of zero or less does the
 * same.
 */
export interface VideoContext {
  wyjscie: OutputDimensions | null;
  planowanySec: number | null;
}

/** Every check of the kind starts OK and is lowered by what is found. */
class Evaluation {
  readonly checks: Record<string, Severity> = {};
  readonly findings: PreflightFinding[] = [];
  /**
   * These names also decide the overall severity later. A check set under another name would
   * appear among the checks without lowering the overall.
   */
  constructor(private readonly checkNames: readonly string[]) {
    for (const k of checkNames) this.checks[k] = 'OK';
  }
  /**
   * Overwrites whatever stood there, even with a milder severity, so a caller that may lower one
   * check twice has to combine the values itself.
   */
  ustaw(check: string, severity: Severity): this {
    this.checks[check] = severity;
    return this;
  }
  /**
   * Adds the finding only. Without a matching ustaw call the check stays OK and so does the
   * overall severity.
   */
  znajdz(check: string, severity: Severity, code: string, params: Record<string, string | number> = {}): this {
    this.findings.push(makeFinding(check, severity, code, params));
    return this;
  }
  /**
   * Hands over the collected objects themselves, not copies, so it has to be the last call on an
   * evaluation.
   */
  zloz(kind: MaterialKind, fingerprint: string, checkedAtIso: string): PreflightResult {
    return {
      rodzaj: kind,
      odcisk: fingerprint,
      sprawdzonoIso: checkedAtIso,
      overall: najgorsze(this.checkNames.map((k) => this.checks[k])),
      checks: this.checks,
      findings: this.findings,
    };
  }
}

export function ocenObraz(
  reading: ImageReading,
  output: ImageDimensions | null,
  fingerprint: string,
  checkedAtIso: string,
): PreflightResult {
  const o = new Evaluation(KONTROLE_OBRAZ);
  if (!reading.ok) {
    o.ustaw('readable', 'ERROR')
      .ustaw('resolution', 'SKIPPED')
      .znajdz('readable', 'ERROR', reading.kod ?? 'IMAGE_UNREADABLE');
    return o.zloz('image', fingerprint, checkedAtIso);
  }
  const width = reading.szerokosc ?? 0;
  const height = reading.wysokosc ?? 0;
  // Written as a negated comparison so that NaN is caught along with zero and negative sides.
  if (!(width > 0) || !(height > 0)) {
    o.ustaw('readable', 'ERROR').ustaw('resolution', 'SKIPPED').znajdz('readable', 'ERROR', 'IMAGE_EMPTY');
  } else if (output === null) {
    // Not knowing the hall is not the same as the image being fine for it.
    o.ustaw('resolution', 'SKIPPED');
  } else if (height < output.wysokosc * PROG_ROZCIAGNIECIA) {
    o.ustaw('resolution', 'WARNING').znajdz('resolution', 'WARNING', 'IMAGE_LOW_RESOLUTION', {
      szerokosc: width,
      wysokosc: height,
      wyjscieSzerokosc: output.szerokosc,
      wyjscieWysokosc: output.wysokosc,
    });
  }
  return o.zloz('image', fingerprint, checkedAtIso);
}

/**
 * A null page count is treated as zero, so a document that opens without a known count is reported
 * as empty.
 */
export function ocenPdf(opening: PdfOpenReading, fingerprint: string, checkedAtIso: string): PreflightResult {
  const o = new Evaluation(KONTROLE_PDF);
  if (!opening.ok) {
    o.ustaw('openable', 'ERROR')
      .ustaw('pageCount', 'SKIPPED')
      .znajdz('openable', 'ERROR', opening.kod ?? 'PDF_UNREADABLE');
  } else if (!((opening.stron ?? 0) > 0)) {
    o.ustaw('pageCount', 'ERROR').znajdz('pageCount', 'ERROR', 'PDF_EMPTY');
  }
  return o.zloz('pdf', fingerprint, checkedAtIso);
}

/** A web page's fingerprint is its address: it is probed again on every request. */
export function ocenStrone(address: string, probe: SondaWww, checkedAtIso: string): PreflightResult {
  // The two cases exclude each other, so there is at most one finding, and its severity serves as
  // both the check's and the overall one. A reached page with no status, or one below 400, is OK.
  let finding: PreflightFinding | null = null;
  if (!probe.osiagalna) finding = makeFinding('reachable', 'ERROR', 'WWW_UNREACHABLE', { adres: address, powod: probe.powod ?? '' });
  else if (probe.status !== null && probe.status >= 400)
    finding = makeFinding('reachable', 'WARNING', 'WWW_HTTP_ERROR', { adres: address, status: probe.status });
  const severity: Severity = finding?.severity ?? 'OK';
  return {
    rodzaj: 'web',
    odcisk: address,
    sprawdzonoIso: checkedAtIso,
    overall: severity,
    checks: { reachable: severity },
    findings: finding ? [finding] : [],
  };
}

export function ocenWideo(probe: SondaWideo, context: VideoContext, fingerprint: string, checkedAtIso: string): PreflightResult {
  const o = new Evaluation(KONTROLE_WIDEO);
  if (!probe.ok) {
    const reason = probe.powod ?? 'ERROR';
    // Nothing can be measured after a failed probe, so the other three checks are SKIPPED, not
    // left at their initial OK.
    o.ustaw('playback', 'ERROR')
      .ustaw('videoTrack', 'SKIPPED')
      .ustaw('resolution', 'SKIPPED')
      .ustaw('duration', 'SKIPPED')
      .znajdz('playback', 'ERROR', reason === 'TIMEOUT' ? 'VIDEO_TIMEOUT' : 'VIDEO_UNPLAYABLE', { reason });
    return o.zloz('video', fingerprint, checkedAtIso);
  }
  // There is no return here: a file with sound alone still has its length compared with the plan,
  // so both findings can appear.
  if (!probe.maObraz) o.ustaw('videoTrack', 'ERROR').znajdz('videoTrack', 'ERROR', 'VIDEO_NO_IMAGE');

  const width = probe.szerokosc ?? 0;
  const height = probe.wysokosc ?? 0;
  const output = context.wyjscie;
  // When either size is unknown or zero the resolution check keeps its OK, unlike for images,
  // where an unknown output gives SKIPPED.
  if (width > 0 && height > 0 && output !== null && output.width > 0 && output.height > 0) {
    const params = { width: width, height: height, outputWidth: output.width, outputHeight: output.height };
    if (width * height > output.width * output.height * NADMIAR_ROZDZIELCZOSCI) {
      o.ustaw('resolution', 'WARNING').znajdz('resolution', 'WARNING', 'VIDEO_RESOLUTION_HIGH', params);
    }
    if (Math.abs(width / height - output.width / output.height) > ASPECT_RATIO_TOLERANCE) {
      // The pixel test above may have lowered this check already, so the worse of the two
      // severities is kept. Both findings stay in the list.
      o.ustaw('resolution', najgorsze([o.checks.resolution, 'WARNING'])).znajdz('resolution', 'WARNING', 'VIDEO_ASPECT_MISMATCH', params);
    }
  }

  const durationSec = probe.dlugoscSec;
  const plan = context.planowanySec;
  // Compares the exact duration and rounds only for display: 630.01 s against 600 s warns and is
  // shown as 630.
  if (typeof durationSec === 'number' && typeof plan === 'number' && plan > 0 && durationSec > plan + TOLERANCJA_CZASU_SEC) {
    o.ustaw('duration', 'WARNING').znajdz('duration', 'WARNING', 'VIDEO_LONGER_THAN_PLANNED', {
      durationSec: Math.round(durationSec),
      plannedSec: plan,
    });
  }
  return o.zloz('video', fingerprint, checkedAtIso);
}

/** Keynote decks are not analysed: their limits hold whatever the deck holds. */
export function ocenKeynote(fingerprint: string, checkedAtIso: string): PreflightResult {
  return {
    rodzaj: 'key',
    odcisk: fingerprint,
    sprawdzonoIso: checkedAtIso,
    overall: 'WARNING',
    checks: { animations: 'WARNING' },
    findings: [makeFinding('animations', 'WARNING', KEYNOTE_OGRANICZENIA)],
  };
}
