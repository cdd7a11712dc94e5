// The console's operations on the event's graphics library, on top of the graphics store.
// A role is filled by copying the item's file onto the role's own file; the library's role map
// only records which item was copied.

import { basename } from 'node:path';
import {
  type BibliotekaGrafik,
  nowyIdGrafiki,
  type PozycjaGrafiki,
  ROLE_GRAFIK,
  type GraphicRole,
  roleZPozycja,
  usun,
  zyjaceIdy,
  znajdz,
} from '../../shared/graphics.js';
import type { ImageKind, ImageStore, ImageImportCode } from './imageStore.js';

export type GraphicsStorePort = Pick<ImageStore, 'import' | 'clear' | 'current'>;

export interface GrafikiKonsolaDeps {
  /** The event's library, normalised. */
  biblioteka(): BibliotekaGrafik;
  /** Stores the library in the event (which saves, prunes and publishes). */
  zapisz(library: BibliotekaGrafik): void;
  images: GraphicsStorePort;
  /** The current time as ISO text: the tail of new item ids. */
  teraz(): string;
}

export interface UploadResult {
  wgrane: PozycjaGrafiki[];
  odrzucone: { nazwa: string; kod: ImageImportCode }[];
}

function fileName(filePath: string): string {
  // Either separator: a path chosen on Windows still names its file.
  return basename(String(filePath).replace(/\\/g, '/'));
}

export class GrafikiKonsola {
  constructor(private readonly deps: GrafikiKonsolaDeps) {}

  stan(): BibliotekaGrafik {
    return this.deps.biblioteka();
  }

  wgraj(paths: readonly string[]): UploadResult {
    const library = this.deps.biblioteka();
    let items = [...library.pozycje];
    const result: UploadResult = { wgrane: [], odrzucone: [] };
    for (const filePath of paths) {
      const id = nowyIdGrafiki(zyjaceIdy(items), this.deps.teraz());
      const itemName = fileName(filePath);
      const copied = this.deps.images.import(`lib:${id}`, filePath);
      if (!copied.ok) {
        result.odrzucone.push({ nazwa: itemName, kod: copied.code });
        continue;
      }
      const position: PozycjaGrafiki = { id, nazwa: itemName, sciezka: copied.path };
      items = [...items, position];
      result.wgrane.push(position);
    }
    if (result.wgrane.length > 0) this.deps.zapisz({ ...library, pozycje: items });
    return result;
  }

  przypisz(role: GraphicRole, id: string): { ok: boolean } {
    if (!ROLE_GRAFIK.includes(role)) return { ok: false };
    const library = this.deps.biblioteka();
    const position = znajdz(library.pozycje, id);
    if (!position) return { ok: false };
    if (!this.deps.images.import(role, position.sciezka).ok) return { ok: false };
    this.deps.zapisz({ ...library, role: { ...library.role, [role]: id } });
    return { ok: true };
  }

  odepnij(role: GraphicRole): void {
    if (!ROLE_GRAFIK.includes(role)) return;
    this.deps.images.clear(role);
    const library = this.deps.biblioteka();
    this.deps.zapisz({ ...library, role: { ...library.role, [role]: null } });
  }

  ustawZaslepkeJakPlansza(enabled: boolean): void {
    const { zaslepkaJakPlansza: _, ...rest } = this.deps.biblioteka();
    this.deps.zapisz(enabled ? { ...rest, zaslepkaJakPlansza: true } : rest);
  }

  usunPozycje(id: string): { role: GraphicRole[] } {
    const library = this.deps.biblioteka();
    // Only an item of the library: any other text could reduce to another item's file name.
    if (!znajdz(library.pozycje, id)) return { role: [] };
    const roles = roleZPozycja(library.role, id);
    for (const role of roles) this.deps.images.clear(role);
    this.deps.images.clear(`lib:${id}` as ImageKind);
    const clearedRoles = { ...library.role };
    for (const role of roles) clearedRoles[role] = null;
    this.deps.zapisz({ ...library, pozycje: usun(library.pozycje, id), role: clearedRoles });
    return { role: roles };
  }

  przejmijStareRole(): number {
    const library = this.deps.biblioteka();
    let items = [...library.pozycje];
    const itemIdByRole = { ...library.role };
    let takenOver = 0;
    for (const role of ROLE_GRAFIK) {
      if (itemIdByRole[role] !== null) continue;
      const file = this.deps.images.current(role);
      if (file === null) continue;
      const id = nowyIdGrafiki(zyjaceIdy(items), this.deps.teraz());
      const copied = this.deps.images.import(`lib:${id}`, file);
      if (!copied.ok) continue;
      items = [...items, { id, nazwa: fileName(file), sciezka: copied.path }];
      itemIdByRole[role] = id;
      takenOver++;
    }
    if (takenOver > 0) this.deps.zapisz({ ...library, pozycje: items, role: itemIdByRole });
    return takenOver;
  }
}
