// The console root's key handler on the window, in the bubbling phase so that open dialogs and a
// confirmation see each key first. It never looks at the busy flag.

import { useEffect } from 'react';
import type { ActionId } from '../../../main/shared/actions.js';
import type { ConsoleState } from '../../../main/shared/types/console.js';
import { pageApi as api } from '../../common/pageApi.js';
import { isEditField, decideKey, yieldsKeysToConsole } from './keyDecision.js';
import { actionCommand, type RoleChecks } from './actionCommands.js';

export function useShortcuts(
  stan: ConsoleState,
  checks: RoleChecks,
  overlayOpen: boolean,
  keyMap: ReadonlyMap<string, ActionId>,
  run: (action: () => Promise<unknown>) => void,
): void {
  const { hasProgram, hasPreview, przenikanie: crossfade } = checks;
  useEffect(() => {
    // A list's own keys change it within their press: the mark lasts until the press's task ends.
    let stepped: EventTarget | null = null;
    const onKeyDown = (e: KeyboardEvent) => {
      stepped = e.target;
      setTimeout(() => {
        if (stepped === e.target) stepped = null;
      }, 0);
    };
    const onChange = (e: Event) => {
      if (yieldsKeysToConsole(e.target, stepped === e.target)) (e.target as HTMLElement).blur();
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('change', onChange);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('change', onChange);
    };
  }, []);
  useEffect(() => {
    const t: RoleChecks = { hasProgram, hasPreview, przenikanie: crossfade };
    const onKey = (e: KeyboardEvent) => {
      const decision = decideKey(
        { key: e.key, repeat: e.repeat, inField: isEditField(e.target) },
        overlayOpen,
        keyMap,
        (action) => actionCommand(action, stan, t)?.wlaczona === true,
      );
      if (decision.kind === 'pomin') return;
      e.preventDefault();
      if (decision.kind === 'polknij') return;
      const command = actionCommand(decision.akcja, stan, t);
      if (command) run(() => command.wyslij(api()));
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [stan, hasProgram, hasPreview, crossfade, overlayOpen, keyMap, run]);
}
