// The show engine's one central object: it owns the deck pool, the run of show, the transition
// director and the presenter's state, takes every operator command of the show and reaches the
// outside world only through its dependency object. Its operations live in modules by group;
// the class holds the state, builds and wires the owned objects, and delegates.

import type { LayerState } from '../../shared/layers.js';
import type { Deck, PresentationApplication, SlideShowState } from '../../shared/sidecar/protocol.js';
import type { CuePatch } from '../../shared/ipc.js';
import type { Role } from '../../shared/deckRow.js';
import type { BibliotekaWidok, WidokFilmuSlajdu } from '../../shared/types/console.js';
import type { Cue, CueStatus, Event, UstawieniaWystapienia, WynikUpuszczenia } from '../../shared/types/event.js';
import type { VideoCommand, MediaRef } from '../../shared/types/media.js';
import type { TimerSettings, PresenterMode } from '../../shared/types/config.js';
import type { PresenterState } from '../../shared/types/presenter.js';
import type { TransitionResult } from '../../shared/types/transition.js';
import { ZaslepkaAnteny } from '../director/endCover.js';
import { TransitionDirector } from '../director/transitionDirector.js';
import { FilmPozaAntena } from '../embeddedVideo/filmPozaAntena.js';
import { embeddedVideoThroughSidecar } from '../embeddedVideo/embeddedVideoSidecar.js';
import { applyPreload, PRELOAD_DEPTH, type PreloadPublication } from '../pool/applyPreload.js';
import { PreloadPoolManager } from '../pool/preloadPoolManager.js';
import { PresenterScreen } from '../presenter/presenterScreen.js';
import { SlideNotes } from '../presenter/slideNotes.js';
import { PresenterTimerKeeper, monotonicClock } from '../presenter/presenterTimer.js';
import { PlanBuilder, type WynikWczytania } from '../runofshow/planBuilding.js';
import { materialKind, nameFromPath } from '../runofshow/materialKinds.js';
import { PlanSaves } from '../runofshow/eventStore.js';
import { RunOfShowService } from '../runofshow/runOfShowService.js';
import { SlideThumbnails } from '../thumbnails/slideThumbnails.js';
import { GraphicsOnAir } from '../graphics/graphicsOnAir.js';
import type { ShowEndDeps } from '../moves/showEnded.js';
import type { ReopeningDeps } from '../moves/reopening.js';
import { SHOW_MOVE_SETTLE_MS, ShowMover } from '../moves/showMover.js';
import type { ShowMoveStep } from '../moves/showMoveOrder.js';
import type { SlateGraphics } from '../media/materialEnd.js';
import { OwnMaterialOnAir } from '../media/ownMaterialOnAir.js';
import type { CueVideoPlayback } from '../media/videoPlayback.js';
import * as cueEdits from './cueEdits.js';
import { type OnAirGraphicsPart, type MaterialCheckQueue, NO_MATERIAL_CHECKS } from './workingParts.js';
import type { DecyzjaPrzejscia, SchodzacyMaterial } from './transitionDecision.js';
import * as layerCommands from './layerCommands.js';
import { graphicAddress } from './graphicsSnapshot.js';
import * as pagingCommands from './pagingCommands.js';
import * as planEdits from './planEdits.js';
import * as deckStateReports from './deckStateReports.js';
import * as sidecarNotifications from './sidecarNotifications.js';
import type { CoreState } from './coreContext.js';
import type { AppCoreDeps } from './ports.js';
import * as projection from './projection.js';
import { type OnAirCue, PrzebiegAnteny } from './przebiegAnteny.js';
import { facadeCall } from './sidecarFacade.js';
import * as takeCommands from './takeCommands.js';
import * as timerControl from './timerControl.js';
import type { Log } from '../../shared/log.js';
import { errorText } from '../../shared/errorText.js';

/**
 * Wiring rests on one distinction: a part passed as an object must already be built, while a part
 * passed as a function is looked up when it is called. The director is built after the thumbnails,
 * the material and the graphics, so those get functions, and none of these functions may be called
 * while the constructor still runs. The operation modules receive the core itself as their first
 * argument and keep their changing values in stan.
 */
export class AppCore {
  readonly deps: AppCoreDeps;
  /**
   * How far ahead the pool preloads, fixed at construction. A given 0 is kept, because only null
   * or undefined falls back to PRELOAD_DEPTH.
   */
  readonly preloadDepth: number;
  readonly log: Log;
  /** Monotonic milliseconds. */
  readonly now: () => number;
  readonly pool: PreloadPoolManager;
  readonly runOfShow: RunOfShowService;
  /** The saves that follow the plan's changes; the quit waits for the last one. */
  readonly planSaves: PlanSaves;
  readonly director: TransitionDirector;
  readonly planBuilder: PlanBuilder;
  readonly slideThumbnails: SlideThumbnails;
  readonly slideNotes: SlideNotes;
  readonly presenterTimer: PresenterTimerKeeper;
  readonly presenterScreen: PresenterScreen;
  readonly przebiegAnteny = new PrzebiegAnteny();
  readonly filmPozaAntena: FilmPozaAntena;
  readonly zaslepka: ZaslepkaAnteny;
  readonly material: OwnMaterialOnAir;
  readonly grafiki: OnAirGraphicsPart;
  readonly materialChecks: MaterialCheckQueue;
  /** The show moves to another hall monitor and the reopening after an unasked end of show. */
  readonly showMover: ShowMover;
  /**
   * The changing values that the operation modules share through the core. The chain przenosiny
   * starts as a resolved promise, so the first show move can be chained like any later one.
   * takesHoldingRoles and publicationOwed work as a pair: while the first is above zero, a change
   * of roles sets the second instead of publishing, and publish clears it.
   */
  readonly stan: CoreState = {
    koniecPrzenikaniaMs: 0,
    ostatniePrzejscie: null,
    ostrzezonoOBrakuSterowaniaMediami: false,
    przenosiny: Promise.resolve(),
    planSaveFailed: false,
    lastProgramCue: null,
    takesHoldingRoles: 0,
    publicationOwed: false,
  };

