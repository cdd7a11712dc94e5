/*
 * Exercises the preflight verdict on decks built in memory, so no .pptx is read and no
 * presentation program is started. The builders nest: an input holds a model, which holds slides,
 * and each starts from values that raise no warning. A test overrides just the fields it is about,
 * so the findings it sees come from those fields. Expectations rely on the order in which the
 * analysis lists its findings: slide proportions first, the trial opening last.
 */
import { describe, expect, it } from 'vitest';
import type { PptxModel, PptxSlide } from '../pptx/pptxReader.js';
import { ANIMATION_HEAVY_STEPS, analysePreflight, aspectLabel, EMBEDDED_MEDIA_LARGE_BYTES, type PreflightInput } from './analyse.js';

/**
 * The overrides are spread last, so they win over the defaults.
 */
const slide = (number: number, extra: Partial<PptxSlide> = {}): PptxSlide => ({
  number,
  hidden: false,
  title: '',
  advanceAfterMs: null,
  buildCount: 0,
  fonts: [],
  notes: '',
  media: [],
  background: null,
  ...extra,
});

/**
 * Sizes are in units of one, not EMU, because the analysis looks at the ratio alone.
 */
const model = (extra: Partial<PptxModel> = {}): PptxModel => ({
  slideSize: { cx: 16, cy: 9 },
  slides: [slide(1)],
  themeFonts: { major: 'Aptos', minor: 'Aptos' },
  embeddedFonts: [],
  ...extra,
});

/**
 * Baseline that passes: the theme font is installed, nothing is linked and 800 ms is well below
 * the limit for a slow opening.
 */
const input = (extra: Partial<PreflightInput> = {}): PreflightInput => ({
  model: model(),
  installedFonts: ['Aptos'],
  links: new Map(),
  openTest: { ok: true, durationMs: 800 },
  ...extra,
});

/**
 * Flattens findings to tuples and leaves out the remediation code, which is derived from the code
 * anyway.
 */
const codes = (i: PreflightInput) => analysePreflight(i).findings.map((f) => [f.check, f.severity, f.code, f.params]);

