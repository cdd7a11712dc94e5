// Save package and Load package in the run-of-show toolbar, with the questions each needs and the
// dialog that reports the result. Each step closes its question before the next opens; the busy
// flag is set only while the main process works or shows its file dialogs.

import { useState } from 'react';
import type { PodgladPaczki, WynikPaczki } from '../../../main/shared/types/package.js';
import { useI18n } from '../../common/i18n.js';
import { pageApi } from '../../common/pageApi.js';
import type { PaczkaPrzyciskiProps } from '../runofshow/RunOfShowPanel.js';
import { ConfirmDialog } from '../wspolne/ConfirmDialog.js';
import { opis } from './opis.js';

/**
 * Each question is open exactly while its own state is set: a flag for saving, a preview for the
 * two loading questions, an answer for the result. Handlers move the preview from one state to the
 * next, and that alone decides which dialog comes next.
 */
export function PaczkaPrzyciski({ pozycji, naAntenie, busy, run }: PaczkaPrzyciskiProps) {
  const { t } = useI18n();
  const [pytanieZapisu, ustawPytanieZapisu] = useState(false);
  const [doNadpisania, ustawDoNadpisania] = useState<PodgladPaczki | null>(null);
  const [doUstawien, ustawDoUstawien] = useState<PodgladPaczki | null>(null);
  const [wynik, ustawWynik] = useState<WynikPaczki | null>(null);
  const api = pageApi();

  // Filters out the cancelled kind before it reaches the state, so backing out of a save or an
  // import ends quietly instead of opening a dialog with an empty message.
  const pokaz = (w: WynikPaczki) => {
    if (w.kind !== 'anulowano') ustawWynik(w);
  };

  // Closes the question first and only then starts the export, so the dialog is not left open
  // while the export runs.
  const zapisz = (zMaterialami: boolean) => {
    ustawPytanieZapisu(false);
    run(async () => pokaz(await api.eksportujPaczke(zMaterialami)));
  };

  const wczytaj = () =>
    run(async () => {
      const podglad = await api.podejrzyjPaczke();
      // No preview means there is nothing to ask about, and the run ends with the plan untouched.
      if (!podglad) return;
      // The overwrite question compares the package's item count with the current one; at 0
      // current items it is skipped.
      if (pozycji === 0) ustawDoUstawien(podglad);
      else ustawDoNadpisania(podglad);
    });

  // `stosujUstawienia` carries the answer to the settings question. Either answer imports the
  // package, so the last point where loading can be dropped without importing is the overwrite
  // question, or the folder picker when one is shown.
  const importuj = (podglad: PodgladPaczki, stosujUstawienia: boolean) => {
    ustawDoUstawien(null);
    run(async () => {
      let folder: string | null = null;
      // `folder` stays null for a full package. For the other kind an empty choice returns early,
      // so the import is never called without a folder it needs.
      if (!podglad.pelna) {
        folder = await api.pickFolder();
        if (!folder) return;
      }
      pokaz(await api.importujPaczke(podglad.plik, folder, stosujUstawienia));
    });
  };

  return (
    <>
      <button type="button" className="przycisk ros__paczkaZapisz" disabled={busy} onClick={() => ustawPytanieZapisu(true)}>
        {t('paczka.eksport')}
      </button>
      <button
        type="button"
        className="przycisk ros__paczkaWczytaj"
        disabled={busy || naAntenie}
        title={naAntenie ? t('paczka.importNaAntenie') : undefined}
        onClick={wczytaj}
      >
        {t('paczka.import')}
      </button>
      {pytanieZapisu && (
        <ConfirmDialog
          title={t('paczka.eksportTytul')}
          message={t('paczka.eksportOpis')}
          cancelLabel={t('wspolne.anuluj')}
          altLabel={t('paczka.eksportLekka')}
          onAlt={() => zapisz(false)}
          confirmLabel={t('paczka.eksportPelna')}
          onConfirm={() => zapisz(true)}
          onCancel={() => ustawPytanieZapisu(false)}
        />
      )}
      {doNadpisania && (
        <ConfirmDialog
          title={t('paczka.nadpisacTytul')}
          message={t('paczka.nadpisacOpis', { nazwa: doNadpisania.nazwa, pozycji: doNadpisania.pozycji, biezacych: pozycji })}
          cancelLabel={t('wspolne.anuluj')}
          confirmLabel={t('paczka.nadpisacTak')}
          danger
          onConfirm={() => {
            // Clearing one state and filling the other happen in the same handler, so the two
            // questions are not shown together. The second call reads the captured preview, which
            // the first call does not change.
            ustawDoNadpisania(null);
            ustawDoUstawien(doNadpisania);
          }}
          onCancel={() => ustawDoNadpisania(null)}
        />
      )}
      {doUstawien && (
        <ConfirmDialog
          title={t('paczka.ustawieniaTytul')}
          message={t('paczka.ustawieniaOpis')}
          cancelLabel={t('paczka.ustawieniaNie')}
          confirmLabel={t('paczka.ustawieniaTak')}
          onConfirm={() => importuj(doUstawien, true)}
          onCancel={() => importuj(doUstawien, false)}
        />
      )}
      {wynik && (
        <ConfirmDialog
          title={t(wynik.kind === 'blad' ? 'paczka.bladTytul' : 'paczka.gotowe')}
          message={opis(wynik, t)}
          cancelLabel={t('paczka.zamknij')}
          confirmLabel={t('paczka.zamknij')}
          danger={wynik.kind === 'blad'}
          onConfirm={() => ustawWynik(null)}
          onCancel={() => ustawWynik(null)}
        />
      )}
    </>
  );
}
