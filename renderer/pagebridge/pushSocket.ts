// The page's end of its push socket: every message goes to the same entry an evaluation calls,
// and is acknowledged once the entry has handed it on, so the main process sends the next one.

export function openPushSocket(address: string, take: (message: string) => void): void {
  let socket: WebSocket;
  try {
    socket = new WebSocket(address);
  } catch {
    // Pushes keep coming as evaluations.
    return;
  }
  socket.onmessage = (event) => {
    try {
      if (typeof event.data === 'string') take(event.data);
    } finally {
      socket.send('');
    }
  };
}
