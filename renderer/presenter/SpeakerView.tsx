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

const DASH = '—';

// One keeper for the current and the next slide: a slide change makes the next one current.
const slidePictures = new HeldPictures(() => new Image());

function Thumbnail({ url }: { url: string }) {
  // A thumbnail that does not load shows no picture; the layout stays.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (failedUrl === url) return null;
  return <HeldPicture url={url} pictures={slidePictures} onError={() => setFailedUrl(url)} />;
}

export function SpeakerView({ stan: state, zegar: clock }: { stan: PresenterState; zegar: ClockReading }) {
  const { t, tError } = useI18n();
  const { currentSlide: current, slideCount } = state;
  const nextNumber = current !== null && !state.isLast ? `${current + 1} / ${slideCount ?? DASH}` : null;
  const hasNotes = state.notes !== null;

  return (
    <div className={state.message ? 'pv z-wiadomoscia' : 'pv'}>
      {state.stale && (
        <div className="pv-nieaktualny" data-pole="nieaktualny">
          {tError(state.stale.code)}
        </div>
      )}
      <div className="pv-tresc">
        <section className="pv-kolumna-slajdu">
          <div className="pv-slajd-obszar">
            <div className="pv-slajd" data-pole="slajd">
              {state.currentThumbUrl !== null ? (
                <Thumbnail url={state.currentThumbUrl} />
              ) : (
                <span className="pv-zastepczy">{t(current === null ? 'pv.noSlide' : 'pv.preparing')}</span>
              )}
              {/* Invisible, label included, until frames play: the slide beneath stays in view. */}
              <PodgladSali monitor={state.podgladSali?.monitor ?? null} etykieta={t('pv.live')} className="pv-podglad" />
            </div>
          </div>
          <div className="pv-licznik" data-pole="licznik">
            {current ?? DASH}/{slideCount ?? DASH}
          </div>
        </section>
        <div className="pv-linia" />
        <section className="pv-kolumna-boczna">
          <div className="pv-nastepny" data-pole="nastepny">
            <div className="pv-glowa">
              <span className="pv-chip">{t('pv.next')}</span>
              {nextNumber !== null && (
                <span className="pv-etykieta" data-pole="numer-nastepnego">
                  {nextNumber}
                </span>
              )}
            </div>
            <div className="pv-nastepny-cialo">
              {state.isLast ? (
                <div className="pv-nastepny-ramka koniec">{t('pv.end')}</div>
              ) : state.nextThumbUrl === null ? (
                <div className="pv-nastepny-ramka przygotowanie">{t('pv.preparing')}</div>
              ) : (
                <div className="pv-nastepny-slajd">
                  <Thumbnail url={state.nextThumbUrl} />
                </div>
              )}
            </div>
          </div>
          {hasNotes && (
            <div className="pv-notatki" data-pole="notatki">
              <div className="pv-glowa">
                <span className="pv-etykieta">{t('pv.notes')}</span>
                <span className="pv-etykieta">{t('pv.slideNo', { number: current ?? 0 })}</span>
              </div>
              <div className="pv-notatki-tekst">{state.notes}</div>
            </div>
          )}
          {clock.snapshot.visible && <Clock zegar={clock} full={!hasNotes} />}
        </section>
      </div>
      <MessageBar message={state.message} />
    </div>
  );
}

function Clock({ zegar: reading, full }: { zegar: ClockReading; full: boolean }) {
  const { t } = useI18n();
  const { snapshot, planSec } = reading;
  const overTime = snapshot.countingDown && snapshot.phase === 'over';
  const labelKey = !snapshot.countingDown ? 'pv.sinceStart' : overTime ? 'pv.over' : 'pv.left';
  return (
    <div className={full ? 'pv-zegar pelny' : 'pv-zegar'} data-pole="zegar">
      <div className="pv-glowa">
        <span className="pv-etykieta" data-pole="etykieta-zegara">
          {t(labelKey)}
        </span>
        <span className="pv-etykieta" data-pole="plan">
          {planSec !== null ? t('pv.plan', { time: formatMmSs(planSec) }) : t('pv.planNone')}
        </span>
      </div>
      <div className="pv-cyfry-wiersz">
        <TimerDigits snapshot={snapshot} />
        {snapshot.paused && (
          <span className="pv-pauza" data-pole="pauza">
            {t('pv.paused')}
          </span>
        )}
      </div>
      {snapshot.countingDown && (
        <div className="pv-stopka pv-etykieta" data-pole="od-startu">
          {t('pv.sinceStart')} {formatMmSs(snapshot.elapsedSec)}
        </div>
      )}
    </div>
  );
}
