// The preflight's reach outside the engine, supplied by the composition root; without it no cue
// is ever queued or checked.

import type { Size } from '../../shared/sidecar/protocol.js';
import type { SondaWideo, SondaWww } from '../../shared/types/media.js';

export interface PortPreflightu {
  /** The installed font families sent with each PowerPoint check: the union of every font source. */
  czcionki(): Promise<string[]>;
  /** The video's address on the media scheme, probed in the console page. */
  zbadajWideo(adres: string): Promise<SondaWideo>;
  /** A HEAD request with a 6 s limit. */
  osiagalnosc(adres: string): Promise<SondaWww>;
  /** The file fingerprint from the file's status, "" when the status cannot be read. */
  odcisk(path: string): Promise<string>;
  /** At most the first 64 KiB of the file, or none. */
  naglowekPliku(path: string): Promise<Uint8Array | null>;
  /** The hall output monitor's size, or none while no output monitor is chosen or known. */
  wyjscie(): Size | null;
  /** The check time as an ISO text; the current UTC time with milliseconds when not given. */
  teraz?(): string;
}
