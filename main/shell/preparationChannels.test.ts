/*
 * Checks how a page request for fonts is cleaned before it reaches the installer, and that the
 * installer's answers come back unchanged. The name filter is tested directly first, then through
 * the channel map built on stub dependencies that record what they are handed.
 */
import { describe, expect, it } from 'vitest';
import type { RaportInstalacjiCzcionek } from '../shared/types/fontInstall.js';
import { preparationChannels, fontNamesOf } from './preparationChannels.js';

describe('the Google Fonts channels', () => {
  it.each([
    ['a list of texts', ['Lato', 'Abel'], ['Lato', 'Abel']],
    ['texts among other values', ['Lato', 7, null, { a: 1 }, 'Abel'], ['Lato', 'Abel']],
    ['a text instead of a list', 'Lato', []],
    ['nothing', undefined, []],
  ])('takes %s', (_description, value, names) => {
    expect(fontNamesOf(value)).toEqual(names);
  });

  it('hands the installer only the first 50 text entries of a request of 60', async () => {
    const passed: (readonly string[])[] = [];
    const report: RaportInstalacjiCzcionek = { ok: true, rodziny: [], wymagaRestartu: false };
    const channels = preparationChannels({
      core: { zlecPreflightCalosc: () => {}, zlecPreflight: () => {}, przeliczPodglad: async () => {} },
      systemFonts: { list: async () => [] },
      czcionkiGoogle: {
        // Recording the argument shows what crossed the channel, which the fixed report alone
        // could not.
        zainstaluj: async (n) => {
          passed.push(n);
          return report;
        },
        restartujPowerPointa: async () => ({ ok: true }),
        stan: () => ({ doRestartu: ['Lato'] }),
      },
    });
    const names = Array.from({ length: 60 }, (_, i) => `Rodzina ${i}`);
    // The comparison is by identity: the channel must hand back the installer's own report, not a
    // copy.
    expect(await channels.zainstalujCzcionkiGoogle(names)).toBe(report);
    expect(passed).toEqual([names.slice(0, 50)]);
    expect(await channels.stanCzcionekGoogle()).toEqual({ doRestartu: ['Lato'] });
    expect(await channels.restartujPowerPointaCzcionki()).toEqual({ ok: true });
  });
});
