/*
 * Checks the pure functions behind the BACKUP dialog, from mirror data to translation keys,
 * display text and the configuration it sends. The link cases cover look and refusal separately,
 * because a link that is merely down gets a weak look but no refusal sentence. Difference texts go
 * through the real translator, while the other results are compared directly.
 */
import { describe, expect, it } from 'vitest';
import { DICTIONARIES, translate } from '../../../main/shared/i18n/index.js';
import type { MirrorDifference } from '../../../main/shared/types/mirror.js';
import { configFromForm, linkRefusalKey, differenceText, reasonToShow, linkLook } from './backup.js';

describe('the link chip and its refusal', () => {
  // Only a connected and a refused link keep a look of their own; connecting, offline and switched
  // off share 'slaby'.
  it.each([
    ['polaczony', 'polaczony'],
    ['odmowa', 'odmowa'],
    ['laczenie', 'slaby'],
    ['offline', 'slaby'],
    ['wylaczony', 'slaby'],
  ] as const)('%s looks %s', (kind, look) => {
    expect(linkLook(kind)).toBe(look);
  });

  it.each([
    [{ kind: 'odmowa', kod: 'TOKEN', szczegol: '401' }, 'dubler.odmowa.TOKEN'],
    [{ kind: 'odmowa', kod: 'LIMIT', szczegol: '429' }, 'dubler.odmowa.LIMIT'],
    [{ kind: 'odmowa', kod: null, szczegol: '500' }, 'dubler.odmowa.HTTP'],
    [{ kind: 'offline', kod: null, szczegol: 'ECONNREFUSED' }, null],
    [{ kind: 'polaczony', kod: null, szczegol: null }, null],
  ] as const)('%j → %s', (link, key) => {
    expect(linkRefusalKey(link)).toBe(key);
  });
});

describe('what a difference says', () => {
  // Uses the real English dictionary, so a renamed placeholder or changed wording there fails
  // these cases too.
  const description = (r: MirrorDifference) => translate('en', 'dubler.roznicaOpis', differenceText(r), { dictionaries: DICTIONARIES });
  it.each<[MirrorDifference, string]>([
    [{ kod: 'INNY_PLAN', params: { zdalnie: '12', lokalnie: '11' } }, 'main: 12 · here: 11'],
    [{ kod: 'BRAK_POZYCJI', params: { tytul: 'Otwarcie' } }, 'main: Otwarcie · here: —'],
    [{ kod: 'INNA_ANTENA', params: { zdalnie: 'A', tytul: 'B', lokalnie: 'C' } }, 'main: A · here: C'],
    [{ kod: 'INNE_WARSTWY', params: {} }, 'main: — · here: —'],
  ])('%j', (r, text) => {
    expect(description(r)).toBe(text);
  });

  it('names the last reason only while not in sync', () => {
    expect(reasonToShow({ zgodna: false, ostatniPowod: 'brakAkcji' })).toBe('dubler.powod.brakAkcji');
    expect(reasonToShow({ zgodna: true, ostatniPowod: 'zgodne' })).toBeNull();
    expect(reasonToShow({ zgodna: false, ostatniPowod: null })).toBeNull();
  });

  it('sends the fields as they stand, the port as a number', () => {
    // The spaces around the host must survive, since this step does not trim it.
    expect(configFromForm({ host: ' 10.0.0.2 ', port: '8100', token: 'abc' }, false)).toEqual({
      host: ' 10.0.0.2 ',
      port: 8100,
      token: 'abc',
      wyciszony: false,
    });
    // Number('') would give 0, so a blank port is turned into NaN to keep it distinct from a typed
    // zero.
    expect(configFromForm({ host: '', port: '', token: '' }, true).port).toBeNaN();
  });
});