  /** Creates and wires everything; starts nothing (no timer, no sidecar request, no file read). */
  constructor(deps: AppCoreDeps) {
    // These fields come first because the build methods called further down read deps, log and now
    // from the instance, not from the constructor's argument.
    this.deps = deps;
    this.preloadDepth = deps.preloadDepth ?? PRELOAD_DEPTH;
    this.log = deps.log;
    this.now = deps.now ?? monotonicClock;
    // One call function, addressed by method name, is shared by the pool, the thumbnails, the
    // notes and the embedded video. The director's paging below uses the sidecar's methods
    // directly.
    const call = facadeCall(deps.sidecar);

    this.pool = new PreloadPoolManager({
      call,
      wallClockNow: deps.wallClockNow,
      log: deps.log,
      // A dependency that was not given and a monitor that is not there both arrive as null, so
      // the pool has one case to handle. It is asked at the time of use, since the output monitor
      // can change during a show.
      displayIdSali: () => deps.outputDisplayId?.() ?? null,
      ofiaraZamykana: deps.zamykajOfiarePuli === true,
      caseSensitivePaths: deps.caseSensitivePaths,
    });
    this.runOfShow = new RunOfShowService({
      wallClockNow: deps.wallClockNow,
      ids: deps.ids,
      log: deps.log,
      caseSensitivePaths: deps.caseSensitivePaths,
    });
    this.planSaves = new PlanSaves({
      store: deps.eventStore,
      // Both callbacks lead back into the plan edits: one lets the saves prune cue graphics, the
      // other reports whether a save succeeded.
      pruneGraphics: () => this.sprzatnijGrafikiCue(),
      log: deps.log,
      saved: (ok) => planEdits.afterSave(this, ok),
    });
    // A deck closed for the live-show limit is gone for its cues; other closes wait for the sidecar's report.
    this.pool.on('closed', (deck, reason) => {
      if (reason === 'limitPokazow') this.runOfShow.detachDeckId(deck.deckId);
    });

    // Publication, cues and roles are given as functions. The director does not exist yet at this
    // point, so calling programDeckId or protectedDeckIds during construction would fail on an
    // undefined field.
    this.slideThumbnails = new SlideThumbnails({
      call,
      publish: () => this.publish(),
      log: deps.log,
      cues: () => this.runOfShow.cues,
      findDeck: (id) => this.pool.find(id),
      programDeckId: () => this.director.program,
      protectedDeckIds: () => this.director.protectedDeckIds,
      inPool: (id) => this.pool.find(id) !== null,
      outputMonitorSize: deps.outputMonitorSize,
      miniatury: deps.miniatury,
      images: deps.images,
      pdf: deps.pdf,
    });
    this.slideNotes = new SlideNotes({ call, publish: () => this.publish(), log: deps.log, caseSensitivePaths: deps.caseSensitivePaths });
    // Needs the run of show and the pool built above, since it passes both on as objects. The
    // graphics and the material checks reach the other parts through functions alone.
    this.material = this.buildOwnMaterial();
    this.grafiki = this.buildGraphicsOnAir();
    this.materialChecks = this.buildMaterialChecks();

    // Takes the pool and the run of show as objects but the material, the stills and the slate
    // addresses as functions. Its slide functions are the director's route to the presentation
    // application.
    this.director = new TransitionDirector({
      pool: this.pool,
      compositor: deps.compositor,
      outputMonitor: () => deps.outputMonitor(),
      keynoteNiewidocznyNaSali: deps.keynoteNiewidocznyNaSali,
      // One animation step at a time.
      nextSlide: async (deckId) => {
        await deps.sidecar.nextSlide({ deckId, mode: 'build' });
      },
      previousSlide: async (deckId) => {
        await deps.sidecar.previousSlide({ deckId, mode: 'build' });
      },
      gotoSlide: async (deckId, slide) => {
        // The jump is silent and its reply is fed to onSlideChanged as silent too, so the core's
        // record follows without waiting for a separate report. The result is the slide the show
        // really stands on: asked for 7 with a reply of 5 it returns 5, and with no slide show in
        // the reply it returns 7 and records nothing.
        const reply = await deps.sidecar.gotoSlide({ deckId, slide, silent: true });
        if (reply?.slideShow) this.onSlideChanged(deckId, reply.slideShow, true);
        return reply?.slideShow?.currentSlide ?? slide;
      },
      stillForProgram: () => this.stillForProgram(),
      maskaSali: deps.maskaSali === true,
      coverFor: (cue) => layerCommands.coverForCueOf(this, cue),
      slateUrlFor: (path) => this.graphicUrl(path),
      cues: this.runOfShow,
      media: {
        contentFor: (cue) => this.material.tresciaCue(cue),
        onAir: (cueId) => this.material.materialNaAntene(cueId),
        offAir: (cueId) => this.material.offAir(cueId),
      },
      // Waiting goes through the injected poCzasie, so whoever supplies that dependency also
      // controls the pace of transitions.
      czekaj: (ms) => new Promise<void>((resolve) => deps.poCzasie(ms, resolve)),
      log: deps.log,
    });
    this.zaslepka = new ZaslepkaAnteny({
      programCue: () => {
        const cueId = this.director.programCue;
        // No cue on PROGRAM and a cue id that is no longer in the plan give the same null. The
        // kind is worked out from the cue's deck at each call, so an edited cue is judged by its
        // present material.
        const cue = cueId === null ? null : this.runOfShow.find(cueId);
        return cue ? { kind: materialKind(cue.deck) } : null;
      },
      programDeck: () => {
        const deckId = this.director.program;
        return deckId === null ? null : this.pool.find(deckId);
      },
      // Asked at each use, so a changed setting counts from the next question on. A missing
      // function yields undefined, which the comparison with true turns into off.
      wlaczone: () => deps.zaslepkaPoOstatnimSlajdzie?.() === true,
      obraz: () => layerCommands.endCoverPicture(this),
      rezyser: this.director,
      log: deps.log,
    });

    // Must follow the director and the pool, which it receives as objects. The end-of-show parts
    // in koniecPokazu in turn need this mover.
    this.showMover = this.buildShowMover();

    // Whether the slide video can be controlled is settled here once, from the presence of
    // controlEmbeddedMedia on the sidecar.
    this.filmPozaAntena = new FilmPozaAntena({
      program: () => this.director.program,
      ...embeddedVideoThroughSidecar(call, deps.sidecar.controlEmbeddedMedia !== undefined),
      pozniej: (ms, action) => {
        deps.poCzasie(ms, action);
      },
      log: deps.log,
    });

    // Built before the screen that reads it, and given the same clock. Both compute with monotonic
    // milliseconds, so an instant noted by one can be compared in the other, which would not hold
    // if one used the wall clock.
    this.presenterTimer = new PresenterTimerKeeper({ now: this.now });
    this.presenterScreen = new PresenterScreen({
      now: this.now,
      presenterTimer: this.presenterTimer,
      cues: () => this.runOfShow.cues,
      programCueId: () => this.director.programCue,
      programDeckId: () => this.director.program,
      findDeck: (id) => this.pool.find(id),
      // A PDF's page lives in the own material and not in a pool deck, so the presenter gets it by
      // a separate route. Null means that no PDF page is on PROGRAM; otherwise just the page and
      // the count are copied out.
      pdfProgram: () => {
        const page = this.material.cuePdf.program;
        return page === null ? null : { page: page.page, count: page.count };
      },
      thumbUrlForSlide: (deckId, slide) => this.slideThumbnails.thumbUrlForSlide(deckId, slide),
      tileThumbUrlForSlide: (deckId, slide) => this.slideThumbnails.tileThumbUrlForSlide(deckId, slide),
      stronaUrl: (path, page) => this.slideThumbnails.stronaUrl(path, page),
      notesFor: (path, slide) => this.slideNotes.notesFor(path, slide),
      outputMonitor: () => deps.outputMonitor(),
      canCaptureHall: deps.canCaptureHall,
      trybPrelegenta: deps.trybPrelegenta,
      filmPelnyEkranPrelegenta: deps.filmPelnyEkranPrelegenta,
      onPresenterState: deps.onPresenterState,
      log: deps.log,
    });

    // The builder changes the plan and then calls back for the consequences: the pool follows
    // through applyPreload, and the material checks are queued through zlecPreflight. An import of
    // 400 items is thus one save and one publication before any deck has opened.
    this.planBuilder = new PlanBuilder({
      runOfShow: this.runOfShow,
      store: deps.eventStore,
      wallClockNow: deps.wallClockNow,
      applyPreload: () => this.applyPreload(),
      zlecPreflight: (ids) => this.zlecPreflight(ids),
      publish: () => this.publish(),
      keynoteWlaczony: deps.keynoteWlaczony,
      log: deps.log,
      folderReader: deps.folderReader,
    });

    // Listeners run in this order: on a change of roles the state is published before the air-log
    // line, except during a TAKE, which publishes its roles once at its end.
    this.pool.on('wentLive', (deck) => this.filmPozaAntena.poStarciePokazu(deck.deckId));
    // A second listener for the same event; the one near the pool's construction deals with the
    // cues' deck ids, this one drops what is remembered about the deck's slide video. It applies
    // whatever the reason of the closure.
    this.pool.on('closed', (deck) => this.filmPozaAntena.zapomnij(deck.deckId));
    this.director.on('rolesChanged', () => {
      // Cleared before anything is published, so that the presenter's state is not built with a
      // slide change that happened under the earlier roles.
      this.presenterScreen.lastSlideChange = null;
      this.runUnawaited('[thumbs]', () => this.slideThumbnails.requestStageThumbnails());
      // A flag and not a counter: two role changes inside one TAKE leave a single publication
      // owed. The check is for a count above zero because TAKEs can overlap, and the roles stay
      // held until the last of them lets go.
      if (this.stan.takesHoldingRoles > 0) this.stan.publicationOwed = true;
      else this.publish();
    });
    this.director.on('layersChanged', (layers) => this.onLayersChanged(layers));
    // Registered separately from the listener above so that it runs after it. It reads the cue on
    // air after the roles have changed, and a null from zmianaProgramu means there is nothing to
    // write.
    this.director.on('rolesChanged', () => this.writeAirLogLine(this.przebiegAnteny.zmianaProgramu(this.pozycjaNaAntenie())));
    // The single route from an announced plan change to the file. Code that alters the plan
    // without announcing it must announce afterwards, as the material checks do, or the change is
    // not saved by this route.
    this.runOfShow.onChanged(() => this.persist());
  }

