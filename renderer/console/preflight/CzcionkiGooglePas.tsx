// The font bar under the PREFLIGHT dialog's header: one press installs every missing font that is
// on Google Fonts, the progress and outcome show as lines, and the PowerPoint restart the install
// needs is offered after a question. Beside each missing-font finding, its own button or a hint.

import { useState } from 'react';
import { ConfirmDialog } from '../dialogKit/ConfirmDialog.js';
import { type MissingFont, doPobrania, komunikatyWyniku, type Translate } from './missingFonts.js';
import type { FontState } from './useCzcionkiGoogle.js';

export interface CzcionkiGooglePasProps {
  missing: readonly MissingFont[];
  state: FontState;
  t: Translate;
}

export function CzcionkiGooglePas({ missing, state, t }: CzcionkiGooglePasProps) {
  const [asking, setAsking] = useState(false);
  const { nazwy, rodzin } = doPobrania(missing);
  const lines = komunikatyWyniku(state, t);
  const waiting = state.doRestartu.length > 0;
  if (nazwy.length === 0 && !waiting && lines.length === 0 && state.trwa === null) return null;
  const busy = state.trwa !== null;
  return (
    <section className="fonts-strip" aria-label="Google Fonts">
      {(nazwy.length > 0 || busy) && (
        <div className="fonts-strip-row">
          {nazwy.length > 0 && (
            <button type="button" className="button main fonts-all" disabled={busy} onClick={() => state.zainstaluj(nazwy)}>
              {t('czcionki.zainstalujWszystkie', { count: rodzin })}
            </button>
          )}
          {busy && <span className="fonts-running">{t(state.trwa === 'restart' ? 'czcionki.restartTrwa' : 'czcionki.trwa')}</span>}
        </div>
      )}
      {lines.map((l, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines are rebuilt whole on every drawing.
        <p key={i} className="fonts-line">
          {l}
        </p>
      ))}
      {waiting && (
        <div className="fonts-strip-row">
          <span className="fonts-to-restart">{t('czcionki.doRestartu', { lista: state.doRestartu.join(', ') })}</span>
          <button type="button" className="button fonts-restart" disabled={busy} onClick={() => setAsking(true)}>
            {t('czcionki.restart')}
          </button>
        </div>
      )}
      {asking && (
        <ConfirmDialog
          title={t('czcionki.potwierdz.tytul')}
          message={t('czcionki.potwierdz.tresc')}
          confirmLabel={t('czcionki.potwierdz.tak')}
          cancelLabel={t('czcionki.potwierdz.nie')}
          onConfirm={() => {
            setAsking(false);
            state.restartuj();
          }}
          onCancel={() => setAsking(false)}
        />
      )}
    </section>
  );
}

export interface CzcionkaPrzyFindinguProps {
  entry: MissingFont;
  state: FontState;
  t: Translate;
}

export function CzcionkaPrzyFindingu({ entry, state, t }: CzcionkaPrzyFindinguProps) {
  if (!entry.rodzina) return <p className="fonts-none">{t('czcionki.brakWGoogle')}</p>;
  return (
    <button type="button" className="button fonts-one" disabled={state.trwa !== null} onClick={() => state.zainstaluj([entry.nazwa])}>
      {t('czcionki.zainstaluj', { rodzina: entry.rodzina.rodzina })}
    </button>
  );
}
