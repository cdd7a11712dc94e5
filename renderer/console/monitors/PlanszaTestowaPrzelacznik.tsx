// The test-pattern toggle under the monitor map: covers the whole hall output with the pattern
// for setting up a projector or LED wall, and asks first while something is on air.

import { useState } from 'react';
import { useI18n } from '../../common/i18n.js';
import { pageApi } from '../../common/pageApi.js';
import type { Runner } from '../pieceProps.js';
import { useConsoleState } from '../state/useConsoleState.js';
import { ConfirmDialog } from '../dialogKit/ConfirmDialog.js';
import { przelacznikPlanszy } from './testPatternToggle.js';

export function PlanszaTestowaPrzelacznik({ run }: { run: Runner }) {
  const { t } = useI18n();
  // Its own subscription: the layer may change from a shortcut, a Stream Deck key or the network.
  const stan = useConsoleState();
  const [asking, setAsking] = useState(false);
  const test = stan.layers.test;
  const decision = przelacznikPlanszy(stan.outputDisplayEnumIndex, test, stan.programCueId !== null);
  const send = (turnOn: boolean) => run(() => pageApi().setLayer({ test: turnOn }));

  const onClick = () => {
    if (!decision.wolno) return;
    if (decision.pytaj) setAsking(true);
    else send(decision.wlaczy);
  };

  return (
    <section className="test-pattern-switch">
      <div className="test-pattern-row">
        <button
          type="button"
          className={test ? 'button test-pattern-button on' : 'button test-pattern-button'}
          disabled={!decision.wolno}
          onClick={onClick}
        >
          {t(test ? 'monitory.planszaWylacz' : 'monitory.plansza')}
        </button>
        {test && <span className="test-pattern-state">{t('monitory.planszaStan')}</span>}
      </div>
      <p className="test-pattern-description">{t(decision.wolno ? 'monitory.planszaOpis' : decision.powodKlucz)}</p>
      {asking && (
        <ConfirmDialog
          title={t('monitory.planszaPytanieTytul')}
          message={t('monitory.planszaPytanieTresc')}
          confirmLabel={t('monitory.planszaPytanieTak')}
          cancelLabel={t('monitory.planszaPytanieNie')}
          danger
          onConfirm={() => {
            setAsking(false);
            send(true);
          }}
          onCancel={() => setAsking(false)}
        />
      )}
    </section>
  );
}
