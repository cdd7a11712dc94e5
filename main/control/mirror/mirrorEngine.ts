// The mirror engine of a backup machine: it keeps the link to the main machine, decides on every
// document the main machine pushes and on every change of this machine's own show, carries the
// actions out through the show engine and reports its verdict back. It never mutes anything: the
// shell does that in backup mode. With backup mode off it holds no link and does nothing.

import type { StanLacza, MeldunekLustra, PowodLustra, WynikZgodnosci } from '../../shared/types/mirror.js';
import type { LayerState } from '../../shared/layers.js';
import { errorText } from '../../shared/errorText.js';
import type { Log } from '../../shared/log.js';
import {
  type AkcjaLustra,
  type ComparedDocument,
  decyzjaLustra,
  HISTEREZA_SLAJDU_MS,
  kluczWyniku,
  type WejscieLustra,
  ZGODNA,
} from './mirrorDecision.js';
import { type MirrorAddress, LustroKlient, type MirrorLinkDeps } from './mirrorLink.js';

/** A wake-up fires this long after the hysteresis threshold, never on it. */
export const WAKE_MARGIN_MS = 50;

export interface UstawieniaLustra {
  trybZapasowy: boolean;
  host: string;
  port: number;
  /** The main machine's API token; empty when none is set. */
  token: string;
}

/** The show engine's operations the mirror acts through; the last two may be missing. */
export interface MirrorCore {
  takeCue(cueId: string): Promise<unknown>;
  setPreviewCue(cueId: string): Promise<unknown>;
  programGotoSlide(slajd: number): Promise<unknown>;
  setLayer(patch: Partial<LayerState>): Promise<unknown>;
  ustawZaslepke?(stoi: boolean): Promise<unknown>;
  ustawPlansze?(stoi: boolean): Promise<unknown>;
}

/** The link as the engine uses it. */
export interface MirrorClient {
  readonly stan: StanLacza;
  readonly polaczony: boolean;
  start(): void;
  stop(): void;
  wyslij(meldunek: MeldunekLustra): void;
}

export interface MirrorEngineDeps {
  ustawienia(): UstawieniaLustra;
  /** This machine's network document, built by the same function as the main machine's, without slots. */
  stanLokalny(): ComparedDocument;
  rdzen: MirrorCore;
  naZmiane(): void;
  log: Log;
  /** Wall clock, epoch milliseconds; the system time when not given. */
  wallClockNow?: () => number;
  /** A one-shot timer answering its cancel function; the event loop's when not given. */
  odrocz?: (action: () => void, ms: number) => () => void;
  utworzKlienta?: (deps: MirrorLinkDeps) => MirrorClient;
}

/** The engine's state as its getter gives it. */
export interface StanLustra {
  trybZapasowy: boolean;
  lacze: StanLacza;
  zgodnosc: WynikZgodnosci;
  odMs: number | null;
  konwergencji: number;
  ostatniPowod: PowodLustra | null;
}

const FINGERPRINT_FLAGS = ['freeze', 'black', 'logo', 'test', 'zaslepka', 'plansza'] as const;

/** What the mirror can change of this machine's show; ticking clocks never count as progress. */
export function odcisk(d: ComparedDocument): string {
  return [d.program.cueId, d.program.slajd, d.preview.cueId, ...FINGERPRINT_FLAGS.map((f) => d.warstwy[f] === true)].map(String).join('|');
}

export function reportOf(w: WynikZgodnosci): MeldunekLustra {
  return { typ: 'lustro', zgodna: w.zgodna, trwaly: w.trwaly, roznice: w.roznice.map((r) => r.kod) };
}

export class LustroSilnik {
  private klient: MirrorClient | null = null;
  private zajety = false;
  private slajdRozniSieOdMs: number | null = null;
  private ostatniZdalny: ComparedDocument | null = null;
  private budzik: (() => void) | null = null;
  private wynik: WynikZgodnosci = ZGODNA;
  private resultSinceMs: number | null = null;
  private konwergencji = 0;
  private ostatniPowod: PowodLustra | null = null;
  private readonly odrocz: (action: () => void, ms: number) => () => void;

  constructor(private readonly deps: MirrorEngineDeps) {
    this.odrocz =
      deps.odrocz ??
      ((action, ms) => {
        const t = setTimeout(action, ms);
        return () => clearTimeout(t);
      });
  }

  teraz(): number {
    return (this.deps.wallClockNow ?? Date.now)();
  }

  get stan(): StanLustra {
    return {
      trybZapasowy: this.ustawienia().trybZapasowy,
      lacze: this.klient?.stan ?? { kind: 'wylaczony' },
      zgodnosc: this.wynik,
      odMs: this.resultSinceMs,
      konwergencji: this.konwergencji,
      ostatniPowod: this.ostatniPowod,
    };
  }

  /** Applies the backup settings; takes effect at once, a running pass is not awaited. Never throws. */
  zastosujUstawienia(): void {
    try {
      if (!this.ustawienia().trybZapasowy) {
        this.dropClient();
        this.zapomnij();
        this.ustawWynik(ZGODNA);
        this.ostatniPowod = null;
        this.zmiana();
        return;
      }
      this.dropClient();
      this.zapomnij();
      const client: MirrorClient = (this.deps.utworzKlienta ?? ((d) => new LustroKlient(d)))({
        adres: (): MirrorAddress => {
          const { host, port, token } = this.ustawienia();
          return { host, port, token };
        },
        naStan: (doc) => void this.przyjmijStan(doc),
        naZmianeLacza: () => this.afterLinkChange(client),
        ...(this.deps.wallClockNow ? { wallClockNow: this.deps.wallClockNow } : {}),
        log: this.deps.log,
      });
      this.klient = client;
      this.konwergencji = 0;
      client.start();
      this.zmiana();
    } catch (error) {
      this.deps.log.error(`[lustro] nie zastosowano ustawień: ${errorText(error)}`);
    }
  }

