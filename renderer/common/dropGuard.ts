// Keeps a page from taking anything dragged onto it from outside (a dropped file would otherwise
// be opened by the window in place of the page), except inside the elements marked as drop zones.
// Drags that start inside the page, such as reordering the run of show, are left alone.

export const ATRYBUT_STREFY = 'data-strefa-upuszczania';
export const ZDARZENIA = ['dragenter', 'dragover', 'drop'] as const;

const ELEMENT_NODE = 1;

function niesiePliki(event: DragEvent): boolean {
  const typy = event.dataTransfer?.types;
  return typy !== undefined && Array.from(typy).includes('Files');
}

/** Whether the target or one of its ancestors is a drop zone; a target without ancestors is outside. */
function wStrefie(target: EventTarget | null): boolean {
  const wezel = target as Node | null;
  if (!wezel || typeof wezel.nodeType !== 'number') return false;
  const element = wezel.nodeType === ELEMENT_NODE ? (wezel as Element) : wezel.parentElement;
  return element?.closest(`[${ATRYBUT_STREFY}]`) != null;
}

/** Installs the guard on a page's document; the returned function removes it again. */
export function zablokujUpuszczanie(doc: Document): () => void {
  let zWnetrza = false;
  const start = () => {
    zWnetrza = true;
  };
  const koniec = () => {
    zWnetrza = false;
  };
  const straz = (event: Event) => {
    const drag = event as DragEvent;
    if (drag.type === 'dragenter' && niesiePliki(drag)) zWnetrza = false;
    if (!zWnetrza && !wStrefie(drag.target)) {
      drag.preventDefault();
      if (drag.dataTransfer) drag.dataTransfer.dropEffect = 'none';
    }
    if (drag.type === 'drop') zWnetrza = false;
  };
  doc.addEventListener('dragstart', start);
  doc.addEventListener('dragend', koniec);
  for (const nazwa of ZDARZENIA) doc.addEventListener(nazwa, straz);
  return () => {
    doc.removeEventListener('dragstart', start);
    doc.removeEventListener('dragend', koniec);
    for (const nazwa of ZDARZENIA) doc.removeEventListener(nazwa, straz);
  };
}
