/*
 * Checks that page numbers stay within a PDF's page count and that a cue keeps its own page across
 * leaving and returning to air. The cases after the clamp table build a fresh pager, drive it by
 * cue id or by role, and read the resulting page back. The PROGRAM cue is set through the pager's
 * own onAir, while the PREVIEW cue is read from an object the test owns.
 */
import { describe, expect, it } from 'vitest';
import { CuePdfPages, zacisk } from './cuePdfPages.js';

describe('zacisk', () => {
  // The count is tested first, so 7 of 0 gives 1 and not 0. A fraction is cut, not rounded: 2.7
  // becomes 2.
  it.each([
    [0, 10, 1],
    [-4, 10, 1],
    [2.7, 10, 2],
    [50, 10, 10],
    [7, 0, 1],
    [7, -3, 1],
    [Number.NaN, 10, 1],
  ])('page %s of %s is %s', (page, count, result) => {
    expect(zacisk(page, count)).toBe(result);
  });
});

function makePages(preview: string | null = null) {
  const roles = { preview };
  return { roles, pdf: new CuePdfPages({ previewCue: () => roles.preview }) };
}

describe('CuePdfPages', () => {
  it('no wrapping: next on the last page and previous on page 1 change nothing and give that page', () => {
    const { pdf } = makePages();
    pdf.onAir('a', 10, 10);
    expect(pdf.next('PROGRAM')).toBe(10);
    expect(pdf.goto('PROGRAM', 1)).toBe(1);
    expect(pdf.prev('PROGRAM')).toBe(1);
    expect(pdf.program).toEqual({ cueId: 'a', page: 1, count: 10 });
  });

  it('a return to air keeps the page it was left on, within a new count', () => {
    const { pdf } = makePages();
    pdf.onAir('a', 1, 10);
    pdf.goto('PROGRAM', 7);
    pdf.offAir('a');
    expect(pdf.program).toBeNull();
    expect(pdf.next('PROGRAM')).toBeNull();
    pdf.onAir('a', 1, 10);
    expect(pdf.pageFor('a')).toBe(7);
    // The entry already exists, so start page 1 is ignored and the kept page is clamped: min(7, 5)
    // = 5.
    pdf.setPreview('a', 1, 5);
    expect(pdf.pageFor('a')).toBe(5);
  });

  it('PREVIEW pages its own cue and never the one on PROGRAM; two cues on one file page apart', () => {
    const { pdf, roles } = makePages();
    pdf.onAir('a', 3, 10);
    pdf.setPreview('b', 3, 10);
    // Cue b has an entry, but the PREVIEW role names no cue yet, so nothing moves.
    expect(pdf.next('PREVIEW')).toBeNull();
    roles.preview = 'b';
    expect(pdf.next('PREVIEW')).toBe(4);
    expect(pdf.next('PREVIEW')).toBe(5);
    expect(pdf.pageFor('a')).toBe(3);
    expect(pdf.prev('PROGRAM')).toBe(2);
    expect(pdf.pageFor('b')).toBe(5);
  });

  it('a role whose cue has no entry pages nothing', () => {
    const { pdf, roles } = makePages('nieznany');
    expect(pdf.next('PREVIEW')).toBeNull();
    expect(pdf.goto('PROGRAM', 3)).toBeNull();
    roles.preview = null;
    expect(pdf.prev('PREVIEW')).toBeNull();
    expect(pdf.pageFor('nieznany')).toBeNull();
  });

  it('forget and prune drop entries and the cue on PROGRAM with them', () => {
    const { pdf } = makePages();
    pdf.onAir('a', 2, 4);
    pdf.setPreview('b', 2, 4);
    pdf.prune(['b']);
    expect(pdf.program).toBeNull();
    expect(pdf.pageFor('b')).toBe(2);
    pdf.forget('b');
    expect(pdf.pageFor('b')).toBeNull();
  });
});
