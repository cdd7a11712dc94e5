/*
 * Runs createDialogs against small shell scripts standing in for zenity, so the arguments it
 * builds and its reading of exit codes and output are tested through real processes. The shared
 * script takes its answer and exit code from the environment and writes its arguments to a file,
 * which the test reads back after the dialog has answered. One test uses a second script that
 * stays open until a lock file goes, to have two requests overlap. The last passes no program and
 * checks the fallback.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDialogs } from './dialogs.js';
import { silentLog, logInto } from '../../../test/fixtures/memoryLog.js';

// A stand-in dialog program: records its arguments, prints $ANSWER and exits with $CODE.
const SCRIPT = `#!/bin/sh
for a in "$@"; do printf '%s\\n' "$a"; done > "$ARGS_FILE"
printf '%b' "$ANSWER"
exit "$CODE"
`;

describe('dialogs through the desktop dialog program', () => {
  let dir: string;
  let tool: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'trovalen-dialogi-'));
    tool = join(dir, 'zenity');
    await writeFile(tool, SCRIPT);
    // The program is started by its path, so the file needs the execute bit.
    await chmod(tool, 0o755);
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  // Builds dialogs whose program gives the wanted answer and exit code. The args file is shared by
  // the tests and overwritten by each start of the script, so args() must be read after the dialog
  // has answered and before another one starts.
  const run = (answer: string, code: number) => {
    const env = { ...process.env, ARGS_FILE: join(dir, 'args'), ANSWER: answer, CODE: String(code) };
    return {
      dialogs: createDialogs({ kind: 'zenity', path: tool }, env, silentLog),
      // Dropping empty lines also drops the newline inside the --separator argument, which is why
      // the expected list shows a bare "--separator=".
      args: async () => (await readFile(join(dir, 'args'), 'utf8')).split('\n').filter(Boolean),
    };
  };

  it('asks for several files with the filters in order and answers every chosen path', async () => {
    // The doubled backslash leaves the two characters \n in ANSWER, and the script's printf '%b'
    // turns them into line ends. The second path has a space in it, to show that paths are split
    // at line ends alone.
    const { dialogs, args } = run('/a/x.pptx\\n/a/y b.pdf\\n', 0);
    const answer = await dialogs.showOpenDialog(null, {
      title: 'TrovalenRIG',
      properties: ['openFile', 'multiSelections'],
      filters: [
        { name: 'Materiały', extensions: ['pptx', 'pdf'] },
        { name: 'PDF', extensions: ['pdf'] },
      ],
    });
    expect(answer).toEqual({ canceled: false, filePaths: ['/a/x.pptx', '/a/y b.pdf'] });
    expect(await args()).toEqual([
      '--file-selection',
      '--title=TrovalenRIG',
      '--multiple',
      '--separator=',
      '--file-filter=Materiały | *.pptx *.pdf',
      '--file-filter=PDF | *.pdf',
    ]);
  });

  it('answers cancelled when the operator closes the dialog', async () => {
    // Exit code 1 with nothing printed is what zenity gives for a closed or cancelled dialog.
    const { dialogs } = run('', 1);
    expect(await dialogs.showOpenDialog(null, { properties: ['openDirectory'] })).toEqual({ canceled: true, filePaths: [] });
    expect(await dialogs.showSaveDialog(null, { defaultPath: 'wydarzenie.trovalen' })).toEqual({ canceled: true });
  });

  // Each row is an exit code and the button index it must become: 0 for the first button, 1 for
  // the second.
  it.each([
    [0, 0],
    [1, 1],
  ])('maps a two-button question with the second as default (exit %i → button %i)', async (code, response) => {
    const { dialogs, args } = run('', code);
    const answer = await dialogs.showMessageBox(null, {
      type: 'warning',
      title: 'TrovalenRIG',
      message: 'Quit during a live event?',
      detail: 'A deck is on air.',
      buttons: ['Quit anyway', 'Back to work'],
      defaultId: 1,
      cancelId: 1,
    });
    expect(answer).toEqual({ response });
    const given = await args();
    expect(given).toContain('--ok-label=Quit anyway');
    expect(given).toContain('--cancel-label=Back to work');
    expect(given).toContain('--default-cancel');
  });

  it('opens one file dialog at a time: a request while one is open answers cancelled at once, the next after it opens', async () => {
    // Stays open, as an operator's dialog does, until the test removes its lock file.
    const waitingDialog = join(dir, 'czekajacy');
    // Each start adds one line to STARTS, so the test can tell when the program is running and
    // count how often it was started.
    await writeFile(
      waitingDialog,
      `#!/bin/sh\necho x >> "$STARTS"\nwhile [ -e "$LOCK" ]; do sleep 0.05; done\nprintf '%s\\n' /a/wybrany.pptx\n`,
    );
    await chmod(waitingDialog, 0o755);
    const lock = join(dir, 'lock');
    const starts = join(dir, 'starts');
    await writeFile(lock, '');
    await writeFile(starts, '');
    const logs: string[] = [];
    const dialogs = createDialogs(
      { kind: 'zenity', path: waitingDialog },
      { ...process.env, LOCK: lock, STARTS: starts },
      logInto((l) => logs.push(l)),
    );
    const first = dialogs.showOpenDialog(null, { properties: ['openFile'] });
    // Waits until the first dialog's program really runs, so the two requests below meet an open
    // dialog.
    await expect.poll(async () => (await readFile(starts, 'utf8')).length).toBeGreaterThan(0);
    expect(await dialogs.showOpenDialog(null, { properties: ['openDirectory'] })).toEqual({ canceled: true, filePaths: [] });
    expect(await dialogs.showSaveDialog(null, { defaultPath: 'x.trovalen' })).toEqual({ canceled: true });
    expect(logs).toEqual([
      '[platforma] okno wyboru pliku odrzucone — okno pliku jest już otwarte',
      '[platforma] okno zapisu pliku odrzucone — okno pliku jest już otwarte',
    ]);
    // Without the lock the script prints its path and ends. Awaiting the first answer then lets
    // the next request find no dialog open.
    await rm(lock);
    expect(await first).toEqual({ canceled: false, filePaths: ['/a/wybrany.pptx'] });
    expect(await dialogs.showOpenDialog(null, { properties: ['openFile'] })).toEqual({ canceled: false, filePaths: ['/a/wybrany.pptx'] });
    // Four requests but two starts: the refused ones did not launch the program at all.
    expect((await readFile(starts, 'utf8')).split('\n').filter(Boolean)).toHaveLength(2);
  });

  it('answers the cancel button and logs when no dialog program exists', async () => {
    const logs: string[] = [];
    const dialogs = createDialogs(
      null,
      process.env,
      logInto((l) => logs.push(l)),
    );
    // The answer is the given cancelId, 1, and not the default of 0.
    expect(await dialogs.showMessageBox(null, { message: 'q', buttons: ['a', 'b'], cancelId: 1 })).toEqual({ response: 1 });
    expect(logs).toHaveLength(1);
  });
});
