// The SPEAKER section: the speaker monitor's mode and language, messages to the speaker's
// screen, and the screen's appearance.

import { useState } from 'react';
import { GOTOWCE_PRELEGENTA } from '../../../main/shared/presenterModes.js';
import { useI18n } from '../../common/i18n.js';
import { pageApi as api } from '../../common/pageApi.js';
import type { PresenterMessagePanelProps } from '../pieceProps.js';
import { AppearanceSetup } from './AppearanceSetup.js';
import { PresenterSetup } from './PresenterSetup.js';
import { TrybPrelegentaSetup } from './TrybPrelegentaSetup.js';
import { messageToSend } from './speakerMode.js';
import './panels.css';

/**
 * The typed text is the only state kept here; the mode props pass straight on to the setup pieces.
 * While active is false the presets, the field and both message buttons are disabled, but the
 * mode, language and appearance pieces are not given active and do not depend on it.
 */
export function PresenterMessagePanel({ active, tryb, skuteczny, filmPelnyEkran, kodWyjscia, run }: PresenterMessagePanelProps) {
  const { t } = useI18n();
  const [text, setText] = useState('');
  // Worked out on each render, so the Send button and send() judge the same value. Null means the
  // text holds nothing to send.
  const toSend = messageToSend(text);

  const send = () => {
    // The button's disabled state does not cover the Enter key, which calls send() directly, so
    // both conditions are tested again here. The test also narrows toSend to a string for the call
    // below.
    if (!active || toSend === null) return;
    // The field empties at once; the main process trims what it shows.
    setText('');
    // toSend belongs to the render in which send() was made, so emptying the field just above does
    // not change what goes out.
    run(() => api().sendPresenterMessage(toSend));
  };

  return (
    <section className="stage-panel form-fields message-panel" aria-label={t('pk.tytul')}>
      <h3 className="panel-title">{t('pk.tytul')}</h3>
      <div className="panel-row">
        <section className="panel-tile">
          <TrybPrelegentaSetup tryb={tryb} skuteczny={skuteczny} filmPelnyEkran={filmPelnyEkran} kodWyjscia={kodWyjscia} run={run} />
          <PresenterSetup run={run} />
        </section>
        <section className="panel-tile panel-message">
          <h4>{t('presenter.message')}</h4>
          <div className="panel-presets">
            {GOTOWCE_PRELEGENTA.map((id) => (
              <button key={id} type="button" className="button" disabled={!active} onClick={() => run(() => api().sendPresenterPreset(id))}>
                {t(`presenter.preset.${id}`)}
              </button>
            ))}
          </div>
          <div className="panel-entry">
            <input
              type="text"
              value={text}
              placeholder={t('presenter.message')}
              aria-label={t('presenter.message')}
              disabled={!active}
              onChange={(e) => setText(e.currentTarget.value)}
              onKeyDown={(e) => {
                // The field is not inside a form of this panel, so Enter has to be wired to send()
                // by hand. With nothing to send, the key press is swallowed and the guard in
                // send() ends it.
                if (e.key === 'Enter') {
                  e.preventDefault();
                  send();
                }
              }}
            />
            <button type="button" className="button main" disabled={!active || toSend === null} onClick={send}>
              {t('presenter.send')}
            </button>
            <button type="button" className="button" disabled={!active} onClick={() => run(() => api().clearPresenterMessage())}>
              {t('presenter.clear')}
            </button>
          </div>
        </section>
      </div>
      <AppearanceSetup run={run} tryb={tryb} />
    </section>
  );
}
