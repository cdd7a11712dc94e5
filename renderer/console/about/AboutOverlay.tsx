// The About box: who the program is and which version runs, the updater's phase with its actions,
// who makes it, and the support actions (diagnostics, shortcuts, permissions, manual, the log).

import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { DaneAbout } from '../../../main/shared/types/aboutRecord.js';
import type { WynikZapisuDziennika } from '../../../main/shared/ipc.js';
import type { FazaAktualizacji } from '../../../main/shared/types/updater.js';
import { useI18n } from '../../common/i18n.js';
import { withoutReply, pageApi } from '../../common/pageApi.js';
import { DialogFrame } from '../dialogKit/DialogFrame.js';
import logoProgramu from '../../../resources/about/trovalen-rig.svg';
import logoWydawcy from '../../../resources/about/walbrin.svg';
import { installRefusalKey, supportMailLink, nazwaPliku, notatkiFazy, zdanieOFazie } from './about.js';
import { DATA_WYDANIA, MARKA, MAKER } from './brand.js';
import './about.css';

export interface AboutOverlayProps {
  onClose: () => void;
  onOpenShortcuts: () => void;
  /** Only where the platform has the macOS permissions view. */
  onOtworzZgody?: () => void;
}

/**
 * How long the diagnostics button keeps its "copied" label before the ordinary one returns.
 */
const COPIED_MS = 2000;

/** One label and value row; the value optionally monospaced or strong. */
function InfoRow({
  etykieta: label,
  wartosc: value,
  mono,
  strong,
}: {
  etykieta: string;
  wartosc: ReactNode;
  mono?: boolean;
  strong?: boolean;
}) {
  // The optional flags only append class names, so a row with neither keeps the plain
  // `about-field-value`.
  return (
    <div className="about-field">
      <span className="about-field-label">{label}</span>
      <span className={`about-field-value${mono ? ' mono' : ''}${strong ? ' strong' : ''}`}>{value}</span>
    </div>
  );
}

/**
 * Draws the box from two sources: the program's data, fetched once, and the updater's phase, which
 * both pushes and explicit reads replace. Each action awaits the page API and then stores its
 * outcome in its own state, so a failed log save does not wipe out a message about the manual.
 * Refusals and errors are kept as codes and translated while drawing, which lets them follow a
 * language switch.
 */