describe('preflight of a PowerPoint deck', () => {
  it('passes a clean 16:9 deck with every check OK', () => {
    const report = analysePreflight(input());
    expect(report.overall).toBe('OK');
    // One value for each of the six checks; those without findings count as OK.
    expect(Object.values(report.checks)).toEqual(['OK', 'OK', 'OK', 'OK', 'OK', 'OK']);
    // The trial opening is the one check that also reports success, so a clean deck still yields
    // one finding.
    expect(report.findings).toEqual([
      {
        check: 'openTest',
        severity: 'OK',
        code: 'OPEN_TEST_PASSED',
        params: {},
        remediationCode: 'OPEN_TEST_PASSED_FIX',
        autoFixable: false,
      },
    ]);
  });

  it.each([
    ['portrait', { cx: 9, cy: 16 }, ['ASPECT_PORTRAIT', {}]],
    ['4:3', { cx: 4, cy: 3 }, ['ASPECT_NARROW', { label: '4:3' }]],
    ['16:10', { cx: 16, cy: 10 }, ['ASPECT_NARROW', { label: '16:10' }]],
    ['an odd wide size', { cx: 25, cy: 10 }, ['ASPECT_WIDE', { label: '2.50:1' }]],
    ['no size', null, ['ASPECT_UNKNOWN', {}]],
  ] as const)('warns about %s slides', (_n, size, [code, params]) => {
    // Proportions are analysed first, so their finding is at index 0, ahead of the passed trial
    // opening.
    expect(codes(input({ model: model({ slideSize: size }) }))[0]).toEqual(['aspectRatio', 'WARNING', code, params]);
  });

  it('names missing theme fonts once and missing run fonts with their slides, counting embedded fonts as present', () => {
    const m = model({
      themeFonts: { major: 'Montserrat', minor: 'Aptos' },
      embeddedFonts: ['Roboto'],
      slides: [slide(1, { fonts: ['Lato', 'Roboto'] }), slide(2, { fonts: ['aptos'] }), slide(3, { fonts: ['Lato', 'Montserrat'] })],
    });
    // Roboto is absent because it is embedded, and "aptos" because case is ignored. Montserrat on
    // slide 3 is not repeated, since it was already reported as a theme font.
    expect(codes(input({ model: m })).filter(([check]) => check === 'fonts')).toEqual([
      ['fonts', 'WARNING', 'THEME_FONT_MISSING', { fontName: 'Montserrat' }],
      ['fonts', 'WARNING', 'FONT_MISSING', { fontName: 'Lato', slides: '1, 3' }],
    ]);
  });

  it('does not check fonts without a font list and does not let skipped checks hide the verdict', () => {
    const report = analysePreflight(input({ installedFonts: [], openTest: null }));
    expect(report.checks.fonts).toBe('SKIPPED');
    expect(report.checks.openTest).toBe('SKIPPED');
    // Two checks were skipped and the remaining four are OK, so the verdict is OK rather than
    // SKIPPED.
    expect(report.overall).toBe('OK');
    expect(report.findings.map((f) => f.code)).toEqual(['FONTS_NOT_CHECKED', 'OPEN_TEST_SKIPPED']);
  });

  it('reports unreachable and network media, large embedded media, automatic advance and heavy animation', () => {
    const video = (target: string, linked: boolean, sizeBytes: number | null) => ({
      kind: 'video' as const,
      linked,
      target,
      sizeBytes,
      autoplay: false,
    });
    // The embedded video and the step count sit exactly on their limits, which pins both
    // comparisons as inclusive. Slide 3 is hidden, so its advance time must not show up in the
    // slide list.
    const m = model({
      slides: [
        slide(1, { media: [video('intro.mp4', true, null), video('ppt/media/a.mp4', false, EMBEDDED_MEDIA_LARGE_BYTES)] }),
        slide(2, { media: [video('https://cdn/x.mp4', true, null)], advanceAfterMs: 3000, buildCount: ANIMATION_HEAVY_STEPS }),
        slide(3, { hidden: true, advanceAfterMs: 1000 }),
      ],
    });
    const links = new Map([
      ['intro.mp4', 'missing' as const],
      ['https://cdn/x.mp4', 'network' as const],
    ]);
    const report = analysePreflight(input({ model: m, links }));
    // Findings follow the order of the checks, not of the slides: both linked files come before
    // the embedded video of slide 1.
    expect(report.findings.filter((f) => f.check !== 'openTest').map((f) => [f.severity, f.code, f.params])).toEqual([
      ['ERROR', 'LINKED_MEDIA_UNREACHABLE', { target: 'intro.mp4' }],
      ['WARNING', 'LINKED_MEDIA_NETWORK', { target: 'https://cdn/x.mp4' }],
      ['WARNING', 'EMBEDDED_MEDIA_LARGE', { megabytes: 100 }],
      ['WARNING', 'AUTO_ADVANCE', { slides: '2' }],
      ['WARNING', 'ANIMATION_HEAVY', { buildCount: ANIMATION_HEAVY_STEPS }],
    ]);
    expect(report.overall).toBe('ERROR');
  });

  it.each([
    [{ ok: true, durationMs: 6000 } as const, 'WARNING', 'OPEN_TEST_SLOW'],
    [{ ok: false, code: 'FILE_CORRUPT' } as const, 'ERROR', 'OPEN_TEST_FAILED'],
  ])('files the open test %j as %s', (openTest, severity, code) => {
    const report = analysePreflight(input({ openTest }));
    expect(report.checks.openTest).toBe(severity);
    // Results of the trial opening are appended last, whatever the other checks found.
    expect(report.findings.at(-1)?.code).toBe(code);
  });

  it('labels known proportions by name', () => {
    // The first two match the table of names; 1.9 is more than 0.01 from any named ratio and falls
    // back to two decimals.
    expect([4 / 3, 21 / 9, 1.9].map(aspectLabel)).toEqual(['4:3', '21:9', '1.90:1']);
  });
});
