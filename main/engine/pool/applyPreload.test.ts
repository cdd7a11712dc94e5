/*
 * Runs whole preloading passes with a real PreloadPoolManager on top of a fake sidecar, and checks
 * what was opened, released, marked and published. The other dependencies are closures that share
 * three things: the cue objects, an ordered list of traces and a map of statuses by cue id.
 * Attaching writes the deck id into the cue, and the later refresh reads it back together with the
 * pool, so READY shows up only when both agree. Requests to the sidecar are checked on the fake
 * itself, the rest through the traces.
 */
import { describe, expect, it } from 'vitest';
import type { Cue, CueStatus, MaterialKind } from '../../shared/types/event.js';
import { applyPreload, type PreloadPassDeps } from './applyPreload.js';
import { PreloadPoolManager } from './preloadPoolManager.js';
import { FakeSidecar, refusal } from './testSupport.js';
import { memoryLog } from '../../../test/fixtures/memoryLog.js';
import { sameFile } from '../../shared/fileIdentity.js';

function cue(id: string, file: string | null, kind?: MaterialKind): Cue {
  // A null file gives a break: it opens nothing but still uses up one step of the look-ahead.
  return { id, title: id, status: 'PLANNED', deck: file === null ? null : { filePath: file, startSlide: 1, kind } };
}

/** Paths folded as on Windows and macOS unless `caseSensitivePaths` says otherwise. */
function runPreload(
  cues: Cue[],
  options: { keynote?: boolean; program?: string; chronione?: string[]; caseSensitivePaths?: boolean } = {},
) {
  const sidecar = new FakeSidecar();
  const log = memoryLog();
  const caseSensitivePaths = options.caseSensitivePaths ?? false;
  // The same case rule goes to the pool, the plan and the closures below. If they disagreed, a
  // deck could be opened for a path that no cue matches.
  const pool = new PreloadPoolManager({ call: sidecar.call, wallClockNow: () => 0, log, caseSensitivePaths });
  const traces: string[] = [];
  // Holds only what the pass reported. The cue's own `status` stays PLANNED, so an undefined entry
  // here means that the pass left the cue alone.
  const statuses = new Map<string, CueStatus>();
  const deps: PreloadPassDeps = {
    pool,
    cues: () => cues,
    programCueId: () => options.program ?? null,
    previewCueId: () => null,
    protectedDeckIds: () => options.chronione ?? [],
    depth: 2,
    caseSensitivePaths,
    keynoteWlaczony: () => options.keynote ?? false,
    markCueStatus: (path, status) => {
      // One path marks each cue on that file, however its case is written when paths are folded.
      for (const c of cues) if (sameFile(c.deck?.filePath, path, caseSensitivePaths)) statuses.set(c.id, status);
    },
    attachDeckId: (path, deckId) => {
      traces.push(`attach ${path} ${deckId}`);
      for (const c of cues) if (c.deck && sameFile(c.deck.filePath, path, caseSensitivePaths)) c.deck.deckId = deckId;
    },
    // Only traced: the cue keeps its deck id, so the pool lookup in refreshCueStatuses is what
    // tells a live deck from a gone one.
    detachDeckId: (deckId) => traces.push(`detach ${deckId}`),
    requestThumbnails: async (deckId) => {
      traces.push(`thumbs ${deckId}`);
      // The trace is already written when this rejects. The pass has to catch the rejection
      // itself, because it does not wait for thumbnails.
      throw new Error('ignored');
    },
    requestNotes: (path) => {
      traces.push(`notes ${path}`);
    },
    raiseAlert: (code) => traces.push(`alert ${code}`),
    refreshCueStatuses: () => {
      // Runs after the opens, so READY here overwrites an ERROR left by an earlier pass.
      for (const c of cues) if (c.deck?.deckId && pool.find(c.deck.deckId)) statuses.set(c.id, 'READY');
      traces.push('refresh');
    },
    publish: () => traces.push('publish'),
    log,
  };
  return { sidecar, pool, deps, traces, statuses, log };
}

