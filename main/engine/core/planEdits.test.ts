import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { Event } from '../../shared/types/event.js';
import { katalogTymczasowy, prezentacja, type CoreRig, coreForTest } from './testSupport.js';

const stanowisko = coreForTest();

const zapisany = (s: CoreRig) => JSON.parse(readFileSync(s.eventStore.path, 'utf8')) as Event;

describe('every change of the plan', () => {
  it('is saved and published at once', async () => {
    const s = await stanowisko();
    const przerwa = s.core.addBreakCue('Przerwa');
    expect(zapisany(s).cues.map((c) => c.title)).toEqual(['Przerwa']);
    expect(s.store.current.runOfShow[0].cues[0]).toMatchObject({ id: przerwa.id, title: 'Przerwa', chip: 'NO_DECK', index: 1 });
    expect(przerwa).toMatchObject({ deck: null, status: 'PLANNED' });
  });

  it('keeps working in memory when the file cannot be written, one error line per change', async () => {
    const obok = await katalogTymczasowy();
    try {
      // A folder that is a file: the save fails as on a read-only disk, also for root.
      const plik = join(obok.dir, 'plik');
      writeFileSync(plik, 'nie katalog');
      const s = await stanowisko({ sciezkaPlanu: join(plik, 'wydarzenie.json') });
      s.core.addBreakCue('A');
      s.core.addBreakCue('B');
      expect(s.log.lines.filter((l) => l.startsWith('error [event] nie zapisano planu: '))).toHaveLength(2);
      expect(s.store.current.runOfShow[0].cues.map((c) => c.title)).toEqual(['A', 'B']);
    } finally {
      await obok.usun();
    }
  });

  it('tells the console once per run of failed saves, and the next good save writes every change kept meanwhile', async () => {
    const s = await stanowisko();
    // The rename target blocked: the save fails as on a read-only disk, also for root.
    mkdirSync(`${s.eventStore.path}.tmp`);
    s.core.addBreakCue('A');
    expect(s.store.current.alert).toMatchObject({ code: 'error.PLAN_ZAPIS_NIEUDANY', params: { plik: s.eventStore.path } });
    s.store.clearAlert();
    s.core.addBreakCue('B');
    expect(s.store.current.alert).toBeNull();
    rmSync(`${s.eventStore.path}.tmp`, { recursive: true });
    s.core.addBreakCue('C');
    expect(zapisany(s).cues.map((c) => c.title)).toEqual(['A', 'B', 'C']);
    expect(s.log.lines).toContain('warn [event] plan zapisany po wcześniejszym błędzie zapisu');
    mkdirSync(`${s.eventStore.path}.tmp`);
    s.core.addBreakCue('D');
    expect(s.store.current.alert?.code).toBe('error.PLAN_ZAPIS_NIEUDANY');
  });

  it('prunes orphaned graphics after a save and logs what it removed', async () => {
    const zywe: string[][] = [];
    const s = await stanowisko({
      images: {
        slatePath: () => null,
        bugPath: () => null,
        isOwn: () => false,
        exists: () => false,
        pruneCues: (ids) => {
          zywe.push([...ids]);
          return ids.length === 0 ? 1 : 0;
        },
        pruneBiblioteka: () => 2,
      },
    });
    const a = s.core.addBreakCue('A');
    await s.core.removeCue(a.id);
    expect(zywe).toEqual([[a.id], []]);
    expect(s.log.lines).toContain('warn [grafiki] usunięto osieroconych plansz: 1');
    expect(s.log.lines.filter((l) => l === 'warn [grafiki] usunięto osieroconych grafik: 2')).toHaveLength(2);
  });
});

describe('a pool that cannot follow a plan change', () => {
  it.each([
    { opis: 'a move', zrob: (s: CoreRig, ids: string[]) => s.core.moveCue(ids[2], 0), po: 'przesunięciu pozycji', tytuly: ['C', 'A', 'B'] },
    { opis: 'a removal', zrob: (s: CoreRig, ids: string[]) => s.core.removeCue(ids[1]), po: 'usunięciu pozycji', tytuly: ['A', 'C'] },
  ])('$opis stands, is saved and published, and the refill failure is only logged', async ({ zrob, po, tytuly }) => {
    const s = await stanowisko();
    const ids = ['A', 'B', 'C'].map((t) => prezentacja(s, t).id);
    vi.spyOn(s.core, 'applyPreload').mockRejectedValueOnce(new Error('łącze zerwane'));
    await expect(zrob(s, ids)).resolves.toBeUndefined();
    expect(zapisany(s).cues.map((c) => c.title)).toEqual(tytuly);
    expect(s.store.current.runOfShow.flatMap((g) => g.cues.map((c) => c.title))).toEqual(tytuly);
    expect(s.log.lines).toContain(`error [preload] nie uzupełniono puli po ${po}: łącze zerwane`);
  });
});

