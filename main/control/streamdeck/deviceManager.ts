// The one Stream Deck: found, opened, its grid read, its boards chosen, every screen key kept
// painted with the show, presses handed to the action router or turned into board changes, a lost
// or busy device tried again every 3 s. An accessory of the show: nothing here throws to a caller,
// and no failure of the device, a key or an icon file reaches the rest of the program.

import type { ProfilDecka } from '../../shared/types/config.js';
import type { PrzypisanieKlawisza, SpecKlawisza, UkladPlansz } from '../../shared/types/streamdeck.js';
import { errorText } from '../../shared/errorText.js';
import type { Timers } from '../../shared/clock.js';
import { migruj, planszeDomyslne, scalUklad } from './boardModel.js';
import { PlanszeRuntime } from './boardRuntime.js';
import {
  layoutKeyCount,
  odczytajSiatke,
  type SiatkaDecka,
  type StanDecka,
  type StreamDeckDevice,
  type StreamDeckLibrary,
} from './deviceGrid.js';
import type { StanKlawiszy } from './keyAppearance.js';
import { KANALY_RGB } from './keyIcons.js';
import type { Log } from '../../shared/log.js';

export const PONOWNA_PROBA_MS = 3000;
export const ODSWIEZANIE_MS = 1000;
/** A console that has not painted a key by then is taken as unable to draw; the baked icon stands in. */
export const DRAW_LIMIT_MS = 2000;

export interface StreamDeckManagerDeps {
  biblioteka: StreamDeckLibrary;
  ikony: {
    dlaAkcji(akcja: string, jezyk: string, bok: number, wlaczona: boolean): Uint8Array | null;
    czern(bok: number): Uint8Array;
  };
  wczytajUklad(klucz: string): unknown;
  zapiszUklad(klucz: string, uklad: UkladPlansz): void;
  wczytajProfil(serial: string): ProfilDecka | null | undefined;
  /** A fresh snapshot of the show; may throw. */
  stanKlawiszy(): StanKlawiszy;
  nazwaPlanszy(uklad: UkladPlansz, zrodlo: number, strona: number): string;
  /** Packed RGB of the key painted by the console window, or null. */
  rysujSpec(spec: SpecKlawisza, szer: number, wys: number): Promise<Uint8Array | null>;
  jezyk(): 'pl' | 'en';
  /** Hands an action to the router; neither awaited nor read. */
  naKlawisz(akcja: string): void;
  /** The device state or its current board changed. */
  naZmiane(): void;
  log?: Log;
  /** Timers: the retry and the redraw interval. */
  timers: Timers;
}

/** Words of an open error that mean another program holds the device. */
const SLOWA_ZAJETOSCI = ['cannot open', 'access', 'busy', 'in use'];

export function openFailureKind(error: unknown): 'zajety' | 'brak' {
  const tekst = errorText(error).toLowerCase();
  return SLOWA_ZAJETOSCI.some((s) => tekst.includes(s)) ? 'zajety' : 'brak';
}

export class StreamDeckManager {
  private urzadzenie: StreamDeckDevice | null = null;
  private stanBiezacy: StanDecka = { kind: 'brak' };
  private serial = '';
  private runtime: PlanszeRuntime | null = null;
  private wyslane = new Map<number, string>();
  private rysuje = false;
  private ponownie = false;
  private ponowienie: unknown = null;
  private interwal: unknown = null;
  private zamkniety = false;
  /** The last connection failure logged, so a pad held for hours writes one line, not one every 3 s. */
  private ostatniBlad: string | null = null;

  constructor(private readonly deps: StreamDeckManagerDeps) {}

  get stan(): StanDecka {
    return this.stanBiezacy;
  }

  get numerSeryjny(): string {
    return this.serial;
  }

  get uklad(): UkladPlansz | null {
    return this.runtime?.uklad ?? null;
  }

  get biezacaPlansza(): number {
    if (!this.runtime) return 0;
    return this.runtime.biezacaZrodlo(this.liczbaPozycji());
  }

  /** The n layouts of the connected device are validated for; null without a device. */
  get liczbaKlawiszy(): number | null {
    return this.stanBiezacy.kind === 'podlaczony' ? layoutKeyCount(this.stanBiezacy.siatka) : null;
  }

