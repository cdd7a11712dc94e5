import { describe, expect, it } from 'vitest';
import { absolutize } from './agendaPaths.js';

describe('absolutize', () => {
  it.each([
    ['slides\\deck.pptx', 'C:\\Agenda\\', 'windows', 'C:\\Agenda\\slides\\deck.pptx'],
    ['D:\\talks\\a.pptx', 'C:\\Agenda', 'windows', 'D:\\talks\\a.pptx'],
    ['\\\\server\\share\\a.pptx', 'C:\\Agenda', 'windows', '\\\\server\\share\\a.pptx'],
    ['/abs/a.pptx', 'C:\\Agenda', 'windows', 'C:\\Agenda\\abs/a.pptx'],
    ['deck.pptx', '/Users/ola/agenda/', 'posix', '/Users/ola/agenda/deck.pptx'],
    ['/Users/ola/deck.pptx', '/agenda', 'posix', '/Users/ola/deck.pptx'],
    ['C:/talks/a.pptx', '/agenda', 'posix', 'C:/talks/a.pptx'],
    ['deck.pptx', null, 'posix', 'deck.pptx'],
    ['deck.pptx', undefined, 'windows', 'deck.pptx'],
  ] as const)('%s in %s (%s)', (filePath, folder, system, result) => {
    expect(absolutize(filePath, folder, system)).toBe(result);
  });
});
