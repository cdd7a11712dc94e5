// The one place where a control action from outside the console (a Stream Deck key, a network
// client) becomes a call into the show engine. One router serves every such surface, so its busy
// gate spans all of them: a press while another action runs is refused, never queued.

import { type ActionId, cueZeSkoku, isDeckAction, jestSkokiemDoCue } from '../shared/actions.js';
import { errorText } from '../shared/errorText.js';
import type { LayerState } from '../shared/layers.js';
import type { Log } from '../shared/log.js';
import type { PresenterPreset } from '../shared/presenterModes.js';
import type { VideoCommand } from '../shared/types/media.js';
import type { WynikAkcji } from '../shared/types/network.js';

/** The show engine and the shell's setters, as the router reaches them. A rejection is a failure. */
export interface DeckRouterPorts {
  take(): Promise<unknown>;
  nextSlide(): Promise<unknown>;
  previousSlide(): Promise<unknown>;
  /** The paging test: something pageable is on PROGRAM. */
  antenaDaSieKartkowac(): boolean;
  currentLayers(): Pick<LayerState, 'freeze' | 'black' | 'logo' | 'test'>;
  setLayer(patch: Partial<LayerState>): Promise<unknown>;
  przelaczZaslepke(): Promise<unknown>;
  przelaczPlansze(): Promise<unknown>;
  suggestedNextCueId(): string | null;
  setPreviewCue(cueId: string): Promise<unknown>;
  cueIstnieje(cueId: string): boolean;
  timerPauza(): Promise<unknown> | unknown;
  timerReset(): Promise<unknown> | unknown;
  timerKorekta(sekundy: number): Promise<unknown> | unknown;
  wyslijWiadomosc(preset: PresenterPreset): Promise<unknown> | unknown;
  schowajWiadomosc(): Promise<unknown> | unknown;
  podgladNastepny(): Promise<unknown>;
  podgladPoprzedni(): Promise<unknown>;
  /** False when there was nothing to control. */
  film(komenda: VideoCommand): Promise<boolean>;
  filmDoPunktuStartu(): Promise<boolean>;
  petlaPrzelacz(): Promise<boolean>;
  odslonAntene(): Promise<unknown>;
  /** False when the system has no such command or it failed. */
  pokazOknoPowerPointa(): Promise<boolean>;
  przelaczTrybPrelegenta(): Promise<unknown> | unknown;
  przelaczFilmPelnyEkranPrelegenta(): Promise<unknown> | unknown;
  przelaczKafelekPrelegenta(): Promise<unknown> | unknown;
  przelaczPrzenikanie(): Promise<unknown> | unknown;
}

export interface DeckRouterDeps {
  ports: DeckRouterPorts;
  log: Pick<Log, 'error'>;
}

/** What a routing decision asks for before any port is called. */
export type RoutingStep =
  { kind: 'answer'; result: WynikAkcji } | { kind: 'cueJump'; cueId: string } | { kind: 'execute'; action: ActionId };

const ignored = (reason: Extract<WynikAkcji, { kind: 'ignored' }>['reason']): WynikAkcji => ({ kind: 'ignored', reason });

/**
 * The rules of one press, in order: no action and unknown texts are answered even while the gate is
 * set; a cue jump or an action meets the gate; a jump to an empty or missing cue calls nothing.
 */
export function routingStep(action: unknown, busy: boolean, cueExists: (cueId: string) => boolean): RoutingStep {
  if (action === null || action === undefined || action === 'none') return { kind: 'answer', result: ignored('noAction') };
  if (jestSkokiemDoCue(action)) {
    if (busy) return { kind: 'answer', result: ignored('busy') };
    const cueId = cueZeSkoku(action);
    if (cueId === null || !cueExists(cueId)) return { kind: 'answer', result: ignored('nothingToDo') };
    return { kind: 'cueJump', cueId };
  }
  if (!isDeckAction(action)) return { kind: 'answer', result: ignored('unknownAction') };
  if (busy) return { kind: 'answer', result: ignored('busy') };
  return { kind: 'execute', action: action as ActionId };
}

const TIMER_ADJUSTMENTS = { 'timer.minus5': -300, 'timer.minus1': -60, 'timer.plus1': 60, 'timer.plus5': 300 } as const;
const MESSAGE_PRESETS = {
  'msg.fiveMinutes': 'fiveMinutes',
  'msg.finish': 'finish',
  'msg.louder': 'louder',
  'msg.slower': 'slower',
} as const satisfies Record<string, PresenterPreset>;
const LAYER_TOGGLES = { 'layer.freeze': 'freeze', 'layer.black': 'black', 'layer.logo': 'logo', 'layer.test': 'test' } as const;
const VIDEO_COMMANDS = { 'media.play': 'play', 'media.pause': 'pause', 'media.rewind': 'rewind' } as const satisfies Record<
  string,
  VideoCommand
