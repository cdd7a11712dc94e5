// Captures of the program's own windows for its pages, with no picker: Chromium cannot capture a
// chosen monitor without asking the operator, but it can take pictures of a page of its own
// (DevTools screenshots). A page's screen-capture request goes to the handler the program registered; when
// that answers with one of the own windows ("window:<id>:0"), its frames go to the page, which
// shows them as the captured screen. One filming per window, shared by every viewer.
// A screenshot with a clip or a scale makes Chromium emulate that size and lay the filmed page out
// again, which shows on the real window (the hall would flicker five times a second). Headed, the
// window is filmed with the DevTools screencast, which copies the frames the window draws anyway
// (none while nothing changes) instead of making it draw one more as a screenshot does; headless,
// where a page behind others draws nothing to film, it is taken whole, at its own size. Neither runs
// while the window draws a change pushed to it (a cut, a page turn), whose frames it would hold back.
// Each viewing page scales the picture where it shows it.

import { randomBytes } from 'node:crypto';
import type { CDPSession, Page } from 'playwright-core';
import type { CaptureGrant } from '../../shared/windowCapture.js';
import type { DisplayMediaCallback } from '../portServices.js';
import type { ChromiumWindow } from './windows.js';
import type { Log } from '../../shared/log.js';

/** The size a viewing page draws the frames at, at most: enough for a preview tile or a speaker's room picture. */
export const CAPTURE_MAX = { width: 1280, height: 720 } as const;
const JPEG_QUALITY = 70;
/** A picture every 200 ms at most: a live preview, not a recording. */
export const FRAME_MS = 200;
/** How long after a push to the filmed window no picture is taken: its page draws the change meanwhile. */
export const SETTLE_MS = 150;

/** The whole window as it is on screen, nothing emulated: what the audience sees. */
export const SCREENSHOT = { format: 'jpeg', quality: JPEG_QUALITY, optimizeForSpeed: true } as const;

export type DisplayMediaHandler = (request: { frameUrl: string }, callback: DisplayMediaCallback) => void;

export interface WindowCapturesDeps {
  /** Headed windows are filmed with the screencast; headless ones with screenshots. */
  screencast: boolean;
  windowById(id: number): ChromiumWindow | undefined;
  pageOf(win: ChromiumWindow): Page | undefined;
  session(page: Page): Promise<CDPSession>;
  log: Log;
}

interface Filming {
  source: ChromiumWindow;
  session: CDPSession;
  viewers: Map<string, ChromiumWindow>;
  /** The newest frame: a still window sends no more, so a viewer that joins later starts from it. */
  last: string | null;
  stop: () => void;
  /** The window is about to draw a change. */
  changing: () => void;
}

/** The own window a capture source id names, or none ("window:<id>:0"). */
export function windowIdOfSource(sourceId: string): number | null {
  const m = /^window:(\d+):0$/.exec(sourceId);
  return m ? Number(m[1]) : null;
}

export class WindowCaptures {
  private handler: DisplayMediaHandler | null = null;
  private readonly filming = new Map<ChromiumWindow, Filming>();
  private readonly byCapture = new Map<string, Filming>();

  constructor(private readonly deps: WindowCapturesDeps) {}

  setHandler(handler: DisplayMediaHandler): void {
    this.handler = handler;
  }

  /**
   * A page's request: a screen capture, which the handler answers, or the capture of the source the
   * page names (one the main process gave it); answers the grant, or none when refused.
   */
  async start(viewer: ChromiumWindow, frameUrl: string, named?: string): Promise<CaptureGrant | null> {
    const sourceId = named ?? (await this.askHandler(frameUrl));
    const windowId = typeof sourceId === 'string' ? windowIdOfSource(sourceId) : null;
    const source = windowId === null ? undefined : this.deps.windowById(windowId);
    if (!source || source.isDestroyed() || viewer.isDestroyed()) return null;
    // A named source is one the program lists: a window of its own pages.
    if (named !== undefined && !source.options.pageBridge) return null;
    const filming = await this.film(source);
    if (!filming || viewer.isDestroyed()) return null;
    const id = `cap_${randomBytes(8).toString('hex')}`;
    filming.viewers.set(id, viewer);
    this.byCapture.set(id, filming);
    if (filming.last !== null) void viewer.contents.sendCapture({ captureFrame: { id, data: filming.last } });
    const bounds = source.getBounds();
    const scale = Math.min(1, CAPTURE_MAX.width / Math.max(1, bounds.width), CAPTURE_MAX.height / Math.max(1, bounds.height));
    return { id, width: Math.max(1, Math.round(bounds.width * scale)), height: Math.max(1, Math.round(bounds.height * scale)) };
  }

  /** The source the handler answers a screen-capture request with, or none. */
  private async askHandler(frameUrl: string): Promise<string | undefined> {
    const handler = this.handler;
    if (!handler) return undefined;
    const answer = await new Promise<{ video?: { id: string } }>((resolve) => {
      try {
        handler({ frameUrl }, (streams) => resolve(streams ?? {}));
      } catch (error) {
        this.deps.log.warn(`[platforma] obsługa przechwytywania zawiodła: ${(error as Error).message}`);
        resolve({});
      }
    });
    return answer.video?.id;
  }

  /** The viewer stopped its track. */
  stop(id: string, viewer: ChromiumWindow): void {
    const filming = this.byCapture.get(id);
    if (!filming || filming.viewers.get(id) !== viewer) return;
    this.drop(id, filming);
  }

