// Beside the grid: what the chosen key does (its action, the plan item of a jump, its caption and
// colour), or a hint where there is nothing to edit.

import { useId } from 'react';
import type { PrzypisanieKlawisza, WidokPlansz } from '../../../main/shared/types/streamdeck.js';
import {
  ZYWY_NA_ANTENIE,
  ZYWY_W_PODGLADZIE,
  ZYWY_ZEGAR,
  PLANSZA_NASTEPNA,
  PLANSZA_POPRZEDNIA,
} from '../../../main/shared/types/streamdeck.js';
import { useI18n } from '../../common/i18n.js';
import {
  EDITOR_ACTIONS,
  BRAK,
  isJump,
  KOLORY_WLASNE,
  cueOptions,
  SKOK,
  choiceValue,
  chooseAction,
  chooseCue,
  withColour,
  withLabel,
} from './boardEditor.js';
import { InstantSaveField } from './InstantSaveField.js';

/**
 * Pairs of a stored action value and the dictionary key of its option's text; the const assertion
 * keeps both as literal types.
 */
const LIVE_ACTIONS = [
  [ZYWY_ZEGAR, 'sd.akcja.zegar'],
  [ZYWY_NA_ANTENIE, 'sd.akcja.naAntenie'],
  [ZYWY_W_PODGLADZIE, 'sd.akcja.wPodgladzie'],
] as const;
const BOARD_ACTIONS = [
  [PLANSZA_NASTEPNA, 'sd.akcja.nastepna'],
  [PLANSZA_POPRZEDNIA, 'sd.akcja.poprzednia'],
] as const;

/**
 * Receives the whole new assignment of the selected key, not a single changed field; null clears
 * the key.
 */
type Assign = (p: PrzypisanieKlawisza | null) => void;

interface KeyPanelProps {
  view: WidokPlansz;
  boardId: string;
  onPlanBoard: boolean;
  selectedKey: number | null;
  assignment: PrzypisanieKlawisza | undefined;
  onAssign: Assign;
}

/**
 * The plan board is tested first, so its hint shows even while a key is selected. The React key
 * joins board id and key index, such as "pokaz:4", so choosing another key or board mounts new
 * fields. Without it the caption field could go on showing text typed for the previous key.
 */
export function KeyPanel({ view, boardId, onPlanBoard, selectedKey, assignment, onAssign }: KeyPanelProps) {
  const { t } = useI18n();
  return (
    <div className="sd-key-panel">
      {onPlanBoard ? (
        <p className="sd-hint">{t('sd.ed.planInfo')}</p>
      ) : selectedKey === null ? (
        <p className="sd-hint">{t('sd.ed.wybierzKlawisz')}</p>
      ) : (
        <KeyFields key={`${boardId}:${selectedKey}`} view={view} assignment={assignment} onAssign={onAssign} />
      )}
    </div>
  );
}

interface KeyFieldsProps {
  view: WidokPlansz;
  assignment: PrzypisanieKlawisza | undefined;
  onAssign: Assign;
}

/** Action, plan item, caption and colour of the selected key. */
function KeyFields({ view, assignment: p, onAssign }: KeyFieldsProps) {
  const { t } = useI18n();
  const plan = view.plan;
  const cueChoices = p && isJump(p.akcja) ? cueOptions(plan, p.akcja) : null;
  // Prefix for the element ids that tie each label to its control, unique to this mounted
  // instance.
  const id = useId();
  return (
    <div className="sd-fields">
      <ActionField id={`${id}-akcja`} view={view} assignment={p} onAssign={onAssign} />
      {p && cueChoices && (
        <div className="sd-field">
          <label htmlFor={`${id}-pozycja`}>{t('sd.ed.ktoraPozycja')}</label>
          <select id={`${id}-pozycja`} value={cueChoices.selected} onChange={(e) => onAssign(chooseCue(p, e.target.value))}>
            {cueChoices.opcje.map((o) => (
              <option key={o.value} value={o.value}>
                {'klucz' in o.etykieta ? t(o.etykieta.klucz) : o.etykieta.tekst}
              </option>
            ))}
          </select>
        </div>
      )}
      {plan.length === 0 && <p className="sd-hint">{t('sd.ed.planPusty')}</p>}

      <div className="sd-field">
        <label htmlFor={`${id}-napis`}>{t('sd.ed.napis')}</label>
        <InstantSaveField
          id={`${id}-napis`}
          placeholder={t('sd.captionPlaceholder')}
          disabled={!p}
          savedValue={p?.napis ?? ''}
          onEdit={(text) => {
            // A caption lives inside an assignment, so a key without an action has nowhere to keep
            // one; the field is disabled then too. This runs on each edit, and a text of spaces
            // removes the caption.
            if (p) onAssign(withLabel(p, text));
          }}
        />
      </div>

      <ColourField assignment={p} onAssign={onAssign} />
    </div>
  );
}

