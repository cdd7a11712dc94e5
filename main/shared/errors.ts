// Coded refusals of operator commands. The code, never a text, crosses to the pages,
// which translate it under "error." followed by the code.

const CODES = [
  'NO_PREVIEW',
  'NOTHING_ON_AIR',
  'DECK_ALREADY_ON_AIR',
  'DECK_NOT_IN_POOL',
  'DECK_HAS_NO_WINDOW',
  'STILL_UNAVAILABLE',
  'CUE_ALREADY_ON_AIR',
  'CUE_NOT_PLAYABLE',
  'CUE_NOT_FOUND',
  'CUE_DECK_NOT_READY',
  'KEYNOTE_DISABLED',
  'KEYNOTE_BEZ_SALI',
  'KEYNOTE_PRZESTRZENIE',
  'BAD_WEB_ADDRESS',
  'UNSUPPORTED_MATERIAL',
  'CUE_ON_AIR_FILE',
  'THUMBS_REFRESH_NOT_PPTX',
  'THUMBS_REFRESH_NO_DECK',
  'THUMBS_REFRESH_ON_AIR',
] as const;

export type AppErrorCode = (typeof CODES)[number];

/** The application error codes in their fixed order; each key equals its value. */
export const APP_ERRORS: { readonly [K in AppErrorCode]: K } = Object.freeze(
  Object.fromEntries(CODES.map((code) => [code, code])) as { [K in AppErrorCode]: K },
);

/** The code a catcher reports for a failure that carries no payload. */
export const UNKNOWN_CODE = 'UNKNOWN';

export interface AppErrorPayload {
  code: string;
  params: Record<string, string>;
}

export class AppError extends Error {
  override readonly name = 'AppError';
  readonly payload: AppErrorPayload;

  constructor(code: AppErrorCode, params: Record<string, string> = {}) {
    // The message is the code alone, so a printed error reads "AppError: CODE".
    super(code);
    this.payload = { code, params };
  }
}

/** A coded failure's code and parameters, whichever error type carried them. */
export interface CodedPayload {
  code: string;
  params: Record<string, unknown>;
}

/** Any thrown value that carries a coded payload: AppError, the sidecar link's BridgeError, or a look-alike. */
export interface CodedError {
  payload: { code: string; params?: unknown };
}

/** Recognises a coded failure by the presence of a payload with a text `code`. */
export function isCodedError(value: unknown): value is CodedError {
  if (typeof value !== 'object' || value === null) return false;
  const payload = (value as { payload?: unknown }).payload;
  return typeof payload === 'object' && payload !== null && typeof (payload as { code?: unknown }).code === 'string';
}

/**
 * The code and parameters of a coded failure, or null for a plain one. Parameters that are not a
 * record read as an empty record, so callers can spread them into an alert.
 */
export function errorPayload(value: unknown): CodedPayload | null {
  if (!isCodedError(value)) return null;
  const { code, params } = value.payload;
  const isRecord = typeof params === 'object' && params !== null && !Array.isArray(params);
  return { code, params: isRecord ? (params as Record<string, unknown>) : {} };
}
