/*
 * Exercises the plan edits on a core with a real plan file in a temporary folder, comparing three
 * places after a change: the plan in memory, the published console state and the JSON on disk.
 * Save failures are provoked through the file system, and pool failures through a rejected
 * preload. The later groups cover talk attachments, the link between a cue's status and its open
 * deck, and the import of a whole event.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { Event } from '../../shared/types/event.js';
import { tempDir, deckCue, type CoreRig, coreForTest } from './testSupport.js';

const rig = coreForTest();

/**
 * Reads the file straight after the edit with no waiting, so a save put off to a later tick would
 * fail these tests.
 */
const savedEvent = (s: CoreRig) => JSON.parse(readFileSync(s.eventStore.path, 'utf8')) as Event;

describe('every change of the plan', () => {
  it('is saved and published at once', async () => {
    const s = await rig();
    const breakCue = s.core.addBreakCue('Przerwa');
    expect(savedEvent(s).cues.map((c) => c.title)).toEqual(['Przerwa']);
    expect(s.store.current.runOfShow[0].cues[0]).toMatchObject({ id: breakCue.id, title: 'Przerwa', chip: 'NO_DECK', index: 1 });
    expect(breakCue).toMatchObject({ deck: null, status: 'PLANNED' });
  });

  it('keeps working in memory when the file cannot be written, one error line per change', async () => {
    const besideDir = await tempDir();
    try {
      // A folder that is a file: the save fails as on a read-only disk, also for root.
      const filePath = join(besideDir.dir, 'plik');
      writeFileSync(filePath, 'nie katalog');
      const s = await rig({ planPath: join(filePath, 'wydarzenie.json') });
      s.core.addBreakCue('A');
      s.core.addBreakCue('B');
      // The log gets a line for each failed save, unlike the console alert, which is raised once
      // per run of failures.
      expect(s.log.lines.filter((l) => l.startsWith('error [event] nie zapisano planu: '))).toHaveLength(2);
      expect(s.store.current.runOfShow[0].cues.map((c) => c.title)).toEqual(['A', 'B']);
    } finally {
      await besideDir.dispose();
    }
  });

  it('tells the console once per run of failed saves, and the next good save writes every change kept meanwhile', async () => {
    const s = await rig();
    // The rename target blocked: the save fails as on a read-only disk, also for root.
    mkdirSync(`${s.eventStore.path}.tmp`);
    s.core.addBreakCue('A');
    expect(s.store.current.alert).toMatchObject({ code: 'error.PLAN_ZAPIS_NIEUDANY', params: { plik: s.eventStore.path } });
    // Clearing the alert makes a repeated one visible: if the failed save of B raised it again,
    // the next check would not find null.
    s.store.clearAlert();
    s.core.addBreakCue('B');
    expect(s.store.current.alert).toBeNull();
    rmSync(`${s.eventStore.path}.tmp`, { recursive: true });
    // The save writes the whole current plan, not the single change, so A and B reach the disk
    // together with C.
    s.core.addBreakCue('C');
    expect(savedEvent(s).cues.map((c) => c.title)).toEqual(['A', 'B', 'C']);
    expect(s.log.lines).toContain('warn [event] plan zapisany po wcześniejszym błędzie zapisu');
    // The good save reset planSaveFailed, so this failure starts a new run and alerts again.
    mkdirSync(`${s.eventStore.path}.tmp`);
    s.core.addBreakCue('D');
    expect(s.store.current.alert?.code).toBe('error.PLAN_ZAPIS_NIEUDANY');
  });

  it('prunes orphaned graphics after a save and logs what it removed', async () => {
    const liveIdSets: string[][] = [];
    const s = await rig({
      images: {
        slatePath: () => null,
        bugPath: () => null,
        isOwn: () => false,
        exists: () => false,
        pruneCues: (ids) => {
          liveIdSets.push([...ids]);
          // Reports one removed slate only when no cue is left, so the slate warning can come only
          // from the save after the removal.
          return ids.length === 0 ? 1 : 0;
        },
        pruneBiblioteka: () => 2,
      },
    });
    const a = s.core.addBreakCue('A');
    await s.core.removeCue(a.id);
    // Pruning gets the ids still in the plan after each change: the new cue after the add, an
    // empty list after the removal.
    expect(liveIdSets).toEqual([[a.id], []]);
    expect(s.log.lines).toContain('warn [grafiki] usunięto osieroconych plansz: 1');
    expect(s.log.lines.filter((l) => l === 'warn [grafiki] usunięto osieroconych grafik: 2')).toHaveLength(2);
  });
});

