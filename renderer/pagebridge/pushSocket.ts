// The page's end of its push socket: every message (UTF-8 text as bytes) goes to the same entry an
// evaluation calls, and is acknowledged once the entry has handed it on, so the main process sends
// the next one. A request's answer names how many pushes left before it; the bridge holds the
// answer until the page has taken them, so an answer is never older than a push sent before it.

import { BaseMissing } from '../../main/shared/wireFormat.js';

export interface PushSocket {
  /** Names this document's socket to the main process. */
  readonly id: string;
  /** Resolves once `count` messages have been taken, or at once when the socket is gone. */
  taken(count: number): Promise<void>;
}

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_');
}

/** `take` gets each message with its number on this socket, counted from 1. */
export function openPushSocket(address: string, take: (message: string, number: number) => void): PushSocket | null {
  const id = randomId();
  let socket: WebSocket;
  try {
    socket = new WebSocket(`${address}/${id}`);
  } catch {
    // Pushes keep coming as evaluations.
    return null;
  }
  let count = 0;
  let gone = false;
  const waiting: { count: number; done: () => void }[] = [];
  const release = () => {
    for (let i = waiting.length - 1; i >= 0; i--) {
      if (gone || waiting[i].count <= count) waiting.splice(i, 1)[0].done();
    }
  };
  socket.binaryType = 'arraybuffer';
  const text = new TextDecoder();
  socket.onmessage = (event) => {
    // "!" tells the main process this page does not hold the record it sent; "?" that it needs
    // the record whole, not as changes to one it does not hold.
    let answer = '!';
    try {
      if (event.data instanceof ArrayBuffer) take(text.decode(event.data), count + 1);
      answer = '';
    } catch (error) {
      if (!(error instanceof BaseMissing)) throw error;
      answer = '?';
    } finally {
      count += 1;
      socket.send(answer);
      release();
    }
  };
  socket.onclose = () => {
    gone = true;
    release();
  };
  return {
    id,
    taken: (n) =>
      gone || n <= count
        ? Promise.resolve()
        : new Promise((done) => {
            waiting.push({ count: n, done });
          }),
  };
}
