/*
 * Checks monitor detection against fixed data, so no real screen or xrandr program is involved.
 * One sample listing is fed to the parser directly and then through the choice of sources, whose
 * environment and xrandr runner are passed in. Hand-written show windows then go through the
 * overlap filter and the stacking order.
 */
import { describe, expect, it } from 'vitest';
import { listDisplays, parseXrandr, windowsOnMonitor } from './displays.js';

/**
 * The current rate is the starred one, not the first: HDMI-1 lists 60.00 but has the star on
 * 50.00, hence 50 below. DP-2 is connected but has no geometry, so it doesn't match as an active
 * output and is left out.
 */
const XRANDR = `Screen 0: minimum 8 x 8, current 3840 x 1080, maximum 32767 x 32767
eDP-1 connected 1920x1080+0+0 (normal left inverted right x axis y axis) 344mm x 193mm
   1920x1080     60.01*+  59.93
   1680x1050     59.88
HDMI-1 connected primary 1920x1080+1920+0 (normal left inverted right x axis y axis) 527mm x 296mm
   1920x1080     60.00 +  50.00*   59.94
DP-1 disconnected (normal left inverted right x axis y axis)
DP-2 connected (normal left inverted right x axis y axis)
   1920x1080     60.00 +
`;

describe('the machine monitor list', () => {
  it('reads the active outputs of xrandr with their primary flag and refresh rate', () => {
    expect(parseXrandr(XRANDR).map((d) => [d.enumIndex, d.deviceName, d.isPrimary, d.bounds.x, d.refreshRateHz, d.connector])).toEqual([
      [0, 'eDP-1', false, 0, 60, 'Internal'],
      [1, 'HDMI-1', true, 1920, 50, 'HDMI'],
    ]);
  });

  it('takes TROVALEN_DISPLAYS first, then xrandr, then one full-HD monitor', async () => {
    const xrandr = async () => XRANDR;
    expect(await listDisplays({ env: { TROVALEN_DISPLAYS: '800x600+0+0' }, xrandr })).toHaveLength(1);
    expect(await listDisplays({ env: {}, xrandr })).toHaveLength(2);
    const fallback = await listDisplays({ env: {}, xrandr: async () => null });
    expect(fallback.map((d) => [d.bounds, d.isPrimary])).toEqual([[{ x: 0, y: 0, width: 1920, height: 1080 }, true]]);
  });

  it('lists the show windows standing on a monitor, newest on top, and none of the shows off screen', () => {
    // Show d ends at x = 1920, exactly where this monitor begins; touching edges don't count as
    // overlap, so it is excluded. Handle 9 sorts before 5.
    const hall = { x: 1920, y: 0, width: 1920, height: 1080 };
    const shows = [
      { handle: 5, deckId: 'a', filePath: '/x/a.pptx', bounds: hall },
      { handle: 9, deckId: 'b', filePath: 'C:\\b.pptx', bounds: hall },
      { handle: 7, deckId: 'c', filePath: '/x/c.pptx', bounds: null },
      { handle: 8, deckId: 'd', filePath: '/x/d.pptx', bounds: { x: 0, y: 0, width: 1920, height: 1080 } },
    ];
    expect(windowsOnMonitor(hall, shows, 42).map((w) => [w.zOrder, w.title, w.pid])).toEqual([
      [0, 'PowerPoint Slide Show - b.pptx', 42],
      [1, 'PowerPoint Slide Show - a.pptx', 42],
    ]);
  });
});
