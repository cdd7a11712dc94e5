// The end cover after the last slide: one more step forward on the last build would end
// PowerPoint's show and uncover the hall, so the end cover is laid instead and the presentation
// gets nothing. Who laid it and with which image lives in the director; this class holds no state.

import { jestKeynote } from '../runofshow/materialKinds.js';
import type { Deck } from '../../shared/sidecar/protocol.js';
import type { MaterialKind } from '../../shared/types/event.js';
import type { EndCoverSource } from './covers.js';
import { type OnAirMaterial, poDalej, poWstecz, type EndCoverInput } from './endCoverRules.js';
import type { Log } from '../../shared/log.js';

export interface EndCoverDirector {
  readonly zaslepka: EndCoverSource | null;
  zalozZaslepke(source: EndCoverSource, url: string | null): Promise<void>;
  zdejmijZaslepke(): Promise<void>;
}

export interface EndCoverDeps {
  /** The PROGRAM cue's material kind (none for a break), or none when PROGRAM holds no cue of the plan. */
  programCue(): { kind: MaterialKind | null } | null;
  programDeck(): Deck | null;
  /** The setting "end slate after the last slide"; false when it cannot be read. */
  wlaczone(): boolean;
  /** The end-cover image's address, or none for black. */
  obraz(): string | null;
  rezyser: EndCoverDirector;
  log?: Pick<Log, 'warn'>;
}

const pictureText = (url: string | null) => (url === null ? 'czerń' : 'obraz roli');

export class ZaslepkaAnteny {
  constructor(private readonly deps: EndCoverDeps) {}

  wejscie(): EndCoverInput {
    const cue = this.deps.programCue();
    const deck = this.deps.programDeck();
    let material: OnAirMaterial = 'inny';
    if (cue === null) material = 'pusto';
    else if (cue.kind === 'pptx' && deck !== null && !jestKeynote(deck)) material = 'prezentacja';
    const slideShow = deck?.slideShow ?? null;
    const numberOrNull = (n: unknown) => (typeof n === 'number' ? n : null);
    return {
      wlaczone: this.deps.wlaczone(),
      material,
      slajd: numberOrNull(slideShow?.currentSlide),
      slajdow: numberOrNull(deck?.slideCount),
      krok: numberOrNull(slideShow?.buildStep),
      krokow: numberOrNull(slideShow?.buildCount),
      zaslepkaAutomatyczna: this.deps.rezyser.zaslepka === 'automat',
    };
  }

  /** True when the step forward was handled here and the presentation must receive nothing. */
  async dalej(): Promise<boolean> {
    const decision = poDalej(this.wejscie());
    if (decision === 'przepusc') return false;
    if (decision === 'zaloz') {
      const url = this.deps.obraz();
      await this.deps.rezyser.zalozZaslepke('automat', url);
      this.deps.log?.warn(`[antena] zaślepka po ostatnim slajdzie (${pictureText(url)})`);
    }
    return true;
  }

  /** True when the end cover was lifted and the show stays on its last slide. */
  async wstecz(): Promise<boolean> {
    if (poWstecz(this.wejscie()) === 'przepusc') return false;
    await this.deps.rezyser.zdejmijZaslepke();
    this.deps.log?.warn('[antena] zaślepka zdjęta („wstecz”) — ostatni slajd');
    return true;
  }

  /** The operator's toggle lifts an end cover from either source and lays its own. */
  async przelacz(): Promise<void> {
    if (this.deps.rezyser.zaslepka !== null) await this.deps.rezyser.zdejmijZaslepke();
    else await this.deps.rezyser.zalozZaslepke('operator', this.deps.obraz());
  }

  /** A standing end cover shows a newly assigned image at once, or black when the role lost its file. */
  async odswiezObraz(): Promise<void> {
    const source = this.deps.rezyser.zaslepka;
    if (source !== null) await this.deps.rezyser.zalozZaslepke(source, this.deps.obraz());
  }

  /** The show on air ended by a road the program did not see. */
  async poKoncuPokazu(): Promise<void> {
    const url = this.deps.obraz();
    await this.deps.rezyser.zalozZaslepke('automat', url);
    this.deps.log?.warn(`[antena] pokaz na antenie skończył się poza programem — zaślepka (${pictureText(url)})`);
  }
}
