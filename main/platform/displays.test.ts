/*
 * Checks the pure display helpers on literal input, with no real monitors or xrandr process. Text
 * goes through a parser and comes back as displays plus a primary id, which the tests reduce to
 * short tuples. Matching and diffing run on two fake displays set side by side, which the last two
 * tests share and leave unmodified.
 */
import { describe, expect, it } from 'vitest';
import { diffDisplays, displayMatching, idForName, parseDisplaySpec, parseXrandr } from './displays.js';
import { fakeDisplay } from './fake/index.js';

describe('display spec', () => {
  // Each expected row is x, y, width, height and scale. The star makes the second entry primary,
  // hence id 2; without a star the primary falls back to id 1.
  it.each([
    ['1920x1080+0+0', [[0, 0, 1920, 1080, 1]], 1],
    [
      '1920x1080+0+0, 1280x720+1920+0@1.5*',
      [
        [0, 0, 1920, 1080, 1],
        [1920, 0, 1280, 720, 1.5],
      ],
      2,
    ],
    [
      'sala:1280x720-1280+0;konsola:1920x1080+0+0',
      [
        [-1280, 0, 1280, 720, 1],
        [0, 0, 1920, 1080, 1],
      ],
      1,
    ],
  ])('reads %s', (spec, rects, primaryId) => {
    const r = parseDisplaySpec(spec);
    // Narrows the result union for the lines below and puts the parser's message in the failure.
    if (!r.ok) throw new Error(r.error);
    expect(r.displays.map((d) => [d.bounds.x, d.bounds.y, d.bounds.width, d.bounds.height, d.scaleFactor])).toEqual(rects);
    expect(r.primaryId).toBe(primaryId);
  });

  it.each(['', '1920x1080', '0x1080+0+0', '1920x1080+0+0@0', 'duży ekran'])('refuses %j', (spec) => {
    expect(parseDisplaySpec(spec).ok).toBe(false);
  });

  it('reads connected outputs from xrandr with stable ids', () => {
    // DP-1 and DP-2 must both drop out: one is disconnected, the other has no geometry. For HDMI-1
    // the asterisk decides the rate, so 60.00 is taken and not the 50.00 marked with a plus.
    const text = [
      'Screen 0: minimum 320 x 200, current 3840 x 1080, maximum 16384 x 16384',
      'eDP-1 connected primary 1920x1080+0+0 (normal left inverted right x axis y axis) 344mm x 194mm',
      '   1920x1080     60.01*+  59.97',
      'HDMI-1 connected 1920x1080+1920+0 (normal left inverted right x axis y axis) 527mm x 296mm',
      '   1920x1080     50.00 +  60.00*',
      'DP-1 disconnected (normal left inverted right x axis y axis)',
      'DP-2 connected (normal left inverted right x axis y axis)',
    ].join('\n');
    const { displays, primaryId } = parseXrandr(text);
    expect(displays.map((d) => [d.label, d.bounds.x, d.displayFrequency, d.internal])).toEqual([
      ['eDP-1', 0, 60, true],
      ['HDMI-1', 1920, 60, false],
    ]);
    expect(primaryId).toBe(idForName('eDP-1'));
    expect(displays[1].id).toBe(idForName('HDMI-1'));
  });
});

describe('display matching and changes', () => {
  const a = fakeDisplay(1, { x: 0, y: 0, width: 1920, height: 1080 });
  const b = fakeDisplay(2, { x: 1920, y: 0, width: 1920, height: 1080 });

  it('takes the largest overlap, else the nearest display', () => {
    // The rectangle spans x 1800 to 2200: 120 px lie on the first display and 280 on the second.
    expect(displayMatching([a, b], { x: 1800, y: 0, width: 400, height: 300 })?.id).toBe(2);
    // Nothing overlaps here, so the gap decides: 1160 px to the second display against 3080 to the
    // first.
    expect(displayMatching([a, b], { x: 5000, y: 0, width: 10, height: 10 })?.id).toBe(2);
    expect(displayMatching([], { x: 0, y: 0, width: 1, height: 1 })).toBeNull();
  });

  it('lists removals, additions and metric changes', () => {
    // Keeps id 2, so the diff pairs it with b and reports a change, not a removal and an addition.
    const moved = { ...b, scaleFactor: 2 };
    expect(diffDisplays([a, b], [moved]).map((c) => c.kind)).toEqual(['removed', 'changed']);
    expect(diffDisplays([a], [a, b]).map((c) => c.kind)).toEqual(['added']);
    expect(diffDisplays([a], [a])).toEqual([]);
  });
});
