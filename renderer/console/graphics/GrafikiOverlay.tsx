// The GRAPHICS dialog: the event's library with its upload, the three on-air roles, removal after
// a question, the two end-cover options and the logo layout. It keeps nothing of its own but the
// last upload message and the pending removal; everything else is the console state.

import { useEffect, useRef, useState } from 'react';
import type { UkladLoga } from '../../../main/shared/layers.js';
import type { BibliotekaWidok } from '../../../main/shared/types/console.js';
import { useI18n } from '../../common/i18n.js';
import { pageApi } from '../../common/pageApi.js';
import type { Runner } from '../pieceProps.js';
import { ConfirmDialog } from '../dialogKit/ConfirmDialog.js';
import { DialogFrame } from '../dialogKit/DialogFrame.js';
import { GrafikaKafelek } from './GrafikaKafelek.js';
import { playsAnyRole, roleClick, uploadMessage, endCoverNote, roleButtons, removalQuestion } from './graphics.js';
import type { TranslatableText } from '../../common/i18n.js';
import { UkladLogaPanel } from './UkladLogaPanel.js';
import './graphics.css';

export interface GrafikiOverlayProps {
  biblioteka: BibliotekaWidok;
  uklad: UkladLoga;
  bugUrl: string | null;
  zaslepkaPoOstatnim: boolean;
  onClose: () => void;
  run: Runner;
}

export function GrafikiOverlay({ biblioteka, uklad, bugUrl, zaslepkaPoOstatnim, onClose, run }: GrafikiOverlayProps) {
  const { t, tError } = useI18n();
  const [komunikat, ustawKomunikat] = useState<TranslatableText | null>(null);
  const [doUsuniecia, ustawDoUsuniecia] = useState<{ id: string; nazwa: string } | null>(null);
  const zywy = useRef(true);
  useEffect(() => {
    zywy.current = true;
    return () => {
      zywy.current = false;
    };
  }, []);

  const wgraj = () =>
    run(async () => {
      const wynik = await pageApi().wgrajGrafiki();
      // A cancelled picker answers nothing and leaves the last message.
      if (wynik && zywy.current) ustawKomunikat(uploadMessage(wynik, (kod, nazwa) => tError(kod, { filePath: nazwa })));
    });

  const rola = (id: string) => (r: 'slate' | 'bug' | 'zaslepka') => {
    const klik = roleClick(biblioteka, r, id);
    run(() => (klik.kind === 'odepnij' ? pageApi().odepnijGrafike(klik.rola) : pageApi().przypiszGrafike(klik.rola, klik.id)));
  };

  const pytanie = doUsuniecia ? removalQuestion(biblioteka, doUsuniecia.id, doUsuniecia.nazwa) : null;

  return (
    <DialogFrame tytul={t('grafiki.title')} podpowiedz={t('grafiki.hint')} onClose={onClose} className="graphics-dialog">
      <div className="graphics-bar">
        <button type="button" className="button main" onClick={wgraj}>
          {t('grafiki.wgraj')}
        </button>
        <span className="graphics-count">{t('grafiki.ile', { ile: biblioteka.pozycje.length })}</span>
        {komunikat && (
          <span className="graphics-message" role="status">
            {t(komunikat.klucz, komunikat.params)}
          </span>
        )}
      </div>
      {biblioteka.pozycje.length === 0 ? (
        <p className="graphics-empty">{t('grafiki.pusto')}</p>
      ) : (
        <ul className="graphics-grid">
          {biblioteka.pozycje.map((p) => (
            <GrafikaKafelek
              key={p.id}
              pozycja={p}
              przyciski={roleButtons(biblioteka, p.id)}
              wUzyciu={playsAnyRole(biblioteka, p.id)}
              t={(k) => t(k)}
              onRola={rola(p.id)}
              onUsun={() => ustawDoUsuniecia({ id: p.id, nazwa: p.nazwa })}
            />
          ))}
        </ul>
      )}
      <div className="graphics-options">
        <label>
          <input
            type="checkbox"
            name="zaslepkaPoOstatnim"
            checked={zaslepkaPoOstatnim}
            onChange={(e) => {
              const wartosc = e.currentTarget.checked;
              run(() => pageApi().ustawZaslepkePoOstatnimSlajdzie(wartosc));
            }}
          />
          {t('grafiki.zaslepkaPoOstatnim')}
        </label>
        <label>
          <input
            type="checkbox"
            name="zaslepkaJakPlansza"
            checked={biblioteka.zaslepkaJakPlansza}
            onChange={(e) => {
              const wartosc = e.currentTarget.checked;
              run(() => pageApi().ustawZaslepkeJakPlansza(wartosc));
            }}
          />
          {t('grafiki.zaslepkaJakPlansza')}
        </label>
        <p className="graphics-placeholder-description">{t(endCoverNote(biblioteka))}</p>
      </div>
      <UkladLogaPanel
        uklad={uklad}
        podglad={bugUrl}
        teksty={{
          tytul: t('grafiki.uklad'),
          rog: t('grafiki.rog'),
          nazwaRogu: (r) => t(`grafiki.rog.${r}`),
          skala: t('grafiki.skala'),
          margines: t('grafiki.margines'),
          krycie: t('grafiki.krycie'),
          brakLoga: t('grafiki.brakLoga'),
        }}
        onZmiana={(nowy) => run(() => pageApi().ustawUkladLoga(nowy))}
      />
      {doUsuniecia && pytanie && (
        <ConfirmDialog
          title={t('grafiki.usunTytul')}
          message={t(pytanie.klucz, pytanie.params)}
          confirmLabel={t('images.clear')}
          cancelLabel={t('wspolne.anuluj')}
          onConfirm={() => {
            const { id } = doUsuniecia;
            ustawDoUsuniecia(null);
            run(() => pageApi().usunGrafike(id));
          }}
          onCancel={() => ustawDoUsuniecia(null)}
        />
      )}
    </DialogFrame>
  );
}
