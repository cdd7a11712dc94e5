// The speaker screen's look: font, timer colours, sizes and layout, or the room-picture clock.
// It holds its own copy of the record and sends the whole merged record on every change.

import { useCallback, useEffect, useRef, useState } from 'react';
import {
  MAX_SKALA,
  MIN_SKALA,
  type PresenterAppearance,
  type PresenterMode,
  type ZegarNaObrazie,
} from '../../../main/shared/types/config.js';
import { useI18n } from '../../common/i18n.js';
import { pageApi as api } from '../../common/pageApi.js';
import type { Runner } from '../pieceProps.js';
import { UkladPrelegentaSetup } from './UkladPrelegentaSetup.js';
import { ZegarNaObrazieSetup } from './ZegarNaObrazieSetup.js';
import {
  fontFromChoice,
  fontChoices,
  KROK_SKALI,
  colourFromField,
  scalePercent,
  mergeAppearanceEdit,
  mergeClockEdit,
  scaleFromSlider,
} from './appearanceEditor.js';

export interface AppearanceSetupProps {
  run: Runner;
  tryb?: PresenterMode;
}

const KOLORY = [
  ['timerColorNormal', 'appearance.colorNormal'],
  ['timerColorWarn', 'appearance.colorWarn'],
  ['timerColorOver', 'appearance.colorOver'],
] as const;

const SKALE = [
  ['timerScale', 'appearance.timerSize'],
  ['notesScale', 'appearance.notesSize'],
] as const;

export function AppearanceSetup({ run, tryb = 'prelegent' }: AppearanceSetupProps) {
  const { t } = useI18n();
  const [wyglad, ustawWyglad] = useState<PresenterAppearance | null>(null);
  const [czcionki, ustawCzcionki] = useState<string[]>([]);
  const [szukaj, ustawSzukaj] = useState('');
  // Slider movements come faster than redraws; each one merges into the latest record.
  const biezacy = useRef<PresenterAppearance | null>(null);
  const zywy = useRef(true);

  const przyjmij = useCallback((rekord: PresenterAppearance) => {
    biezacy.current = rekord;
    ustawWyglad(rekord);
  }, []);

  useEffect(() => {
    zywy.current = true;
    const trovalen = api();
    trovalen.getPresenterAppearance().then(
      (rekord) => {
        if (zywy.current) przyjmij(rekord);
      },
      () => {},
    );
    trovalen.listSystemFonts().then(
      (lista) => {
        if (zywy.current && Array.isArray(lista)) ustawCzcionki(lista.filter((f) => typeof f === 'string'));
      },
      () => {},
    );
    return () => {
      zywy.current = false;
    };
  }, [przyjmij]);

  const wyslij = (nowy: PresenterAppearance | null) => {
    if (!nowy) return;
    przyjmij(nowy);
    run(() => api().setPresenterAppearance(nowy));
  };
  const zmien = (zmiana: Partial<PresenterAppearance>) => wyslij(mergeAppearanceEdit(biezacy.current, zmiana));
  const zmienZegar = (zmiana: Partial<ZegarNaObrazie>) => wyslij(mergeClockEdit(biezacy.current, zmiana));
  const przywroc = () =>
    run(async () => {
      const domyslny = await api().resetPresenterAppearance();
      if (!zywy.current) return;
      przyjmij(domyslny);
      ustawSzukaj('');
    });

  if (!wyglad) return <div className="pk-rzad pk-pusty" />;

  const domyslnaCzcionka = t('appearance.fontDefault');
  const lista = fontChoices(czcionki, szukaj, wyglad.fontFamily);
  const obrazSali = tryb === 'obrazSali';

  return (
    <div className="pk-rzad pk-wyglad">
      <section className="pk-kafel">
        <h4>{t('pk.czcionka')}</h4>
        <label className="pk-pole">
          <span className="pk-etykieta">{t('appearance.font')}</span>
          <input
            type="search"
            value={szukaj}
            placeholder={wyglad.fontFamily ?? domyslnaCzcionka}
            onChange={(e) => ustawSzukaj(e.currentTarget.value)}
          />
        </label>
        <label className="pk-pole">
          <span className="pk-etykieta">{t('appearance.fontPick')}</span>
          <select value={wyglad.fontFamily ?? ''} onChange={(e) => zmien({ fontFamily: fontFromChoice(e.currentTarget.value) })}>
            <option value="">{domyslnaCzcionka}</option>
            {lista.map((f) => (
              <option key={f} value={f}>
                {f}
              </option>
            ))}
          </select>
        </label>
      </section>

      <section className="pk-kafel">
        <div className="pk-kafel-naglowek">
          <h4>{t('pk.kolory')}</h4>
          <button type="button" className="przycisk" onClick={przywroc}>
            {t('appearance.resetButton')}
          </button>
        </div>
        {KOLORY.map(([pole, klucz]) => (
          <label key={pole} className="pk-kolor">
            <input
              type="color"
              value={wyglad[pole]}
              onChange={(e) => {
                const kolor = colourFromField(e.currentTarget.value);
                if (kolor) zmien({ [pole]: kolor });
              }}
            />
            {t(klucz)}
          </label>
        ))}
      </section>

      <section className="pk-kafel pk-szeroki">
        <h4>{t(obrazSali ? 'pk.zegarObraz' : 'pk.rozmiary')}</h4>
        {obrazSali ? (
          <ZegarNaObrazieSetup zegar={wyglad.zegarNaObrazie} onZmiana={zmienZegar} />
        ) : (
          <>
            {SKALE.map(([pole, klucz]) => (
              <label key={pole} className="pk-suwak">
                <span>{t('appearance.scale', { label: t(klucz), value: scalePercent(wyglad[pole]) })}</span>
                <input
                  type="range"
                  min={MIN_SKALA}
                  max={MAX_SKALA}
                  step={KROK_SKALI}
                  value={wyglad[pole]}
                  aria-label={t(klucz)}
                  onChange={(e) => {
                    const skala = scaleFromSlider(e.currentTarget.value);
                    if (skala !== null) zmien({ [pole]: skala });
                  }}
                />
              </label>
            ))}
            <UkladPrelegentaSetup wyglad={wyglad} onZmiana={zmien} />
          </>
        )}
      </section>
    </div>
  );
}
