// The console's field look is declared once: a dialog or panel sheet that copies it drifts from
// the others on the next change, as the copies did before.

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The scan starts from this test's own directory, so moving the test changes which sheets are
 * checked.
 */
const consoleDir = import.meta.dirname;
const sharedSheet = 'formFields.css';

/**
 * Walks the directories recursively; the empty array makes `flatMap` drop entries that are not
 * style sheets.
 */
function sheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

interface Rule {
  selector: string;
  declarations: string[];
}

/** The plain rules of a sheet; at-rule blocks (keyframes) are skipped whole. */
function rules(css: string): Rule[] {
  // Comments go first, so that a brace or semicolon inside one cannot upset the depth count or the
  // split into declarations.
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const found: Rule[] = [];
  let start = 0;
  let depth = 0;
  let selector = '';
  let bodyStart = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '{') {
      if (depth === 0) {
        selector = text.slice(start, i).trim();
        bodyStart = i + 1;
      }
      depth++;
    } else if (text[i] === '}') {
      depth--;
      if (depth === 0) {
        // Reached when depth is back at zero. For a keyframes block depth runs 1, 2, 1, 0, so its
        // inner steps never count as rules and the whole block is dropped by its leading at sign.
        if (!selector.startsWith('@')) {
          // Whitespace is collapsed so declarations can be compared as exact strings; the filter
          // removes the empty piece after the last semicolon.
          const declarations = text
            .slice(bodyStart, i)
            .split(';')
            .map((d) => d.trim().replace(/\s+/g, ' '))
            .filter(Boolean);
          found.push({ selector: selector.replace(/\s+/g, ' '), declarations });
        }
        // Moves on for skipped blocks too, otherwise their text would become part of the next
        // selector.
        start = i + 1;
      }
    }
  }
  return found;
}

/**
 * Matches the element names only at the start or after a space, combinator, comma or parenthesis,
 * so `.x-okno select` counts and a class written `.select` does not.
 */
const targetsFields = (selector: string) => /(^|[\s>+~,(])(input|select)\b/.test(selector);
const fieldLook = ['font: inherit', 'background: var(--bg)', 'border: 1px solid var(--line)'];
const copiesFieldLook = (rule: Rule) => targetsFields(rule.selector) && fieldLook.every((d) => rule.declarations.includes(d));

describe('the console field look', () => {
  it('finds a copy of the look in a sheet (the check itself)', () => {
    const copy = `.x-okno input[type="text"],\n.x-okno select {\n  font: inherit;\n  color: var(--text);\n  background: var(--bg);\n  border: 1px solid var(--line);\n}`;
    const elsewhere = `.x-okno .x-chip {\n  font: inherit;\n  background: var(--bg);\n  border: 1px solid var(--line);\n}`;
    expect(rules(copy).filter(copiesFieldLook)).toHaveLength(1);
    expect(rules(elsewhere).filter(copiesFieldLook)).toHaveLength(0);
    expect(rules('@keyframes k {\n  0% { opacity: 1; }\n}\nselect { font: inherit; }')).toEqual([
      { selector: 'select', declarations: ['font: inherit'] },
    ]);
  });

  it('is declared in the shared sheet and nowhere else', () => {
    const holders = sheets(consoleDir).filter((path) => rules(readFileSync(path, 'utf8')).some(copiesFieldLook));
    // Comparing the whole list fails both when another sheet copies the look and when the shared
    // sheet loses it.
    expect(holders.map((path) => relative(consoleDir, path))).toEqual([sharedSheet]);
  });
});
