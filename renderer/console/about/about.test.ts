/*
 * Pins the texts and keys the About box derives from updater phases, refusal codes, versions and
 * file paths. Phase rows go through the real dictionaries to finished English sentences, so a
 * wrong key, a missing parameter or a changed translation fails them. Refusal rows stop at the
 * key, and the remaining cases check plain string results.
 */
import { describe, expect, it } from 'vitest';
import { DICTIONARIES, translate } from '../../../main/shared/i18n/index.js';
import type { FazaAktualizacji } from '../../../main/shared/types/updater.js';
import { kluczOdmowy, installRefusalKey, supportMailLink, naMb, nazwaPliku, notatkiFazy, zdanieOFazie } from './about.js';

/**
 * Follows the same path as the box: the phase becomes a key with parameters, which is then
 * translated.
 */
const en = (f: FazaAktualizacji) => {
  const z = zdanieOFazie(f);
  return translate('en', z.klucz, z.params, { dictionaries: DICTIONARIES });
};

describe('the update card sentence', () => {
  // The download rows cover both shapes of progress. 44,040,192 bytes divided by 1,048,576 gives
  // 42.0; an unknown total counts as zero and reads "0.0"; a null percentage selects the sentence
  // without a total.
  it.each<[FazaAktualizacji, string]>([
    [{ faza: 'nieznana' }, 'Checking for a newer version…'],
    [{ faza: 'aktualna' }, 'You have the latest version.'],
    [{ faza: 'nieosiagalna' }, 'Could not check — no internet, or the server is not responding. The program works normally.'],
    [{ faza: 'dostepna', wersja: '1.4.0', adres: 'https://x', notatki: null }, 'Version 1.4.0 is available.'],
    [
      { faza: 'pobieranie', wersja: '1.4.0', procent: 42, pobraneB: 44_040_192, wszystkichB: 104_857_600 },
      'Downloading the new version — 42% (42.0 of 100.0 MB).',
    ],
    [
      { faza: 'pobieranie', wersja: '1.4.0', procent: 3, pobraneB: 0, wszystkichB: null },
      'Downloading the new version — 3% (0.0 of 0.0 MB).',
    ],
    [
      { faza: 'pobieranie', wersja: '1.4.0', procent: null, pobraneB: 5_347_737, wszystkichB: null },
      'Downloading the new version — 5.1 MB.',
    ],
    [
      { faza: 'gotowa', wersja: '1.4.0', sciezka: '/a', notatki: null },
      'Version 1.4.0 is downloaded and verified. Installing will close the program.',
    ],
    [
      { faza: 'odrzucona', wersja: '1.4.0', powod: 'przerwane', szczegol: '' },
      'Could not download version 1.4.0 — the connection dropped. I will try again.',
    ],
    [{ faza: 'odrzucona', wersja: '1.4.0', powod: 'nieSprawdzono', szczegol: '' }, 'Could not prepare update 1.4.0.'],
  ])('%j', (phase, sentence) => {
    expect(en(phase)).toBe(sentence);
  });

  // Several reasons share one sentence, and the last row is an invented code that must land on the
  // general key.
  it.each([
    ['siec', 'about.updBladSieci'],
    ['przerwane', 'about.updBladSieci'],
    ['zapis', 'about.updBladZapisu'],
    ['suma', 'about.updBladPliku'],
    ['brakPodpisu', 'about.updBladPliku'],
    ['niewazny', 'about.updBladPliku'],
    ['obcyWydawca', 'about.updBladPliku'],
    ['cokolwiek', 'about.updBladNieznany'],
  ])('a download refused for %s reads %s', (reason, key) => {
    expect(kluczOdmowy(reason)).toBe(key);
  });

  // The last row has no case of its own and shares the fallback with `nieUruchomiono`.
  it.each([
    ['antenaZajeta', 'about.updAntenaZajeta'],
    ['recznaInstalacja', 'about.updRecznaInstalacja'],
    ['nieUruchomiono', 'about.updNieUruchomiono'],
    ['niegotowa', 'about.updNieUruchomiono'],
  ])('an install refused for %s reads %s', (reason, key) => {
    expect(installRefusalKey(reason)).toBe(key);
  });
});

describe('release notes, megabytes, the report link and the saved file name', () => {
  it('has notes only for an available or ready release with text in them', () => {
    // The surrounding spaces survive: trimming only decides whether there is any text, and the
    // original string is returned.
    expect(notatkiFazy({ faza: 'dostepna', wersja: '1', adres: '', notatki: '  Nowe: ' })).toBe('  Nowe: ');
    expect(notatkiFazy({ faza: 'gotowa', wersja: '1', sciezka: '', notatki: ' \n\t' })).toBeNull();
    expect(notatkiFazy({ faza: 'gotowa', wersja: '1', sciezka: '', notatki: null })).toBeNull();
    expect(notatkiFazy({ faza: 'aktualna' })).toBeNull();
  });

  it('rounds megabytes to one decimal', () => {
    // 1,100,000 bytes are about 1.049 MB, so the last value rounds down to 1.0.
    expect([naMb(0), naMb(1048576), naMb(1_572_864), naMb(1_100_000)]).toEqual(['0.0', '1.0', '1.5', '1.0']);
  });

  it('encodes the whole subject as one component, with an empty version before the data arrives', () => {
    expect(supportMailLink('a@b.pl', '1.2.0', 'support request')).toBe(
      'mailto:a@b.pl?subject=TrovalenRIG%201.2.0%20%E2%80%94%20support%20request',
    );
    // Decoding what follows `subject=` shows that `&` and `?` stayed inside the subject. The two
    // spaces before the dash are what an empty version leaves.
    expect(decodeURIComponent(supportMailLink('a@b.pl', null, 'zgłoszenie & pytanie?').split('subject=')[1])).toBe(
      'TrovalenRIG  — zgłoszenie & pytanie?',
    );
  });

  // Covers both kinds of slash and a bare name, where no separator is found and the input comes
  // back whole.
  it.each([
    ['/home/op/Pulpit/TrovalenRIG-dziennik.txt', 'TrovalenRIG-dziennik.txt'],
    ['C:\\Users\\op\\Desktop\\log.txt', 'log.txt'],
    ['log.txt', 'log.txt'],
  ])('%s → %s', (filePath, file) => {
    expect(nazwaPliku(filePath)).toBe(file);
  });
});
