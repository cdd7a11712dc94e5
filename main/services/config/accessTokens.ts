// The two access tokens go into the settings file only in the protected form of the operating
// system's storage for the current user, behind a marker; in memory they stay plain.

import { errorText } from '../../shared/errorText.js';

/** The protected storage of the platform, as the settings need it. */
export interface TokenVault {
  isEncryptionAvailable(): boolean;
  encryptString(plainText: string): Uint8Array;
  /** Throws when the bytes were not made by this storage for this user. */
  decryptString(encrypted: Uint8Array): string;
}

export const PROTECTED_MARKER = 'chroniony:v1:';

export const TOKEN_FIELDS = ['apiToken', 'lustroToken'] as const;
/**
 * The plain token from a stored value: a marked value is decrypted (null when it cannot be),
 * a plain text from an older file is the token itself, anything else is left to the normaliser.
 */
export function readToken(stored: unknown, vault: TokenVault | null): unknown {
  if (typeof stored !== 'string' || !stored.startsWith(PROTECTED_MARKER)) return stored;
  if (vault === null) return null;
  try {
    return vault.decryptString(Buffer.from(stored.slice(PROTECTED_MARKER.length), 'base64'));
  } catch {
    return null;
  }
}

export type ProtectedToken = { kind: 'ok'; wartosc: string | null } | { kind: 'brakSejfu'; powod: string };

/** The stored form of a token; a token that cannot be protected is never written in the clear. */
export function protectToken(token: string | null, vault: TokenVault | null): ProtectedToken {
  if (token === null) return { kind: 'ok', wartosc: null };
  try {
    if (vault === null || !vault.isEncryptionAvailable()) return { kind: 'brakSejfu', powod: 'magazyn niedostępny' };
    return { kind: 'ok', wartosc: PROTECTED_MARKER + Buffer.from(vault.encryptString(token)).toString('base64') };
  } catch (error) {
    return { kind: 'brakSejfu', powod: errorText(error) };
  }
}
