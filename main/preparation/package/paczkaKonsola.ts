// The service through which the console saves and loads event packages. It gathers what the export
// needs, runs the export or the import, loads an imported event into the show engine, cleans the
// materials store and applies the package's settings when asked. It never throws: every request
// answers a result record with a code.

import { type Dirent, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { errorText } from '../../shared/errorText.js';
import type { Log } from '../../shared/log.js';
import type { Event } from '../../shared/types/event.js';
import type { PreflightResult } from '../../shared/types/preflight.js';
import type { PackageCode, PlanszaPaczki, PodgladPaczki, UstawieniaPaczki, WynikPaczki } from '../../shared/types/package.js';
import { PaczkaError } from './container.js';
import { eksportuj, podejrzyj, rozmiarPaczki } from './packageExport.js';
import { importuj, posprzatajMaterialy } from './packageImport.js';
import { UnfinishedExports } from './unfinishedExports.js';

export const EVENT_MATERIALS_FOLDER = 'materialy-wydarzen';
export const WORK_FOLDER_PREFIX = 'paczka-';
/** A working folder as the import makes it: the prefix and the six characters the platform picks. */
const WORKING_FOLDER_NAME = /^paczka-[A-Za-z0-9]{6}$/;

export interface PaczkaKonsolaDeps {
  wydarzenie(): Event;
  plansze(): PlanszaPaczki[];
  ustawienia(): UstawieniaPaczki;
  wersjaAplikacji(): string;
  naAntenie(): boolean;
  katalogDanych(): string;
  wgrajPlansze(kind: string, filePath: string): string | null;
  wczytaj(eventRecord: Event): Promise<unknown>;
  zapiszUstawienia(u: UstawieniaPaczki): void;
  odczytajPreflight?: (raw: unknown) => PreflightResult | null;
  wallClockNow: () => number;
  /** Whether ".key" files are material. */
  keynoteWlaczony: () => boolean;
  log: Log;
  /** The platform profile's: whether two paths differing only in letter case are two files. */
  caseSensitivePaths: boolean;
}

/** What the operator decided before the import. */
export interface ImportDecisions {
  /** The folder of a light package's materials, or null. */
  folderMaterialow: string | null;
  stosujUstawienia: boolean;
}

export class PaczkaKonsola {
  private readonly unfinishedExports: UnfinishedExports;

  constructor(private readonly d: PaczkaKonsolaDeps) {
    this.unfinishedExports = new UnfinishedExports({ katalogDanych: () => d.katalogDanych(), log: d.log });
  }

  get katalogMaterialow(): string {
    return join(this.d.katalogDanych(), EVENT_MATERIALS_FOLDER);
  }

  /**
   * At start, before any package request can run: removes what killed imports and exports left, which
   * would otherwise fill the disk for ever. Never throws.
   */
  removeLeftovers(): void {
    this.removeLeftWorkingFolders();
    this.unfinishedExports.removeLeftovers();
  }

  /** Removes the working folders of imports that were killed before they could clean up. Never throws. */
  removeLeftWorkingFolders(): void {
    let entries: Dirent[];
    try {
      entries = readdirSync(this.d.katalogDanych(), { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      if (!entry.isDirectory() || !WORKING_FOLDER_NAME.test(entry.name)) continue;
      try {
        rmSync(join(this.d.katalogDanych(), entry.name), { recursive: true, force: true });
        this.d.log.warn(`[paczka] usunięto katalog roboczy przerwanego wczytania: ${entry.name}`);
      } catch (error) {
        this.d.log.error(`[paczka] nie usunięto katalogu roboczego: ${errorText(error)}`);
      }
    }
  }

  /** A refusal's own code; anything else is logged and answers "NIEZNANY". */
  kodBledu(err: unknown): PackageCode {
    if (err instanceof PaczkaError) return err.kod;
    this.d.log.error(`[paczka] ${errorText(err)}`);
    return 'NIEZNANY';
  }

  /** Allowed while something is on air: it only reads the show's files. */
  async eksportuj(target: string, zMaterialami: boolean): Promise<WynikPaczki> {
    try {
      const manifest = await eksportuj(
        target,
        {
          wydarzenie: this.d.wydarzenie(),
          plansze: this.d.plansze(),
          ustawienia: this.d.ustawienia(),
          wersjaAplikacji: this.d.wersjaAplikacji(),
        },
        { zMaterialami, teraz: () => new Date(this.d.wallClockNow()), temporaryFiles: this.unfinishedExports },
      );
      return { kind: 'ok', pozycji: manifest.pozycji, nazwa: manifest.nazwa, braki: [] };
    } catch (error) {
      return { kind: 'blad', kod: this.kodBledu(error) };
    }
  }

  /** The preview of a package file; throws for a file that is not a readable package. */
  podejrzyj(file: string): PodgladPaczki {
    const m = podejrzyj(file);
    return { plik: file, nazwa: m.nazwa, pozycji: m.pozycji, pelna: m.pelna, rozmiar: rozmiarPaczki(m), aplikacja: m.aplikacja };
  }

  /**
   * The plan is replaced only once the whole package has been read and placed, so it never points
   * partly at new and partly at old materials. The working folder never outlives the request.
   */
  async importuj(packagePath: string, decisions: ImportDecisions): Promise<WynikPaczki> {
    if (this.d.naAntenie()) return { kind: 'blad', kod: 'NA_ANTENIE' };
    let workFolder: string | null = null;
    try {
      const preview = podejrzyj(packagePath);
      mkdirSync(this.d.katalogDanych(), { recursive: true });
      workFolder = mkdtempSync(join(this.d.katalogDanych(), WORK_FOLDER_PREFIX));
      const result = importuj(packagePath, {
        katalogRoboczy: workFolder,
        katalogMaterialow: this.katalogMaterialow,
        folderMaterialow: preview.pelna ? null : decisions.folderMaterialow,
        wgrajPlansze: (kind, filePath) => this.d.wgrajPlansze(kind, filePath),
        ...(this.d.odczytajPreflight ? { odczytajPreflight: this.d.odczytajPreflight } : {}),
        wallClockNow: this.d.wallClockNow,
        keynoteOn: this.d.keynoteWlaczony(),
        log: this.d.log,
        caseSensitivePaths: this.d.caseSensitivePaths,
      });
      await this.d.wczytaj(result.wydarzenie);
      const usedFiles = result.wydarzenie.cues.flatMap((c) =>
        c.deck && c.deck.kind !== 'web' && c.deck.filePath !== '' ? [c.deck.filePath] : [],
      );
      posprzatajMaterialy(this.katalogMaterialow, result.manifest.eventId, this.d.log, usedFiles, this.d.caseSensitivePaths);
      if (result.ustawienia !== null && decisions.stosujUstawienia) this.d.zapiszUstawienia(result.ustawienia);
      return { kind: 'ok', pozycji: result.wydarzenie.cues.length, nazwa: result.manifest.nazwa, braki: result.braki };
    } catch (error) {
      return { kind: 'blad', kod: this.kodBledu(error) };
    } finally {
      if (workFolder !== null) {
        try {
          rmSync(workFolder, { recursive: true, force: true });
        } catch (error) {
          this.d.log.error(`[paczka] nie usunięto katalogu roboczego: ${errorText(error)}`);
        }
      }
    }
  }
}
