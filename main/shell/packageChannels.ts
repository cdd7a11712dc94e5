// The event-package channels: save (with a path, or through the save dialog), the preview of a
// chosen package and its import. The page's arguments are coerced here; the package console checks
// the file itself.

import type { Dialogs, ShellWindow } from '../platform/port.js';
import type { PaczkaKonsola } from '../preparation/package/paczkaKonsola.js';
import { errorText } from '../shared/errorText.js';
import type { PackageChannelKey, ChannelMap } from './channelMap.js';
import type { Log } from '../shared/log.js';

export interface PackageChannelsDeps {
  paczka: Pick<PaczkaKonsola, 'eksportuj' | 'podejrzyj' | 'importuj'>;
  dialog: Pick<Dialogs, 'showOpenDialog' | 'showSaveDialog'>;
  /** The dialogs' owner. */
  konsola(): ShellWindow | null;
  /** The event's name, for the proposed file name. */
  nazwaWydarzenia(): string;
  log: Log;
}

const TYTUL = 'TrovalenRIG';
const FILTRY = [{ name: 'TrovalenRIG', extensions: ['trovalen'] }];
const tekstNiepusty = (v: unknown): v is string => typeof v === 'string' && v !== '';

export function packageChannels(d: PackageChannelsDeps): Pick<ChannelMap, PackageChannelKey> {
  return {
    eksportujPaczke: async (zMaterialami, sciezka) => {
      let cel = tekstNiepusty(sciezka) ? sciezka : null;
      if (cel === null) {
        const nazwa = d.nazwaWydarzenia() || 'wydarzenie';
        const wybor = await d.dialog.showSaveDialog(d.konsola(), { title: TYTUL, defaultPath: `${nazwa}.trovalen`, filters: FILTRY });
        if (wybor.canceled || !tekstNiepusty(wybor.filePath)) return { kind: 'anulowano' };
        cel = wybor.filePath;
      }
      return d.paczka.eksportuj(cel, zMaterialami === true);
    },
    podejrzyjPaczke: async () => {
      const wybor = await d.dialog.showOpenDialog(d.konsola(), { title: TYTUL, properties: ['openFile'], filters: FILTRY });
      const plik = wybor.canceled ? undefined : wybor.filePaths[0];
      if (!tekstNiepusty(plik)) return null;
      try {
        return d.paczka.podejrzyj(plik);
      } catch (error) {
        d.log.error(`[paczka] nie odczytano manifestu: ${errorText(error)}`);
        return null;
      }
    },
    importujPaczke: (plik, folderMaterialow, stosujUstawienia) =>
      d.paczka.importuj(typeof plik === 'string' ? plik : '', {
        folderMaterialow: tekstNiepusty(folderMaterialow) ? folderMaterialow : null,
        stosujUstawienia: stosujUstawienia === true,
      }),
  };
}
