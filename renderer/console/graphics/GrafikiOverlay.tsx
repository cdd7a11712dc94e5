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

/**
 * The library, layout and end-cover setting are only read here. A change goes out through `run`
 * and `pageApi`, and the dialog shows it once new props arrive.
 */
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
  const [message, setMessage] = useState<TranslatableText | null>(null);
  // Non-null while the removal question is open. The name is kept with the id because the question
  // needs it for its text.
  const [toRemove, setToRemove] = useState<{ id: string; nazwa: string } | null>(null);
  // An upload can still be pending when the dialog closes; this flag keeps its result from being
  // set on an unmounted component.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more on the same ref, which would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The message is built when the answer arrives, with `tError` turning each refusal code into
  // text and the file name filling its `filePath` parameter.
  const upload = () =>
    run(async () => {
      const result = await pageApi().wgrajGrafiki();
      // A cancelled picker answers nothing and leaves the last message.
      if (result && alive.current) setMessage(uploadMessage(result, (code, fileName) => tError(code, { filePath: fileName })));
    });

  // Takes the id while the tiles are drawn and the role when a button is pressed. `roleClick` then
  // chooses from the library: if 001_a holds the bug role, pressing it on 001_a unassigns the
  // role, and pressing it on 002_b assigns it to 002_b.
  const assignRole = (id: string) => (r: 'slate' | 'bug' | 'zaslepka') => {
    const click = roleClick(biblioteka, r, id);
    run(() => (click.kind === 'odepnij' ? pageApi().odepnijGrafike(click.rola) : pageApi().przypiszGrafike(click.rola, click.id)));
  };

  // Worked out on every render from the current library, so the wording follows if the item gains
  // or loses a role while the question is open.
  const question = toRemove ? removalQuestion(biblioteka, toRemove.id, toRemove.nazwa) : null;

  // The confirmation mounts after the frame, so its key handler lies higher on the stack: Escape
  // cancels the question and leaves the dialog open. No default action is passed, so Enter cancels
  // as well.
  return (
    <DialogFrame tytul={t('grafiki.title')} hint={t('grafiki.hint')} onClose={onClose} className="graphics-dialog">
      <div className="graphics-bar">
        <button type="button" className="button main" onClick={upload}>
          {t('grafiki.wgraj')}
        </button>
        <span className="graphics-count">{t('grafiki.ile', { ile: biblioteka.pozycje.length })}</span>
        {message && (
          <span className="graphics-message" role="status">
            {t(message.klucz, message.params)}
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
              buttons={roleButtons(biblioteka, p.id)}
              inUse={playsAnyRole(biblioteka, p.id)}
              t={(k) => t(k)}
              onRole={assignRole(p.id)}
              onRemove={() => setToRemove({ id: p.id, nazwa: p.nazwa })}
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
              // Read before the callback is handed over: React clears `currentTarget` once the
              // handler ends, and a callback run later would find null there.
              const value = e.currentTarget.checked;
              run(() => pageApi().ustawZaslepkePoOstatnimSlajdzie(value));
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
              // Read early for the same reason as above. This setting comes back inside
              // `biblioteka`, where it also affects the role buttons and the note under the
              // checkboxes.
              const value = e.currentTarget.checked;
              run(() => pageApi().ustawZaslepkeJakPlansza(value));
            }}
          />
          {t('grafiki.zaslepkaJakPlansza')}
        </label>
        <p className="graphics-placeholder-description">{t(endCoverNote(biblioteka))}</p>
      </div>
      <UkladLogaPanel
        uklad={uklad}
        podglad={bugUrl}
        texts={{
          tytul: t('grafiki.uklad'),
          rog: t('grafiki.rog'),
          // The key is built from the corner's value, so every corner in `ROGI` needs a message
          // under `grafiki.rog`.
          cornerName: (r) => t(`grafiki.rog.${r}`),
          skala: t('grafiki.skala'),
          margines: t('grafiki.margines'),
          krycie: t('grafiki.krycie'),
          noLogo: t('grafiki.brakLoga'),
        }}
        onZmiana={(layout) => run(() => pageApi().ustawUkladLoga(layout))}
      />
      {toRemove && question && (
        <ConfirmDialog
          title={t('grafiki.usunTytul')}
          message={t(question.klucz, question.params)}
          confirmLabel={t('images.clear')}
          cancelLabel={t('wspolne.anuluj')}
          onConfirm={() => {
            // The question is closed before the removal is handed to `run`, so it does not stay
            // open waiting for the result.
            const { id } = toRemove;
            setToRemove(null);
            run(() => pageApi().usunGrafike(id));
          }}
          onCancel={() => setToRemove(null)}
        />
      )}
    </DialogFrame>
  );
}
