// The cue editor's per-kind sections: video, image, web page, and the talk section every cue has.
// Each change goes to the main process at once and comes back as console state; the time fields
// follow the stored values the main process publishes.

import { type KeyboardEvent, useState } from 'react';
import { TEXT_BOUNDS } from '../../../main/shared/textBounds.js';
import type { AppCue } from '../../../main/shared/types/console.js';
import type { Zakonczenie } from '../../../main/shared/types/event.js';
import { pageApi } from '../../common/pageApi.js';
import type { Runner } from '../pieceProps.js';
import type { TranslateFn } from './talkTree.js';
import { adresPoprawny } from './cueEditorFields.js';
import {
  celeSkoku,
  targetLabel,
  talkExplanation,
  secondsText,
  WARIANTY_WIDEO,
  endActionValue,
  type FieldCommit,
  commitTime,
  commitStart,
  zWartosci,
} from './cueSettings.js';

export interface SectionProps {
  cue: AppCue;
  /** Every cue of the plan, the filter ignored. */
  wszystkie: readonly AppCue[];
  run: Runner;
  t: TranslateFn;
}

const PLAIN_ENDINGS = WARIANTY_WIDEO.filter((co) => co !== 'wskazanaPozycja');

export interface WyborZakonczeniaProps {
  ending: Zakonczenie;
  targets: readonly AppCue[];
  disabled: boolean;
  t: TranslateFn;
  onChange(z: Zakonczenie): void;
}

export function WyborZakonczenia({ ending, targets, disabled, t, onChange }: WyborZakonczeniaProps) {
  return (
    <label className="ros-section__field">
      <span className="ros-section__label">{t('wideo.koniec')}</span>
      <select
        className="ros-section__choice"
        value={endActionValue(ending)}
        disabled={disabled}
        onChange={(e) => onChange(zWartosci(e.currentTarget.value))}
      >
        {PLAIN_ENDINGS.map((co) => (
          <option key={co} value={co}>
            {t(`wideo.po.${co}`)}
          </option>
        ))}
        {targets.length > 0 && (
          <optgroup label={t('wideo.po.wskazanaPozycja')}>
            {targets.map((c) => (
              <option key={c.id} value={`cue:${c.id}`}>
                {targetLabel(c)}
              </option>
            ))}
          </optgroup>
        )}
      </select>
    </label>
  );
}

interface TimeFieldProps {
  etykieta: string;
  placeholder: string;
  zapisany: number | null;
  commit(tekst: string, zapisany: number | null): FieldCommit;
  onSend(wartosc: number | null): void;
  fieldClass: string;
}

/** A time field that keeps what is typed until committed, and takes a newly published stored value over it. */
function TimeField({ etykieta, placeholder, zapisany, commit, onSend, fieldClass }: TimeFieldProps) {
  const [tekst, setText] = useState(() => secondsText(zapisany));
  const [shown, setShown] = useState(zapisany);
  const [previous, setPrevious] = useState(zapisany);
  const [changed, setChanged] = useState(false);
  if (zapisany !== previous) {
    setPrevious(zapisany);
    if (zapisany !== shown) {
      setShown(zapisany);
      setText(secondsText(zapisany));
      setChanged(false);
    }
  }
  // Enter and the loss of focus after it commit once.
  const commitText = () => {
    if (!changed) return;
    const wynik = commit(tekst, zapisany);
    setChanged(false);
    setText(wynik.tekst);
    setShown(wynik.wartosc);
    if (wynik.send) onSend(wynik.wartosc);
  };
  return (
    <label className="ros-section__field">
      <span className="ros-section__label">{etykieta}</span>
      <input
        className={`ros-section__time ${fieldClass}`}
        inputMode="numeric"
        placeholder={placeholder}
        value={tekst}
        onChange={(e) => {
          setText(e.currentTarget.value);
          setChanged(true);
        }}
        onBlur={commitText}
        onKeyDown={(e) => {
          if (e.key === 'Enter') commitText();
        }}
      />
    </label>
  );
}

export function UstawieniaWideoCue({ cue, wszystkie, run, t }: SectionProps) {
  const video = cue.video;
  if (!video) return null;
  const update = (zmiana: Partial<typeof video>) => run(() => pageApi().updateCue(cue.id, { video: { ...video, ...zmiana } }));
  return (
    <section className="ros-section ros-section--video">
      <h4 className="ros-section__heading">{t('wideo.sekcja')}</h4>
      <label className="ros-section__field ros-section__field--marker">
        <input
          type="checkbox"
          className="ros-section__loop"
          checked={video.loop}
          onChange={(e) => update({ loop: e.currentTarget.checked })}
        />
        <span>{t('wideo.loop')}</span>
      </label>
      <TimeField
        etykieta={t('wideo.start')}
        placeholder={t('wideo.startHint')}
        zapisany={video.startSec}
        commit={(tekst, zapisany) => commitStart(tekst, zapisany ?? 0)}
        onSend={(s) => update({ startSec: s ?? 0 })}
        fieldClass="ros-sekcja__start"
      />
      <WyborZakonczenia
        ending={video.poZakonczeniu}
        targets={celeSkoku(wszystkie, cue.id)}
        disabled={video.loop}
        t={t}
        onChange={(z) => update({ poZakonczeniu: z })}
      />
      <p className="ros-section__explanation">{t(video.loop ? 'wideo.hint.petla' : `wideo.hint.${video.poZakonczeniu.co}`)}</p>
    </section>
  );
}

