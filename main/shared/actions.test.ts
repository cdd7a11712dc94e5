/*
 * Pins the operator action table and the helpers built on it to values written out here by hand. A
 * text table is parsed once, at load, into rows shaped like the real ones, and the first suite
 * compares the shared table, its per-surface lists, its labels in both dictionaries and its frozen
 * state against it. The later suites feed plain values to the membership tests, the cue jump
 * reader and the process name matcher. Adding, moving or re-flagging an action means changing the
 * text table and the counts and lists that repeat it.
 */
import { describe, expect, it } from 'vitest';
import {
  AKCJE,
  AKCJE_DECKA,
  AKCJE_KONSOLI,
  AKCJE_PILOTA,
  CLICKER_ACTIONS,
  cueZeSkoku,
  DECK_ACTIONS,
  detectInterceptors,
  isClickerAction,
  isDeckAction,
  jestSkokiemDoCue,
} from './actions.js';
import { enMessages } from './i18n/en.js';
import { plMessages } from './i18n/pl.js';

// id, labelKey, default key ("-" for none), surfaces: K console, P clicker, D Stream Deck.
const EXPECTED_TABLE = `
take action.take Space KD
slide.next action.slideNext PageDown KPD
slide.prev action.slidePrev PageUp KPD
layer.freeze action.freeze f KD
layer.black action.black b KPD
layer.logo action.logo l KD
layer.test action.test - KD
layer.zaslepka action.zaslepka - KD
layer.plansza action.plansza - KD
cue.nextToPreview action.nextToPreview - PD
timer.pause action.timerPause - D
timer.reset action.timerReset - D
timer.minus5 action.timerMinus5 - D
timer.minus1 action.timerMinus1 - D
timer.plus1 action.timerPlus1 - D
timer.plus5 action.timerPlus5 - D
msg.fiveMinutes action.msgFiveMinutes - D
msg.finish action.msgFinish - D
msg.louder action.msgLouder - D
msg.slower action.msgSlower - D
msg.clear action.msgClear - D
preview.next action.previewNext - D
preview.prev action.previewPrev - D
media.play action.mediaPlay - D
media.pause action.mediaPause - D
media.rewind action.mediaRewind - D
media.toStart action.mediaToStart - D
media.loop action.mediaLoop - D
layer.clear action.layerClear - D
ppt.pokazOkno action.pptPokazOkno - KD
prelegent.obrazSali action.prelegentObrazSali - KD
prelegent.filmPelnyEkran action.prelegentFilmPelnyEkran - KD
konsola.kafelekPrelegenta action.kafelekPrelegenta - KD
take.przenikanie action.takePrzenikanie - KD
`
  .trim()
  .split('\n')
  .map((line) => {
    // Fields are parted by single blanks, so no field may hold one; that works because the space
    // bar is written as the word Space. For "layer.test action.test - KD" the key becomes null,
    // and K and D set the console and deck flags but not the clicker's.
    const [id, labelKey, key, surfaces] = line.split(' ');
    return {
      id,
      labelKey,
      defaultKey: key === '-' ? null : key,
      naKonsoli: surfaces.includes('K'),
      naPilocie: surfaces.includes('P'),
      naDecku: surfaces.includes('D'),
    };
  });

const ids = (list: readonly { id: string }[]) => list.map((a) => a.id);