  // ---- the owned parts, wired to the core; each reaches the others at the time of use, since the
  // director is built after the material and the graphics

  /** The own material: video, image, web page and PDF pages. */
  private buildOwnMaterial(): OwnMaterialOnAir {
    const { deps } = this;
    const images = deps.images;
    // Null when there is no images port, so the material has to manage without slate graphics. The
    // port is captured in a constant, which keeps it known as present inside the three functions.
    const slateGraphics: SlateGraphics | null = images
      ? { slatePath: () => images.slatePath(), exists: (path) => images.exists(path), adres: (path) => this.graphicUrl(path) }
      : null;
    // Captured once and later called without its object, so the port's function must not rely on
    // this. When it is absent the material receives undefined, which tells it that slide videos
    // cannot be controlled.
    const control = deps.sidecar.controlEmbeddedMedia;
    return new OwnMaterialOnAir({
      plan: this.runOfShow,
      // A function, unlike the plan and the pool beside it, because the material is built before
      // the director.
      rezyser: () => this.director,
      pool: this.pool,
      slideVideoControl: control ? (params) => control(params) : undefined,
      media: deps.media,
      pdf: deps.pdf,
      grafiki: slateGraphics,
      stanFilmu: () => projection.stanFilmuNaAntenie(this),
      // What the material itself starts, such as a TAKE or a cue edit, goes through the same core
      // methods as an operator's command and so gets the same treatment of roles, saving and
      // publication.
      takeCue: (cueId) => this.takeCue(cueId),
      updateCue: (cueId, patch) => this.updateCue(cueId, patch),
      publish: () => this.publish(),
      wallClockNow: deps.wallClockNow,
      poCzasie: deps.poCzasie,
      log: this.log,
    });
  }

