// The event's graphics on air: the role files of the graphics store become the output layers.
// Only the role files decide, never the library's entries; every call reads them afresh, and the
// version marker in each address makes a replaced file load anew under its unchanged name.

import type { LayerState, UkladLoga } from '../../shared/layers.js';
import type { OnAirGraphicsPart } from '../core/workingParts.js';

export interface MainSlate {
  url: string;
  nazwa: string;
}

export interface GraphicsDirector {
  readonly currentLayers: LayerState;
  setLayers(patch: Partial<LayerState>): Promise<LayerState>;
  refreshCover(): Promise<void>;
  zalozPlanszeReczna(url: string | null, name: string | null): Promise<void>;
  zdejmijPlanszeReczna(): Promise<void>;
  planszaPrzyPustejAntenie(url: string | null, name: string | null): Promise<void>;
}

export interface GraphicsOnAirDeps {
  /** The logo role's file when it exists on disk, as its address with the version marker. */
  logoUrl(): string | null;
  logoLayout(): UkladLoga | null;
  /** The main slate ("slate" role) when its file exists. */
  planszaGlowna(): MainSlate | null;
  director(): GraphicsDirector;
  /** Gives a standing end cover its current image. */
  refreshEndCover(): Promise<void>;
  publish(): void;
}

export class GraphicsOnAir implements OnAirGraphicsPart {
  constructor(private readonly deps: GraphicsOnAirDeps) {}

  /** After any change of graphics. The LOGO flag stays as the operator set it: only its image and layout change here. */
  async refreshImages(): Promise<void> {
    const director = this.deps.director();
    await director.setLayers({ bugUrl: this.deps.logoUrl(), bugUklad: this.deps.logoLayout() });
    // A slate uploaded during a break shows at once.
    await director.refreshCover();
    await this.deps.refreshEndCover();
    await this.odswiezPlanszeGlowna();
    this.deps.publish();
  }

  async odswiezPlanszeGlowna(): Promise<void> {
    const director = this.deps.director();
    const slate = this.deps.planszaGlowna();
    if (director.currentLayers.planszaReczna) {
      if (slate !== null) {
        // Put up again, so a replaced file shows at once.
        await director.zalozPlanszeReczna(slate.url, slate.nazwa);
      } else {
        await director.zdejmijPlanszeReczna();
        // A break on air would otherwise be left without its own cover.
        await director.refreshCover();
      }
    }
    await director.planszaPrzyPustejAntenie(slate?.url ?? null, slate?.nazwa ?? null);
  }

  /** Without a main slate file nothing goes up and the flag stays off. */
  async ustawPlansze(stoi: boolean): Promise<void> {
    const director = this.deps.director();
    if (stoi === director.currentLayers.planszaReczna) return;
    if (stoi) {
      const slate = this.deps.planszaGlowna();
      await director.zalozPlanszeReczna(slate?.url ?? null, slate?.nazwa ?? null);
    } else {
      await director.zdejmijPlanszeReczna();
      await director.refreshCover();
      // An empty hall gets its automatic main slate back.
      await this.odswiezPlanszeGlowna();
    }
    this.deps.publish();
  }
}