describe('AKCJE', () => {
  it('holds the 34 actions in the fixed order with their label keys, default keys and surfaces', () => {
    expect(AKCJE).toHaveLength(34);
    // Arrays are compared position by position, so a row that is merely moved fails too.
    expect(AKCJE.map((a) => ({ ...a }))).toEqual(EXPECTED_TABLE);
  });

  it('cuts the per-surface lists from the flags in table order', () => {
    expect(ids(AKCJE_KONSOLI)).toEqual([
      'take',
      'slide.next',
      'slide.prev',
      'layer.freeze',
      'layer.black',
      'layer.logo',
      'layer.test',
      'layer.zaslepka',
      'layer.plansza',
      'ppt.pokazOkno',
      'prelegent.obrazSali',
      'prelegent.filmPelnyEkran',
      'konsola.kafelekPrelegenta',
      'take.przenikanie',
    ]);
    expect(ids(AKCJE_PILOTA)).toEqual(['slide.next', 'slide.prev', 'layer.black', 'cue.nextToPreview']);
    // Every row carries D, so the deck list has the same ids as the whole table; the first action
    // without D breaks this line.
    expect(ids(AKCJE_DECKA)).toEqual(ids(AKCJE));
    expect(CLICKER_ACTIONS).toEqual([...ids(AKCJE_PILOTA), 'none']);
    // The 34 actions and the closing 'none' make 35.
    expect(DECK_ACTIONS).toHaveLength(35);
    expect(DECK_ACTIONS).toEqual([...ids(AKCJE), 'none']);
  });

  it('gives only the first six console actions a default key, each key once', () => {
    const withKey = AKCJE.filter((a) => a.defaultKey !== null);
    expect(withKey.map((a) => [a.id, a.defaultKey])).toEqual([
      ['take', 'Space'],
      ['slide.next', 'PageDown'],
      ['slide.prev', 'PageUp'],
      ['layer.freeze', 'f'],
      ['layer.black', 'b'],
      ['layer.logo', 'l'],
    ]);
    expect(withKey.every((a) => a.naKonsoli)).toBe(true);
  });

  it('finds every label in both dictionaries, also the clicker choices keyed by the id itself', () => {
    // Clicker choices are looked up by id as well as by label key: slide.next needs both
    // "action.slideNext" and "action.slide.next", and 'none', which has no row, needs
    // "action.none".
    const keys = [...AKCJE.map((a) => a.labelKey), ...CLICKER_ACTIONS.map((id) => `action.${id}`)];
    const missing = keys.filter((k) => typeof enMessages[k] !== 'string' || typeof plMessages[k] !== 'string');
    expect(missing).toEqual([]);
    expect(enMessages['action.take']).toBe('TAKE — swap sides');
  });

  it('is frozen, so no holder can change the shared table', () => {
    // Object.isFrozen looks at one level only, so the rows are checked one by one besides the
    // array.
    expect(Object.isFrozen(AKCJE) && AKCJE.every((a) => Object.isFrozen(a))).toBe(true);
    expect(Object.isFrozen(DECK_ACTIONS) && Object.isFrozen(AKCJE_KONSOLI)).toBe(true);
  });
});

describe('action values', () => {
  // 'take' is refused for the clicker because its row lacks P. Jumps and slots are in neither
  // list, and a capital or a leading blank is enough to miss.
  it.each([
    ['none', true, true],
    ['layer.black', true, true],
    ['cue.nextToPreview', true, true],
    ['take', false, true],
    ['layer.freeze', false, true],
    ['cue:cue_001_101010000', false, false],
    ['slot:3', false, false],
    ['Take', false, false],
    [' take', false, false],
    [null, false, false],
    [7, false, false],
  ])('%j: clicker %s, Stream Deck %s', (value, clicker, deck) => {
    expect(isClickerAction(value)).toBe(clicker);
    expect(isDeckAction(value)).toBe(deck);
  });

  // The prefix alone makes a jump, so "cue:" counts as one yet yields no id. What follows the
  // prefix is kept untrimmed: "cue: x" gives " x".
  it.each([
    ['cue:cue_001_101010000', true, 'cue_001_101010000'],
    ['cue:', true, null],
    ['cue: x', true, ' x'],
    ['Cue:x', false, null],
    ['take', false, null],
    ['slot:7', false, null],
    [undefined, false, null],
  ])('%j is a jump: %s, to %j', (value, isJump, id) => {
    expect(jestSkokiemDoCue(value)).toBe(isJump);
    expect(cueZeSkoku(value)).toBe(id);
  });
});

describe('detectInterceptors', () => {
  // Patterns match at the start of the name without regard to case, so "notlghub" finds nothing,
  // while "LGHUB" and "lghub_agent" together give one entry. The last row lists its processes out
  // of order to show that the result is sorted by display name.
  it.each([
    [['LGHUB', 'lghub_agent', 'notepad'], ['Logitech G HUB']],
    [['Logitech_Presentation'], ['Logitech Presentation']],
    [['myLogitechPresentation', 'notlghub'], []],
    [[], []],
    [
      ['kensingtonworks', 'ClickShare_Launcher', 'SetPoint', 'logitechpresentation', 'LogiOptionsPlus_agent', 'lghub'],
      ['Barco ClickShare', 'Kensington Konnect', 'Logitech G HUB', 'Logitech Options+', 'Logitech Presentation', 'Logitech SetPoint'],
    ],
  ])('%j gives %j', (names, expected) => {
    expect(detectInterceptors(names)).toEqual(expected);
  });
});
