// The preflight verdict on a PowerPoint deck: the six checks and their findings,
// decided from the deck's contents, the installed fonts, the state of its linked
// media and the trial opening. Pure: everything it needs comes in.

import {
  PPTX_CHECKS,
  type PptxCheck,
  type PreflightSeverity,
  type SidecarFinding,
  type SidecarPreflightReport,
} from '../../main/shared/sidecar/protocol.js';
import type { OpenTestResult } from '../backend.js';
import type { PptxModel } from '../pptx/pptxReader.js';

import type { LinkState } from '../pptx/mediaLinks.js';

export interface PreflightInput {
  model: PptxModel;
  installedFonts: readonly string[];
  /** The state of each linked media target of the deck. */
  links: ReadonlyMap<string, LinkState>;
  /** None when the trial opening was not run. */
  openTest: OpenTestResult | null;
}

export const EMBEDDED_MEDIA_LARGE_BYTES = 100 * 1024 * 1024;
export const ANIMATION_HEAVY_STEPS = 30;
export const OPEN_TEST_SLOW_MS = 5000;
const SCREEN_ASPECT = 16 / 9;
/**
 * Allowed distance from 16:9 on either side, so ratios from about 1.758 to 1.798 pass without a
 * finding.
 */
const ASPECT_TOLERANCE = 0.02;

/**
 * Ranks severities for picking the worst. SKIPPED outranks OK, so a check whose finding is SKIPPED
 * shows as skipped instead of passed.
 */
const WEIGHT: Record<PreflightSeverity, number> = { OK: 0, SKIPPED: 1, WARNING: 2, ERROR: 3 };

const NAMED_ASPECTS: [number, string][] = [
  [1, '1:1'],
  [5 / 4, '5:4'],
  [4 / 3, '4:3'],
  [3 / 2, '3:2'],
  [16 / 10, '16:10'],
  [16 / 9, '16:9'],
  [21 / 9, '21:9'],
  [32 / 9, '32:9'],
];

/**
 * The named ratios lie much further apart than the 0.01 tolerance, so at most one can match and
 * the order of the table does not matter. A ratio of 2.5 matches none and becomes "2.50:1".
 */
export function aspectLabel(ratio: number): string {
  const named = NAMED_ASPECTS.find(([r]) => Math.abs(r - ratio) <= 0.01);
  return named ? named[1] : `${ratio.toFixed(2)}:1`;
}

function finding(
  check: PptxCheck,
  severity: PreflightSeverity,
  code: string,
  params: Record<string, string | number> = {},
): SidecarFinding {
  // Each code gets a matching remediation code: FONT_MISSING pairs with FONT_MISSING_FIX. Renaming
  // a code therefore renames its remediation code too.
  return { check, severity, code, params, remediationCode: `${code}_FIX`, autoFixable: false };
}

function slideList(numbers: number[]): string {
  return numbers.join(', ');
}

function aspect(model: PptxModel): SidecarFinding[] {
  if (!model.slideSize) return [finding('aspectRatio', 'WARNING', 'ASPECT_UNKNOWN')];
  const ratio = model.slideSize.cx / model.slideSize.cy;
  // Must precede the comparison with 16:9, or portrait slides would be reported as merely narrow.
  // A square deck has ratio 1 and does go on to ASPECT_NARROW.
  if (ratio < 1) return [finding('aspectRatio', 'WARNING', 'ASPECT_PORTRAIT')];
  if (Math.abs(ratio - SCREEN_ASPECT) <= ASPECT_TOLERANCE) return [];
  const code = ratio < SCREEN_ASPECT ? 'ASPECT_NARROW' : 'ASPECT_WIDE';
  return [finding('aspectRatio', 'WARNING', code, { label: aspectLabel(ratio) })];
}

function fonts(model: PptxModel, installed: readonly string[]): SidecarFinding[] {
  // An empty list means the installed fonts are unknown; going on would report nearly every font
  // as missing.
  if (installed.length === 0) return [finding('fonts', 'SKIPPED', 'FONTS_NOT_CHECKED')];
  // Embedded fonts count as present. Names are trimmed and lowercased on both sides, so "aptos"
  // matches "Aptos".
  const have = new Set([...installed, ...model.embeddedFonts].map((f) => f.trim().toLowerCase()));
  const missing = (name: string) => !have.has(name.trim().toLowerCase());
  const out: SidecarFinding[] = [];
  // Holds lowercased theme fonts already reported. It stops a second finding when major and minor
  // are the same face, and keeps that face out of the per-slide findings below.
  const reported = new Set<string>();
  for (const theme of [model.themeFonts.major, model.themeFonts.minor]) {
    if (!theme || !missing(theme) || reported.has(theme.toLowerCase())) continue;
    reported.add(theme.toLowerCase());
    out.push(finding('fonts', 'WARNING', 'THEME_FONT_MISSING', { fontName: theme }));
  }
  // Groups missing run fonts by lowercased name, so each gives one finding with all its slides.
  // The first spelling met is the one shown, and insertion order sets the order of the findings.
  const bySlide = new Map<string, { name: string; slides: number[] }>();
  for (const slide of model.slides) {
    for (const font of slide.fonts) {
      const key = font.toLowerCase();
      if (!missing(font) || reported.has(key)) continue;
      const entry = bySlide.get(key) ?? { name: font, slides: [] };
      // A slide may list "Lato" and "LATO" as two fonts; both share one key, and the slide number
      // must appear once.
      if (!entry.slides.includes(slide.number)) entry.slides.push(slide.number);
      bySlide.set(key, entry);
    }
  }
  for (const { name, slides } of bySlide.values())
    out.push(finding('fonts', 'WARNING', 'FONT_MISSING', { fontName: name, slides: slideList(slides) }));
  return out;
}

