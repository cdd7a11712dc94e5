// The RUN OF SHOW column: toolbar, filter, the talk tree of the published plan and one inline
// editor at a time. It keeps no copy of the plan: every change is a request through the console's
// runner, and the list redraws from the console state that comes back.

import { type ComponentType, type FocusEvent, memo, useCallback, useMemo, useRef, useState } from 'react';
import type { WynikUpuszczenia } from '../../../main/shared/types/event.js';
import { ATRYBUT_STREFY } from '../../common/dropGuard.js';
import { useI18n } from '../../common/i18n.js';
import { pageApi } from '../../common/pageApi.js';
import type { RunOfShowPanelProps, Runner } from '../pieceProps.js';
import { AdresDialog } from './AdresDialog.js';
import { CueEditor } from './CueEditor.js';
import { type RowActions, CueRow, type RowTexts } from './CueRow.js';
import { EmptyRunOfShow, DropReport, SessionHeader } from './listParts.js';
import { talkDurationLabel, collapseLabel, przelaczRozwiniecie } from './talkTree.js';
import { adresPoprawny } from './cueEditorFields.js';
import { filterActive, filterGroups, allCues } from './filter.js';
import { dzialaniePrzeciagniecia, wolnoNa } from './dragDrop.js';
import { type DragTarget, useDragReorder } from './useDragReorder.js';
import { useUpuszczaniePlikow } from './useUpuszczaniePlikow.js';
import { type ListItem, useListItems } from './listItems.js';
import { ITEM_KEY_ATTRIBUTE, useVisibleRows } from './useVisibleRows.js';
import { chipKeyFor, namePatch, postepWiersza, wskaznikPreflightu, znacznikNapisy } from './rowMarks.js';
import './runofshow.css';

/** The event-package buttons of the toolbar, drawn by the setup dialogs' own piece. */
export interface PaczkaPrzyciskiProps {
  pozycji: number;
  /**
   * True while some cue is in program, taken from a non-null programCueId.
   */
  naAntenie: boolean;
  busy: boolean;
  run: Runner;
}

/**
 * The package buttons come in as a component, and without one the toolbar leaves their place out.
 */
export interface RunOfShowPanelAllProps extends RunOfShowPanelProps {
  PaczkaPrzyciski?: ComponentType<PaczkaPrzyciskiProps>;
}

const dropZoneAttribute = { [ATRYBUT_STREFY]: '' };

// A push that changed nothing the list shows (a timer, a layer, a link's status) keeps every prop's
// identity through the decode, and the list is not drawn again.
export const RunOfShowPanel = memo(RunOfShowPanelWhole);

/**
 * The plan passes through a chain: filterGroups narrows the groups, useListItems turns them into
 * session, cue and editor items using the expanded talks and the edited id, useVisibleRows picks
 * the indices to draw, and renderItem turns each into an element placed by its top. Being a
 * function declaration, it is hoisted, so the memo above can already name it.
 */
