/*
 * Pins the rules the graphics dialog takes from its helper module: the upload message, the state
 * of the role buttons, what a click on one does, the removal question and the end-cover note. Each
 * test builds a small library and compares the returned message keys and parameters, so no
 * translation or component is involved. Many cases turn on who holds a role and whether the end
 * cover follows the main slate.
 */
import { describe, expect, it } from 'vitest';
import type { BibliotekaWidok } from '../../../main/shared/types/console.js';
import { roleClick, uploadMessage, endCoverNote, roleButtons, removalQuestion } from './graphics.js';

const item = (id: string) => ({ id, nazwa: `${id}.png`, sciezka: `/g/lib-${id}.png`, podglad: `trovalen-thumb://local/${id}` });
/**
 * Two items and no roles by default; the given roles are spread last, so a test names only those
 * it cares about.
 */
const library = (role: Partial<BibliotekaWidok['role']>, coverAsSlate = false): BibliotekaWidok => ({
  pozycje: [item('001_a'), item('002_b')],
  role: { slate: null, bug: null, zaslepka: null, ...role },
  zaslepkaJakPlansza: coverAsSlate,
});

describe('the upload message', () => {
  // Knows one code and echoes any other in angle brackets, so the expected text shows which code
  // and file name were passed in.
  const error = (code: string, fileName: string) => (code === 'FILE_NOT_FOUND' ? `File not found: ${fileName}` : `<${code}>`);
  it('counts the imported files alone when nothing was refused', () => {
    expect(uploadMessage({ wgrane: 3, odrzucone: [] }, error)).toEqual({ klucz: 'grafiki.wgrano', params: { ile: 3 } });
  });
  it('names each refused file with its reason, joined by semicolons', () => {
    expect(
      uploadMessage(
        {
          wgrane: 2,
          odrzucone: [
            { nazwa: 'anim.gif', kod: 'UNSUPPORTED_IMAGE_FORMAT' },
            { nazwa: 'brak.png', kod: 'FILE_NOT_FOUND' },
          ],
        },
        error,
      ),
    ).toEqual({
      klucz: 'grafiki.wgranoZOdrzuconymi',
      params: { ile: 2, odrzucone: 2, powody: 'anim.gif — <UNSUPPORTED_IMAGE_FORMAT>; brak.png — File not found: brak.png' },
    });
  });
});

describe('role buttons', () => {
  // Flattens each button to one string, such as `bug:grafiki.jestLogo:on`, so a row of buttons
  // compares in order.
  const stan = (b: BibliotekaWidok, id: string) =>
    roleButtons(b, id).map((p) => `${p.rola}:${p.etykieta}:${p.pressed ? 'on' : 'off'}${p.wylaczony ? ':disabled' : ''}`);

  it('one item may play several roles, each button showing its own', () => {
    const b = library({ slate: '001_a', bug: '001_a', zaslepka: '002_b' });
    expect(stan(b, '001_a')).toEqual(['slate:grafiki.jestPlansza:on', 'bug:grafiki.jestLogo:on', 'zaslepka:grafiki.ustawZaslepke:off']);
    expect(stan(b, '002_b')).toEqual(['slate:grafiki.ustawPlansze:off', 'bug:grafiki.ustawLogo:off', 'zaslepka:grafiki.jestZaslepka:on']);
  });

  it('with the end cover taken from the main slate, no tile shows it pressed and every tile has it disabled', () => {
    const b = library({ zaslepka: '002_b' }, true);
    for (const id of ['001_a', '002_b']) {
      // Index 2 is the end-cover button, relying on the order slate, bug, zaslepka. Item 002_b
      // does hold that role here, yet its button must not show as pressed.
      const z = roleButtons(b, id)[2];
      expect(z).toEqual({
        rola: 'zaslepka',
        pressed: false,
        etykieta: 'grafiki.ustawZaslepke',
        wylaczony: true,
        hint: 'grafiki.zaslepkaZPlanszy',
      });
    }
  });

  it('a pressed role button unassigns, another assigns', () => {
    const b = library({ bug: '001_a' });
    expect(roleClick(b, 'bug', '001_a')).toEqual({ kind: 'odepnij', rola: 'bug' });
    expect(roleClick(b, 'bug', '002_b')).toEqual({ kind: 'przypisz', rola: 'bug', id: '002_b' });
  });
});

describe('removal and the end-cover hint', () => {
  it('warns of going off air only for an item playing a role', () => {
    expect(removalQuestion(library({ bug: '001_a' }), '001_a', 'logo.png')).toEqual({
      klucz: 'grafiki.usunZRola',
      params: { nazwa: 'logo.png' },
    });
    // The library is the same as above and only the item differs: 002_b plays no role, so it gets
    // the plain question.
    expect(removalQuestion(library({ bug: '001_a' }), '002_b', 'b.png')).toEqual({
      klucz: 'grafiki.usunPytanie',
      params: { nazwa: 'b.png' },
    });
  });

  it.each([
    [{}, false, 'grafiki.zaslepkaCzern'],
    [{ zaslepka: '002_b' }, false, 'grafiki.zaslepkaOpis'],
    [{ zaslepka: '002_b' }, true, 'grafiki.zaslepkaCzern'],
    [{ slate: '001_a' }, true, 'grafiki.zaslepkaOpis'],
    [{ slate: '001_a' }, false, 'grafiki.zaslepkaCzern'],
  ])('roles %j, end cover = main slate %s: %s', (role, asSlate, key) => {
    // The deciding role is `zaslepka` when the flag is false and `slate` when it is true. An end
    // cover assigned to 002_b therefore still gives the `zaslepkaCzern` key when the flag is true
    // and the slate is empty.
    expect(endCoverNote(library(role, asSlate))).toBe(key);
  });
});
