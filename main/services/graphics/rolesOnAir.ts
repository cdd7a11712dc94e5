// The role files follow the library's role map after every change of the event, whoever made it:
// the console's graphics commands, a CSV or folder import that replaces the event, a package load.
// What goes on air is the role file, so a role the library no longer holds must lose its file, or
// the hall would keep a picture that the console shows nowhere; and a role it holds must carry
// its item's picture, or the hall would show another one than the console marks.

import { type BibliotekaGrafik, type GraphicRole, type GraphicRoles, ROLE_GRAFIK, znajdz } from '../../shared/graphics.js';
import type { Log } from '../../shared/log.js';
import { errorText } from '../../shared/errorText.js';
import type { ImageStore } from './imageStore.js';

/** What of the library decides the hall: who holds each role, and whether the end cover is the main slate. */
export interface LibraryOnAir {
  role: GraphicRoles;
  zaslepkaJakPlansza: boolean;
}

/** A role's file as found: none, a copy of the item that holds the role now, or anything else. */
export type RoleFile = 'missing' | 'itemCopy' | 'other';

export type RoleFileStep = { kind: 'clear'; role: GraphicRole } | { kind: 'copy'; role: GraphicRole; itemId: string };

export interface RolesFollowUp {
  steps: RoleFileStep[];
  /** The layers must be read again: a role file changed, or the end cover's source did. */
  refresh: boolean;
}

export function libraryOnAir(library: BibliotekaGrafik): LibraryOnAir {
  return { role: { ...library.role }, zaslepkaJakPlansza: library.zaslepkaJakPlansza === true };
}

/**
 * The steps that make the role files say what the library says. A role that was never held keeps
 * a file it has: that is an older event's graphic, taken into the library at start-up. A role that
 * keeps its holder keeps its file too, even when the item's own file has changed since: the role
 * file is a copy made when the role was given.
 */
export function followRoles(before: LibraryOnAir, after: LibraryOnAir, files: Readonly<Record<GraphicRole, RoleFile>>): RolesFollowUp {
  const steps: RoleFileStep[] = [];
  for (const role of ROLE_GRAFIK) {
    const holder = after.role[role];
    const file = files[role];
    if (holder !== null) {
      const stale = file === 'missing' || (file === 'other' && holder !== before.role[role]);
      if (stale) steps.push({ kind: 'copy', role, itemId: holder });
    } else if (before.role[role] !== null && file !== 'missing') {
      steps.push({ kind: 'clear', role });
    }
  }
  return { steps, refresh: steps.length > 0 || before.zaslepkaJakPlansza !== after.zaslepkaJakPlansza };
}

export interface RolesOnAirDeps {
  /** The event's library, normalised. */
  biblioteka(): BibliotekaGrafik;
  images: Pick<ImageStore, 'current' | 'clear' | 'import' | 'sameContent'>;
  /** Reads the role files into the layers and publishes. */
  refreshImages(): Promise<void>;
  log: Log;
}

export class RolesOnAir {
  private last: { library: string; onAir: LibraryOnAir };

  /** Takes the library as it stands now as the starting point. */
  constructor(private readonly deps: RolesOnAirDeps) {
    const library = deps.biblioteka();
    this.last = { library: JSON.stringify(library), onAir: libraryOnAir(library) };
  }

  /** After every change of the event; most changes leave the library alone and cost one comparison. */
  afterEventChange(): void {
    const library = this.deps.biblioteka();
    const text = JSON.stringify(library);
    if (text === this.last.library) return;
    const before = this.last.onAir;
    const after = libraryOnAir(library);
    this.last = { library: text, onAir: after };
    const followUp = followRoles(before, after, this.roleFiles(library));
    for (const step of followUp.steps) this.carryOut(step, library);
    if (followUp.refresh) {
      this.deps.refreshImages().catch((error: unknown) => this.deps.log.error(`[grafiki] nie ustawiono warstw: ${errorText(error)}`));
    }
  }

  private roleFiles(library: BibliotekaGrafik): Record<GraphicRole, RoleFile> {
    const { images } = this.deps;
    const fileOf = (role: GraphicRole): RoleFile => {
      const file = images.current(role);
      if (file === null) return 'missing';
      const holder = znajdz(library.pozycje, library.role[role]);
      return holder !== null && images.sameContent(file, holder.sciezka) ? 'itemCopy' : 'other';
    };
    return { slate: fileOf('slate'), bug: fileOf('bug'), zaslepka: fileOf('zaslepka') };
  }

  private carryOut(step: RoleFileStep, library: BibliotekaGrafik): void {
    const { images, log } = this.deps;
    if (step.kind === 'clear') {
      images.clear(step.role);
      return;
    }
    const holder = znajdz(library.pozycje, step.itemId);
    try {
      const copied = holder === null ? null : images.import(step.role, holder.sciezka);
      if (copied?.ok) return;
      log.warn(`[grafiki] rola ${step.role}: nie skopiowano pliku pozycji ${step.itemId} (${copied?.code ?? 'brak pozycji'})`);
    } catch (error) {
      log.error(`[grafiki] rola ${step.role}: nie skopiowano pliku pozycji ${step.itemId}: ${errorText(error)}`);
    }
  }
}