describe('a pool that cannot follow a plan change', () => {
  it.each([
    { opis: 'a move', act: (s: CoreRig, ids: string[]) => s.core.moveCue(ids[2], 0), po: 'przesunięciu pozycji', titles: ['C', 'A', 'B'] },
    { opis: 'a removal', act: (s: CoreRig, ids: string[]) => s.core.removeCue(ids[1]), po: 'usunięciu pozycji', titles: ['A', 'C'] },
  ])('$opis stands, is saved and published, and the refill failure is only logged', async ({ act, po: occasion, titles }) => {
    const s = await rig();
    const ids = ['A', 'B', 'C'].map((t) => deckCue(s, t).id);
    // Only the next preload fails, which is the refill of the edit under test. The deck cues were
    // added before it.
    vi.spyOn(s.core, 'applyPreload').mockRejectedValueOnce(new Error('łącze zerwane'));
    // refillPool catches the error. A rejection here would suggest to the operator that the edit
    // failed and invite a repeat.
    await expect(act(s, ids)).resolves.toBeUndefined();
    expect(savedEvent(s).cues.map((c) => c.title)).toEqual(titles);
    expect(s.store.current.runOfShow.flatMap((g) => g.cues.map((c) => c.title))).toEqual(titles);
    expect(s.log.lines).toContain(`error [preload] nie uzupełniono puli po ${occasion}: łącze zerwane`);
  });
});

describe('talk edits', () => {
  it('taking a file out of its talk moves it to the final index; a cue not attached is refused untouched', async () => {
    const s = await rig();
    const mainCue = s.core.addBreakCue('Wykład');
    const fileCue = s.core.addBreakCue('Plik');
    const other = s.core.addBreakCue('Inny');
    s.core.runOfShow.dolacz(mainCue.id, [fileCue.id]);
    const saves = vi.spyOn(s.eventStore, 'save');
    // Detaching answers false for a cue that is in no talk, and the function returns before moving
    // anything, so no save follows.
    expect(s.core.wyjmijZWystapienia(other.id, 0)).toBe(false);
    expect(saves).not.toHaveBeenCalled();
    // The index counts positions after the cue is taken out: without Plik the list is Wykład,
    // Inny, so 2 puts it last.
    expect(s.core.wyjmijZWystapienia(fileCue.id, 2)).toBe(true);
    expect(s.core.runOfShow.cues.map((c) => c.title)).toEqual(['Wykład', 'Inny', 'Plik']);
    expect(s.core.runOfShow.find(fileCue.id)?.wystapienieGlowne).toBeNull();
  });

  it('talk settings only on a main cue; a partial change keeps the other setting', async () => {
    const s = await rig();
    const mainCue = s.core.addBreakCue('Wykład');
    const fileCue = s.core.addBreakCue('Plik');
    s.core.runOfShow.dolacz(mainCue.id, [fileCue.id]);
    s.core.ustawWystapienie(mainCue.id, { wspolnyLicznik: false });
    expect(s.core.ustawWystapienie(fileCue.id, { kolejne: 'automatycznie' })).toBe(false);
    expect(s.core.ustawWystapienie(mainCue.id, { kolejne: 'automatycznie' })).toBe(true);
    expect(s.core.runOfShow.find(mainCue.id)?.wystapienie).toEqual({ wspolnyLicznik: false, kolejne: 'automatycznie' });
    // The main cue is not itself attached to anything, so there is nothing to detach.
    expect(s.core.odepnijOdWystapienia(mainCue.id)).toBe(false);
    expect(s.core.odepnijOdWystapienia(fileCue.id)).toBe(true);
  });
});

