// The video embedded in the slide on PROGRAM, while the sidecar can drive it.

import { useI18n } from '../../common/i18n.js';
import { pageApi as api } from '../../common/pageApi.js';
import type { SlideVideoPanelProps } from '../pieceProps.js';
import { slideVideoTime } from './videoTime.js';
import './panels.css';

/**
 * The play button sends an explicit 'pause' or 'play' chosen from the last reported stan.gra, not
 * a toggle. Two quick clicks before a new stan arrives therefore send the same command twice
 * instead of cancelling each other.
 */
export function SlideVideoPanel({ stan, run }: SlideVideoPanelProps) {
  const { t } = useI18n();
  // Without a stan the whole section disappears. The return has to stay below useI18n, since React
  // needs the same hooks to run on every render, with or without a video.
  if (!stan) return null;
  return (
    <section className="stage-panel form-fields fs-panel" aria-label={t('filmSlajdu.title')}>
      <div className="md-heading">
        <h3 className="panel-title">{t('filmSlajdu.title')}</h3>
        <span className={stan.gra ? 'md-state playing' : 'md-state'}>
          {t(stan.gra ? 'filmSlajdu.state.playing' : 'filmSlajdu.state.paused')}
        </span>
        <span className="md-time">{slideVideoTime(stan)}</span>
      </div>
      <div className="md-buttons">
        <button type="button" className="button" onClick={() => run(() => api().filmSlajdu('rewind'))}>
          {t('filmSlajdu.rewind')}
        </button>
        <button
          type="button"
          className={stan.gra ? 'button active' : 'button'}
          aria-pressed={stan.gra}
          onClick={() => run(() => api().filmSlajdu(stan.gra ? 'pause' : 'play'))}
        >
          {t(stan.gra ? 'filmSlajdu.pause' : 'filmSlajdu.play')}
        </button>
      </div>
    </section>
  );
}
