// A whole-step slider within one of the presenter screen's ranges, labelled with its value.

import type { NumberRange } from '../../../main/shared/types/config.js';
import { useI18n } from '../../common/i18n.js';
import { valueFromSlider } from './appearanceEditor.js';

export interface SuwakProps {
  /** The slider's name, already translated. */
  nazwa: string;
  zakres: NumberRange;
  wartosc: number;
  onZmiana: (wartosc: number) => void;
}

export function Suwak({ nazwa, zakres, wartosc, onZmiana }: SuwakProps) {
  const { t } = useI18n();
  const napis = t('appearance.scale', { label: nazwa, value: wartosc });
  return (
    <label className="pk-slider">
      <span>{napis}</span>
      <input
        type="range"
        min={zakres.min}
        max={zakres.max}
        step={1}
        value={wartosc}
        aria-label={nazwa}
        onChange={(e) => {
          const n = valueFromSlider(e.currentTarget.value, zakres);
          if (n !== null) onZmiana(n);
        }}
      />
    </label>
  );
}
