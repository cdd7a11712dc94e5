/*
 * Exercises cue edits through a whole core built by `coreRig`: patches, file swaps, web addresses,
 * opening of decks and the air-log entry. A test adds cues to the run of show, calls the core,
 * then reads the result back from the plan by id, from the published store, or from the calls the
 * sidecar recorded. Refusals are matched by the code in the error's payload, not by message text.
 * The rig in use is held in one variable shared by the file, so a test builds at most one and the
 * hook after it disposes of its temporary files.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Cue } from '../../shared/types/event.js';
import { prostujUstawienia } from './cueEdits.js';
import { deckCue, type CoreRig, type CoreRigOptions, coreRig } from './testSupport.js';

let h: CoreRig | null = null;
afterEach(async () => {
  // The optional call matters: the test of `prostujUstawienia` builds no rig, so `h` is still null
  // here.
  await h?.tmp.dispose();
  h = null;
});

/**
 * Keeps the rig in `h` as well as returning it, so the hook can dispose of it even when the test
 * fails midway.
 */
async function rig(options: CoreRigOptions = {}): Promise<CoreRig> {
  h = await coreRig(options);
  return h;
}

/**
 * Loop on and a start at 5 s are distinctive values, so a test can tell kept settings from dropped
 * ones.
 */
function videoCue(s: CoreRig, title: string): Cue {
  return s.core.runOfShow.addCue({
    title,
    deck: { filePath: `/m/${title}.mp4`, startSlide: 1, kind: 'video' },
    video: { loop: true, startSec: 5, poZakonczeniu: { co: 'czern' } },
  });
}

describe('updateCue', () => {
  it('replaces the file from a material with a path, then applies the rest of the patch', async () => {
    const s = await rig();
    const a = deckCue(s, 'A');
    // The spy still runs the real method; it only records the calls.
    const checks = vi.spyOn(s.core, 'zlecPreflight');
    // The upper-case extension still gives the kind `video`, and the requested slide 4 comes out
    // as 1.
    await s.core.updateCue(a.id, { deck: { filePath: '/m/intro.MP4', startSlide: 4 }, title: 'Intro' });
    expect(s.core.runOfShow.find(a.id)).toMatchObject({
      title: 'Intro',
      deck: { filePath: '/m/intro.MP4', deckId: null, startSlide: 1, kind: 'video' },
      preflight: null,
    });
    expect(checks).toHaveBeenCalledWith([a.id]);
  });

  it('an unsupported file refuses the whole edit and the title stays', async () => {
    const s = await rig();
    const a = deckCue(s, 'A');
    // The patch also carries a valid title, which shows that the file is judged before anything is
    // written: no half-applied edit is left behind.
    await expect(s.core.updateCue(a.id, { deck: { filePath: '/x/notatki.txt', startSlide: 1 }, title: 'Nowy' })).rejects.toMatchObject({
      payload: { code: 'UNSUPPORTED_MATERIAL', params: { filePath: '/x/notatki.txt' } },
    });
    expect(s.core.runOfShow.find(a.id)?.title).toBe('A');
  });

  it('a material without a path is logged and ignored; the rest applies', async () => {
    const s = await rig();
    const a = deckCue(s, 'A');
    // Without a path the whole `deck` member is dropped, slide number included, while the note
    // beside it is saved.
    await s.core.updateCue(a.id, { deck: { startSlide: 2 } as never, note: 'uwaga' });
    expect(s.log.lines).toContain(`warn [cue] updateCue: odrzucony deck bez ścieżki dla ${a.id}`);
    expect(s.core.runOfShow.find(a.id)).toMatchObject({ note: 'uwaga', deck: { filePath: '/s/A.pptx' } });
  });

  it('a deck of none makes a break, fills the pool and queues a check', async () => {
    const s = await rig();
    const a = deckCue(s, 'A');
    // Set after the cue is added, so the count of one below covers the edit alone.
    const preload = vi.spyOn(s.core, 'applyPreload');
    const checks = vi.spyOn(s.core, 'zlecPreflight');
    await s.core.updateCue(a.id, { deck: null });
    expect(s.core.runOfShow.find(a.id)?.deck).toBeNull();
    expect(preload).toHaveBeenCalledTimes(1);
    expect(checks).toHaveBeenCalledWith([a.id]);
    // Read from the published state, so this also proves that the edit reached the console.
    expect(s.store.current.runOfShow[0].cues[0].chip).toBe('NO_DECK');
  });

  it('video settings are read by their rule and reach the output at once for the cue in PREVIEW; none clears them', async () => {
    const s = await rig();
    const f = videoCue(s, 'f');
    await s.core.setPreviewCue(f.id);
    // Placed after `setPreviewCue`, so only a refresh caused by the edit can satisfy the check.
    const refresh = vi.spyOn(s.core.director, 'refreshMedia');
    // Two inputs need straightening: 7.9 s is cut to 7, not rounded to 8, and the bare string
    // `plansza` becomes the object form `{ co: 'plansza' }`.
    await s.core.updateCue(f.id, { video: { loop: false, startSec: 7.9, poZakonczeniu: 'plansza' } as never });
    expect(s.core.runOfShow.find(f.id)?.video).toEqual({ loop: false, startSec: 7, poZakonczeniu: { co: 'plansza' } });
    expect(refresh).toHaveBeenCalledWith(f.id);
    await s.core.updateCue(f.id, { video: null });
    expect(s.core.runOfShow.find(f.id)?.video).toBeNull();
  });

  it('keeps only the members an edit may carry', () => {
    // Status, id and preflight are dropped, so a patch cannot overwrite them; the cast gets the
    // extra members past the type checker.
    expect(prostujUstawienia({ title: 'T', status: 'READY', id: 'x', preflight: null } as never)).toEqual({ title: 'T' });
  });
});

