// The operator's message across the bottom, sliding in anew with every message sent.

import type { PresenterMessage } from '../../main/shared/types/presenter.js';

export function MessageBar({ wiadomosc }: { wiadomosc: PresenterMessage | null }) {
  if (!wiadomosc) return null;
  // Keyed by id: the same text sent again is a new message and slides in again.
  return (
    <div key={wiadomosc.id} className="pv-wiadomosc" data-id={wiadomosc.id}>
      {/* In a box of its own: a flex container's bare text is never cut with an ellipsis. */}
      <span className="pv-wiadomosc-tekst">{wiadomosc.text}</span>
    </div>
  );
}
