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
  zapisz(biblioteka: BibliotekaGrafik): void;
  images: GraphicsStorePort;
  /** The current time as ISO text: the tail of new item ids. */
  teraz(): string;
}

export interface UploadResult {
  wgrane: PozycjaGrafiki[];
  odrzucone: { nazwa: string; kod: ImageImportCode }[];
}

function nazwaPliku(sciezka: string): string {
  // Either separator: a path chosen on Windows still names its file.
  return basename(String(sciezka).replace(/\\/g, '/'));
}

export class GrafikiKonsola {
  constructor(private readonly deps: GrafikiKonsolaDeps) {}

  stan(): BibliotekaGrafik {
    return this.deps.biblioteka();
  }

  wgraj(paths: readonly string[]): UploadResult {
    const biblioteka = this.deps.biblioteka();
    let pozycje = [...biblioteka.pozycje];
    const wynik: UploadResult = { wgrane: [], odrzucone: [] };
    for (const sciezka of paths) {
      const id = nowyIdGrafiki(zyjaceIdy(pozycje), this.deps.teraz());
      const nazwa = nazwaPliku(sciezka);
      const copied = this.deps.images.import(`lib:${id}`, sciezka);
      if (!copied.ok) {
        wynik.odrzucone.push({ nazwa, kod: copied.code });
        continue;
      }
      const pozycja: PozycjaGrafiki = { id, nazwa, sciezka: copied.path };
      pozycje = [...pozycje, pozycja];
      wynik.wgrane.push(pozycja);
    }
    if (wynik.wgrane.length > 0) this.deps.zapisz({ ...biblioteka, pozycje });
    return wynik;
  }

  przypisz(rola: GraphicRole, id: string): { ok: boolean } {
    if (!ROLE_GRAFIK.includes(rola)) return { ok: false };
    const biblioteka = this.deps.biblioteka();
    const pozycja = znajdz(biblioteka.pozycje, id);
    if (!pozycja) return { ok: false };
    if (!this.deps.images.import(rola, pozycja.sciezka).ok) return { ok: false };
    this.deps.zapisz({ ...biblioteka, role: { ...biblioteka.role, [rola]: id } });
    return { ok: true };
  }

  odepnij(rola: GraphicRole): void {
    if (!ROLE_GRAFIK.includes(rola)) return;
    this.deps.images.clear(rola);
    const biblioteka = this.deps.biblioteka();
    this.deps.zapisz({ ...biblioteka, role: { ...biblioteka.role, [rola]: null } });
  }

  ustawZaslepkeJakPlansza(tak: boolean): void {
    const { zaslepkaJakPlansza: _, ...rest } = this.deps.biblioteka();
    this.deps.zapisz(tak ? { ...rest, zaslepkaJakPlansza: true } : rest);
  }

  usunPozycje(id: string): { role: GraphicRole[] } {
    const biblioteka = this.deps.biblioteka();
    // Only an item of the library: any other text could reduce to another item's file name.
    if (!znajdz(biblioteka.pozycje, id)) return { role: [] };
    const role = roleZPozycja(biblioteka.role, id);
    for (const rola of role) this.deps.images.clear(rola);
    this.deps.images.clear(`lib:${id}` as ImageKind);
    const clearedRoles = { ...biblioteka.role };
    for (const rola of role) clearedRoles[rola] = null;
    this.deps.zapisz({ ...biblioteka, pozycje: usun(biblioteka.pozycje, id), role: clearedRoles });
    return { role };
  }

  przejmijStareRole(): number {
    const biblioteka = this.deps.biblioteka();
    let pozycje = [...biblioteka.pozycje];
    const role = { ...biblioteka.role };
    let takenOver = 0;
    for (const rola of ROLE_GRAFIK) {
      if (role[rola] !== null) continue;
      const plik = this.deps.images.current(rola);
      if (plik === null) continue;
      const id = nowyIdGrafiki(zyjaceIdy(pozycje), this.deps.teraz());
      const copied = this.deps.images.import(`lib:${id}`, plik);
      if (!copied.ok) continue;
      pozycje = [...pozycje, { id, nazwa: nazwaPliku(plik), sciezka: copied.path }];
      role[rola] = id;
      takenOver++;
    }
    if (takenOver > 0) this.deps.zapisz({ ...biblioteka, pozycje, role });
    return takenOver;
  }
}
