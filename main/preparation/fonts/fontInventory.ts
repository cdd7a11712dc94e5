// The installed fonts PowerPoint can use, as the union of three sources that each see names the
// others miss: the system list, Office's cloud-font cache, and the registry (Windows) or the font
// files of given folders (macOS and Linux). A source that cannot be read contributes nothing.

import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { PolecenieSystemu } from '../../services/osProfile/platforma.js';
import type { WallClockNow } from '../../shared/clock.js';
import { errorText } from '../../shared/errorText.js';
import { isSafeFontName } from '../../shared/fonts.js';
import type { Log } from '../../shared/log.js';
import { rodzinyZKatalogow } from './fontFamilies.js';

export const KLUCZ = 'SOFTWARE\\Microsoft\\Windows NT\\CurrentVersion\\Fonts';
export const GALEZIE = ['HKLM', 'HKCU'] as const;
const MAX_REGISTRY_OUTPUT = 8_388_608;

export interface FontCounts {
  gdi: number;
  rejestr: number;
  chmura: number;
  razem: number;
}

export interface FontSet {
  lista: string[];
  liczby: FontCounts;
}

/** Sub-folder names of a folder; an empty list when it cannot be read. */
export type SubfolderLister = (folder: string) => string[];

export const subfolders: SubfolderLister = (folder) => {
  try {
    return readdirSync(folder, { withFileTypes: true })
      .filter((w) => w.isDirectory())
      .map((w) => w.name);
  } catch {
    return [];
  }
};

/** One family per folder under each cache version's "CloudFonts", in the order found. */
export function czcionkiChmurowe(root: string | null, list: SubfolderLister = subfolders): string[] {
  if (root === null) return [];
  const names = new Set<string>();
  for (const version of list(root)) {
    for (const family of list(join(root, version, 'CloudFonts'))) {
      const familyName = family.trim();
      if (familyName !== '') names.add(familyName);
    }
  }
  return [...names];
}

const REGISTRY_LINE = /^\s{4}(.+?)\s{2,}REG_SZ\s{2,}.*$/;
const FORMAT_SUFFIX = /\s*\((?:TrueType|OpenType|All Res)\)\s*$/i;

/** The font value names of one `reg query` output, without their format suffix. */
export function parsujRejestr(stdout: string): string[] {
  const names = new Set<string>();
  for (const line of stdout.split(/\r?\n/)) {
    const m = REGISTRY_LINE.exec(line);
    if (!m) continue;
    const familyName = m[1].trim().replace(FORMAT_SUFFIX, '').trim();
    if (!isSafeFontName(familyName)) continue;
    names.add(familyName);
  }
  return [...names];
}

export interface RegistryDeps {
  /** Runs a program with room for the given output and answers its standard output. */
  uruchom(command: PolecenieSystemu, maxBytes: number): Promise<string>;
  log: Pick<Log, 'error'>;
}

/** Both hives, HKLM first; a hive that cannot be read contributes nothing. */
export async function czcionkiZRejestru(deps: RegistryDeps): Promise<string[]> {
  const names = new Set<string>();
  for (const hive of GALEZIE) {
    let output = '';
    try {
      output = await deps.uruchom({ plik: 'reg', argumenty: ['query', `${hive}\\${KLUCZ}`] }, MAX_REGISTRY_OUTPUT);
    } catch (error) {
      deps.log.error(`[czcionki] nie odczytano gałęzi ${hive}: ${errorText(error)}`);
      continue;
    }
    for (const n of parsujRejestr(output)) names.add(n);
  }
  return [...names];
}

/** System, cloud, third, in that order; each trimmed name once, as first seen, unsorted. */
export function czcionkiDlaPreflightu(system: readonly string[], cloud: readonly string[], third: readonly string[]): string[] {
  const names = new Set<string>();
  for (const familyList of [system, cloud, third]) {
    for (const n of familyList) {
      const familyName = typeof n === 'string' ? n.trim() : '';
      if (familyName !== '') names.add(familyName);
    }
  }
  return [...names];
}

export interface FontInventoryDeps {
  systemFonts: { list(): Promise<string[]> };
  /** The Office cloud-font cache root, or none. */
  katalogCzcionekChmurowych(): string | null;
  /** Windows reads the registry as the third source; the other systems read font files of folders. */
  rejestr: boolean;
  fontFolders(): string[];
  registryDeps?: RegistryDeps;
  listSubfolders?: SubfolderLister;
  wallClockNow?: WallClockNow;
}

/** Runs the three sources of the platform; never fails. */
export async function zbierzCzcionki(deps: FontInventoryDeps): Promise<FontSet> {
  const system = await deps.systemFonts.list().catch(() => [] as string[]);
  let cloud: string[] = [];
  try {
    cloud = czcionkiChmurowe(deps.katalogCzcionekChmurowych(), deps.listSubfolders);
  } catch {
    // No cloud fonts.
  }
  let third: string[] = [];
  try {
    if (deps.rejestr) third = deps.registryDeps ? await czcionkiZRejestru(deps.registryDeps) : [];
    else third = await rodzinyZKatalogow(deps.fontFolders(), (deps.wallClockNow ?? Date.now)());
  } catch {
    // No third source.
  }
  const list = czcionkiDlaPreflightu(system, cloud, third);
  return { lista: list, liczby: { gdi: system.length, rejestr: third.length, chmura: cloud.length, razem: list.length } };
}
