/*
 * Covers the choice of the display that needs a curtain, the strip to be covered, and the life of
 * the window that covers it. The first group calls the pure functions with made-up displays. The
 * second drives one curtain against a fake window factory whose windows log their calls in order,
 * so the tests can tell a reused window from a new one and spot a needless call.
 */
import { describe, expect, it } from 'vitest';
import type { Rect, ShellDisplay, WindowOptions } from '../../platform/port.js';
import { platforma } from '../osProfile/platforma.js';
import { monitorZaslony, type CurtainWindow, prostokatPaska, ZaslonaPaskaMenu } from './zaslonaPaskaMenu.js';

/**
 * The work area starts menuBarHeight below the top and is shorter by the same amount. The default
 * of 25 gives a strip 25 high, and 0 gives a display without a menu bar.
 */
const display = (id: number, x: number, menuBarHeight = 25): ShellDisplay => ({
  id,
  label: '',
  bounds: { x, y: 0, width: 1920, height: 1080 },
  workArea: { x, y: menuBarHeight, width: 1920, height: 1080 - menuBarHeight },
  scaleFactor: 1,
  displayFrequency: 60,
  internal: false,
});

function windows() {
  const created: { opcje: WindowOptions; events: string[]; bounds: Rect; destroyed: boolean }[] = [];
  const createWindow = (options: WindowOptions): CurtainWindow => {
    // Bounds start from the creation options, as the curtain compares them with the wanted strip
    // before it moves the window.
    const state = { opcje: options, events: [] as string[], bounds: { ...options.bounds }, destroyed: false };
    created.push(state);
    return {
      isDestroyed: () => state.destroyed,
      destroy: () => {
        state.destroyed = true;
        state.events.push('destroy');
      },
      // A copy is handed out, so the caller cannot move the window by changing the rectangle; a
      // move has to go through setBounds and leaves an event.
      getBounds: () => ({ ...state.bounds }),
      setBounds: (b) => {
        state.bounds = { ...b };
        state.events.push(`bounds ${b.x},${b.y},${b.width},${b.height}`);
      },
      showInactive: () => void state.events.push('showInactive'),
      hide: () => void state.events.push('hide'),
      setAlwaysOnTop: (f, level) => void state.events.push(`top ${f} ${level}`),
      setVisibleOnAllWorkspaces: (v, o) => void state.events.push(`workspaces ${v} ${o?.visibleOnFullScreen}`),
      setIgnoreMouseEvents: (i) => void state.events.push(`ignoreMouse ${i}`),
    };
  };
  return { created, zaslona: new ZaslonaPaskaMenu({ createWindow }) };
}

describe('curtain decisions', () => {
  const displays = [display(1, 0), display(2, 1920)];

  // A display id of 9 is not in the list, as can be the case when a monitor has gone; the answer
  // is then no curtain, not an error.
  it.each<[string, boolean, number | null, number | null]>([
    ['off on the profile', false, 2, null],
    ['no output window', true, null, null],
    ['the output on the primary display', true, 1, null],
    ['the output display not in the list', true, 9, null],
    ['the output on a secondary display', true, 2, 2],
  ])('%s', (_, enabled, output, expected) => {
    expect(monitorZaslony(enabled, output, 1, displays)?.id ?? null).toBe(expected);
  });

  it('the strip runs from the display top to its work area; none without a menu bar', () => {
    expect(prostokatPaska(display(2, 1920))).toEqual({ x: 1920, y: 0, width: 1920, height: 25 });
    expect(prostokatPaska(display(2, 1920, 0))).toBeNull();
  });

  it('Linux and Windows profiles never want a curtain', () => {
    for (const id of ['linux', 'win32']) expect(monitorZaslony(platforma(id).zaslonaPaskaMenu, 2, 1, displays)).toBeNull();
  });
});

describe('placing the curtain', () => {
  it('creates one black, frameless, click-through window on the strip and shows it without activation', () => {
    const { created, zaslona: curtain } = windows();
    curtain.ustaw(display(2, 1920));
    // The repeat must change nothing: the window exists, its bounds already match and it is shown,
    // so neither a window nor an event is added.
    curtain.ustaw(display(2, 1920));
    expect(created).toHaveLength(1);
    const [win] = created;
    expect(win.opcje).toMatchObject({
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
    // The first four events come from creation and the last from showing, so level, workspaces and
    // click-through are set before the window can be seen. The bounds event appears although the
    // window was created with that rectangle, because creation sets it once more.
    expect(win.events).toEqual([
      'top true screen-saver',
      'workspaces true true',
      'ignoreMouse true',
      'bounds 1920,0,1920,25',
      'showInactive',
    ]);
  });

  it('follows a moved hall monitor, hides without destroying, and reuses the window', () => {
    const { created, zaslona: curtain } = windows();
    curtain.ustaw(display(2, 1920));
    curtain.ustaw({
      ...display(2, 2560),
      bounds: { x: 2560, y: 0, width: 2560, height: 1440 },
      workArea: { x: 2560, y: 30, width: 2560, height: 1410 },
    });
    curtain.ustaw(null);
    // No menu bar means no strip, the same as null. The curtain is already hidden by then, so no
    // second hide is logged.
    curtain.ustaw(display(2, 1920, 0));
    curtain.ustaw(display(2, 1920));
    expect(created).toHaveLength(1);
    // The slice skips the five events of the first placing. The move while shown gives bounds
    // alone, without another showInactive; the return after hiding needs both.
    expect(created[0].events.slice(5)).toEqual(['bounds 2560,0,2560,30', 'hide', 'bounds 1920,0,1920,25', 'showInactive']);
  });

  it('closing destroys the window; the next need makes a new one', () => {
    const { created, zaslona: curtain } = windows();
    curtain.ustaw(display(2, 1920));
    curtain.zamknij();
    // A second close finds no window and does nothing, so closing is repeatable.
    curtain.zamknij();
    curtain.ustaw(display(2, 1920));
    expect(created).toHaveLength(2);
    expect(created[0].events.at(-1)).toBe('destroy');
    expect(created[1].events.at(-1)).toBe('showInactive');
  });
});
