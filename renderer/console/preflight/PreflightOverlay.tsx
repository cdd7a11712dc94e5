// The PREFLIGHT dialog: every cue with a file, one chip per check of its kind, checking everything
// or one cue again, rebuilding a deck's preview, and one row at a time unfolded into its findings
// with their advice and the font help. The rows follow every console state push.

import { useState } from 'react';
import type { AppCueGroup } from '../../../main/shared/types/console.js';
import type { PreflightResult } from '../../../main/shared/types/preflight.js';
import { useI18n } from '../../common/i18n.js';
import { pageApi } from '../../common/pageApi.js';
import type { Runner } from '../pieceProps.js';
import { DialogFrame } from '../dialogKit/DialogFrame.js';
import { brakujaceCzcionki, type MissingFont, czcionkaZFindingu, type Translate, entryForName } from './missingFonts.js';
import { CzcionkaPrzyFindingu, CzcionkiGooglePas } from './CzcionkiGooglePas.js';
import { type FontState, useCzcionkiGoogle } from './useCzcionkiGoogle.js';
import { czasLokalny, type PreflightRow, preflightRows, ZNAK_ODSWIEZ, ZNAK_PRZELICZ, findingsToShow } from './rows.js';
import './preflight.css';

export interface PreflightOverlayProps {
  groups: readonly AppCueGroup[];
  onClose: () => void;
  run: Runner;
}

const stateClass = (state: string) => `stan-${state.toLowerCase()}`;

export function PreflightOverlay({ groups, onClose, run }: PreflightOverlayProps) {
  const { t } = useI18n();
  const [expanded, setExpanded] = useState<string | null>(null);
  const fonts = useCzcionkiGoogle();
  const rows = preflightRows(groups);
  const missing = brakujaceCzcionki(rows.map((r) => r.cue.preflight));
  const api = pageApi();
  return (
    <DialogFrame
      tytul={t('preflight.title')}
      hint={t('preflight.hint')}
      onClose={onClose}
      className="preflight-okno"
      naglowek={
        <button type="button" className="przycisk glowny preflight-wszystko" onClick={() => run(() => api.runPreflightAll())}>
          {t('preflight.sprawdzWszystko')}
        </button>
      }
    >
      <CzcionkiGooglePas missing={missing} state={fonts} t={t} />
      {rows.length === 0 ? (
        <p className="preflight-pusto">{t('preflight.pusto')}</p>
      ) : (
        <ul className="preflight-lista">
          {rows.map((r) => (
            <Row
              key={r.cue.id}
              row={r}
              expanded={expanded === r.cue.id}
              onToggle={() => setExpanded((id) => (id === r.cue.id ? null : r.cue.id))}
              onRecheck={() => run(() => api.runPreflightCue(r.cue.id))}
              onRebuild={() => run(() => api.przeliczPodglad(r.cue.id))}
              missing={missing}
              fonts={fonts}
              t={t}
            />
          ))}
        </ul>
      )}
    </DialogFrame>
  );
}

interface RowProps {
  row: PreflightRow;
  expanded: boolean;
  onToggle: () => void;
  onRecheck: () => void;
  onRebuild: () => void;
  missing: readonly MissingFont[];
  fonts: FontState;
  t: Translate;
}

function Row({ row, expanded, onToggle, onRecheck, onRebuild, missing, fonts, t }: RowProps) {
  const { cue, rodzaj: kind, state, chips } = row;
  return (
    <li className={`preflight-wiersz ${stateClass(state)}`} data-cue={cue.id} data-rodzaj={kind}>
      <div className="preflight-wiersz-glowa">
        <button type="button" className="preflight-rozwin" aria-expanded={expanded} onClick={onToggle}>
          <span className="preflight-numer">{cue.index}</span>
          <span className="preflight-tytul">{cue.title}</span>
          <span className="preflight-plik">{cue.fileName}</span>
          <span className="preflight-chipy">
            {chips.map((c) => (
              <span
                key={c.check}
                className={`preflight-chip ${stateClass(c.state)}`}
                data-check={c.check}
                title={`${t(`preflight.check.${c.check}`)} — ${t(`preflight.stan.${c.state.toLowerCase()}`)}`}
              >
                {t(`preflight.skrot.${c.check}`)}
              </span>
            ))}
          </span>
        </button>
        <button
          type="button"
          className="przycisk preflight-ponownie"
          title={t('preflight.ponownie')}
          aria-label={t('preflight.ponownie')}
          onClick={onRecheck}
        >
          {ZNAK_ODSWIEZ}
        </button>
        <span className="preflight-miejsce-przelicz">
          {kind === 'pptx' && (
            <button
              type="button"
              className="przycisk preflight-przelicz"
              title={t('preflight.przeliczPodglad')}
              aria-label={t('preflight.przeliczPodglad')}
              onClick={onRebuild}
            >
              {ZNAK_PRZELICZ}
            </button>
          )}
        </span>
      </div>
      {expanded && <Details result={cue.preflight} missing={missing} fonts={fonts} t={t} />}
    </li>
  );
}

function Details({
  result,
  missing,
  fonts,
  t,
}: {
  result: PreflightResult | null;
  missing: readonly MissingFont[];
  fonts: FontState;
  t: Translate;
}) {
  if (!result) {
    return (
      <div className="preflight-szczegoly">
        <p className="preflight-niesprawdzano">{t('preflight.niesprawdzano')}</p>
      </div>
    );
  }
  const findings = findingsToShow(result.findings);
  return (
    <div className="preflight-szczegoly">
      {findings.length === 0 ? (
        <p className="preflight-bez-zastrzezen">{t('preflight.bezZastrzezen')}</p>
      ) : (
        <ul className="preflight-znaleziska">
          {findings.map((f, i) => {
            const fontName = czcionkaZFindingu(f);
            const entry = fontName === null ? null : entryForName(missing, fontName);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: findings have no id and keep their order.
              <li key={i} className={`preflight-znalezisko ${stateClass(f.severity)}`} data-kod={f.code}>
                <p className="preflight-tekst">{t(f.code, f.params)}</p>
                <p className="preflight-porada">{t(f.remediationCode)}</p>
                {entry && <CzcionkaPrzyFindingu entry={entry} state={fonts} t={t} />}
              </li>
            );
          })}
        </ul>
      )}
      {result.rodzaj === 'key' && <p className="preflight-keynote">{t('czcionki.keynote')}</p>}
      <p className="preflight-sprawdzono">{t('preflight.sprawdzono', { kiedy: czasLokalny(result.sprawdzonoIso) })}</p>
    </div>
  );
}