  /** The material checks, one cue at a time in the background, over the plan, the pool and the thumbnails. */
  private buildMaterialChecks(): MaterialCheckQueue {
    const { deps } = this;
    // The pump is preparation's; the core only hands it its parts.
    if (!deps.preflightPump) return NO_MATERIAL_CHECKS;
    // Two conditions govern the checks. The pump is looked at once, here; the preflight is read
    // anew through ports and in zlecPreflight, so it may be absent even when a pump exists.
    return deps.preflightPump({
      ports: () => deps.preflight,
      runPreflight: typeof deps.sidecar.runPreflight === 'function' ? (p) => deps.sidecar.runPreflight(p) : undefined,
      media: deps.media,
      pdf: deps.pdf,
      cue: (cueId) => this.runOfShow.find(cueId) ?? null,
      // Storing and saving are two steps. The result is written through updateCueQuietly, and the
      // file follows when persist announces the change, which the core's plan listener turns into
      // a save.
      storeInPlan: (cueId, result) => {
        this.runOfShow.updateCueQuietly(cueId, { preflight: result });
      },
      persist: () => this.runOfShow.announceChange(),
      poCzasie: (ms, action) => deps.poCzasie(ms, action),
      antenaZajeta: () => this.antenaZajeta(),
      openDeckId: (cue) => {
        // A cue can keep the id of a deck that has closed, since closures other than the live-show
        // limit do not detach it at once. The id is therefore given out only if the pool still
        // finds the deck: a cue naming deck_2 after the pool has dropped it yields null.
        const deckId = cue.deck?.deckId ?? null;
        return deckId !== null && this.pool.find(deckId) !== null ? deckId : null;
      },
      thumbnails: {
        programDeckId: () => this.director.program,
        zapamietajCzcionkiMiniatur: (deckId) => this.slideThumbnails.zapamietajCzcionkiMiniatur(deckId),
        miniaturyDoPrzeliczenia: (deckId) => this.slideThumbnails.miniaturyDoPrzeliczenia(deckId),
        forgetStageThumbnailRequest: (deckId) => this.slideThumbnails.forgetStageThumbnailRequest(deckId),
        requestThumbnails: (deckId) => this.requestThumbnails(deckId),
        requestStageThumbnails: (deckId) => this.requestStageThumbnails(deckId),
      },
      wallClockNow: () => deps.wallClockNow(),
      runUnawaited: (area, work) => this.runUnawaited(area, work),
      log: this.log,
    });
  }

  /** The graphics on air over the graphics port, the director and the end cover. */
  private buildGraphicsOnAir(): GraphicsOnAir {
    return new GraphicsOnAir({
      logoUrl: () => {
        const images = this.deps.images;
        // The address is null without an images port, without a path, with an empty path, or when
        // the file is not there. The conditions stand in this order so that exists is asked about
        // a real path.
        const path = images?.bugPath() ?? null;
        return images && path !== null && path !== '' && images.exists(path) ? this.graphicUrl(path) : null;
      },
      logoLayout: () => this.deps.images?.logoUklad?.() ?? null,
      planszaGlowna: () => this.planszaGlowna(),
      director: () => this.director,
      // The end cover's picture is renewed through the cover itself. It is built after the
      // graphics, hence the lookup at the time of use.
      refreshEndCover: () => this.zaslepka.odswiezObraz(),
      publish: () => this.publish(),
    });
  }

  private reopeningParts(): Omit<ReopeningDeps, 'closedByProgram'> {
    // Shared by the show mover and by koniecPokazu. closedByProgram is left out of the type
    // because the mover is its source: it cannot be supplied while the mover is being built, and
    // koniecPokazu adds it afterwards.
    return {
      pool: this.pool,
      director: this.director,
      cues: this.runOfShow,
      // Here the caller decides about silence, unlike in the director's gotoSlide, which is silent
      // in every case. A missing reply and a reply without a slide show both become null.
      gotoSlide: async (deckId, slide, silent) => (await this.deps.sidecar.gotoSlide({ deckId, slide, silent }))?.slideShow ?? null,
      onSlideChanged: (deckId, slideShow, silent) => this.onSlideChanged(deckId, slideShow, silent),
    };
  }

