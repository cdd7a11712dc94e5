// The main side of the console's panel channels for page tests that run the built console page
// without the whole program: the console state record pushed as the store pushes it, the real
// normalising rules of the settings, and every request recorded.

import type { ChromiumPlatform } from '../../../main/platform/chromium/index.js';
import type { ShellWindow } from '../../../main/platform/port.js';
import { defaultAppearance, mergeAppearance } from '../../../main/services/config/appearance.js';
import { poczatkowyStan } from '../../../main/services/consoleState/consoleStateStore.js';
import { IPC, type InvokeKey } from '../../../main/shared/ipc.js';
import { changeTransitionSetting } from '../../../main/shared/layers.js';
import type { PresenterAppearance, TimerSettings } from '../../../main/shared/types/config.js';
import type { ConsoleState } from '../../../main/shared/types/console.js';
import type { MediaState } from '../../../main/shared/types/media.js';

/**
 * One request as the tests compare it: the key of the channel in `IPC.invoke` and the page's own
 * arguments, without the event object that the handler gets first.
 */
export interface PanelCall {
  channel: InvokeKey;
  args: unknown[];
}

/**
 * The dissolve button depends on `'przenikanie'` being listed in `supportedTransitions`; the stage
 * panel tests push a copy without it to see the button disabled.
 */
export const CAPABILITIES_WITH_CROSSFADE: ConsoleState['capabilities'] = {
  kind: 'overlay-okno-wyjscia',
  crossfadeBetweenLiveSources: false,
  arbitraryShaderTransitions: false,
  ndiOutput: false,
  maxSimultaneousLiveSources: 3,
  supportedTransitions: ['cut', 'fade-through-still', 'przenikanie'],
};

/**
 * Handlers read these fields when a request comes in, so a test may change one between two
 * requests. Order matters: construct it before the console page opens, so the page's first
 * requests find their handlers, then set `consoleWindow`.
 */
export class PanelMainSide {
  state: ConsoleState = poczatkowyStan(CAPABILITIES_WITH_CROSSFADE);
  appearance: PresenterAppearance = defaultAppearance();
  timer: TimerSettings = { mode: 'countdown', defaultDurationSec: 1200 };
  fonts: string[] = ['Arial', 'Georgia', 'Lato', 'Open Sans', 'Roboto', 'Verdana'];
  /**
   * Handed out when the page asks for its initial language, so a different value has to be set
   * before the page opens.
   */
  consoleLocale = 'en';
  presenterLocale: string | null = 'en';
  /** Requests since the last clearing. */
  readonly calls: PanelCall[] = [];
  /** Every request since the page opened. */
  readonly history: PanelCall[] = [];
  /**
   * While this is null, `setState` still changes the record but pushes nothing, and `media` has no
   * effect.
   */
  consoleWindow: ShellWindow | null = null;

  constructor(platform: ChromiumPlatform) {
    // Channels that answer undefined do nothing here beyond being recorded; a channel missing from
    // this table gets no handler from this class.
    const answers: Partial<Record<InvokeKey, (...args: unknown[]) => unknown>> = {
      getInitialLocale: () => ({ saved: this.consoleLocale, preferred: [] }),
      getState: () => this.state,
      setLocale: () => undefined,
      getPresenterLocale: () => ({ saved: this.presenterLocale, preferred: [] }),
      // Another value leaves the saved language as it was, yet the request is still recorded.
      setPresenterLocale: (locale) => {
        if (locale === 'pl' || locale === 'en') this.presenterLocale = locale;
      },
      getPresenterAppearance: () => this.appearance,
      // What is kept is the merged record, so a later read can differ from what the page sent.
      setPresenterAppearance: (record) => {
        this.appearance = mergeAppearance(record);
      },
      resetPresenterAppearance: () => {
        this.appearance = defaultAppearance();
        return this.appearance;
      },
      listSystemFonts: () => this.fonts,
      // The chosen and the effective mode move together here. A test that needs them apart, as
      // with a video on air, pushes its own state.
      setTrybPrelegenta: (mode) => {
        if (mode === 'prelegent' || mode === 'obrazSali') this.setState({ trybPrelegenta: mode, trybPrelegentaSkuteczny: mode });
      },
      // Anything except an explicit false counts as on, a missing argument included.
      ustawFilmPelnyEkranPrelegenta: (on) => this.setState({ filmPelnyEkranPrelegenta: on !== false }),
      sendPresenterMessage: () => undefined,
      sendPresenterPreset: () => undefined,
      clearPresenterMessage: () => undefined,
      getTimerSettings: () => this.timer,
      setTimerSettings: (settings) => {
        this.timer = settings as TimerSettings;
      },
      toggleTimerPause: () => this.setState({ timerPaused: !this.state.timerPaused }),
      resetTimer: () => undefined,
      adjustTimer: () => undefined,
      // The shared rule decides whether the change holds; with any outcome other than `'zmiana'`
      // the record stays and nothing is pushed.
      ustawPrzejscie: (change) => {
        const outcome = changeTransitionSetting(this.state.przejscie, change);
        if (outcome.kind === 'zmiana') this.setState({ przejscie: outcome.przejscie });
      },
      filmSlajdu: () => undefined,
      mediaControl: () => undefined,
      reportAudioDevices: () => undefined,
    };
    for (const [channel, answer] of Object.entries(answers) as [InvokeKey, (...args: unknown[]) => unknown][]) {
      platform.ipc.handle(IPC.invoke[channel], (_e, ...args) => {
        // Recorded before the answer runs, so a request is kept even if its answer throws.
        this.calls.push({ channel, args });
        this.history.push({ channel, args });
        return answer(...args);
      });
    }
  }

  /** Changes the record and pushes it whole, as the console state store does. */
  setState(change: Partial<ConsoleState>): void {
    // The merge is shallow: a nested record such as `connections` is replaced whole, so callers
    // spread the old one to keep its other entries.
    this.state = { ...this.state, ...change };
    this.consoleWindow?.contents.send(IPC.event.stateChanged, this.state);
  }

  /**
   * Only sent, not kept here, so it has to be pushed after the window is set.
   */
  media(mediaState: MediaState): void {
    this.consoleWindow?.contents.send(IPC.event.mediaState, mediaState);
  }

  /**
   * One entry for each request, in order of arrival: a single press of the preset button gives
   * `[['louder']]`.
   */
  argsOf(channel: InvokeKey): unknown[][] {
    return this.calls.filter((call) => call.channel === channel).map((call) => call.args);
  }

  /** Waits until the channel has been asked at least `count` times; answers the calls' arguments. */
  async waitForCalls(channel: InvokeKey, count = 1, ms = 5000): Promise<unknown[][]> {
    const deadline = Date.now() + ms;
    // The count is a minimum and the answer holds all calls so far, so comparing the whole answer
    // also catches an extra request that has already arrived.
    while (this.argsOf(channel).length < count) {
      if (Date.now() > deadline) throw new Error(`nie doczekano się ${channel} (${this.argsOf(channel).length}/${count})`);
      await new Promise((r) => setTimeout(r, 20));
    }
    return this.argsOf(channel);
  }
}
