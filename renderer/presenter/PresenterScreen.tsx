// The translated presenter screen: follows the presenter state, keeps the timer going on the
// page's own clock, and shows the speaker view or the room-picture view.

import { useEffect, useRef, useState } from 'react';
import type { TrovalenApi } from '../../main/shared/ipc.js';
import type { PresenterState } from '../../main/shared/types/presenter.js';
import { EMPTY_PRESENTER_STATE, asPresenterState } from './presenterState.js';
import { WidokObrazuSali } from './WidokObrazuSali.js';
import { SpeakerView } from './SpeakerView.js';
import { mainClockTime, type ClockReading, clockReading, clockOffset } from './timerClock.js';

export type PresenterScreenApi = Pick<
  TrovalenApi,
  'getPresenterState' | 'onPresenterState' | 'getPresenterAppearance' | 'onPresenterAppearance'
>;

const TAKT_MS = 1000;

export function PresenterScreen({ api }: { api: PresenterScreenApi }) {
  const [stan, setStan] = useState<PresenterState>(EMPTY_PRESENTER_STATE);
  const [, setTakt] = useState(0);
  const przesuniecie = useRef<number | null>(null);

  useEffect(() => {
    let zywy = true;
    let dostalPush = false;
    const przyjmij = (surowy: unknown) => {
      const nowy = asPresenterState(surowy);
      if (!nowy || !zywy) return;
      przesuniecie.current = clockOffset(przesuniecie.current, performance.now(), nowy.timer.nowMs);
      setStan(nowy);
    };
    const wypisz = api.onPresenterState((s) => {
      dostalPush = true;
      przyjmij(s);
    });
    api.getPresenterState().then(
      // A push that came meanwhile is newer than this answer.
      (s) => {
        if (!dostalPush) przyjmij(s);
      },
      () => {},
    );
    const zegar = setInterval(() => setTakt((n) => n + 1), TAKT_MS);
    return () => {
      zywy = false;
      wypisz();
      clearInterval(zegar);
    };
  }, [api]);

  const odczyt: ClockReading = clockReading(stan.timer, mainClockTime(przesuniecie.current, performance.now()));
  if (stan.obrazSali) return <WidokObrazuSali stan={stan} monitor={stan.obrazSali.monitor} zegar={odczyt} api={api} />;
  return <SpeakerView stan={stan} zegar={odczyt} />;
}
