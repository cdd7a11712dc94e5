// The program layer: the system's own material on air (a video with its playback, a still
// picture, or a web page in its guest frame), on black; black alone when the material is broken.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { TrovalenApi } from '../../main/shared/ipc.js';
import type { MediaPlayback, MediaRef, TrescCue } from '../../main/shared/types/media.js';
import { withoutReply } from '../common/pageApi.js';
import { durationOf, warstwaAnteny, mayReport } from './program.js';
import type { ReadyPictures } from './readyPictures.js';
import { WebLayer } from './WebLayer.js';

/** Finds the program video, for the cross-fade's frozen frame. */
export const PROGRAM_VIDEO_SELECTOR = 'video[data-wideo-programu]';

export type ProgramApi = Pick<TrovalenApi, 'reportMediaProgress' | 'reportMediaEnded' | 'reportMaterialNieWczytany' | 'reportWebLoad'>;

interface ProgramProps {
  program: TrescCue | null;
  api: ProgramApi;
  /** The hall's decoded pictures, also those the view names as coming next. */
  pictures: ReadyPictures;
}

export function ProgramLayer({ program, api, pictures }: ProgramProps) {
  const layerChoice = warstwaAnteny(program, false);
  if (!program || layerChoice.kind === 'nic') return null;
  if (layerChoice.kind === 'web') return <WebLayer url={program.media.url} playback={program.playback} api={api} />;
  // One picture follows another in the same layer (a page turn, a TAKE between two pictures), so the
  // old one can stay until the new one is decoded.
  if (layerChoice.kind === 'obraz') return <StillPicture key="obraz" url={program.media.url} api={api} pictures={pictures} />;
  // Keyed by address: a new material starts clean, with no broken flag and no remembered seek.
  return <ProgramMaterial key={program.media.url} program={program} api={api} />;
}

interface StillPictureProps {
  url: string;
  api: ProgramApi;
  pictures: ReadyPictures;
}

/**
 * The still picture on air: the kept element itself, put in before the frame is drawn when it is
 * decoded already, else once it is; until then the picture before it stays, never an empty frame.
 * A picture that fails turns the layer black, and the next address starts clean.
 */
function StillPicture({ url, api, pictures }: StillPictureProps) {
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  const broken = brokenUrl === url;
  useEffect(() => {
    if (broken) withoutReply(() => api.reportMaterialNieWczytany(url));
  }, [broken, url, api]);
  const layer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const place = layer.current;
    if (!place) return;
    // A new address is tried afresh, even one that failed before.
    setBrokenUrl(null);
    // Never one that failed: the store forgets those at their failure.
    const picture = pictures.take(url);
    pictures.onAir(url);
    let current = true;
    const show = () => {
      if (current && place.firstChild !== picture) place.replaceChildren(picture);
    };
    const fail = () => {
      if (!current) return;
      place.replaceChildren();
      setBrokenUrl(url);
    };
    if (pictures.isDecoded(picture)) show();
    else void pictures.whenDecoded(picture).then((ok) => (ok ? show() : fail()));
    return () => {
      current = false;
    };
  }, [url, pictures]);
  useLayoutEffect(
    () => () => {
      layer.current?.replaceChildren();
      pictures.onAir(null);
    },
    [pictures],
  );
  return <div ref={layer} className="layer program" data-warstwa="program" data-stan={broken ? 'czern' : 'obraz'} />;
}

function ProgramMaterial({ program, api }: Omit<ProgramProps, 'pictures'> & { program: TrescCue }) {
  const [broken, setBroken] = useState(false);
  const url = program.media.url;
  useEffect(() => {
    if (broken) withoutReply(() => api.reportMaterialNieWczytany(url));
  }, [broken, url, api]);

  const layerChoice = warstwaAnteny(program, broken);
  const onError = () => setBroken(true);
  return (
    <div className="layer program" data-warstwa="program" data-stan={layerChoice.kind}>
      {layerChoice.kind === 'wideo' && <Video media={program.media} playback={program.playback} api={api} onError={onError} />}
    </div>
  );
}

type VideoWithSink = HTMLVideoElement & { setSinkId?: (id: string) => Promise<void> };

interface VideoProps {
  media: MediaRef;
  playback: MediaPlayback | null;
  api: ProgramApi;
  onError(): void;
}

// Mounted anew for every address (see the key above), so the effects below follow the playback alone.
function Video({ media, playback, api, onError }: VideoProps) {
  const video = useRef<VideoWithSink>(null);
  const seekDone = useRef<number | null>(null);
  const lastReport = useRef<number | null>(null);
  const url = media.url;

  const isPlaying = playback !== null;
  const playing = playback?.playing === true;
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
      data-wideo-programu=""
      src={url}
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
