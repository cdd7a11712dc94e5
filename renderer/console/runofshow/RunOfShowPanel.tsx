// The RUN OF SHOW column: toolbar, filter, the talk tree of the published plan and one inline
// editor at a time. It keeps no copy of the plan: every change is a request through the console's
// runner, and the list redraws from the console state that comes back.

import { type ComponentType, Fragment, type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import type { AppCue } from '../../../main/shared/types/console.js';
import type { WynikUpuszczenia } from '../../../main/shared/types/event.js';
import { ATRYBUT_STREFY } from '../../common/dropGuard.js';
import { useI18n } from '../../common/i18n.js';
import { pageApi } from '../../common/pageApi.js';
import type { RunOfShowPanelProps, Runner } from '../pieceProps.js';
import { AdresDialog } from './AdresDialog.js';
import { CueEditor } from './CueEditor.js';
import { type RowActions, CueRow, type RowTexts } from './CueRow.js';
import { EmptyRunOfShow, DropReport, SessionHeader } from './listParts.js';
import { talkDurationLabel, collapseLabel, przelaczRozwiniecie, type Indent, type TreeRow, wierszeDrzewa } from './talkTree.js';
import { adresPoprawny } from './cueEditorFields.js';
import { filterActive, filterGroups, allCues } from './filter.js';
import { dzialaniePrzeciagniecia, wolnoNa } from './dragDrop.js';
import { type DragTarget, useDragReorder } from './useDragReorder.js';
import { useUpuszczaniePlikow } from './useUpuszczaniePlikow.js';
import { chipKeyFor, namePatch, postepWiersza, wskaznikPreflightu, znacznikNapisy } from './rowMarks.js';
import './runofshow.css';

/** The event-package buttons of the toolbar, drawn by the setup dialogs' own piece. */
export interface PaczkaPrzyciskiProps {
  pozycji: number;
  naAntenie: boolean;
  busy: boolean;
  run: Runner;
}

export interface RunOfShowPanelAllProps extends RunOfShowPanelProps {
  PaczkaPrzyciski?: ComponentType<PaczkaPrzyciskiProps>;
}

const dropZoneAttribute = { [ATRYBUT_STREFY]: '' };

export function RunOfShowPanel({
  groups,
  previewCueId,
  programCueId,
  busy,
  biblioteka,
  postepMiniatur,
  run,
  PaczkaPrzyciski,
}: RunOfShowPanelAllProps) {
  const { t } = useI18n();
  const [filtr, setFilterText] = useState('');
  const [edytowane, setEditedId] = useState<string | null>(null);
  const [rozwiniete, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [webDialog, setWebDialog] = useState(false);
  const [raport, setDropReport] = useState<WynikUpuszczenia | null>(null);
  const panel = useRef<HTMLElement>(null);

  const wszystkie = useMemo(() => allCues(groups), [groups]);
  const liczba = wszystkie.length;
  const filtering = filterActive(filtr);
  const visibleGroups = useMemo(() => filterGroups(groups, filtr), [groups, filtr]);
  const api = pageApi;

  const rozwin = useCallback((id: string) => setExpanded((s) => (s.has(id) ? s : new Set(s).add(id))), []);

  const importFolder = () =>
    run(async () => {
      const folder = await api().pickFolder();
      if (folder) await api().importFolder(folder);
    });
  const addFiles = () =>
    run(async () => {
      const sciezki = await api().pickDecks();
      if (Array.isArray(sciezki) && sciezki.length > 0) await api().addFiles(sciezki);
    });
  const importCsv = () =>
    run(async () => {
      const plik = await api().pickCsv();
      if (plik) await api().importCsv(plik);
    });
  // The title is taken in the language of the moment; a later change of language does not rename the cue.
  const addBreak = () => {
    const tytul = t('ros.breakTitle');
    run(() => api().addBreakCue(tytul));
  };

  const drag = useDragReorder({
    wolnoNa: (przeciagany, cel) => wolnoNa(wszystkie, przeciagany, cel),
    onAttach: (celId, draggedId) => {
      const cel = wszystkie.find((c) => c.id === celId);
      if (cel) rozwin(cel.wystapienie?.glownyId ?? cel.id);
      run(() => api().dolaczPozycjeDoWystapienia(celId, draggedId));
    },
    onMove: (draggedId: string, newIndex: number | null, cel: DragTarget) => {
      const przeciagany = wszystkie.find((c) => c.id === draggedId);
      if (!przeciagany) return;
      const targetCue = wszystkie.find((c) => c.id === cel.cueId);
      const dragAction = dzialaniePrzeciagniecia(
        cel.strefa,
        przeciagany.wystapienie?.rola === 'dolaczony' ? przeciagany.wystapienie.glownyId : null,
        targetCue?.wystapienie?.glownyId ?? null,
        targetCue?.wystapienie?.rola === 'glowny',
      );
      if (dragAction === 'wyjmij') run(() => api().wyjmijZWystapienia(draggedId, newIndex ?? przeciagany.index - 1));
      else if (dragAction === 'przestaw' && newIndex !== null) run(() => api().moveCue(draggedId, newIndex));
    },
  });

  const fileDrop = useUpuszczaniePlikow(panel, (sciezki, indeks) =>
    run(async () => {
      const wynik = await api().dodajUpuszczone(sciezki, indeks);
      setDropReport(Array.isArray(wynik?.pominiete) && wynik.pominiete.length > 0 ? wynik : null);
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
    onRename: (id, pole, tekst) => run(() => api().updateCue(id, namePatch(pole, tekst))),
    onDragStart: (id, indeks, e) => drag.zacznij(id, indeks, e),
    onToggle: (id) => setExpanded((s) => przelaczRozwiniecie(s, id)),
  };
  const currentActions = useRef(actionsNow);
  currentActions.current = actionsNow;
  const akcje = useMemo<RowActions>(
    () => ({
      onSelect: (id) => currentActions.current.onSelect(id),
      onRemove: (id) => currentActions.current.onRemove(id),
      onEdit: (id) => currentActions.current.onEdit(id),
      onRename: (id, pole, tekst) => currentActions.current.onRename(id, pole, tekst),
      onDragStart: (id, indeks, e) => currentActions.current.onDragStart(id, indeks, e),
      onToggle: (id) => currentActions.current.onToggle(id),
    }),
    [],
  );
  const isExpanded = (id: string) => filtering || rozwiniete.has(id);
  const lineAtEnd = fileDrop.aktywna && (fileDrop.indeks === null || fileDrop.indeks >= liczba);

  const renderRow = (cue: AppCue, wciecie: Indent | null, zwijanie: TreeRow['zwijanie']) => {
    const cel = drag.cel?.cueId === cue.id ? drag.cel : null;
    return (
      <Fragment key={cue.id}>
        <CueRow
          cue={cue}
          chipLabel={t(chipKeyFor(cue.chip))}
          selected={cue.id === previewCueId}
          dragging={drag.draggingId === cue.id}
          dropTarget={cel?.strefa === 'przed' || (fileDrop.aktywna && fileDrop.indeks === cue.index - 1)}
          celPrzeciagania={cel && cel.strefa !== 'przed' ? cel.strefa : null}
          durationLabel={talkDurationLabel(cue.plannedDurationSec, t)}
          texts={rowTexts}
          dragDisabled={filtering}
          captionsMark={znacznikNapisy(cue, wszystkie, t)}
          preflight={wskaznikPreflightu(cue.preflight, t)}
          postep={postepWiersza(cue, postepMiniatur, t)}
          wciecie={wciecie}
          zwijanie={zwijanie && collapseLabel(cue, zwijanie, t)}
          akcje={akcje}
        />
        {edytowane === cue.id && (
          <CueEditor
            cue={cue}
            wszystkie={wszystkie}
            biblioteka={biblioteka}
            run={run}
            t={t}
            onClose={() => setEditedId(null)}
            onExpand={rozwin}
          />
        )}
      </Fragment>
    );
  };

  // One flat list of keyed siblings: a change of a group's first cue must not remount its rows
  // (an open rename or editor would lose what was typed).
  const listItems: ReactNode[] = [];
  for (const grupa of visibleGroups) {
    if (grupa.title) {
      listItems.push(
        <SessionHeader
          key={`sesja:${grupa.sessionId ?? ''}:${grupa.cues[0]?.id ?? ''}`}
          title={grupa.title}
          cueCount={grupa.cues.length}
          countLabel={t('session.count')}
        />,
      );
    }
    for (const w of wierszeDrzewa(grupa.cues, isExpanded)) listItems.push(renderRow(w.cue, w.wciecie, w.zwijanie));
  }

  return (
    <section ref={panel} className={fileDrop.aktywna ? 'ros ros--dropping' : 'ros'} {...dropZoneAttribute} {...fileDrop.onPanel}>
      <header className="ros__head">
        <h2 className="ros__title">{t('ros.title')}</h2>
        <span className="ros__count">{t('ros.count', { count: liczba })}</span>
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
        {PaczkaPrzyciski && <PaczkaPrzyciski pozycji={liczba} naAntenie={programCueId !== null} busy={busy} run={run} />}
        {raport && <DropReport wynik={raport} t={t} onClose={() => setDropReport(null)} />}
      </div>
      {liczba === 0 ? (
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
          <div className="ros__list" {...drag.onList}>
            {listItems}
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
          onConfirm={(adres) => {
            setWebDialog(false);
            run(() => api().dodajStroneWww(adres));
          }}
          onCancel={() => setWebDialog(false)}
        />
      )}
    </section>
  );
}