  private afterMoveParts() {
    // The slide video and the thumbnails run through runUnawaited, so a failure there ends in the
    // log and does not break off the move or the reopening that called them.
    return {
      naAntenie: (deckId: string) => this.runUnawaited('[antena]', () => this.filmPozaAntena.poWejsciuNaAntene(deckId)),
      requestThumbnails: (deckId: string) => this.runUnawaited('[thumbs]', () => this.slideThumbnails.requestThumbnails(deckId)),
      refreshCueStatuses: () => this.refreshCueStatuses(),
      publish: () => this.publish(),
      log: this.log,
    };
  }

  /** The show moves and the reopening; built after the director and the pool, whose objects it holds. */
  private buildShowMover(): ShowMover {
    const { deps } = this;
    return new ShowMover({
      ...this.reopeningParts(),
      ...this.afterMoveParts(),
      // Asked when a move is planned or carried out, not remembered from construction, because a
      // changed hall monitor is the very reason for a move.
      outputMonitor: () => deps.outputMonitor(),
      bezSaliOdsuwa: deps.pokazyPozaEkranemBezSali === true,
      przenosinyPoMs: deps.przenosinyPoMs ?? SHOW_MOVE_SETTLE_MS,
      poCzasie: (ms, action) => deps.poCzasie(ms, action),
      wallClockNow: () => deps.wallClockNow(),
      lancuch: {
        // The chain of moves lives in the shared state and not inside the mover, so operations
        // that hold the core can reach the same promise. Replacing it must keep the earlier work
        // in the chain, otherwise two moves could run side by side.
        get: () => this.stan.przenosiny,
        set: (chain) => {
          this.stan.przenosiny = chain;
        },
      },
    });
  }

  /** The end of a show outside the program, wired to the core's parts. */
  get koniecPokazu(): ShowEndDeps {
    // Puts together a new object at each reading, so keep it for one handling and not longer. It
    // must not be read inside the constructor before the mover and the end cover exist.
    const { deps } = this;
    return {
      ...this.reopeningParts(),
      ...this.afterMoveParts(),
      closedByProgram: this.showMover.zamykaneWPrzenosinach,
      zaslepkaPoKoncuPokazu: deps.zaslepkaPoKoncuPokazu === true,
      zaslepkaPoOstatnimSlajdzie: () => deps.zaslepkaPoOstatnimSlajdzie?.() === true,
      outputMonitor: () => deps.outputMonitor(),
      zaslepka: this.zaslepka,
    };
  }

  // ---- run of show: building and loading

  loadEvent(): WynikWczytania {
    return this.planBuilder.loadEvent();
  }

  importFolder(dir: string): Promise<number> {
    // Resolves to the number of items taken in, for instance 10 for a folder of ten presentations.
    return this.planBuilder.importFolder(dir);
  }

  importCsv(bytes: Uint8Array, folder?: string | null): Promise<number> {
    return this.planBuilder.importCsv(bytes, folder);
  }

  addFiles(paths: readonly string[]): Promise<void> {
    return this.planBuilder.addFiles(paths);
  }

  dodajUpuszczone(sciezki: readonly string[], naIndeksie?: number | null): Promise<WynikUpuszczenia> {
    return this.planBuilder.dodajUpuszczone(sciezki, naIndeksie);
  }

  dolaczDoWystapienia(glownyId: string, paths: readonly string[]): Promise<boolean> {
    return this.planBuilder.dolaczDoWystapienia(glownyId, paths);
  }

  dolaczIstniejace(celId: string, cueId: string): boolean {
    return this.planBuilder.dolaczIstniejace(celId, cueId);
  }

  /** Makes the pool follow the plan and the roles. */
  applyPreload(publication: PreloadPublication = 'always'): Promise<void> {
    // The parts are handed over as readers, not as copies: opening decks takes time, and the roles
    // or the plan can change in between. Results flow back as deck ids attached to or detached
    // from cues and as cue statuses. Callers that pass no publication get the default always.
    return applyPreload(
      {
        pool: this.pool,
        cues: () => this.runOfShow.cues,
        programCueId: () => this.director.programCue,
        previewCueId: () => this.director.previewCue,
        protectedDeckIds: () => this.director.protectedDeckIds,
        depth: this.preloadDepth,
        caseSensitivePaths: this.deps.caseSensitivePaths,
        keynoteWlaczony: this.deps.keynoteWlaczony,
        markCueStatus: (path, status) => this.markCueStatus(path, status),
        attachDeckId: (path, deckId) => this.runOfShow.attachDeckId(path, deckId),
        detachDeckId: (deckId) => this.runOfShow.detachDeckId(deckId),
        requestThumbnails: (deckId) => this.slideThumbnails.requestThumbnails(deckId),
        requestNotes: (path) => this.slideNotes.requestNotes(path),
        raiseAlert: (code) => this.deps.store.raiseAlert(code),
        refreshCueStatuses: () => this.refreshCueStatuses(),
        publish: () => this.publish(),
        log: this.log,
      },
      publication,
    );
  }

  /** Queues a material check of each cue; nothing happens when material checks are not wired. */
  zlecPreflight(cueIds: readonly string[], wymus = false): void {
    // Tested at each call and before the queue is touched, so without a preflight even a forced
    // check of the whole plan queues nothing.
    if (!this.deps.preflight) return;
    this.materialChecks.zlecPreflight(cueIds, wymus);
  }

  /** At quit: the background checks stop for good, so none of them writes the run-of-show file any more. */
  stopMaterialChecks(): void {
    this.materialChecks.stop();
  }

  /** Every cue of the plan, its stored result forgotten first. */
  zlecPreflightCalosc(): void {
    // The ids are copied into a new array first, so the queue does not depend on the plan's own
    // list. The true is wymus, which ordinary queueing leaves at false.
    this.zlecPreflight(
      this.runOfShow.cues.map((c) => c.id),
      true,
    );
  }

  // ---- plan edits

  persist(): void {
    // Runs as the consequence of an announced plan change. It must not announce another one
    // itself, or change and save would follow each other without end.
    planEdits.persist(this);
  }

