// The SHORTCUTS tab: every console action with its key. A click on a key learns that row for 10 s;
// while a row is learned this tab takes every key press on the page ahead of everything else.

import { useEffect, useMemo, useRef, useState } from 'react';
import type { ShortcutMap } from '../../../main/shared/types/config.js';
import type { InputStateForUi } from '../../../main/shared/types/input.js';
import { useI18n } from '../../common/i18n.js';
import { AKCJE_KONSOLI, formatKey } from '../shortcuts/keyRules.js';
import { captureKeys } from '../dialogKit/keyStack.js';
import { clickerUsingKey, klawiszeZajetePrzezPiloty, NAUKA_SEKUND, shortcutKeyDecision } from './mapping.js';

/**
 * The panel never changes the map itself; it asks through the callbacks and draws what comes back.
 * A null map draws every row without a key. The key given to onSet is in stored form, so the space
 * bar arrives as "Space".
 */
export interface ShortcutsPanelProps {
  shortcuts: ShortcutMap | null;
  inputState: InputStateForUi | null;
  onSet: (actionId: string, key: string) => void;
  onRemove: (actionId: string) => void;
  onReset: () => void;
}

interface Learning {
  actionId: string;
  /** Bumped on every start, so a row clicked again after another restarts its countdown. */
  round: number;
}

/**
 * The learned row, its countdown and the last refused key live here, so leaving the tab drops
 * them, and the cleanups of the two effects stop the timer and give the keyboard back.
 */
export function ShortcutsPanel({ shortcuts, inputState, onSet, onRemove, onReset }: ShortcutsPanelProps) {
  const { t } = useI18n();
  const [learning, setLearning] = useState<Learning | null>(null);
  const [countdown, setCountdown] = useState(NAUKA_SEKUND);
  const [refused, setRefused] = useState<string | null>(null);
  // Only ever counts up, so a round is not used twice while the panel is mounted. It is a ref
  // because changing it needs no redraw of its own.
  const rounds = useRef(0);

  const stop = () => {
    setLearning(null);
    setRefused(null);
    setCountdown(NAUKA_SEKUND);
  };

  // A click on the row being learned cancels it. Example: A starts round 1, B moves learning to
  // round 2, B again stops, and B once more starts round 3.
  const choose = (actionId: string) => {
    if (learning?.actionId === actionId) {
      stop();
      return;
    }
    rounds.current += 1;
    setLearning({ actionId, round: rounds.current });
    setCountdown(NAUKA_SEKUND);
  };

  // The countdown of the learned row; it starts again whenever learning moves.
  const learnedRound = learning?.round ?? null;
  useEffect(() => {
    if (learnedRound === null) return;
    // The interval keeps its own count, because the countdown state it could see would stay that
    // of the render that started it. From 10, nine ticks bring it to 1 and the tenth ends the
    // learning, so 0 is never shown.
    let left = NAUKA_SEKUND;
    const timer = setInterval(() => {
      if (left <= 1) {
        setLearning(null);
        setRefused(null);
        setCountdown(NAUKA_SEKUND);
        return;
      }
      left -= 1;
      setCountdown(left);
    }, 1000);
    return () => clearInterval(timer);
  }, [learnedRound]);

  // Taken only while a row is learned, so the handler always sits above the dialog's own Escape.
  const handler = useRef<(e: KeyboardEvent) => void>(() => {});
  // Replaced on every render, so the key capture below, taken once per round, still works with the
  // current row and onSet.
  handler.current = (e) => {
    if (learning === null) return;
    const d = shortcutKeyDecision(e.key);
    // A refused key leaves the row learning, so another can be tried at once; an ignored one, such
    // as Shift alone, changes nothing.
    if (d.kind === 'stop') stop();
    else if (d.kind === 'refuse') setRefused(d.key);
    else if (d.kind === 'assign') {
      // Learning ends before the key is sent, whatever becomes of the request. The row is still
      // known on the next line, because learning keeps this render's value.
      stop();
      onSet(learning.actionId, d.key);
    }
  };
  useEffect(() => {
    if (learnedRound === null) return;
    // Returns true for ignored and refused keys as well, so they go no further than this row. What
    // captureKeys returns becomes the cleanup, which ends the capture when learning stops or
    // moves.
    return captureKeys((e) => {
      handler.current(e);
      return true;
    });
  }, [learnedRound]);

  const taken = klawiszeZajetePrzezPiloty(inputState);
  const rows = useMemo(() => AKCJE_KONSOLI, []);

  return (
    <div className="shortcuts-panel">
      {refused === null ? (
        <p className="shortcuts-hint">{t('shortcuts.hint')}</p>
      ) : (
        <p className="shortcuts-hint warning">{t('shortcuts.forbidden', { key: refused })}</p>
      )}
      <table className="shortcuts-table">
        <tbody>
          {rows.map((a) => {
            // No map yet and no key stored both become null, for which clickerUsingKey finds no
            // clash. A clash only adds a warning: with PageDown stored and an enabled R500 that
            // uses PgDn, the row names R500 and keeps its key.
            const key = shortcuts?.[a.id] ?? null;
            const learned = learning?.actionId === a.id;
            const clicker = clickerUsingKey(key, taken);
            return (
              <tr key={a.id} data-akcja={a.id}>
                <td className="shortcut-label">{t(a.labelKey)}</td>
                <td>
                  <button type="button" className={`button shortcut-key${learned ? ' warning blinking' : ''}`} onClick={() => choose(a.id)}>
                    {learned ? t('shortcuts.press', { seconds: countdown }) : key ? formatKey(key, t) : t('shortcuts.none')}
                  </button>
                </td>
                <td>
                  <button
                    type="button"
                    className="button shortcut-remove"
                    title={t('shortcuts.remove')}
                    disabled={!key}
                    onClick={() => onRemove(a.id)}
                  >
                    {t('shortcuts.removeMark')}
                  </button>
                </td>
                <td className="shortcut-conflict warning">{clicker !== null && t('shortcuts.clash', { device: clicker })}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
      <button type="button" className="button shortcuts-defaults" onClick={onReset}>
        {t('shortcuts.reset')}
      </button>
    </div>
  );
}
