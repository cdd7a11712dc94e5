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
} from './cueSettingsRules.js';

export interface SectionProps {
  cue: AppCue;
  /** Every cue of the plan, the filter ignored. */
  wszystkie: readonly AppCue[];
  run: Runner;
  t: TranslateFn;
}

/**
 * 'wskazanaPozycja' is no plain choice, because it needs a cue to go with it; it is offered below
 * as one option for each target.
 */
const PLAIN_ENDINGS = WARIANTY_WIDEO.filter((co) => co !== 'wskazanaPozycja');

export interface WyborZakonczeniaProps {
  ending: Zakonczenie;
  targets: readonly AppCue[];
  disabled: boolean;
  t: TranslateFn;
  onChange(z: Zakonczenie): void;
}

/**
 * The select works on strings, so endActionValue turns the ending into an option's value and
 * zWartosci turns the chosen one back; the target with id a has the value cue:a. No choice is kept
 * here: the select shows the ending it is given, and a new one appears once the caller passes it.
 */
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
  /**
   * Turns typed text into three things: the text to show, the value to hold, and whether that
   * value has to be sent.
   */
  commit(text: string, saved: number | null): FieldCommit;
  onSend(value: number | null): void;
  fieldClass: string;
}

/** A time field that keeps what is typed until committed, and takes a newly published stored value over it. */
function TimeField({ etykieta: label, placeholder, zapisany: saved, commit, onSend, fieldClass }: TimeFieldProps) {
  const [text, setText] = useState(() => secondsText(saved));
  // The value the text now stands for. It runs ahead of the stored one between a commit and its
  // publication.
  const [shown, setShown] = useState(saved);
  const [previous, setPrevious] = useState(saved);
  const [changed, setChanged] = useState(false);
  // State is set while drawing, which React allows for a component's own state: it repeats the
  // draw at once, so the outdated text is not shown. Updating previous is what stops the
  // repetition.
  if (saved !== previous) {
    setPrevious(saved);
    // Tells the field's own commit from a change made elsewhere. With 10 stored and 30 committed,
    // shown is 30, so the published 30 leaves the text alone, even if typing has gone on; a later
    // 45 replaces the text and drops what was typed.
    if (saved !== shown) {
      setShown(saved);
      setText(secondsText(saved));
      setChanged(false);
    }
  }
  // Enter and the loss of focus after it commit once.
  const commitText = () => {
    // Entering and leaving the field without typing ends here, so nothing is sent.
    if (!changed) return;
    const result = commit(text, saved);
    setChanged(false);
    setText(result.tekst);
    setShown(result.wartosc);
    if (result.send) onSend(result.wartosc);
  };
  return (
    <label className="ros-section__field">
      <span className="ros-section__label">{label}</span>
      <input
        className={`ros-section__time ${fieldClass}`}
        inputMode="numeric"
        placeholder={placeholder}
        value={text}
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

/**
 * With the loop on, the ending choice is disabled and the explanation switches to the loop's own
 * text. The ending is not erased by that: it goes along unchanged in the same object when the loop
 * is switched.
 */
export function UstawieniaWideoCue({ cue, wszystkie: all, run, t }: SectionProps) {
  const video = cue.video;
  if (!video) return null;
  // Sends the whole video object, the last published one with the change laid over it, so the
  // members not touched go along with their present values.
  const update = (change: Partial<typeof video>) => run(() => pageApi().updateCue(cue.id, { video: { ...video, ...change } }));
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
        commit={(text, saved) => commitStart(text, saved ?? 0)}
        onSend={(s) => update({ startSec: s ?? 0 })}
        fieldClass="ros-sekcja__start"
      />
      <WyborZakonczenia
        ending={video.poZakonczeniu}
        targets={celeSkoku(all, cue.id)}
        disabled={video.loop}
        t={t}
        onChange={(z) => update({ poZakonczeniu: z })}
      />
      <p className="ros-section__explanation">{t(video.loop ? 'wideo.hint.petla' : `wideo.hint.${video.poZakonczeniu.co}`)}</p>
    </section>
  );
}

export function UstawieniaObrazuCue({ cue, wszystkie: all, run, t }: SectionProps) {
  const picture = cue.obraz;
  if (!picture) return null;
  const update = (change: Partial<typeof picture>) => run(() => pageApi().updateCue(cue.id, { obraz: { ...picture, ...change } }));
  // No stored time, null or undefined, disables the ending choice and shows the 'obraz.brakCzasu'
  // text in place of the ending's hint. A 0 would not count as missing.
  const untimed = picture.czasSec == null;
  return (
    <section className="ros-section ros-section--picture">
      <h4 className="ros-section__heading">{t('obraz.sekcja')}</h4>
      <TimeField
        etykieta={t('obraz.czas')}
        placeholder={t('obraz.czasHint')}
        zapisany={picture.czasSec}
        commit={commitTime}
        onSend={(s) => update({ czasSec: s })}
        fieldClass="ros-sekcja__czasObrazu"
      />
      <WyborZakonczenia
        ending={picture.poZakonczeniu}
        targets={celeSkoku(all, cue.id)}
        disabled={untimed}
        t={t}
        onChange={(z) => update({ poZakonczeniu: z })}
      />
      <p className="ros-section__explanation">{t(untimed ? 'obraz.brakCzasu' : `wideo.hint.${picture.poZakonczeniu.co}`)}</p>
    </section>
  );
}

/**
 * The address is typed freely and sent only by the button or Enter, unlike the choices of the
 * other sections. The sign-in button uses the saved address, not the typed one.
 */
export function UstawieniaStronyCue({ cue, run, t }: SectionProps) {
  const saved = cue.strona ?? '';
  const [text, setText] = useState(saved);
  // Holds the error back until the first attempt to save; from then on it follows the typing, so
  // it goes as soon as the address becomes valid.
  const [tried, setTried] = useState(false);
  const [previous, setPrevious] = useState(saved);
  // A newly published address replaces the typed text, and clears an error with it. A push that
  // leaves the address as it was changes nothing here.
  if (saved !== previous) {
    setPrevious(saved);
    setText(saved);
    setTried(false);
  }
  // The return stands after the hooks, as React needs them called in the same order on each draw;
  // the fallback for the saved address lets them run for a cue without a page.
  if (cue.strona == null) return null;
  const invalid = tried && !adresPoprawny(text);
  const save = () => {
    setTried(true);
    // The attempt is recorded first, so a refused address sends nothing but brings up the error.
    if (adresPoprawny(text)) run(() => pageApi().ustawAdresStrony(cue.id, text));
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    save();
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
          value={text}
          data-zly={invalid ? 'tak' : undefined}
          aria-invalid={invalid || undefined}
          onChange={(e) => setText(e.currentTarget.value)}
          onKeyDown={onKeyDown}
        />
      </label>
      <button type="button" className="button ros-section__saveAddress" disabled={text.trim() === saved} onClick={save}>
        {t('www.zapisz')}
      </button>
      {invalid && <p className="ros-section__error">{t('www.blad')}</p>}
      <div className="ros-section__row">
        <button type="button" className="button ros-section__signIn" onClick={() => run(() => pageApi().otworzLogowanieWww(saved))}>
          {t('www.zaloguj')}
        </button>
        <span className="ros-section__description">{t('www.zalogujOpis')}</span>
      </div>
      <p className="ros-section__explanation">{t('www.wymagaSieci')}</p>
    </section>
  );
}

/**
 * The role decides the controls: 'dolaczony' gets the title of its main cue and the detach button;
 * any other cue can take files in, and 'glowny' adds the talk's two settings. A main cue not found
 * in the plan leaves the title part blank.
 */
export function UstawieniaWystapieniaCue({ cue, wszystkie: all, run, t, onExpand }: SectionProps & { onExpand(glownyId: string): void }) {
  const w = cue.wystapienie;
  const api = () => pageApi();
  const attach = () =>
    run(async () => {
      const paths = await api().pickDecks();
      // An empty pick returns before the talk is opened, so nothing moves on screen.
      if (!Array.isArray(paths) || paths.length === 0) return;
      // Opened before the request is awaited, so the new parts can be in view when the plan comes
      // back.
      onExpand(cue.id);
      await api().dolaczDoWystapienia(cue.id, paths);
    });
  return (
    <section className="ros-section ros-section--talk">
      <h4 className="ros-section__heading">{t('wyst.sekcja')}</h4>
      {w?.rola === 'dolaczony' ? (
        <div className="ros-section__row">
          <span className="ros-section__part">{`${t('wyst.czesc')} ${all.find((c) => c.id === w.glownyId)?.title ?? ''}`}</span>
          <button type="button" className="button ros-section__detach" onClick={() => run(() => api().odepnijOdWystapienia(cue.id))}>
            {t('wyst.odepnij')}
          </button>
        </div>
      ) : (
        <>
          <button type="button" className="button ros-section__attach" title={t('wyst.dolaczOpis')} onClick={attach}>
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
                    // Read before run is called, because React clears currentTarget once the
                    // handler is over and the task may start later.
                    const shared = e.currentTarget.checked;
                    // Only the changed setting is sent here, not the whole settings object.
                    run(() => api().ustawWystapienie(cue.id, { wspolnyLicznik: shared }));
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
                    // Narrows the select's string to the two values on offer; anything else counts
                    // as 'recznie'.
                    const advance = e.currentTarget.value === 'automatycznie' ? 'automatycznie' : 'recznie';
                    run(() => api().ustawWystapienie(cue.id, { kolejne: advance }));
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
