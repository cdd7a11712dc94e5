// The moment what was drawn is on the screen: two animation frames after it was put in.

export function poNarysowaniu(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}
