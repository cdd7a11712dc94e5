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
  /**
   * With 'obrazSali' the last tile edits the clock drawn over the room picture; any other mode
   * shows the size sliders and the layout. Left out, it counts as 'prelegent'.
   */
  tryb?: PresenterMode;
}

/**
 * Pairs of record field and label key, one per colour input. `as const` keeps the field names as
 * literal types, so `appearance[field]` type-checks; a new pair must name a field of the record
 * that holds a colour.
 */
const COLOURS = [
  ['timerColorNormal', 'appearance.colorNormal'],
  ['timerColorWarn', 'appearance.colorWarn'],
  ['timerColorOver', 'appearance.colorOver'],
] as const;

const SCALES = [
  ['timerScale', 'appearance.timerSize'],
  ['notesScale', 'appearance.notesSize'],
] as const;

/**
 * Every edit takes the same path: merge into the newest record, keep the result locally, then send
 * it whole. The screen therefore follows the control at once, without waiting for the main
 * process.
 */
export function AppearanceSetup({ run, tryb = 'prelegent' }: AppearanceSetupProps) {
  const { t } = useI18n();
  const [appearance, setAppearance] = useState<PresenterAppearance | null>(null);
  const [fonts, setFonts] = useState<string[]>([]);
  const [search, setSearch] = useState('');
  // Slider movements come faster than redraws; each one merges into the latest record.
  const current = useRef<PresenterAppearance | null>(null);
  const alive = useRef(true);

  // Stores the record twice: in the ref for the next merge and in state for the redraw. If both
  // sliders move before a redraw, the second merge starts from the first one's result; merging
  // from state would send a record that had lost the first change. The empty dependency list keeps
  // this function stable, so the effect below runs once per mount and does not load over later
  // edits.
  const take = useCallback((record: PresenterAppearance) => {
    current.current = record;
    setAppearance(record);
  }, []);

  useEffect(() => {
    alive.current = true;
    const trovalen = api();
    // The two reads are independent. If the fonts fail, the list just stays empty; if the record
    // fails, the panel stays an empty row, since nothing can be edited without it.
    trovalen.getPresenterAppearance().then(
      (record) => {
        if (alive.current) take(record);
      },
      () => {},
    );
    trovalen.listSystemFonts().then(
      (list) => {
        // Checks the reply at run time: anything but an array is ignored, and entries that are not
        // strings are dropped before they can become options.
        if (alive.current && Array.isArray(list)) setFonts(list.filter((f) => typeof f === 'string'));
      },
      () => {},
    );
    return () => {
      alive.current = false;
    };
  }, [take]);

  const send = (next: PresenterAppearance | null) => {
    // A null merge result is neither stored nor sent.
    if (!next) return;
    take(next);
    run(() => api().setPresenterAppearance(next));
  };
  const update = (change: Partial<PresenterAppearance>) => send(mergeAppearanceEdit(current.current, change));
  const updateClock = (change: Partial<ZegarNaObrazie>) => send(mergeClockEdit(current.current, change));
  // Unlike an edit, this waits for the main process, because the default values come from its
  // reply. The search text is cleared too, so an old filter does not stay on the font list.
  const restoreDefaults = () =>
    run(async () => {
      const defaults = await api().resetPresenterAppearance();
      if (!alive.current) return;
      take(defaults);
      setSearch('');
    });

  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, with or without a record.
  if (!appearance) return <div className="panel-row panel-empty" />;

  const defaultFontLabel = t('appearance.fontDefault');
  const list = fontChoices(fonts, search, appearance.fontFamily);
  const hallPicture = tryb === 'obrazSali';

  return (
    <div className="panel-row panel-appearance">
      <section className="panel-tile">
        <h4>{t('pk.czcionka')}</h4>
        <label className="panel-field">
          <span className="panel-label">{t('appearance.font')}</span>
          <input
            type="search"
            value={search}
            placeholder={appearance.fontFamily ?? defaultFontLabel}
            onChange={(e) => setSearch(e.currentTarget.value)}
          />
        </label>
        <label className="panel-field">
          <span className="panel-label">{t('appearance.fontPick')}</span>
          <select value={appearance.fontFamily ?? ''} onChange={(e) => update({ fontFamily: fontFromChoice(e.currentTarget.value) })}>
            <option value="">{defaultFontLabel}</option>
            {list.map((f) => (
              <option key={f} value={f}>
                {f}
              </option>
            ))}
          </select>
        </label>
      </section>

      <section className="panel-tile">
        <div className="panel-tile-heading">
          <h4>{t('pk.kolory')}</h4>
          <button type="button" className="button" onClick={restoreDefaults}>
            {t('appearance.resetButton')}
          </button>
        </div>
        {COLOURS.map(([field, key]) => (
          <label key={field} className="panel-colour">
            <input
              type="color"
              value={appearance[field]}
              onChange={(e) => {
                // A value that gives no colour is dropped, and the record keeps its previous one.
                const color = colourFromField(e.currentTarget.value);
                if (color) update({ [field]: color });
              }}
            />
            {t(key)}
          </label>
        ))}
      </section>

      <section className="panel-tile panel-wide">
        <h4>{t(hallPicture ? 'pk.zegarObraz' : 'pk.rozmiary')}</h4>
        {hallPicture ? (
          <ZegarNaObrazieSetup zegar={appearance.zegarNaObrazie} onZmiana={updateClock} />
        ) : (
          <>
            {SCALES.map(([field, key]) => (
              <label key={field} className="panel-slider">
                <span>{t('appearance.scale', { label: t(key), value: scalePercent(appearance[field]) })}</span>
                <input
                  type="range"
                  min={MIN_SKALA}
                  max={MAX_SKALA}
                  step={KROK_SKALI}
                  value={appearance[field]}
                  aria-label={t(key)}
                  onChange={(e) => {
                    // Compared with null rather than tested for truth, so a numeric 0 would still
                    // count as a value. A null leaves the record unchanged and sends nothing.
                    const scale = scaleFromSlider(e.currentTarget.value);
                    if (scale !== null) update({ [field]: scale });
                  }}
                />
              </label>
            ))}
            <UkladPrelegentaSetup appearance={appearance} onZmiana={update} />
          </>
        )}
      </section>
    </div>
  );
}
