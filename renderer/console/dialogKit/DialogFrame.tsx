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
    <div className="nakladka" role="dialog" aria-modal="true" aria-label={title}>
      <div className={`panel okno-dialogowe ${className ?? ''}`} style={movable ? styl : undefined}>
        <div className={movable ? 'okno-naglowek chwyt' : 'okno-naglowek'} onPointerDown={movable ? zacznij : undefined}>
          <h2>{title}</h2>
          {hint && <span className="okno-podpowiedz">{hint}</span>}
          <div className="okno-naglowek-narzedzia">
            {header}
            {movable && przesuniety && (
              <button type="button" className="przycisk" onClick={wysrodkuj}>
                {t('sd.center')}
              </button>
            )}
            <button type="button" className="przycisk" onClick={onClose}>
              {t('mapping.close')}
              {closeKey && <kbd className="okno-klawisz">{closeKey}</kbd>}
            </button>
          </div>
        </div>
        <div className="okno-tresc">{children}</div>
      </div>
    </div>
  );
}
