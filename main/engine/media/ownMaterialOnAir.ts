// The system's own material on air: the content of video, image, PDF and web cues for the
// compositor, their going on and off air, the image countdown, and the end-of-media path that
// carries out the end action once per playback. The director calls in through its media port.

import type { CuePatch } from '../../shared/ipc.js';
import type { LayerState } from '../../shared/layers.js';
import type { Deck } from '../../shared/sidecar/protocol.js';
import type { Cue, CueStatus, UstawieniaWideo } from '../../shared/types/event.js';
import type { MediaRef, TrescCue } from '../../shared/types/media.js';
import type { OwnMaterialPart } from '../core/workingParts.js';
import type { MediaPort, PortPdf } from '../core/ports.js';
import type { OnAirVideoState } from '../core/materialRules.js';
import { materialKind } from '../runofshow/materialKinds.js';
import { odczytajUstawieniaObrazu, odczytajUstawieniaWideo } from '../runofshow/storedCueSettings.js';
import { AutomatObrazu } from './automatObrazu.js';
import { CuePdfDocuments } from './cuePdfDocuments.js';
import { type SlideVideoDeps, type VideoControlCall, zatrzymajFilmSchodzacy } from './slideVideo.js';
import {
  type DecyzjaPoZakonczeniu,
  type SlateGraphics,
  planszaPoFilmie,
  poZakonczeniu,
  ustawieniaZakonczenia,
  zuzywaOdtworzenie,
} from './materialEnd.js';
import { CueVideoPlayback } from './videoPlayback.js';
import { CuePdfPages } from './cuePdfPages.js';
import { obrazCue, tresciaCue, type ContentSources } from './cueContent.js';
import { VideoTransport } from './videoTransport.js';
import type { Log } from '../../shared/log.js';
import { errorText } from '../../shared/errorText.js';

/** What the material needs of the director; read at every use, as the director is built later. */
export interface MaterialDirector {
  readonly program: string | null;
  readonly programCue: string | null;
  readonly previewCue: string | null;
  suggestedNextCue(): Cue | null;
  refreshMedia(cueId: string): Promise<void>;
  coverAfterVideo(kind: 'slate' | 'black', patch: Partial<LayerState>): Promise<void>;
}

export interface OwnMaterialOnAirDeps {
  plan: { readonly cues: readonly Cue[]; find(cueId: string): Cue | null; setStatus(cueId: string, status: CueStatus): void };
  rezyser(): MaterialDirector;
  pool: { find(deckId: string): Deck | null; update(deck: Deck): void };
  /** The sidecar's slide-video control; absent when the link does not offer it. */
  slideVideoControl?: VideoControlCall;
  media?: MediaPort;
  pdf?: PortPdf;
  /** The event's slates; none without the graphics store. */
  grafiki: SlateGraphics | null;
  stanFilmu(): OnAirVideoState;
  /** The core's TAKE of a named cue. */
  takeCue(cueId: string): Promise<unknown>;
  updateCue(cueId: string, patch: CuePatch): Promise<void>;
  publish(): void;
  /** Wall-clock epoch milliseconds, for the image countdown's end. */
  wallClockNow(): number;
  poCzasie(ms: number, action: () => void): () => void;
  log: Log;
}

export class OwnMaterialOnAir implements OwnMaterialPart {
  readonly cueVideo = new CueVideoPlayback();
  readonly cuePdf: CuePdfPages;
  readonly dokumenty: CuePdfDocuments;
  readonly imageCountdown: AutomatObrazu;
  readonly transport: VideoTransport;
  private readonly contentSources: ContentSources;
  private readonly filmSlajdu: SlideVideoDeps;

  constructor(private readonly deps: OwnMaterialOnAirDeps) {
    this.cuePdf = new CuePdfPages({ previewCue: () => deps.rezyser().previewCue });
    this.dokumenty = new CuePdfDocuments({
      pdf: deps.pdf,
      strony: this.cuePdf,
      setStatus: (cueId, status) => deps.plan.setStatus(cueId, status),
      publish: () => deps.publish(),
      log: deps.log,
    });
    this.imageCountdown = new AutomatObrazu({
      wallClockNow: deps.wallClockNow,
      poCzasie: deps.poCzasie,
      reportEnd: (url) => {
        // Fired from a timer: nothing may escape it.
        this.videoReportEnded(url).catch((error: unknown) => deps.log.error(`[wideo] koniec obrazu: ${errorText(error)}`));
      },
    });
    this.contentSources = { media: deps.media, dokumenty: this.dokumenty, playback: this.cueVideo };
    this.filmSlajdu = {
      programDeck: () => deps.rezyser().program,
      pool: deps.pool,
      steruj: deps.slideVideoControl,
      log: deps.log,
    };
    this.transport = new VideoTransport({
      playback: this.cueVideo,
      programCue: () => deps.rezyser().programCue,
      findCue: (cueId) => deps.plan.find(cueId),
      refreshMedia: (cueId) => deps.rezyser().refreshMedia(cueId),
      stanFilmu: () => deps.stanFilmu(),
      filmSlajdu: this.filmSlajdu,
      updateCue: (cueId, patch) => deps.updateCue(cueId, patch),
      publish: () => deps.publish(),
    });
  }