/**
 * A file linked from several slides is reported once, because findings name the target and not the
 * slide.
 */
function linkedMedia(model: PptxModel, links: ReadonlyMap<string, LinkState>): SidecarFinding[] {
  const out: SidecarFinding[] = [];
  const seen = new Set<string>();
  for (const slide of model.slides) {
    for (const media of slide.media) {
      if (!media.linked || seen.has(media.target)) continue;
      seen.add(media.target);
      // A target without an entry in the map counts as missing and so raises an error; the map
      // should cover every linked target.
      const state = links.get(media.target) ?? 'missing';
      if (state === 'missing') out.push(finding('linkedMedia', 'ERROR', 'LINKED_MEDIA_UNREACHABLE', { target: media.target }));
      else if (state === 'network') out.push(finding('linkedMedia', 'WARNING', 'LINKED_MEDIA_NETWORK', { target: media.target }));
    }
  }
  return out;
}

function embeddedVideo(model: PptxModel): SidecarFinding[] {
  // Keyed by part name, so a video used on several slides adds its size once.
  const parts = new Map<string, number>();
  for (const slide of model.slides) for (const m of slide.media) if (!m.linked && m.sizeBytes !== null) parts.set(m.target, m.sizeBytes);
  const bytes = [...parts.values()].reduce((a, b) => a + b, 0);
  if (bytes < EMBEDDED_MEDIA_LARGE_BYTES) return [];
  // Megabytes here are units of 1024 * 1024 bytes, as in the limit: 157286400 bytes give 150.
  return [finding('embeddedVideo', 'WARNING', 'EMBEDDED_MEDIA_LARGE', { megabytes: Math.round(bytes / (1024 * 1024)) })];
}

function animations(model: PptxModel): SidecarFinding[] {
  const out: SidecarFinding[] = [];
  // Hidden slides are left out of this list, while the step total below adds up all slides.
  const auto = model.slides.filter((s) => !s.hidden && s.advanceAfterMs !== null).map((s) => s.number);
  if (auto.length > 0) out.push(finding('animations', 'WARNING', 'AUTO_ADVANCE', { slides: slideList(auto) }));
  const steps = model.slides.reduce((n, s) => n + s.buildCount, 0);
  if (steps >= ANIMATION_HEAVY_STEPS) out.push(finding('animations', 'WARNING', 'ANIMATION_HEAVY', { buildCount: steps }));
  return out;
}

function openTest(result: OpenTestResult | null): SidecarFinding[] {
  if (result === null) return [finding('openTest', 'SKIPPED', 'OPEN_TEST_SKIPPED')];
  if (!result.ok) return [finding('openTest', 'ERROR', 'OPEN_TEST_FAILED')];
  // The limit is inclusive: 5000 ms is already slow.
  if (result.durationMs >= OPEN_TEST_SLOW_MS) return [finding('openTest', 'WARNING', 'OPEN_TEST_SLOW', { durationMs: result.durationMs })];
  return [finding('openTest', 'OK', 'OPEN_TEST_PASSED')];
}

function worst(values: PreflightSeverity[]): PreflightSeverity {
  // Starts from OK, so an empty list gives OK; that is how a check without findings passes.
  return values.reduce<PreflightSeverity>((acc, v) => (WEIGHT[v] > WEIGHT[acc] ? v : acc), 'OK');
}

/**
 * The spread order fixes the order of the findings in the report, while the per-check verdicts are
 * found by filtering and do not depend on it.
 */
export function analysePreflight(input: PreflightInput): SidecarPreflightReport {
  const findings = [
    ...aspect(input.model),
    ...fonts(input.model, input.installedFonts),
    ...linkedMedia(input.model, input.links),
    ...embeddedVideo(input.model),
    ...animations(input.model),
    ...openTest(input.openTest),
  ];
  const checks = Object.fromEntries(
    PPTX_CHECKS.map((check) => [check, worst(findings.filter((f) => f.check === check).map((f) => f.severity))]),
  ) as Record<PptxCheck, PreflightSeverity>;
  // A check that did not run must not hide the verdict of those that did.
  const ran = Object.values(checks).filter((s) => s !== 'SKIPPED');
  // SKIPPED is the overall verdict just when no check ran. With one check skipped, four OK and one
  // WARNING, the result is WARNING.
  const overall = ran.length === 0 ? 'SKIPPED' : worst(ran);
  return { overall, checks, findings };
}
