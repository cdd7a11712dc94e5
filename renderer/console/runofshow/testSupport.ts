// Run-of-show rows for tests: a plain cue with every member, overridden where a case needs it.

import type { AppCue, AppCueGroup } from '../../../main/shared/types/console.js';
import { DOMYSLNE_WYSTAPIENIE, type WidokWystapienia } from '../../../main/shared/types/event.js';
import { cue as plainCue } from '../state/testSupport.js';

export function cue(id: string, index: number, overrides: Partial<AppCue> = {}): AppCue {
  return plainCue(id, { index, title: `Tytuł ${id}`, fileName: `${id}.pptx`, ...overrides });
}

export function wystapienie(role: WidokWystapienia['rola'], mainId: string, overrides: Partial<WidokWystapienia> = {}): WidokWystapienia {
  return {
    rola: role,
    glownyId: mainId,
    plikow: 2,
    czasSec: null,
    ostatni: false,
    ustawienia: { ...DOMYSLNE_WYSTAPIENIE },
    auto: null,
    ...overrides,
  };
}

export function grupa(cues: AppCue[], sessionId: string | null = null, title: string | null = null): AppCueGroup {
  return { sessionId, title, cues };
}

/** Echoes the key and its parameters, so a test sees which text was asked for. */
export function t(key: string, params?: Record<string, unknown> | null): string {
  return params ? `${key}${JSON.stringify(params)}` : key;
}
