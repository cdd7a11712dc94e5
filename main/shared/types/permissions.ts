// macOS privacy permissions as the console's permissions dialog receives them.

import type { PermissionsReport } from '../sidecar/protocol.js';

/** A permission the operator can be helped to grant: the two system ones or an automation target. */
export type PermissionTarget = 'accessibility' | 'inputMonitoring' | PermissionsReport['automation'][number]['app'];

/** The reply of "app:getZgody" and "app:nadajZgode". */
export interface StanZgod {
  /** The platform has permissions at all (macOS). */
  dostepne: boolean;
  /** The sidecar's report, or null when not available or not read. */
  zgody: PermissionsReport | null;
  brakuje: number;
  /** The code of a failed read. */
  blad: string | null;
}
