// The NETWORK dialog: the control API on and off, its port, this machine's addresses, the access
// token (masked until asked, copied on request, renewed only after a question), who is connected,
// and the numbered slots a remote controller jumps by. Everything shown is the last state pushed.

import { useEffect, useRef, useState } from 'react';
import type { StanApiDlaUi } from '../../../main/shared/types/network.js';
import { useI18n } from '../../common/i18n.js';
import { withoutReply, pageApi } from '../../common/pageApi.js';
import { ConfirmDialog } from '../dialogKit/ConfirmDialog.js';
import { DialogFrame } from '../dialogKit/DialogFrame.js';
import { slotCount, maskToken, statusHint, portFromField, slotValue, statusLook } from './network.js';
import './network.css';

/**
 * How long a copy button keeps its copied label. Each successful copy starts the full time again,
 * so copies finishing at 0 and 1000 ms reset the label at 2500 ms.
 */
const COPIED_MS = 1500;

export interface SiecOverlayProps {
  onClose: () => void;
}

/**
 * Shows a loading line until the first API state arrives, then the sections. Rendering them only
 * with a non-null state matters to ServerSection, which takes its starting port from the state it
 * is first mounted with.
 */
export function SiecOverlay({ onClose }: SiecOverlayProps) {
  const { t } = useI18n();
  const [stan, setState] = useState<StanApiDlaUi | null>(null);
  const [tokenShown, setTokenShown] = useState(false);
  // The key of the last text copied: the full address text for an address row, or "token". Only
  // one key is held, so copying a second row turns the first label back at once.
  const [copiedKey, setCopiedKey] = useState<string | null>(null);
  const [askingNewToken, setAskingNewToken] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Guards the callbacks that may settle after the dialog has closed. The effect sets it to true
  // again because React's strict mode runs cleanup and setup twice on the same ref; without that
  // it would stay false.
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const api = pageApi();
    // Subscribing comes before the read, so a change that happens while the read is under way is
    // still received.
    const unsubscribe = api.onApiChanged((s) => {
      if (alive.current) setState(s);
    });
    // The first read only fills a gap. If a push has already set the state, `current ?? s` keeps
    // the push, since the read's answer may be older. A failed read is swallowed and the loading
    // line stays until a push arrives.
    api.getApiState().then(
      (s) => alive.current && setState((current) => current ?? s),
      () => {},
    );
    return () => {
      alive.current = false;
      unsubscribe();
      // Stops a pending label reset from running after the dialog is gone.
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  // Writes the text to the clipboard and marks its key only once the write has succeeded. A
  // refused write changes nothing, so the label never claims a copy that did not happen.
  const copy = (key: string, text: string) => {
    navigator.clipboard.writeText(text).then(
      () => {
        // The write can finish after the dialog has closed. Going on would start a timer that the
        // cleanup has already missed.
        if (!alive.current) return;
        setCopiedKey(key);
        // Without this, an older timer would cut the new label short: after copies at 0 and 1000
        // ms, the first timer would clear the label at 1500, only 500 ms into the second.
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => setCopiedKey(null), COPIED_MS);
      },
      () => {},
    );
  };
  const copyLabel = (key: string) => t(copiedKey === key ? 'siec.copied' : 'siec.copy');

  return (
    <DialogFrame tytul={t('siec.title')} hint={t('siec.hint')} onClose={onClose} className="network-dialog form-fields">
      {stan === null ? (
        <p className="network-loading">{t('mapping.loading')}</p>
      ) : (
        <>
          <ServerSection stan={stan} />

          <section className="dialog-section">
            <h3>{t('siec.addresses')}</h3>
            {stan.adresy.length === 0 ? (
              <p className="network-empty">{t('siec.noAddresses')}</p>
            ) : (
              <ul className="network-addresses">
                {stan.adresy.map((a) => {
                  // One string is displayed, copied and used as the label key, so the three cannot
                  // differ. The port comes from the pushed state, not from what is being typed in
                  // the port field.
                  const text = `${a.adres}:${stan.port}`;
                  return (
                    <li key={`${a.karta}-${a.adres}`}>
                      <span className="network-card">{a.karta}</span>
                      <code>{text}</code>
                      <button type="button" className="button" onClick={() => copy(text, text)}>
                        {copyLabel(text)}
                      </button>
                    </li>
                  );
                })}
              </ul>
            )}
          </section>

          <section className="dialog-section">
            <h3>{t('siec.token')}</h3>
            {stan.token === null ? (
              <p className="network-empty">{t('siec.tokenLater')}</p>
            ) : (
              <div className="network-token">
                <code data-jawny={tokenShown}>{tokenShown ? stan.token : maskToken(stan.token)}</code>
                <button type="button" className="button" onClick={() => setTokenShown((j) => !j)}>
                  {t(tokenShown ? 'siec.hide' : 'siec.show')}
                </button>
                <button type="button" className="button" data-kopiuj="token" onClick={() => copy('token', stan.token ?? '')}>
                  {copyLabel('token')}
                </button>
                <button type="button" className="button" onClick={() => setAskingNewToken(true)}>
                  {t('siec.regenerate')}
                </button>
              </div>
            )}
            <p className="network-hint">{t('siec.tokenHint')}</p>
          </section>

          <section className="dialog-section">
            <h3>{t('siec.clients')}</h3>
            {stan.klienci.length === 0 ? (
              <p className="network-empty">{t('siec.noClients')}</p>
            ) : (
              <ul className="network-clients">
                {stan.klienci.map((k) => (
                  // A client has no id of its own; two from one address differ by their start.
                  <li key={`${k.kanal}-${k.adres}-${k.odMs}`}>
                    <span className="chip network-chip-neutral">{k.kanal}</span>
                    <span>
                      {k.adres} · {k.zadan}
                    </span>
                  </li>
                ))}
              </ul>
            )}
            <p className="network-hint" data-pole="odrzuconych">
              {t('siec.rejected', { count: stan.odrzuconych })}
            </p>
          </section>

          <SlotsSection stan={stan} />
        </>
      )}
      {askingNewToken && (
        <ConfirmDialog
          title={t('siec.regenerateTitle')}
          message={t('siec.regenerateMessage')}
          confirmLabel={t('siec.regenerateConfirm')}
          cancelLabel={t('wspolne.anuluj')}
          danger
          onCancel={() => setAskingNewToken(false)}
          onConfirm={() => {
            // The question closes before the request goes out. No returned token is read here; a
            // new one appears only when a pushed state carries it.
            setAskingNewToken(false);
            withoutReply(() => pageApi().regenerateApiToken());
          }}
        />
      )}
    </DialogFrame>
  );
}

