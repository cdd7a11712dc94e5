// The board editor of the STREAM DECK dialog: board tabs, the board's name, place and deletion,
// each key's action, caption and colour, swapping keys by drag, and restoring the defaults. Every
// change sends a whole layout built from the last view and then reads the view again; the key
// previews are drawn by the same drawing as the pad's keys.

import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import type { PrzypisanieKlawisza, WidokPlansz } from '../../../main/shared/types/streamdeck.js';
import {
  ZYWY_NA_ANTENIE,
  ZYWY_W_PODGLADZIE,
  ZYWY_ZEGAR,
  PLANSZA_NASTEPNA,
  PLANSZA_POPRZEDNIA,
} from '../../../main/shared/types/streamdeck.js';
import { useI18n } from '../../common/i18n.js';
import { pageApi } from '../../common/pageApi.js';
import { rysujSpec } from '../windowHooks/rysujSpec.js';
import type { Runner } from '../pieceProps.js';
import { ConfirmDialog } from '../dialogKit/ConfirmDialog.js';
import {
  EDITOR_ACTIONS,
  BRAK,
  addBoard,
  editedBoard,
  isJump,
  KOLORY_WLASNE,
  nameInField,
  cueOptions,
  PODGLAD_PX,
  moveBoard,
  START_SIZE,
  ROZMIARY,
  SKOK,
  removeBoard,
  choiceValue,
  chooseAction,
  chooseCue,
  type BoardChange,
  swapKeys,
  withKey,
  withColour,
  withLabel,
  withName,
} from './boardEditor.js';
import { InstantSaveField } from './InstantSaveField.js';

const LIVE_ACTIONS = [
  [ZYWY_ZEGAR, 'sd.akcja.zegar'],
  [ZYWY_NA_ANTENIE, 'sd.akcja.naAntenie'],
  [ZYWY_W_PODGLADZIE, 'sd.akcja.wPodgladzie'],
] as const;
const BOARD_ACTIONS = [
  [PLANSZA_NASTEPNA, 'sd.akcja.nastepna'],
  [PLANSZA_POPRZEDNIA, 'sd.akcja.poprzednia'],
] as const;

type PendingConfirm = null | 'usun' | 'przywroc';

