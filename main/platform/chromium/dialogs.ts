// File dialogs and message boxes through the desktop's dialog program (zenity or kdialog).
// Without one (or without a screen) nothing can ask the operator: the dialog answers cancelled
// and a line says so, and `can.fileDialogs` / `can.messageBox` are false.

import type { Dialogs, FileFilter, MessageBoxOptions, OpenDialogOptions, SaveDialogOptions } from '../portServices.js';
import { runCommand } from './tools.js';
import type { Log } from '../../shared/log.js';

/**
 * Null stands for no usable program; each method of createDialogs checks for it before asking.
 */
export type DialogTool = { kind: 'zenity' | 'kdialog'; path: string } | null;

/**
 * One argument for each filter, name first: PDF with ["pdf"] becomes "--file-filter=PDF | *.pdf".
 * The extension "*" stays a bare "*", since "*.*" would leave out names without a dot.
 */
function zenityFilters(filters: FileFilter[] | undefined): string[] {
  return (filters ?? []).map((f) => `--file-filter=${f.name} | ${f.extensions.map((e) => (e === '*' ? '*' : `*.${e}`)).join(' ')}`);
}

/**
 * All filters in one string, patterns first and one filter a line, such as "*.pptx *.pdf|Slides".
 * Without filters it is an empty string, which the callers still pass in its place.
 */
function kdialogFilter(filters: FileFilter[] | undefined): string {
  return (filters ?? []).map((f) => `${f.extensions.map((e) => (e === '*' ? '*' : `*.${e}`)).join(' ')}|${f.name}`).join('\n');
}

/**
 * Turns the program's output into paths, one a line; the line end after the last path yields no
 * extra entry.
 */
const lines = (text: string) =>
  text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');

/**
 * Builds the arguments in the form of the program at hand, then reads both programs' answers in
 * the same way. Choosing a folder leaves the file filters out for either of them.
 */
async function openWith(
  tool: NonNullable<DialogTool>,
  options: OpenDialogOptions,
  env: NodeJS.ProcessEnv,
): Promise<{ canceled: boolean; filePaths: string[] }> {
  const folder = options.properties.includes('openDirectory');
  const many = options.properties.includes('multiSelections');
  const args =
    tool.kind === 'zenity'
      ? [
          '--file-selection',
          `--title=${options.title ?? ''}`,
          ...(folder ? ['--directory'] : []),
          ...(many ? ['--multiple', '--separator=\n'] : []),
          ...(folder ? [] : zenityFilters(options.filters)),
          ...(options.defaultPath ? [`--filename=${options.defaultPath}`] : []),
        ]
      : [
          folder ? '--getexistingdirectory' : '--getopenfilename',
          options.defaultPath ?? '.',
          ...(folder ? [] : [kdialogFilter(options.filters)]),
          ...(many && !folder ? ['--multiple', '--separate-output'] : []),
          '--title',
          options.title ?? '',
        ];
  const r = await runCommand(tool.path, args, { env });
  // Any exit code but 0 counts as cancelled, so a program that fails looks to the caller like an
  // operator who closed the dialog.
  if (r.code !== 0) return { canceled: true, filePaths: [] };
  const filePaths = lines(r.stdout);
  // Exit code 0 with no path is cancelled too, so an answer that is not cancelled holds at least
  // one path, and just one unless several were asked for.
  return filePaths.length === 0
    ? { canceled: true, filePaths: [] }
    : { canceled: false, filePaths: many ? filePaths : filePaths.slice(0, 1) };
}

/**
 * Answers a path only when the program exits with 0 and prints one; every other outcome is
 * cancelled, without a filePath.
 */
async function saveWith(
  tool: NonNullable<DialogTool>,
  options: SaveDialogOptions,
  env: NodeJS.ProcessEnv,
): Promise<{ canceled: boolean; filePath?: string }> {
  const args =
    tool.kind === 'zenity'
      ? [
          '--file-selection',
          '--save',
          '--confirm-overwrite',
          `--title=${options.title ?? ''}`,
          ...zenityFilters(options.filters),
          ...(options.defaultPath ? [`--filename=${options.defaultPath}`] : []),
        ]
      : ['--getsavefilename', options.defaultPath ?? '.', kdialogFilter(options.filters), '--title', options.title ?? ''];
  const r = await runCommand(tool.path, args, { env });
  const filePath = lines(r.stdout)[0];
  return r.code === 0 && filePath ? { canceled: false, filePath } : { canceled: true };
}

