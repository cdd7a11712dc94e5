// The list's smaller pieces: a session's header, the start screen of an empty plan and the
// drop report of the toolbar.

import type { WynikUpuszczenia } from '../../../main/shared/types/event.js';
import type { TranslateFn } from './talkTree.js';

/**
 * countLabel arrives already translated with a {count} placeholder; replace with a string pattern
 * fills the first occurrence and leaves later ones as they are.
 */
export function SessionHeader({ title, cueCount, countLabel }: { title: string; cueCount: number; countLabel: string }) {
  return (
    <div className="ros__session">
      <span className="ros__sessionTitle">{title}</span>
      <span className="ros__sessionCount">{countLabel.replace('{count}', String(cueCount))}</span>
    </div>
  );
}

export interface EmptyRunOfShowProps {
  t: TranslateFn;
  onFolder(): void;
  onFiles(): void;
  onCsv(): void;
}

export function EmptyRunOfShow({ t, onFolder, onFiles, onCsv }: EmptyRunOfShowProps) {
  // One key yields two texts: 'empty.folder' is the label and 'empty.folderHint' the hint, so a
  // new button needs both translations. main changes just the styling.
  const button = (key: string, onClick: () => void, main = false) => (
    <button type="button" className={main ? 'ros__start ros__start--main' : 'ros__start'} onClick={onClick}>
      <span className="ros__startLabel">{t(key)}</span>
      <span className="ros__startHint">{t(`${key}Hint`)}</span>
    </button>
  );
  return (
    <div className="ros__empty">
      <h2 className="ros__emptyHeading">{t('empty.heading')}</h2>
      {button('empty.folder', onFolder, true)}
      {button('empty.files', onFiles)}
      {button('empty.csv', onCsv)}
    </div>
  );
}

/** "Added 2 · skipped 2: ~$a.pptx (Office temporary file), notes.txt (unsupported format)". */
export function reportText(result: WynikUpuszczenia, t: TranslateFn): string {
  // The powod of each skipped file becomes the last part of a translation key, so a new reason
  // needs its own text. With nothing skipped the list is an empty string, and the result sentence
  // still receives it.
  const list = result.pominiete.map((p) => `${p.nazwa} (${t(`ros.upuszczone.powod.${p.powod}`)})`).join(', ');
  return t('ros.upuszczone.wynik', { dodane: result.dodane, pominiete: result.pominiete.length, lista: list });
}

/**
 * Holds no state of its own: the report stays up until the parent reacts to onClose and stops
 * rendering it. The status role lets screen readers announce the text without moving focus.
 */
export function DropReport({ wynik: result, t, onClose }: { wynik: WynikUpuszczenia; t: TranslateFn; onClose(): void }) {
  // Used as both tooltip and accessible name, because the button's visible content is a bare ×
  // sign.
  const closeLabel = t('ros.upuszczone.zamknij');
  return (
    <div className="ros__report" role="status">
      <span className="ros__reportText">{reportText(result, t)}</span>
      <button type="button" className="ros__reportClose" title={closeLabel} aria-label={closeLabel} onClick={onClose}>
        ×
      </button>
    </div>
  );
}
