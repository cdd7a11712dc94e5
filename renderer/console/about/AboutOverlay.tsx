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

const SKOPIOWANO_MS = 2000;

/** One label and value row; the value optionally monospaced or strong. */
function Pole({ etykieta, wartosc, mono, mocne }: { etykieta: string; wartosc: ReactNode; mono?: boolean; mocne?: boolean }) {
  return (
    <div className="about-field">
      <span className="about-field-label">{etykieta}</span>
      <span className={`about-field-value${mono ? ' mono' : ''}${mocne ? ' strong' : ''}`}>{wartosc}</span>
    </div>
  );
}

export function AboutOverlay({ onClose, onOpenShortcuts, onOtworzZgody }: AboutOverlayProps) {
  const { t, locale } = useI18n();
  const [dane, ustawDane] = useState<DaneAbout | null>(null);
  const [faza, ustawFaze] = useState<FazaAktualizacji>({ faza: 'nieznana' });
  const [sprawdzanie, ustawSprawdzanie] = useState(false);
  const [instalacja, ustawInstalacje] = useState(false);
  const [odmowa, ustawOdmowe] = useState<string | null>(null);
  const [notatkiWidoczne, ustawNotatkiWidoczne] = useState(false);
  const [skopiowano, ustawSkopiowano] = useState(false);
  const [bladInstrukcji, ustawBladInstrukcji] = useState<string | null>(null);
  const [dziennik, ustawDziennik] = useState<WynikZapisuDziennika | null>(null);
  const zywy = useRef(true);
  const zegarKopii = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    zywy.current = true;
    const api = pageApi();
    const odpisz = api.onAktualizacjaChanged((f) => {
      if (zywy.current) ustawFaze(f);
    });
    api.getAbout().then(
      (d) => zywy.current && ustawDane(d),
      () => {},
    );
    api.stanAktualizacji().then(
      (f) => zywy.current && ustawFaze(f),
      () => {},
    );
    return () => {
      zywy.current = false;
      odpisz();
      if (zegarKopii.current) clearTimeout(zegarKopii.current);
    };
  }, []);

  const wersja = dane?.produkt.wersja ?? null;
  const brak = '…';
  const zdanie = zdanieOFazie(faza);
  const notatki = notatkiFazy(faza);

  const sprawdz = async () => {
    ustawOdmowe(null);
    ustawSprawdzanie(true);
    try {
      await pageApi().sprawdzAktualizacje();
      const f = await pageApi().stanAktualizacji();
      if (zywy.current) ustawFaze(f);
    } catch {
      // The badge and the phase pushes say what the updater knows.
    } finally {
      if (zywy.current) ustawSprawdzanie(false);
    }
  };

  const zainstaluj = async () => {
    ustawOdmowe(null);
    ustawInstalacje(true);
    try {
      const wynik = await pageApi().zainstalujAktualizacje('operator');
      if (!wynik.ok && zywy.current) ustawOdmowe(wynik.powod);
    } catch {
      if (zywy.current) ustawOdmowe('nieUruchomiono');
    } finally {
      if (zywy.current) ustawInstalacje(false);
    }
  };

  const kopiujDiagnostyke = async () => {
    try {
      await pageApi().copyDiagnostics();
    } catch {
      return;
    }
    if (!zywy.current) return;
    ustawSkopiowano(true);
    if (zegarKopii.current) clearTimeout(zegarKopii.current);
    zegarKopii.current = setTimeout(() => ustawSkopiowano(false), SKOPIOWANO_MS);
  };

  const otworzInstrukcje = async () => {
    try {
      const wynik = await pageApi().otworzInstrukcje(locale);
      if (zywy.current) ustawBladInstrukcji(wynik.ok ? null : wynik.code);
    } catch {
      if (zywy.current) ustawBladInstrukcji('INSTRUKCJA_NIE_OTWARTO');
    }
  };

  const zapiszDziennik = async () => {
    try {
      const wynik = await pageApi().zapiszDziennikDoWyslania();
      if (zywy.current) ustawDziennik(wynik);
    } catch {
      if (zywy.current) ustawDziennik({ ok: false, code: 'DZIENNIK_ZAPIS_NIEUDANY' });
    }
  };

  const gotowa = faza.faza === 'gotowa';
  const nazwa = MARKA.nazwa.join('');

  return (
    <DialogFrame
      tytul={t('about.title')}
      podpowiedz={`${t('app.name')} · ${MAKER.nazwa}`}
      klawiszZamkniecia={MARKA.klawiszZamkniecia}
      onClose={onClose}
      className="about-dialog"
    >
      <section className="about-identity">
        <img className="about-logo" src={logoProgramu} alt={nazwa} width={72} height={72} />
        <div>
          <div className="about-name">
            {MARKA.nazwa[0]}
            <span className="about-name-accent">{MARKA.nazwa[1]}</span>
          </div>
          <div className="about-tagline">{t('about.tagline')}</div>
          <div className="about-chips">
            <span className="about-chip strong" data-pole="wersja">
              {MARKA.prefiksWersji}
              {wersja ?? brak}
            </span>
            <span className="about-chip" data-pole="kompilacja">
              {t('about.build')} {dane?.produkt.dataKompilacji ?? brak}
            </span>
            <span className="about-chip" data-pole="wydana">
              {t('about.wydana')} {DATA_WYDANIA}
            </span>
            <span className="about-chip" data-pole="system">
              {dane ? `${dane.system.platforma} ${dane.system.wersjaSystemu}` : brak}
            </span>
          </div>
        </div>
      </section>

      <section className="about-card about-updates" data-faza={faza.faza}>
        <h3>{t('about.updates')}</h3>
        <p className="about-sentence" role="status">
          {t(zdanie.klucz, zdanie.params)}
        </p>
        {faza.faza === 'pobieranie' &&
          (faza.procent === null ? (
            <progress className="about-progress" max={100} />
          ) : (
            <progress className="about-progress" max={100} value={faza.procent} />
          ))}
        {notatkiWidoczne && notatki !== null && <pre className="about-notes">{notatki}</pre>}
        {odmowa !== null && <p className="about-refusal">{t(installRefusalKey(odmowa))}</p>}
        <div className="about-buttons">
          {gotowa ? (
            <button type="button" className="button main" disabled={instalacja} onClick={zainstaluj}>
              {t('about.updZainstaluj', { wersja: faza.wersja })}
            </button>
          ) : (
            <button type="button" className="button" disabled={sprawdzanie || faza.faza === 'pobieranie'} onClick={sprawdz}>
              {t('about.checkUpdates')}
            </button>
          )}
          <button
            type="button"
            className="button"
            disabled={notatki === null}
            title={notatki === null ? t('about.updBrakNotatek') : undefined}
            aria-pressed={notatkiWidoczne}
            onClick={() => ustawNotatkiWidoczne((w) => !w)}
          >
            {t('about.whatsNew')}
          </button>
          {gotowa && (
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
          <p>{[MAKER.ulica, MAKER.kraj].join(' · ')}</p>
          <p className="about-registers">
            <span>KRS {MAKER.krs}</span> <span>NIP {MAKER.nip}</span> <span>REGON {MAKER.regon}</span>
          </p>
        </section>

        <section className="about-card about-support">
          <h3>{t('about.support')}</h3>
          <Pole etykieta={t('about.email')} wartosc={MAKER.email} mono />
          <div className="about-buttons">
            {/* A new window is what the console hands to the system: the mail program opens, the console stays. */}
            <a className="button" href={supportMailLink(MAKER.email, wersja, t('about.reportSubject'))} target="_blank" rel="noreferrer">
              {t('about.report')}
            </a>
            <button type="button" className="button" data-akcja="diagnostyka" onClick={kopiujDiagnostyke}>
              {t(skopiowano ? 'about.diagnosticsCopied' : 'about.diagnostics')}
            </button>
            <button type="button" className="button" onClick={onOpenShortcuts}>
              {t('about.shortcuts')}
            </button>
            {onOtworzZgody && (
              <button type="button" className="button" onClick={onOtworzZgody}>
                {t('about.permissions')}
              </button>
            )}
            <button type="button" className="button" onClick={otworzInstrukcje}>
              {t('about.instrukcja')}
            </button>
            <button type="button" className="button" onClick={() => withoutReply(() => pageApi().pokazDziennik())}>
              {t('about.dziennik')}
            </button>
            <button type="button" className="button" onClick={zapiszDziennik}>
              {t('about.dziennikWyslij')}
            </button>
          </div>
          {bladInstrukcji !== null && (
            <p className="about-error" data-komunikat="instrukcja">
              {t(`error.${bladInstrukcji}`)}
            </p>
          )}
          {dziennik !== null && (
            <p className={dziennik.ok ? 'about-saved' : 'about-error'} data-komunikat="dziennik">
              {dziennik.ok ? t('about.dziennikZapisany', { plik: nazwaPliku(dziennik.plik) }) : t(`error.${dziennik.code}`)}
            </p>
          )}
          <p className="about-hint">{t('about.diagnosticsHint')}</p>
          <p className="about-hint">{t('about.dziennikHint')}</p>
        </section>
      </div>
    </DialogFrame>
  );
}
