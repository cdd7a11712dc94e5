/*
 * Checks the two default titles made from a path, one tidied and one kept as the bare file name.
 */
import { describe, expect, it } from 'vitest';
import { titleFromFileName, tytulPliku } from './cueTitles.js';

describe('titles from file names', () => {
  // '2024-Plan' has more than three leading digits and '12 Budget' no separator, so both stay
  // whole; '05 - ' would become empty, so its stem returns.
  it.each([
    ['/x/03 - Opening_talk.pptx', 'Opening talk', '03 - Opening_talk'],
    ['/x/03_Opening_talk.pptx', 'Opening talk', '03_Opening_talk'],
    ['C:\\x\\1) Intro.pdf', 'Intro', '1) Intro'],
    ['/x/12 Budget.pdf', '12 Budget', '12 Budget'],
    ['/x/01.pptx', '01', '01'],
    ['/x/05 - .pptx', '05 - ', '05 - '],
    ['/x/2024-Plan.pptx', '2024-Plan', '2024-Plan'],
    ['/x/a__b___c.mp4', 'a b c', 'a__b___c'],
    ['/x/deck.v2.pptx', 'deck.v2', 'deck.v2'],
    ['/x/Show.key/', 'Show', 'Show'],
  ])('%s', (filePath, folderTitle, singleTitle) => {
    expect(titleFromFileName(filePath)).toBe(folderTitle);
    expect(tytulPliku(filePath)).toBe(singleTitle);
  });
});
