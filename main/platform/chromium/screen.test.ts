import { describe, expect, it } from 'vitest';
import { fakeDisplay } from '../fake/index.js';
import { ChromiumScreen, chooseDisplaySource, type DisplayReading } from './screen.js';
import { silentLog, logInto } from '../../../test/fixtures/memoryLog.js';

describe('Chromium display list', () => {
  it('turns re-reads into display events and keeps the last list when a read fails', async () => {
    let next: DisplayReading | null = { displays: [fakeDisplay(7, { x: 0, y: 0, width: 1920, height: 1080 })], primaryId: 7 };
    const screen = new ChromiumScreen(async () => next, silentLog);
    const seen: string[] = [];
    screen.on('display-added', (d) => seen.push(`+${d.id}`));
    screen.on('display-removed', (d) => seen.push(`-${d.id}`));
    await screen.refresh();
    next = {
      displays: [fakeDisplay(7, { x: 0, y: 0, width: 1920, height: 1080 }), fakeDisplay(8, { x: 1920, y: 0, width: 1280, height: 720 })],
      primaryId: 7,
    };
    await screen.refresh();
    next = null;
    await screen.refresh();
    expect(seen).toEqual(['-1', '+7', '+8']);
    expect(screen.getAllDisplays().map((d) => d.id)).toEqual([7, 8]);
    expect(screen.getDisplayMatching({ x: 2000, y: 10, width: 100, height: 100 }).id).toBe(8);
  });

  it('prefers a valid spec, skips a bad one with a line, and reads xrandr only with a screen', async () => {
    const logs: string[] = [];
    const bad = chooseDisplaySource({
      spec: 'zły',
      env: { TROVALEN_DISPLAYS: '800x600+0+0,800x600+800+0' },
      hasDisplay: false,
      log: logInto((l) => logs.push(l)),
    });
    expect(bad.kind).toBe('spec');
    expect((await bad.source())?.displays).toHaveLength(2);
    expect(logs).toHaveLength(1);
    const xrandr = chooseDisplaySource({
      env: {},
      hasDisplay: true,
      xrandr: async () => 'HDMI-1 connected primary 1024x768+0+0 (x)\n',
      log: silentLog,
    });
    expect(xrandr.kind).toBe('xrandr');
    expect((await xrandr.source())?.displays[0].bounds.width).toBe(1024);
    expect(chooseDisplaySource({ env: {}, hasDisplay: false, log: silentLog }).kind).toBe('default');
  });
});
