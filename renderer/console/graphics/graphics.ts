// The graphics dialog's rules: the upload message, the state of each role button, the removal
// question and the end-cover hint, all from the library as the console state gives it.

import type { GraphicRole } from '../../../main/shared/graphics.js';
import type { GraphicsUploadResult } from '../../../main/shared/ipc.js';
import type { BibliotekaWidok } from '../../../main/shared/types/console.js';
import type { TranslatableText } from '../../common/i18n.js';

/** The upload message: the count alone, or with every refused file's name and reason. */
export function uploadMessage(result: GraphicsUploadResult, errorText: (code: string, fileName: string) => string): TranslatableText {
  if (result.odrzucone.length === 0) return { klucz: 'grafiki.wgrano', params: { ile: result.wgrane } };
  const reasons = result.odrzucone.map((o) => `${o.nazwa} — ${errorText(o.kod, o.nazwa)}`).join('; ');
  return { klucz: 'grafiki.wgranoZOdrzuconymi', params: { ile: result.wgrane, odrzucone: result.odrzucone.length, powody: reasons } };
}

export interface RoleButton {
  rola: GraphicRole;
  pressed: boolean;
  etykieta: string;
  wylaczony: boolean;
  /** The tooltip of a disabled end-cover button. */
  hint: string | null;
}

const LABELS: Record<GraphicRole, { jest: string; ustaw: string }> = {
  slate: { jest: 'grafiki.jestPlansza', ustaw: 'grafiki.ustawPlansze' },
  bug: { jest: 'grafiki.jestLogo', ustaw: 'grafiki.ustawLogo' },
  zaslepka: { jest: 'grafiki.jestZaslepka', ustaw: 'grafiki.ustawZaslepke' },
};

/** While the end cover is the main slate, its button is off on every tile and never shows pressed. */
export function roleButtons(library: BibliotekaWidok, id: string): RoleButton[] {
  return (['slate', 'bug', 'zaslepka'] as const).map((role) => {
    const fromSlate = role === 'zaslepka' && library.zaslepkaJakPlansza;
    const pressed = !fromSlate && library.role[role] === id;
    return {
      rola: role,
      pressed,
      etykieta: pressed ? LABELS[role].jest : LABELS[role].ustaw,
      wylaczony: fromSlate,
      hint: fromSlate ? 'grafiki.zaslepkaZPlanszy' : null,
    };
  });
}

/** Whether the item plays any of the three roles in the library's role map. */
export function playsAnyRole(library: BibliotekaWidok, id: string): boolean {
  return library.role.slate === id || library.role.bug === id || library.role.zaslepka === id;
}

export type RoleClick = { kind: 'odepnij'; rola: GraphicRole } | { kind: 'przypisz'; rola: GraphicRole; id: string };

export function roleClick(library: BibliotekaWidok, role: GraphicRole, id: string): RoleClick {
  return library.role[role] === id ? { kind: 'odepnij', rola: role } : { kind: 'przypisz', rola: role, id };
}

export function removalQuestion(library: BibliotekaWidok, id: string, fileName: string): TranslatableText {
  return { klucz: playsAnyRole(library, id) ? 'grafiki.usunZRola' : 'grafiki.usunPytanie', params: { nazwa: fileName } };
}

/** The end cover's picture is the main slate's while the box is ticked; without one the hall sees black. */
export function endCoverNote(library: BibliotekaWidok): string {
  const picture = library.zaslepkaJakPlansza ? library.role.slate : library.role.zaslepka;
  return picture === null ? 'grafiki.zaslepkaCzern' : 'grafiki.zaslepkaOpis';
}