  sprzatnijGrafikiCue(): void {
    planEdits.sprzatnijGrafikiCue(this);
  }

  wczytajWydarzenie(event: Event): Promise<number> {
    return planEdits.wczytajWydarzenie(this, event);
  }

  wyjmijZWystapienia(cueId: string, toIndex: number): boolean {
    return planEdits.wyjmijZWystapienia(this, cueId, toIndex);
  }

  odepnijOdWystapienia(cueId: string): boolean {
    return planEdits.odepnijOdWystapienia(this, cueId);
  }

  ustawWystapienie(glownyId: string, zmiana: Partial<UstawieniaWystapienia>): boolean {
    return planEdits.ustawWystapienie(this, glownyId, zmiana);
  }

  markCueStatus(filePath: string, status: CueStatus): void {
    // Addresses cues by file path and not by cue id, the same key that attachDeckId uses, because
    // the preload reports on files.
    planEdits.markCueStatus(this, filePath, status);
  }

  refreshCueStatuses(): void {
    planEdits.refreshCueStatuses(this);
  }

  deckAlive(cue: Cue): boolean {
    return planEdits.deckAlive(this, cue);
  }

  moveCue(cueId: string, toIndex: number): Promise<void> {
    return planEdits.moveCue(this, cueId, toIndex);
  }

  removeCue(cueId: string): Promise<void> {
    return planEdits.removeCue(this, cueId);
  }

  addBreakCue(title: string): Cue {
    return planEdits.addBreakCue(this, title);
  }

  requireCue(cueId: string): Cue {
    // The return type has no null, so callers need no check of their own, in contrast to
    // runOfShow.find.
    return planEdits.requireCue(this, cueId);
  }

  // ---- PREVIEW and TAKE

  setPreviewCue(cueId: string): Promise<void> {
    return takeCommands.setPreviewCue(this, cueId);
  }

  take(): Promise<TransitionResult> {
    return takeCommands.take(this);
  }

  takeCue(cueId: string): Promise<TransitionResult> {
    // Needs no earlier PREVIEW step: a cue fresh in the plan with a null deck id can be taken
    // directly, and the deck is opened on the way.
    return takeCommands.takeCue(this, cueId);
  }

  decyzjaPrzejscia(cueId: string | null): DecyzjaPrzejscia {
    return takeCommands.decyzjaPrzejscia(this, cueId);
  }

  schodzacyMaterial(): SchodzacyMaterial {
    return takeCommands.schodzacyMaterial(this);
  }

  zapiszPrzejscie(decyzja: DecyzjaPrzejscia, wynik: TransitionResult): void {
    takeCommands.zapiszPrzejscie(this, decyzja, wynik);
  }

  zegarPoCieciu(schodzace: string | null): void {
    this.presenterScreen.zegarPoCieciu(schodzace);
  }

  startTimer(): void {
    this.presenterScreen.startTimer();
  }

  get antenaDaSieKartkowac(): boolean {
    return takeCommands.antenaDaSieKartkowac(this);
  }

  obrazSaliRysuje(): 'prezentacja' | 'nasze' {
    return takeCommands.obrazSaliRysuje(this);
  }

  antenaZajeta(): boolean {
    return takeCommands.antenaZajeta(this);
  }

  // ---- layers, covers and slates

  setLayer(patch: Partial<LayerState>): Promise<LayerState> {
    return layerCommands.setLayer(this, patch);
  }

  ustawZaslepke(stoi: boolean): Promise<void> {
    return layerCommands.ustawZaslepke(this, stoi);
  }

  przelaczZaslepke(): Promise<void> {
    return layerCommands.przelaczZaslepke(this);
  }

  odslonAntene(): Promise<LayerState> {
    return layerCommands.odslonAntene(this);
  }

  przelaczPlansze(): Promise<void> {
    return layerCommands.przelaczPlansze(this);
  }

  slateUrlForCue(cue: Cue): string | null {
    return layerCommands.slateUrlForCue(this, cue);
  }

  planszaGlowna(): { url: string; nazwa: string } | null {
    return layerCommands.planszaGlowna(this);
  }

  // ---- paging

  nextSlide(): Promise<void> {
    return pagingCommands.nextSlide(this);
  }

  previousSlide(): Promise<void> {
    return pagingCommands.previousSlide(this);
  }

  programGotoSlide(slide: number): Promise<void> {
    return pagingCommands.programGotoSlide(this, slide);
  }

  previewNextSlide(): Promise<void> {
    return pagingCommands.previewNextSlide(this);
  }

  previewPreviousSlide(): Promise<void> {
    return pagingCommands.previewPreviousSlide(this);
  }

  previewGotoSlide(slide: number): Promise<void> {
    return pagingCommands.previewGotoSlide(this, slide);
  }

  kartkujStrone(kierunek: 'next' | 'prev'): boolean {
    return pagingCommands.kartkujStrone(this, kierunek);
  }

  kartkujPdf(rola: 'PROGRAM' | 'PREVIEW', ruch: () => number | null): Promise<boolean> {
    // The move is passed as a function, so the target page is worked out inside the paging command
    // and not beforehand by the caller. Its result may be null, which the command has to handle.
    return pagingCommands.kartkujPdf(this, rola, ruch);
  }

  filmPreviewPoZmianie(): void {
    pagingCommands.filmPreviewPoZmianie(this);
  }

  rememberStartSlide(slide: number): void {
    pagingCommands.rememberStartSlide(this, slide);
  }

  // ---- cue edits

  updateCue(cueId: string, patch: CuePatch): Promise<void> {
    return cueEdits.updateCue(this, cueId, patch);
  }

