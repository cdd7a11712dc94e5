// The graphics dialog's rules: the upload message, the state of each role button, the removal
// question and the end-cover hint, all from the library as the console state gives it.

import type { GraphicRole } from '../../../main/shared/graphics.js';
import type { GraphicsUploadResult } from '../../../main/shared/ipc.js';
import type { BibliotekaWidok } from '../../../main/shared/types/console.js';
import type { TranslatableText } from '../../common/i18n.js';

/** The upload message: the count alone, or with every refused file's name and reason. */
export function uploadMessage(wynik: GraphicsUploadResult, errorText: (kod: string, nazwa: string) => string): TranslatableText {
  if (wynik.odrzucone.length === 0) return { klucz: 'grafiki.wgrano', params: { ile: wynik.wgrane } };
  const powody = wynik.odrzucone.map((o) => `${o.nazwa} — ${errorText(o.kod, o.nazwa)}`).join('; ');
  return { klucz: 'grafiki.wgranoZOdrzuconymi', params: { ile: wynik.wgrane, odrzucone: wynik.odrzucone.length, powody } };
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
export function roleButtons(biblioteka: BibliotekaWidok, id: string): RoleButton[] {
  return (['slate', 'bug', 'zaslepka'] as const).map((rola) => {
    const fromSlate = rola === 'zaslepka' && biblioteka.zaslepkaJakPlansza;
    const pressed = !fromSlate && biblioteka.role[rola] === id;
    return {
      rola,
      pressed,
      etykieta: pressed ? LABELS[rola].jest : LABELS[rola].ustaw,
      wylaczony: fromSlate,
      hint: fromSlate ? 'grafiki.zaslepkaZPlanszy' : null,
    };
  });
}

/** Whether the item plays any of the three roles in the library's role map. */
export function playsAnyRole(biblioteka: BibliotekaWidok, id: string): boolean {
  return biblioteka.role.slate === id || biblioteka.role.bug === id || biblioteka.role.zaslepka === id;
}

export type RoleClick = { kind: 'odepnij'; rola: GraphicRole } | { kind: 'przypisz'; rola: GraphicRole; id: string };

export function roleClick(biblioteka: BibliotekaWidok, rola: GraphicRole, id: string): RoleClick {
  return biblioteka.role[rola] === id ? { kind: 'odepnij', rola } : { kind: 'przypisz', rola, id };
}

export function removalQuestion(biblioteka: BibliotekaWidok, id: string, nazwa: string): TranslatableText {
  return { klucz: playsAnyRole(biblioteka, id) ? 'grafiki.usunZRola' : 'grafiki.usunPytanie', params: { nazwa } };
}

/** The end cover's picture is the main slate's while the box is ticked; without one the hall sees black. */
export function endCoverNote(biblioteka: BibliotekaWidok): string {
  const obraz = biblioteka.zaslepkaJakPlansza ? biblioteka.role.slate : biblioteka.role.zaslepka;
  return obraz === null ? 'grafiki.zaslepkaCzern' : 'grafiki.zaslepkaOpis';
}