describe('talk edits', () => {
  it('taking a file out of its talk moves it to the final index; a cue not attached is refused untouched', async () => {
    const s = await stanowisko();
    const glowny = s.core.addBreakCue('Wykład');
    const plik = s.core.addBreakCue('Plik');
    const inny = s.core.addBreakCue('Inny');
    s.core.runOfShow.dolacz(glowny.id, [plik.id]);
    const zapisy = vi.spyOn(s.eventStore, 'save');
    expect(s.core.wyjmijZWystapienia(inny.id, 0)).toBe(false);
    expect(zapisy).not.toHaveBeenCalled();
    expect(s.core.wyjmijZWystapienia(plik.id, 2)).toBe(true);
    expect(s.core.runOfShow.cues.map((c) => c.title)).toEqual(['Wykład', 'Inny', 'Plik']);
    expect(s.core.runOfShow.find(plik.id)?.wystapienieGlowne).toBeNull();
  });

  it('talk settings only on a main cue; a partial change keeps the other setting', async () => {
    const s = await stanowisko();
    const glowny = s.core.addBreakCue('Wykład');
    const plik = s.core.addBreakCue('Plik');
    s.core.runOfShow.dolacz(glowny.id, [plik.id]);
    s.core.ustawWystapienie(glowny.id, { wspolnyLicznik: false });
    expect(s.core.ustawWystapienie(plik.id, { kolejne: 'automatycznie' })).toBe(false);
    expect(s.core.ustawWystapienie(glowny.id, { kolejne: 'automatycznie' })).toBe(true);
    expect(s.core.runOfShow.find(glowny.id)?.wystapienie).toEqual({ wspolnyLicznik: false, kolejne: 'automatycznie' });
    expect(s.core.odepnijOdWystapienia(glowny.id)).toBe(false);
    expect(s.core.odepnijOdWystapienia(plik.id)).toBe(true);
  });
});

describe('cue statuses and living decks', () => {
  it('an ERROR from a failed opening turns READY once the deck is open; own material keeps its status', async () => {
    const s = await stanowisko();
    const a = prezentacja(s, 'A');
    const pdf = s.core.runOfShow.addCue({ title: 'Doc', deck: { filePath: '/d/a.pdf', startSlide: 1, kind: 'pdf' }, status: 'ERROR' });
    s.core.markCueStatus('/S/A.PPTX', 'ERROR');
    expect(s.core.runOfShow.find(a.id)?.status).toBe('ERROR');
    await s.core.applyPreload();
    expect(s.core.runOfShow.find(a.id)?.status).toBe('READY');
    expect(s.core.runOfShow.find(pdf.id)?.status).toBe('ERROR');
  });

  it('a deck id the pool no longer holds is not alive', async () => {
    const s = await stanowisko();
    const a = prezentacja(s, 'A');
    await s.core.applyPreload();
    const cue = s.core.runOfShow.find(a.id)!;
    expect(s.core.deckAlive(cue)).toBe(true);
    s.core.pool.forget(cue.deck!.deckId!);
    expect(cue.deck?.deckId).toEqual(expect.any(String));
    expect(s.core.deckAlive(cue)).toBe(false);
  });

  it('a deck whose close is under way is not alive: PREVIEW of its cue waits and opens the file again', async () => {
    const s = await stanowisko();
    const a = prezentacja(s, 'A');
    await s.core.applyPreload();
    const stary = s.core.runOfShow.find(a.id)!.deck!.deckId!;
    const pusc = s.sidecar.hold('closeDeck');
    const zamkniecie = s.core.pool.close(stary, 'poolEviction');
    expect(s.core.deckAlive(s.core.runOfShow.find(a.id)!)).toBe(false);
    const podglad = s.core.setPreviewCue(a.id);
    pusc();
    await zamkniecie;
    await podglad;
    const nowy = s.core.director.preview;
    expect(nowy).not.toBe(stary);
    expect(nowy !== null && s.core.pool.find(nowy)).toBeTruthy();
    expect(s.core.runOfShow.find(a.id)!.deck!.deckId).toBe(nowy);
    expect(s.core.director.previewCue).toBe(a.id);
  });

  it('moving or removing an absent cue changes nothing but still fills the pool and publishes', async () => {
    const s = await stanowisko();
    prezentacja(s, 'A');
    const zapisy = vi.spyOn(s.eventStore, 'save');
    const stanow = s.stany.length;
    await s.core.moveCue('cue_nie_ma', 0);
    await s.core.removeCue('cue_nie_ma');
    expect(s.sidecar.methods()).toContain('openDeck');
    expect(s.stany.length).toBeGreaterThan(stanow);
    // Only the deck ids attached by the refill were saved, never a plan change of the moves.
    expect(zapisy.mock.calls.every(([e]) => e.cues.map((c) => c.title).join() === 'A')).toBe(true);
  });
});

describe('package import', () => {
  it('installs the whole event keeping every id, fills the pool and queues every cue', async () => {
    const s = await stanowisko();
    const zlecone = vi.spyOn(s.core, 'zlecPreflight');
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
    expect(await s.core.wczytajWydarzenie(event)).toBe(2);
    expect(s.core.runOfShow.current.id).toBe('evt_007_101010000');
    expect(zapisany(s).cues.map((c) => c.id)).toEqual(['cue_004_101010000', 'cue_005_101010000']);
    expect(s.core.runOfShow.cues[0].deck?.deckId).toEqual(expect.any(String));
    expect(zlecone).toHaveBeenCalledWith(['cue_004_101010000', 'cue_005_101010000']);
    expect(s.store.current.eventName).toBe('Konferencja');
  });
});
