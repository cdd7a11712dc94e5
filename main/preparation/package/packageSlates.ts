// Which stored images go into a package, in the order the package lists them.

import { existsSync } from 'node:fs';
import { type ImageKind, jakoImageKind } from '../../services/graphics/imageStore.js';
import type { Event } from '../../shared/types/event.js';
import type { PlanszaPaczki } from '../../shared/types/package.js';

/** The images to pack: the three roles, each cue's own slate in plan order, then the library's items. */
export function slatesForPackage(
  event: Event,
  library: readonly { id: string }[],
  current: (k: ImageKind) => string | null,
): PlanszaPaczki[] {
  const imageKinds = [
    'slate',
    'bug',
    'zaslepka',
    ...event.cues.filter((c) => typeof c.slatePath === 'string' && c.slatePath !== '').map((c) => `cue:${c.id}`),
    ...library.map((p) => `lib:${p.id}`),
  ];
  return imageKinds.flatMap((kindName) => {
    const kind = jakoImageKind(kindName);
    const path = kind === null ? null : current(kind);
    return path !== null && existsSync(path) ? [{ rodzaj: kindName, sciezka: path }] : [];
  });
}
