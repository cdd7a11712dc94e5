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
  podpowiedz?: string;
  /** Extra controls in the header, left of the centre and close buttons. */
  naglowek?: ReactNode;
  onClose: () => void;
  /** The control mapping dialog stays put. */
  przesuwne?: boolean;
  /** A key caption shown after the close button's word (About shows "Esc"). */
  klawiszZamkniecia?: string;
  /** Escape is handed here first; true means the dialog took it for something else. */
  naEscape?: () => boolean;
  className?: string;
  children?: ReactNode;
}

export function DialogFrame({
  tytul,
  podpowiedz,
  naglowek,
  onClose,
  przesuwne = true,
  klawiszZamkniecia,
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
    <div className="overlay" role="dialog" aria-modal="true" aria-label={tytul}>
      <div className={`panel dialog-box ${className ?? ''}`} style={przesuwne ? styl : undefined}>
        <div className={przesuwne ? 'dialog-heading grip' : 'dialog-heading'} onPointerDown={przesuwne ? zacznij : undefined}>
          <h2>{tytul}</h2>
          {podpowiedz && <span className="dialog-hint">{podpowiedz}</span>}
          <div className="dialog-heading-tools">
            {naglowek}
            {przesuwne && przesuniety && (
              <button type="button" className="button" onClick={wysrodkuj}>
                {t('sd.center')}
              </button>
            )}
            <button type="button" className="button" onClick={onClose}>
              {t('mapping.close')}
              {klawiszZamkniecia && <kbd className="dialog-key">{klawiszZamkniecia}</kbd>}
            </button>
          </div>
        </div>
        <div className="dialog-body">{children}</div>
      </div>
    </div>
  );
}
