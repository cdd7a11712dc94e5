// The console switched to the other language mid-show while the speaker screen has no language of
// its own: the speaker screen speaks the console's language, so the console's list, the presets
// and the speaker page itself must all move with it.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { waitUntil, en, openOperatorDesk, pl, type OperatorDesk } from './operatorDesk.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

// The three tests share one desk and run in order: the second switches the language, and the third
// checks the speaker page after that switch without making one itself.
describe.skipIf(!haveChromium)('the speaker screen follows the console language it has none of its own', () => {
  let d: OperatorDesk;

  beforeAll(async () => {
    d = await openOperatorDesk();
  }, 120_000);

  afterAll(async () => {
    await d?.close();
  }, 60_000);

  const list = () => d.consolePage.locator('.panel-language select');

  it('starts with both screens in the console language', async () => {
    const presenter = await d.pageOf('presenter');
    // Waits until the speaker page has drawn something into its root, so the language is not read
    // from an empty page.
    await presenter.waitForFunction(() => (document.getElementById('prelegent')?.childElementCount ?? 0) > 0);
    const locale = await d.consolePage.evaluate(() => document.documentElement.lang);
    await expect.poll(() => presenter.evaluate(() => document.documentElement.lang)).toBe(locale);
    await expect.poll(() => list().inputValue()).toBe(locale);
  });

  it('after the switch the list names the new language and a preset arrives in it', async () => {
    const consolePage = d.consolePage;
    const previousLang = await consolePage.evaluate(() => document.documentElement.lang);
    // Derived from the current language, so the test works from either start: 'en' leads to 'pl',
    // and anything else to 'en'.
    const nextLang = previousLang === 'en' ? 'pl' : 'en';
    await consolePage.locator('.language').click();
    await expect.poll(() => consolePage.evaluate(() => document.documentElement.lang)).toBe(nextLang);
    await expect.poll(() => list().inputValue()).toBe(nextLang);
    const dictionary = nextLang === 'pl' ? pl : en;
    // nth counts from zero, so this is the second preset. Its text is looked for on the speaker
    // page in the new dictionary, which proves the language of what was sent.
    await consolePage.locator('.panel-presets button').nth(1).click();
    await (await d.pageOf('presenter')).getByText(dictionary['presenter.preset.finish'], { exact: true }).waitFor();
  });

  it('after the switch the speaker page itself speaks the new language', async () => {
    const presenter = await d.pageOf('presenter');
    const locale = await d.consolePage.evaluate(() => document.documentElement.lang);
    // The predicate runs in the browser and cannot see this scope, so the locale is passed in as
    // an argument.
    await waitUntil('ekran prelegenta w nowym języku', () => presenter.evaluate((j) => document.documentElement.lang === j, locale), 5000);
    await presenter.getByText((locale === 'pl' ? pl : en)['pv.next'], { exact: true }).waitFor({ timeout: 5000 });
  });
});
