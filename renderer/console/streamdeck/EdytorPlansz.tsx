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

const ZYWE = [
  [ZYWY_ZEGAR, 'sd.akcja.zegar'],
  [ZYWY_NA_ANTENIE, 'sd.akcja.naAntenie'],
  [ZYWY_W_PODGLADZIE, 'sd.akcja.wPodgladzie'],
] as const;
const PLANSZOWE = [
  [PLANSZA_NASTEPNA, 'sd.akcja.nastepna'],
  [PLANSZA_POPRZEDNIA, 'sd.akcja.poprzednia'],
] as const;

type Potwierdzenie = null | 'usun' | 'przywroc';

/** Reads the view on mount, on every size chosen and on every push; an answer older than one shown is dropped. */
function useWidokPlansz(rozmiar: number) {
  const api = pageApi();
  const [widok, ustawWidok] = useState<WidokPlansz | null>(null);
  const rozmiarTeraz = useRef(rozmiar);
  rozmiarTeraz.current = rozmiar;
  const zywy = useRef(true);
  const wyslane = useRef(0);
  const pokazane = useRef(0);
  const czytaj = useCallback(() => {
    const numer = ++wyslane.current;
    api.getWidokPlansz(rozmiarTeraz.current).then(
      (w) => {
        if (!zywy.current || numer < pokazane.current) return;
        pokazane.current = numer;
        ustawWidok(w);
      },
      // A failed read leaves the last view on screen.
      () => {},
    );
  }, [api]);
  useEffect(() => {
    zywy.current = true;
    const odpisz = api.onStreamDeckChanged(() => czytaj());
    return () => {
      zywy.current = false;
      odpisz();
    };
  }, [api, czytaj]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: every size chosen is read again
  useEffect(() => czytaj(), [czytaj, rozmiar]);
  return { widok, czytaj };
}

export function EdytorPlansz({ run }: { run: Runner }) {
  const { t } = useI18n();
  const api = pageApi();
  const [rozmiar, ustawRozmiar] = useState<number>(START_SIZE);
  const { widok, czytaj } = useWidokPlansz(rozmiar);
  const [plansza, ustawPlansze] = useState<number | null>(null);
  const [klawisz, ustawKlawisz] = useState<number | null>(null);
  const [przeciagany, ustawPrzeciagany] = useState<number | null>(null);
  const [potwierdzenie, ustawPotwierdzenie] = useState<Potwierdzenie>(null);

  const edytowana = widok ? editedBoard(widok, plansza) : 0;
  const podglad = widok?.podglad[edytowana];
  const obrazy = useMemo(() => {
    const wynik = new Map<string, string>();
    for (const [index, spec] of Object.entries(podglad ?? {})) wynik.set(index, rysujSpec(spec, PODGLAD_PX, PODGLAD_PX));
    return wynik;
  }, [podglad]);

  if (!widok) return <p className="sd-loading">{t('mapping.loading')}</p>;
  const w = widok;
  const biezacaPlansza = w.uklad.plansze[edytowana];
  const ilePlansz = w.uklad.plansze.length;
  const naPlanie = biezacaPlansza?.typ === 'plan';
  const wybrany = klawisz !== null && w.klawisze.some((k) => k.index === klawisz && k.lcd) ? klawisz : null;

  const zapisz = (uklad: WidokPlansz['uklad']) => run(() => api.zapiszPlansze(w.klucz, uklad).finally(czytaj));
  const wprowadz = (z: BoardChange) => {
    if (z.kind === 'bezZmian') return;
    ustawPlansze(z.plansza);
    ustawKlawisz(z.klawisz);
    zapisz(z.uklad);
  };
  const ustawPrzypisanie = (index: number, p: PrzypisanieKlawisza | null) => zapisz(withKey(w.uklad, edytowana, index, p));

  const potwierdzUsuniecie = () => {
    ustawPotwierdzenie(null);
    wprowadz(removeBoard(w, edytowana));
  };
  const potwierdzPrzywrocenie = () => {
    ustawPotwierdzenie(null);
    ustawPlansze(null);
    ustawKlawisz(null);
    run(() => api.przywrocPlansze(w.klucz).finally(czytaj));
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
              ustawRozmiar(Number(e.target.value));
              ustawPlansze(null);
              ustawKlawisz(null);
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
            aria-selected={i === edytowana}
            className={i === edytowana ? 'button sd-tab selected' : 'button sd-tab'}
            onClick={() => {
              ustawPlansze(i);
              ustawKlawisz(null);
            }}
          >
            {w.nazwy[i]}
            {w.podlaczony && i === w.biezaca && <span className="sd-dot" title={t('sd.ed.naUrzadzeniu')} />}
          </button>
        ))}
        <button type="button" className="button" onClick={() => wprowadz(addBoard(w, t('sd.plansza.wlasna'), Date.now()))}>
          {t('sd.ed.dodaj')}
        </button>
      </div>

      <div className="sd-tools">
        <InstantSaveField
          key={biezacaPlansza?.id ?? ''}
          className="sd-name"
          aria-label={t('sd.ed.zmienNazwe')}
          zapisana={nameInField(w, edytowana)}
          naEdycje={(tekst) => zapisz(withName(w.uklad, edytowana, tekst))}
        />
        <button type="button" className="button" disabled={edytowana === 0} onClick={() => wprowadz(moveBoard(w, edytowana, -1, wybrany))}>
          {t('sd.ed.lewo')}
        </button>
        <button
          type="button"
          className="button"
          disabled={edytowana >= ilePlansz - 1}
          onClick={() => wprowadz(moveBoard(w, edytowana, 1, wybrany))}
        >
          {t('sd.ed.prawo')}
        </button>
        <button type="button" className="button" disabled={ilePlansz <= 1} onClick={() => ustawPotwierdzenie('usun')}>
          {t('sd.ed.usun')}
        </button>
        <button type="button" className="button" onClick={() => ustawPotwierdzenie('przywroc')}>
          {t('sd.ed.przywroc')}
        </button>
      </div>

      <div className="sd-busy">
        <div className="sd-grid" style={{ gridTemplateColumns: `repeat(${Math.max(1, w.kolumny)}, ${PODGLAD_PX}px)` }}>
          {w.klawisze.map((k) => {
            const obraz = obrazy.get(String(k.index));
            const spec = podglad?.[String(k.index)];
            const opis = [spec?.napis, spec?.podpis].filter((s) => s).join(' · ') || String(k.index + 1);
            const przeciagalny = k.lcd && !naPlanie;
            return (
              <button
                key={k.index}
                type="button"
                className={['sd-key', k.index === wybrany ? 'selected' : '', k.index === przeciagany ? 'dragged' : ''].join(' ')}
                data-klawisz={k.index}
                style={{ gridRow: k.row + 1, gridColumn: k.column + 1 }}
                disabled={!k.lcd}
                aria-pressed={k.index === wybrany}
                aria-label={opis}
                draggable={przeciagalny}
                onClick={() => ustawKlawisz(k.index)}
                onDragStart={(e) => {
                  if (!przeciagalny) return;
                  e.dataTransfer.effectAllowed = 'move';
                  ustawPrzeciagany(k.index);
                }}
                onDragOver={(e) => {
                  if (przeciagany !== null && przeciagalny) e.preventDefault();
                }}
                onDrop={(e) => {
                  e.preventDefault();
                  if (przeciagany !== null && przeciagalny) wprowadz(swapKeys(w, edytowana, przeciagany, k.index));
                  ustawPrzeciagany(null);
                }}
                onDragEnd={() => ustawPrzeciagany(null)}
              >
                {obraz ? <img src={obraz} alt="" width={PODGLAD_PX} height={PODGLAD_PX} draggable={false} /> : null}
              </button>
            );
          })}
        </div>

        <div className="sd-key-panel">
          {naPlanie ? (
            <p className="sd-hint">{t('sd.ed.planInfo')}</p>
          ) : wybrany === null ? (
            <p className="sd-hint">{t('sd.ed.wybierzKlawisz')}</p>
          ) : (
            <PolaKlawisza
              key={`${biezacaPlansza?.id ?? ''}:${wybrany}`}
              widok={w}
              przypisanie={biezacaPlansza?.klawisze[String(wybrany)]}
              ustaw={(p) => ustawPrzypisanie(wybrany, p)}
            />
          )}
        </div>
      </div>

      {potwierdzenie === 'usun' && (
        <ConfirmDialog
          title={t('sd.ed.usun')}
          message={t('sd.ed.usunPytanie', { nazwa: w.nazwy[edytowana] ?? '' })}
          confirmLabel={t('sd.ed.usun')}
          cancelLabel={t('wspolne.anuluj')}
          danger
          onConfirm={potwierdzUsuniecie}
          onCancel={() => ustawPotwierdzenie(null)}
        />
      )}
      {potwierdzenie === 'przywroc' && (
        <ConfirmDialog
          title={t('sd.ed.przywroc')}
          message={t('sd.ed.przywrocPytanie')}
          confirmLabel={t('sd.ed.przywroc')}
          cancelLabel={t('wspolne.anuluj')}
          onConfirm={potwierdzPrzywrocenie}
          onCancel={() => ustawPotwierdzenie(null)}
        />
      )}
    </div>
  );
}

