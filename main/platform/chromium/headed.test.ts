// Headed placement and filming; runs only where a screen is present (e.g. under Xvfb), skipped otherwise;
// the recorded check also needs ffmpeg and Xvfb.

import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { largestDifference, medianFrame, missingRecordingTools, readGreyFrame, recordFor } from '../../../test/screenRecording.js';
import { type ChromiumPlatform, launchChromiumPlatform, popupOpeningBounds } from './index.js';
import { haveChromium } from '../../../test/fixtures/chromiumGate.js';
import { silentLog } from '../../../test/fixtures/memoryLog.js';

/**
 * An empty DISPLAY counts as no screen, just like an unset one.
 */
const runnable = Boolean(process.env.DISPLAY) && haveChromium;

// Needs no screen or browser: the monitors are handed in as plain rectangles, so this group is not
// tied to the condition above.
describe('where a headed window first opens', () => {
  // The two monitors stand side by side: this one spans x 0 to 1919, the hall 1920 to 3839. A
  // window at x 3860 therefore misses both, while one at 3000 still covers 840 pixels of the hall.
  const operator = { x: 0, y: 0, width: 1920, height: 1080 };
  const hall = { x: 1920, y: 0, width: 1920, height: 1080 };
  const corner = { x: 0, y: 0, width: 1, height: 1 };
  it.each([
    ['a window shown at once on a monitor: at its bounds', { bounds: hall }, hall],
    ['the same, shown explicitly', { bounds: hall, show: true }, hall],
    ['a window meant to open hidden: one pixel at the primary monitor top-left corner', { bounds: hall, show: false }, corner],
    ['a window placed off every monitor (the PDF worker): the same', { bounds: { x: 3860, y: 0, width: 1280, height: 900 } }, corner],
    [
      'a window reaching onto a monitor by a part: at its bounds',
      { bounds: { x: 3000, y: 0, width: 1280, height: 900 } },
      { x: 3000, y: 0, width: 1280, height: 900 },
    ],
  ])('%s', (_name, options, expected) => {
    expect(popupOpeningBounds(options, [operator, hall], operator)).toEqual(expected);
  });
});

