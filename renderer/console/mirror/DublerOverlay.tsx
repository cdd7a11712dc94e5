// The BACKUP MACHINE dialog: the boundary note, the form that makes this machine a backup of a
// main one, and how ready it is. The fields keep what the operator types; everything else is the
// last mirror view the main process pushed.

import { useEffect, useRef, useState } from 'react';
import type { StanLustraDlaUi } from '../../../main/shared/types/mirror.js';
import { useI18n } from '../../common/i18n.js';
import { withoutReply, pageApi } from '../../common/pageApi.js';
import { stanDublera } from '../setup/chipDublera.js';
import { maskToken } from '../network/network.js';
import { DialogFrame } from '../dialogKit/DialogFrame.js';
import { configFromForm, linkRefusalKey, differenceText, reasonToShow, linkLook } from './backup.js';
import './mirror.css';

export interface DublerOverlayProps {
  onClose: () => void;
}

/**
 * Two sources fill one view: a subscription to pushes and a single read at mount. Until either
 * delivers, the dialog shows its loading line and neither section is mounted.
 */
export function DublerOverlay({ onClose }: DublerOverlayProps) {
  const { t } = useI18n();
  const [widok, setView] = useState<StanLustraDlaUi | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    // Set again here, not only by useRef, because the cleanup sets it to false and React may run
    // this effect again on the same ref.
    alive.current = true;
    const api = pageApi();
    // Subscribing comes before the read so that a change landing while the read is under way is
    // not lost.
    const unsubscribe = api.onLustroChanged((w) => {
      if (alive.current) setView(w);
    });
    // The reply only fills an empty view. If a push arrived first it is kept, since the reply may
    // be older. A failed read is ignored, and the loading line stays until a push comes.
    api.getLustroState().then(
      (w) => alive.current && setView((current) => current ?? w),
      () => {},
    );
    return () => {
      alive.current = false;
      unsubscribe();
    };
  }, []);

  return (
    <DialogFrame tytul={t('dubler.title')} hint={t('dubler.hint')} onClose={onClose} className="mirror-dialog form-fields">
      {widok === null ? (
        <p className="mirror-loading">{t('mapping.loading')}</p>
      ) : (
        <>
          <BoundaryNote />
          <ConnectionSection widok={widok} />
          <AgreementSection widok={widok} />
        </>
      )}
    </DialogFrame>
  );
}

function BoundaryNote() {
  const { t } = useI18n();
  return <p className="mirror-boundary">{t('dubler.granica')}</p>;
}

/**
 * Mounted only once a view exists, so the form's initial values are real ones. Later pushes change
 * the prop without remounting, which keeps the typed text.
 */
