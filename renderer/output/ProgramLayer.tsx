// The program layer: the system's own material on air (a video with its playback, a still
// picture, or a web page in its guest frame), on black; black alone when the material is broken.
// A new material replaces the one drawn only once it is ready to be drawn (a picture decoded, a
// video's first frame there, a web page loaded or waited for long enough): until then the old one
// stays over it, so the hall never shows an empty frame between two materials.

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { TrovalenApi } from '../../main/shared/ipc.js';
import { onPageOrigin } from '../../main/shared/loopbackLayout.js';
import type { MediaPlayback, MediaRef, TrescCue } from '../../main/shared/types/media.js';
import { withoutReply } from '../common/pageApi.js';
import { useReleasedWhenGone } from '../common/releasedMedia.js';
import { BEZPIECZNIK_MS } from './crossfade.js';
import { poNarysowaniu } from './frames.js';
import { durationOf, mayReport, NO_SLOTS, type ProgramSlot, slotReady, slotsForView, warstwaAnteny } from './program.js';
import type { ProgramOnScreen } from './programOnScreen.js';
import type { ReadyPictures } from './readyPictures.js';
import { WebLayer } from './WebLayer.js';

/** Finds the program video on the hall, for the cross-fade's frozen frame. */
export const PROGRAM_VIDEO_SELECTOR = 'video[data-wideo-programu]';

export type ProgramApi = Pick<TrovalenApi, 'reportMediaProgress' | 'reportMediaEnded' | 'reportMaterialNieWczytany' | 'reportWebLoad'>;

interface ProgramProps {
  program: TrescCue | null;
  api: ProgramApi;
  /** The hall's decoded pictures, also those the view names as coming next. */
  pictures: ReadyPictures;
  /** Told which material the layer draws now. */
  onScreen: ProgramOnScreen;
}

/** What every material of the layer is given. */
export interface SlotProps {
  api: ProgramApi;
  /** Drawn on the hall; false while it waits beneath the material drawn. */
  onAir: boolean;
  /** It can be drawn now (or has failed, and is black). */
  onReady(): void;
}

export function ProgramLayer({ program, api, pictures, onScreen }: ProgramProps) {
  const [slots, setSlots] = useState(NO_SLOTS);
  // Worked out while drawing, so that a new view never draws a frame without its material.
  const current = slotsForView(slots, program);
  if (current !== slots) setSlots(current);
  const ready = useCallback((key: string) => setSlots((s) => slotReady(s, key)), []);
  const shownKey = current.shown?.key ?? null;
  useLayoutEffect(() => onScreen.shown(shownKey), [shownKey, onScreen]);
  useLayoutEffect(() => () => onScreen.shown(null), [onScreen]);

  const material = (slot: ProgramSlot, onAir: boolean) => {
    const { program: content, key } = slot;
    const common: SlotProps & { key: string } = { key, api, onAir, onReady: () => ready(key) };
    const layerChoice = warstwaAnteny(content, false);
    if (layerChoice.kind === 'web') return <WebLayer {...common} url={content.media.url} playback={content.playback} />;
    if (layerChoice.kind === 'obraz') return <StillPicture {...common} media={content.media} pictures={pictures} />;
    return <ProgramMaterial {...common} program={content} />;
  };
  // The one waiting first, beneath: the one drawn covers it until it takes its place. Neither is
  // ever moved in the page (a moved guest frame would load its page again).
  return (
    <>
      {current.incoming && material(current.incoming, false)}
      {current.shown && material(current.shown, true)}
    </>
  );
}

/** Calls the latest callback given, from effects that outlive a drawing. */
function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

type StillOutcome = HTMLImageElement | 'broken' | null;

/**
 * The still picture on air: the kept element itself, put in once it is decoded, so it draws in the
 * frame it is put in. A slide's picture that fails gives way to the slide's tile picture; a
 * picture that fails with nothing to fall back on turns the layer black and is reported.
 */
function StillPicture({ media, api, pictures, onAir, onReady }: SlotProps & { media: MediaRef; pictures: ReadyPictures }) {
  const url = media.url;
  const [outcome, setOutcome] = useState<StillOutcome>(null);
  const fallback = useLatest(typeof media.fallbackUrl === 'string' && media.fallbackUrl !== url ? media.fallbackUrl : null);
  const readyNow = useLatest(onReady);
  useLayoutEffect(() => {
    let current = true;
    const releases: (() => void)[] = [];
    const attempt = (address: string, otherwise: () => void) => {
      releases.push(pictures.hold(address));
      // Never one that failed: the store forgets those at their failure.
      const picture = pictures.take(address);
      const settle = (ok: boolean) => {
        if (!current) return;
        if (ok) setOutcome(picture);
        else otherwise();
      };
      if (pictures.isDecoded(picture)) settle(true);
      else void pictures.whenDecoded(picture).then(settle);
    };
    attempt(url, () => {
      const other = fallback.current;
      if (other === null) setOutcome('broken');
      else attempt(other, () => setOutcome('broken'));
    });
    return () => {
      current = false;
      for (const release of releases) release();
    };
  }, [url, pictures, fallback]);
  useLayoutEffect(() => {
    if (outcome !== null) readyNow.current();
  }, [outcome, readyNow]);
  useEffect(() => {
    if (outcome === 'broken') withoutReply(() => api.reportMaterialNieWczytany(url));
  }, [outcome, url, api]);
  const layer = useRef<HTMLDivElement>(null);
  // Put in only once on air: the picture it replaces goes in the same frame.
  useLayoutEffect(() => {
    const place = layer.current;
    if (place && onAir && outcome instanceof HTMLImageElement && place.firstChild !== outcome) place.replaceChildren(outcome);
  }, [onAir, outcome]);
  useLayoutEffect(() => {
    const place = layer.current;
    return () => place?.replaceChildren();
  }, []);
  return (
    <div
      ref={layer}
      className="layer program"
      data-warstwa="program"
      data-stan={outcome === 'broken' ? 'czern' : 'obraz'}
      data-waiting={onAir ? undefined : ''}
    />
  );
}