  /** Stores the main machine's document and recomputes. */
  async przyjmijStan(doc: ComparedDocument): Promise<void> {
    this.ostatniZdalny = doc;
    await this.przelicz();
  }

  /** Recomputes and converges; settles after the last pass and never rejects. */
  async przelicz(): Promise<void> {
    try {
      await this.computeOnce();
    } catch (error) {
      this.deps.log.error(`[lustro] przeliczenie nie powiodło się: ${errorText(error)}`);
    }
  }

  /** Drops the link and stops reconnecting at once. */
  stop(): void {
    this.dropClient();
    this.zapomnij();
  }

  private ustawienia(): UstawieniaLustra {
    return this.deps.ustawienia();
  }

  private wejscie(busy: boolean): WejscieLustra {
    return {
      trybZapasowy: this.ustawienia().trybZapasowy,
      zdalny: this.ostatniZdalny,
      lokalny: this.deps.stanLokalny(),
      zajety: busy,
      slajdRozniSieOdMs: this.slajdRozniSieOdMs,
      nowMs: this.teraz(),
    };
  }

  private async computeOnce(): Promise<void> {
    const decision = decyzjaLustra(this.wejscie(this.zajety));
    this.slajdRozniSieOdMs = decision.slajdRozniSieOdMs;
    this.ostatniPowod = decision.powod;
    this.ustawWynik(decision.zgodnosc);
    if (decision.akcje.length === 0) {
      this.zmiana();
      this.zameldujGlownej();
      if (decision.powod === 'czekamNaStabilnySlajd') this.obudzPoHisterezie();
      return;
    }

    // Set before the first action is awaited, so two passes never overlap.
    this.zajety = true;
    let before: string | null = null;
    try {
      this.zmiana();
      before = odcisk(this.deps.stanLokalny());
      for (const akcja of decision.akcje) await this.wykonaj(akcja);
      this.konwergencji++;
    } catch (error) {
      this.deps.log.error(`[lustro] konwergencja nie powiodła się: ${errorText(error)}`);
    } finally {
      this.zajety = false;
    }

    // Decided again on the newest main document, which may have come during the pass.
    let again = false;
    if (this.ostatniZdalny) {
      const after = decyzjaLustra(this.wejscie(false));
      this.ustawWynik(after.zgodnosc);
      again = !after.zgodnosc.zgodna;
    } else {
      this.ustawWynik(ZGODNA);
    }
    this.zmiana();
    this.zameldujGlownej();
    // Passes repeat while they make progress.
    if (again && before !== null && odcisk(this.deps.stanLokalny()) !== before) await this.computeOnce();
  }

  private async wykonaj(akcja: AkcjaLustra): Promise<void> {
    const { rdzen: core } = this.deps;
    switch (akcja.kind) {
      case 'takeCue':
        await core.takeCue(akcja.cueId);
        return;
      case 'setPreviewCue':
        await core.setPreviewCue(akcja.cueId);
        return;
      case 'gotoSlide':
        await core.programGotoSlide(akcja.slajd);
        return;
      case 'setLayer':
        await core.setLayer(akcja.patch);
        return;
      case 'zaslepka':
        if (core.ustawZaslepke) await core.ustawZaslepke(akcja.stoi);
        return;
      case 'plansza':
        if (core.ustawPlansze) await core.ustawPlansze(akcja.stoi);
        return;
      default:
        akcja satisfies never;
    }
  }

  private ustawWynik(w: WynikZgodnosci): void {
    if (kluczWyniku(w) !== kluczWyniku(this.wynik) || this.resultSinceMs === null) this.resultSinceMs = this.teraz();
    this.wynik = w;
  }

  /** At most one pending; fires just after the slide difference has lasted the hysteresis. */
  private obudzPoHisterezie(): void {
    const since = this.slajdRozniSieOdMs;
    if (this.budzik !== null || since === null) return;
    const delayMs = Math.max(0, HISTEREZA_SLAJDU_MS - (this.teraz() - since)) + WAKE_MARGIN_MS;
    this.budzik = this.odrocz(() => {
      this.budzik = null;
      void this.przelicz();
    }, delayMs);
  }

  private zameldujGlownej(): void {
    this.klient?.wyslij(reportOf(this.wynik));
  }

  private afterLinkChange(client: MirrorClient): void {
    if (client !== this.klient) return;
    // Without a link the main machine's last document is no longer the truth.
    if (!client.polaczony) this.zapomnij();
    this.zmiana();
  }

  private dropClient(): void {
    const previous = this.klient;
    this.klient = null;
    previous?.stop();
  }

  private zapomnij(): void {
    this.ostatniZdalny = null;
    this.slajdRozniSieOdMs = null;
  }

  private zmiana(): void {
    try {
      this.deps.naZmiane();
    } catch (error) {
      this.deps.log.error(`[lustro] odbiorca zmian rzucił wyjątek: ${errorText(error)}`);
    }
  }
}