interface PolaKlawiszaProps {
  widok: WidokPlansz;
  przypisanie: PrzypisanieKlawisza | undefined;
  ustaw: (p: PrzypisanieKlawisza | null) => void;
}

/** Action, plan item, caption and colour of the selected key. */
function PolaKlawisza({ widok, przypisanie: p, ustaw }: PolaKlawiszaProps) {
  const { t } = useI18n();
  const plan = widok.plan;
  const skok = isJump(p?.akcja);
  const pozycje = p && skok ? cueOptions(plan, p.akcja) : null;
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
            if (z.kind === 'ustaw') ustaw(z.przypisanie);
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
            {ZYWE.map(([id, klucz]) => (
              <option key={id} value={id}>
                {t(klucz)}
              </option>
            ))}
          </optgroup>
          <optgroup label={t('sd.groupPlansze')}>
            {PLANSZOWE.map(([id, klucz]) => (
              <option key={id} value={id}>
                {t(klucz)}
              </option>
            ))}
          </optgroup>
        </select>
      </div>

      {p && pozycje && (
        <div className="sd-field">
          <label htmlFor={`${id}-pozycja`}>{t('sd.ed.ktoraPozycja')}</label>
          <select id={`${id}-pozycja`} value={pozycje.wybrana} onChange={(e) => ustaw(chooseCue(p, e.target.value))}>
            {pozycje.opcje.map((o) => (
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
          zapisana={p?.napis ?? ''}
          naEdycje={(tekst) => {
            if (p) ustaw(withLabel(p, tekst));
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
              if (p) ustaw(withColour(p, null));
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
                if (p) ustaw(withColour(p, k));
              }}
            />
          ))}
        </div>
        {take && <p className="sd-hint">{t('sd.ed.takeCzerwony')}</p>}
      </div>
    </div>
  );
}
