// The opaque test pattern over everything: drawn at once, then every second and on every
// change of the window's size, for as long as the layer is shown.

import { useEffect, useRef } from 'react';
import { surfaceSize, drawPattern } from './testPattern.js';

const ODSWIEZANIE_MS = 1000;

export function WarstwaPlanszyTestowej() {
  const plotno = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const rysuj = () => {
      const c = plotno.current;
      const g = c?.getContext('2d');
      if (!c || !g) return;
      const { W, H, r } = surfaceSize(window.innerWidth, window.innerHeight, window.devicePixelRatio);
      if (c.width !== W) c.width = W;
      if (c.height !== H) c.height = H;
      drawPattern(g, W, H, r, new Date());
    };
    rysuj();
    const zegar = setInterval(rysuj, ODSWIEZANIE_MS);
    window.addEventListener('resize', rysuj);
    return () => {
      clearInterval(zegar);
      window.removeEventListener('resize', rysuj);
    };
  }, []);
  return (
    <div className="layer on-black test-pattern" data-warstwa="test">
      <canvas ref={plotno} />
    </div>
  );
}