/** Reads the view on mount, on every size chosen and on every push; an answer older than one shown is dropped. */
function useBoardView(size: number) {
  const api = pageApi();
  const [view, setView] = useState<WidokPlansz | null>(null);
  const sizeNow = useRef(size);
  sizeNow.current = size;
  const alive = useRef(true);
  const sentCount = useRef(0);
  const shownCount = useRef(0);
  const read = useCallback(() => {
    const requestNumber = ++sentCount.current;
    api.getWidokPlansz(sizeNow.current).then(
      (w) => {
        if (!alive.current || requestNumber < shownCount.current) return;
        shownCount.current = requestNumber;
        setView(w);
      },
      // A failed read leaves the last view on screen.
      () => {},
    );
  }, [api]);
  useEffect(() => {
    alive.current = true;
    const unsubscribe = api.onStreamDeckChanged(() => read());
    return () => {
      alive.current = false;
      unsubscribe();
    };
  }, [api, read]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: every size chosen is read again
  useEffect(() => read(), [read, size]);
  return { widok: view, czytaj: read };
}

export function EdytorPlansz({ run }: { run: Runner }) {
  const { t } = useI18n();
  const api = pageApi();
  const [rozmiar, setSize] = useState<number>(START_SIZE);
  const { widok, czytaj: read } = useBoardView(rozmiar);
  const [plansza, setBoard] = useState<number | null>(null);
  const [klawisz, setKeyIndex] = useState<number | null>(null);
  const [przeciagany, setDraggedKey] = useState<number | null>(null);
  const [pendingConfirm, setPendingConfirm] = useState<PendingConfirm>(null);

  const editedIndex = widok ? editedBoard(widok, plansza) : 0;
  const preview = widok?.podglad[editedIndex];
  const keyImages = useMemo(() => {
    const result = new Map<string, string>();
    for (const [index, spec] of Object.entries(preview ?? {})) result.set(index, rysujSpec(spec, PODGLAD_PX, PODGLAD_PX));
    return result;
  }, [preview]);

  if (!widok) return <p className="sd-loading">{t('mapping.loading')}</p>;
  const w = widok;
  const currentBoard = w.uklad.plansze[editedIndex];
  const boardCount = w.uklad.plansze.length;
  const onPlanBoard = currentBoard?.typ === 'plan';
  const selectedKey = klawisz !== null && w.klawisze.some((k) => k.index === klawisz && k.lcd) ? klawisz : null;

  const save = (layout: WidokPlansz['uklad']) => run(() => api.zapiszPlansze(w.klucz, layout).finally(read));
  const apply = (z: BoardChange) => {
    if (z.kind === 'bezZmian') return;
    setBoard(z.plansza);
    setKeyIndex(z.klawisz);
    save(z.uklad);
  };
  const setAssignment = (index: number, p: PrzypisanieKlawisza | null) => save(withKey(w.uklad, editedIndex, index, p));

  const confirmDelete = () => {
    setPendingConfirm(null);
    apply(removeBoard(w, editedIndex));
  };
  const confirmRestore = () => {
    setPendingConfirm(null);
    setBoard(null);
    setKeyIndex(null);
    run(() => api.przywrocPlansze(w.klucz).finally(read));
  };

  return (
    <div className="sd-editor">
      {!w.podlaczony && (
        <div className="sd-model">
          <span className="sd-warning">{t('sd.ed.bezUrzadzenia')}</span>
          <select
            aria-label={t('sd.ed.bezUrzadzenia')}
            value={rozmiar}
            onChange={(e) => {
              setSize(Number(e.target.value));
              setBoard(null);
              setKeyIndex(null);
            }}
          >
            {ROZMIARY.map((n) => (
              <option key={n} value={n}>
                {t('sd.ed.model', { n })}
              </option>
            ))}
          </select>
        </div>
      )}

      <div className="sd-tabs" role="tablist">
        {w.uklad.plansze.map((p, i) => (
          <button
            key={p.id}
            type="button"
            role="tab"
            aria-selected={i === editedIndex}
            className={i === editedIndex ? 'button sd-tab selected' : 'button sd-tab'}
            onClick={() => {
              setBoard(i);
              setKeyIndex(null);
            }}
          >
            {w.nazwy[i]}
            {w.podlaczony && i === w.biezaca && <span className="sd-dot" title={t('sd.ed.naUrzadzeniu')} />}
          </button>
        ))}
        <button type="button" className="button" onClick={() => apply(addBoard(w, t('sd.plansza.wlasna'), Date.now()))}>
          {t('sd.ed.dodaj')}
        </button>
      </div>

      <div className="sd-tools">
        <InstantSaveField
          key={currentBoard?.id ?? ''}
          className="sd-name"
          aria-label={t('sd.ed.zmienNazwe')}
          savedValue={nameInField(w, editedIndex)}
          onEdit={(text) => save(withName(w.uklad, editedIndex, text))}
        />
        <button
          type="button"
          className="button"
          disabled={editedIndex === 0}
          onClick={() => apply(moveBoard(w, editedIndex, -1, selectedKey))}
        >
          {t('sd.ed.lewo')}
        </button>
        <button
          type="button"
          className="button"
          disabled={editedIndex >= boardCount - 1}
          onClick={() => apply(moveBoard(w, editedIndex, 1, selectedKey))}
        >
          {t('sd.ed.prawo')}
        </button>
        <button type="button" className="button" disabled={boardCount <= 1} onClick={() => setPendingConfirm('usun')}>
          {t('sd.ed.usun')}
        </button>
        <button type="button" className="button" onClick={() => setPendingConfirm('przywroc')}>
          {t('sd.ed.przywroc')}
        </button>
      </div>

      <div className="sd-busy">
        <div className="sd-grid" style={{ gridTemplateColumns: `repeat(${Math.max(1, w.kolumny)}, ${PODGLAD_PX}px)` }}>
          {w.klawisze.map((k) => {
            const picture = keyImages.get(String(k.index));
            const spec = preview?.[String(k.index)];
            const description = [spec?.napis, spec?.podpis].filter((s) => s).join(' · ') || String(k.index + 1);
            const isDraggable = k.lcd && !onPlanBoard;
            return (
              <button
                key={k.index}
                type="button"
                className={['sd-key', k.index === selectedKey ? 'selected' : '', k.index === przeciagany ? 'dragged' : ''].join(' ')}
                data-klawisz={k.index}
                style={{ gridRow: k.row + 1, gridColumn: k.column + 1 }}
                disabled={!k.lcd}
                aria-pressed={k.index === selectedKey}
                aria-label={description}
                draggable={isDraggable}
                onClick={() => setKeyIndex(k.index)}
                onDragStart={(e) => {
                  if (!isDraggable) return;
                  e.dataTransfer.effectAllowed = 'move';
                  setDraggedKey(k.index);
                }}
                onDragOver={(e) => {
                  if (przeciagany !== null && isDraggable) e.preventDefault();
                }}
                onDrop={(e) => {
                  e.preventDefault();
                  if (przeciagany !== null && isDraggable) apply(swapKeys(w, editedIndex, przeciagany, k.index));
                  setDraggedKey(null);
                }}
                onDragEnd={() => setDraggedKey(null)}
              >
                {picture ? <img src={picture} alt="" width={PODGLAD_PX} height={PODGLAD_PX} draggable={false} /> : null}
              </button>
            );
          })}
        </div>

        <div className="sd-key-panel">
          {onPlanBoard ? (
            <p className="sd-hint">{t('sd.ed.planInfo')}</p>
          ) : selectedKey === null ? (
            <p className="sd-hint">{t('sd.ed.wybierzKlawisz')}</p>
          ) : (
            <KeyFields
              key={`${currentBoard?.id ?? ''}:${selectedKey}`}
              widok={w}
              assignment={currentBoard?.klawisze[String(selectedKey)]}
              ustaw={(p) => setAssignment(selectedKey, p)}
            />
          )}
        </div>
      </div>

      {pendingConfirm === 'usun' && (
        <ConfirmDialog
          title={t('sd.ed.usun')}
          message={t('sd.ed.usunPytanie', { nazwa: w.nazwy[editedIndex] ?? '' })}
          confirmLabel={t('sd.ed.usun')}
          cancelLabel={t('wspolne.anuluj')}
          danger
          onConfirm={confirmDelete}
          onCancel={() => setPendingConfirm(null)}
        />
      )}
      {pendingConfirm === 'przywroc' && (
        <ConfirmDialog
          title={t('sd.ed.przywroc')}
          message={t('sd.ed.przywrocPytanie')}
          confirmLabel={t('sd.ed.przywroc')}
          cancelLabel={t('wspolne.anuluj')}
          onConfirm={confirmRestore}
          onCancel={() => setPendingConfirm(null)}
        />
      )}
    </div>
  );
}

interface KeyFieldsProps {
  widok: WidokPlansz;
  assignment: PrzypisanieKlawisza | undefined;
  ustaw: (p: PrzypisanieKlawisza | null) => void;
}

/** Action, plan item, caption and colour of the selected key. */
function KeyFields({ widok: view, assignment: p, ustaw: setAssignment }: KeyFieldsProps) {
  const { t } = useI18n();
  const plan = view.plan;
  const isJumpAction = isJump(p?.akcja);
  const cueChoices = p && isJumpAction ? cueOptions(plan, p.akcja) : null;
  const take = p?.akcja === 'take';
  const id = useId();
  return (
    <div className="sd-fields">
      <div className="sd-field">
        <label htmlFor={`${id}-akcja`}>{t('sd.ed.akcja')}</label>
        <select
          id={`${id}-akcja`}
          value={choiceValue(p)}
          onChange={(e) => {
            const z = chooseAction(p, e.target.value, plan);
            if (z.kind === 'ustaw') setAssignment(z.assignment);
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
            {LIVE_ACTIONS.map(([id, key]) => (
              <option key={id} value={id}>
                {t(key)}
              </option>
            ))}
          </optgroup>
          <optgroup label={t('sd.groupPlansze')}>
            {BOARD_ACTIONS.map(([id, key]) => (
              <option key={id} value={id}>
                {t(key)}
              </option>
            ))}
          </optgroup>
        </select>
      </div>

      {p && cueChoices && (
        <div className="sd-field">
          <label htmlFor={`${id}-pozycja`}>{t('sd.ed.ktoraPozycja')}</label>
          <select id={`${id}-pozycja`} value={cueChoices.selected} onChange={(e) => setAssignment(chooseCue(p, e.target.value))}>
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
            if (p) setAssignment(withLabel(p, text));
          }}
        />
      </div>

      <div className="sd-field" role="group" aria-label={t('sd.ed.kolor')}>
        <span>{t('sd.ed.kolor')}</span>
        <div className="sd-colours">
          <button
            type="button"
            className="button sd-colour-auto"
            aria-pressed={p?.kolor === undefined}
            disabled={!p}
            onClick={() => {
              if (p) setAssignment(withColour(p, null));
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
                if (p) setAssignment(withColour(p, k));
              }}
            />
          ))}
        </div>
        {take && <p className="sd-hint">{t('sd.ed.takeCzerwony')}</p>}
      </div>
    </div>
  );
}
