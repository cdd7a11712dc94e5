// The bars above the tiles: PowerPoint waiting, windows over the hall screen, preflight findings.
// Each takes no room while it has nothing to show.

import type { OknoNadSala, WidokPowerPointaCzeka } from '../../../main/shared/types/console.js';
import type { PasekPreflightu } from '../setup/pasekDla.js';

export interface PasekPowerPointCzekaProps {
  stan: WidokPowerPointaCzeka | null;
  word: string;
  tekst: (stan: WidokPowerPointaCzeka) => string;
  buttonText: string;
  onPokaz: () => void;
}

export function PasekPowerPointCzeka({ stan, word, tekst, buttonText, onPokaz }: PasekPowerPointCzekaProps) {
  if (!stan) return null;
  return (
    <div className="pasek-sceny pasek-powerpoint" role="status">
      <span className="pasek-slowo">{word}</span>
      <span className="pasek-tekst">{tekst(stan)}</span>
      {stan.moznaPokazacOkno && (
        <button type="button" className="przycisk" onClick={onPokaz}>
          {buttonText}
        </button>
      )}
    </div>
  );
}

export interface OknoNadSalaPasekProps {
  okna: OknoNadSala[];
  word: string;
  tekst: (names: string) => string;
}

export function OknoNadSalaPasek({ okna, word, tekst }: OknoNadSalaPasekProps) {
  if (okna.length === 0) return null;
  return (
    <div className="pasek-sceny pasek-okna" role="status">
      <span className="pasek-slowo">{word}</span>
      <span className="pasek-tekst">{tekst(okna.map((o) => o.nazwa).join(', '))}</span>
    </div>
  );
}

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
  if (bars.length === 0) return null;
  return (
    <div className="paski-preflightu">
      {bars.map((p) => (
        <div
          key={p.klucz}
          className={`pasek-sceny pasek-preflightu ${p.severity === 'ERROR' ? 'pasek-blad' : ''}`}
          role="status"
          data-rola={p.rola}
        >
          <span className="pasek-slowo">{p.rola}</span>
          <span className="pasek-tytul">{p.tytul}</span>
          <span className="pasek-tekst">
            {description(p)}
            {p.pozostale > 0 && ` ${moreText(p.pozostale)}`}
          </span>
          <button type="button" className="link" onClick={onPokazSzczegoly}>
            {showText}
          </button>
          <button type="button" className="przycisk" onClick={() => onZamknij(p.klucz)}>
            {closeText}
          </button>
        </div>
      ))}
    </div>
  );
}
