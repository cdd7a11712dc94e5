// The translated presenter screen: follows the presenter state, keeps the timer going on the
// page's own clock, and shows the speaker view or the room-picture view.

import { useEffect, useRef, useState } from 'react';
import type { TrovalenApi } from '../../main/shared/ipc.js';
import type { PresenterState } from '../../main/shared/types/presenter.js';
import { EMPTY_PRESENTER_STATE, asPresenterState } from './receivedState.js';
import { WidokObrazuSali } from './WidokObrazuSali.js';
import { SpeakerView } from './SpeakerView.js';
import { mainClockTime, type ClockReading, clockReading, clockOffset } from './timerClock.js';

export type PresenterScreenApi = Pick<
  TrovalenApi,
  'getPresenterState' | 'onPresenterState' | 'getPresenterAppearance' | 'onPresenterAppearance'
>;

const TICK_MS = 1000;

export function PresenterScreen({ api }: { api: PresenterScreenApi }) {
  const [state, setState] = useState<PresenterState>(EMPTY_PRESENTER_STATE);
  // The value is never read; setting it only forces a render, in which the clock is read again.
  const [, setTick] = useState(0);
  // Page clock to main clock, null until a state has been accepted. A ref, because the setState
  // after each update already renders.
  const offsetRef = useRef<number | null>(null);

  useEffect(() => {
    let alive = true;
    let pushArrived = false;
    // Both the pushes and the first answer pass through here; anything asPresenterState turns
    // down, or that comes after unmount, changes nothing.
    const accept = (raw: unknown) => {
      const received = asPresenterState(raw);
      if (!received || !alive) return;
      offsetRef.current = clockOffset(offsetRef.current, performance.now(), received.timer.nowMs);
      setState(received);
    };
    // Subscribed before the state is asked for, so a change between the two is not missed.
    const unsubscribe = api.onPresenterState((s) => {
      pushArrived = true;
      accept(s);
    });
    api.getPresenterState().then(
      // A push that came meanwhile is newer than this answer.
      (s) => {
        if (!pushArrived) accept(s);
      },
      () => {},
    );
    const ticker = setInterval(() => setTick((n) => n + 1), TICK_MS);
    return () => {
      alive = false;
      unsubscribe();
      clearInterval(ticker);
    };
  }, [api]);

  // Worked out on every render from the last state, so the digits move between pushes without a
  // message from the main process.
  const reading: ClockReading = clockReading(state.timer, mainClockTime(offsetRef.current, performance.now()));
  if (state.obrazSali) return <WidokObrazuSali stan={state} monitor={state.obrazSali.monitor} zegar={reading} api={api} />;
  return <SpeakerView stan={state} zegar={reading} />;
}
