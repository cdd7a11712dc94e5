// The main machine's network document as the backup takes it: outside input, so every member the
// comparison reads is checked before anything is compared. A malformed document is refused whole.

import type { LayerFlags } from '../../shared/types/network.js';
import type { ComparedDocument } from './mirrorDecision.js';
import { isJsonRecord } from '../../shared/jsonRecord.js';

export type ReadDocument = { kind: 'ok'; dokument: ComparedDocument } | { kind: 'refused'; reason: string };

const LAYER_FLAGS = ['freeze', 'black', 'logo', 'test', 'zaslepka', 'plansza'] as const;

const textOrNull = (v: unknown): v is string | null => v === null || typeof v === 'string';

/** A slide number is a whole number; an unknown slide is null (or left out by an older main machine). */
const slideOrNull = (v: unknown): v is number | null | undefined =>
  v === undefined || v === null || (typeof v === 'number' && Number.isInteger(v));

/** Reads the members the mirror compares; the document's other members are not its business. */
export function readMainDocument(data: unknown): ReadDocument {
  if (!isJsonRecord(data)) return { kind: 'refused', reason: 'dokument nie jest obiektem' };
  const { plan, program, preview, warstwy: rawLayers } = data;
  if (!Array.isArray(plan)) return { kind: 'refused', reason: 'brak planu' };
  const rows: { cueId: string }[] = [];
  for (const row of plan) {
    if (!isJsonRecord(row) || typeof row.cueId !== 'string' || row.cueId === '')
      return { kind: 'refused', reason: 'wiersz planu bez cueId' };
    rows.push({ cueId: row.cueId });
  }
  if (!isJsonRecord(program) || !textOrNull(program.cueId) || !textOrNull(program.tytul ?? null) || !slideOrNull(program.slajd)) {
    return { kind: 'refused', reason: 'niepoprawny program' };
  }
  if (!isJsonRecord(preview) || !textOrNull(preview.cueId) || !textOrNull(preview.tytul ?? null)) {
    return { kind: 'refused', reason: 'niepoprawny podgląd' };
  }
  if (!isJsonRecord(rawLayers)) return { kind: 'refused', reason: 'brak warstw' };
  const layers: Partial<LayerFlags> = {};
  for (const f of LAYER_FLAGS) {
    const v = rawLayers[f];
    // An older main machine sends no test, end-cover or slate flag: missing counts as off.
    if (v === undefined) continue;
    if (typeof v !== 'boolean') return { kind: 'refused', reason: `niepoprawna warstwa ${f}` };
    layers[f] = v;
  }
  return {
    kind: 'ok',
    dokument: {
      plan: rows,
      program: {
        cueId: program.cueId,
        tytul: (program.tytul as string | null | undefined) ?? null,
        slajd: (program.slajd as number | null | undefined) ?? null,
      },
      preview: { cueId: preview.cueId, tytul: (preview.tytul as string | null | undefined) ?? null },
      warstwy: layers,
    },
  };
}
