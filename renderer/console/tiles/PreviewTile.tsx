// The PREVIEW and PROGRAM tiles: role label, badge, picture, live hall picture and logo bug in a
// 16:9 frame, the name line with the counter below, and each role's small controls.

import { useState } from 'react';
import { HeldPicture } from '../../common/HeldPicture.js';
import { HeldPictures } from '../../common/heldPictures.js';
import { useI18n } from '../../common/i18n.js';
import { PodgladSali } from '../../common/PodgladSali.js';
import { LogoPicture, LogoLayer } from '../../common/LogoLayer.js';
import { type TileData, licznik, logoNaKafelku } from './tileData.js';
import { obrazKafelka, STRZALKA_W_LEWO, STRZALKA_W_PRAWO } from './obrazKafelka.js';
import { TileVideo } from './TileVideo.js';
import { useSekundy } from './useSekundy.js';

/**
 * Left out, the arrow row is not drawn; passed with wlaczona false, both arrows stay in place but
 * disabled.
 */
export interface StartNavigation {
  wlaczona: boolean;
  onPrev: () => void;
  onNext: () => void;
}

/**
 * The tile keeps no copy of shown: it sets aria-pressed, the title and the caption, and a click
 * just calls onToggle, so the button changes once the caller passes a new value.
 */
export interface PresenterToggle {
  shown: boolean;
  onToggle: () => void;
}

/**
 * Neither control depends on dane.role here; the caller decides which tile carries the arrows or
 * the toggle by passing the prop.
 */
export interface PreviewTileProps {
  dane: TileData;
  nav?: StartNavigation;
  przelacznik?: PresenterToggle;
}

// One keeper for both tiles: a TAKE moves a picture from one tile to the other.
const tilePictures = new HeldPictures(() => new Image(), 'tile-picture');

/**
 * Turns the kind picked by obrazKafelka into one element; a web page outranks own material, which
 * outranks the thumbnail, so a cue with both a video and a thumbnail gets TileVideo.
 */
function TilePicture({ dane }: { dane: TileData }) {
  const { t } = useI18n();
  const picture = obrazKafelka(dane.strona, dane.media, dane.thumbnailUrl);
  switch (picture.kind) {
    case 'wideo':
      // tileDataFor gives PREVIEW mediaPlaying false and position 0, so there the clip rests on
      // its still; on PROGRAM it follows the on-air position while playing.
      return <TileVideo media={picture.media} gra={dane.mediaPlaying} pozycjaSec={dane.mediaPositionSec} />;
    // An address that cannot be parsed yields an empty domain: the label is still drawn, next to
    // an empty domain span.
    case 'strona':
      return (
        <div className="tile-page">
          <span className="tile-page-label">{t(dane.stronaLabel)}</span>
          <span className="tile-page-domain">{picture.domain}</span>
        </div>
      );
    case 'napis':
      // A name without a picture means the role is filled but has no preview; without a name the
      // role counts as empty.
      return <div className="tile-caption">{t(dane.deckName ? dane.noPreviewLabel : dane.emptyLabel)}</div>;
    // Takes both obraz and miniatura, which share the url field; a new kind without url would fail
    // to compile here.
    default:
      // A picture the page may not load leaves the frame empty, with no text in its place.
      return <HeldPicture url={picture.url} pictures={tilePictures} />;
  }
}

export function PreviewTile({ dane, nav, przelacznik }: PreviewTileProps) {
  const { t } = useI18n();
  // Set by PodgladSali through onWidocznosc; the live picture already contains the logo, so while
  // it is visible the tile's own bug is not drawn, or the logo would appear twice.
  const [hallPreviewShown, setHallPreviewShown] = useState(false);
  // Ticks only during a countdown; without one licznik ignores now, so an old value does no harm.
  const now = useSekundy(dane.odliczanieDoMs !== null);
  const program = dane.role === 'PROGRAM';
  const bug = dane.bug;
  return (
    <div className={program ? 'tile tile-program' : 'tile tile-preview'} data-rola={dane.role}>
      <div className="tile-frame">
        <TilePicture dane={dane} />
        {program && (
          <PodgladSali
            monitor={dane.podgladSaliMonitor}
            etykieta={t(dane.podgladSaliLabel)}
            className="tile-hall-preview"
            onWidocznosc={setHallPreviewShown}
          />
        )}
        {logoNaKafelku(bug, hallPreviewShown) && (
          <LogoLayer uklad={bug.uklad} className="tile-logo">
            <LogoPicture src={bug.url} />
          </LogoLayer>
        )}
        <span className="tile-role">{t(dane.roleLabel)}</span>
        {dane.badge && <span className="tile-badge">{dane.badge.map((k) => t(k)).join(' ')}</span>}
        {dane.postep && (
          <span className="tile-progress" title={t(dane.postep.full.klucz, dane.postep.full.params)}>
            {t(dane.postep.short.klucz, dane.postep.short.params)}
          </span>
        )}
      </div>
      <div className="tile-line">
        <span className="tile-name">
          {dane.deckName ?? t(dane.emptyLabel)}
          {dane.speakerName && <span className="tile-speaker"> · {dane.speakerName}</span>}
          {dane.offPlanLabel && <span className="tile-outside-plan"> · {t(dane.offPlanLabel)}</span>}
        </span>
        <span className="tile-counter">{licznik(dane.slide, dane.slideCount, dane.odliczanieDoMs, now)}</span>
      </div>
      {nav && (
        <div className="tile-controls">
          <button type="button" className="button" aria-label={t('tile.previewPrev')} disabled={!nav.wlaczona} onClick={nav.onPrev}>
            {STRZALKA_W_LEWO}
          </button>
          <span className="tile-start">{t('tile.startSlide')}</span>
          <button type="button" className="button" aria-label={t('tile.previewNext')} disabled={!nav.wlaczona} onClick={nav.onNext}>
            {STRZALKA_W_PRAWO}
          </button>
        </div>
      )}
      {przelacznik && (
        <div className="tile-controls tile-controls-right">
          <button
            type="button"
            className="button"
            aria-pressed={przelacznik.shown}
            title={t(przelacznik.shown ? 'tile.prelegentUkryj' : 'tile.prelegentPokaz')}
            onClick={przelacznik.onToggle}
          >
            {t(przelacznik.shown ? 'tile.prelegentPrzyciskUkryj' : 'tile.prelegentPrzycisk')}
          </button>
        </div>
      )}
    </div>
  );
}
