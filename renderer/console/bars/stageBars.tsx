// The bars above the tiles: PowerPoint waiting, windows over the hall screen, preflight findings.
// Each takes no room while it has nothing to show.

import type { WindowOverHall, WidokPowerPointaCzeka } from '../../../main/shared/types/console.js';
import type { PasekPreflightu } from '../setup/pasekDla.js';

export interface PasekPowerPointCzekaProps {
  stan: WidokPowerPointaCzeka | null;
  slowo: string;
  tekst: (stan: WidokPowerPointaCzeka) => string;
  przycisk: string;
  onPokaz: () => void;
}

export function PasekPowerPointCzeka({ stan, slowo, tekst, przycisk, onPokaz }: PasekPowerPointCzekaProps) {
  if (!stan) return null;
  return (
    <div className="pasek-sceny pasek-powerpoint" role="status">
      <span className="pasek-slowo">{slowo}</span>
      <span className="pasek-tekst">{tekst(stan)}</span>
      {stan.moznaPokazacOkno && (
        <button type="button" className="przycisk" onClick={onPokaz}>
          {przycisk}
        </button>
      )}
    </div>
  );
}

export interface OknoNadSalaPasekProps {
  okna: WindowOverHall[];
  slowo: string;
  tekst: (nazwy: string) => string;
}

export function OknoNadSalaPasek({ okna, slowo, tekst }: OknoNadSalaPasekProps) {
  if (okna.length === 0) return null;
  return (
    <div className="pasek-sceny pasek-okna" role="status">
      <span className="pasek-slowo">{slowo}</span>
      <span className="pasek-tekst">{tekst(okna.map((o) => o.nazwa).join(', '))}</span>
    </div>
  );
}

export interface PreflightStripProps {
  paski: PasekPreflightu[];
  opis: (pasek: PasekPreflightu) => string;
  wiecej: (ile: number) => string;
  pokazTekst: string;
  zamknijTekst: string;
  onZamknij: (klucz: string) => void;
  onPokazSzczegoly: () => void;
}

export function PreflightStrip({ paski, opis, wiecej, pokazTekst, zamknijTekst, onZamknij, onPokazSzczegoly }: PreflightStripProps) {
  if (paski.length === 0) return null;
  return (
    <div className="paski-preflightu">
      {paski.map((p) => (
        <div
          key={p.klucz}
          className={`pasek-sceny pasek-preflightu ${p.severity === 'ERROR' ? 'pasek-blad' : ''}`}
          role="status"
          data-rola={p.rola}
        >
          <span className="pasek-slowo">{p.rola}</span>
          <span className="pasek-tytul">{p.tytul}</span>
          <span className="pasek-tekst">
            {opis(p)}
            {p.pozostale > 0 && ` ${wiecej(p.pozostale)}`}
          </span>
          <button type="button" className="link" onClick={onPokazSzczegoly}>
            {pokazTekst}
          </button>
          <button type="button" className="przycisk" onClick={() => onZamknij(p.klucz)}>
            {zamknijTekst}
          </button>
        </div>
      ))}
    </div>
  );
}
