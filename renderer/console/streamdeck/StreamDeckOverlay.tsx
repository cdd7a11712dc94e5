// The STREAM DECK dialog: whether a pad is connected, which one and with what grid, and below it the
// board editor. The dialog itself changes nothing; the editor's saves are started and not waited
// for, and the console is not marked busy by them.

import { useEffect, useState } from 'react';
import type { WidokDeckaKonsoli } from '../../../main/shared/types/streamdeck.js';
import { useI18n } from '../../common/i18n.js';
import { pageApi } from '../../common/pageApi.js';
import type { Runner } from '../pieceProps.js';
import { DialogFrame } from '../dialogKit/DialogFrame.js';
import { EdytorPlansz } from './EdytorPlansz.js';
import './streamdeck.css';

/** A failure reaches the operator as the main process's alert. */
const runWithoutWaiting: Runner = (action) => {
  action().catch(() => {});
};

function StatusLine({ stan }: { stan: WidokDeckaKonsoli | null }) {
  const { t } = useI18n();
  if (stan === null) return <p className="sd-state">{t('mapping.loading')}</p>;
  switch (stan.kind) {
    case 'podlaczony':
      return (
        <p className="sd-state sd-device" data-stan={stan.kind}>
          <span className="sd-product">{stan.label}</span>
          <span className="sd-grid-description">{t('sd.grid', { columns: String(stan.columns), rows: String(stan.rows) })}</span>
          <span className="sd-chip">{t('mapping.connected')}</span>
        </p>
      );
    case 'zajety':
      return (
        <p className="sd-state sd-warning" data-stan={stan.kind}>
          {t('sd.busy')}
        </p>
      );
    case 'nieobslugiwany':
      return (
        <p className="sd-state sd-warning" data-stan={stan.kind}>
          {t('sd.unsupported')}
        </p>
      );
    default:
      return (
        <p className="sd-state" data-stan={stan.kind}>
          {t('sd.none')}
        </p>
      );
  }
}

export function StreamDeckOverlay({ onClose }: { onClose: () => void }) {
  const { t } = useI18n();
  const api = pageApi();
  const [stan, setState] = useState<WidokDeckaKonsoli | null>(null);

  // Every push replaces the state; an answer that comes after a push is older than it.
  useEffect(() => {
    let alive = true;
    let pushed = false;
    const unsubscribe = api.onStreamDeckChanged((s) => {
      pushed = true;
      if (alive) setState(s);
    });
    api.getStreamDeckState().then(
      (s) => {
        if (alive && !pushed) setState(s);
      },
      () => {},
    );
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [api]);

  return (
    <DialogFrame tytul={t('sd.title')} hint={t('sd.hint')} onClose={onClose} className="sd-dialog form-fields">
      <StatusLine stan={stan} />
      {stan !== null && <EdytorPlansz run={runWithoutWaiting} />}
    </DialogFrame>
  );
}
