import { afterEach, describe, expect, it } from 'vitest';
import type { Deck } from '../../shared/sidecar/protocol.js';
import type { Cue } from '../../shared/types/event.js';
import { type CoreRig, rdzen } from '../core/testSupport.js';
import { refusal } from '../pool/testSupport.js';
import { showEndDecision, type ShowEndInput } from './showEnded.js';

let h: CoreRig | null = null;
afterEach(async () => {
  await h?.tmp.usun();
  h = null;
});

const deck = (pola: Partial<Deck> = {}): Deck => ({
  deckId: 'd1',
  filePath: '/s/a.pptx',
  lifecycle: 'LOADED',
  slideCount: 5,
  slideSize: null,
  windowHandle: null,
  lastError: null,
  slideShow: null,
  ...pola,
});

describe('whether an unasked end of show is covered and reopened', () => {
  const tak: ShowEndInput = { zaslepkaPoKoncuPokazu: true, naAntenie: true, ustawienie: true, deck: deck() };
  it.each<[string, Partial<ShowEndInput>, string]>([
    ['a PowerPoint deck on PROGRAM', {}, 'otworzPonownie'],
    ['a platform without it', { zaslepkaPoKoncuPokazu: false }, 'wylaczone'],
    ['a deck not on PROGRAM', { naAntenie: false }, 'pozaAntena'],
    ['the setting off', { ustawienie: false }, 'ustawienie'],
    ['a deck the pool does not hold', { deck: null }, 'pozaPula'],
    ['a Keynote deck', { deck: deck({ application: 'keynote' }) }, 'keynote'],
  ])('%s', (_opis, zmiana, oczekiwane) => {
    const d = showEndDecision({ ...tak, ...zmiana });
    expect(d.kind === 'nic' ? d.reason : d.kind).toBe(oczekiwane);
  });
});

function prezentacja(s: CoreRig, title: string): Cue {
  return s.core.runOfShow.addCue({ title, deck: { filePath: `/s/${title}.pptx`, deckId: null, startSlide: 1, kind: 'pptx' } });
}

const ustawienie = { wlaczone: true };

async function naAntenie(opcje: { platforma?: boolean } = {}) {
  ustawienie.wlaczone = true;
  const s = await rdzen({
    overrides: { zaslepkaPoKoncuPokazu: opcje.platforma ?? true, zaslepkaPoOstatnimSlajdzie: () => ustawienie.wlaczone },
  });
  h = s;
  const a = prezentacja(s, 'A');
  await s.core.takeCue(a.id);
  const stary = s.core.director.program!;
  s.sidecar.calls.length = 0;
  return { s, a, stary };
}

const otwarcia = (s: CoreRig) => s.sidecar.calls.filter((c) => c.method === 'openDeck').length;
const linie = (s: CoreRig) => s.log.lines.filter((l) => l.startsWith('warn [antena] p') && !l.includes('PROGRAM →'));

