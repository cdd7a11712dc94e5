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

/**
 * The dialog takes only cue groups and callbacks; check results arrive inside the groups, so a
 * finished check shows up through new props and not through the return value of a request.
 */
export interface PreflightOverlayProps {
  groups: readonly AppCueGroup[];
  onClose: () => void;
  /**
   * Carries the check and preview requests. Font installs and the restart go through the font
   * hook's state instead.
   */
  run: Runner;
}

/**
 * Shared by rows, chips and findings, so a row's state, a check's state and a finding's severity
 * all draw on the same lower-case class names in the stylesheet.
 */
const stateClass = (state: string) => `state-${state.toLowerCase()}`;

/**
 * Rows and missing fonts are derived from the groups on every render, with no copy kept here that
 * could go stale. What the component itself holds is the unfolded row and the font hook's state.
 */
export function PreflightOverlay({ groups, onClose, run }: PreflightOverlayProps) {
  const { t } = useI18n();
  // Holds a cue id and not a position, so the unfolded row stays with its cue when the list is
  // reordered. If that cue leaves the list, no row matches and nothing is unfolded.
  const [expanded, setExpanded] = useState<string | null>(null);
  // Called once for the whole dialog and handed to both the font bar and the rows. An install
  // started beside one finding therefore disables the install buttons everywhere until it ends; a
  // separate call in each row would split that state.
  const fonts = useCzcionkiGoogle();
  const rows = preflightRows(groups);
  // Collected over the results of all rows, including cues without a result yet. The bar offers
  // these fonts together, and each finding looks up its own entry in the same list.
  const missing = brakujaceCzcionki(rows.map((r) => r.cue.preflight));
  const api = pageApi();
  return (
    <DialogFrame
      tytul={t('preflight.title')}
      hint={t('preflight.hint')}
      onClose={onClose}
      className="preflight-dialog"
      naglowek={
        <button type="button" className="button main preflight-all" onClick={() => run(() => api.runPreflightAll())}>
          {t('preflight.sprawdzWszystko')}
        </button>
      }
    >
      <CzcionkiGooglePas missing={missing} state={fonts} t={t} />
      {rows.length === 0 ? (
        <p className="preflight-empty">{t('preflight.pusto')}</p>
      ) : (
        <ul className="preflight-list">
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

/**
 * The callbacks come already bound to the row's cue, so a row needs neither the page API nor the
 * runner, and the parent alone decides which row is unfolded.
 */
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

/**
 * The recheck and rebuild buttons are siblings of the unfolding button, not children: nested
 * buttons are invalid HTML, and a click inside would also toggle the row. Chips show a short
 * translated name and carry the full check name and state in their tooltip. The rebuild button
 * exists only for 'pptx', though its wrapping span is rendered for every kind.
 */
function Row({ row, expanded, onToggle, onRecheck, onRebuild, missing, fonts, t }: RowProps) {
  const { cue, rodzaj: kind, state, chips } = row;
  return (
    <li className={`preflight-row ${stateClass(state)}`} data-cue={cue.id} data-rodzaj={kind}>
      <div className="preflight-row-head">
        <button type="button" className="preflight-expand" aria-expanded={expanded} onClick={onToggle}>
          <span className="preflight-number">{cue.index}</span>
          <span className="preflight-title">{cue.title}</span>
          <span className="preflight-file">{cue.fileName}</span>
          <span className="preflight-chips">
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
          className="button preflight-again"
          title={t('preflight.ponownie')}
          aria-label={t('preflight.ponownie')}
          onClick={onRecheck}
        >
          {ZNAK_ODSWIEZ}
        </button>
        <span className="preflight-place-recheck">
          {kind === 'pptx' && (
            <button
              type="button"
              className="button preflight-recheck"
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

/**
 * Rendered only while the row is unfolded. It goes from no result, through a result with nothing
 * to show, to the list of findings; the last two also end with the time of the check.
 */
function Details({
  result,
  missing,
  fonts,
  t,
}: {
  /**
   * Null for a cue that has no check result; the caller passes the cue's field on as it is.
   */
  result: PreflightResult | null;
  missing: readonly MissingFont[];
  fonts: FontState;
  t: Translate;
}) {
  // Must come before any use of the result, and keeps "not checked" apart from "checked with no
  // findings", which has its own message below.
  if (!result) {
    return (
      <div className="preflight-details">
        <p className="preflight-unchecked">{t('preflight.niesprawdzano')}</p>
      </div>
    );
  }
  // The all-clear message depends on this list and not on result.findings, so a change in
  // findingsToShow also changes when the message appears.
  const findings = findingsToShow(result.findings);
  return (
    <div className="preflight-details">
      {findings.length === 0 ? (
        <p className="preflight-all-clear">{t('preflight.bezZastrzezen')}</p>
      ) : (
        <ul className="preflight-findings">
          {findings.map((f, i) => {
            // A finding that yields no font name gets null here and skips the lookup, so it shows
            // just its text and advice.
            const fontName = czcionkaZFindingu(f);
            // Font help needs an entry in the dialog-wide list. An entry with a known family gives
            // an install button, one without gives a hint, and no entry gives neither.
            const entry = fontName === null ? null : entryForName(missing, fontName);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: findings have no id and keep their order.
              <li key={i} className={`preflight-finding ${stateClass(f.severity)}`} data-kod={f.code}>
                <p className="preflight-text">{t(f.code, f.params)}</p>
                <p className="preflight-advice">{t(f.remediationCode)}</p>
                {entry && <CzcionkaPrzyFindingu entry={entry} state={fonts} t={t} />}
              </li>
            );
          })}
        </ul>
      )}
      {result.rodzaj === 'key' && <p className="preflight-keynote">{t('czcionki.keynote')}</p>}
      <p className="preflight-checked">{t('preflight.sprawdzono', { kiedy: czasLokalny(result.sprawdzonoIso) })}</p>
    </div>
  );
}
