// Save package and Load package in the run-of-show toolbar, with the questions each needs and the
// dialog that reports the result. Each step closes its question before the next opens; the busy
// flag is set only while the main process works or shows its file dialogs.

import { useState } from 'react';
import type { PodgladPaczki, WynikPaczki } from '../../../main/shared/types/package.js';
import { useI18n } from '../../common/i18n.js';
import { pageApi } from '../../common/pageApi.js';
import type { PaczkaPrzyciskiProps } from '../runofshow/RunOfShowPanel.js';
import { ConfirmDialog } from '../dialogKit/ConfirmDialog.js';
import { opis } from './opis.js';

/**
 * Loading goes through preview, the overwrite question if the plan has items, the settings
 * question, a folder choice if the package needs one, the import and the result. The preview
 * travels along in state, because each question is answered in a later render than the one that
 * opened it.
 */
export function PaczkaPrzyciski({ pozycji, naAntenie, busy, run }: PaczkaPrzyciskiProps) {
  const { t } = useI18n();
  const [askingSave, setAskingSave] = useState(false);
  const [toReplace, setToReplace] = useState<PodgladPaczki | null>(null);
  const [toSettings, setToSettings] = useState<PodgladPaczki | null>(null);
  const [result, setResult] = useState<WynikPaczki | null>(null);
  const api = pageApi();

  const show = (answer: WynikPaczki) => {
    // A cancelled operation opens no result dialog; `opis` returns an empty message for that kind.
    if (answer.kind !== 'anulowano') setResult(answer);
  };

  // The question's confirm button passes true for the full package and its alternative button
  // false for the light one; cancelling never gets here.
  const save = (withMaterials: boolean) => {
    setAskingSave(false);
    run(async () => show(await api.eksportujPaczke(withMaterials)));
  };

  const load = () =>
    run(async () => {
      const preview = await api.podejrzyjPaczke();
      if (!preview) return;
      // With an empty plan there is nothing to overwrite, so loading goes straight to the settings
      // question.
      if (pozycji === 0) setToSettings(preview);
      else setToReplace(preview);
    });

  // Both buttons of the settings question lead here: its cancel button means import without the
  // settings, not stop.
  const runImport = (preview: PodgladPaczki, applySettings: boolean) => {
    setToSettings(null);
    run(async () => {
      let folder: string | null = null;
      // Only a package that is not full needs a folder; a full one is imported with null. Closing
      // the folder picker ends the run before the import, with no result dialog.
      if (!preview.pelna) {
        folder = await api.pickFolder();
        if (!folder) return;
      }
      show(await api.importujPaczke(preview.plik, folder, applySettings));
    });
  };

  return (
    <>
      <button type="button" className="button ros__packageSave" disabled={busy} onClick={() => setAskingSave(true)}>
        {t('paczka.eksport')}
      </button>
      <button
        type="button"
        className="button ros__packageLoad"
        disabled={busy || naAntenie}
        title={naAntenie ? t('paczka.importNaAntenie') : undefined}
        onClick={load}
      >
        {t('paczka.import')}
      </button>
      {askingSave && (
        <ConfirmDialog
          title={t('paczka.eksportTytul')}
          message={t('paczka.eksportOpis')}
          cancelLabel={t('wspolne.anuluj')}
          altLabel={t('paczka.eksportLekka')}
          onAlt={() => save(false)}
          confirmLabel={t('paczka.eksportPelna')}
          onConfirm={() => save(true)}
          onCancel={() => setAskingSave(false)}
        />
      )}
      {toReplace && (
        <ConfirmDialog
          title={t('paczka.nadpisacTytul')}
          message={t('paczka.nadpisacOpis', { nazwa: toReplace.nazwa, pozycji: toReplace.pozycji, biezacych: pozycji })}
          cancelLabel={t('wspolne.anuluj')}
          confirmLabel={t('paczka.nadpisacTak')}
          danger
          onConfirm={() => {
            // `toReplace` is this render's constant, so it still holds the preview after the state
            // is set to null. React batches both updates, so one question replaces the other in a
            // single redraw.
            setToReplace(null);
            setToSettings(toReplace);
          }}
          onCancel={() => setToReplace(null)}
        />
      )}
      {toSettings && (
        <ConfirmDialog
          title={t('paczka.ustawieniaTytul')}
          message={t('paczka.ustawieniaOpis')}
          cancelLabel={t('paczka.ustawieniaNie')}
          confirmLabel={t('paczka.ustawieniaTak')}
          onConfirm={() => runImport(toSettings, true)}
          onCancel={() => runImport(toSettings, false)}
        />
      )}
      {result && (
        <ConfirmDialog
          title={t(result.kind === 'blad' ? 'paczka.bladTytul' : 'paczka.gotowe')}
          message={opis(result, t)}
          cancelLabel={t('paczka.zamknij')}
          confirmLabel={t('paczka.zamknij')}
          danger={result.kind === 'blad'}
          onConfirm={() => setResult(null)}
          onCancel={() => setResult(null)}
        />
      )}
    </>
  );
}
