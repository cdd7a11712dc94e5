/*
 * Drives the notes store against a scripted sidecar call and watches what it asks, publishes and
 * logs. Each test builds its own rig with the replies in the order they will be used, requests
 * notes for some paths and then reads them back per slide. The cases cover which paths count as
 * one file, how the text is cleaned, and that a failed request leaves room for another.
 */
import { describe, expect, it } from 'vitest';
import { SlideNotes } from './slideNotes.js';

/** Paths folded as on Windows and macOS unless `caseSensitivePaths` says otherwise. */
function notesRig(answers: (() => Promise<unknown>)[], caseSensitivePaths = false) {
  const calls: unknown[] = [];
  const log: string[] = [];
  let published = 0;
  const n = new SlideNotes({
    call: (async (method: string, params: unknown) => {
      calls.push([method, params]);
      // Replies are used up in order, one per call, whatever the parameters are.
      const next = answers.shift();
      // The store catches this error too, so a call too many shows up in `calls` and `log`, not as
      // a thrown error.
      if (!next) throw new Error('no answer scripted');
      return next();
    }) as never,
    publish: () => {
      published += 1;
    },
    log: { error: (l) => log.push(l) },
    caseSensitivePaths,
  });
  // `published` is a function because the counter is a number: a plain property would keep the 0
  // it had when the rig was built.
  return { n, calls, log, published: () => published };
}

describe('speaker notes per file', () => {
  it('where case tells files apart, two files differing only in case have their own notes', async () => {
    const t = notesRig(
      [async () => ({ notes: [{ slide: 1, text: 'Upper' }] }), async () => ({ notes: [{ slide: 1, text: 'lower' }] })],
      true,
    );
    await t.n.requestNotes('/ev/Talks/deck.pptx');
    await t.n.requestNotes('/ev/talks/deck.pptx');
    expect(t.calls).toHaveLength(2);
    // The third spelling was never requested, so it finds nothing even though it differs only in
    // case.
    expect([
      t.n.notesFor('/ev/Talks/deck.pptx', 1),
      t.n.notesFor('/ev/talks/deck.pptx', 1),
      t.n.notesFor('/ev/TALKS/deck.pptx', 1),
    ]).toEqual(['Upper', 'lower', null]);
  });

  it('where case is folded, asks once per file whatever the letter case, trims the text and publishes', async () => {
    const t = notesRig([
      async () => ({
        notes: [
          { slide: 1, text: '  Welcome  ' },
          { slide: 2, text: '   ' },
          { slide: 'x', text: 'bad entry' },
        ],
      }),
    ]);
    await t.n.requestNotes('C:/Talks/Deck.pptx');
    await t.n.requestNotes('c:/talks/deck.PPTX');
    // The second request ends at the stored key, and the sidecar got the path as first written,
    // not its folded form.
    expect(t.calls).toEqual([['getNotes', { filePath: 'C:/Talks/Deck.pptx', slides: null }]]);
    expect(t.published()).toBe(1);
    expect(t.n.notesFor('C:/TALKS/deck.pptx', 1)).toBe('Welcome');
    // A note of blanks trims to an empty string, which reads the same as no note.
    expect(t.n.notesFor('C:/Talks/Deck.pptx', 2)).toBeNull();
    expect(t.n.notesFor('C:/Talks/Deck.pptx', 3)).toBeNull();
    expect(t.n.notesFor('C:/other.pptx', 1)).toBeNull();
  });

  it('a failure writes an error line, stores nothing, and the next opening asks again', async () => {
    const t = notesRig([
      async () => {
        throw new Error('FILE_NOT_READABLE');
      },
      async () => ({ notes: [{ slide: 1, text: 'ok' }] }),
    ]);
    // The promise resolves even on failure, so a caller needs no catch of its own.
    await expect(t.n.requestNotes('/d/a.pptx')).resolves.toBeUndefined();
    expect(t.log).toEqual(['[notes] nie odczytano notatek /d/a.pptx: FILE_NOT_READABLE']);
    expect(t.published()).toBe(0);
    await t.n.requestNotes('/d/a.pptx');
    expect(t.n.notesFor('/d/a.pptx', 1)).toBe('ok');
  });

  it('a reply without a list is a failure, not an empty list', async () => {
    const t = notesRig([async () => ({ notes: 'nope' }), async () => ({ notes: [] })]);
    await t.n.requestNotes('/d/a.pptx');
    expect(t.log).toHaveLength(1);
    await t.n.requestNotes('/d/a.pptx');
    // Had the first reply been stored as an empty list, the file would count as read and the
    // second call would never be made.
    expect(t.calls).toHaveLength(2);
  });
});
