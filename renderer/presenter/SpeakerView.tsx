// The speaker view: the current slide with its counter and the live hall picture over it, the
// next slide, the notes, the timer, the stale banner and the operator's message.

import { useState } from 'react';
import type { PresenterState } from '../../main/shared/types/presenter.js';
import { HeldPicture } from '../common/HeldPicture.js';
import { HeldPictures } from '../common/heldPictures.js';
import { useI18n } from '../common/i18n.js';
import { PodgladSali } from '../common/PodgladSali.js';
import { TimerDigits } from './TimerDigits.js';
import { MessageBar } from './MessageBar.js';
import { formatMmSs, type ClockReading } from './timerClock.js';

/**
 * Shown in place of a slide number or slide count that is not known.
 */
const DASH = '—';

// One keeper for the current and the next slide: a slide change makes the next one current.
const slidePictures = new HeldPictures(() => new Image());

/**
 * Remembers which address failed, not merely that one did: a new url no longer matches and is
 * tried without any reset, while the failed one stays blank for as long as it is shown.
 */
function Thumbnail({ url }: { url: string }) {
  // A thumbnail that does not load shows no picture; the layout stays.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (failedUrl === url) return null;
  return <HeldPicture url={url} pictures={slidePictures} onError={() => setFailedUrl(url)} />;
}

/**
 * Lays out one state and one clock reading; it keeps no state of its own, so what it shows changes
 * only when the parent renders it again.
 */
export function SpeakerView({ stan: state, zegar: clock }: { stan: PresenterState; zegar: ClockReading }) {
  const { t, tError } = useI18n();
  const { currentSlide: current, slideCount } = state;
  // Slide numbers count from 1: with current 3 of 10 this gives "4 / 10", and "4 / —" while the
  // count is unknown. On the last slide, or with no current one, there is no number and its label
  // is left out.
  const nextNumber = current !== null && !state.isLast ? `${current + 1} / ${slideCount ?? DASH}` : null;
  // Only null means no notes; an empty text still shows the notes block. Without the block the
  // clock gets its full layout.
  const hasNotes = state.notes !== null;

  // In the next-slide box isLast is tested before the thumbnail, so the end notice wins even if an
  // address is present, and a missing address means the picture is still being prepared. In the
  // slide area a missing address means either no slide, when current is null, or one in
  // preparation. The clock is left out altogether when its snapshot is not visible.
  return (
    <div className={state.message ? 'pv with-message' : 'pv'}>
      {state.stale && (
        <div className="pv-stale" data-pole="nieaktualny">
          {tError(state.stale.code)}
        </div>
      )}
      <div className="pv-body">
        <section className="pv-slide-column">
          <div className="pv-slide-area">
            <div className="pv-slide" data-pole="slajd">
              {state.currentThumbUrl !== null ? (
                <Thumbnail url={state.currentThumbUrl} />
              ) : (
                <span className="pv-placeholder">{t(current === null ? 'pv.noSlide' : 'pv.preparing')}</span>
              )}
              {/* Invisible, label included, until frames play: the slide beneath stays in view. */}
              <PodgladSali monitor={state.podgladSali?.monitor ?? null} etykieta={t('pv.live')} className="pv-preview" />
            </div>
          </div>
          <div className="pv-counter" data-pole="licznik">
            {current ?? DASH}/{slideCount ?? DASH}
          </div>
        </section>
        <div className="pv-line" />
        <section className="pv-side-column">
          <div className="pv-next" data-pole="nastepny">
            <div className="pv-head">
              <span className="pv-chip">{t('pv.next')}</span>
              {nextNumber !== null && (
                <span className="pv-label" data-pole="numer-nastepnego">
                  {nextNumber}
                </span>
              )}
            </div>
            <div className="pv-next-body">
              {state.isLast ? (
                <div className="pv-next-frame end">{t('pv.end')}</div>
              ) : state.nextThumbUrl === null ? (
                <div className="pv-next-frame preparing">{t('pv.preparing')}</div>
              ) : (
                <div className="pv-next-slide">
                  <Thumbnail url={state.nextThumbUrl} />
                </div>
              )}
            </div>
          </div>
          {hasNotes && (
            <div className="pv-notes" data-pole="notatki">
              <div className="pv-head">
                <span className="pv-label">{t('pv.notes')}</span>
                <span className="pv-label">{t('pv.slideNo', { number: current ?? 0 })}</span>
              </div>
              <div className="pv-notes-text">{state.notes}</div>
            </div>
          )}
          {clock.snapshot.visible && <Clock zegar={clock} full={!hasNotes} />}
        </section>
      </div>
      <MessageBar message={state.message} />
    </div>
  );
}

/**
 * Draws the reading it is given and runs no timer itself. The parent sets full when no notes share
 * the column.
 */
function Clock({ zegar: reading, full }: { zegar: ClockReading; full: boolean }) {
  const { t } = useI18n();
  const { snapshot, planSec } = reading;
  // Going over needs a countdown: a timer that counts up keeps its since-start label even if its
  // phase says over.
  const overTime = snapshot.countingDown && snapshot.phase === 'over';
  // Counting up gives the since-start label; counting down gives the time left, or the overrun
  // once the phase is over.
  const labelKey = !snapshot.countingDown ? 'pv.sinceStart' : overTime ? 'pv.over' : 'pv.left';
  // The elapsed time gets a footer only in a countdown, because otherwise the main label already
  // says the digits run from the start. A plan of 0 seconds is still printed as a time; only null
  // reads as no plan.
  return (
    <div className={full ? 'pv-clock full' : 'pv-clock'} data-pole="zegar">
      <div className="pv-head">
        <span className="pv-label" data-pole="etykieta-zegara">
          {t(labelKey)}
        </span>
        <span className="pv-label" data-pole="plan">
          {planSec !== null ? t('pv.plan', { time: formatMmSs(planSec) }) : t('pv.planNone')}
        </span>
      </div>
      <div className="pv-digits-row">
        <TimerDigits snapshot={snapshot} />
        {snapshot.paused && (
          <span className="pv-pause" data-pole="pauza">
            {t('pv.paused')}
          </span>
        )}
      </div>
      {snapshot.countingDown && (
        <div className="pv-footer pv-label" data-pole="od-startu">
          {t('pv.sinceStart')} {formatMmSs(snapshot.elapsedSec)}
        </div>
      )}
    </div>
  );
}
