// The top bar: brand button with version and update badge, the four connection pills, the macOS
// permissions pill, and at the right the backup chip, the dialog buttons and the language toggle.

import type { ConsoleState } from '../../../main/shared/types/console.js';
import type { FazaAktualizacji } from '../../../main/shared/types/updater.js';
import { useI18n } from '../../common/i18n.js';
import { DublerChip } from '../setup/DublerChip.js';
import type { MirrorChipState } from '../setup/chipDublera.js';
import { pillClass, StatusPill } from '../bars/StatusPill.js';
import type { TranslatableText } from '../../common/i18n.js';
import { presenterDetail, connectionText, znacznikAktualizacji } from '../bars/barTexts.js';
import { type ConsoleOverlays, OverlayButtons } from './overlays.js';

export interface TopBarProps {
  stan: ConsoleState;
  wersja: string | null;
  /**
   * The version and this phase arrive separately, so the brand button may show either one without
   * the other.
   */
  fazaAktu: FazaAktualizacji;
  /** Missing macOS consents, or null while the pill has nothing to say. */
  missingPermissions: number | null;
  stanDublera: MirrorChipState;
  /**
   * Takes just the flags to change, so opening a dialog from the bar leaves the other flags as
   * they are.
   */
  setOverlays: (change: Partial<ConsoleOverlays>) => void;
  przelaczKafelekPrelegenta: () => void;
}

/**
 * Keeps no state of its own: the pills, badge and chip are worked out at each drawing from the
 * props and the current language. Clicks go out through setOverlays, the speaker tile handler or
 * setLocale, and the bar changes when new props or a new locale come back.
 */
export function TopBar({
  stan,
  wersja: version,
  fazaAktu: updatePhase,
  missingPermissions,
  stanDublera: mirrorState,
  setOverlays,
  przelaczKafelekPrelegenta: toggleSpeakerTile,
}: TopBarProps) {
  const { t, locale, setLocale } = useI18n();
  // The helpers in barTexts return a key with its params instead of finished text, so the pills'
  // details are translated here and follow a language change at the next drawing.
  const text = (x: TranslatableText) => t(x.klucz, x.params);
  // Gets t because the badge text comes back already translated. The badge is drawn only when
  // pokaz is true, and rodzaj picks its style class.
  const updateBadge = znacznikAktualizacji(updatePhase, t);
  const connections = stan.connections;
  // Sets both the pressed look of the presenter pill and its tooltip, which offers to hide the
  // tile while it is on and to show it while it is off.
  const speakerPreviewOn = stan.podgladPrelegenta.wlaczony;
  // The language button shows where a click leads, not the current language: under pl it reads EN
  // and switches to en. Any locale other than pl leads to pl, so a third language would need a new
  // rule here.
  const otherLocale = locale === 'pl' ? 'en' : 'pl';
  return (
    <header className="top-bar">
      <button type="button" className="brand" title={t('about.open')} onClick={() => setOverlays({ oProgramie: true })}>
        <span className="brand-name">{t('app.name')}</span>
        {version && <span className="brand-version">{version}</span>}
        {updateBadge.pokaz && <span className={`update-marker update-marker-${updateBadge.rodzaj}`}>{updateBadge.tekst}</span>}
      </button>
      <div className="pills">
        <StatusPill level={connections.ppt.level} label={t('status.ppt')} detail={text(connectionText(connections.ppt))} />
        <StatusPill level={connections.output.level} label={t('status.output')} detail={text(connectionText(connections.output))} />
        <StatusPill level={connections.pool.level} label={t('status.pool')} detail={text(connectionText(connections.pool))} />
        <StatusPill
          level={connections.presenter.level}
          label={t('status.presenter')}
          detail={text(presenterDetail(stan))}
          onClick={toggleSpeakerTile}
          wcisnieta={speakerPreviewOn}
          title={t(speakerPreviewOn ? 'tile.prelegentUkryj' : 'tile.prelegentPokaz')}
        />
        {missingPermissions !== null && (
          <button type="button" className={pillClass('err')} onClick={() => setOverlays({ zgodyOtwarte: true })}>
            <span className="pill-dot" aria-hidden="true" />
            <span className="pill-label">{t('zgody.chip')}</span>
            <span className="pill-detail">{t('zgody.chipBrak', { count: missingPermissions })}</span>
          </button>
        )}
      </div>
      <div className="tools">
        <DublerChip
          stan={mirrorState}
          etykieta={t(`dubler.chip.${mirrorState}`)}
          title={t('dubler.chipTitle')}
          onClick={() => setOverlays({ mirror: true })}
        />
        <OverlayButtons ustaw={setOverlays} />
        <button type="button" className="button language" onClick={() => setLocale(otherLocale)}>
          {otherLocale.toUpperCase()}
        </button>
      </div>
    </header>
  );
}