  podmienPlikPozycji(cueId: string, filePath: unknown): Promise<void> {
    // The path arrives as unknown and is passed on unchecked here, so cueEdits must establish that
    // it is a usable string before the cue is changed.
    return cueEdits.podmienPlikPozycji(this, cueId, filePath);
  }

  dodajStroneWww(adres: string, tytul?: string | null): Cue {
    return this.planBuilder.dodajStroneWww(adres, tytul);
  }

  ustawAdresStrony(cueId: string, adres: string): Promise<void> {
    return cueEdits.ustawAdresStrony(this, cueId, adres);
  }

  ensureCueDeckOpen(cue: Cue): Promise<void> {
    // Cues are planned with a null deck id and get a real one when their presentation opens; this
    // is the step for one particular cue, apart from the preload of the whole plan.
    return cueEdits.ensureCueDeckOpen(this, cue);
  }

  pozycjaNaAntenie(): OnAirCue | null {
    return cueEdits.pozycjaNaAntenie(this);
  }

  // ---- own media on air: the video transport, the end of media and the media keys

  get cueVideo(): CueVideoPlayback {
    return this.material.cueVideo;
  }

  videoTogglePlay(): Promise<void> {
    return this.material.transport.togglePlay();
  }

  videoSetPlaying(gra: boolean): Promise<void> {
    return this.material.transport.setPlaying(gra);
  }

  videoSeek(sec: number): Promise<void> {
    return this.material.transport.seek(sec);
  }

  videoDoPunktuStartu(): Promise<boolean> {
    return this.material.transport.rewindToStart();
  }

  videoSetAudioDevice(deviceId: string | null): Promise<void> {
    return this.material.transport.setAudioDevice(deviceId);
  }

  setWyciszenieAnteny(wyciszone: boolean): Promise<void> {
    return this.material.transport.setMuted(wyciszone);
  }

  videoReportProgress(positionSec: number, durationSec: number | null): void {
    this.material.transport.reportProgress(positionSec, durationSec);
  }

  videoReportEnded(url: string): Promise<void> {
    return this.material.videoReportEnded(url);
  }

  sterujFilmem(komenda: VideoCommand): Promise<boolean> {
    return this.material.transport.sterujFilmem(komenda);
  }

  videoToggleLoop(): Promise<boolean> {
    return this.material.transport.toggleLoop();
  }

  // ---- console-state projection and the presenter state

  publish(): void {
    // Whatever a TAKE under way owed is in this record.
    this.stan.publicationOwed = false;
    // The flag is cleared before the projection and not after it. If a change of roles during the
    // projection marks a new debt, that mark survives and is not wiped by this publication.
    projection.publish(this);
  }

  roleOfDeck(deckId: string): Role {
    return projection.roleOfDeck(this, deckId);
  }

  roleOfCue(cueId: string): Role {
    return projection.roleOfCue(this, cueId);
  }

  filmSlajduWidok(): WidokFilmuSlajdu | null {
    return projection.filmSlajduWidok(this);
  }

  bibliotekaDlaUi(): BibliotekaWidok {
    return projection.bibliotekaDlaUi(this);
  }

  presenterState(): PresenterState {
    return this.presenterScreen.presenterState();
  }

  publishPresenter(): void {
    // Separate from publish: the presenter's state has its own recipient, onPresenterState, so a
    // change that concerns the presenter alone can go out without a console publication.
    this.presenterScreen.publishPresenter();
  }

  trybPrelegentaSkuteczny(): PresenterMode {
    return this.presenterScreen.trybPrelegentaSkuteczny();
  }

  // ---- presenter timer and messages: neither message operation publishes the console state

  get timerSettings(): TimerSettings {
    return this.presenterTimer.timerSettings;
  }

  setTimerSettings(...args: timerControl.TimerSettingsArgs): boolean {
    // The rest parameter keeps the argument list defined once, as a tuple type in timerControl,
    // and the tuple is passed on whole. The boolean is the answer of that module.
    return timerControl.setTimerSettings(this, args);
  }

  toggleTimerPause(): void {
    timerControl.toggleTimerPause(this);
  }

  resetTimer(): void {
    timerControl.resetTimer(this);
  }

  adjustTimer(deltaSec: unknown): void {
    // The number of seconds is unknown in type and is handed on as received, so timerControl has
    // to deal with a value that is no number.
    timerControl.adjustTimer(this, deltaSec);
  }

  sendPresenterMessage(text: unknown): void {
    this.presenterScreen.sendPresenterMessage(text);
  }

  clearPresenterMessage(): void {
    this.presenterScreen.clearPresenterMessage();
  }

  // ---- sidecar reports the core's own operations rely on

  onSlideChanged(deckId: string, slideShow: SlideShowState, silent = false): void {
    // silent is false unless the caller says otherwise. The director's own jumps pass true, since
    // they already hold the reply and feed it in themselves, while a report from the sidecar comes
    // with the default.
    deckStateReports.onSlideChanged(this, deckId, slideShow, silent);
  }

  onDeckStateChanged(deck: Deck): void {
    deckStateReports.onDeckStateChanged(this, deck);
  }

  onPowerPointRecovered(): void {
    deckStateReports.onPowerPointRecovered(this);
  }

  // ---- sidecar notifications and crash recovery: none of these ever fails

  onDeckClosed(deckId: string, reason: string): Promise<void> {
    return sidecarNotifications.onDeckClosed(this, deckId, reason);
  }

  onShowEnded(deckId: string, reason: string): Promise<void> {
    return sidecarNotifications.onShowEnded(this, deckId, reason);
  }

  onThumbnailProgress(deckId: string, completed: number, total: number): Promise<void> {
    return sidecarNotifications.onThumbnailProgress(this, deckId, completed, total);
  }

