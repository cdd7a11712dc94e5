/*
 * Checks what the core sends to the presenter screen: the operator's messages, and the full state
 * that goes out with each publication. Every test builds its own core and reads the states the rig
 * recorded, so message ids start from 1 each time. Messages push a presenter state alone, while a
 * publication also writes the console store.
 */
import { describe, expect, it } from 'vitest';
import { coreForTest } from './testSupport.js';

const newCore = coreForTest();

const rig = () => newCore();

describe('presenter messages', () => {
  it('trims the text, gives every send a new id, and an empty text clears it', async () => {
    const s = await rig();
    s.core.sendPresenterMessage('  Zostało 5 minut \n');
    expect(s.presenterStates.at(-1)?.message).toEqual({ id: 1, text: 'Zostało 5 minut' });
    // The same text sent again gets id 2, so a repeat can be told apart from the message already
    // shown.
    s.core.sendPresenterMessage('Zostało 5 minut');
    expect(s.presenterStates.at(-1)?.message).toEqual({ id: 2, text: 'Zostało 5 minut' });
    s.core.sendPresenterMessage('   ');
    expect(s.presenterStates.at(-1)?.message).toBeNull();
    // The counter is never reset: the next message does not reuse an id the page has seen.
    s.core.sendPresenterMessage('Wolniej');
    // Id 3 follows 2 although a blank send came between them: clearing uses up no id.
    expect(s.presenterStates.at(-1)?.message).toEqual({ id: 3, text: 'Wolniej' });
    s.core.clearPresenterMessage();
    expect(s.presenterStates.at(-1)?.message).toBeNull();
  });

  it('goes to the presenter only: the console state is not published', async () => {
    const s = await rig();
    s.core.publish();
    // Counted after a first publication, so the differences below come from the two message calls
    // alone.
    const stateCount = s.states.length;
    const pushCount = s.presenterStates.length;
    s.core.sendPresenterMessage('Głośniej');
    s.core.clearPresenterMessage();
    expect(s.states.length).toBe(stateCount);
    // One push for the send and one for the clear.
    expect(s.presenterStates.length).toBe(pushCount + 2);
  });

  it('a non-text message clears rather than fails', async () => {
    const s = await rig();
    s.core.sendPresenterMessage('Wolniej');
    // A real message is up first, so the null below proves that the number cleared it and was not
    // just the initial state.
    s.core.sendPresenterMessage(42);
    expect(s.presenterStates.at(-1)?.message).toBeNull();
  });
});

describe('the presenter state on publication', () => {
  it('is pushed on every publication, changed or not, before the console state', async () => {
    const s = await rig();
    s.core.publish();
    s.core.publish();
    expect(s.presenterStates).toHaveLength(2);
    expect(s.presenterStates[1]).toEqual(s.presenterStates[0]);
    expect(s.order.slice(0, 2)).toEqual(['presenter', 'store']);
    // The answer to a page's first read is the same record.
    expect(s.core.presenterState()).toEqual(s.presenterStates[1]);
  });

  it('takes the mode in effect from the core: a video on PROGRAM shows full screen, the setting stays', async () => {
    // The overrides read this object at each call, so changing a field later acts as the operator
    // changing the setting.
    const settings = { tryb: 'prelegent', pelnyEkran: true };
    const h = await newCore({
      overrides: { trybPrelegenta: () => settings.tryb, filmPelnyEkranPrelegenta: () => settings.pelnyEkran, outputMonitor: () => 2 },
    });
    const s = h;
    const videoCue = s.core.runOfShow.addCue({ title: 'Film', deck: { filePath: '/m/film.mp4', startSlide: 1, kind: 'video' } });
    await s.core.takeCue(videoCue.id);
    expect(s.core.trybPrelegentaSkuteczny()).toBe('obrazSali');
    expect(s.presenterStates.at(-1)?.obrazSali).toEqual({ monitor: 2 });
    expect(s.store.current).toMatchObject({ trybPrelegenta: 'prelegent', trybPrelegentaSkuteczny: 'obrazSali' });
    // The video stays on PROGRAM and only the full-screen flag drops, so the mode in effect
    // returns to the configured one at the next publication.
    settings.pelnyEkran = false;
    s.core.publish();
    expect(s.core.trybPrelegentaSkuteczny()).toBe('prelegent');
    expect(s.presenterStates.at(-1)?.obrazSali).toBeNull();
  });
});
