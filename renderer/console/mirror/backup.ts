// The BACKUP dialog's rules: the link chip's look and refusal text, and what a difference says
// about the main machine and this one.

import type { MirrorDifference, StanLustraDlaUi } from '../../../main/shared/types/mirror.js';

export type LinkLook = 'polaczony' | 'odmowa' | 'slaby';

export function linkLook(kind: StanLustraDlaUi['lacze']['kind']): LinkLook {
  if (kind === 'polaczony') return 'polaczony';
  return kind === 'odmowa' ? 'odmowa' : 'slaby';
}

/** The refusal sentence while the link is refused; a refusal without a code reads as HTTP. */
export function linkRefusalKey(link: StanLustraDlaUi['lacze']): string | null {
  if (link.kind !== 'odmowa') return null;
  return `dubler.odmowa.${link.kod ?? 'HTTP'}`;
}

/** "main: … · here: …": the main machine's value, else its title, else a dash. */
export function differenceText(r: MirrorDifference): { zdalnie: string; lokalnie: string } {
  return { zdalnie: r.params.zdalnie ?? r.params.tytul ?? '—', lokalnie: r.params.lokalnie ?? '—' };
}

/** The last reason says why the backup is not in sync; in sync it says nothing. */
export function reasonToShow(view: Pick<StanLustraDlaUi, 'zgodna' | 'ostatniPowod'>): string | null {
  return !view.zgodna && view.ostatniPowod !== null ? `dubler.powod.${view.ostatniPowod}` : null;
}

/** What "Save" sends: the fields as they stand, the port read as a number. */
export function configFromForm(form: { host: string; port: string; token: string }, muted: boolean) {
  return { host: form.host, port: form.port.trim() === '' ? Number.NaN : Number(form.port), token: form.token, wyciszony: muted };
}
