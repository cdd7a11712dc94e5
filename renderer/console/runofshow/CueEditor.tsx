// The inline editor under a row. Its four text fields are read once when it opens and sent
// together by Save; material, slate and the per-kind sections act at once and Cancel does not
// undo them.

import { useState } from 'react';
import { TEXT_BOUNDS } from '../../../main/shared/textBounds.js';
import type { AppCue, LibraryItemView } from '../../../main/shared/types/console.js';
import { pageApi } from '../../common/pageApi.js';
import type { Runner } from '../pieceProps.js';
import type { TranslateFn } from './talkTree.js';
import { editorPatch, type EditorFields, editorFields } from './cueEditorFields.js';
import { UstawieniaObrazuCue, UstawieniaStronyCue, UstawieniaWideoCue, UstawieniaWystapieniaCue } from './cueSections.js';

export interface CueEditorProps {
  cue: AppCue;
  wszystkie: readonly AppCue[];
  /**
   * When this is empty the library picker is not shown, and uploading a slate remains possible.
   */
  biblioteka: readonly LibraryItemView[];
  run: Runner;
  t: TranslateFn;
  /**
   * Called by Save as well as by Cancel.
   */
  onClose(): void;
  /**
   * Passed on to UstawieniaWystapieniaCue alone.
   */
  onExpand(mainId: string): void;
}

/** The longest text each field takes; the minutes field is short by its nature. */
const FIELD_BOUNDS: Record<keyof EditorFields, number | undefined> = {
  title: TEXT_BOUNDS.title,
  speaker: TEXT_BOUNDS.speakerName,
  minutes: undefined,
  note: TEXT_BOUNDS.note,
};

export function CueEditor({ cue, wszystkie: all, biblioteka: library, run, t, onClose, onExpand }: CueEditorProps) {
  // The initialiser runs on the first render only, so a cue that changes while the editor is open
  // does not overwrite what has been typed.
  const [fields, setFields] = useState<EditorFields>(() => editorFields(cue));
  const api = () => pageApi();
  // A plain function that returns markup, not a component. Declared as a component in here it
  // would be a new type on every render, and React would remount the input and lose focus at each
  // keystroke.
  const fieldRow = (field: keyof EditorFields, label: string, options: { narrow?: boolean } = {}) => (
    <label className={options.narrow ? 'ros-editor__field ros-editor__field--narrow' : 'ros-editor__field'}>
      <span className="ros-editor__label">{t(label)}</span>
      <input
        className={`ros-editor__${field}`}
        inputMode={options.narrow ? 'numeric' : undefined}
        maxLength={FIELD_BOUNDS[field]}
        value={fields[field]}
        onChange={(e) => {
          // Read before the state update, because the updater may run after the handler has
          // returned, when currentTarget is no longer set.
          const value = e.currentTarget.value;
          setFields((p) => ({ ...p, [field]: value }));
        }}
      />
    </label>
  );

  // The patch is built from the typed fields and the current cue before the editor closes. Closing
  // does not wait for the update, so the typed text is gone from the screen even if the request
  // fails.
  const save = () => {
    const patch = editorPatch(fields, cue);
    onClose();
    run(() => api().updateCue(cue.id, patch));
  };
  // Picking and replacing form one job for the runner, so a failure in either step reaches it. An
  // empty choice changes nothing.
  const chooseFile = () =>
    run(async () => {
      const paths = await api().pickDecks();
      // Only the first of several chosen files replaces the material.
      if (Array.isArray(paths) && paths.length > 0) await api().podmienPlikPozycji(cue.id, paths[0]);
    });
  // The four sections below receive the same props and are rendered for every cue, whatever its
  // kind.
  const sectionProps = { cue, wszystkie: all, run, t };

  return (
    <div className="ros-editor">
      <div className="ros-editor__fields">
        {fieldRow('title', 'editor.title')}
        {fieldRow('speaker', 'editor.speaker')}
        {fieldRow('minutes', 'editor.duration', { narrow: true })}
        {fieldRow('note', 'editor.note')}
      </div>
      {cue.strona == null && (
        <div className="ros-editor__block ros-editor__material">
          <span className="ros-editor__label">{t('editor.file')}</span>
          <span className="ros-editor__fileName">{cue.fileName ?? t('cue.noDeck')}</span>
          <button type="button" className="button ros-editor__chooseFile" onClick={chooseFile}>
            {t('editor.pickFile')}
          </button>
          {cue.fileName && (
            <button
              type="button"
              className="button ros-editor__detachFile"
              onClick={() => run(() => api().updateCue(cue.id, { deck: null }))}
            >
              {t('editor.clearFile')}
            </button>
          )}
        </div>
      )}
      <div className="ros-editor__block ros-editor__slate">
        <span className="ros-editor__label">{t('cue.slate')}</span>
        <span className="ros-editor__slateName">{cue.slateName ?? t('cue.slateNone')}</span>
        {library.length > 0 && (
          <select
            className="ros-editor__library"
            aria-label={t('cue.slateZBiblioteki')}
            value=""
            onChange={(e) => {
              // The select's value is fixed to the empty string, so it returns to its placeholder
              // after each choice and the same graphic can be picked again. The empty id belongs
              // to that placeholder and is ignored.
              const id = e.currentTarget.value;
              if (id !== '') run(() => api().przypiszGrafikeDoCue(cue.id, id));
            }}
          >
            <option value="">{t('cue.slateZBiblioteki')}</option>
            {library.map((p) => (
              <option key={p.id} value={p.id}>
                {p.nazwa}
              </option>
            ))}
          </select>
        )}
        <button type="button" className="button ros-editor__uploadSlate" onClick={() => run(() => api().pickCueSlate(cue.id))}>
          {t('images.pick')}
        </button>
        {cue.slateName && (
          <button type="button" className="button ros-editor__removeSlate" onClick={() => run(() => api().clearCueSlate(cue.id))}>
            {t('images.clear')}
          </button>
        )}
      </div>
      <UstawieniaWideoCue {...sectionProps} />
      <UstawieniaObrazuCue {...sectionProps} />
      <UstawieniaStronyCue {...sectionProps} />
      <UstawieniaWystapieniaCue {...sectionProps} onExpand={onExpand} />
      <div className="ros-editor__buttons">
        <button type="button" className="button main ros-editor__save" onClick={save}>
          {t('editor.save')}
        </button>
        <button type="button" className="button ros-editor__cancel" onClick={onClose}>
          {t('editor.cancel')}
        </button>
      </div>
    </div>
  );
}
