// Injected faults for tests of the host's link, supervisor and waiting bar. Only a
// sidecar started with the development flag accepts them.

import type { DebugFault, JsonObject } from '../../main/shared/sidecar/protocol.js';
import { invalidParams, SidecarRefusal } from './refusal.js';

export class FaultState {
  dialogWindows: string[] | null = null;
  unresponsive = false;
  slow: { ms: number; methods: string[] | null } | null = null;

  /** What a presentation call meets before it runs: a waiting dialog or a dead application. */
  gate(): SidecarRefusal | null {
    if (this.dialogWindows) {
      return new SidecarRefusal(
        'POWERPOINT_DIALOG_BLOCKING',
        { windows: [...this.dialogWindows] },
        'A dialog of the presentation application waits for a decision.',
        true,
      );
    }
    if (this.unresponsive) return new SidecarRefusal('POWERPOINT_UNRESPONSIVE', {}, 'The presentation application does not answer.', true);
    return null;
  }

  /** How long the reply of a method is held back. */
  delayFor(method: string): number {
    if (!this.slow) return 0;
    return this.slow.methods === null || this.slow.methods.includes(method) ? this.slow.ms : 0;
  }

  clear(): void {
    this.dialogWindows = null;
    this.unresponsive = false;
    this.slow = null;
  }
}

const MAX_MS = 10 * 60 * 1000;

function ms(p: JsonObject, field: string, required: boolean): number | undefined {
  const v = p[field];
  if (v === undefined && !required) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > MAX_MS)
    throw invalidParams(field, `a whole number of ms up to ${MAX_MS}`);
  return v;
}

function texts(v: unknown, field: string): string[] {
  if (!Array.isArray(v)) throw invalidParams(field, 'a list of texts is required');
  return v
    .filter((s): s is string => typeof s === 'string')
    .slice(0, 20)
    .map((s) => s.slice(0, 200));
}

function deckIdOf(p: JsonObject): string {
  if (typeof p.deckId !== 'string' || p.deckId === '') throw invalidParams('deckId', 'a text is required');
  return p.deckId;
}

/** Checks a fault description from a request or from the environment. */
export function parseFault(p: JsonObject): DebugFault {
  switch (p.kind) {
    case 'crash': {
      const exitCode = p.exitCode === undefined ? undefined : ms(p, 'exitCode', true);
      return { kind: 'crash', exitCode, afterMs: ms(p, 'afterMs', false) };
    }
    case 'hang':
      return { kind: 'hang', ms: ms(p, 'ms', false) };
    case 'dialog':
      return { kind: 'dialog', windows: texts(p.windows ?? ['Microsoft PowerPoint'], 'windows') };
    case 'unresponsive':
    case 'pptCrash':
    case 'pptRecover':
    case 'clear':
      return { kind: p.kind };
    case 'slow':
      return { kind: 'slow', ms: ms(p, 'ms', true)!, methods: p.methods === undefined ? undefined : texts(p.methods, 'methods') };
    case 'endShow':
      return { kind: 'endShow', deckId: deckIdOf(p), alsoClose: p.alsoClose === true };
    case 'closeDeck':
      return { kind: 'closeDeck', deckId: deckIdOf(p) };
    default:
      throw invalidParams('kind', 'an unknown fault');
  }
}

/** TROVALEN_SIDECAR_FAULT: one fault description or a list of them, as JSON. */
export function faultsFromEnv(text: string | undefined): DebugFault[] {
  if (!text || text.trim() === '') return [];
  const raw: unknown = JSON.parse(text);
  const list = Array.isArray(raw) ? raw : [raw];
  return list.map((item) => {
    if (typeof item !== 'object' || item === null) throw invalidParams('TROVALEN_SIDECAR_FAULT', 'an object is required');
    return parseFault(item as JsonObject);
  });
}
