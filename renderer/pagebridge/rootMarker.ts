// Marks the page's root element with the operating system, so stylesheets can tell them apart.

export const ATRYBUT_SYSTEMU = 'data-system';

/** At once when the root element exists, otherwise once the document's content has loaded. */
export function installRootMarker(doc: Document, system: string): void {
  const mark = () => doc.documentElement?.setAttribute(ATRYBUT_SYSTEMU, system);
  if (doc.documentElement) mark();
  else doc.addEventListener('DOMContentLoaded', mark, { once: true });
}
