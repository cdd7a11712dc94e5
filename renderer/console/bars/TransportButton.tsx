// One button of the transport row: its label over the key caption, or over the active mark while toggled.

export interface TransportButtonProps {
  label: string;
  shortcut: string;
  onClick: () => void;
  variant?: 'default' | 'take';
  toggled?: boolean;
  /**
   * Its presence makes the button a toggle for assistive technology: without it `aria-pressed` is
   * omitted, even when `toggled` is true.
   */
  activeLabel?: string;
  disabled?: boolean;
}

/**
 * The active line needs both the flag and a non-empty label: `F`, true and `ACTIVE` give `● ACTIVE
 * · F`, otherwise only `F` remains.
 */
export function secondLine(shortcut: string, toggled: boolean, activeLabel: string | undefined): string {
  if (toggled && activeLabel) return `● ${activeLabel} · ${shortcut}`;
  return shortcut;
}

export function TransportButton({
  label,
  shortcut,
  onClick,
  variant = 'default',
  toggled = false,
  activeLabel,
  disabled = false,
}: TransportButtonProps) {
  // Filtering drops the empty strings, so a plain button gets exactly `transport-button`.
  const classes = ['transport-button', variant === 'take' ? 'transport-take' : '', toggled ? 'transport-on' : ''].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      className={classes}
      onClick={onClick}
      disabled={disabled}
      aria-pressed={activeLabel !== undefined ? toggled : undefined}
    >
      <span className="transport-label">{label}</span>
      <span className="transport-shortcut">{secondLine(shortcut, toggled, activeLabel)}</span>
    </button>
  );
}
