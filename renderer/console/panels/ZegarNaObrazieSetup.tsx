// The clock over the room picture: where it stands, how big, its bar and the slide number.

import { POZYCJE_ZEGARA, ZAKRES_KRYCIA_PASKA, ZAKRES_WIELKOSCI_ZEGARA, type ZegarNaObrazie } from '../../../main/shared/types/config.js';
import { useI18n } from '../../common/i18n.js';
import { Suwak } from './Suwak.js';

/**
 * A change carries only the fields that differ and is meant to be laid over the current clock, the
 * shape mergeClockEdit accepts.
 */
export interface ZegarNaObrazieSetupProps {
  zegar: ZegarNaObrazie;
  onZmiana: (change: Partial<ZegarNaObrazie>) => void;
}

/**
 * Stateless: every control shows a field of zegar and reports a change of that field alone. The
 * opacity slider is drawn only while pasek is on. Unticking the bar sends just { pasek: false },
 * so kryciePaskaProc is not reset and the slider comes back with the value it had.
 */
export function ZegarNaObrazieSetup({ zegar: timer, onZmiana: onChange }: ZegarNaObrazieSetupProps) {
  const { t } = useI18n();
  return (
    <>
      <div className="panel-position">
        <span className="panel-label">{t('zegar.pozycja')}</span>
        {/* A small picture of the screen: top row, then bottom row, left to right. */}
        <div className="panel-mini-screen" role="group" aria-label={t('zegar.pozycja')}>
          {POZYCJE_ZEGARA.map((position) => {
            // The button has no text of its own, so this name serves both as its accessible label
            // and as its tooltip. The buttons follow the order of POZYCJE_ZEGARA and carry no
            // class for their particular place, so reordering that list would disturb the little
            // picture.
            const positionName = t(`zegar.poz.${position}`);
            return (
              <button
                key={position}
                type="button"
                className={position === timer.pozycja ? 'panel-place selected' : 'panel-place'}
                aria-label={positionName}
                title={positionName}
                aria-pressed={position === timer.pozycja}
                onClick={() => onChange({ pozycja: position })}
              />
            );
          })}
        </div>
      </div>
      <Suwak
        nazwa={t('zegar.wielkosc')}
        zakres={ZAKRES_WIELKOSCI_ZEGARA}
        wartosc={timer.wielkoscProc}
        onZmiana={(percent) => onChange({ wielkoscProc: percent })}
      />
      {timer.pasek && (
        <Suwak
          nazwa={t('zegar.krycie')}
          zakres={ZAKRES_KRYCIA_PASKA}
          wartosc={timer.kryciePaskaProc}
          onZmiana={(percent) => onChange({ kryciePaskaProc: percent })}
        />
      )}
      <label className="panel-choice-field">
        <input type="checkbox" checked={timer.pasek} onChange={(e) => onChange({ pasek: e.currentTarget.checked })} />
        {t('zegar.pasek')}
      </label>
      <label className="panel-choice-field">
        <input type="checkbox" checked={timer.licznikSlajdow} onChange={(e) => onChange({ licznikSlajdow: e.currentTarget.checked })} />
        {t('zegar.licznik')}
      </label>
    </>
  );
}
