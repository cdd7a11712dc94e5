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
  if (level === 'err') return 'pigulka pigulka-err miga';
  if (level === 'warn') return 'pigulka pigulka-warn';
  return 'pigulka pigulka-ok';
}

export function StatusPill({ level, label, detail, onClick, wcisnieta, title }: StatusPillProps) {
  const content = (
    <>
      <span className="pigulka-kropka" aria-hidden="true" />
      <span className="pigulka-etykieta">{label}</span>
      <span className="pigulka-detal">{detail}</span>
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
