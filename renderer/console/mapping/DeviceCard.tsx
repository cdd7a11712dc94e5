// One device of the devices tab: its name, whether it is plugged in, Detect, what answered the last
// detection, its learned buttons with their actions, and whether its profile is active.

import { useEffect, useState } from 'react';
import type { ClickerAction } from '../../../main/shared/actions.js';
import type { AppInputDevice } from '../../../main/shared/types/input.js';
import { useI18n } from '../../common/i18n.js';
import { BUTTON_ACTIONS, type CardDetection } from './mapping.js';

/**
 * The card reports wishes upward and keeps nothing but the name being typed. What it shows changes
 * when the parent passes a new device, so a command that fails leaves the old values on the card.
 */
export interface DeviceCardProps {
  device: AppInputDevice;
  /** This card is the one being taught. */
  listening: boolean;
  /**
   * The same number goes to every card; it is drawn only on the one whose listening is true.
   */
  countdown: number;
  /**
   * One press gives own on the card of the device that answered and foreign on the others, so each
   * card can tell the operator something about it.
   */
  detection: CardDetection;
  /**
   * Serves both starting and cancelling: the button calls it either way, and listeningStep ends
   * the listening when the id is the one already listened to.
   */
  onDetect: () => void;
  onLabel: (label: string) => void;
  /**
   * Used for a newly detected press and for changing a row of the table. The virtual key names the
   * button within this device and is also the row's React key, so it must not repeat in
   * device.bindings.
   */
  onBinding: (virtualKey: number, action: ClickerAction) => void;
  onRemoveBinding: (virtualKey: number) => void;
  onEnabled: (enabled: boolean) => void;
}

/**
 * Without current, as for a newly detected press, just the known actions are listed. With a stored
 * action that is not among them, one more disabled option carries it, so the select has an option
 * matching its value; it can be seen but not picked again.
 */
function ActionOptions({ current }: { current?: string }) {
  const { t } = useI18n();
  return (
    <>
      {/* A stored action outside the five is shown as stored rather than as a choice it is not. */}
      {current !== undefined && !(BUTTON_ACTIONS as readonly string[]).includes(current) && (
        <option value={current} disabled>
          {current}
        </option>
      )}
      {BUTTON_ACTIONS.map((a) => (
        <option key={a} value={a}>
          {t(`action.${a}`)}
        </option>
      ))}
    </>
  );
}

/**
 * The action selects and the enabled box take their values from device, so a choice settles only
 * once the changed device comes back from the parent.
 */
export function DeviceCard({
  device,
  listening,
  countdown,
  detection,
  onDetect,
  onLabel,
  onBinding,
  onRemoveBinding,
  onEnabled,
}: DeviceCardProps) {
  const { t } = useI18n();
  // The typed name is kept apart from the device, and the effect follows the label text, not the
  // device object. Input states arrive again and again: with label R500 and "R500 left" typed, one
  // that still says R500 leaves the typing alone, and one that says Stage replaces it.
  const [text, setText] = useState(device.label);
  useEffect(() => setText(device.label), [device.label]);

  // The pseudo case comes first, so such a device gets the hint instead of a hardware name. For a
  // real one, the port note is added only when its id depends on the port.
  const hardware = device.isPseudo
    ? t('mapping.pseudoHint')
    : device.portIndependentId
      ? device.hardwareName
      : `${device.hardwareName} · ${t('mapping.portBound')}`;

  // An unplugged device keeps its card, and its name and assignments can still be edited; only
  // Detect needs it connected, because a press has to come from it.
  return (
    <section className={`device${device.isConnected ? '' : ' absent'}`} data-device={device.deviceId}>
      <div className="device-head">
        {device.isPseudo ? (
          <span className="device-name">{t('mapping.pseudoDevice')}</span>
        ) : (
          <input
            className="device-field"
            type="text"
            aria-label={t('mapping.deviceLabel')}
            value={text}
            onChange={(e) => setText(e.target.value)}
            // Sent even unchanged: leaving the name of a device without a profile creates its profile.
            onBlur={() => onLabel(text)}
          />
        )}
        <span className={`device-state${device.isConnected ? ' connected' : ''}`}>
          {t(device.isConnected ? 'mapping.connected' : 'mapping.disconnected')}
        </span>
        <button type="button" className="button" disabled={!device.isConnected} onClick={onDetect}>
          {t(listening ? 'mapping.cancel' : 'mapping.detect')}
        </button>
      </div>
      <div className="device-hardware">{hardware}</div>

      {listening && (
        <div className="listening blinking">
          <div>{t('mapping.pressButton')}</div>
          <div className="listening-hint">{t('mapping.listenHint', { seconds: countdown })}</div>
        </div>
      )}

      {detection.kind === 'own' && (
        <div className="detected">
          <span>{t('mapping.detected', { button: detection.press.buttonLabel })}</span>
          <select
            className="detected-choice"
            value=""
            onChange={(e) => {
              // The empty value is the prompt and not an action, so it is never sent. The select
              // is held at that value, and a real choice goes straight to onBinding, after which
              // the parent clears the detection and this block goes away.
              if (e.target.value !== '') onBinding(detection.press.virtualKey, e.target.value as ClickerAction);
            }}
          >
            <option value="">{t('mapping.pickAction')}</option>
            <ActionOptions />
          </select>
        </div>
      )}
      {detection.kind === 'foreign' && <div className="warning foreign">{t('mapping.foreignDevice', { label: detection.label })}</div>}

      <table className="assignments">
        <thead>
          <tr>
            <th>{t('mapping.button')}</th>
            <th>{t('mapping.action')}</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {device.bindings.length === 0 ? (
            <tr>
              <td colSpan={3} className="assignments-empty">
                {t('mapping.noBindings')}
              </td>
            </tr>
          ) : (
            device.bindings.map((b) => (
              <tr key={b.virtualKey} data-virtual-key={b.virtualKey}>
                <td className="assignment-button">{b.buttonLabel}</td>
                <td>
                  <select
                    aria-label={`${t('mapping.action')} ${b.buttonLabel}`}
                    value={b.action}
                    onChange={(e) => onBinding(b.virtualKey, e.target.value as ClickerAction)}
                  >
                    <ActionOptions current={b.action} />
                  </select>
                </td>
                <td>
                  <button type="button" className="button" title={t('mapping.removeBinding')} onClick={() => onRemoveBinding(b.virtualKey)}>
                    {t('mapping.removeMark')}
                  </button>
                </td>
              </tr>
            ))
          )}
        </tbody>
      </table>

      {device.hasProfile && (
        <label className="device-active">
          <input type="checkbox" checked={device.enabled} onChange={(e) => onEnabled(e.target.checked)} /> {t('mapping.enabled')}
        </label>
      )}
    </section>
  );
}
