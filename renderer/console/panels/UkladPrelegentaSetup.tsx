// The speaker view's layout: the slide column's width and the NEXT slide's size.

import { type PresenterAppearance, ZAKRES_KOLUMNY_SLAJDU, ZAKRES_NEXT } from '../../../main/shared/types/config.js';
import { useI18n } from '../../common/i18n.js';
import { Suwak } from './Suwak.js';

/**
 * onZmiana receives only the changed field, so the owner has to merge it over the full record.
 */
export interface UkladPrelegentaSetupProps {
  appearance: PresenterAppearance;
  onZmiana: (change: Partial<PresenterAppearance>) => void;
}

/**
 * Each slider reports its own field, such as { kolumnaSlajduProc: 55 }. Suwak has already rounded
 * the value, held it within the range and dropped anything that is not a number, so no checks are
 * needed here.
 */
export function UkladPrelegentaSetup({ appearance, onZmiana: onChange }: UkladPrelegentaSetupProps) {
  const { t } = useI18n();
  return (
    <>
      <Suwak
        nazwa={t('uklad.kolumna')}
        zakres={ZAKRES_KOLUMNY_SLAJDU}
        wartosc={appearance.kolumnaSlajduProc}
        onZmiana={(percent) => onChange({ kolumnaSlajduProc: percent })}
      />
      <Suwak
        nazwa={t('uklad.next')}
        zakres={ZAKRES_NEXT}
        wartosc={appearance.wielkoscNextProc}
        onZmiana={(percent) => onChange({ wielkoscNextProc: percent })}
      />
    </>
  );
}