export function UstawieniaObrazuCue({ cue, wszystkie, run, t }: SectionProps) {
  const obraz = cue.obraz;
  if (!obraz) return null;
  const update = (zmiana: Partial<typeof obraz>) => run(() => pageApi().updateCue(cue.id, { obraz: { ...obraz, ...zmiana } }));
  const untimed = obraz.czasSec == null;
  return (
    <section className="ros-section ros-section--picture">
      <h4 className="ros-section__heading">{t('obraz.sekcja')}</h4>
      <TimeField
        etykieta={t('obraz.czas')}
        placeholder={t('obraz.czasHint')}
        zapisany={obraz.czasSec}
        commit={commitTime}
        onSend={(s) => update({ czasSec: s })}
        fieldClass="ros-sekcja__czasObrazu"
      />
      <WyborZakonczenia
        ending={obraz.poZakonczeniu}
        targets={celeSkoku(wszystkie, cue.id)}
        disabled={untimed}
        t={t}
        onChange={(z) => update({ poZakonczeniu: z })}
      />
      <p className="ros-section__explanation">{t(untimed ? 'obraz.brakCzasu' : `wideo.hint.${obraz.poZakonczeniu.co}`)}</p>
    </section>
  );
}

export function UstawieniaStronyCue({ cue, run, t }: SectionProps) {
  const zapisany = cue.strona ?? '';
  const [tekst, setText] = useState(zapisany);
  const [tried, setTried] = useState(false);
  const [previous, setPrevious] = useState(zapisany);
  if (zapisany !== previous) {
    setPrevious(zapisany);
    setText(zapisany);
    setTried(false);
  }
  if (cue.strona == null) return null;
  const zly = tried && !adresPoprawny(tekst);
  const zapisz = () => {
    setTried(true);
    if (adresPoprawny(tekst)) run(() => pageApi().ustawAdresStrony(cue.id, tekst));
  };
  const klawisz = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    zapisz();
  };
  return (
    <section className="ros-section ros-section--www">
      <h4 className="ros-section__heading">{t('www.sekcja')}</h4>
      <label className="ros-section__field">
        <span className="ros-section__label">{t('www.adres')}</span>
        <input
          className="ros-section__address"
          type="text"
          maxLength={TEXT_BOUNDS.webAddress}
          inputMode="url"
          spellCheck={false}
          value={tekst}
          data-zly={zly ? 'tak' : undefined}
          aria-invalid={zly || undefined}
          onChange={(e) => setText(e.currentTarget.value)}
          onKeyDown={klawisz}
        />
      </label>
      <button type="button" className="button ros-section__saveAddress" disabled={tekst.trim() === zapisany} onClick={zapisz}>
        {t('www.zapisz')}
      </button>
      {zly && <p className="ros-section__error">{t('www.blad')}</p>}
      <div className="ros-section__row">
        <button type="button" className="button ros-section__signIn" onClick={() => run(() => pageApi().otworzLogowanieWww(zapisany))}>
          {t('www.zaloguj')}
        </button>
        <span className="ros-section__description">{t('www.zalogujOpis')}</span>
      </div>
      <p className="ros-section__explanation">{t('www.wymagaSieci')}</p>
    </section>
  );
}

export function UstawieniaWystapieniaCue({ cue, wszystkie, run, t, onExpand }: SectionProps & { onExpand(glownyId: string): void }) {
  const w = cue.wystapienie;
  const api = () => pageApi();
  const dolacz = () =>
    run(async () => {
      const sciezki = await api().pickDecks();
      if (!Array.isArray(sciezki) || sciezki.length === 0) return;
      onExpand(cue.id);
      await api().dolaczDoWystapienia(cue.id, sciezki);
    });
  return (
    <section className="ros-section ros-section--talk">
      <h4 className="ros-section__heading">{t('wyst.sekcja')}</h4>
      {w?.rola === 'dolaczony' ? (
        <div className="ros-section__row">
          <span className="ros-section__part">{`${t('wyst.czesc')} ${wszystkie.find((c) => c.id === w.glownyId)?.title ?? ''}`}</span>
          <button type="button" className="button ros-section__detach" onClick={() => run(() => api().odepnijOdWystapienia(cue.id))}>
            {t('wyst.odepnij')}
          </button>
        </div>
      ) : (
        <>
          <button type="button" className="button ros-section__attach" title={t('wyst.dolaczOpis')} onClick={dolacz}>
            {t('wyst.dolacz')}
          </button>
          {w?.rola === 'glowny' && (
            <>
              <label className="ros-section__field ros-section__field--marker">
                <input
                  type="checkbox"
                  className="ros-section__counter"
                  checked={w.ustawienia.wspolnyLicznik}
                  onChange={(e) => {
                    const wspolnyLicznik = e.currentTarget.checked;
                    run(() => api().ustawWystapienie(cue.id, { wspolnyLicznik }));
                  }}
                />
                <span>{t('wyst.licznik')}</span>
              </label>
              <label className="ros-section__field">
                <span className="ros-section__label">{t('wyst.kolejne')}</span>
                <select
                  className="ros-section__next"
                  value={w.ustawienia.kolejne}
                  onChange={(e) => {
                    const kolejne = e.currentTarget.value === 'automatycznie' ? 'automatycznie' : 'recznie';
                    run(() => api().ustawWystapienie(cue.id, { kolejne }));
                  }}
                >
                  <option value="recznie">{t('wyst.recznie')}</option>
                  <option value="automatycznie">{t('wyst.automatycznie')}</option>
                </select>
              </label>
            </>
          )}
        </>
      )}
      <p className="ros-section__explanation">{t(talkExplanation(cue))}</p>
    </section>
  );
}
