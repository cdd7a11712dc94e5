/*
 * Runs podMaskaStartu against a recording port, then the director under the same mask through a
 * test rig. The port writes its layings, waits and notes into one list that the start action can
 * share, so the order of the steps is compared as text. Two of the director tests replace the
 * pool's ensureLive to act at the moment the show starts, when the mask is already laid, and then
 * look at the layers, the views and what was announced.
 */
import { describe, expect, it } from 'vitest';
import type { LayerState } from '../../shared/layers.js';
import { MASKA_PRZED_KEYNOTE_MS, type MaskPort, podMaskaStartu } from './mask.js';
import { directorRig } from './testSupport.js';

function port(options: { wlaczona?: boolean; uncovered?: boolean; still?: string | null; failRemoval?: boolean } = {}) {
  const traces: string[] = [];
  const p: MaskPort = {
    wlaczona: options.wlaczona ?? true,
    odslonietyPokaz: () => options.uncovered ?? true,
    // A still of null must stay null to mean that there is no picture, so the default applies to
    // undefined only; ?? would turn both into 'still.png'.
    obrazAnteny: () => (options.still === undefined ? 'still.png' : options.still),
    ustaw: async (url) => {
      traces.push(`ustaw ${url}`);
      // Only the lift fails, and it is recorded before the throw, so the attempt still appears in
      // the list.
      if (url === null && options.failRemoval) throw new Error('okno wyjścia zniknęło');
    },
    zapisz: (t) => traces.push(`zapisz ${t}`),
    czekaj: async (ms) => {
      traces.push(`czekaj ${ms}`);
    },
  };
  return { p, traces };
}

describe('podMaskaStartu', () => {
  // Writes into the port's own list to show where the start falls between the mask steps; the 7
  // must come back unchanged whether masked or not.
  const start = (traces: string[]) => async () => {
    traces.push('start');
    return 7;
  };

  // The first three rows return before a still is asked for, and the fourth notes that there is
  // none and starts anyway. Only the last lays the mask, and lifts it after the second wait.
  it.each([
    { name: 'mask off', options: { wlaczona: false }, startsShow: true, traces: ['start'] },
    { name: 'no show starts', options: {}, startsShow: false, traces: ['start'] },
    { name: 'the hall sees no uncovered show', options: { uncovered: false }, startsShow: true, traces: ['start'] },
    {
      name: 'no still of the program slide',
      options: { still: null },
      startsShow: true,
      traces: ['zapisz brak miniatury slajdu anteny — start pokazu bez maski', 'start'],
    },
    { name: 'masked', options: {}, startsShow: true, traces: ['ustaw still.png', 'czekaj 60', 'start', 'czekaj 60', 'ustaw null'] },
  ])('$name', async ({ options, startsShow, traces: expected }) => {
    const { p, traces } = port(options);
    expect(await podMaskaStartu(p, startsShow, start(traces))).toBe(7);
    expect(traces).toEqual(expected);
  });

  it('waits 250 ms before a Keynote start', async () => {
    const { p, traces } = port();
    // Only the wait before the start is a parameter; entry 0 of the list is the laying, entry 1
    // this wait.
    await podMaskaStartu(p, true, start(traces), MASKA_PRZED_KEYNOTE_MS);
    expect(traces[1]).toBe('czekaj 250');
  });

  it('a failed start lifts the mask, skips the wait after, and passes the failure on', async () => {
    const { p, traces } = port();
    await expect(
      podMaskaStartu(p, true, async () => {
        throw new Error('MONITOR_NOT_FOUND');
      }),
    ).rejects.toThrow('MONITOR_NOT_FOUND');
    // The throw skips the second wait, and the catch block lifts the mask before the error goes
    // on.
    expect(traces).toEqual(['ustaw still.png', 'czekaj 60', 'ustaw null']);
  });

  it('a failed lift after a failed start is written down and the start failure passes on', async () => {
    const { p, traces } = port({ failRemoval: true });
    await expect(
      podMaskaStartu(p, true, async () => {
        throw new Error('MONITOR_NOT_FOUND');
      }),
    ).rejects.toThrow('MONITOR_NOT_FOUND');
    expect(traces.at(-1)).toBe('zapisz nie zdjęto maski: okno wyjścia zniknęło');
  });
});

