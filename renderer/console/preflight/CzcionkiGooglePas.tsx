// The font bar under the PREFLIGHT dialog's header: one press installs every missing font that is
// on Google Fonts, the progress and outcome show as lines, and the PowerPoint restart the install
// needs is offered after a question. Beside each missing-font finding, its own button or a hint.

import { useState } from 'react';
import { ConfirmDialog } from '../wspolne/ConfirmDialog.js';
import { type BrakujacaCzcionka, doPobrania, komunikatyWyniku, type Tlumacz } from './czcionki.js';
import type { StanCzcionek } from './useCzcionkiGoogle.js';

export interface CzcionkiGooglePasProps {
  braki: readonly BrakujacaCzcionka[];
  stan: StanCzcionek;
  t: Tlumacz;
}

export function CzcionkiGooglePas({ braki, stan, t }: CzcionkiGooglePasProps) {
  const [pytanie, ustawPytanie] = useState(false);
  const { nazwy, rodzin } = doPobrania(braki);
  const linie = komunikatyWyniku(stan, t);
  const czeka = stan.doRestartu.length > 0;
  if (nazwy.length === 0 && !czeka && linie.length === 0 && stan.trwa === null) return null;
  const zajety = stan.trwa !== null;
  return (
    <section className="czcionki-pas" aria-label="Google Fonts">
      {(nazwy.length > 0 || zajety) && (
        <div className="czcionki-pas-rzad">
          {nazwy.length > 0 && (
            <button type="button" className="przycisk glowny czcionki-wszystkie" disabled={zajety} onClick={() => stan.zainstaluj(nazwy)}>
              {t('czcionki.zainstalujWszystkie', { count: rodzin })}
            </button>
          )}
          {zajety && <span className="czcionki-trwa">{t(stan.trwa === 'restart' ? 'czcionki.restartTrwa' : 'czcionki.trwa')}</span>}
        </div>
      )}
      {linie.map((l, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines are rebuilt whole on every drawing.
        <p key={i} className="czcionki-linia">
          {l}
        </p>
      ))}
      {czeka && (
        <div className="czcionki-pas-rzad">
          <span className="czcionki-do-restartu">{t('czcionki.doRestartu', { lista: stan.doRestartu.join(', ') })}</span>
          <button type="button" className="przycisk czcionki-restart" disabled={zajety} onClick={() => ustawPytanie(true)}>
            {t('czcionki.restart')}
          </button>
        </div>
      )}
      {pytanie && (
        <ConfirmDialog
          title={t('czcionki.potwierdz.tytul')}
          message={t('czcionki.potwierdz.tresc')}
          confirmLabel={t('czcionki.potwierdz.tak')}
          cancelLabel={t('czcionki.potwierdz.nie')}
          onConfirm={() => {
            ustawPytanie(false);
            stan.restartuj();
          }}
          onCancel={() => ustawPytanie(false)}
        />
      )}
    </section>
  );
}

export interface CzcionkaPrzyFinduProps {
  wpis: BrakujacaCzcionka;
  stan: StanCzcionek;
  t: Tlumacz;
}

export function CzcionkaPrzyFindingu({ wpis, stan, t }: CzcionkaPrzyFinduProps) {
  if (!wpis.rodzina) return <p className="czcionki-brak">{t('czcionki.brakWGoogle')}</p>;
  return (
    <button type="button" className="przycisk czcionki-jedna" disabled={stan.trwa !== null} onClick={() => stan.zainstaluj([wpis.nazwa])}>
      {t('czcionki.zainstaluj', { rodzina: wpis.rodzina.rodzina })}
    </button>
  );
}