describe('applyPreload', () => {
  it('opens what the plan needs, attaches the deck to every cue of the file, then refreshes and publishes', async () => {
    // With nothing on air and a depth of 2, only `a` and `b` are in reach. `a2` lies beyond them
    // but names the file of `a` in other case, so it shares deck_1; `c` stays closed.
    const cues = [cue('a', '/s/a.pptx'), cue('b', '/s/b.pptx'), cue('a2', '/S/A.pptx'), cue('c', '/s/c.pptx')];
    const { deps, traces, statuses, pool } = runPreload(cues);
    await applyPreload(deps);
    expect(pool.all.map((d) => d.filePath)).toEqual(['/s/a.pptx', '/s/b.pptx']);
    // Thumbnails and notes of one file are asked for before the next file opens, since both calls
    // start at once and only their results are left to come later.
    expect(traces).toEqual([
      'attach /s/a.pptx deck_1',
      'thumbs deck_1',
      'notes /s/a.pptx',
      'attach /s/b.pptx deck_2',
      'thumbs deck_2',
      'notes /s/b.pptx',
      'refresh',
      'publish',
    ]);
    expect(cues[2].deck?.deckId).toBe('deck_1');
    expect(statuses.get('a2')).toBe('READY');
  });

  it('where case tells files apart, a file in other case gets a deck of its own', async () => {
    const cues = [cue('a', '/s/Talks/a.pptx'), cue('a2', '/s/talks/a.pptx')];
    const { deps, pool } = runPreload(cues, { caseSensitivePaths: true });
    await applyPreload(deps);
    expect(pool.all.map((d) => d.filePath)).toEqual(['/s/Talks/a.pptx', '/s/talks/a.pptx']);
    expect(cues.map((c) => c.deck?.deckId)).toEqual(['deck_1', 'deck_2']);
  });

  it('releases unneeded decks before opening, sparing protected and Keynote decks, and detaches even a deck that would not close', async () => {
    const cues = [cue('n1', '/s/new1.pptx'), cue('n2', '/s/new2.pptx')];
    const { deps, traces, sidecar, pool } = runPreload(cues, { chronione: ['deck_1'], keynote: true });
    sidecar.keynote.add('/s/k.key');
    // No cue names these four files, so the plan wants them all released. deck_1 is spared by the
    // caller's list and deck_2 for being a Keynote deck, which leaves deck_3 and deck_4.
    for (const f of ['/s/prog.pptx', '/s/k.key', '/s/old.pptx', '/s/stuck.pptx']) await pool.open(f);
    // The null lets the first close through and the second is refused, so deck_3 goes and deck_4
    // stays in the pool.
    sidecar.failures.set('closeDeck', [null, refusal('POWERPOINT_BUSY')]);
    await applyPreload(deps);
    expect(sidecar.calls.filter((c) => c.method === 'closeDeck').map((c) => c.params.deckId)).toEqual(['deck_3', 'deck_4']);
    expect(traces.filter((s) => s.startsWith('detach'))).toEqual(['detach deck_3', 'detach deck_4']);
    expect(pool.all.map((d) => d.deckId)).toEqual(['deck_1', 'deck_2', 'deck_4', 'deck_5', 'deck_6']);
    // Skips the four openDeck requests of the setup. Closing first makes room in the pool before
    // the new files need it.
    const order = sidecar.methods().slice(4);
    expect(order).toEqual(['closeDeck', 'closeDeck', 'openDeck', 'openDeck']);
  });

  it('with Keynote off marks the cues of .key files ERROR and sends nothing for them', async () => {
    // The upper-case extension and the trailing slash must both still count as a Keynote file.
    const cues = [cue('k', '/s/talk.KEY/', 'key'), cue('p', '/s/p.pptx')];
    const { deps, sidecar, statuses } = runPreload(cues);
    await applyPreload(deps);
    expect(statuses.get('k')).toBe('ERROR');
    expect(sidecar.calls.map((c) => c.params.filePath)).toEqual(['/s/p.pptx']);
  });

  it('with Keynote on adds every Keynote file of the plan', async () => {
    // The look-ahead of 2 is spent on `p` and the break, so far.key can only come from the
    // separate Keynote plan, which looks at the whole run of show.
    const cues = [cue('p', '/s/p.pptx'), cue('b', null), cue('k', '/s/far.key', 'key')];
    const { deps, sidecar } = runPreload(cues, { keynote: true });
    await applyPreload(deps);
    expect(sidecar.calls.map((c) => c.params.filePath)).toEqual(['/s/p.pptx', '/s/far.key']);
  });

  it.each([
    { code: 'KEYNOTE_SHOW_RUNNING', status: undefined, alert: false, logged: false },
    { code: 'KEYNOTE_RESTART_REQUIRED', status: 'ERROR', alert: true, logged: true },
    { code: 'FILE_CORRUPT', status: 'ERROR', alert: false, logged: true },
  ])('an open refused with $code', async ({ code, status, alert, logged }) => {
    const cues = [cue('x', '/s/x.pptx'), cue('y', '/s/y.pptx')];
    const { deps, sidecar, statuses, traces, log, pool } = runPreload(cues);
    sidecar.fail('openDeck', refusal(code));
    await applyPreload(deps);
    // A running Keynote show is a passing state, so that refusal leaves no status, alert or log
    // line. The choice goes by the code alone, which is why a .pptx serves here too.
    expect(statuses.get('x')).toBe(status);
    expect(traces.includes('alert alert.keynoteRestartRequired')).toBe(alert);
    expect(log.lines.some((l) => l.startsWith(`error [preload] nie otwarto /s/x.pptx: ${code}`))).toBe(logged);
    // The pass goes on with the next file.
    expect(pool.findByPath('/s/y.pptx')).not.toBeNull();
  });

  it('turns an earlier ERROR into READY once the deck opens', async () => {
    const cues = [cue('x', '/s/x.pptx')];
    const { deps, sidecar, statuses } = runPreload(cues);
    sidecar.fail('openDeck', refusal('POWERPOINT_BUSY'));
    await applyPreload(deps);
    expect(statuses.get('x')).toBe('ERROR');
    // The refusal was used up by the first pass. The file is still not in the pool, so the plan
    // asks for it again.
    await applyPreload(deps);
    expect(statuses.get('x')).toBe('READY');
  });

  // The refused Keynote file opens and closes nothing, yet counts as a change because its cue was
  // marked ERROR.
  it.each([
    { opis: 'nothing to do, always', publication: 'always', open: ['/s/a.pptx'], cues: ['/s/a.pptx'], published: true },
    { opis: 'nothing to do, when changed', publication: 'whenChanged', open: ['/s/a.pptx'], cues: ['/s/a.pptx'], published: false },
    { opis: 'a deck to open', publication: 'whenChanged', open: [], cues: ['/s/a.pptx'], published: true },
    { opis: 'a deck to release', publication: 'whenChanged', open: ['/s/old.pptx'], cues: [], published: true },
    { opis: 'a Keynote file refused', publication: 'whenChanged', open: [], cues: ['/s/k.key'], published: true },
  ] as const)('publishes at the end with $opis: $published', async ({ publication, open, cues, published }) => {
    const { deps, pool, traces } = runPreload(cues.map((file, i) => cue(`c${i}`, file)));
    // Opened directly on the pool, so the pass finds these decks already there and does not count
    // them as its own change.
    for (const file of open) await pool.open(file);
    await applyPreload(deps, publication);
    expect(traces.includes('publish')).toBe(published);
    // The statuses are refreshed either way: a cue whose deck came back is READY again.
    expect(traces).toContain('refresh');
  });
});