  // ---- content and tile picture

  tresciaCue(cue: Cue): Promise<TrescCue | null> {
    return tresciaCue(this.contentSources, cue);
  }

  obrazCue(cue: Cue): MediaRef | null {
    return obrazCue(this.contentSources, cue);
  }

  // ---- on and off air

  /** After the director changed PROGRAM; a TAKE of the cue already on air does not come here. */
  materialNaAntene(cueId: string): void {
    const cue = this.deps.plan.find(cueId);
    if (!cue) return;
    switch (materialKind(cue.deck)) {
      case 'pdf':
        this.dokumenty.onAir(cue);
        return;
      case 'image': {
        this.cueVideo.armCountdown();
        const url = this.obrazCue(cue)?.url ?? null;
        if (url !== null) this.imageCountdown.start(url, odczytajUstawieniaObrazu(cue.obraz).czasSec);
        return;
      }
      case 'video':
        // A file the store refuses is not on the hall: the transport must not show it playing.
        if (this.obrazCue(cue) !== null) this.cueVideo.onAir(cue.id, odczytajUstawieniaWideo(cue.video).startSec);
        return;
      default:
        return;
    }
  }

  /** Whatever the outgoing kind, the image countdown ends with it. */
  offAir(cueId: string): void {
    this.cueVideo.offAir(cueId);
    this.cuePdf.offAir(cueId);
    this.imageCountdown.stop();
  }

  koniecOdliczaniaMs(): number | null {
    return this.imageCountdown.koniecOdliczaniaMs;
  }

  // ---- PDF documents

  przygotujDokument(cue: Cue): Promise<void> {
    return this.dokumenty.przygotujDokument(cue);
  }

  zapewnijDokument(path: string, cue: Cue): Promise<boolean> {
    return this.dokumenty.zapewnijDokument(path, cue);
  }

  stronaPdf(cue: Cue, path: string): Promise<TrescCue | null> {
    return this.dokumenty.stronaPdf(cue, path);
  }

  // ---- the slide video of the outgoing deck

  zatrzymajFilmSchodzacy(): Promise<void> {
    return zatrzymajFilmSchodzacy(this.filmSlajdu);
  }

  // ---- the end of media

  ustawieniaZakonczenia(cue: Cue | null): UstawieniaWideo {
    return ustawieniaZakonczenia(cue, this.deps.plan.cues);
  }

  planszaPoFilmie(cue: Cue): { url: string; nazwa: string } | null {
    return planszaPoFilmie(cue, this.deps.grafiki);
  }

  /**
   * The output page's end report, and the image countdown's. The decision and the gate are taken
   * before anything is awaited, so a second report of the same playback finds the gate set.
   */
  async videoReportEnded(url: string): Promise<void> {
    const director = this.deps.rezyser();
    const programId = director.programCue;
    const cue = programId === null ? null : this.deps.plan.find(programId);
    const slate = cue ? this.planszaPoFilmie(cue) : null;
    const onAirUrl = cue ? (this.obrazCue(cue)?.url ?? null) : null;
    const settings = this.ustawieniaZakonczenia(cue);
    const decision = poZakonczeniu({
      zgloszonyUrl: url,
      naAntenieUrl: onAirUrl,
      ustawienia: settings,
      juzZadzialal: this.cueVideo.automatJuzZadzialal,
      nastepnyCueId: director.suggestedNextCue()?.id ?? null,
      cueIstnieje: (id) => this.deps.plan.find(id) !== null,
      planszaUrl: slate?.url ?? null,
      planszaNazwa: slate?.nazwa ?? null,
    });
    if (url === onAirUrl && !settings.loop) this.cueVideo.reportEnded();
    if (zuzywaOdtworzenie(decision)) this.cueVideo.markAutomatZuzyty();
    if (cue) await director.refreshMedia(cue.id);
    await this.carryOut(decision);
    this.deps.publish();
  }

  private async carryOut(decision: DecyzjaPoZakonczeniu): Promise<void> {
    switch (decision.kind) {
      case 'nic':
        if (decision.powod !== 'petla') this.deps.log.warn(`[wideo] koniec pominięty: ${decision.powod}`);
        return;
      case 'stopklatka':
        return;
      case 'warstwa':
        await this.deps.rezyser().coverAfterVideo(decision.czym === 'plansza' ? 'slate' : 'black', decision.patch);
        return;
      case 'wejdzCue':
        try {
          await this.deps.takeCue(decision.cueId);
        } catch (error) {
          // The material stays on its last frame.
          this.deps.log.error(`[wideo] automat nie wpuścił ${decision.cueId}: ${errorText(error)}`);
        }
        return;
      default:
        return decision satisfies never;
    }
  }
}
