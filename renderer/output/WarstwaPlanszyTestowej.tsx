// The opaque test pattern over everything: drawn at once, then every second and on every
// change of the window's size, for as long as the layer is shown.

import { useLayoutEffect, useRef } from 'react';
import { surfaceSize, drawPattern } from './testPattern.js';

const REDRAW_MS = 1000;

export function WarstwaPlanszyTestowej() {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Drawn before the frame that shows the layer, so it never comes on as an empty black frame.
  useLayoutEffect(() => {
    const draw = () => {
      const c = canvas.current;
      const g = c?.getContext('2d');
      if (!c || !g) return;
      const { W, H, r } = surfaceSize(window.innerWidth, window.innerHeight, window.devicePixelRatio);
      if (c.width !== W) c.width = W;
      if (c.height !== H) c.height = H;
      drawPattern(g, W, H, r, new Date());
    };
    draw();
    const redrawTimer = setInterval(draw, REDRAW_MS);
    window.addEventListener('resize', draw);
    return () => {
      clearInterval(redrawTimer);
      window.removeEventListener('resize', draw);
    };
  }, []);
  return (
    <div className="layer on-black test-pattern" data-warstwa="test">
      <canvas ref={canvas} />
    </div>
  );
}
