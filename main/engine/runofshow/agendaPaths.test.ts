/*
 * Checks how a path from an agenda row is joined to the agenda's folder under Windows and POSIX
 * rules. The system is passed in each case, so the results do not depend on the machine that runs
 * the tests.
 */
import { describe, expect, it } from 'vitest';
import { absolutize } from './agendaPaths.js';

describe('absolutize', () => {
  // On Windows a leading slash is not absolute: "/abs/a.pptx" loses it and lands in the folder,
  // with its inner slash left as written. Without a folder the path comes back unchanged.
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

  // An agenda written on Windows names one file the same way on either system, for every kind.
  const forms = [
    ['a\\b', '/agenda/a/b', 'C:\\Agenda\\a\\b'],
    ['a/b', '/agenda/a/b', 'C:\\Agenda\\a/b'],
    ['.\\a\\b', '/agenda/a/b', 'C:\\Agenda\\.\\a\\b'],
    ['a\\\\.\\b', '/agenda/a/b', 'C:\\Agenda\\a\\\\.\\b'],
    ['C:\\Talks\\b', 'C:\\Talks\\b', 'C:\\Talks\\b'],
    ['\\\\server\\share\\b', '\\\\server\\share\\b', '\\\\server\\share\\b'],
  ] as const;
  // Six forms, four extensions and two systems make 48 cases. For POSIX, "a\\.\b" splits into "a",
  // "." and "b", and dropping the dot leaves "a/b".
  it.each(
    ['.pptx', '.pdf', '.mp4', '.png'].flatMap((ext) =>
      forms.flatMap(([written, posix, windows]) => [
        [written + ext, '/agenda/', 'posix', posix + ext],
        [written + ext, 'C:\\Agenda', 'windows', windows + ext],
      ]),
    ) as [string, string, 'posix' | 'windows', string][],
  )('%s in %s (%s)', (filePath, folder, system, result) => {
    expect(absolutize(filePath, folder, system)).toBe(result);
  });
});