export function AboutOverlay({ onClose, onOpenShortcuts, onOtworzZgody }: AboutOverlayProps) {
  const { t, locale } = useI18n();
  const [dane, setAbout] = useState<DaneAbout | null>(null);
  // Until the first answer or push arrives, the box shows the sentence for `nieznana`, the same
  // one the updater's own unknown phase gets.
  const [faza, setPhase] = useState<FazaAktualizacji>({ faza: 'nieznana' });
  const [checking, setChecking] = useState(false);
  const [installing, setInstalling] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  const [notesShown, setNotesShown] = useState(false);
  const [copied, setCopied] = useState(false);
  const [instructionsError, setInstructionsError] = useState<string | null>(null);
  const [logBundle, setDayLogSave] = useState<WynikZapisuDziennika | null>(null);
  // Answers can arrive after the box is closed; the handlers look here before they touch state.
  const alive = useRef(true);
  // Holds the pending reset of the "copied" label, so that a later click or the closing of the box
  // can cancel it.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Set again on every run of the effect, because the cleanup lowers it and a ref outlives a
    // repeated setup such as React's strict mode performs in development; otherwise each later
    // answer would be dropped.
    alive.current = true;
    const api = pageApi();
    // Subscribing comes before the current phase is requested, so a change that falls between the
    // two steps still reaches the box.
    const unsubscribe = api.onAktualizacjaChanged((f) => {
      if (alive.current) setPhase(f);
    });
    // A failed read is swallowed: `dane` stays null and the chips keep their placeholder.
    api.getAbout().then(
      (d) => alive.current && setAbout(d),
      () => {},
    );
    api.stanAktualizacji().then(
      (f) => alive.current && setPhase(f),
      () => {},
    );
    // Lowers the flag first, then drops the subscription and the label timer, so nothing started
    // here reports to a closed box.
    return () => {
      alive.current = false;
      unsubscribe();
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
    };
  }, []);

  // Null until the data arrives. The chip then shows the placeholder, while the mail link receives
  // the null itself and leaves the version out of its subject.
  const version = dane?.produkt.wersja ?? null;
  const placeholder = '…';
  const phaseSentence = zdanieOFazie(faza);
  // Null disables the notes button and hides the text even while `notesShown` is true; that flag
  // is not reset, so notes of a later phase appear at once.
  const notes = notatkiFazy(faza);

  // Asks the updater to check, then reads the phase separately, since the result of the check call
  // is not used. If either call fails, the last known phase stays on screen.
  const check = async () => {
    // A refusal from an earlier install attempt would otherwise remain under the result of the new
    // check.
    setRefusal(null);
    setChecking(true);
    try {
      await pageApi().sprawdzAktualizacje();
      const f = await pageApi().stanAktualizacji();
      if (alive.current) setPhase(f);
    } catch {
      // The badge and the phase pushes say what the updater knows.
    } finally {
      // Runs after success and failure alike, so a failed check does not leave the button
      // disabled.
      if (alive.current) setChecking(false);
    }
  };

  // Requests the install and reports only a refusal; on success nothing is shown here beyond the
  // button becoming active again.
  const install = async () => {
    setRefusal(null);
    setInstalling(true);
    try {
      const result = await pageApi().zainstalujAktualizacje('operator');
      // The reason is stored as received, and `installRefusalKey` picks its sentence at drawing
      // time, with a general one for reasons it does not list.
      if (!result.ok && alive.current) setRefusal(result.powod);
    } catch {
      // A call that throws carries no `powod`, so this code stands in and leads to
      // `about.updNieUruchomiono`.
      if (alive.current) setRefusal('nieUruchomiono');
    } finally {
      if (alive.current) setInstalling(false);
    }
  };

  const copyDiagnostics = async () => {
    try {
      await pageApi().copyDiagnostics();
    } catch {
      // Leaving here keeps the label unchanged, so "copied" is never shown for a copy that failed.
      return;
    }
    // Checked before the timer is set: the cleanup has already run by then and could not cancel a
    // timer started after it.
    if (!alive.current) return;
    setCopied(true);
    // A repeated click restarts the full period. With copies finishing at 0 and 1500 ms, the label
    // returns at 3500 ms; without this line the first timer would end it at 2000 ms.
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };

  // Opens the manual in the language the console shows at the moment of the click.
  const openManual = async () => {
    try {
      const result = await pageApi().otworzInstrukcje(locale);
      // Success stores null, which also removes the error left by an earlier attempt.
      if (alive.current) setInstructionsError(result.ok ? null : result.code);
    } catch {
      if (alive.current) setInstructionsError('INSTRUKCJA_NIE_OTWARTO');
    }
  };

  const saveDayLog = async () => {
    try {
      const result = await pageApi().zapiszDziennikDoWyslania();
      if (alive.current) setDayLogSave(result);
    } catch {
      // A thrown call is turned into the same shape as a reported failure, so the drawing code
      // needs only the `ok` test to choose between the file name and the error.
      if (alive.current) setDayLogSave({ ok: false, code: 'DZIENNIK_ZAPIS_NIEUDANY' });
    }
  };

  // Decides between the install and the check button and adds the one that shows the file.
  // TypeScript carries the narrowing through this constant, which is why `faza.wersja` can be read
  // in the install branch.
  const readyToInstall = faza.faza === 'gotowa';
  // Joins the two parts into `TrovalenRIG` for the logo's alternative text; the visible name draws
  // them apart so the second can have its accent.
  const brandName = MARKA.nazwa.join('');

  return (
    <DialogFrame
      tytul={t('about.title')}
      hint={`${t('app.name')} · ${MAKER.nazwa}`}
      closeKey={MARKA.closeKey}
      onClose={onClose}
      className="about-dialog"
    >
      <section className="about-identity">
        <img className="about-logo" src={logoProgramu} alt={brandName} width={72} height={72} />
        <div>
          <div className="about-name">
            {MARKA.nazwa[0]}
            <span className="about-name-accent">{MARKA.nazwa[1]}</span>
          </div>
          <div className="about-tagline">{t('about.tagline')}</div>
          <div className="about-chips">
            <span className="about-chip strong" data-pole="wersja">
              {MARKA.versionPrefix}
              {version ?? placeholder}
            </span>
            <span className="about-chip" data-pole="kompilacja">
              {t('about.build')} {dane?.produkt.dataKompilacji ?? placeholder}
            </span>
            <span className="about-chip" data-pole="wydana">
              {t('about.wydana')} {DATA_WYDANIA}
            </span>
            <span className="about-chip" data-pole="system">
              {dane ? `${dane.system.platforma} ${dane.system.wersjaSystemu}` : placeholder}
            </span>
          </div>
        </div>
      </section>

      <section className="about-card about-updates" data-faza={faza.faza}>
        <h3>{t('about.updates')}</h3>
        <p className="about-sentence" role="status">
          {t(phaseSentence.klucz, phaseSentence.params)}
        </p>
        {faza.faza === 'pobieranie' &&
          (faza.procent === null ? (
            <progress className="about-progress" max={100} />
          ) : (
            <progress className="about-progress" max={100} value={faza.procent} />
          ))}
        {notesShown && notes !== null && <pre className="about-notes">{notes}</pre>}
        {refusal !== null && <p className="about-refusal">{t(installRefusalKey(refusal))}</p>}
        <div className="about-buttons">
          {readyToInstall ? (
            <button type="button" className="button main" disabled={installing} onClick={install}>
              {t('about.updZainstaluj', { wersja: faza.wersja })}
            </button>
          ) : (
            <button type="button" className="button" disabled={checking || faza.faza === 'pobieranie'} onClick={check}>
              {t('about.checkUpdates')}
            </button>
          )}
          <button
            type="button"
            className="button"
            disabled={notes === null}
            title={notes === null ? t('about.updBrakNotatek') : undefined}
            aria-pressed={notesShown}
            onClick={() => setNotesShown((w) => !w)}
          >
            {t('about.whatsNew')}
          </button>
          {readyToInstall && (
            <button type="button" className="button" onClick={() => withoutReply(() => pageApi().pokazAktualizacje())}>
              {t('about.updPokazPlik')}
            </button>
          )}
        </div>
      </section>

      <div className="about-two">
        <section className="about-card about-publisher">
          <h3>{t('about.publisher')}</h3>
          <div className="about-publisher-head">
            <img className="about-publisher-logo" src={logoWydawcy} alt={MAKER.nazwa} width={40} height={40} />
            <strong>{MAKER.nazwa}</strong>
          </div>
          <p>{[MAKER.streetAddress, MAKER.country].join(' · ')}</p>
          <p className="about-registers">
            <span>KRS {MAKER.krs}</span> <span>NIP {MAKER.nip}</span> <span>REGON {MAKER.regon}</span>
          </p>
        </section>

        <section className="about-card about-support">
          <h3>{t('about.support')}</h3>
          <InfoRow etykieta={t('about.email')} wartosc={MAKER.email} mono />
          <div className="about-buttons">
            {/* A new window is what the console hands to the system: the mail program opens, the console stays. */}
            <a className="button" href={supportMailLink(MAKER.email, version, t('about.reportSubject'))} target="_blank" rel="noreferrer">
              {t('about.report')}
            </a>
            <button type="button" className="button" data-akcja="diagnostyka" onClick={copyDiagnostics}>
              {t(copied ? 'about.diagnosticsCopied' : 'about.diagnostics')}
            </button>
            <button type="button" className="button" onClick={onOpenShortcuts}>
              {t('about.shortcuts')}
            </button>
            {onOtworzZgody && (
              <button type="button" className="button" onClick={onOtworzZgody}>
                {t('about.permissions')}
              </button>
            )}
            <button type="button" className="button" onClick={openManual}>
              {t('about.instrukcja')}
            </button>
            <button type="button" className="button" onClick={() => withoutReply(() => pageApi().pokazDziennik())}>
              {t('about.dziennik')}
            </button>
            <button type="button" className="button" onClick={saveDayLog}>
              {t('about.dziennikWyslij')}
            </button>
          </div>
          {instructionsError !== null && (
            <p className="about-error" data-komunikat="instrukcja">
              {t(`error.${instructionsError}`)}
            </p>
          )}
          {logBundle !== null && (
            <p className={logBundle.ok ? 'about-saved' : 'about-error'} data-komunikat="dziennik">
              {logBundle.ok ? t('about.dziennikZapisany', { plik: nazwaPliku(logBundle.plik) }) : t(`error.${logBundle.code}`)}
            </p>
          )}
          <p className="about-hint">{t('about.diagnosticsHint')}</p>
          <p className="about-hint">{t('about.dziennikHint')}</p>
        </section>
      </div>
    </DialogFrame>
  );
}