describe('a show on PROGRAM that ended outside the program', () => {
  it('gets the end cover at once, is reopened at its last slide beneath it, and "Back" shows that slide', async () => {
    const { s, a, stary } = await naAntenie();
    const pusc = s.sidecar.hold('openDeck');
    const koniec = s.core.onShowEnded(stary, 'userEnded');
    await s.timery.advance(0);
    expect(s.strona.ostatni?.layers.zaslepka).toBe(true);
    pusc();
    await koniec;
    const nowy = s.core.director.program!;
    expect(nowy).not.toBe(stary);
    expect(s.core.runOfShow.find(a.id)?.deck?.deckId).toBe(nowy);
    expect(s.sidecar.calls.find((c) => c.method === 'gotoSlide')?.params).toEqual({ deckId: nowy, slide: 5, silent: false });
    expect(s.core.pool.find(nowy)?.slideShow?.currentSlide).toBe(5);
    expect(linie(s)).toEqual([
      'warn [antena] pokaz na antenie skończył się poza programem (userEnded) — zaślepka i ponowne otwarcie',
      'warn [antena] pokaz na antenie skończył się poza programem — zaślepka (czerń)',
      'warn [antena] plik otwarty ponownie pod zaślepką (slajd 5)',
    ]);
    await s.core.previousSlide();
    expect(s.strona.ostatni?.layers.zaslepka).toBe(false);
    expect(s.core.director.program).toBe(nowy);
  });

  it('survives the application closing the deck with its show: that report, right behind, empties no role', async () => {
    const { s, stary } = await naAntenie();
    const utracone: string[] = [];
    s.core.director.on('programLost', (deckId) => utracone.push(deckId));
    // As the dispatcher runs them: each report its own task, the second while the first lays the cover.
    s.sidecar.decks.delete(stary);
    const koniec = s.core.onShowEnded(stary, 'userEnded');
    const zamkniecie = s.core.onDeckClosed(stary, 'userEnded');
    await Promise.all([koniec, zamkniecie]);
    expect(utracone).toEqual([]);
    expect(s.core.director.program).not.toBeNull();
    expect(s.core.director.program).not.toBe(stary);
    expect(s.core.showMover.zamykaneWPrzenosinach.size).toBe(0);
    expect(linie(s).at(-1)).toBe('warn [antena] plik otwarty ponownie pod zaślepką (slajd 5)');
  });

  it('when "deckClosed" came first nothing fails and nothing is reopened', async () => {
    const { s, stary } = await naAntenie();
    await s.core.onDeckClosed(stary, 'userEnded');
    await s.core.onShowEnded(stary, 'userEnded');
    expect(s.core.director.program).toBeNull();
    expect(otwarcia(s)).toBe(0);
    expect(s.strona.ostatni?.layers.zaslepka).toBe(false);
    expect(linie(s)).toEqual([]);
    // The fake sidecar answers no speaker notes; nothing else may fail.
    expect(s.log.lines.filter((l) => l.startsWith('error') && !l.includes('[notes]'))).toEqual([]);
  });

  it('a second cue of the same file waiting in PREVIEW follows the reopened deck too', async () => {
    const { s, stary } = await naAntenie();
    const a2 = s.core.runOfShow.addCue({ title: 'A dalej', deck: { filePath: '/s/A.pptx', deckId: null, startSlide: 1, kind: 'pptx' } });
    await s.core.setPreviewCue(a2.id);
    expect(s.core.director.preview).toBe(stary);
    await s.core.onShowEnded(stary, 'userEnded');
    const nowy = s.core.director.program!;
    expect(nowy).not.toBe(stary);
    expect(s.core.director.preview).toBe(nowy);
    expect(s.core.director.previewCue).toBe(a2.id);
  });

  it('a failed reopening leaves the cover on the hall and no dead deck on PROGRAM', async () => {
    const { s, stary } = await naAntenie();
    s.sidecar.fail('openDeck', refusal('DECK_LIMIT_REACHED'));
    await s.core.onShowEnded(stary, 'endOfShow');
    expect(s.strona.ostatni?.layers.zaslepka).toBe(true);
    expect(s.core.director.program).toBeNull();
    expect(linie(s).at(-1)).toBe('warn [antena] ponowne otwarcie po końcu pokazu nieudane — zaślepka zostaje: DECK_LIMIT_REACHED');
  });

  it.each<[string, { platforma?: boolean }, () => void]>([
    ['the platform does not reopen', { platforma: false }, () => {}],
    [
      'the setting is off',
      {},
      () => {
        ustawienie.wlaczone = false;
      },
    ],
  ])('does nothing when %s', async (_opis, opcje, przed) => {
    const { s, stary } = await naAntenie(opcje);
    przed();
    const publikacje = s.stany.length;
    await s.core.onShowEnded(stary, 'userEnded');
    expect(s.sidecar.calls).toEqual([]);
    expect(s.stany.length).toBe(publikacje);
    expect(s.core.director.program).toBe(stary);
  });

  it('does nothing for a deck not on PROGRAM', async () => {
    const { s } = await naAntenie();
    const b = prezentacja(s, 'B');
    await s.core.setPreviewCue(b.id);
    s.sidecar.calls.length = 0;
    await s.core.onShowEnded(s.core.director.preview!, 'userEnded');
    expect(otwarcia(s)).toBe(0);
    expect(s.core.director.currentLayers.zaslepka).toBe(false);
  });
});
