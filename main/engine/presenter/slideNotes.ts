// Speaker notes per presentation file, fetched once when a deck of the file enters the pool.
// Keyed by the file (its path as the disk compares it), not the deck id: one file can be open under
// several deck ids (two cues on one file, a reopen after a crash) and its notes must survive both.

import type { SlideNote } from '../../shared/sidecar/protocol.js';
import type { Log } from '../../shared/log.js';
import { errorText } from '../../shared/errorText.js';
import { fileKey } from '../../shared/fileIdentity.js';
import type { SidecarCall } from '../../shared/sidecar/call.js';

export interface SlideNotesDeps {
  call: SidecarCall<'getNotes'>;
  publish(): void;
  log: Pick<Log, 'error'>;
  /** The platform profile's: whether two paths differing only in case are two files with their own notes. */
  caseSensitivePaths: boolean;
}

/** The sidecar's notes list with every malformed entry dropped. */
function readNotes(raw: unknown): SlideNote[] | null {
  if (!Array.isArray(raw)) return null;
  return raw.filter(
    (n): n is SlideNote =>
      typeof n === 'object' && n !== null && Number.isInteger((n as SlideNote).slide) && typeof (n as SlideNote).text === 'string',
  );
}

export class SlideNotes {
  private readonly notes = new Map<string, SlideNote[]>();

  constructor(private readonly deps: SlideNotesDeps) {}

  /** The trimmed note of a slide, or null when there is none or it is empty. */
  notesFor(filePath: string, slide: number): string | null {
    if (typeof filePath !== 'string') return null;
    const notes = this.notes.get(fileKey(filePath, this.deps.caseSensitivePaths));
    const text = notes?.find((n) => n.slide === slide)?.text.trim();
    return text ? text : null;
  }

  /** Asks once per file; a failure stores nothing, so a later opening asks again. Never rejects. */
  async requestNotes(filePath: string): Promise<void> {
    if (typeof filePath !== 'string' || filePath === '') return;
    const key = fileKey(filePath, this.deps.caseSensitivePaths);
    if (this.notes.has(key)) return;
    let notes: SlideNote[] | null;
    try {
      const result = await this.deps.call('getNotes', { filePath, slides: null });
      notes = readNotes(result?.notes);
      if (notes === null) throw new Error('odpowiedź bez listy notatek');
    } catch (error) {
      this.deps.log.error(`[notes] nie odczytano notatek ${filePath}: ${errorText(error)}`);
      return;
    }
    this.notes.set(key, notes);
    this.deps.publish();
  }
}
