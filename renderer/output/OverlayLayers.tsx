// The overlay layers above the program, bottom to top: freeze still, mask, slate, end cover,
// black, logo bug, test pattern. Each covers the window; a later one covers an earlier one. A
// layer with a picture comes on, or changes its picture, only once that picture is decoded: until
// then what was there stays, never a black or empty frame.

import { DOMYSLNY_UKLAD, type LayerState, type UkladLoga } from '../../main/shared/layers.js';
import { PlacedPicture, useSettledPicture } from '../common/HeldPicture.js';
import { HeldPictures } from '../common/heldPictures.js';
import { LogoLayer } from '../common/LogoLayer.js';
import { WarstwaPlanszyTestowej } from './WarstwaPlanszyTestowej.js';

export const BRAND_MARK = 'TROVALEN';

// Kept between uses, so a layer laid again (FREEZE of the same slide, a slate put back) draws at once.
const layerPictures = new HeldPictures(() => new Image(), 'fit');
const logoPictures = new HeldPictures(() => new Image(), 'logo-picture');

export function OverlayLayers({ layers }: { layers: LayerState }) {
  const freezeFrame = layers.freeze && layers.stillUrl !== null;
  return (
    <>
      {freezeFrame && <PictureLayer url={layers.stillUrl} layerName="freeze" onBlack />}
      {!freezeFrame && layers.maskaUrl !== null && <PictureLayer url={layers.maskaUrl} layerName="maska" onBlack={false} />}
      {/* A slate whose picture fails disappears, so the layers beneath show again. */}
      {layers.slateUrl !== null && <PictureLayer url={layers.slateUrl} layerName="plansza" onBlack />}
      {layers.zaslepka && <EndCover url={layers.zaslepkaUrl} />}
      {layers.black && <div className="layer on-black" data-warstwa="black" />}
      {layers.logo && <LogoBug url={layers.bugUrl} uklad={layers.bugUklad ?? DOMYSLNY_UKLAD} />}
      {layers.test && <WarstwaPlanszyTestowej />}
    </>
  );
}

/** A layer that is its picture alone: shown once the picture is decoded, nothing when it fails. */
function PictureLayer({ url, layerName, onBlack }: { url: string | null; layerName: string; onBlack: boolean }) {
  const settled = useSettledPicture(url, layerPictures);
  if (settled?.kind !== 'picture') return null;
  return (
    <div className={onBlack ? 'layer on-black' : 'layer'} data-warstwa={layerName}>
      <PlacedPicture picture={settled.picture} />
    </div>
  );
}

/** Black, with its picture once decoded; a failed picture leaves the cover black. */
function EndCover({ url }: { url: string | null }) {
  const settled = useSettledPicture(url, layerPictures);
  // Nothing until the first outcome: the cover comes on with its picture, not black before it.
  if (settled === null) return null;
  return (
    <div className="layer on-black" data-warstwa="zaslepka">
      {settled.kind === 'picture' && <PlacedPicture picture={settled.picture} />}
    </div>
  );
}

function LogoBug({ url, uklad: layout }: { url: string | null; uklad: UkladLoga }) {
  const settled = useSettledPicture(url, logoPictures);
  if (settled === null) return null;
  return (
    <LogoLayer uklad={layout} className="layer" warstwa="logo">
      {/* A bug picture that fails gives way to the text mark until its address changes. */}
      {settled.kind === 'picture' ? <PlacedPicture picture={settled.picture} /> : <BrandMark />}
    </LogoLayer>
  );
}

function BrandMark() {
  return <span className="logo-mark">{BRAND_MARK}</span>;
}
