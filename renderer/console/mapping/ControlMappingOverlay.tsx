// The CONTROL MAPPING dialog: the DEVICES tab, where clickers, remotes and keyboards get their
// button actions, and the SHORTCUTS tab. Every change applies at once; the panel does not move.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { ShortcutMap } from '../../../main/shared/types/config.js';
import type { InputStateForUi } from '../../../main/shared/types/input.js';
import { useI18n } from '../../common/i18n.js';
import { withoutReply, pageApi } from '../../common/pageApi.js';
import { ZgodyPilota } from '../setup/ZgodyPilota.js';
import type { Runner } from '../pieceProps.js';
import type { ZakladkaMapowania } from '../layout/overlays.js';
import { DialogFrame } from '../dialogKit/DialogFrame.js';
import { DeviceCard } from './DeviceCard.js';
import { ANY_DEVICE, cardDetection, type Listening, type ListeningEvent, listeningStep, NOT_LISTENING, ODSWIEZANIE_MS } from './mapping.js';
import { ShortcutsPanel } from './ShortcutsPanel.js';
import './mapping.css';

/**
 * The starting tab is read once, when the dialog mounts, as the first value of the tab state; a
 * new zakladkaStartowa on an open dialog does not switch it. Nothing here waits for a command
 * given to run or reads its result, so a change to a device shows up only when the next input
 * state is pushed.
 */
export interface ControlMappingOverlayProps {
  onClose: () => void;
  run: Runner;
  zakladkaStartowa?: ZakladkaMapowania;
}

/**
 * Holds no counters of its own: the numbers move only when the parent passes a newer input state.
 * The button calls the parent's handler, which reads the devices again, while the timer below asks
 * for fresh diagnostics only.
 */
function Diagnostics({ state, onRefresh }: { state: InputStateForUi; onRefresh: () => void }) {
  const { t } = useI18n();
  const d = state.diagnostics;
  return (
    <div className="diagnostics">
      <span>{t('mapping.diagEvents', { events: d.rawInputEvents, matched: d.matchedEvents })}</span>
      <span>
        {t('mapping.diagHook', {
          installed: t(d.hookInstalled ? 'mapping.yes' : 'mapping.no'),
          calls: d.hookCallbacks,
          failOpen: d.failOpenCount,
        })}
      </span>
      <button type="button" className="button" onClick={onRefresh}>
        {t('mapping.refresh')}
      </button>
    </div>
  );
}

/**
 * Device edits go out through run and come back as a pushed input state, while shortcut edits take
 * the new map from their own answer. Both values start as null, meaning no answer yet: the devices
 * tab then shows its loading text and the shortcuts tab draws its rows without keys.
 */
