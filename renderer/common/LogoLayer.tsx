// The logo bug's layer and picture, drawn by the hall output, the console's PROGRAM tile and the
// graphics dialog's preview alike, so what the operator lays out is what the hall shows.

import type { CSSProperties, ReactNode } from 'react';
import { ROGI, type UkladLoga, zmienneLoga } from '../../main/shared/layers.js';
import './logo.css';

export interface LogoLayerProps {
  uklad: UkladLoga;
  /** The page's own classes for the layer (its stacking, its name for tests). */
  className?: string;
  /** Names the layer for the pages' tests and diagnostics ("logo" on the output page). */
  warstwa?: string;
  children?: ReactNode;
}

/** A corner outside the four is drawn top right, as the layout reader does. */
function cornerOf(layout: UkladLoga): string {
  return (ROGI as readonly string[]).includes(layout.rog) ? layout.rog : 'pg';
}

export function LogoLayer({ uklad: layout, className, warstwa: layerName, children }: LogoLayerProps) {
  return (
    <div
      className={`logo-layer corner-${cornerOf(layout)}${className ? ` ${className}` : ''}`}
      data-warstwa={layerName}
      style={zmienneLoga(layout) as unknown as CSSProperties}
    >
      {children}
    </div>
  );
}

export function LogoPicture({ src, onError }: { src: string; onError?: () => void }) {
  return <img className="logo-picture" src={src} alt="" onError={onError} />;
}
