import { describe, expect, it } from 'vitest';
import type { Rect, ShellDisplay, WindowOptions } from '../../platform/port.js';
import { platforma } from '../osProfile/platforma.js';
import { monitorZaslony, type CurtainWindow, prostokatPaska, ZaslonaPaskaMenu } from './zaslonaPaskaMenu.js';

const ekran = (id: number, x: number, gornyPasek = 25): ShellDisplay => ({
  id,
  label: '',
  bounds: { x, y: 0, width: 1920, height: 1080 },
  workArea: { x, y: gornyPasek, width: 1920, height: 1080 - gornyPasek },
  scaleFactor: 1,
  displayFrequency: 60,
  internal: false,
});

function okna() {
  const utworzone: { opcje: WindowOptions; zdarzenia: string[]; bounds: Rect; zniszczone: boolean }[] = [];
  const utworzOkno = (opcje: WindowOptions): CurtainWindow => {
    const stan = { opcje, zdarzenia: [] as string[], bounds: { ...opcje.bounds }, zniszczone: false };
    utworzone.push(stan);
    return {
      isDestroyed: () => stan.zniszczone,
      destroy: () => {
        stan.zniszczone = true;
        stan.zdarzenia.push('destroy');
      },
      getBounds: () => ({ ...stan.bounds }),
      setBounds: (b) => {
        stan.bounds = { ...b };
        stan.zdarzenia.push(`bounds ${b.x},${b.y},${b.width},${b.height}`);
      },
      showInactive: () => void stan.zdarzenia.push('showInactive'),
      hide: () => void stan.zdarzenia.push('hide'),
      setAlwaysOnTop: (f, level) => void stan.zdarzenia.push(`top ${f} ${level}`),
      setVisibleOnAllWorkspaces: (v, o) => void stan.zdarzenia.push(`workspaces ${v} ${o?.visibleOnFullScreen}`),
      setIgnoreMouseEvents: (i) => void stan.zdarzenia.push(`ignoreMouse ${i}`),
    };
  };
  return { utworzone, zaslona: new ZaslonaPaskaMenu({ createWindow: utworzOkno }) };
}

describe('curtain decisions', () => {
  const ekrany = [ekran(1, 0), ekran(2, 1920)];

  it.each<[string, boolean, number | null, number | null]>([
    ['off on the profile', false, 2, null],
    ['no output window', true, null, null],
    ['the output on the primary display', true, 1, null],
    ['the output display not in the list', true, 9, null],
    ['the output on a secondary display', true, 2, 2],
  ])('%s', (_, wlaczona, output, oczekiwany) => {
    expect(monitorZaslony(wlaczona, output, 1, ekrany)?.id ?? null).toBe(oczekiwany);
  });

  it('the strip runs from the display top to its work area; none without a menu bar', () => {
    expect(prostokatPaska(ekran(2, 1920))).toEqual({ x: 1920, y: 0, width: 1920, height: 25 });
    expect(prostokatPaska(ekran(2, 1920, 0))).toBeNull();
  });

  it('Linux and Windows profiles never want a curtain', () => {
    for (const id of ['linux', 'win32']) expect(monitorZaslony(platforma(id).zaslonaPaskaMenu, 2, 1, ekrany)).toBeNull();
  });
});

describe('placing the curtain', () => {
  it('creates one black, frameless, click-through window on the strip and shows it without activation', () => {
    const { utworzone, zaslona } = okna();
    zaslona.ustaw(ekran(2, 1920));
    zaslona.ustaw(ekran(2, 1920));
    expect(utworzone).toHaveLength(1);
    const [okno] = utworzone;
    expect(okno.opcje).toMatchObject({
      bounds: { x: 1920, y: 0, width: 1920, height: 25 },
      frame: false,
      show: false,
      focusable: false,
      hasShadow: false,
      resizable: false,
      movable: false,
      skipTaskbar: true,
      enableLargerThanScreen: true,
      backgroundColor: '#000000',
      pageBridge: false,
    });
    expect(okno.zdarzenia).toEqual([
      'top true screen-saver',
      'workspaces true true',
      'ignoreMouse true',
      'bounds 1920,0,1920,25',
      'showInactive',
    ]);
  });

  it('follows a moved hall monitor, hides without destroying, and reuses the window', () => {
    const { utworzone, zaslona } = okna();
    zaslona.ustaw(ekran(2, 1920));
    zaslona.ustaw({
      ...ekran(2, 2560),
      bounds: { x: 2560, y: 0, width: 2560, height: 1440 },
      workArea: { x: 2560, y: 30, width: 2560, height: 1410 },
    });
    zaslona.ustaw(null);
    zaslona.ustaw(ekran(2, 1920, 0));
    zaslona.ustaw(ekran(2, 1920));
    expect(utworzone).toHaveLength(1);
    expect(utworzone[0].zdarzenia.slice(5)).toEqual(['bounds 2560,0,2560,30', 'hide', 'bounds 1920,0,1920,25', 'showInactive']);
  });

  it('closing destroys the window; the next need makes a new one', () => {
    const { utworzone, zaslona } = okna();
    zaslona.ustaw(ekran(2, 1920));
    zaslona.zamknij();
    zaslona.zamknij();
    zaslona.ustaw(ekran(2, 1920));
    expect(utworzone).toHaveLength(2);
    expect(utworzone[0].zdarzenia.at(-1)).toBe('destroy');
    expect(utworzone[1].zdarzenia.at(-1)).toBe('showInactive');
  });
});
