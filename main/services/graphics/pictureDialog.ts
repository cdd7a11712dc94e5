// The open-file dialog for the operator's pictures.

import type { Dialogs, OpenDialogOptions, ShellWindow } from '../../platform/port.js';
import { DOZWOLONE_ROZSZERZENIA } from './imageStore.js';

/**
 * The extensions come from the list that import checks, with the leading dot cut off (".png"
 * becomes "png"), so the dialog offers what the store accepts.
 */
export function pictureDialogOptions(multiple: boolean): OpenDialogOptions {
  return {
    title: 'TrovalenRIG',
    properties: multiple ? ['openFile', 'multiSelections'] : ['openFile'],
    filters: [{ name: 'PNG / JPG / WebP', extensions: DOZWOLONE_ROZSZERZENIA.map((r) => r.slice(1)) }],
  };
}

/** The chosen files, or null when the operator chose nothing. */
export async function choosePictures(
  dialog: Pick<Dialogs, 'showOpenDialog'>,
  win: ShellWindow | null,
  multiple: boolean,
): Promise<string[] | null> {
  const result = await dialog.showOpenDialog(win, pictureDialogOptions(multiple));
  const files = result.canceled ? [] : result.filePaths.filter((p) => typeof p === 'string' && p !== '');
  if (files.length === 0) return null;
  // Cut to one here as well, so a caller that wanted one picture never depends on the dialog
  // keeping to its options.
  return multiple ? files : files.slice(0, 1);
}
