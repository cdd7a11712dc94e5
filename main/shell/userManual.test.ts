/*
 * Resolves the manual for each of two languages and reads the real file from disk, so a missing
 * page fails at the read. The page's own text is then the source of what is checked next: its
 * pictures must exist on disk and its in-page links must have targets.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { plikInstrukcji } from './setupChannels.js';

// The folder the program opens the manual from (main/shell/program.ts).
const MANUAL_FOLDER = resolve(import.meta.dirname, '../../docs/instrukcja');

describe('the user manual the About box opens', () => {
  it.each([
    ['pl', 'instrukcja.html', 'instrukcja.en.html'],
    ['en', 'instrukcja.en.html', 'instrukcja.html'],
  ] as const)(
    '%s: the file is there, in its language, with every picture it shows and a link to the other',
    (language, fileName, otherFile) => {
      const manualPath = plikInstrukcji(MANUAL_FOLDER, language);
      expect(manualPath).toBe(join(MANUAL_FOLDER, fileName));
      const html = readFileSync(manualPath, 'utf8');
      expect(html).toContain(`<html lang="${language}">`);
      expect(html).toContain(`href="${otherFile}"`);
      const images = [...html.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]);
      expect(images.length).toBeGreaterThan(10);
      // Picture paths are taken relative to the page's folder. Comparing the filtered list with an
      // empty one makes a failure name the missing pictures.
      expect(images.filter((o) => !existsSync(join(dirname(manualPath), o)))).toEqual([]);
      // Every section the table of contents names is there.
      const anchors = [...html.matchAll(/<a href="#([^"]+)">/g)].map((m) => m[1]);
      // Plain text search for a matching id, so the target may sit on an element of whatever kind.
      expect(anchors.filter((k) => !html.includes(`id="${k}"`))).toEqual([]);
    },
  );
});