describe('podmienPlikPozycji', () => {
  it('checks the file before the air: a bad file on PROGRAM is UNSUPPORTED_MATERIAL, a good one CUE_ON_AIR_FILE', async () => {
    const s = await rig();
    const a = deckCue(s, 'A');
    await s.core.takeCue(a.id);
    await expect(s.core.podmienPlikPozycji(a.id, '   ')).rejects.toMatchObject({ payload: { code: 'UNSUPPORTED_MATERIAL' } });
    // Refused in the default rig; Keynote has to be switched on by an override, as a later test
    // does.
    await expect(s.core.podmienPlikPozycji(a.id, '/s/b.key')).rejects.toMatchObject({ payload: { code: 'UNSUPPORTED_MATERIAL' } });
    // This file is acceptable, so the check gets as far as the cue being on PROGRAM and refuses
    // for that reason instead.
    await expect(s.core.podmienPlikPozycji(a.id, '/s/b.pptx')).rejects.toMatchObject({
      payload: { code: 'CUE_ON_AIR_FILE', params: { cueId: a.id } },
    });
    await expect(s.core.podmienPlikPozycji('cue_nie_ma', '/s/b.pptx')).rejects.toMatchObject({ payload: { code: 'CUE_NOT_FOUND' } });
    expect(s.core.runOfShow.find(a.id)?.deck?.filePath).toBe('/s/A.pptx');
  });

  it('a video replaced by a video keeps its settings; by an image it drops them', async () => {
    const s = await rig();
    const f = videoCue(s, 'f');
    await s.core.podmienPlikPozycji(f.id, '/m/g.webm');
    expect(s.core.runOfShow.find(f.id)?.video).toMatchObject({ loop: true, startSec: 5 });
    await s.core.podmienPlikPozycji(f.id, '/m/g.png');
    const cue = s.core.runOfShow.find(f.id)!;
    expect(cue.deck?.kind).toBe('image');
    // The key itself must be gone. Clearing by a patch differs: there `video` stays on the cue as
    // null.
    expect('video' in cue).toBe(false);
  });
});

