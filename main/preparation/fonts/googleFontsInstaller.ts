// The operator's Google Fonts install: each font name resolved to a catalogue family, each family
// downloaded and installed once, a wait until the machine's font list shows the new families, then
// every cue checked again. A running PowerPoint sees new fonts only after a restart, so the
// families installed in this run are remembered until the controlled restart has run.

import type { GoogleFamily } from '../../shared/googleFonts/catalogue.js';
import { rodzinaGoogle, rodzinaNaLiscie } from '../../shared/googleFonts/catalogue.js';
import { errorText } from '../../shared/errorText.js';
import type {
  RaportInstalacjiCzcionek,
  FontFamilyReport,
  GoogleFontsState,
  WynikRestartuPowerPointa,
} from '../../shared/types/fontInstall.js';
import type { WynikPobrania } from './googleFontsDownload.js';
import type { WynikInstalacji } from './userFontInstall.js';
import type { Log } from '../../shared/log.js';

export const LIMIT_CZEKANIA_MS = 10_000;
export const CO_ILE_MS = 250;
/** The most names one page request hands over. */
export const MAX_FONT_NAMES = 50;

export interface SystemWaitDeps {
  lista(): Promise<readonly string[]>;
  /** Marks the system font list stale. */
  odswiez(): void;
  teraz(): number;
  spij(ms: number): Promise<void>;
}

/** Whether every family resolves on the font list before the limit; the list is read anew each pass. */
export async function czekajAzSystemZobaczy(
  families: readonly string[],
  deps: SystemWaitDeps,
  limitMs = LIMIT_CZEKANIA_MS,
): Promise<boolean> {
  const start = deps.teraz();
  for (;;) {
    deps.odswiez();
    const list = await deps.lista();
    if (families.every((r) => rodzinaNaLiscie(r, list))) return true;
    if (deps.teraz() - start >= limitMs) return false;
    await deps.spij(CO_ILE_MS);
  }
}

export interface GoogleFontsDeps {
  antenaZajeta(): boolean;
  pobierz(family: GoogleFamily): Promise<WynikPobrania>;
  zainstaluj(files: readonly string[]): Promise<WynikInstalacji>;
  czekajAzSystemZobaczy(families: readonly string[]): Promise<boolean>;
  /** Marks the system font list stale and orders a forced check of every cue. */
  poInstalacji(): void | Promise<void>;
  /** The supervisor's controlled sidecar restart; done once the new sidecar is started. */
  restartujMostek(): Promise<void>;
  /** PowerPoint's process id, or null when it does not run or the sidecar cannot say. */
  pidPowerPointa(): Promise<number | null>;
  odbudujPule(): Promise<void>;
  przeliczPodgladWszystkich(): Promise<void>;
  /** A warning-level line. */
  log: Log;
}

export class CzcionkiGoogle {
  /** Families newly installed in this run since the last successful PowerPoint restart. */
  private readonly doRestartu = new Set<string>();
  private zajety = false;

  constructor(private readonly deps: GoogleFontsDeps) {}

  stan(): GoogleFontsState {
    return { doRestartu: [...this.doRestartu].sort() };
  }

  async zainstaluj(names: readonly string[]): Promise<RaportInstalacjiCzcionek> {
    if (this.deps.antenaZajeta()) return this.refusal('antenaZajeta');
    if (this.zajety) return this.refusal('trwa');
    this.zajety = true;
    const families: FontFamilyReport[] = [];
    let anyInstalled = false;
    try {
      const handled = new Set<string>();
      for (const requestedName of names) {
        const family = rodzinaGoogle(requestedName);
        if (family === null) {
          families.push({ nazwa: requestedName, rodzina: null, stan: 'brakWGoogle' });
          continue;
        }
        if (handled.has(family.rodzina)) continue;
        handled.add(family.rodzina);
        const download = await this.deps.pobierz(family);
        if (!download.ok) {
          families.push({
            nazwa: requestedName,
            rodzina: family.rodzina,
            stan: download.powod === 'brakInternetu' ? 'brakInternetu' : 'bladPobierania',
          });
          continue;
        }
        const installation = await this.deps.zainstaluj(download.pliki);
        if (!installation.ok) {
          // Copied but unregistered files are on disk all the same: the after-install step must still see them.
          if (installation.zainstalowane.length > 0) anyInstalled = true;
          families.push({ nazwa: requestedName, rodzina: family.rodzina, stan: 'bladInstalacji' });
          continue;
        }
        if (installation.zainstalowane.length > 0) {
          anyInstalled = true;
          this.doRestartu.add(family.rodzina);
          families.push({ nazwa: requestedName, rodzina: family.rodzina, stan: 'zainstalowano' });
        } else {
          families.push({ nazwa: requestedName, rodzina: family.rodzina, stan: 'juzJest' });
        }
        this.deps.log.warn(
          `[czcionki] ${family.rodzina}: ${installation.zainstalowane.length} nowych, ${installation.pominiete.length} już było`,
        );
      }
    } finally {
      this.zajety = false;
    }
    if (anyInstalled) {
      const added = families.filter((r) => r.stan === 'zainstalowano').map((r) => r.rodzina as string);
      if (added.length > 0 && !(await this.deps.czekajAzSystemZobaczy(added))) {
        this.deps.log.warn(
          `[czcionki] system nie pokazał ${added.join(', ')} w ${Math.round(LIMIT_CZEKANIA_MS / 1000)} s — sprawdzam mimo to`,
        );
      }
      await this.deps.poInstalacji();
    }
    return {
      ok: families.every((r) => r.stan === 'zainstalowano' || r.stan === 'juzJest'),
      rodziny: families,
      wymagaRestartu: this.doRestartu.size > 0,
    };
  }

  async restartujPowerPointa(): Promise<WynikRestartuPowerPointa> {
    if (this.deps.antenaZajeta()) return { ok: false, powod: 'antenaZajeta' };
    if (this.zajety) return { ok: false, powod: 'trwa' };
    this.zajety = true;
    try {
      const before = await this.deps.pidPowerPointa();
      await this.deps.restartujMostek();
      await this.deps.odbudujPule();
      const pidAfter = await this.deps.pidPowerPointa();
      if (before !== null && pidAfter === before) {
        this.deps.log.warn(`[czcionki] PowerPoint nie został uruchomiony ponownie (pid ${before}) — instancja nie nasza`);
        return { ok: false, powod: 'powerpointNieNasz' };
      }
      this.doRestartu.clear();
      await this.deps.przeliczPodgladWszystkich();
      this.deps.log.warn(`[czcionki] PowerPoint uruchomiony ponownie (pid ${before ?? '—'} → ${pidAfter ?? '—'})`);
      return { ok: true };
    } catch (error) {
      this.deps.log.warn(`[czcionki] restart PowerPointa nie powiódł się: ${errorText(error)}`);
      return { ok: false, powod: 'blad' };
    } finally {
      this.zajety = false;
    }
  }

  private refusal(reason: 'antenaZajeta' | 'trwa'): RaportInstalacjiCzcionek {
    return { ok: false, odmowa: reason, rodziny: [], wymagaRestartu: this.doRestartu.size > 0 };
  }
}