describe('cue statuses and living decks', () => {
  it('an ERROR from a failed opening turns READY once the deck is open; own material keeps its status', async () => {
    const s = await rig({ overrides: { caseSensitivePaths: false } });
    const a = deckCue(s, 'A');
    const pdf = s.core.runOfShow.addCue({ title: 'Doc', deck: { filePath: '/d/a.pdf', startSlide: 1, kind: 'pdf' }, status: 'ERROR' });
    // The path differs from the cue's in letter case only, and it matches because the rig sets
    // caseSensitivePaths to false.
    s.core.markCueStatus('/S/A.PPTX', 'ERROR');
    expect(s.core.runOfShow.find(a.id)?.status).toBe('ERROR');
    await s.core.applyPreload();
    expect(s.core.runOfShow.find(a.id)?.status).toBe('READY');
    // READY is given only where deckAlive finds an open deck in the pool. A PDF has none, so its
    // ERROR stays.
    expect(s.core.runOfShow.find(pdf.id)?.status).toBe('ERROR');
  });

  it('where case tells files apart, a status for a file marks only the cues of that very path', async () => {
    const s = await rig();
    const upper = deckCue(s, 'A', '/s/Talks/a.pptx');
    const lower = deckCue(s, 'B', '/s/talks/a.pptx');
    s.core.markCueStatus('/s/talks/a.pptx', 'ERROR');
    expect([s.core.runOfShow.find(upper.id)?.status, s.core.runOfShow.find(lower.id)?.status]).toEqual(['PLANNED', 'ERROR']);
  });

  it('a deck id the pool no longer holds is not alive', async () => {
    const s = await rig();
    const a = deckCue(s, 'A');
    await s.core.applyPreload();
    const cue = s.core.runOfShow.find(a.id)!;
    expect(s.core.deckAlive(cue)).toBe(true);
    // The pool drops the deck but the cue keeps its old id, so a deck id on a cue is no proof that
    // the deck is open.
    s.core.pool.forget(cue.deck!.deckId!);
    expect(cue.deck?.deckId).toEqual(expect.any(String));
    expect(s.core.deckAlive(cue)).toBe(false);
  });

  it('a deck whose close is under way is not alive: PREVIEW of its cue waits and opens the file again', async () => {
    const s = await rig();
    const a = deckCue(s, 'A');
    await s.core.applyPreload();
    const oldDeckId = s.core.runOfShow.find(a.id)!.deck!.deckId!;
    // Holding the sidecar's answer keeps the close under way, the state in which the pool may
    // still list the deck but it must not be reused.
    const release = s.sidecar.hold('closeDeck');
    const closing = s.core.pool.close(oldDeckId, 'poolEviction');
    expect(s.core.deckAlive(s.core.runOfShow.find(a.id)!)).toBe(false);
    // Not awaited on purpose: the preview waits for the close, and the close cannot finish until
    // release is called below.
    const previewing = s.core.setPreviewCue(a.id);
    release();
    await closing;
    await previewing;
    const newDeck = s.core.director.preview;
    expect(newDeck).not.toBe(oldDeckId);
    expect(newDeck !== null && s.core.pool.find(newDeck)).toBeTruthy();
    // The cue must carry the id of the newly opened deck, or later lookups would go by the closed
    // one.
    expect(s.core.runOfShow.find(a.id)!.deck!.deckId).toBe(newDeck);
    expect(s.core.director.previewCue).toBe(a.id);
  });

  it('moving or removing an absent cue changes nothing but still fills the pool and publishes', async () => {
    const s = await rig();
    deckCue(s, 'A');
    const saves = vi.spyOn(s.eventStore, 'save');
    const stateCount = s.states.length;
    await s.core.moveCue('cue_nie_ma', 0);
    await s.core.removeCue('cue_nie_ma');
    // Only the refill can have opened this deck: the cue was added without a preload, and neither
    // edit found its cue.
    expect(s.sidecar.methods()).toContain('openDeck');
    expect(s.states.length).toBeGreaterThan(stateCount);
    // Only the deck ids attached by the refill were saved, never a plan change of the moves.
    expect(saves.mock.calls.every(([e]) => e.cues.map((c) => c.title).join() === 'A')).toBe(true);
  });
});

describe('package import', () => {
  it('installs the whole event keeping every id, fills the pool and queues every cue', async () => {
    const s = await rig();
    // The spy records the queued ids and still lets the real method run.
    const queued = vi.spyOn(s.core, 'zlecPreflight');
    const event: Event = {
      formatVersion: 1,
      id: 'evt_007_101010000',
      name: 'Konferencja',
      sessions: [{ id: 'ses_003_101010000', title: 'Rano' }],
      cues: [
        {
          id: 'cue_004_101010000',
          title: 'A',
          status: 'PLANNED',
          sessionId: 'ses_003_101010000',
          deck: { filePath: '/s/a.pptx', startSlide: 1 },
        },
        { id: 'cue_005_101010000', title: 'B', status: 'PLANNED', deck: null },
      ],
      updatedAtIso: '2025-01-01T00:00:00.000Z',
    };
    // The result is the number of cues installed, here the deck cue and the break.
    expect(await s.core.wczytajWydarzenie(event)).toBe(2);
    expect(s.core.runOfShow.current.id).toBe('evt_007_101010000');
    expect(savedEvent(s).cues.map((c) => c.id)).toEqual(['cue_004_101010000', 'cue_005_101010000']);
    // The package brought no deck id, so one being present shows that the pool was filled before
    // the import returned.
    expect(s.core.runOfShow.cues[0].deck?.deckId).toEqual(expect.any(String));
    expect(queued).toHaveBeenCalledWith(['cue_004_101010000', 'cue_005_101010000']);
    expect(s.store.current.eventName).toBe('Konferencja');
  });
});
