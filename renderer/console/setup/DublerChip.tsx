// The backup machine's chip in the top bar; nothing while there is nothing to say.

import type { MirrorChipState } from './chipDublera.js';

export interface DublerChipProps {
  stan: MirrorChipState;
  etykieta: string;
  title: string;
  onClick: () => void;
}

export function DublerChip({ stan, etykieta, title, onClick }: DublerChipProps) {
  if (stan === 'brak') return null;
  return (
    <button type="button" className={`mirror-chip mirror-chip-${stan}`} title={title} onClick={onClick}>
      {etykieta}
    </button>
  );
}
