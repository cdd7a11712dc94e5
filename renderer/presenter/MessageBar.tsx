// The operator's message across the bottom, sliding in anew with every message sent.

import type { PresenterMessage } from '../../main/shared/types/presenter.js';

export function MessageBar({ message }: { message: PresenterMessage | null }) {
  if (!message) return null;
  // Keyed by id: the same text sent again is a new message and slides in again.
  return (
    <div key={message.id} className="pv-message" data-id={message.id}>
      {/* In a box of its own: a flex container's bare text is never cut with an ellipsis. */}
      <span className="pv-message-text">{message.text}</span>
    </div>
  );
}
