// The hall-preview capture handler: every screen-capture request of the program's own pages is
// answered with the hall monitor's picture, never through the system's picker. The page cannot
// choose the screen; it only decides whether to ask.

import type { CaptureSource, DesktopCapture, DisplayMediaCallback } from '../platform/port.js';
import { zrodloDlaMonitora } from './roleDecisions.js';
import { errorText } from '../shared/errorText.js';
import type { Log } from '../shared/log.js';

export interface PodgladSaliDeps {
  desktopCapturer: Pick<DesktopCapture, 'getSources' | 'setDisplayMediaRequestHandler'>;
  /** The hall's shell display id, or null (output off or unpaired). */
  hallDisplayId(): number | null;
  /** The output index, for the log line. */
  wyjscie(): number;
  /**
   * Where the shell cannot capture a monitor but can capture its own windows: the output window's
   * capture source, which is all the hall monitor shows here. None without an output window.
   */
  outputWindowSource?(): CaptureSource | null;
  log: Log;
}

export async function previewAnswer(deps: PodgladSaliDeps, callback: DisplayMediaCallback): Promise<void> {
  const answer = (streams: Parameters<DisplayMediaCallback>[0]) => {
    try {
      callback(streams);
    } catch (error) {
      deps.log.warn(`[podglad] błąd oddania obrazu: ${errorText(error)}`);
    }
  };
  const hallDisplay = deps.hallDisplayId();
  if (hallDisplay === null) return answer({});
  if (deps.outputWindowSource) {
    const outputSource = deps.outputWindowSource();
    if (!outputSource)
      deps.log.warn(`[podglad] monitor ${deps.wyjscie()} nie ma okna wyjścia do przechwycenia — kafelek zostaje przy miniaturze`);
    return answer(outputSource ? { video: outputSource } : {});
  }
  let sources: Awaited<ReturnType<DesktopCapture['getSources']>>;
  try {
    sources = await deps.desktopCapturer.getSources({ types: ['screen'] });
  } catch (error) {
    deps.log.warn(`[podglad] nie udało się pobrać źródeł: ${errorText(error)}`);
    return answer({});
  }
  const source = zrodloDlaMonitora(sources, hallDisplay);
  if (!source) {
    deps.log.warn(
      `[podglad] monitor ${deps.wyjscie()} (ekran ${hallDisplay}) nie ma źródła przechwytywania — kafelek zostaje przy miniaturze`,
    );
    return answer({});
  }
  answer({ video: source });
}

/** Installed once at start, before the console window; it reads the current roles at each request. */
export function wpiszHandlerPodgladuSali(deps: PodgladSaliDeps): void {
  deps.desktopCapturer.setDisplayMediaRequestHandler((_request, callback) => {
    void previewAnswer(deps, callback);
  });
}
