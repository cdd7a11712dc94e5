/*
 * Pins how toAppDeck flattens a sidecar deck record into the console's row. A factory supplies a
 * running deck, the cases override single fields of it, and the results are compared by value, by
 * key order and by the presence of the optional key.
 */
import { describe, expect, it } from 'vitest';
import { toAppDeck } from './deckRow.js';
import type { Deck } from './sidecar/protocol.js';

/**
 * Defaults describe a deck in a running show on slide 3 of 12, without an application key;
 * overrides are spread last, so they win.
 */
const deck = (overrides: Partial<Deck> = {}): Deck => ({
  deckId: 'd1',
  filePath: 'C:\\Talks\\Keynote 1.pptx',
  lifecycle: 'SHOW_RUNNING',
  slideCount: 12,
  slideSize: { width: 960, height: 540 },
  windowHandle: 1234,
  lastError: null,
  slideShow: { currentSlide: 3, buildStep: 0, buildCount: 2, embeddedMedia: null },
  ...overrides,
});

describe('toAppDeck', () => {
  it('builds the row in field order from the deck, the role and the thumbnail', () => {
    const row = toAppDeck(deck(), 'PROGRAM', 'trovalen-thumb://local/d1/3.png');
    expect(row).toStrictEqual({
      deckId: 'd1',
      filePath: 'C:\\Talks\\Keynote 1.pptx',
      fileName: 'Keynote 1.pptx',
      role: 'PROGRAM',
      lifecycle: 'SHOW_RUNNING',
      slideCount: 12,
      currentSlide: 3,
      thumbnailUrl: 'trovalen-thumb://local/d1/3.png',
      errorCode: null,
    });
    // toStrictEqual ignores key order, so the order is compared separately here.
    expect(Object.keys(row)).toEqual([
      'deckId',
      'filePath',
      'fileName',
      'role',
      'lifecycle',
      'slideCount',
      'currentSlide',
      'thumbnailUrl',
      'errorCode',
    ]);
    expect('application' in row).toBe(false);
  });

  it.each([
    ['C:\\Talks\\a.pptx', 'a.pptx'],
    ['/Users/ola/Talks/b.key', 'b.key'],
    ['C:\\Talks/mixed\\c.pptx', 'c.pptx'],
    ['/Users/ola/Talks\\d.pptx', 'd.pptx'],
    ['plain.pptx', 'plain.pptx'],
    ['C:\\Talks\\', ''],
  ])('file name of %j is %j', (filePath, fileName) => {
    // The cut falls after whichever separator comes last, so "C:\Talks/mixed\c.pptx" gives
    // "c.pptx". A path without one is returned whole, because lastIndexOf gives -1 and the slice
    // starts at 0.
    expect(toAppDeck(deck({ filePath }), 'NONE', null).fileName).toBe(fileName);
  });

  it('gives no slide without a show, the error code when there is one, and the application only when named', () => {
    const row = toAppDeck(
      deck({ slideShow: null, lastError: { code: 'OPEN_FAILED' }, application: 'keynote', lifecycle: 'LOADED' }),
      'PREVIEW',
      null,
    );
    expect(row).toMatchObject({ currentSlide: null, errorCode: 'OPEN_FAILED', application: 'keynote', role: 'PREVIEW' });
    // The cast gets an empty text past the type; an empty name must leave the key out, not store
    // it.
    expect('application' in toAppDeck(deck({ application: '' as 'keynote' }), 'NONE', null)).toBe(false);
    expect(toAppDeck(deck({ slideCount: null }), 'NONE', null).slideCount).toBeNull();
  });
});