  async podlacz(): Promise<void> {
    if (this.zamkniety) return;
    let otwarte: StreamDeckDevice | null = null;
    try {
      const lista = await this.deps.biblioteka.list();
      if (this.zamkniety) return;
      const pierwsze = lista[0];
      if (!pierwsze) {
        this.ustawStan({ kind: 'brak' });
        this.zaplanujPonowienie();
        return;
      }
      otwarte = await this.deps.biblioteka.open(pierwsze.path);
      if (this.zamkniety) {
        await this.zamknijCicho(otwarte);
        return;
      }
      const odczyt = odczytajSiatke(otwarte);
      if (!odczyt.ok) {
        // Final until the next start: no retry, no listeners.
        await this.zamknijCicho(otwarte);
        this.ustawStan({ kind: 'nieobslugiwany', powod: odczyt.powod });
        return;
      }
      const { siatka } = odczyt;
      const wlasny = await this.czytajSerial(otwarte);
      this.serial = wlasny || (pierwsze.serialNumber ? pierwsze.serialNumber : '') || pierwsze.path;
      this.urzadzenie = otwarte;
      this.runtime = new PlanszeRuntime(siatka, this.ukladDla(siatka));
      this.wyslane = new Map();
      const to = otwarte;
      to.onKeyDown((index) => this.naKlawiszUrzadzenia(to, index));
      to.onError(() => this.utracono(to));
      this.ostatniBlad = null;
      this.ustawStan({ kind: 'podlaczony', siatka });
      this.zatrzymajInterwal();
      const krok = () => {
        void this.odswiez();
        this.interwal = this.deps.timers.setTimeout(krok, ODSWIEZANIE_MS);
      };
      this.interwal = this.deps.timers.setTimeout(krok, ODSWIEZANIE_MS);
      await this.odswiez();
    } catch (error) {
      if (otwarte) {
        if (this.urzadzenie === otwarte) {
          this.zatrzymajInterwal();
          this.zapomnij();
        }
        await this.zamknijCicho(otwarte);
      }
      const tekst = errorText(error);
      if (tekst !== this.ostatniBlad) this.deps.log?.warn(`[streamdeck] nie połączono: ${tekst}`);
      this.ostatniBlad = tekst;
      this.ustawStan({ kind: openFailureKind(error) });
      this.zaplanujPonowienie();
    }
  }

  private async czytajSerial(d: StreamDeckDevice): Promise<string> {
    try {
      const s = d.getSerialNumber ? await d.getSerialNumber() : '';
      return typeof s === 'string' ? s : '';
    } catch {
      return '';
    }
  }

  private ukladDla(siatka: SiatkaDecka): UkladPlansz {
    const n = layoutKeyCount(siatka);
    const maEkran = siatka.klawisze.some((k) => k.lcd);
    const wlasny = scalUklad(this.czytajUklad(this.serial), n);
    if (wlasny) return wlasny;
    let uklad = scalUklad(this.czytajUklad(`rozmiar:${n}`), n);
    if (!uklad) {
      let profil: ProfilDecka | null | undefined = null;
      try {
        profil = this.deps.wczytajProfil(this.serial);
      } catch {
        profil = null;
      }
      const m = migruj(profil, n, maEkran);
      uklad = m.uklad;
      if (uklad.plansze[0]?.typ === 'mojUklad')
        this.deps.log?.warn(
          `[streamdeck] stary układ przeniesiony na planszę MÓJ UKŁAD (przeniesione ${m.przeniesione}, utracone ${m.utracone})`,
        );
    }
    this.zapisz(this.serial, uklad);
    return uklad;
  }

  private czytajUklad(klucz: string): unknown {
    try {
      return this.deps.wczytajUklad(klucz);
    } catch {
      return null;
    }
  }

  private zapisz(klucz: string, uklad: UkladPlansz): boolean {
    try {
      this.deps.zapiszUklad(klucz, uklad);
      return true;
    } catch (error) {
      this.deps.log?.warn(`[streamdeck] nie zapisano układu: ${errorText(error)}`);
      return false;
    }
  }

