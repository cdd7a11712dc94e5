// What each console action sends, and when it is enabled, from the record as it stands at the press.

import type { ActionId } from '../../../main/shared/actions.js';
import type { TrovalenApi } from '../../../main/shared/ipc.js';
import { przelaczTrybPrelegenta } from '../../../main/shared/presenterModes.js';
import type { ConsoleState } from '../../../main/shared/types/console.js';

/**
 * The caller works these out; actionCommand only passes them on as wlaczona. hasPreview gates
 * TAKE, hasProgram both paging actions, and przenikanie the cross-fade switch.
 */
export interface RoleChecks {
  hasProgram: boolean;
  hasPreview: boolean;
  przenikanie: boolean;
}

export interface ActionCommand {
  /**
   * Only a flag: wyslij does not look at it, so whoever sends the command has to test it first.
   */
  wlaczona: boolean;
  wyslij: (trovalen: TrovalenApi) => Promise<unknown>;
}

/** The command of a console action; null for an action that is not a console action. */
export function actionCommand(action: ActionId, stan: ConsoleState, checks: RoleChecks): ActionCommand | null {
  const alwaysEnabled = (send: ActionCommand['wyslij']): ActionCommand => ({ wlaczona: true, wyslij: send });
  // The send functions below read this state when they run, not a newer one. Build the command
  // afresh for each press: sending the same one twice repeats the same value and does not toggle
  // back.
  const layers = stan.layers;
  switch (action) {
    case 'take':
      return { wlaczona: checks.hasPreview, wyslij: (t) => t.take() };
    case 'slide.next':
      return { wlaczona: checks.hasProgram, wyslij: (t) => t.nextSlide() };
    case 'slide.prev':
      return { wlaczona: checks.hasProgram, wyslij: (t) => t.previousSlide() };
    case 'layer.freeze':
      // Only the one layer goes into the call, with the opposite of its recorded value: freeze
      // false sends freeze true.
      return alwaysEnabled((t) => t.setLayer({ freeze: !layers.freeze }));
    case 'layer.black':
      return alwaysEnabled((t) => t.setLayer({ black: !layers.black }));
    case 'layer.logo':
      return alwaysEnabled((t) => t.setLayer({ logo: !layers.logo }));
    case 'layer.test':
      return alwaysEnabled((t) => t.setLayer({ test: !layers.test }));
    case 'layer.zaslepka':
      // This call and the next carry no value, so nothing from the state goes into them.
      return alwaysEnabled((t) => t.przelaczZaslepke());
    case 'layer.plansza':
      return alwaysEnabled((t) => t.przelaczPlansze());
    case 'ppt.pokazOkno':
      return alwaysEnabled((t) => t.pokazOknoPowerPointa());
    case 'prelegent.obrazSali':
      return alwaysEnabled((t) => t.setTrybPrelegenta(przelaczTrybPrelegenta(stan.trybPrelegenta)));
    case 'prelegent.filmPelnyEkran':
      return alwaysEnabled((t) => t.ustawFilmPelnyEkranPrelegenta(!stan.filmPelnyEkranPrelegenta));
    case 'konsola.kafelekPrelegenta':
      return alwaysEnabled((t) => t.ustawKafelekPrelegenta(!stan.podgladPrelegenta.wlaczony));
    case 'take.przenikanie':
      return { wlaczona: checks.przenikanie, wyslij: (t) => t.ustawPrzejscie({ wlaczone: !stan.przejscie.wlaczone }) };
    default:
      // A new console action needs its own case above, or it ends here and gets no command.
      return null;
  }
}