describe('web cues', () => {
  it('an address without a scheme gets https:// and the host without www. as its title', async () => {
    const s = await rig();
    // The address is trimmed and its host lower-cased, and the blank title counts as none, so the
    // title falls back to `example.org`.
    const cue = s.core.dodajStroneWww('  www.Example.org/program ', '  ');
    expect(cue).toMatchObject({
      title: 'example.org',
      deck: { filePath: 'https://www.example.org/program', kind: 'web', deckId: null, startSlide: 1 },
    });
    expect(s.store.current.runOfShow[0].cues[0]).toMatchObject({ strona: 'https://www.example.org/program', fileName: null, media: null });
  });

  // Three ways to fail: another scheme, a scheme with no host, and blanks only.
  it.each(['ftp://example.org/a', 'https://', '   '])('refuses %j with BAD_WEB_ADDRESS', async (address) => {
    const s = await rig();
    // `dodajStroneWww` throws at once, hence the wrapping function, while `ustawAdresStrony`
    // rejects a promise. The error carries the address as typed, blanks included.
    expect(() => s.core.dodajStroneWww(address)).toThrow(
      expect.objectContaining({ payload: { code: 'BAD_WEB_ADDRESS', params: { adres: address } } }),
    );
    expect(s.core.runOfShow.cues).toEqual([]);
  });

  it('a new address turns a presentation cue into a web cue and keeps its title', async () => {
    const s = await rig();
    const a = deckCue(s, 'Prezentacja');
    await s.core.ustawAdresStrony(a.id, 'example.com');
    expect(s.core.runOfShow.find(a.id)).toMatchObject({ title: 'Prezentacja', deck: { filePath: 'https://example.com/', kind: 'web' } });
    await expect(s.core.ustawAdresStrony(a.id, 'mailto:x@y')).rejects.toMatchObject({ payload: { code: 'BAD_WEB_ADDRESS' } });
    await expect(s.core.ustawAdresStrony('cue_nie_ma', 'example.com')).rejects.toMatchObject({ payload: { code: 'CUE_NOT_FOUND' } });
  });
});

describe('ensureCueDeckOpen', () => {
  it('where case is folded, opens once, attaches the deck to every cue of the file and marks this cue READY', async () => {
    const s = await rig({ overrides: { caseSensitivePaths: false } });
    const a = deckCue(s, 'A');
    // Differs from `/s/A.pptx` only in case, so with case folded both cues name one file.
    const b = deckCue(s, 'B', '/S/a.PPTX');
    await s.core.ensureCueDeckOpen(a);
    await s.core.ensureCueDeckOpen(a);
    expect(s.sidecar.methods().filter((m) => m === 'openDeck')).toHaveLength(1);
    expect(s.core.runOfShow.find(b.id)?.deck?.deckId).toBe(s.core.runOfShow.find(a.id)?.deck?.deckId);
    // The deck is shared but the status is not: B has a deck id and still stays PLANNED, because
    // only A was passed in.
    expect([s.core.runOfShow.find(a.id)?.status, s.core.runOfShow.find(b.id)?.status]).toEqual(['READY', 'PLANNED']);
  });

  it('where case tells files apart, a cue of a file in other case gets a deck of its own', async () => {
    const s = await rig();
    const a = deckCue(s, 'A', '/s/Talks/a.pptx');
    // Only the folder's case differs, which is enough to make it another file in the default rig.
    const b = deckCue(s, 'B', '/s/talks/a.pptx');
    await s.core.ensureCueDeckOpen(a);
    expect(s.core.runOfShow.find(b.id)?.deck?.deckId).toBeNull();
    await s.core.ensureCueDeckOpen(b);
    expect(s.sidecar.methods().filter((m) => m === 'openDeck')).toHaveLength(2);
    expect(s.core.runOfShow.find(b.id)?.deck?.deckId).not.toBe(s.core.runOfShow.find(a.id)?.deck?.deckId);
  });

  it('needs no deck for own material and breaks', async () => {
    const s = await rig();
    await s.core.ensureCueDeckOpen(videoCue(s, 'f'));
    await s.core.ensureCueDeckOpen(s.core.addBreakCue('P'));
    expect(s.sidecar.methods()).not.toContain('openDeck');
  });

  it('opens a Keynote deck while Keynote is on', async () => {
    const s = await rig({ overrides: { keynoteWlaczony: () => true } });
    const k = s.core.runOfShow.addCue({ title: 'K', deck: { filePath: '/s/k.key', startSlide: 1, kind: 'key' } });
    await s.core.ensureCueDeckOpen(k);
    expect(s.core.runOfShow.find(k.id)?.status).toBe('READY');
  });
});

describe('the cue on air for the air log', () => {
  it('names a web page "web" and a break "bez materiału"', async () => {
    const s = await rig();
    const breakCue = s.core.addBreakCue('Kawa');
    const www = s.core.dodajStroneWww('example.org', 'Ankieta');
    expect(s.core.pozycjaNaAntenie()).toBeNull();
    await s.core.takeCue(www.id);
    // `numer` is the place in the plan counted from 1, not the order of going on air: the page is
    // taken first but was added second.
    expect(s.core.pozycjaNaAntenie()).toEqual({ numer: 2, tytul: 'Ankieta', rodzaj: 'web' });
    await s.core.takeCue(breakCue.id);
    expect(s.core.pozycjaNaAntenie()).toEqual({ numer: 1, tytul: 'Kawa', rodzaj: 'bez materiału' });
  });
});