  private liczbaPozycji(): number {
    try {
      return this.deps.stanKlawiszy().plan.length;
    } catch {
      return 0;
    }
  }

  private naKlawiszUrzadzenia(d: StreamDeckDevice, index: number): void {
    if (this.urzadzenie !== d || !this.runtime) return;
    let plan: { numer: number; cueId: string }[];
    try {
      plan = this.deps.stanKlawiszy().plan.map((p) => ({ numer: p.numer, cueId: p.cueId }));
    } catch {
      return;
    }
    const znaczenie = this.runtime.nacisnij(index, plan);
    if (znaczenie.rodzaj === 'akcja') {
      try {
        this.deps.naKlawisz(znaczenie.akcja);
      } catch (error) {
        this.deps.log?.warn(`[streamdeck] akcja ${znaczenie.akcja}: ${errorText(error)}`);
      }
    } else if (znaczenie.rodzaj === 'plansza') {
      void this.odswiez();
      this.zglosZmiane();
    }
  }

  async odswiez(): Promise<void> {
    const d = this.urzadzenie;
    if (!d || !this.runtime || this.stanBiezacy.kind !== 'podlaczony') return;
    const { siatka } = this.stanBiezacy;
    if (siatka.iconSize <= 0) return;
    if (this.rysuje) {
      this.ponownie = true;
      return;
    }
    this.rysuje = true;
    try {
      do {
        this.ponownie = false;
        await this.przebieg(d, siatka);
      } while (this.ponownie && this.urzadzenie === d);
    } finally {
      this.rysuje = false;
    }
  }

  private async przebieg(d: StreamDeckDevice, siatka: SiatkaDecka): Promise<void> {
    const runtime = this.runtime;
    if (!runtime) return;
    let stan: StanKlawiszy;
    let specy: Map<number, SpecKlawisza>;
    try {
      stan = this.deps.stanKlawiszy();
      const uklad = runtime.uklad;
      specy = runtime.specy(stan, (zrodlo, strona) => this.deps.nazwaPlanszy(uklad, zrodlo, strona));
    } catch {
      return;
    }
    const pozycji = stan.plan.length;
    for (const [index, spec] of specy) {
      if (this.urzadzenie !== d) return;
      const tekst = JSON.stringify(spec);
      if (this.wyslane.get(index) === tekst) continue;
      try {
        const obraz = await this.bufor(spec, runtime.klawisz(index, pozycji)?.akcja ?? 'none', siatka);
        if (this.urzadzenie !== d) return;
        await d.fillKey(index, obraz);
        this.wyslane.set(index, tekst);
      } catch {
        // The key keeps its picture and is tried again at the next redraw.
      }
    }
  }

  private async bufor(spec: SpecKlawisza, akcja: string, siatka: SiatkaDecka): Promise<Uint8Array> {
    const w = siatka.iconSize;
    const h = siatka.iconHeight;
    try {
      const rgb = await this.zLimitem(this.deps.rysujSpec(spec, w, h));
      if (rgb && rgb.length === w * h * KANALY_RGB) return rgb;
    } catch {
      // The console cannot draw now: the baked icon stands in.
    }
    if (w !== h) return new Uint8Array(w * h * KANALY_RGB);
    let ikona: Uint8Array | null = null;
    try {
      ikona = this.deps.ikony.dlaAkcji(akcja, this.deps.jezyk(), w, spec.tlo === '--state-warn');
    } catch {
      ikona = null;
    }
    return ikona ?? this.deps.ikony.czern(w);
  }

  /** A page that never answers must not hold up every later redraw. */
  private zLimitem<T>(obietnica: Promise<T>): Promise<T | null> {
    return new Promise((resolve, reject) => {
      const uchwyt = this.deps.timers.setTimeout(() => resolve(null), DRAW_LIMIT_MS);
      obietnica.then(
        (w) => {
          this.deps.timers.clearTimeout(uchwyt);
          resolve(w);
        },
        (e: unknown) => {
          this.deps.timers.clearTimeout(uchwyt);
          reject(e);
        },
      );
    });
  }

