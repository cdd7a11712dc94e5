// The clock over the room picture: where it stands, how big, its bar and the slide number.

import { POZYCJE_ZEGARA, ZAKRES_KRYCIA_PASKA, ZAKRES_WIELKOSCI_ZEGARA, type ZegarNaObrazie } from '../../../main/shared/types/config.js';
import { useI18n } from '../../common/i18n.js';
import { Suwak } from './Suwak.js';

export interface ZegarNaObrazieSetupProps {
  zegar: ZegarNaObrazie;
  onZmiana: (zmiana: Partial<ZegarNaObrazie>) => void;
}

export function ZegarNaObrazieSetup({ zegar, onZmiana }: ZegarNaObrazieSetupProps) {
  const { t } = useI18n();
  return (
    <>
      <div className="pk-position">
        <span className="pk-label">{t('zegar.pozycja')}</span>
        {/* A small picture of the screen: top row, then bottom row, left to right. */}
        <div className="pk-mini-screen" role="group" aria-label={t('zegar.pozycja')}>
          {POZYCJE_ZEGARA.map((pozycja) => {
            const nazwa = t(`zegar.poz.${pozycja}`);
            return (
              <button
                key={pozycja}
                type="button"
                className={pozycja === zegar.pozycja ? 'pk-place selected' : 'pk-place'}
                aria-label={nazwa}
                title={nazwa}
                aria-pressed={pozycja === zegar.pozycja}
                onClick={() => onZmiana({ pozycja })}
              />
            );
          })}
        </div>
      </div>
      <Suwak
        nazwa={t('zegar.wielkosc')}
        zakres={ZAKRES_WIELKOSCI_ZEGARA}
        wartosc={zegar.wielkoscProc}
        onZmiana={(wielkoscProc) => onZmiana({ wielkoscProc })}
      />
      {zegar.pasek && (
        <Suwak
          nazwa={t('zegar.krycie')}
          zakres={ZAKRES_KRYCIA_PASKA}
          wartosc={zegar.kryciePaskaProc}
          onZmiana={(kryciePaskaProc) => onZmiana({ kryciePaskaProc })}
        />
      )}
      <label className="pk-choice-field">
        <input type="checkbox" checked={zegar.pasek} onChange={(e) => onZmiana({ pasek: e.currentTarget.checked })} />
        {t('zegar.pasek')}
      </label>
      <label className="pk-choice-field">
        <input type="checkbox" checked={zegar.licznikSlajdow} onChange={(e) => onZmiana({ licznikSlajdow: e.currentTarget.checked })} />
        {t('zegar.licznik')}
      </label>
    </>
  );
}