describe('the director under the mask', () => {
  it('lays the still over the live show while a PREVIEW show starts, keeps layer changes made meanwhile, and never announces it', async () => {
    const s = directorRig({ maskaSali: true });
    const c1 = await s.deckCue('c1', '/s/a.pptx');
    const c2 = await s.deckCue('c2', '/s/b.pptx');
    await s.director.takeCue(c1);
    s.events.length = 0;
    const masks: (string | null)[] = [];
    // Bound to the pool, because the replacement calls it as a plain function and it would
    // otherwise lose its this.
    const ensureLive = s.pool.ensureLive.bind(s.pool);
    s.pool.ensureLive = async (...args) => {
      masks.push(s.director.currentLayers.maskaUrl);
      // A layer change arriving while the show starts.
      (s.director as unknown as { stan: { layers: { logo: boolean } } }).stan.layers.logo = true;
      return ensureLive(...args);
    };
    await s.director.setPreviewCue(c2);
    expect(masks).toEqual(['trovalen-thumb://local/still.png']);
    // The lift spreads the layers of that moment, so the logo turned on during the start survives;
    // putting back a copy from before the start would turn it off.
    expect(s.director.currentLayers).toMatchObject({ maskaUrl: null, logo: true });
    expect(s.views.map((w) => (w as { layers: { maskaUrl: string | null } }).layers.maskaUrl)).toContain(
      'trovalen-thumb://local/still.png',
    );
    expect(s.events).toEqual([`roles P=${c1.deck!.deckId}/c1 V=${c2.deck!.deckId}/c2`]);
  });

  it('a layer change while a show starts masked reaches the console without the mask', async () => {
    const s = directorRig({ maskaSali: true });
    const c1 = await s.deckCue('c1', '/s/a.pptx');
    const c2 = await s.deckCue('c2', '/s/b.pptx');
    await s.director.takeCue(c1);
    const announced: LayerState[] = [];
    s.director.on('layersChanged', (l) => announced.push(l));
    const ensureLive = s.pool.ensureLive.bind(s.pool);
    s.pool.ensureLive = async (...args) => {
      // Runs while the mask is laid: changeLayers keeps maskaUrl in the director's layers and
      // blanks it only in the announcement.
      await s.director.setLayers({ black: true });
      return ensureLive(...args);
    };
    await s.director.setPreviewCue(c2);
    // One entry exactly, because laying and lifting go through portMaski, which emits nothing.
    expect(announced).toEqual([expect.objectContaining({ black: true, maskaUrl: null })]);
    // The hall had the mask under the change; it is gone now, and nothing was left to announce.
    expect((s.views.at(-2) as { layers: LayerState }).layers).toMatchObject({ black: true, maskaUrl: 'trovalen-thumb://local/still.png' });
    expect(s.director.currentLayers).toMatchObject({ black: true, maskaUrl: null });
  });

  it('a jump of the running PREVIEW show to its start slide is masked too, an unmasked start is written down', async () => {
    const s = directorRig({ maskaSali: true, still: null });
    const c1 = await s.deckCue('c1', '/s/a.pptx');
    const c2 = await s.deckCue('c2', '/s/b.pptx', 3);
    await s.director.takeCue(c1);
    await s.director.setPreviewCue(c2);
    // One line belongs to the start of the c2 show and one to its jump to slide 3, since each asks
    // for the still anew.
    expect(s.log.lines.filter((l) => l.startsWith('warn [maska]'))).toEqual([
      'warn [maska] brak miniatury slajdu anteny — start pokazu bez maski',
      'warn [maska] brak miniatury slajdu anteny — start pokazu bez maski',
    ]);
  });
});
