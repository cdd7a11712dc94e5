// The run-of-show list as one flat list of items, the only thing the drawn window needs: session
// headers, cue rows as the talk tree gives them, and the open editor below its row.

import { useMemo, useRef } from 'react';
import type { AppCue, AppCueGroup } from '../../../main/shared/types/console.js';
import { type Indent, type TreeRow, wierszeDrzewa } from './talkTree.js';
import type { ListItemKey } from './useVisibleRows.js';

/** One item of the flat list: a session's header, a cue's row, or the open editor below its row. */
export type ListItem =
  | (ListItemKey & { kind: 'session'; grupa: AppCueGroup })
  | (ListItemKey & { kind: 'cue'; cue: AppCue; wciecie: Indent | null; zwijanie: TreeRow['zwijanie'] })
  | (ListItemKey & { kind: 'editor'; cue: AppCue });

function groupItems(grupa: AppCueGroup, isExpanded: (id: string) => boolean, editedId: string | null): ListItem[] {
  const items: ListItem[] = [];
  if (grupa.title) items.push({ key: `sesja:${grupa.sessionId ?? ''}:${grupa.cues[0]?.id ?? ''}`, kind: 'session', grupa });
  for (const w of wierszeDrzewa(grupa.cues, isExpanded)) {
    items.push({ key: w.cue.id, kind: 'cue', cue: w.cue, wciecie: w.wciecie, zwijanie: w.zwijanie });
    if (w.cue.id === editedId) items.push({ key: `editor:${w.cue.id}`, kind: 'editor', cue: w.cue });
  }
  return items;
}

interface ItemsByGroup {
  filtering: boolean;
  rozwiniete: ReadonlySet<string>;
  edytowane: string | null;
  byGroup: WeakMap<AppCueGroup, ListItem[]>;
}

/**
 * The list's items. A group that kept its identity through a push keeps the items it had while
 * the view state (the filter, the open talks, the open editor) stays, so a TAKE on a long plan
 * works out the items of the groups it changed, not of every row.
 */
export function useListItems(
  visibleGroups: readonly AppCueGroup[],
  filtering: boolean,
  rozwiniete: ReadonlySet<string>,
  edytowane: string | null,
): ListItem[] {
  const itemsByGroup = useRef<ItemsByGroup | null>(null);
  return useMemo(() => {
    let cache = itemsByGroup.current;
    if (!cache || cache.filtering !== filtering || cache.rozwiniete !== rozwiniete || cache.edytowane !== edytowane) {
      cache = { filtering, rozwiniete, edytowane, byGroup: new WeakMap() };
      itemsByGroup.current = cache;
    }
    const isExpanded = (id: string) => filtering || rozwiniete.has(id);
    const all: ListItem[] = [];
    for (const grupa of visibleGroups) {
      let own = cache.byGroup.get(grupa);
      if (!own) {
        own = groupItems(grupa, isExpanded, edytowane);
        cache.byGroup.set(grupa, own);
      }
      for (const item of own) all.push(item);
    }
    return all;
  }, [visibleGroups, filtering, rozwiniete, edytowane]);
}
