// What each console action sends, and when it is enabled, from the record as it stands at the press.

import type { AkcjaId } from '../../../main/shared/actions.js';
import type { TrovalenApi } from '../../../main/shared/ipc.js';
import { przelaczTrybPrelegenta } from '../../../main/shared/presenterModes.js';
import type { ConsoleState } from '../../../main/shared/types/console.js';

export interface RoleChecks {
  hasProgram: boolean;
  hasPreview: boolean;
  przenikanie: boolean;
}

export interface ActionCommand {
  wlaczona: boolean;
  wyslij: (trovalen: TrovalenApi) => Promise<unknown>;
}

/** The command of a console action; null for an action that is not a console action. */
export function actionCommand(akcja: AkcjaId, stan: ConsoleState, testy: RoleChecks): ActionCommand | null {
  const zawsze = (wyslij: ActionCommand['wyslij']): ActionCommand => ({ wlaczona: true, wyslij });
  const warstwy = stan.layers;
  switch (akcja) {
    case 'take':
      return { wlaczona: testy.hasPreview, wyslij: (t) => t.take() };
    case 'slide.next':
      return { wlaczona: testy.hasProgram, wyslij: (t) => t.nextSlide() };
    case 'slide.prev':
      return { wlaczona: testy.hasProgram, wyslij: (t) => t.previousSlide() };
    case 'layer.freeze':
      return zawsze((t) => t.setLayer({ freeze: !warstwy.freeze }));
    case 'layer.black':
      return zawsze((t) => t.setLayer({ black: !warstwy.black }));
    case 'layer.logo':
      return zawsze((t) => t.setLayer({ logo: !warstwy.logo }));
    case 'layer.test':
      return zawsze((t) => t.setLayer({ test: !warstwy.test }));
    case 'layer.zaslepka':
      return zawsze((t) => t.przelaczZaslepke());
    case 'layer.plansza':
      return zawsze((t) => t.przelaczPlansze());
    case 'ppt.pokazOkno':
      return zawsze((t) => t.pokazOknoPowerPointa());
    case 'prelegent.obrazSali':
      return zawsze((t) => t.setTrybPrelegenta(przelaczTrybPrelegenta(stan.trybPrelegenta)));
    case 'prelegent.filmPelnyEkran':
      return zawsze((t) => t.ustawFilmPelnyEkranPrelegenta(!stan.filmPelnyEkranPrelegenta));
    case 'konsola.kafelekPrelegenta':
      return zawsze((t) => t.ustawKafelekPrelegenta(!stan.podgladPrelegenta.wlaczony));
    case 'take.przenikanie':
      return { wlaczona: testy.przenikanie, wyslij: (t) => t.ustawPrzejscie({ wlaczone: !stan.przejscie.wlaczone }) };
    default:
      return null;
  }
}
