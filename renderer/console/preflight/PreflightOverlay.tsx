// The PREFLIGHT dialog: every cue with a file, one chip per check of its kind, checking everything
// or one cue again, rebuilding a deck's preview, and one row at a time unfolded into its findings
// with their advice and the font help. The rows follow every console state push.

import { useState } from 'react';
import type { AppCueGroup } from '../../../main/shared/types/console.js';
import type { PreflightResult } from '../../../main/shared/types/preflight.js';
import { useI18n } from '../../common/i18n.js';
import { pageApi } from '../../common/pageApi.js';
import type { Runner } from '../miejsca.js';
import { OknoDialogowe } from '../wspolne/OknoDialogowe.js';
import { brakujaceCzcionki, type BrakujacaCzcionka, czcionkaZFindingu, type Tlumacz, wpisDlaNazwy } from './czcionki.js';
import { CzcionkaPrzyFindingu, CzcionkiGooglePas } from './CzcionkiGooglePas.js';
import { type StanCzcionek, useCzcionkiGoogle } from './useCzcionkiGoogle.js';
import { czasLokalny, type WierszPreflightu, wierszePreflightu, ZNAK_ODSWIEZ, ZNAK_PRZELICZ, znaleziskaDoPokazania } from './wiersze.js';
import './preflight.css';

export interface PreflightOverlayProps {
  grupy: readonly AppCueGroup[];
  onClose: () => void;
  run: Runner;
}

const klasaStanu = (stan: string) => `stan-${stan.toLowerCase()}`;

export function PreflightOverlay({ grupy, onClose, run }: PreflightOverlayProps) {
  const { t } = useI18n();
  const [rozwiniety, ustawRozwiniety] = useState<string | null>(null);
  const czcionki = useCzcionkiGoogle();
  const wiersze = wierszePreflightu(grupy);
  const braki = brakujaceCzcionki(wiersze.map((w) => w.cue.preflight));
  const api = pageApi();
  return (
    <OknoDialogowe
      tytul={t('preflight.title')}
      podpowiedz={t('preflight.hint')}
      onClose={onClose}
      className="preflight-okno"
      naglowek={
        <button type="button" className="przycisk glowny preflight-wszystko" onClick={() => run(() => api.runPreflightAll())}>
          {t('preflight.sprawdzWszystko')}
        </button>
      }
    >
      <CzcionkiGooglePas braki={braki} stan={czcionki} t={t} />
      {wiersze.length === 0 ? (
        <p className="preflight-pusto">{t('preflight.pusto')}</p>
      ) : (
        <ul className="preflight-lista">
          {wiersze.map((w) => (
            <Wiersz
              key={w.cue.id}
              wiersz={w}
              rozwiniety={rozwiniety === w.cue.id}
              onPrzelacz={() => ustawRozwiniety((r) => (r === w.cue.id ? null : w.cue.id))}
              onPonownie={() => run(() => api.runPreflightCue(w.cue.id))}
              onPrzelicz={() => run(() => api.przeliczPodglad(w.cue.id))}
              braki={braki}
              czcionki={czcionki}
              t={t}
            />
          ))}
        </ul>
      )}
    </OknoDialogowe>
  );
}

interface WierszProps {
  wiersz: WierszPreflightu;
  rozwiniety: boolean;
  onPrzelacz: () => void;
  onPonownie: () => void;
  onPrzelicz: () => void;
  braki: readonly BrakujacaCzcionka[];
  czcionki: StanCzcionek;
  t: Tlumacz;
}

function Wiersz({ wiersz, rozwiniety, onPrzelacz, onPonownie, onPrzelicz, braki, czcionki, t }: WierszProps) {
  const { cue, rodzaj, stan, chipy } = wiersz;
  return (
    <li className={`preflight-wiersz ${klasaStanu(stan)}`} data-cue={cue.id} data-rodzaj={rodzaj}>
      <div className="preflight-wiersz-glowa">
        <button type="button" className="preflight-rozwin" aria-expanded={rozwiniety} onClick={onPrzelacz}>
          <span className="preflight-numer">{cue.index}</span>
          <span className="preflight-tytul">{cue.title}</span>
          <span className="preflight-plik">{cue.fileName}</span>
          <span className="preflight-chipy">
            {chipy.map((c) => (
              <span
                key={c.kontrola}
                className={`preflight-chip ${klasaStanu(c.stan)}`}
                data-kontrola={c.kontrola}
                title={`${t(`preflight.check.${c.kontrola}`)} — ${t(`preflight.stan.${c.stan.toLowerCase()}`)}`}
              >
                {t(`preflight.skrot.${c.kontrola}`)}
              </span>
            ))}
          </span>
        </button>
        <button
          type="button"
          className="przycisk preflight-ponownie"
          title={t('preflight.ponownie')}
          aria-label={t('preflight.ponownie')}
          onClick={onPonownie}
        >
          {ZNAK_ODSWIEZ}
        </button>
        <span className="preflight-miejsce-przelicz">
          {rodzaj === 'pptx' && (
            <button
              type="button"
              className="przycisk preflight-przelicz"
              title={t('preflight.przeliczPodglad')}
              aria-label={t('preflight.przeliczPodglad')}
              onClick={onPrzelicz}
            >
              {ZNAK_PRZELICZ}
            </button>
          )}
        </span>
      </div>
      {rozwiniety && <Szczegoly wynik={cue.preflight} braki={braki} czcionki={czcionki} t={t} />}
    </li>
  );
}

function Szczegoly({
  wynik,
  braki,
  czcionki,
  t,
}: {
  wynik: PreflightResult | null;
  braki: readonly BrakujacaCzcionka[];
  czcionki: StanCzcionek;
  t: Tlumacz;
}) {
  if (!wynik) {
    return (
      <div className="preflight-szczegoly">
        <p className="preflight-niesprawdzano">{t('preflight.niesprawdzano')}</p>
      </div>
    );
  }
  const findings = znaleziskaDoPokazania(wynik.findings);
  return (
    <div className="preflight-szczegoly">
      {findings.length === 0 ? (
        <p className="preflight-bez-zastrzezen">{t('preflight.bezZastrzezen')}</p>
      ) : (
        <ul className="preflight-znaleziska">
          {findings.map((f, i) => {
            const nazwa = czcionkaZFindingu(f);
            const wpis = nazwa === null ? null : wpisDlaNazwy(braki, nazwa);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: findings have no id and keep their order.
              <li key={i} className={`preflight-znalezisko ${klasaStanu(f.severity)}`} data-kod={f.code}>
                <p className="preflight-tekst">{t(f.code, f.params)}</p>
                <p className="preflight-porada">{t(f.remediationCode)}</p>
                {wpis && <CzcionkaPrzyFindingu wpis={wpis} stan={czcionki} t={t} />}
              </li>
            );
          })}
        </ul>
      )}
      {wynik.rodzaj === 'key' && <p className="preflight-keynote">{t('czcionki.keynote')}</p>}
      <p className="preflight-sprawdzono">{t('preflight.sprawdzono', { kiedy: czasLokalny(wynik.sprawdzonoIso) })}</p>
    </div>
  );
}
