// The room-picture view: the live hall picture full screen over the slide's thumbnail, with a
// clock and optionally the slide number where the operator placed them.

import { useEffect, useState } from 'react';
import type { PresenterAppearance, ZegarNaObrazie } from '../../main/shared/types/config.js';
import type { PresenterState } from '../../main/shared/types/presenter.js';
import { useI18n } from '../common/i18n.js';
import { PodgladSali } from '../common/PodgladSali.js';
import { TimerDigits } from './TimerDigits.js';
import { MessageBar } from './MessageBar.js';
import { type AppearanceApi, licznikNaObrazie, osieZegara, listenToAppearance } from './presenterAppearance.js';
import type { ClockReading } from './timerClock.js';

/**
 * Just the fields this view reads itself. The size and the bar's opacity, also part of the record,
 * reach the page as style variables through applyAppearance.
 */
type ClockSettings = Pick<ZegarNaObrazie, 'pozycja' | 'pasek' | 'licznikSlajdow'>;

/** Until the appearance arrives: bottom right, with a bar, without the slide number. */
const CLOCK_AT_START: ClockSettings = { pozycja: 'prawyDol', pasek: true, licznikSlajdow: false };

interface Props {
  stan: PresenterState;
  /** The hall monitor, or null when none is assigned. */
  monitor: number | null;
  zegar: ClockReading;
  api: AppearanceApi;
}

/**
 * Brings together two sources: the state and the clock reading arrive as props, while the clock's
 * placement is kept here and follows the appearance through a subscription of its own. With no
 * monitor and no thumbnail the backdrop's text stands alone; the note is added only over a
 * thumbnail.
 */
export function WidokObrazuSali({ stan: state, monitor, zegar: clock, api }: Props) {
  const { t } = useI18n();
  const [settings, setSettings] = useState<ClockSettings>(CLOCK_AT_START);

  // Runs again only when `api` is a different object, so the caller has to pass the same one on
  // each render; a fresh one would unsubscribe and ask for the appearance again.
  useEffect(() => {
    const take = (a: PresenterAppearance) => {
      // A record without clock settings leaves the present ones in place.
      if (a && typeof a === 'object' && a.zegarNaObrazie) setSettings(a.zegarNaObrazie);
    };
    // Returned as the effect's cleanup, it also keeps an answer still on its way from setting
    // state after the view is gone.
    return listenToAppearance(api, take).unsubscribe;
  }, [api]);

  const { vertical, horizontal } = osieZegara(settings.pozycja);
  const { snapshot } = clock;
  // Null stands for switched off as well as for unknown numbers; slide 3 of 12 gives "3 / 12".
  const slideCounter = licznikNaObrazie(settings.licznikSlajdow, state.currentSlide, state.slideCount);
  // The slide number keeps the box on screen when the timer is hidden; with neither, an empty bar
  // would be left over the picture.
  const showClock = snapshot.visible || slideCounter !== null;
  const withMessage = state.message !== null;
  const hasThumbnail = state.currentThumbUrl !== null;
  // With 'prawyDol', a bar and a message this gives "hall-picture-clock dol prawo with-bar
  // above-message". A clock at the top ignores the message.
  const clockClasses = [
    'hall-picture-clock',
    vertical,
    horizontal,
    settings.pasek ? 'with-bar' : '',
    withMessage && vertical === 'dol' ? 'above-message' : '',
  ]
    .filter(Boolean)
    .join(' ');
  // The note stands at the edge opposite the clock.
  const noteEdge = vertical === 'dol' ? 'gora' : withMessage ? 'dol above-message' : 'dol';

  return (
    <div className="hall-picture">
      <div className="hall-picture-backdrop">
        {hasThumbnail ? (
          <img src={state.currentThumbUrl ?? undefined} alt="" />
        ) : (
          <span className="hall-picture-none">{t('pv.brakObrazuSali')}</span>
        )}
      </div>
      <PodgladSali monitor={monitor} etykieta="" className="hall-picture-preview" />
      {monitor === null && hasThumbnail && (
        <div className={`hall-picture-note ${noteEdge}`} data-pole="bez-wyjscia">
          {t('pv.bezWyjscia')}
        </div>
      )}
      {showClock && (
        <div className={clockClasses} data-pole="zegar-na-obrazie">
          <div className="hall-picture-row">
            {snapshot.visible && <TimerDigits snapshot={snapshot} />}
            {slideCounter !== null && (
              <span className="hall-picture-counter" data-pole="licznik-na-obrazie">
                {slideCounter}
              </span>
            )}
          </div>
          {snapshot.visible && snapshot.paused && <div className="hall-picture-under phase-pauza">{t('pv.paused')}</div>}
          {snapshot.visible && !snapshot.paused && snapshot.countingDown && snapshot.phase === 'over' && (
            <div className="hall-picture-under phase-over-text">{t('pv.over')}</div>
          )}
        </div>
      )}
      <MessageBar message={state.message} />
    </div>
  );
}
