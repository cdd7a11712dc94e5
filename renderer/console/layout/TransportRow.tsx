// The transport row at the foot of the stage: slide arrows and TAKE (off while busy), and the
// three layer toggles, which never look at the busy flag.

import type { ActionId } from '../../../main/shared/actions.js';
import type { ShortcutMap } from '../../../main/shared/types/config.js';
import type { LayerState } from '../../../main/shared/layers.js';
import { useI18n } from '../../common/i18n.js';
import { pageApi } from '../../common/pageApi.js';
import type { Runner } from '../pieceProps.js';
import { TransportButton } from '../bars/TransportButton.js';
import { formatKey } from '../shortcuts/keyRules.js';

export interface TransportRowProps {
  busy: boolean;
  hasProgram: boolean;
  hasPreview: boolean;
  layers: LayerState;
  /**
   * Null until the shortcut map has arrived. The buttons work without it, as it serves the
   * captions alone.
   */
  shortcuts: ShortcutMap | null;
  run: Runner;
}

/**
 * The two arrows need something on PROGRAM, while TAKE needs something on PREVIEW, so with an
 * empty PROGRAM and a loaded PREVIEW only TAKE of these three is on. The parent passes the same
 * two flags to the keyboard shortcuts.
 */
export function TransportRow({ busy, hasProgram, hasPreview, layers, shortcuts, run }: TransportRowProps) {
  const { t } = useI18n();
  // With no map yet, or no key for the action, formatKey gets the fallback text instead of
  // undefined.
  const keyCaption = (action: ActionId) => formatKey(shortcuts?.[action] ?? '', t);
  // Returns a click handler for one layer. It sends that layer alone, with the opposite of its
  // value at the last drawing: with freeze false, a click sends { freeze: true } and does not
  // mention black or logo. The names must match the fields of LayerState, as they serve both to
  // read the value and to build the command.
  const layer = (layerName: 'freeze' | 'black' | 'logo') => () => run(() => pageApi().setLayer({ [layerName]: !layers[layerName] }));
  return (
    <div className="transport">
      <TransportButton
        label={t('transport.prevSlide')}
        shortcut={keyCaption('slide.prev')}
        disabled={busy || !hasProgram}
        onClick={() => run(() => pageApi().previousSlide())}
      />
      <TransportButton
        label={t('transport.nextSlide')}
        shortcut={keyCaption('slide.next')}
        disabled={busy || !hasProgram}
        onClick={() => run(() => pageApi().nextSlide())}
      />
      <TransportButton
        label={t('transport.take')}
        shortcut={keyCaption('take')}
        variant="take"
        disabled={busy || !hasPreview}
        onClick={() => run(() => pageApi().take())}
      />
      <TransportButton
        label={t('transport.freeze')}
        shortcut={keyCaption('layer.freeze')}
        toggled={layers.freeze}
        activeLabel={t('transport.active')}
        onClick={layer('freeze')}
      />
      <TransportButton
        label={t('transport.black')}
        shortcut={keyCaption('layer.black')}
        toggled={layers.black}
        activeLabel={t('transport.active')}
        onClick={layer('black')}
      />
      <TransportButton
        label={t('transport.logo')}
        shortcut={keyCaption('layer.logo')}
        toggled={layers.logo}
        activeLabel={t('transport.active')}
        onClick={layer('logo')}
      />
    </div>
  );
}
