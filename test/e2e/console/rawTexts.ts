// What a console screen shows that is not a text: a dictionary key drawn raw, or a placeholder
// left in braces by a text drawn without its parameters.

import type { Page } from 'playwright-core';
import { DICTIONARIES } from '../../../main/shared/i18n/index.js';

const KLUCZE = new Set(Object.keys(DICTIONARIES.en));
const PRZESTRZENIE = new Set([...KLUCZE].filter((k) => k.includes('.')).map((k) => k.slice(0, k.indexOf('.'))));

/** Every text and label on screen that is a dictionary key shown raw, or a placeholder left unfilled. */
export async function rawTexts(strona: Page): Promise<string[]> {
  const teksty = await strona.evaluate(() => {
    const wynik: string[] = [];
    const chodzik = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = chodzik.nextNode(); n; n = chodzik.nextNode()) wynik.push(n.textContent ?? '');
    for (const el of document.querySelectorAll('[title],[aria-label],[placeholder]')) {
      wynik.push(el.getAttribute('title') ?? '', el.getAttribute('aria-label') ?? '', el.getAttribute('placeholder') ?? '');
    }
    return wynik;
  });
  // A word that is a key, or looks like one in a namespace the dictionaries use.
  const wyglada = (slowo: string) =>
    /^[a-z]+\.[a-zA-Z]+(\.[a-zA-Z_]+)*$/.test(slowo) && PRZESTRZENIE.has(slowo.slice(0, slowo.indexOf('.')));
  const wzory = teksty.flatMap((t) => t.match(/\{[A-Za-z0-9_]+\}/g) ?? []);
  return [...wzory, ...teksty.flatMap((t) => t.split(/[\s·,]+/)).filter((slowo) => KLUCZE.has(slowo) || wyglada(slowo))];
}
