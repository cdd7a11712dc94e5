// What a console screen shows that is not a text: a dictionary key drawn raw, or a placeholder
// left in braces by a text drawn without its parameters.

import type { Page } from 'playwright-core';
import { DICTIONARIES } from '../../../main/shared/i18n/index.js';

const KEYS = new Set(Object.keys(DICTIONARIES.en));
const NAMESPACES = new Set([...KEYS].filter((k) => k.includes('.')).map((k) => k.slice(0, k.indexOf('.'))));

/** Every text and label on screen that is a dictionary key shown raw, or a placeholder left unfilled. */
export async function rawTexts(page: Page): Promise<string[]> {
  const texts = await page.evaluate(() => {
    const result: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) result.push(n.textContent ?? '');
    for (const el of document.querySelectorAll('[title],[aria-label],[placeholder]')) {
      result.push(el.getAttribute('title') ?? '', el.getAttribute('aria-label') ?? '', el.getAttribute('placeholder') ?? '');
    }
    return result;
  });
  // A word that is a key, or looks like one in a namespace the dictionaries use.
  const looksLikeKey = (word: string) =>
    /^[a-z]+\.[a-zA-Z]+(\.[a-zA-Z_]+)*$/.test(word) && NAMESPACES.has(word.slice(0, word.indexOf('.')));
  const placeholders = texts.flatMap((t) => t.match(/\{[A-Za-z0-9_]+\}/g) ?? []);
  return [...placeholders, ...texts.flatMap((t) => t.split(/[\s·,]+/)).filter((word) => KEYS.has(word) || looksLikeKey(word))];
}
