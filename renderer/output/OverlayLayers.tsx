// The overlay layers above the program, bottom to top: freeze still, mask, slate, end cover,
// black, logo bug, test pattern. Each covers the window; a later one covers an earlier one.

import { useState } from 'react';
import { DOMYSLNY_UKLAD, type LayerState, type UkladLoga } from '../../main/shared/layers.js';
import { LogoPicture, LogoLayer } from '../common/LogoLayer.js';
import { WarstwaPlanszyTestowej } from './WarstwaPlanszyTestowej.js';

export const BRAND_MARK = 'TROVALEN';

export function OverlayLayers({ layers }: { layers: LayerState }) {
  const freezeFrame = layers.freeze && layers.stillUrl !== null;
  return (
    <>
      {freezeFrame && (
        <div className="layer on-black" data-warstwa="freeze">
          <img className="fit" src={layers.stillUrl ?? undefined} alt="" />
        </div>
      )}
      {!freezeFrame && layers.maskaUrl !== null && (
        <div className="layer" data-warstwa="maska">
          <img className="fit" src={layers.maskaUrl} alt="" />
        </div>
      )}
      {layers.slateUrl !== null && <SlateImage key={layers.slateUrl} url={layers.slateUrl} />}
      {layers.zaslepka && (
        <div className="layer on-black" data-warstwa="zaslepka">
          {layers.zaslepkaUrl !== null && <EndCoverImage key={layers.zaslepkaUrl} url={layers.zaslepkaUrl} />}
        </div>
      )}
      {layers.black && <div className="layer on-black" data-warstwa="black" />}
      {layers.logo && <LogoBug url={layers.bugUrl} uklad={layers.bugUklad ?? DOMYSLNY_UKLAD} />}
      {layers.test && <WarstwaPlanszyTestowej />}
    </>
  );
}

/** A slate whose picture fails disappears, so the layers beneath show again. Keyed by its address. */
function SlateImage({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <div className="layer on-black" data-warstwa="plansza">
      <img className="fit" src={url} alt="" onError={() => setFailed(true)} />
    </div>
  );
}

/** A failed end-cover picture leaves the cover black. Keyed by its address. */
function EndCoverImage({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img className="fit" src={url} alt="" onError={() => setFailed(true)} />;
}

function LogoBug({ url, uklad: layout }: { url: string | null; uklad: UkladLoga }) {
  return (
    <LogoLayer uklad={layout} className="layer" warstwa="logo">
      {url === null ? <BrandMark /> : <LogoImage key={url} url={url} />}
    </LogoLayer>
  );
}

/** A bug picture that fails gives way to the text mark until its address changes. */
function LogoImage({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <BrandMark />;
  return <LogoPicture src={url} onError={() => setFailed(true)} />;
}

function BrandMark() {
  return <span className="logo-mark">{BRAND_MARK}</span>;
}
