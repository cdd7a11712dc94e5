// The console's setup dialogs: one open flag each, no stack. The dialogs and their top-bar buttons
// are mounted here as they come; a flag whose dialog is not built yet draws nothing.

import type { UkladLoga } from '../../../main/shared/layers.js';
import type { AppCueGroup, BibliotekaWidok } from '../../../main/shared/types/console.js';
import { useI18n } from '../../common/i18n.js';
import type { Runner } from '../pieceProps.js';
import { AboutOverlay } from '../about/AboutOverlay.js';
import { GrafikiOverlay } from '../graphics/GrafikiOverlay.js';
import { ZgodyOverlay } from '../setup/ZgodyOverlay.js';
import { ControlMappingOverlay } from '../mapping/ControlMappingOverlay.js';
import { MonitoryOverlay } from '../monitors/MonitoryOverlay.js';
import { SiecOverlay } from '../network/SiecOverlay.js';
import { DublerOverlay } from '../mirror/DublerOverlay.js';
import { PreflightOverlay } from '../preflight/PreflightOverlay.js';
import { StreamDeckOverlay } from '../streamdeck/StreamDeckOverlay.js';

export type ZakladkaMapowania = 'urzadzenia' | 'skroty';

export interface ConsoleOverlays {
  oProgramie: boolean;
  mapowanie: false | ZakladkaMapowania;
  streamDeck: boolean;
  preflight: boolean;
  network: boolean;
  mirror: boolean;
  grafiki: boolean;
  monitory: boolean;
  zgodyOtwarte: boolean;
}

export const ALL_CLOSED: Readonly<ConsoleOverlays> = Object.freeze({
  oProgramie: false,
  mapowanie: false,
  streamDeck: false,
  preflight: false,
  network: false,
  mirror: false,
  grafiki: false,
  monitory: false,
  zgodyOtwarte: false,
});

/**
 * While control mapping, Stream Deck, preflight, About or the quit question is open the console's
 * shortcuts rest; the network, backup, graphics, monitors and permissions dialogs leave them on.
 */
export function nakladkaOtwarta(n: ConsoleOverlays, pytanieOZamkniecie: number | null): boolean {
  return n.mapowanie !== false || n.streamDeck || n.preflight || n.oProgramie || pytanieOZamkniecie !== null;
}

export interface OverlaysProps {
  open: ConsoleOverlays;
  ustaw: (change: Partial<ConsoleOverlays>) => void;
  run: Runner;
  biblioteka: BibliotekaWidok;
  logoUklad: UkladLoga;
  bugUrl: string | null;
  zaslepkaPoOstatnimSlajdzie: boolean;
  /** The platform has the macOS permissions screen. */
  permissionsAvailable: boolean;
  /** The run of show, for the PREFLIGHT dialog's rows. */
  runOfShow: AppCueGroup[];
}

/** Drawn in this order, a later one above: About, mapping, Stream Deck, preflight, network, backup, graphics, monitors, permissions. */
export function Overlays({
  open: openOverlays,
  ustaw: setOverlays,
  run,
  biblioteka: library,
  logoUklad: logoLayout,
  bugUrl,
  zaslepkaPoOstatnimSlajdzie: coverAfterLastSlide,
  permissionsAvailable,
  runOfShow,
}: OverlaysProps) {
  return (
    <>
      {openOverlays.oProgramie && (
        <AboutOverlay
          onClose={() => setOverlays({ oProgramie: false })}
          onOpenShortcuts={() => setOverlays({ oProgramie: false, mapowanie: 'skroty' })}
          {...(permissionsAvailable ? { onOtworzZgody: () => setOverlays({ oProgramie: false, zgodyOtwarte: true }) } : {})}
        />
      )}
      {openOverlays.mapowanie !== false && (
        <ControlMappingOverlay zakladkaStartowa={openOverlays.mapowanie} onClose={() => setOverlays({ mapowanie: false })} run={run} />
      )}
      {openOverlays.streamDeck && <StreamDeckOverlay onClose={() => setOverlays({ streamDeck: false })} />}
      {openOverlays.preflight && <PreflightOverlay groups={runOfShow} onClose={() => setOverlays({ preflight: false })} run={run} />}
      {openOverlays.network && <SiecOverlay onClose={() => setOverlays({ network: false })} />}
      {openOverlays.mirror && <DublerOverlay onClose={() => setOverlays({ mirror: false })} />}
      {openOverlays.grafiki && (
        <GrafikiOverlay
          biblioteka={library}
          uklad={logoLayout}
          bugUrl={bugUrl}
          zaslepkaPoOstatnim={coverAfterLastSlide}
          onClose={() => setOverlays({ grafiki: false })}
          run={run}
        />
      )}
      {openOverlays.monitory && <MonitoryOverlay onClose={() => setOverlays({ monitory: false })} run={run} />}
      {openOverlays.zgodyOtwarte && permissionsAvailable && <ZgodyOverlay onClose={() => setOverlays({ zgodyOtwarte: false })} />}
    </>
  );
}

export interface OverlayButtonsProps {
  ustaw: (change: Partial<ConsoleOverlays>) => void;
}

/** CONTROL, STREAM DECK, PREFLIGHT, NETWORK, BACKUP, GRAPHICS, MONITORS, in this order, each with its dialog. */
export function OverlayButtons({ ustaw: setOverlays }: OverlayButtonsProps) {
  const { t } = useI18n();
  return (
    <>
      <button type="button" className="button" data-nakladka="mapowanie" onClick={() => setOverlays({ mapowanie: 'urzadzenia' })}>
        {t('mapping.open')}
      </button>
      <button type="button" className="button" data-nakladka="streamDeck" onClick={() => setOverlays({ streamDeck: true })}>
        {t('sd.open')}
      </button>
      <button type="button" className="button" data-nakladka="preflight" onClick={() => setOverlays({ preflight: true })}>
        {t('preflight.open')}
      </button>
      <button type="button" className="button" data-nakladka="siec" onClick={() => setOverlays({ network: true })}>
        {t('siec.open')}
      </button>
      <button type="button" className="button" data-nakladka="dubler" onClick={() => setOverlays({ mirror: true })}>
        {t('dubler.open')}
      </button>
      <button type="button" className="button" data-nakladka="grafiki" onClick={() => setOverlays({ grafiki: true })}>
        {t('grafiki.open')}
      </button>
      <button type="button" className="button" data-nakladka="monitory" onClick={() => setOverlays({ monitory: true })}>
        {t('monitory.open')}
      </button>
    </>
  );
}
