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
        <div className="warstwa na-czerni" data-warstwa="freeze">
          <img className="dopasuj" src={layers.stillUrl ?? undefined} alt="" />
        </div>
      )}
      {!freezeFrame && layers.maskaUrl !== null && (
        <div className="warstwa" data-warstwa="maska">
          <img className="dopasuj" src={layers.maskaUrl} alt="" />
        </div>
      )}
      {layers.slateUrl !== null && <SlateImage key={layers.slateUrl} url={layers.slateUrl} />}
      {layers.zaslepka && (
        <div className="warstwa na-czerni" data-warstwa="zaslepka">
          {layers.zaslepkaUrl !== null && <EndCoverImage key={layers.zaslepkaUrl} url={layers.zaslepkaUrl} />}
        </div>
      )}
      {layers.black && <div className="warstwa na-czerni" data-warstwa="black" />}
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
    <div className="warstwa na-czerni" data-warstwa="plansza">
      <img className="dopasuj" src={url} alt="" onError={() => setFailed(true)} />
    </div>
  );
}

/** A failed end-cover picture leaves the cover black. Keyed by its address. */
function EndCoverImage({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img className="dopasuj" src={url} alt="" onError={() => setFailed(true)} />;
}

function LogoBug({ url, uklad: layout }: { url: string | null; uklad: UkladLoga }) {
  return (
    <LogoLayer uklad={layout} className="warstwa" warstwa="logo">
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
  return <span className="logo-znak">{BRAND_MARK}</span>;
}