/**
 * The open flag belongs to one createDialogs call and is shared by its open and save dialogs.
 * Message boxes do not use it, so a question can still be asked while a file dialog is open.
 */
export function createDialogs(tool: DialogTool, env: NodeJS.ProcessEnv, log: Log): Dialogs {
  const missing = (what: string) =>
    log.warn(`[platforma] ${what} niedostępne na tym systemie (brak programu okien dialogowych lub ekranu)`);
  // A desktop shell's file dialog is modal over the console; the dialog program's is not, so a
  // second request while one is open is refused here instead of opening a second window.
  let fileDialogOpen = false;
  // Runs ask unless a file dialog is open, and then answers the caller's own cancelled value, as
  // open and save answers differ in shape. The flag is tested and set with no await between, so
  // two requests made in the same tick cannot both pass.
  const oneAtATime = async <T>(what: string, cancelled: T, ask: () => Promise<T>): Promise<T> => {
    if (fileDialogOpen) {
      log.warn(`[platforma] ${what} odrzucone — okno pliku jest już otwarte`);
      return cancelled;
    }
    fileDialogOpen = true;
    // The flag is cleared when ask rejects as well; left set, it would refuse every later file
    // dialog.
    try {
      return await ask();
    } finally {
      fileDialogOpen = false;
    }
  };

  return {
    async showOpenDialog(_owner, options: OpenDialogOptions) {
      if (!tool) {
        missing('okno wyboru pliku');
        return { canceled: true, filePaths: [] };
      }
      return oneAtATime('okno wyboru pliku', { canceled: true, filePaths: [] as string[] }, () => openWith(tool, options, env));
    },

    async showSaveDialog(_owner, options: SaveDialogOptions) {
      if (!tool) {
        missing('okno zapisu pliku');
        return { canceled: true };
      }
      return oneAtATime('okno zapisu pliku', { canceled: true }, () => saveWith(tool, options, env));
    },

    async showMessageBox(_owner, options: MessageBoxOptions) {
      const cancel = options.cancelId ?? 0;
      // A question without buttons has nothing to show, so it answers the cancel index; a line is
      // logged just for the missing program.
      if (!tool || options.buttons.length === 0) {
        if (!tool) missing('okno pytania');
        return { response: cancel };
      }
      const text = options.detail ? `${options.message}\n\n${options.detail}` : options.message;
      const [first, second, ...rest] = options.buttons;
      if (tool.kind === 'zenity') {
        const args = [
          second === undefined ? '--info' : '--question',
          `--title=${options.title ?? ''}`,
          `--text=${text}`,
          '--no-markup',
          `--ok-label=${first}`,
        ];
        if (options.type === 'warning') args.push('--icon-name=dialog-warning');
        if (second !== undefined) args.push(`--cancel-label=${second}`);
        for (const extra of rest) args.push(`--extra-button=${extra}`);
        // Zenity can put the default on OK or on Cancel alone, so any defaultId other than 0 puts
        // it on Cancel.
        if ((options.defaultId ?? 0) !== 0) args.push('--default-cancel');
        const r = await runCommand(tool.path, args, { env });
        if (r.code === 0) return { response: 0 };
        // An extra button makes zenity print its label and exit with 1, the same code as Cancel,
        // so the label has to be looked at before the code.
        const label = r.stdout.trim();
        // The search starts at 2, where the extra buttons begin, so an extra with the same label
        // as one of the first two still gets its own index. With buttons A, B, C and "C" printed
        // the answer is 2.
        const extraIndex = label === '' ? -1 : options.buttons.indexOf(label, 2);
        if (extraIndex >= 2) return { response: extraIndex };
        // Exit code 1 means the second button if there is one. A box with a single button that was
        // closed, or any other code, answers the cancel index.
        return { response: r.code === 1 && second !== undefined ? 1 : cancel };
      }
      // This is a yes/no box, so a question with one button puts its label on both; answering no
      // then gives the cancel index, as there is no second button to report.
      const r = await runCommand(
        tool.path,
        ['--title', options.title ?? '', '--warningyesno', text, '--yes-label', first, '--no-label', second ?? first],
        { env },
      );
      return { response: r.code === 0 ? 0 : r.code === 1 && second !== undefined ? 1 : cancel };
    },
  };
}
