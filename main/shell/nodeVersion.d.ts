/**
 * Types for the plain JavaScript version check; callers narrow the verdict by its kind.
 */
export type NodeVersionVerdict = { kind: 'supported' } | { kind: 'tooOld'; needed: string; found: string };

export const NODE_NEEDED: string;
export function nodeVersionVerdict(version: string): NodeVersionVerdict;
export function nodeVersionRefusal(version: string): string | null;
