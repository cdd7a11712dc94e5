// The event-package channels: save (with a path, or through the save dialog), the preview of a
// chosen package and its import. The page's arguments are coerced here; the package console checks
// the file itself.

import type { Dialogs, ShellWindow } from '../platform/port.js';
import type { PaczkaKonsola } from '../preparation/package/paczkaKonsola.js';
import { errorText } from '../shared/errorText.js';
import type { PackageChannelKey, ChannelMap } from './channelMap.js';
import type { Log } from '../shared/log.js';

/**
 * What the channels borrow from the shell. The console window and the event name are functions, so
 * each dialog asks for the values of that moment.
 */
export interface PackageChannelsDeps {
  paczka: Pick<PaczkaKonsola, 'eksportuj' | 'podejrzyj' | 'importuj'>;
  dialog: Pick<Dialogs, 'showOpenDialog' | 'showSaveDialog'>;
  /** The dialogs' owner. */
  konsola(): ShellWindow | null;
  /** The event's name, for the proposed file name. */
  eventName(): string;
  log: Log;
}

const DIALOG_TITLE = 'TrovalenRIG';
const PACKAGE_FILTERS = [{ name: 'TrovalenRIG', extensions: ['trovalen'] }];
/**
 * Empty text counts as no value, both for the page's arguments and for paths from a dialog.
 */
const isNonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== '';

export function packageChannels(d: PackageChannelsDeps): Pick<ChannelMap, PackageChannelKey> {
  return {
    eksportujPaczke: async (zMaterialami, sciezka) => {
      // Null sends the call to the save dialog; a number or empty text from the page ends up there
      // just like a missing path.
      let targetPath = isNonEmptyText(sciezka) ? sciezka : null;
      if (targetPath === null) {
        const eventName = d.eventName() || 'wydarzenie';
        const choice = await d.dialog.showSaveDialog(d.konsola(), {
          title: DIALOG_TITLE,
          defaultPath: `${eventName}.trovalen`,
          filters: PACKAGE_FILTERS,
        });
        // Both are checked, so an answer that is not cancelled but has no path also ends here and
        // nothing is exported.
        if (choice.canceled || !isNonEmptyText(choice.filePath)) return { kind: 'anulowano' };
        targetPath = choice.filePath;
      }
      // Only the value true counts; 1 or 'true' is passed on as false.
      return d.paczka.eksportuj(targetPath, zMaterialami === true);
    },
    podejrzyjPaczke: async () => {
      const choice = await d.dialog.showOpenDialog(d.konsola(), {
        title: DIALOG_TITLE,
        properties: ['openFile'],
        filters: PACKAGE_FILTERS,
      });
      // An empty list gives undefined, which the next check treats like a cancelled dialog.
      const filePath = choice.canceled ? undefined : choice.filePaths[0];
      if (!isNonEmptyText(filePath)) return null;
      try {
        return d.paczka.podejrzyj(filePath);
      } catch (error) {
        d.log.error(`[paczka] nie odczytano manifestu: ${errorText(error)}`);
        return null;
      }
    },
    // Nothing is refused at this point: a path that is not text goes on as empty text, and an
    // unusable material folder as null.
    importujPaczke: (plik, folderMaterialow, stosujUstawienia) =>
      d.paczka.importuj(typeof plik === 'string' ? plik : '', {
        folderMaterialow: isNonEmptyText(folderMaterialow) ? folderMaterialow : null,
        stosujUstawienia: stosujUstawienia === true,
      }),
  };
}
