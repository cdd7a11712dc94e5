/*
 * Follows the director's automatic cover after its cue has left the plan and the graphics change.
 * Each case takes a cue, empties the plan and calls refreshCover, then compares the layers. The
 * cue must be on air before the plan is emptied, since the cover laid by the TAKE decides whether
 * refreshCover acts.
 */
import { describe, expect, it } from 'vitest';
import { cue, directorRig } from './testSupport.js';

describe('the cover of a cue that left the plan while on air, when the graphics change', () => {
  it.each([
    {
      change: 'its own slate and the main slate both removed: black, never the old picture',
      ownSlate: '/g/cue-br.png',
      mainSlateAfter: null,
      layers: { slateUrl: null, black: true },
    },
    {
      change: 'its own slate pruned with it: the main slate',
      ownSlate: '/g/cue-br.png',
      mainSlateAfter: '/g/slate.png',
      layers: { slateUrl: 'thumb:/g/slate.png', black: false },
    },
    {
      change: 'the main slate it showed removed: black',
      ownSlate: null,
      mainSlateAfter: null,
      layers: { slateUrl: null, black: true },
    },
    {
      change: 'the main slate replaced: the new file',
      ownSlate: null,
      mainSlateAfter: '/g/slate.webp',
      layers: { slateUrl: 'thumb:/g/slate.webp', black: false },
    },
  ])('$change', async ({ ownSlate, mainSlateAfter, layers }) => {
    const s = directorRig();
    // Reassigned later; coverFor reads it at each call, so the refresh sees the new main slate.
    let mainSlate: string | null = '/g/slate.png';
    s.deps.coverFor = (c) => {
      if (c.deck) return null;
      const path = c.slatePath ?? mainSlate;
      return path ? { kind: 'slate', path } : { kind: 'black' };
    };
    s.deps.slateUrlFor = (path) => `thumb:${path}`;
    const breakCue = { ...cue('br', null), slatePath: ownSlate };
    s.plan.push(breakCue);
    await s.director.takeCue(breakCue);
    // Confirms the starting cover, so the later change is due to the refresh.
    expect(s.director.currentLayers.slateUrl).toBe(`thumb:${ownSlate ?? '/g/slate.png'}`);

    s.plan.splice(0);
    mainSlate = mainSlateAfter;
    // The cue is no longer found, so the cover is worked out for a bare break without `slatePath`,
    // leaving only the main slate or black.
    await s.director.refreshCover();
    expect(s.director.currentLayers).toMatchObject(layers);
    expect(s.director.programCue).toBe('br');
  });

  it('a presentation that left the plan has no cover of the director’s to change', async () => {
    const s = directorRig();
    // A bare break would get black here, so unchanged layers show that refreshCover stopped
    // because the director had laid no cover.
    s.deps.coverFor = (c) => (c.deck ? null : { kind: 'black' });
    const deckCue = await s.deckCue('c1', '/s/a.pptx');
    await s.director.takeCue(deckCue);
    const before = { ...s.director.currentLayers };
    s.plan.splice(0);
    await s.director.refreshCover();
    expect(s.director.currentLayers).toEqual(before);
  });
});
