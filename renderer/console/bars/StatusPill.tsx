// A connection pill: dot, label and detail in the look of its level; a toggle button when it has a click.

import type { ConnectionLevel } from '../../../main/shared/types/console.js';

export interface StatusPillProps {
  level: ConnectionLevel;
  label: string;
  detail: string;
  onClick?: () => void;
  wcisnieta?: boolean;
  title?: string;
}

/** "ok" plain; "warn" amber border, dot and detail; "err" filled red, white text, blinking. */
export function pillClass(level: ConnectionLevel): string {
  if (level === 'err') return 'pill pill-err blinking';
  if (level === 'warn') return 'pill pill-warn';
  return 'pill pill-ok';
}

export function StatusPill({ level, label, detail, onClick, wcisnieta, title }: StatusPillProps) {
  const content = (
    <>
      <span className="pill-dot" aria-hidden="true" />
      <span className="pill-label">{label}</span>
      <span className="pill-detail">{detail}</span>
    </>
  );
  if (!onClick) {
    return (
      <span className={pillClass(level)} title={title} data-poziom={level}>
        {content}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={pillClass(level)}
      title={title}
      data-poziom={level}
      aria-pressed={wcisnieta === true}
      onClick={onClick}
    >
      {content}
    </button>
  );
}
