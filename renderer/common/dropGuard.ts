// Keeps a page from taking anything dragged onto it from outside (a dropped file would otherwise
// be opened by the window in place of the page), except inside the elements marked as drop zones.
// Drags that start inside the page, such as reordering the run of show, are left alone.

export const ATRYBUT_STREFY = 'data-strefa-upuszczania';
export const ZDARZENIA = ['dragenter', 'dragover', 'drop'] as const;

const ELEMENT_NODE = 1;

function niesiePliki(event: DragEvent): boolean {
  const dataTypes = event.dataTransfer?.types;
  return dataTypes !== undefined && Array.from(dataTypes).includes('Files');
}

/** Whether the target or one of its ancestors is a drop zone; a target without ancestors is outside. */
function inDropZone(target: EventTarget | null): boolean {
  const node = target as Node | null;
  if (!node || typeof node.nodeType !== 'number') return false;
  const element = node.nodeType === ELEMENT_NODE ? (node as Element) : node.parentElement;
  return element?.closest(`[${ATRYBUT_STREFY}]`) != null;
}

/** Installs the guard on a page's document; the returned function removes it again. */
export function zablokujUpuszczanie(doc: Document): () => void {
  let fromInside = false;
  const start = () => {
    fromInside = true;
  };
  const end = () => {
    fromInside = false;
  };
  const guard = (event: Event) => {
    const drag = event as DragEvent;
    if (drag.type === 'dragenter' && niesiePliki(drag)) fromInside = false;
    if (!fromInside && !inDropZone(drag.target)) {
      drag.preventDefault();
      if (drag.dataTransfer) drag.dataTransfer.dropEffect = 'none';
    }
    if (drag.type === 'drop') fromInside = false;
  };
  doc.addEventListener('dragstart', start);
  doc.addEventListener('dragend', end);
  for (const eventName of ZDARZENIA) doc.addEventListener(eventName, guard);
  return () => {
    doc.removeEventListener('dragstart', start);
    doc.removeEventListener('dragend', end);
    for (const eventName of ZDARZENIA) doc.removeEventListener(eventName, guard);
  };
}
