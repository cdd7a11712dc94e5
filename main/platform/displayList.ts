// The display list both screen implementations keep: the queries of the port, and the change
// events between the list held and a new one.

import { DEFAULT_DISPLAYS, diffDisplays, displayMatching } from './displays.js';
import type { Emitter } from './events.js';
import type { ScreenEvents, ShellDisplay, ShellScreen } from './portServices.js';
import type { Rect } from './portWindows.js';

export abstract class DisplayList implements ShellScreen {
  private displays: ShellDisplay[] = [...DEFAULT_DISPLAYS];
  private primaryId = DEFAULT_DISPLAYS[0].id;

  constructor(private readonly events: Emitter<ScreenEvents>) {}

  on<K extends keyof ScreenEvents>(event: K, listener: ScreenEvents[K]): () => void {
    return this.events.on(event, listener);
  }

  /** Holds the new list, then emits what changed, as plugging monitors would. */
  protected replaceDisplays(displays: ShellDisplay[], primaryId: number): void {
    const changes = diffDisplays(this.displays, displays);
    this.displays = displays;
    this.primaryId = primaryId;
    for (const change of changes) {
      if (change.kind === 'added') this.events.emit('display-added', change.display);
      else if (change.kind === 'removed') this.events.emit('display-removed', change.display);
      else this.events.emit('display-metrics-changed', change.display, change.changedMetrics);
    }
  }

  getAllDisplays(): ShellDisplay[] {
    return this.displays.map((d) => ({ ...d, bounds: { ...d.bounds }, workArea: { ...d.workArea } }));
  }

  getPrimaryDisplay(): ShellDisplay {
    const all = this.getAllDisplays();
    return all.find((d) => d.id === this.primaryId) ?? all[0];
  }

  getDisplayMatching(rect: Rect): ShellDisplay {
    return displayMatching(this.getAllDisplays(), rect) ?? this.getPrimaryDisplay();
  }

  abstract screenToDipRect(rect: Rect): Rect;
}