  /** A window closed: its captures end, and whoever watched it is told. */
  windowClosed(win: ChromiumWindow): void {
    const filmed = this.filming.get(win);
    if (filmed) {
      for (const [id, viewer] of filmed.viewers) {
        this.byCapture.delete(id);
        void viewer.contents.sendCapture({ captureEnded: id });
      }
      filmed.viewers.clear();
      this.end(filmed);
    }
    for (const [id, filming] of [...this.byCapture]) if (filming.viewers.get(id) === win) this.drop(id, filming);
  }

  private drop(id: string, filming: Filming): void {
    filming.viewers.delete(id);
    this.byCapture.delete(id);
    if (filming.viewers.size === 0) this.end(filming);
  }

  private end(filming: Filming): void {
    if (this.filming.get(filming.source) !== filming) return;
    this.filming.delete(filming.source);
    filming.stop();
  }

  /** A push is on its way to the window: it is about to draw something new. */
  windowChanging(contents: ChromiumWindow['contents']): void {
    for (const filming of this.filming.values()) if (filming.source.contents === contents) filming.changing();
  }

  private async film(source: ChromiumWindow): Promise<Filming | null> {
    const running = this.filming.get(source);
    if (running) return running;
    // A window opened a moment ago (the speaker's screen placed again) gets its page shortly.
    const page = this.deps.pageOf(source) ?? (await source.contents.enqueue(async (p) => p).catch(() => undefined));
    if (!page || page.isClosed() || source.isDestroyed()) return null;
    let session: CDPSession;
    try {
      session = await this.deps.session(page);
    } catch {
      return null;
    }
    const again = this.filming.get(source);
    if (again) return again;
    const filming: Filming = { source, session, viewers: new Map(), last: null, stop: () => {}, changing: () => {} };
    this.filming.set(source, filming);
    const send = async (data: string) => {
      filming.last = data;
      await Promise.all([...filming.viewers].map(([id, viewer]) => viewer.contents.sendCapture({ captureFrame: { id, data } })));
    };
    if (this.deps.screencast) this.screencast(filming, send);
    else this.screenshots(filming, send);
    return filming;
  }

  private failed(filming: Filming, error: unknown): void {
    this.deps.log.warn(
      `[platforma] obraz okna ${filming.source.options.role ?? filming.source.id} się nie przechwytuje: ${(error as Error).message}`,
    );
  }

  /**
   * Whole-window screenshots one after another, each once every viewer has the last one, none
   * while the window is drawing a change. (The DevTools screencast sends nothing for a page that is
   * not in front, as a headless hall window is not.)
   */
  private screenshots(filming: Filming, send: (data: string) => Promise<void>): void {
    let stopped = false;
    let quietFrom = 0;
    filming.stop = () => {
      stopped = true;
    };
    filming.changing = () => {
      quietFrom = Date.now() + SETTLE_MS;
    };
    const { source, session } = filming;
    const loop = async () => {
      let failures = 0;
      while (!stopped && !source.isDestroyed()) {
        const started = Date.now();
        if (started < quietFrom) {
          await new Promise((done) => setTimeout(done, quietFrom - started));
          continue;
        }
        try {
          // No clip, no scale: either would lay the filmed window out again (see the top of this file).
          const { data } = (await session.send('Page.captureScreenshot', SCREENSHOT)) as { data: string };
          failures = 0;
          if (stopped) break;
          await send(data);
        } catch (error) {
          failures += 1;
          if (failures === 5) this.failed(filming, error);
        }
        await new Promise((done) => setTimeout(done, Math.max(0, FRAME_MS - (Date.now() - started))));
      }
    };
    void loop();
  }

  /**
   * The screencast of a headed window: a frame whenever the window draws a new one, at most one every
   * `FRAME_MS` (Chromium sends the next only once the last is acknowledged). Copying a frame holds
   * the window's next one back, so the screencast pauses while the window draws a change and starts
   * again `SETTLE_MS` after it, which sends the window's picture as it is then.
   */
  private screencast(filming: Filming, send: (data: string) => Promise<void>): void {
    const { session } = filming;
    let stopped = false;
    let casting = false;
    let resume: ReturnType<typeof setTimeout> | null = null;
    let lastAck = 0;
    const onFrame = (frame: { data: string; sessionId: number }) => {
      if (stopped) return;
      void send(frame.data)
        .catch(() => {})
        .then(() => new Promise((done) => setTimeout(done, Math.max(0, FRAME_MS - (Date.now() - lastAck)))))
        .then(() => {
          lastAck = Date.now();
          if (!stopped) return session.send('Page.screencastFrameAck', { sessionId: frame.sessionId });
        })
        .catch(() => {});
    };
    const start = () => {
      resume = null;
      if (stopped || casting) return;
      casting = true;
      session
        .send('Page.startScreencast', {
          format: 'jpeg',
          quality: JPEG_QUALITY,
          // Scaled in the copy of each frame, never in the window itself.
          maxWidth: CAPTURE_MAX.width,
          maxHeight: CAPTURE_MAX.height,
        })
        .catch((error) => this.failed(filming, error));
    };
    const pause = () => {
      if (!casting) return;
      casting = false;
      session.send('Page.stopScreencast').catch(() => {});
    };
    session.on('Page.screencastFrame', onFrame);
    filming.stop = () => {
      stopped = true;
      if (resume !== null) clearTimeout(resume);
      session.off('Page.screencastFrame', onFrame);
      pause();
    };
    filming.changing = () => {
      if (stopped) return;
      pause();
      if (resume !== null) clearTimeout(resume);
      resume = setTimeout(start, SETTLE_MS);
    };
    start();
  }
}