export function ControlMappingOverlay({ onClose, run, zakladkaStartowa = 'urzadzenia' }: ControlMappingOverlayProps) {
  const { t } = useI18n();
  const api = pageApi();
  const [tab, setTab] = useState<ZakladkaMapowania>(zakladkaStartowa);
  const [inputState, setInputState] = useState<InputStateForUi | null>(null);
  const [shortcuts, setShortcuts] = useState<ShortcutMap | null>(null);

  // The same value twice: the ref is what decisions read, because it changes at once, and the
  // state is there to redraw. With the state alone, two events before the next render would both
  // start from the older value and the first would be lost.
  const listeningRef = useRef<Listening>(NOT_LISTENING);
  const [listening, setListening] = useState<Listening>(NOT_LISTENING);
  const apply = useCallback(
    (e: ListeningEvent) => {
      // listeningStep only decides, and the sending is done here. The new state is stored before
      // any call goes out, and the calls keep their order: a press from device x in quick mode
      // ends the listening, then sends stopLearning, then useAsClicker for x.
      const step = listeningStep(listeningRef.current, e);
      listeningRef.current = step.state;
      setListening(step.state);
      for (const call of step.calls) {
        if (call.kind === 'startLearning') withoutReply(() => api.startInputLearning());
        else if (call.kind === 'stopLearning') withoutReply(() => api.stopInputLearning());
        // biome-ignore lint/correctness/useHookAtTopLevel: a page API member named like a hook
        else run(() => api.useAsClicker(call.deviceId));
      }
    },
    [api, run],
  );
  // The subscriptions below are made once per api, so their handler would keep the apply of the
  // render that made it. Reading it through this ref reaches the current one without subscribing
  // again when run changes.
  const applyRef = useRef(apply);
  applyRef.current = apply;

  // The first answers, then every push replaces them whole; an answer older than a push is dropped.
  useEffect(() => {
    // A request under way cannot be called back, so after cleanup this flag makes its late answer
    // do nothing.
    let alive = true;
    // One flag for each source, since a shortcuts push says nothing about the age of an input
    // answer. Example: the state is asked for, a push brings three devices, then the older answer
    // arrives with two; inputPushed is already true and the three stay.
    let inputPushed = false;
    let shortcutsPushed = false;
    // Subscribed before the first requests below, so a change that happens while they are under
    // way is not missed.
    const offChanged = api.onInputChanged((s) => {
      inputPushed = true;
      if (alive) setInputState(s);
    });
    const offLearned = api.onInputLearned((press) => {
      if (alive) applyRef.current({ kind: 'learned', press });
    });
    const offShortcuts = api.onShortcuts((m) => {
      shortcutsPushed = true;
      if (alive) setShortcuts(m);
    });
    // A failed first request is swallowed: the value stays null and the tab waits for a push to
    // fill it.
    api.getInputState().then(
      (s) => {
        if (alive && !inputPushed) setInputState(s);
      },
      () => {},
    );
    api.getShortcuts().then(
      (m) => {
        if (alive && !shortcutsPushed) setShortcuts(m);
      },
      () => {},
    );
    return () => {
      alive = false;
      offChanged();
      offLearned();
      offShortcuts();
      // Closed while listening: learning mode must not stay on in the main process.
      if (listeningRef.current.listening !== null) withoutReply(() => api.stopInputLearning());
    };
  }, [api]);

  // At most 10 s of listening; a new Detect starts the second count again.
  const listenedTo = listening.listening;
  // Depends on who is listened to and not on the countdown, so a tick does not restart the
  // interval. Moving from one card to another replaces the timer, which gives the new card a whole
  // first second.
  useEffect(() => {
    if (listenedTo === null) return;
    const timer = setInterval(() => apply({ kind: 'tick' }), 1000);
    return () => clearInterval(timer);
  }, [listenedTo, apply]);

  // Fresh counters come back with the next "input:changed"; nothing is polled while listening.
  useEffect(() => {
    // The open tab is not looked at, so the counters are also asked for while the shortcuts are
    // shown. The first request goes out one full interval after listening ends or the dialog
    // opens.
    if (listenedTo !== null) return;
    const timer = setInterval(() => withoutReply(() => api.refreshInputDiagnostics()), ODSWIEZANIE_MS);
    return () => clearInterval(timer);
  }, [listenedTo, api]);

  // The answer tells the frame whether Escape was used up here. While something is listened to,
  // the key ends that and returns true; otherwise it returns false. It reads the ref, so it is
  // right even before the last event has been drawn.
  const onEscape = () => {
    if (listeningRef.current.listening === null) return false;
    apply({ kind: 'end' });
    return true;
  };

  // The refresh has to finish before the state is read, or the list could still be the one from
  // before the permission. If the refresh fails, the state is not read and the old one stays.
  const permissionsGranted = useCallback(() => {
    withoutReply(async () => {
      await api.refreshInputDevices();
      setInputState(await api.getInputState());
    });
  }, [api]);

  // The answer is the whole new map and replaces the one shown. A failed change leaves the old
  // map, so the table does not show a key that was not stored.
  const keepShortcuts = (answer: Promise<ShortcutMap>) => {
    answer.then(setShortcuts, () => {});
  };

  // Switching tabs unmounts the other panel. Device listening lives in this component and goes on
  // counting behind the shortcuts tab, while a row being learned there is dropped with its panel.
  const tabButton = (which: ZakladkaMapowania, key: string) => (
    <button
      type="button"
      className={`button tab${tab === which ? ' active' : ''}`}
      aria-pressed={tab === which}
      data-zakladka={which}
      onClick={() => setTab(which)}
    >
      {t(key)}
    </button>
  );

  return (
    <DialogFrame
      tytul={t('mapping.title')}
      hint={t('mapping.hint')}
      onClose={onClose}
      movable={false}
      naEscape={onEscape}
      className="mapping-dialog form-fields"
    >
      <div className="tabs">
        {tabButton('urzadzenia', 'mapping.tabDevices')}
        {tabButton('skroty', 'mapping.tabShortcuts')}
      </div>
      {tab === 'skroty' ? (
        <ShortcutsPanel
          shortcuts={shortcuts}
          inputState={inputState}
          onSet={(id, key) => keepShortcuts(api.setShortcut(id, key))}
          onRemove={(id) => keepShortcuts(api.removeShortcut(id))}
          onReset={() => keepShortcuts(api.resetShortcuts())}
        />
      ) : inputState === null ? (
        <p className="mapping-loading">{t('mapping.loading')}</p>
      ) : !inputState.supported ? (
        // An empty list here would look like unplugged devices.
        <p className="warning">{t('mapping.unsupported')}</p>
      ) : (
        <div className="devices-panel">
          {inputState.orphans.map((o) => (
            <div key={`${o.orphanDeviceId}>${o.deviceId}`} className="orphan">
              <span>{t('mapping.orphan', { label: o.label })}</span>
              <button type="button" className="button" onClick={() => run(() => api.adoptInputProfile(o.orphanDeviceId, o.deviceId))}>
                {t('mapping.adopt')}
              </button>
            </div>
          ))}
          <ZgodyPilota onZmiana={permissionsGranted} />
          {inputState.interceptors.length > 0 && (
            <p className="warning capturing">{t('mapping.interceptor', { software: inputState.interceptors.join(', ') })}</p>
          )}
          {listening.quick ? (
            <div className="quick listening blinking">
              <div>{t('mapping.pressButton')}</div>
              <div className="listening-hint">{t('mapping.listenHint', { seconds: listening.countdown })}</div>
            </div>
          ) : (
            <div className="quick">
              <button type="button" className="button" onClick={() => apply({ kind: 'quick' })}>
                {t('mapping.useAsClicker')}
              </button>
              <span className="quick-hint">{t('mapping.useAsClickerHint')}</span>
            </div>
          )}
          {inputState.devices.length === 0 ? (
            <p className="mapping-none">{t('mapping.noDevices')}</p>
          ) : (
            inputState.devices.map((d) => (
              <DeviceCard
                key={d.deviceId}
                device={d}
                listening={listening.listening === d.deviceId && listening.listening !== ANY_DEVICE}
                countdown={listening.countdown}
                detection={cardDetection(listening.detected, d.deviceId)}
                onDetect={() => apply({ kind: 'detect', deviceId: d.deviceId })}
                onLabel={(label) => run(() => api.setInputLabel(d.deviceId, label))}
                onBinding={(virtualKey, action) => {
                  // Clears the detected press at once, so the choice list goes away without
                  // waiting for the command. The card's table of learned buttons uses this same
                  // callback, so changing an action there clears it too.
                  apply({ kind: 'actionChosen' });
                  run(() => api.setInputBinding(d.deviceId, virtualKey, action));
                }}
                onRemoveBinding={(virtualKey) => run(() => api.removeInputBinding(d.deviceId, virtualKey))}
                onEnabled={(enabled) => run(() => api.setInputEnabled(d.deviceId, enabled))}
              />
            ))
          )}
          <Diagnostics state={inputState} onRefresh={() => run(() => api.refreshInputDevices())} />
        </div>
      )}
    </DialogFrame>
  );
}
