// The frame the console's setup dialogs share: the translucent layer, a panel that moves by its
// header, the centre button once moved, the close button, and Escape to close unless a
// confirmation above it takes the key first.

import type { ReactNode } from 'react';
import { useI18n } from '../../common/i18n.js';
import { useKeyCapture } from './keyStack.js';
import { usePrzesuwanie } from './usePrzesuwanie.js';

export interface DialogFrameProps {
  tytul: string;
  /** A short line beside the title. */
  hint?: string;
  /** Extra controls in the header, left of the centre and close buttons. */
  naglowek?: ReactNode;
  onClose: () => void;
  /** The control mapping dialog stays put. */
  movable?: boolean;
  /** A key caption shown after the close button's word (About shows "Esc"). */
  closeKey?: string;
  /** Escape is handed here first; true means the dialog took it for something else. */
  naEscape?: () => boolean;
  className?: string;
  children?: ReactNode;
}

export function DialogFrame({
  tytul: title,
  hint,
  naglowek: header,
  onClose,
  movable = true,
  closeKey,
  naEscape,
  className,
  children,
}: DialogFrameProps) {
  const { t } = useI18n();
  const { styl, zacznij, przesuniety, wysrodkuj } = usePrzesuwanie();
  useKeyCapture((e) => {
    if (e.key !== 'Escape') return false;
    if (!naEscape?.()) onClose();
    return true;
  });
  return (
    <div className="overlay" role="dialog" aria-modal="true" aria-label={title}>
      <div className={`panel dialog-box ${className ?? ''}`} style={movable ? styl : undefined}>
        <div className={movable ? 'dialog-heading grip' : 'dialog-heading'} onPointerDown={movable ? zacznij : undefined}>
          <h2>{title}</h2>
          {hint && <span className="dialog-hint">{hint}</span>}
          <div className="dialog-heading-tools">
            {header}
            {movable && przesuniety && (
              <button type="button" className="button" onClick={wysrodkuj}>
                {t('sd.center')}
              </button>
            )}
            <button type="button" className="button" onClick={onClose}>
              {t('mapping.close')}
              {closeKey && <kbd className="dialog-key">{closeKey}</kbd>}
            </button>
          </div>
        </div>
        <div className="dialog-body">{children}</div>
      </div>
    </div>
  );
}