/**
 * The checkbox is bound to the pushed state, so a click sends a request and the tick changes only
 * when a push reports the new value. The typed port is sent when the field loses focus, not on
 * each key; otherwise typing 8100 would also send 8, 81 and 810. Leaving the field unedited sends
 * its text again.
 */
function ServerSection({ stan }: { stan: StanApiDlaUi }) {
  const { t } = useI18n();
  // The field keeps what it was first given and what the operator typed; pushes never rewrite it.
  const [port, setPortText] = useState(() => String(stan.port));
  const look = statusLook(stan.kind);
  const hint = statusHint(stan.kind);
  return (
    <section className="dialog-section">
      <div className="network-server">
        <label className="network-enable">
          <input
            type="checkbox"
            checked={stan.wlaczony}
            onChange={(e) => withoutReply(() => pageApi().setApiEnabled(e.currentTarget.checked))}
          />
          {t('siec.enable')}
        </label>
        <span className={`chip network-state network-state-${look}`} data-stan={stan.kind}>
          {t(`siec.state.${stan.kind}`)}
        </span>
        <label className="network-port">
          {t('siec.port')}
          <input
            type="number"
            min={1024}
            max={65535}
            value={port}
            onChange={(e) => setPortText(e.currentTarget.value)}
            onBlur={() => withoutReply(() => pageApi().setApiPort(portFromField(port)))}
          />
        </label>
      </div>
      {hint && <p className="network-error">{t(hint)}</p>}
    </section>
  );
}

/**
 * Each row pairs a list with a title, and the two can differ: a slot filled by plan order shows
 * the default entry in the list while the title names the cue. Choosing the default entry sends an
 * empty string as the cue id.
 */
function SlotsSection({ stan }: { stan: StanApiDlaUi }) {
  const { t } = useI18n();
  // With 40 rows, 3 cues list 8 slots and 25 cues list 25. The cut only hides rows: a slot past
  // the end keeps its assignment in the state and shows again when the plan grows.
  const slots = stan.sloty.slice(0, slotCount(stan.sloty.length, stan.plan.length));
  return (
    <section className="dialog-section">
      <h3>{t('siec.slots')}</h3>
      <p className="network-hint">{t('siec.slotsHint')}</p>
      <ol className="network-slots">
        {slots.map((s) => (
          <li key={s.numer} data-slot={s.numer}>
            <span className="network-slot-number">{s.numer}</span>
            <select
              aria-label={`${t('siec.slots')} ${s.numer}`}
              value={slotValue(s, stan.plan)}
              onChange={(e) => withoutReply(() => pageApi().setApiSlot(s.numer, e.currentTarget.value))}
            >
              <option value="">{t('siec.slotDefault')}</option>
              {stan.plan.map((p) => (
                <option key={p.cueId} value={p.cueId}>
                  {p.index}. {p.title}
                </option>
              ))}
            </select>
            <span className="network-slot-title">{s.tytul ?? t('siec.slotEmpty')}</span>
          </li>
        ))}
      </ol>
    </section>
  );
}