/**
 * The select is controlled by the stored assignment: choiceValue folds any cue action into the one
 * jump option, and which cue it is gets chosen in the separate item select. A choice that leads to
 * no save therefore leaves the former option showing.
 */
function ActionField({ id, view, assignment: p, onAssign }: KeyFieldsProps & { id: string }) {
  const { t } = useI18n();
  const plan = view.plan;
  return (
    <div className="sd-field">
      <label htmlFor={id}>{t('sd.ed.akcja')}</label>
      <select
        id={id}
        value={choiceValue(p)}
        onChange={(e) => {
          // The chosen value is not always an action: the jump option becomes a cue action for the
          // first plan item, and the none option becomes a null assignment. With an empty plan a
          // jump yields bezZmian, which the next line lets pass without saving.
          const z = chooseAction(p, e.target.value, plan);
          if (z.kind === 'ustaw') onAssign(z.assignment);
        }}
      >
        <option value={BRAK}>{t('action.none')}</option>
        <optgroup label={t('sd.groupPlan')}>
          <option value={SKOK} disabled={plan.length === 0}>
            {t('sd.ed.skok')}
          </option>
        </optgroup>
        <optgroup label={t('sd.groupActions')}>
          {EDITOR_ACTIONS.map((a) => (
            <option key={a.id} value={a.id}>
              {t(a.labelKey)}
            </option>
          ))}
        </optgroup>
        <optgroup label={t('sd.groupZywe')}>
          {LIVE_ACTIONS.map(([action, key]) => (
            <option key={action} value={action}>
              {t(key)}
            </option>
          ))}
        </optgroup>
        <optgroup label={t('sd.groupPlansze')}>
          {BOARD_ACTIONS.map(([action, key]) => (
            <option key={action} value={action}>
              {t(key)}
            </option>
          ))}
        </optgroup>
      </select>
    </div>
  );
}

/**
 * Without a colour of its own the automatic button counts as pressed, which also holds for a key
 * with no assignment, though all the buttons are disabled then.
 */
function ColourField({ assignment: p, onAssign }: Omit<KeyFieldsProps, 'view'>) {
  const { t } = useI18n();
  // On a take key the swatches are disabled and a hint is shown, but the automatic button stays
  // usable, so a colour already stored can still be removed.
  const take = p?.akcja === 'take';
  return (
    <div className="sd-field" role="group" aria-label={t('sd.ed.kolor')}>
      <span>{t('sd.ed.kolor')}</span>
      <div className="sd-colours">
        <button
          type="button"
          className="button sd-colour-auto"
          aria-pressed={p?.kolor === undefined}
          disabled={!p}
          onClick={() => {
            // Null removes the colour entry from the assignment and leaves action and caption as
            // they are.
            if (p) onAssign(withColour(p, null));
          }}
        >
          {t('sd.ed.kolorAuto')}
        </button>
        {KOLORY_WLASNE.map((k) => (
          <button
            key={k}
            type="button"
            className="sd-swatch"
            style={{ background: k }}
            aria-label={k}
            aria-pressed={p?.kolor === k}
            disabled={!p || take}
            onClick={() => {
              if (p) onAssign(withColour(p, k));
            }}
          />
        ))}
      </div>
      {take && <p className="sd-hint">{t('sd.ed.takeCzerwony')}</p>}
    </div>
  );
}
