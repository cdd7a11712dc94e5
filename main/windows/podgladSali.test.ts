/*
 * Drives the hall-preview handler end to end: setup installs it on a fake platform, a
 * display-media request goes through it, and the answer and log lines are compared. An empty
 * object means no stream. The cases cover both ways to a picture, a monitor found in the capture
 * list and the output window's own source, and how each one fails.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../platform/fake/index.js';
import type { CaptureSource } from '../platform/port.js';
import { wpiszHandlerPodgladuSali } from './podgladSali.js';
import { logInto } from '../../test/fixtures/memoryLog.js';

/**
 * The window callback is left out of the deps when not given, since its mere presence makes the
 * handler skip the monitor list.
 */
function setup(hallDisplay: number | null, outputWindowSource?: () => CaptureSource | null) {
  const platform = new FakePlatform();
  const lines: string[] = [];
  wpiszHandlerPodgladuSali({
    desktopCapturer: platform.desktopCapturer,
    hallDisplayId: () => hallDisplay,
    wyjscie: () => 1,
    ...(outputWindowSource ? { outputWindowSource } : {}),
    log: logInto((l) => lines.push(l)),
  });
  return { platform, linie: lines };
}

describe('hall-preview capture', () => {
  it('answers with the hall monitor’s source', async () => {
    const { platform } = setup(22);
    platform.captureSources = [
      { id: 'screen:1', name: 'A', displayId: '21' },
      { id: 'screen:2', name: 'B', displayId: '22' },
    ];
    // The display id 22 is a number while the source carries the text "22"; the match converts the
    // text first.
    expect(await platform.requestDisplayMedia('http://own/console')).toEqual({ video: { id: 'screen:2', name: 'B', displayId: '22' } });
  });

  it('answers no stream, silently, while the output is off', async () => {
    const { platform, linie: lines } = setup(null);
    expect(await platform.requestDisplayMedia('http://own/console')).toEqual({});
    expect(lines).toEqual([]);
  });

  it('answers no stream and says why when no source matches or the list fails', async () => {
    const { platform, linie: lines } = setup(22);
    expect(await platform.requestDisplayMedia('x')).toEqual({});
    // Replacing the method after installation works because the handler looks up getSources on
    // this same object at each request.
    platform.desktopCapturer.getSources = async () => {
      throw new Error('no portal');
    };
    expect(await platform.requestDisplayMedia('x')).toEqual({});
    expect(lines).toEqual([
      '[podglad] monitor 1 (ekran 22) nie ma źródła przechwytywania — kafelek zostaje przy miniaturze',
      '[podglad] nie udało się pobrać źródeł: no portal',
    ]);
  });

  it('answers with the output window where the shell captures its own windows and no monitor', async () => {
    const outputSource: CaptureSource = { id: 'window:3:0', name: 'TrovalenRIG — OUTPUT', displayId: '' };
    let present = true;
    const { platform, linie: lines } = setup(22, () => (present ? outputSource : null));
    // This monitor would match display 22, yet neither answer below uses it: with a window
    // callback there is no fallback to the list.
    platform.captureSources = [{ id: 'screen:2', name: 'B', displayId: '22' }];
    expect(await platform.requestDisplayMedia('x')).toEqual({ video: outputSource });
    present = false;
    expect(await platform.requestDisplayMedia('x')).toEqual({});
    expect(lines).toEqual(['[podglad] monitor 1 nie ma okna wyjścia do przechwycenia — kafelek zostaje przy miniaturze']);
    // The output off: nothing is asked for at all.
    const outputOff = setup(null, () => outputSource);
    // The hall display is checked before the window callback, so a null display gives an empty
    // answer even though a window source exists.
    expect(await outputOff.platform.requestDisplayMedia('x')).toEqual({});
  });
});