>;

export class DeckRouter {
  private busy = false;

  constructor(private readonly deps: DeckRouterDeps) {}

  /** Whether an accepted action is still running. */
  get zajety(): boolean {
    return this.busy;
  }

  /** Routes one action text (anything else is an unknown action); always resolves. */
  async route(action: unknown): Promise<WynikAkcji> {
    const step = routingStep(action, this.busy, (cueId) => this.deps.ports.cueIstnieje(cueId));
    if (step.kind === 'answer') return step.result;
    this.busy = true;
    try {
      if (step.kind === 'cueJump') return await this.jump(step.cueId);
      try {
        return await this.execute(step.action);
      } catch (error) {
        return { kind: 'failed', action: step.action, error: errorText(error) };
      }
    } finally {
      this.busy = false;
    }
  }

  private async jump(cueId: string): Promise<WynikAkcji> {
    try {
      await this.deps.ports.setPreviewCue(cueId);
      return { kind: 'doneCue', cueId };
    } catch (error) {
      this.deps.log.error(`[streamdeck] skok do cue nie powiódł się: ${errorText(error)}`);
      return ignored('nothingToDo');
    }
  }

  /** Carries out one action without the gate; rejects when its port rejects. */
  async execute(action: ActionId): Promise<WynikAkcji> {
    const p = this.deps.ports;
    const done: WynikAkcji = { kind: 'done', action };
    const doneUnless = (carriedOut: boolean): WynikAkcji => (carriedOut ? done : ignored('nothingToDo'));
    switch (action) {
      case 'take':
        await p.take();
        return done;
      case 'slide.next':
      case 'slide.prev':
        if (!p.antenaDaSieKartkowac()) return ignored('nothingToDo');
        await (action === 'slide.next' ? p.nextSlide() : p.previousSlide());
        return done;
      case 'layer.freeze':
      case 'layer.black':
      case 'layer.logo':
      case 'layer.test': {
        const flag = LAYER_TOGGLES[action];
        await p.setLayer({ [flag]: !p.currentLayers()[flag] });
        return done;
      }
      case 'layer.zaslepka':
        await p.przelaczZaslepke();
        return done;
      case 'layer.plansza':
        await p.przelaczPlansze();
        return done;
      case 'cue.nextToPreview': {
        const cueId = p.suggestedNextCueId();
        if (cueId === null) return ignored('nothingToDo');
        await p.setPreviewCue(cueId);
        return done;
      }
      case 'timer.pause':
        await p.timerPauza();
        return done;
      case 'timer.reset':
        await p.timerReset();
        return done;
      case 'timer.minus5':
      case 'timer.minus1':
      case 'timer.plus1':
      case 'timer.plus5':
        await p.timerKorekta(TIMER_ADJUSTMENTS[action]);
        return done;
      case 'msg.fiveMinutes':
      case 'msg.finish':
      case 'msg.louder':
      case 'msg.slower':
        await p.wyslijWiadomosc(MESSAGE_PRESETS[action]);
        return done;
      case 'msg.clear':
        await p.schowajWiadomosc();
        return done;
      case 'preview.next':
        await p.podgladNastepny();
        return done;
      case 'preview.prev':
        await p.podgladPoprzedni();
        return done;
      case 'media.play':
      case 'media.pause':
      case 'media.rewind':
        return doneUnless(await p.film(VIDEO_COMMANDS[action]));
      case 'media.toStart':
        return doneUnless(await p.filmDoPunktuStartu());
      case 'media.loop':
        return doneUnless(await p.petlaPrzelacz());
      case 'layer.clear':
        await p.odslonAntene();
        return done;
      case 'ppt.pokazOkno':
        return doneUnless(await p.pokazOknoPowerPointa());
      case 'prelegent.obrazSali':
        await p.przelaczTrybPrelegenta();
        return done;
      case 'prelegent.filmPelnyEkran':
        await p.przelaczFilmPelnyEkranPrelegenta();
        return done;
      case 'konsola.kafelekPrelegenta':
        await p.przelaczKafelekPrelegenta();
        return done;
      case 'take.przenikanie':
        await p.przelaczPrzenikanie();
        return done;
      default:
        return action satisfies never;
    }
  }
}
