// The system's own video on PROGRAM: position, seeking, rewinding and play or pause, and the
// audio output for every own video.

import type { CSSProperties } from 'react';
import type { MediaState } from '../../../main/shared/types/media.js';
import { useI18n } from '../../common/i18n.js';
import { pageApi as api } from '../../common/pageApi.js';
import type { MediaPanelProps, Runner } from '../pieceProps.js';
import { secondFromSlider, deviceFromChoice, mediaView } from './videoTime.js';
import './panels.css';

/**
 * Drawn in both branches of MediaPanel, so the output can be picked with no video on air. The
 * select is controlled by media.audioDeviceId: a pick only sends a command, and the list names the
 * new device once a later media state carries it. A missing id falls back to the empty value,
 * which is the default entry's.
 */
function AudioChoice({ media, run }: { media: MediaState; run: Runner }) {
  const { t } = useI18n();
  return (
    <label className="md-audio">
      <span className="panel-label">{t('media.audioOut')}</span>
      <select
        value={media.audioDeviceId ?? ''}
        onChange={(e) => {
          // Read before run is called, so the command holds a plain value and does not depend on
          // the event when the callback runs.
          const deviceId = deviceFromChoice(e.currentTarget.value);
          run(() => api().mediaControl({ kind: 'audioDevice', deviceId }));
        }}
      >
        <option value="">{t('media.audioDefault')}</option>
        {media.devices.map((d) => (
          <option key={d.deviceId} value={d.deviceId}>
            {d.label}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Keeps no state: what is drawn comes from media, and the controls only send mediaControl commands
 * through run. The slider, times and button labels therefore move when a new media state arrives,
 * not at the click. With nothing on air it returns early with the heading and the audio choice
 * alone.
 */
export function MediaPanel({ media, run }: MediaPanelProps) {
  const { t } = useI18n();
  if (!media.onAir) {
    return (
      <section className="stage-panel form-fields md-panel" aria-label={t('media.title')}>
        <div className="md-heading">
          <h3 className="panel-title">{t('media.title')}</h3>
          <span className="md-none">{t('media.noneOnAir')}</span>
          <AudioChoice media={media} run={run} />
        </div>
      </section>
    );
  }

  // Worked out only past the early return, so mediaView is called just for a video on air. It
  // supplies both time texts, the slider's bounds and the flag that blocks the start-point button.
  const view = mediaView(media);
  // Hands the filled share of the track to the stylesheet as a custom property; a procent of 25
  // becomes "25%". The cast is needed because CSSProperties has no entry for custom properties.
  const fillStyle = { '--md-wypelnienie': `${view.slider.procent}%` } as CSSProperties;
  return (
    <section className="stage-panel form-fields md-panel" aria-label={t('media.title')}>
      <div className="md-heading">
        <h3 className="panel-title">{t('media.title')}</h3>
        <span className={media.playing ? 'md-state playing' : 'md-state'}>
          {t(media.playing ? 'media.state.onAir' : 'media.state.paused')}
        </span>
        <span className="md-name">{media.name}</span>
        <span className="md-time">
          {view.remaining} / {view.length}
        </span>
      </div>
      <input
        type="range"
        className="md-slider"
        min={0}
        max={view.slider.max}
        step={0.1}
        value={view.slider.wartosc}
        disabled={view.slider.wylaczony}
        aria-label={t('media.seek')}
        style={fillStyle}
        // Each movement seeks. The "change" that ends a drag is not one: by then the slider may
        // have been redrawn at the position last reported, and seeking there would jump back.
        onInput={(e) => {
          const sec = secondFromSlider(e.currentTarget.value);
          // A null means the slider's text gave no position, and then no seek is sent. A position
          // of 0 still seeks, which is why the test is against null and not for a truthy value.
          if (sec !== null) run(() => api().mediaControl({ kind: 'seek', sec }));
        }}
        onChange={() => {}}
      />
      <div className="md-buttons">
        <button type="button" className="button" onClick={() => run(() => api().mediaControl({ kind: 'rewind' }))}>
          {t('media.rewind')}
        </button>
        <button
          type="button"
          className="button"
          disabled={view.noStartPoint}
          title={view.noStartPoint ? t('media.toStartBrak') : undefined}
          onClick={() => run(() => api().mediaControl({ kind: 'toStart' }))}
        >
          {t('media.toStart')}
        </button>
        <button
          type="button"
          className={media.playing ? 'button active' : 'button'}
          aria-pressed={media.playing}
          onClick={() => run(() => api().mediaControl({ kind: 'togglePlay' }))}
        >
          {t(media.playing ? 'media.pause' : 'media.play')}
        </button>
        <AudioChoice media={media} run={run} />
      </div>
    </section>
  );
}