describe.skipIf(!runnable)('Chromium platform with a screen', () => {
  let dir: string;
  let platform: ChromiumPlatform;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'trovalen-headed-'));
    await mkdir(join(dir, 'pages', 'test'), { recursive: true });
    await writeFile(join(dir, 'pages', 'test', 'index.html'), '<!doctype html><title>t</title><body>t</body>');
    // No headless option is given, so the first test can check that a screen was chosen. The two
    // displays touch: the second starts at x 1280, where the first ends.
    platform = await launchChromiumPlatform({
      pagesRoot: join(dir, 'pages'),
      userDataDir: join(dir, 'dane'),
      displaySpec: '1280x720+0+0,1024x600+1280+0',
      version: 't',
      isPackaged: false,
      log: silentLog,
      exitProcess: () => {},
    });
  });

  afterAll(async () => {
    await platform?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('places windows by their bounds, hall windows without browser chrome', async () => {
    expect(platform.headless).toBe(false);
    expect(platform.can.windowPlacement).toBe(true);
    const consoleWin = platform.windows.create({ role: 'console', bounds: { x: 40, y: 30, width: 1000, height: 600 }, pageBridge: true });
    await consoleWin.loadURL(platform.pages.address('test'));
    // These bounds are exactly the second display, so a window put on the wrong monitor or at the
    // wrong size shows up in the numbers below.
    const hall = platform.windows.create({
      role: 'output',
      bounds: { x: 1280, y: 0, width: 1024, height: 600 },
      frame: false,
      pageBridge: true,
    });
    await hall.loadURL(platform.pages.address('test'));
    // Polled because placement may settle after the page has loaded. Equal outer and inner sizes
    // prove that no title bar or toolbar takes room from the page.
    await expect
      .poll(() => hall.contents.executeJavaScript('[screenX, screenY, outerWidth, outerHeight, innerWidth, innerHeight]'), {
        timeout: 20_000,
      })
      .toEqual([1280, 0, 1024, 600, 1024, 600]);
    expect(await consoleWin.contents.executeJavaScript('[screenX, screenY, outerWidth]')).toEqual([40, 30, 1000]);
    expect(await hall.contents.executeJavaScript('typeof trovalen')).toBe('object');
  });

  it.skipIf(missingRecordingTools() !== null)(
    'films a window without laying it out again: recorded, every frame of it is the same',
    async () => {
      // One flat colour to every edge, so a frame in which the window was laid out smaller differs
      // plainly from the others.
      await writeFile(join(dir, 'pages', 'test', 'kolor.html'), '<!doctype html><body style="margin:0;background:#c81e1e"></body>');
      // Larger than the pictures a viewer shows, as a hall window is.
      const hall = platform.windows.create({
        role: 'output',
        bounds: { x: 0, y: 0, width: 1600, height: 900 },
        frame: false,
        pageBridge: true,
      });
      // Beside it, so the recording holds the hall alone (the screen must be at least 2240 wide).
      const viewer = platform.windows.create({ role: 'console', bounds: { x: 1600, y: 0, width: 640, height: 480 }, pageBridge: true });
      // Swaps the file name at the end of the test page's address, which gives the sibling page in
      // the same folder.
      await hall.loadURL(`${platform.pages.address('test').replace(/index\.html$/, '')}kolor.html`);
      await viewer.loadURL(platform.pages.address('test'));
      // The full size must be reached before recording, or a late resize would be counted as a
      // fault of the filming.
      await expect.poll(() => hall.contents.executeJavaScript('[innerWidth, innerHeight]'), { timeout: 20_000 }).toEqual([1600, 900]);
      // Set before the viewer asks for a picture; it answers the request with the hall window
      // itself, so nobody has to choose a source.
      platform.desktopCapturer.setDisplayMediaRequestHandler((_request, callback) =>
        callback({ video: { id: hall.getMediaSourceId(), name: 'sala', displayId: '' } }),
      );
      // Answers a plain string, as the stream cannot leave the page. The video element is kept on
      // the window so that the next step can look at it.
      expect(
        await viewer.contents.executeJavaScript(`navigator.mediaDevices.getDisplayMedia({ video: true }).then((s) => {
        const v = document.createElement('video'); v.muted = true; v.autoplay = true; v.srcObject = s; document.body.append(v);
        window.__video = v; return 'ok'; })`),
      ).toBe('ok');
      // The width stays 0 until the stream delivers its picture size, so the recording starts only
      // once the hall is really being filmed.
      await expect.poll(() => viewer.contents.executeJavaScript('window.__video.videoWidth'), { timeout: 10_000 }).toBeGreaterThan(0);
      // As the audience sees it: a screenshot taken smaller once showed the window shrunk in one frame of six.
      const files = await recordFor(String(process.env.DISPLAY), { x: 0, y: 0, width: 1600, height: 900 }, join(dir, 'frames'), 1500);
      const frames = await Promise.all(files.map(readGreyFrame));
      // The median serves as the reference because a few odd frames hardly move it, whereas
      // comparing with the first frame would fail if that one were the odd one.
      const median = medianFrame(frames);
      // Without this an empty recording would pass, since the check below finds no differing frame
      // in an empty list.
      expect(frames.length).toBeGreaterThan(30);
      // A difference of up to 6 is tolerated. Keeping the offending values, not just a yes or no,
      // lets a failed run show how far and how often frames differed.
      expect(frames.map((f) => largestDifference(f, median)).filter((d) => d > 6)).toEqual([]);
      hall.destroy();
      viewer.destroy();
    },
  );

  it('a window opened hidden, as the hall is, still lands on its monitor', async () => {
    // With show set to false the window first opens as one pixel in the primary monitor's corner,
    // so reaching the expected position proves it was moved and resized afterwards.
    const hall = platform.windows.create({
      role: 'output',
      bounds: { x: 1280, y: 0, width: 1024, height: 600 },
      frame: false,
      show: false,
      backgroundColor: '#000000',
      pageBridge: true,
    });
    await hall.loadURL(platform.pages.address('test'));
    await expect
      .poll(() => hall.contents.executeJavaScript('[screenX, screenY, innerWidth, innerHeight]'), { timeout: 20_000 })
      .toEqual([1280, 0, 1024, 600]);
    hall.destroy();
  });
});