function RunOfShowPanelWhole({
  groups,
  previewCueId,
  programCueId,
  busy,
  biblioteka,
  postepMiniatur,
  run,
  PaczkaPrzyciski: PackageButtons,
}: RunOfShowPanelAllProps) {
  const { t } = useI18n();
  const [filtr, setFilterText] = useState('');
  // One id rather than a set, which is what limits the panel to one open editor: editing another
  // cue replaces it.
  const [edytowane, setEditedId] = useState<string | null>(null);
  const [rozwiniete, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [webDialog, setWebDialog] = useState(false);
  // Holds a drop's answer only if its pominiete list had entries; null hides the report.
  const [report, setDropReport] = useState<WynikUpuszczenia | null>(null);
  const panel = useRef<HTMLElement>(null);

  // Taken from the unfiltered groups, so that the count, the drag rules and the search for a cue
  // by id see the whole plan while the filter hides rows.
  const all = useMemo(() => allCues(groups), [groups]);
  const count = all.length;
  const filtering = filterActive(filtr);
  const visibleGroups = useMemo(() => filterGroups(groups, filtr), [groups, filtr]);
  const api = pageApi;

  // An id already in the set returns the same set, which lets React skip the redraw. A new id goes
  // into a copy, since changing the set in place would keep its identity and show nothing.
  const expand = useCallback((id: string) => setExpanded((s) => (s.has(id) ? s : new Set(s).add(id))), []);

  const importFolder = () =>
    run(async () => {
      // The picker opens inside the runner's task, and an answer without a folder ends it with
      // nothing imported.
      const folder = await api().pickFolder();
      if (folder) await api().importFolder(folder);
    });
  const addFiles = () =>
    run(async () => {
      const paths = await api().pickDecks();
      if (Array.isArray(paths) && paths.length > 0) await api().addFiles(paths);
    });
  const importCsv = () =>
    run(async () => {
      const file = await api().pickCsv();
      if (file) await api().importCsv(file);
    });
  // The title is taken in the language of the moment; a later change of language does not rename the cue.
  const addBreak = () => {
    const title = t('ros.breakTitle');
    run(() => api().addBreakCue(title));
  };

  const drag = useDragReorder({
    wolnoNa: (dragged, target) => wolnoNa(all, dragged, target),
    onAttach: (targetId, draggedId) => {
      const target = all.find((c) => c.id === targetId);
      // Opens the talk before the request, so the joined cue can be in view when the plan comes
      // back. A target that belongs to a talk opens that talk's glownyId; a cue with no talk yet
      // opens under its own id.
      if (target) expand(target.wystapienie?.glownyId ?? target.id);
      run(() => api().dolaczPozycjeDoWystapienia(targetId, draggedId));
    },
    onMove: (draggedId: string, newIndex: number | null, target: DragTarget) => {
      const dragged = all.find((c) => c.id === draggedId);
      // A push can remove the cue while it is being dragged; then nothing is sent.
      if (!dragged) return;
      const targetCue = all.find((c) => c.id === target.cueId);
      // The choice rests on the zone of the drop and on both cues' talks. The dragged cue's talk
      // counts only if its role is 'dolaczony'; a 'glowny' one passes null, as does a cue outside
      // any talk.
      const dragAction = dzialaniePrzeciagniecia(
        target.strefa,
        dragged.wystapienie?.rola === 'dolaczony' ? dragged.wystapienie.glownyId : null,
        targetCue?.wystapienie?.glownyId ?? null,
        targetCue?.wystapienie?.rola === 'glowny',
      );
      // Taking a cue out needs no new place: with newIndex null it is sent with the one it has, so
      // a cue numbered 4 goes out with index 3. A move without a new index sends nothing.
      if (dragAction === 'wyjmij') run(() => api().wyjmijZWystapienia(draggedId, newIndex ?? dragged.index - 1));
      else if (dragAction === 'przestaw' && newIndex !== null) run(() => api().moveCue(draggedId, newIndex));
    },
  });

  const fileDrop = useUpuszczaniePlikow(panel, (paths, index) =>
    run(async () => {
      const result = await api().dodajUpuszczone(paths, index);
      // An answer with nothing in pominiete sets null, which also clears the report of an earlier
      // drop.
      setDropReport(Array.isArray(result?.pominiete) && result.pominiete.length > 0 ? result : null);
    }),
  );

  const rowTexts: RowTexts = {
    noDeck: t('cue.noDeck'),
    remove: t('cue.remove'),
    drag: t(filtering ? 'cue.dragOffFilter' : 'cue.drag'),
    edit: t('cue.edit'),
    rename: t('cue.zmienNazwe'),
  };
  // One set of row answers for the panel's life, reaching the newest state through the ref.
  const actionsNow: RowActions = {
    onSelect: (id) => run(() => api().setPreviewCue(id)),
    onRemove: (id) => run(() => api().removeCue(id)),
    onEdit: (id) => setEditedId((e) => (e === id ? null : id)),
    onRename: (id, field, text) => run(() => api().updateCue(id, namePatch(field, text))),
    onDragStart: (id, index, e) => drag.zacznij(id, index, e),
    onToggle: (id) => setExpanded((s) => przelaczRozwiniecie(s, id)),
  };
  const currentActions = useRef(actionsNow);
  // Refreshed at each draw. The object below is built once, and if it held the first handlers
  // directly it would keep calling the first draw's run and drag.
  currentActions.current = actionsNow;
  const actions = useMemo<RowActions>(
    () => ({
      onSelect: (id) => currentActions.current.onSelect(id),
      onRemove: (id) => currentActions.current.onRemove(id),
      onEdit: (id) => currentActions.current.onEdit(id),
      onRename: (id, field, text) => currentActions.current.onRename(id, field, text),
      onDragStart: (id, index, e) => currentActions.current.onDragStart(id, index, e),
      onToggle: (id) => currentActions.current.onToggle(id),
    }),
    [],
  );
  const items = useListItems(visibleGroups, filtering, rozwiniete, edytowane);
  // A row takes the line above it when the file index equals its own, which leaves the place after
  // the last row to this flag. In a plan of 5 the index 4 marks the fifth row, while 5 or null
  // draws the line at the end.
  const lineAtEnd = fileDrop.aktywna && (fileDrop.indeks === null || fileDrop.indeks >= count);

  // The row holding the keyboard's focus stays drawn, with its neighbours, so that the next Tab
  // finds the next row wherever the list was scrolled meanwhile; so do the dragged row, whose grip
  // holds the pointer, and the open editor with its row, whose fields hold what was typed.
  const [focusKey, setFocusKey] = useState<string | null>(null);
  const focusIndex = focusKey === null ? -1 : items.findIndex((item) => item.key === focusKey);
  // Each entry is an item key or null. The bounds matter: the first item has no neighbour before
  // it, the last has none after it, and when the focused key is not in the list the index is -1,
  // where the last test keeps the + 1 from pinning items[0].
  const pinned = [
    drag.draggingId,
    edytowane,
    edytowane === null ? null : `editor:${edytowane}`,
    focusKey,
    focusIndex > 0 ? items[focusIndex - 1].key : null,
    focusIndex >= 0 ? (items[focusIndex + 1]?.key ?? null) : null,
  ];
  const rows = useVisibleRows(items, pinned);
  // React's focus event bubbles, so one handler on the list serves the rows, their buttons and the
  // editor's fields; the nearest ancestor with the key attribute tells which item it was.
  const onFocus = (e: FocusEvent<HTMLElement>) => {
    const key = (e.target as HTMLElement).closest(`[${ITEM_KEY_ATTRIBUTE}]`)?.getAttribute(ITEM_KEY_ATTRIBUTE) ?? null;
    setFocusKey(key);
  };
  const onBlur = (e: FocusEvent<HTMLElement>) => {
    // Moving between elements of the list clears nothing. Focus that leaves for another part of
    // the page, or for no element at all, has a relatedTarget outside the list or null and
    // releases the pinned rows.
    if (!(e.relatedTarget instanceof Node && e.currentTarget.contains(e.relatedTarget))) setFocusKey(null);
  };

  // The index counts in items, drawn or not, as the tops array does; a position among the drawn
  // rows would put the item too high after a scroll.
  const placed = (item: ListItem, i: number) => ({
    style: { top: rows.layout.tops[i] },
    [ITEM_KEY_ATTRIBUTE]: item.key,
  });

  const renderItem = (item: ListItem, i: number) => {
    if (item.kind === 'session') {
      return (
        <div key={item.key} className="ros__place" {...placed(item, i)} ref={rows.measure}>
          <SessionHeader title={item.grupa.title ?? ''} cueCount={item.grupa.cues.length} countLabel={t('session.count')} />
        </div>
      );
    }
    const cue = item.cue;
    if (item.kind === 'editor') {
      return (
        <div key={item.key} className="ros__place" {...placed(item, i)} ref={rows.measure}>
          <CueEditor
            cue={cue}
            wszystkie={all}
            biblioteka={biblioteka}
            run={run}
            t={t}
            onClose={() => setEditedId(null)}
            onExpand={expand}
          />
        </div>
      );
    }
    // The drag's target is handed to the row it names and the others get null, so moving the
    // pointer changes this value only for the row left and the row entered.
    const target = drag.cel?.cueId === cue.id ? drag.cel : null;
    return (
      <CueRow
        key={item.key}
        cue={cue}
        chipLabel={t(chipKeyFor(cue.chip))}
        selected={cue.id === previewCueId}
        dragging={drag.draggingId === cue.id}
        dropTarget={target?.strefa === 'przed' || (fileDrop.aktywna && fileDrop.indeks === cue.index - 1)}
        celPrzeciagania={target && target.strefa !== 'przed' ? target.strefa : null}
        durationLabel={talkDurationLabel(cue.plannedDurationSec, t)}
        texts={rowTexts}
        dragDisabled={filtering}
        captionsMark={znacznikNapisy(cue, all, t)}
        preflight={wskaznikPreflightu(cue.preflight, t)}
        postep={postepWiersza(cue, postepMiniatur, t)}
        wciecie={item.wciecie}
        zwijanie={item.zwijanie && collapseLabel(cue, item.zwijanie, t)}
        akcje={actions}
        top={rows.layout.tops[i]}
        measure={rows.measure}
      />
    );
  };

  return (
    <section ref={panel} className={fileDrop.aktywna ? 'ros ros--dropping' : 'ros'} {...dropZoneAttribute} {...fileDrop.onPanel}>
      <header className="ros__head">
        <h2 className="ros__title">{t('ros.title')}</h2>
        <span className="ros__count">{t('ros.count', { count })}</span>
      </header>
      <div className="ros__tools">
        <button type="button" className="button main ros__importFolder" disabled={busy} onClick={importFolder}>
          {t('ros.importFolder')}
        </button>
        <button type="button" className="button ros__addFiles" disabled={busy} onClick={addFiles}>
          {t('ros.addFiles')}
        </button>
        <button type="button" className="button ros__importCsv" disabled={busy} onClick={importCsv}>
          {t('ros.importCsv')}
        </button>
        <button type="button" className="button ros__addBreak" disabled={busy} onClick={addBreak}>
          {t('ros.addBreak')}
        </button>
        <button type="button" className="button ros__addWww" disabled={busy} onClick={() => setWebDialog(true)}>
          {t('ros.addWww')}
        </button>
        {PackageButtons && <PackageButtons pozycji={count} naAntenie={programCueId !== null} busy={busy} run={run} />}
        {report && <DropReport wynik={report} t={t} onClose={() => setDropReport(null)} />}
      </div>
      {count === 0 ? (
        <EmptyRunOfShow t={t} onFolder={importFolder} onFiles={addFiles} onCsv={importCsv} />
      ) : (
        <>
          <input
            type="search"
            className="ros__filter"
            placeholder={t('ros.filter')}
            aria-label={t('ros.filter')}
            value={filtr}
            onChange={(e) => setFilterText(e.currentTarget.value)}
          />
          <div className="ros__list" ref={rows.listRef} onScroll={rows.onScroll} onFocus={onFocus} onBlur={onBlur} {...drag.onList}>
            {/* One flat list of keyed siblings: a change of a group's first cue must not remount its
                rows (an open rename or editor would lose what was typed). */}
            <div className="ros__rows" style={{ height: rows.layout.total }}>
              {rows.drawn.map((i) => renderItem(items[i], i))}
            </div>
            {lineAtEnd && <div className="ros__endLine" />}
          </div>
        </>
      )}
      {fileDrop.aktywna && <div className="ros__drop">{t('ros.upusc')}</div>}
      {webDialog && (
        <AdresDialog
          title={t('www.dodaj.tytul')}
          message={t('www.dodaj.opis')}
          placeholder={t('www.pole.placeholder')}
          confirmLabel={t('www.dodaj.potwierdz')}
          cancelLabel={t('wspolne.anuluj')}
          errorLabel={t('www.blad')}
          test={adresPoprawny}
          onConfirm={(url) => {
            // The dialog closes at once, without waiting for the request's outcome.
            setWebDialog(false);
            run(() => api().dodajStroneWww(url));
          }}
          onCancel={() => setWebDialog(false)}
        />
      )}
    </section>
  );
}