  private utracono(d: StreamDeckDevice): void {
    if (this.urzadzenie !== d) return;
    this.zatrzymajInterwal();
    this.zapomnij();
    void this.zamknijCicho(d);
    this.ustawStan({ kind: 'brak' });
    this.zaplanujPonowienie();
  }

  private zapomnij(): void {
    this.urzadzenie = null;
    this.runtime = null;
    this.wyslane = new Map();
  }

  private zaplanujPonowienie(): void {
    if (this.zamkniety || this.ponowienie !== null) return;
    this.ponowienie = this.deps.timers.setTimeout(() => {
      this.ponowienie = null;
      void this.podlacz();
    }, PONOWNA_PROBA_MS);
  }

  private zatrzymajInterwal(): void {
    if (this.interwal !== null) this.deps.timers.clearTimeout(this.interwal);
    this.interwal = null;
  }

  private ustawStan(nowy: StanDecka): void {
    const poprzedni = this.stanBiezacy.kind;
    this.stanBiezacy = nowy;
    if (poprzedni !== nowy.kind) this.zglosZmiane();
  }

  private zglosZmiane(): void {
    try {
      this.deps.naZmiane();
    } catch (error) {
      this.deps.log?.warn(`[streamdeck] ${errorText(error)}`);
    }
  }

  private async zamknijCicho(d: StreamDeckDevice): Promise<void> {
    try {
      await d.clearPanel();
    } catch {
      // Closing goes on.
    }
    try {
      await d.close();
    } catch {
      // Nothing more to do with it.
    }
  }

  async zamknij(): Promise<void> {
    this.zamkniety = true;
    this.zatrzymajInterwal();
    if (this.ponowienie !== null) this.deps.timers.clearTimeout(this.ponowienie);
    this.ponowienie = null;
    const d = this.urzadzenie;
    this.zapomnij();
    if (d) await this.zamknijCicho(d);
  }

  async zapiszUklad(surowy: unknown): Promise<boolean> {
    if (this.stanBiezacy.kind !== 'podlaczony' || !this.runtime) return false;
    const n = layoutKeyCount(this.stanBiezacy.siatka);
    const uklad = scalUklad(surowy, n);
    if (!uklad) return false;
    if (!this.zapisz(this.serial, uklad)) return false;
    this.runtime.ustawUklad(uklad, this.liczbaPozycji());
    await this.odswiez();
    this.zglosZmiane();
    return true;
  }

  async przywrocDomyslne(): Promise<void> {
    if (!this.runtime || this.stanBiezacy.kind !== 'podlaczony') return;
    const { siatka } = this.stanBiezacy;
    await this.zapiszUklad(
      planszeDomyslne(
        layoutKeyCount(siatka),
        siatka.klawisze.some((k) => k.lcd),
      ),
    );
  }

  async zmienKlawisz(index: number, zmiana: (obecne: PrzypisanieKlawisza | null) => PrzypisanieKlawisza | null): Promise<void> {
    const uklad = this.uklad;
    if (!uklad) return;
    const z = this.biezacaPlansza;
    const plansze = uklad.plansze.map((p, i) => {
      if (i !== z) return p;
      const klawisze = { ...p.klawisze };
      const nowe = zmiana(klawisze[String(index)] ?? null);
      if (nowe) klawisze[String(index)] = nowe;
      else delete klawisze[String(index)];
      return { ...p, klawisze };
    });
    await this.zapiszUklad({ wersja: 1, plansze });
  }

  async ustawKlawisz(index: number, akcja: string): Promise<void> {
    await this.zmienKlawisz(index, (obecne) => (akcja === 'none' ? null : { ...(obecne ?? {}), akcja }));
  }

  async ustawEtykiete(index: number, etykieta: string): Promise<void> {
    await this.zmienKlawisz(index, (obecne) => {
      if (!obecne || typeof etykieta !== 'string') return obecne;
      const { napis: _stary, ...reszta } = obecne;
      const t = etykieta.trim();
      return t === '' ? reszta : { ...reszta, napis: t };
    });
  }

  async przemaluj(): Promise<void> {
    this.wyslane = new Map();
    await this.odswiez();
  }
}
