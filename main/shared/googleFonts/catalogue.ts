// Whether a font name as a deck uses it stands for a Google Fonts family, and which styles that
// family has. The console and the main process both resolve names here, so the page's offer and
// the main process's install always agree.

import { FAMILIES } from './catalogueData.js';

export const KATALOG: { readonly rodziny: Readonly<Record<string, readonly string[]>> } = { rodziny: FAMILIES };

/** A resolved family: its catalogue name and style codes. */
export interface GoogleFamily {
  rodzina: string;
  style: readonly string[];
}

/** The style words that may end a font name, lower-case. */
export const STYLE: readonly string[] = [
  'extralightitalic',
  'ultralightitalic',
  'extrabolditalic',
  'ultrabolditalic',
  'semilightitalic',
  'semibolditalic',
  'demibolditalic',
  'regularitalic',
  'mediumitalic',
  'blackitalic',
  'heavyitalic',
  'lightitalic',
  'bolditalic',
  'italicbold',
  'thinitalic',
  'bookitalic',
  'extralight',
  'ultralight',
  'extrabold',
  'ultrabold',
  'semilight',
  'condensed',
  'semibold',
  'demibold',
  'expanded',
  'hairline',
  'regular',
  'oblique',
  'narrow',
  'normal',
  'italic',
  'medium',
  'light',
  'black',
  'heavy',
  'roman',
  'bold',
  'thin',
  'book',
];

export const STYLE_OD_NAJDLUZSZEGO: readonly string[] = [...STYLE].sort((a, b) => b.length - a.length);

/** Lower-cased, with everything but a to z and 0 to 9 removed. */
export function zgniec(fontName: string): string {
  return fontName.toLowerCase().replace(/[^a-z0-9]/g, '');
}

function buildIndex(): ReadonlyMap<string, GoogleFamily> {
  const index = new Map<string, GoogleFamily>();
  // A later family that squashes to the same key replaces the earlier one.
  for (const [family, style] of Object.entries(KATALOG.rodziny)) index.set(zgniec(family), { rodzina: family, style });
  return index;
}

export const INDEKS: ReadonlyMap<string, GoogleFamily> = buildIndex();

/** The longest style word ending the squashed name and shorter than it, or none. */
function trailingStyleWord(squashed: string): string | null {
  for (const styleWord of STYLE_OD_NAJDLUZSZEGO) {
    if (styleWord.length < squashed.length && squashed.endsWith(styleWord)) return styleWord;
  }
  return null;
}

/** The family a font name stands for: the name as it is, then with at most two style words cut off its end. */
export function rodzinaGoogle(fontName: string, index: ReadonlyMap<string, GoogleFamily> = INDEKS): GoogleFamily | null {
  let key = zgniec(fontName);
  if (key === '') return null;
  for (let attempt = 0; attempt < 3; attempt++) {
    const hit = index.get(key);
    if (hit) return hit;
    if (attempt === 2) break;
    const styleWord = trailingStyleWord(key);
    if (styleWord === null) return null;
    key = key.slice(0, -styleWord.length);
  }
  return null;
}

/** Whether some name of the list resolves to exactly the catalogue family `rodzina`. */
export function rodzinaNaLiscie(family: string, list: readonly string[]): boolean {
  return list.some((fontName) => rodzinaGoogle(fontName)?.rodzina === family);
}
