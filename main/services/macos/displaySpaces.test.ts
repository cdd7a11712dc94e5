/*
 * Checks how the macOS Spaces setting is read and what the answer means for a Keynote show. The
 * rig joins the real command of the named system's profile to a scripted runner, so no process is
 * started, and keeps a record of commands and log lines. Most tests go through that rig and one
 * read; the closing table feeds raw output and error text straight to the interpreting function.
 */
import { describe, expect, it } from 'vitest';
import type { LogLevel } from '../dayLog/dziennik.js';
import { platforma } from '../osProfile/platforma.js';
import { CommandError, type RunCommand } from '../osProfile/profileCommand.js';
import { keynoteNiewidocznyNaSali, osobnePrzestrzenieZOdczytu, MacosDisplaySpaces } from './displaySpaces.js';

function spacesRig(system: string, run: RunCommand) {
  const lines: [LogLevel, string][] = [];
  const ran: unknown[] = [];
  const p = new MacosDisplaySpaces({
    polecenie: platforma(system).odczytPrzestrzeni,
    uruchom: (cmd, ms) => {
      // Noted before the runner is called, so a command that goes on to throw is still on the
      // list.
      ran.push([cmd, ms]);
      return run(cmd, ms);
    },
    dziennik: { zapisz: (level, text) => void lines.push([level, text]) },
  });
  return { p, linie: lines, ran };
}

const printing =
  (stdout: string): RunCommand =>
  async () => ({ stdout, stderr: '' });

describe('reading the Spaces setting', () => {
  it('"1" means one Space spans all displays: off, a warn line, and Keynote refused with two displays only', async () => {
    const { p, linie: lines, ran } = spacesRig('darwin', printing('1\n'));
    await p.odczytaj();
    expect(p.osobnePrzestrzenie).toBe(false);
    expect(lines).toEqual([['warn', '[system] osobne przestrzenie macOS: NIE (Keynote nie pokaże się na sali)']]);
    expect(ran).toEqual([[{ plik: '/usr/bin/defaults', argumenty: ['read', 'com.apple.spaces', 'spans-displays'] }, 5000]]);
    // The same false value refuses with two displays and lets Keynote through with one, because
    // the refusal needs at least two.
    expect(keynoteNiewidocznyNaSali({ osobnePrzestrzenie: p.osobnePrzestrzenie, ekranow: 2 })).toBe(true);
    expect(keynoteNiewidocznyNaSali({ osobnePrzestrzenie: p.osobnePrzestrzenie, ekranow: 1 })).toBe(false);
  });

  it('a missing key means separate Spaces', async () => {
    const { p, linie: lines } = spacesRig('darwin', async () => {
      // The telling phrase is in the second text, while the first says just "Command failed". The
      // reader joins stderr and message before searching, so the phrase is found.
      throw new CommandError('Command failed', 'The domain/default pair of (com.apple.spaces, spans-displays) does not exist\n');
    });
    await p.odczytaj();
    expect(p.osobnePrzestrzenie).toBe(true);
    expect(lines).toEqual([['info', '[system] osobne przestrzenie macOS: tak']]);
  });

  it('empty output is undetermined and never refuses', async () => {
    const { p, linie: lines } = spacesRig('darwin', printing(''));
    await p.odczytaj();
    expect(p.osobnePrzestrzenie).toBeNull();
    expect(lines[0][1].endsWith('nie wiadomo')).toBe(true);
    expect(keynoteNiewidocznyNaSali({ osobnePrzestrzenie: null, ekranow: 3 })).toBe(false);
  });

  it.each(['win32', 'linux'])('on %s runs nothing and stays undetermined', async (system) => {
    const { p, linie: lines, ran } = spacesRig(system, printing('1'));
    await p.odczytaj();
    // The profile's command is null here, so the read returns before the runner and the log. The
    // runner would have printed "1", yet the value keeps its initial null.
    expect(ran).toEqual([]);
    expect(lines).toEqual([]);
    expect(p.osobnePrzestrzenie).toBeNull();
  });

  // An error outranks the output, and its text is matched without regard to case. A failed spawn
  // says nothing about the setting, so it gives null and not the default of true.
  it.each<[string, string | null, boolean | null]>([
    ['0', null, true],
    [' 1 ', null, false],
    ['2', null, null],
    ['', 'Command timed out DOES NOT EXIST', true],
    ['', ' spawn /usr/bin/defaults ENOENT', null],
  ])('reads output %j with error %j as %s', (stdout, error, value) => {
    expect(osobnePrzestrzenieZOdczytu({ stdout, blad: error })).toBe(value);
  });
});