function ProgramMaterial({ program, api, onAir, onReady }: SlotProps & { program: TrescCue }) {
  const [broken, setBroken] = useState(false);
  const url = program.media.url;
  const readyNow = useLatest(onReady);
  useEffect(() => {
    if (broken) withoutReply(() => api.reportMaterialNieWczytany(url));
  }, [broken, url, api]);
  // A material that fails is black, and as such ready.
  useLayoutEffect(() => {
    if (broken) readyNow.current();
  }, [broken, readyNow]);

  const layerChoice = warstwaAnteny(program, broken);
  return (
    <div className="layer program" data-warstwa="program" data-stan={layerChoice.kind} data-waiting={onAir ? undefined : ''}>
      {layerChoice.kind === 'wideo' && (
        <Video
          media={program.media}
          playback={program.playback}
          api={api}
          onAir={onAir}
          onFirstFrame={() => readyNow.current()}
          onError={() => setBroken(true)}
        />
      )}
    </div>
  );
}

type HallVideo = HTMLVideoElement & {
  setSinkId?: (id: string) => Promise<void>;
  requestVideoFrameCallback?: (callback: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

interface VideoProps {
  media: MediaRef;
  playback: MediaPlayback | null;
  api: ProgramApi;
  onAir: boolean;
  /** Its first picture is on its way to the screen. */
  onFirstFrame(): void;
  onError(): void;
}

// Mounted anew for every address (see the slot's key), so the effects below follow the playback alone.
function Video({ media, playback, api, onAir, onFirstFrame, onError }: VideoProps) {
  const video = useRef<HallVideo>(null);
  const seekDone = useRef<number | null>(null);
  const lastReport = useRef<number | null>(null);
  const firstFrame = useLatest(onFirstFrame);
  const url = media.url;
  // Every showing of a video mounts a new element: the one that left lets its file and frames go.
  useReleasedWhenGone(video);
  // From the page's own origin, so that the cross-fade may copy its frame (a frame of another
  // origin cannot be copied, and drawing the element itself leaves a copy behind in Chromium).
  const source = onPageOrigin(url, globalThis.location);

  useEffect(() => {
    const v = video.current;
    if (!v) return;
    let done = false;
    const ready = () => {
      if (done) return;
      done = true;
      firstFrame.current();
    };
    // Called when a frame goes to the screen. Where the page engine offers no such call, or the file
    // has no picture at all (sound only), the frame of the position is there once its data is, and
    // drawn two frames later; a frame that never comes holds the hall no longer than the web page's wait.
    const frameCall = v.requestVideoFrameCallback?.(ready) ?? null;
    let late: ReturnType<typeof setTimeout> | undefined;
    const onData = () => {
      if (frameCall === null || v.videoWidth === 0) void poNarysowaniu().then(ready);
      else late = setTimeout(ready, BEZPIECZNIK_MS);
    };
    v.addEventListener('loadeddata', onData);
    return () => {
      done = true;
      clearTimeout(late);
      if (frameCall !== null) v.cancelVideoFrameCallback?.(frameCall);
      v.removeEventListener('loadeddata', onData);
    };
  }, [firstFrame]);

  const isPlaying = playback !== null;
  // It plays from when the hall sees it, not while it waits beneath the material before it.
  const playing = playback?.playing === true && onAir;
  useEffect(() => {
    const v = video.current;
    if (!v || !isPlaying) return;
    if (playing) v.play().catch(() => {});
    else v.pause();
  }, [playing, isPlaying]);

  const seekSeq = playback?.seek?.seq ?? null;
  const seekSec = playback?.seek?.sec ?? null;
  useEffect(() => {
    const v = video.current;
    if (!v || seekSeq === null || seekSec === null || !Number.isFinite(seekSec)) return;
    // A jump already carried out is never repeated, even when the view is sent again.
    if (seekSeq === seekDone.current) return;
    v.currentTime = seekSec;
    seekDone.current = seekSeq;
  }, [seekSeq, seekSec]);

  const audioDevice = playback?.audioDeviceId ?? null;
  useEffect(() => {
    const v = video.current;
    if (!v || typeof v.setSinkId !== 'function') return;
    v.setSinkId(audioDevice ?? '').catch(() => {});
  }, [audioDevice]);

  const muted = playback?.wyciszone === true;
  useEffect(() => {
    if (video.current) video.current.muted = muted;
  }, [muted]);

  const reportProgress = (v: HTMLVideoElement) => withoutReply(() => api.reportMediaProgress(v.currentTime, durationOf(v.duration)));

  return (
    <video
      ref={video}
      className="fit"
      data-wideo-programu={onAir ? '' : undefined}
      src={source}
      preload="auto"
      playsInline
      loop={playback?.loop === true}
      muted={muted}
      onLoadedMetadata={(e) => reportProgress(e.currentTarget)}
      onTimeUpdate={(e) => {
        const nowMs = performance.now();
        if (!mayReport(nowMs, lastReport.current)) return;
        lastReport.current = nowMs;
        reportProgress(e.currentTarget);
      }}
      onEnded={() => withoutReply(() => api.reportMediaEnded(url))}
      onError={onError}
    />
  );
}