function ConnectionSection({ widok: view }: { widok: StanLustraDlaUi }) {
  const { t } = useI18n();
  // Address and port from the first view; later pushes never overwrite what the operator types.
  const [form, setForm] = useState(() => ({ host: view.host, port: String(view.port), token: '' }));
  // Kept apart from tokenTouched: hiding the token again turns this off but leaves the edited text
  // in the form, so it survives behind the dots.
  const [tokenShown, setTokenShown] = useState(false);
  // Until the operator reveals the token, the field stands for the stored one and holds only its length.
  const [tokenTouched, setTokenTouched] = useState(false);
  // Untouched, the field follows the token of the latest view, with null read as empty. Once
  // touched, only the form counts, even when it has been cleared to an empty string.
  const tokenField = tokenTouched ? form.token : (view.token ?? '');
  // Every save sends the whole configuration, so the mute checkbox also sends the address, port
  // and token as they stand. Saves on blur pass no argument and so repeat the mute setting of the
  // latest view.
  const save = (muted = view.wyciszony) =>
    withoutReply(() => pageApi().setLustroConfig(configFromForm({ ...form, token: tokenField }, muted)));
  // The first reveal copies the stored token into the form. Without that copy the field would
  // switch to the form's initial empty token, and the next blur would save it. Later reveals skip
  // the copy and keep the operator's edits.
  const reveal = () => {
    if (!tokenTouched) setForm((p) => ({ ...p, token: tokenField }));
    setTokenTouched(true);
    setTokenShown(true);
  };
  const refusalKey = linkRefusalKey(view.lacze);
  return (
    <section className="dialog-section">
      <h3>{t('dubler.glowna')}</h3>
      <p className="mirror-hint">{t('dubler.glownaHint')}</p>
      <div className="mirror-fields">
        <label>
          {t('dubler.adres')}
          <input
            type="text"
            placeholder="192.168.1.10"
            spellCheck={false}
            value={form.host}
            onChange={(e) => setForm({ ...form, host: e.currentTarget.value })}
            onBlur={() => save()}
          />
        </label>
        <label>
          {t('siec.port')}
          <input
            type="number"
            min={1024}
            max={65535}
            value={form.port}
            onChange={(e) => setForm({ ...form, port: e.currentTarget.value })}
            onBlur={() => save()}
          />
        </label>
        <label className="mirror-token">
          {t('siec.token')}
          <span className="mirror-token-row">
            <input
              type={tokenShown ? 'text' : 'password'}
              autoComplete="off"
              spellCheck={false}
              // Hidden, the page holds only the dots: the token's text is not in the document.
              value={tokenShown ? tokenField : maskToken(tokenField)}
              onFocus={reveal}
              onChange={(e) => {
                // While hidden, the input's value is the mask, so taking a change then would store
                // dots as the token.
                if (tokenShown) setForm({ ...form, token: e.currentTarget.value });
              }}
              onBlur={() => save()}
            />
            <button type="button" className="button" onClick={() => (tokenShown ? setTokenShown(false) : reveal())}>
              {t(tokenShown ? 'siec.hide' : 'siec.show')}
            </button>
          </span>
        </label>
      </div>
      <div className="mirror-mode">
        <label>
          <input
            type="checkbox"
            checked={view.trybZapasowy}
            onChange={(e) => withoutReply(() => pageApi().setLustroTryb(e.currentTarget.checked))}
          />
          {t('dubler.wlacz')}
        </label>
        <span className={`chip mirror-link mirror-link-${linkLook(view.lacze.kind)}`} data-lacze={view.lacze.kind}>
          {t(`dubler.lacze.${view.lacze.kind}`)}
        </span>
      </div>
      {refusalKey && <p className="mirror-refusal">{t(refusalKey)}</p>}
      <label className="mirror-mute">
        <input type="checkbox" checked={view.wyciszony} onChange={(e) => save(e.currentTarget.checked)} />
        {t('dubler.wycisz')}
      </label>
      <p className="mirror-hint">{t('dubler.wyciszHint')}</p>
    </section>
  );
}

function AgreementSection({ widok: view }: { widok: StanLustraDlaUi }) {
  const { t } = useI18n();
  // One value decides the whole section: 'brak' leaves just the switched-off hint, and any other
  // value picks the chip's class, its data attribute and its text key.
  const stan = stanDublera(view);
  // Null when the backup is in sync or no reason is recorded, and then the paragraph is left out.
  const reason = reasonToShow(view);
  return (
    <section className="dialog-section">
      <h3>{t('dubler.zgodnosc')}</h3>
      {stan === 'brak' ? (
        <p className="mirror-hint">{t('dubler.wylaczony')}</p>
      ) : (
        <>
          <div className="mirror-readiness">
            <span className={`mirror-chip mirror-chip-${stan}`} data-stan={stan}>
              {t(`dubler.stan.${stan}`)}
            </span>
            <span>{t('dubler.konwergencji', { count: view.konwergencji })}</span>
          </div>
          {view.roznice.length > 0 && (
            <ul className="mirror-differences">
              {view.roznice.map((r) => (
                <li key={r.kod} data-kod={r.kod}>
                  <div>{t(`dubler.roznica.${r.kod}`)}</div>
                  <div className="mirror-hint">{t('dubler.roznicaOpis', differenceText(r))}</div>
                </li>
              ))}
            </ul>
          )}
          {reason && <p className="mirror-reason">{t(reason)}</p>}
        </>
      )}
    </section>
  );
}
