// The bars above the tiles: PowerPoint waiting, windows over the hall screen, preflight findings.
// Each takes no room while it has nothing to show.

import type { WindowOverHall, WidokPowerPointaCzeka } from '../../../main/shared/types/console.js';
import type { PasekPreflightu } from '../setup/pasekDla.js';

/**
 * The wording arrives ready from the caller: `tekst` formats the state, and the bar calls it only
 * when `stan` is not null. The caller therefore never has to handle a null inside its formatter.
 */
export interface PasekPowerPointCzekaProps {
  stan: WidokPowerPointaCzeka | null;
  word: string;
  tekst: (stan: WidokPowerPointaCzeka) => string;
  buttonText: string;
  onPokaz: () => void;
}

/**
 * Shows one state at a time. The button that calls `onPokaz` is drawn only while
 * `moznaPokazacOkno` is set, so the bar may carry text alone.
 */
export function PasekPowerPointCzeka({ stan, word, tekst, buttonText, onPokaz }: PasekPowerPointCzekaProps) {
  if (!stan) return null;
  return (
    <div className="stage-bar powerpoint-bar" role="status">
      <span className="bar-word">{word}</span>
      <span className="bar-text">{tekst(stan)}</span>
      {stan.moznaPokazacOkno && (
        <button type="button" className="button" onClick={onPokaz}>
          {buttonText}
        </button>
      )}
    </div>
  );
}

export interface OknoNadSalaPasekProps {
  okna: WindowOverHall[];
  word: string;
  tekst: (names: string) => string;
}

/**
 * Joins the window names into one string before asking for the wording, so two windows named A and
 * B reach `tekst` as "A, B". The early return means `tekst` is not called for an empty list.
 */
export function OknoNadSalaPasek({ okna, word, tekst }: OknoNadSalaPasekProps) {
  if (okna.length === 0) return null;
  return (
    <div className="stage-bar window-bar" role="status">
      <span className="bar-word">{word}</span>
      <span className="bar-text">{tekst(okna.map((o) => o.nazwa).join(', '))}</span>
    </div>
  );
}

/**
 * `onZamknij` gets the key of the one bar being closed, while `onPokazSzczegoly` is told nothing
 * about which bar was pressed.
 */
export interface PreflightStripProps {
  paski: PasekPreflightu[];
  opis: (bar: PasekPreflightu) => string;
  moreText: (count: number) => string;
  showText: string;
  closeText: string;
  onZamknij: (key: string) => void;
  onPokazSzczegoly: () => void;
}

export function PreflightStrip({
  paski: bars,
  opis: description,
  moreText,
  showText,
  closeText,
  onZamknij,
  onPokazSzczegoly,
}: PreflightStripProps) {
  // Without this return the wrapper element would stay in the layout with no bars in it.
  if (bars.length === 0) return null;
  // `klucz` serves both as the React key and as the argument of `onZamknij`, so it has to be
  // unique within the list. The count text is added only when `pozostale` is above zero.
  return (
    <div className="preflight-bars">
      {bars.map((p) => (
        <div
          key={p.klucz}
          className={`stage-bar preflight-bar ${p.severity === 'ERROR' ? 'bar-error' : ''}`}
          role="status"
          data-rola={p.rola}
        >
          <span className="bar-word">{p.rola}</span>
          <span className="bar-title">{p.tytul}</span>
          <span className="bar-text">
            {description(p)}
            {p.pozostale > 0 && ` ${moreText(p.pozostale)}`}
          </span>
          <button type="button" className="link" onClick={onPokazSzczegoly}>
            {showText}
          </button>
          <button type="button" className="button" onClick={() => onZamknij(p.klucz)}>
            {closeText}
          </button>
        </div>
      ))}
    </div>
  );
}
