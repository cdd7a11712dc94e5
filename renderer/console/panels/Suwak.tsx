// A whole-step slider within one of the presenter screen's ranges, labelled with its value.

import type { NumberRange } from '../../../main/shared/types/config.js';
import { useI18n } from '../../common/i18n.js';
import { valueFromSlider } from './appearanceEditor.js';

export interface SuwakProps {
  /** The slider's name, already translated. */
  nazwa: string;
  zakres: NumberRange;
  wartosc: number;
  onZmiana: (value: number) => void;
}

export function Suwak({ nazwa: label, zakres: range, wartosc: value, onZmiana: onChange }: SuwakProps) {
  const { t } = useI18n();
  const caption = t('appearance.scale', { label, value });
  return (
    <label className="panel-slider">
      <span>{caption}</span>
      <input
        type="range"
        min={range.min}
        max={range.max}
        step={1}
        value={value}
        aria-label={label}
        onChange={(e) => {
          const n = valueFromSlider(e.currentTarget.value, range);
          if (n !== null) onChange(n);
        }}
      />
    </label>
  );
}
