import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../platform/fake/index.js';
import type { CaptureSource } from '../platform/port.js';
import { wpiszHandlerPodgladuSali } from './podgladSali.js';
import { logInto } from '../../test/fixtures/memoryLog.js';

function uklad(hallDisplay: number | null, outputWindowSource?: () => CaptureSource | null) {
  const platform = new FakePlatform();
  const linie: string[] = [];
  wpiszHandlerPodgladuSali({
    desktopCapturer: platform.desktopCapturer,
    hallDisplayId: () => hallDisplay,
    wyjscie: () => 1,
    ...(outputWindowSource ? { outputWindowSource } : {}),
    log: logInto((l) => linie.push(l)),
  });
  return { platform, linie };
}

describe('hall-preview capture', () => {
  it('answers with the hall monitor’s source', async () => {
    const { platform } = uklad(22);
    platform.captureSources = [
      { id: 'screen:1', name: 'A', displayId: '21' },
      { id: 'screen:2', name: 'B', displayId: '22' },
    ];
    expect(await platform.requestDisplayMedia('http://own/console')).toEqual({ video: { id: 'screen:2', name: 'B', displayId: '22' } });
  });

  it('answers no stream, silently, while the output is off', async () => {
    const { platform, linie } = uklad(null);
    expect(await platform.requestDisplayMedia('http://own/console')).toEqual({});
    expect(linie).toEqual([]);
  });

  it('answers no stream and says why when no source matches or the list fails', async () => {
    const { platform, linie } = uklad(22);
    expect(await platform.requestDisplayMedia('x')).toEqual({});
    platform.desktopCapturer.getSources = async () => {
      throw new Error('no portal');
    };
    expect(await platform.requestDisplayMedia('x')).toEqual({});
    expect(linie).toEqual([
      '[podglad] monitor 1 (ekran 22) nie ma źródła przechwytywania — kafelek zostaje przy miniaturze',
      '[podglad] nie udało się pobrać źródeł: no portal',
    ]);
  });

  it('answers with the output window where the shell captures its own windows and no monitor', async () => {
    const okno: CaptureSource = { id: 'window:3:0', name: 'TrovalenRIG — OUTPUT', displayId: '' };
    let jest = true;
    const { platform, linie } = uklad(22, () => (jest ? okno : null));
    platform.captureSources = [{ id: 'screen:2', name: 'B', displayId: '22' }];
    expect(await platform.requestDisplayMedia('x')).toEqual({ video: okno });
    jest = false;
    expect(await platform.requestDisplayMedia('x')).toEqual({});
    expect(linie).toEqual(['[podglad] monitor 1 nie ma okna wyjścia do przechwycenia — kafelek zostaje przy miniaturze']);
    // The output off: nothing is asked for at all.
    const outputOff = uklad(null, () => okno);
    expect(await outputOff.platform.requestDisplayMedia('x')).toEqual({});
  });
});