  onThumbnailsReady(set: unknown): Promise<void> {
    // The set is taken as unknown because it comes from outside the process; its shape has to be
    // checked before the thumbnails accept it.
    return sidecarNotifications.onThumbnailsReady(this, set);
  }

  onPowerPointCrashed(aplikacja: PresentationApplication = 'powerpoint'): Promise<void> {
    // A report that names no application is treated as one about powerpoint.
    return sidecarNotifications.onPowerPointCrashed(this, aplikacja);
  }

  odbudujPulePoRestarcie(): Promise<void> {
    return sidecarNotifications.odbudujPulePoRestarcie(this);
  }

  // ---- show moves to another hall monitor

  /** Completes when the move that follows has finished; fails with that move's failure. */
  monitorSaliZmieniony(): Promise<void> {
    return this.showMover.monitorSaliZmieniony();
  }

  planPrzenosin(monitor: number): ShowMoveStep[] {
    // Returns the steps for the given monitor directly, without a promise, so the order of a move
    // can be examined apart from carrying it out.
    return this.showMover.planPrzenosin(monitor);
  }

  // ---- event graphics on air

  refreshImages(): Promise<void> {
    return this.grafiki.refreshImages();
  }

  odswiezPlanszeGlowna(): Promise<void> {
    return this.grafiki.odswiezPlanszeGlowna();
  }

  ustawPlansze(stoi: boolean): Promise<void> {
    return this.grafiki.ustawPlansze(stoi);
  }

  // ---- thumbnails

  /** The PROGRAM slide's picture for FREEZE, the masks and the cross-fade frame. */
  stillForProgram(): string | null {
    return this.slideThumbnails.stillForProgram();
  }

  /** The picture of a deck's current slide as the hall draws it where the slide show cannot show through. */
  slidePictureOnHall(deckId: string): MediaRef | null {
    // The still decides whether there is a picture at all; without it the result is null and the
    // rest is not looked up.
    const url = this.slideThumbnails.stillForDeck(deckId);
    if (url === null) return null;
    const filePath = this.pool.find(deckId)?.filePath;
    const fallbackUrl = this.slideThumbnails.fallbackForDeck(deckId);
    // The name comes from the deck's file, or is the deck id itself when the pool no longer has
    // the deck. Without a fallback the fallbackUrl key is left out entirely and is not set to
    // null, so a reader can test for its presence.
    return { kind: 'image', url, name: filePath ? nameFromPath(filePath) : deckId, ...(fallbackUrl === null ? {} : { fallbackUrl }) };
  }

  /** The picture of the deck's next slide, which the hall keeps ready while the deck is on PROGRAM. */
  nextSlidePictureOnHall(deckId: string): string | null {
    return this.slideThumbnails.stillForNextSlide(deckId);
  }

  /** The PROGRAM deck's picture on the hall follows its slide and its newest pictures. */
  refreshShowPicture(): void {
    // The compositor may lack this method, and then the call does nothing.
    this.deps.compositor.refreshShowPicture?.();
  }

  /** The operator's rebuilding of one cue's previews; refuses with the reason. */
  przeliczPodglad(cueId: string): Promise<void> {
    // Refused for a cue that is not in the plan, material that is not a presentation, a
    // presentation without an open deck, and the cue on PROGRAM. The error carries a code and the
    // cue id. The refusal on PROGRAM comes before any sidecar request, so the running show is not
    // disturbed.
    return this.slideThumbnails.przeliczPodglad(cueId);
  }

  requestThumbnails(deckId: string, wymus = false): Promise<void> {
    // wymus defaults to false, so an ordinary request may be satisfied by what is already there or
    // under way; the forced form is for pictures that must be made again.
    return this.slideThumbnails.requestThumbnails(deckId, wymus);
  }

  requestStageThumbnails(wymusDlaDecka: string | null = null): Promise<void> {
    // The argument names one deck whose stage pictures are forced, not a general switch; null
    // forces none.
    return this.slideThumbnails.requestStageThumbnails(wymusDlaDecka);
  }

  /** The thumbnail scheme serves only these files. */
  isKnownThumbnail(filePath: unknown): boolean {
    // Accepts any value, since the question comes from a request for a file. The path must match a
    // held set exactly, including its case: with /t/Slajd1.png held, /t/slajd1.png is refused, and
    // so is a path outside the sets.
    return this.slideThumbnails.isKnownThumbnail(filePath);
  }

  /** A graphics file's thumbnail address with its version marker. */
  graphicUrl(path: string): string {
    return graphicAddress(this.deps.images, path);
  }

  // ---- listeners

  private onLayersChanged(layers: LayerState): void {
    // The store gets the new layers before the air-log line is formed, so a reader of the log
    // finds the store already up to date.
    this.deps.store.setLayers(layers);
    this.writeAirLogLine(this.przebiegAnteny.zmianaWarstw(layers));
  }

  private writeAirLogLine(line: string | null): void {
    // Null is the usual way for przebiegAnteny to say that nothing worth a line has changed. Lines
    // go out at warn level, so a log that drops lower levels still keeps them.
    if (line !== null) this.log.warn(line);
  }

  /** A failure of work nobody waits for goes to the log, never out of a listener. */
  runUnawaited(area: string, work: () => Promise<unknown> | unknown): void {
    try {
      // Two nets are needed: the surrounding try catches what work throws before it returns, and
      // the handler on the promise catches a later rejection, which the try cannot see. The
      // handler is attached to native promises, so work should return one for its failure to be
      // logged. The area, such as [thumbs], starts the log line.
      const result = work();
      if (result instanceof Promise) result.catch((error: unknown) => this.log.error(`${area} ${errorText(error)}`));
    } catch (error) {
      this.log.error(`${area} ${errorText(error)}`);
    }
  }
}
