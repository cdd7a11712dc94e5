// The update service's client: one JSON request under a 4 s limit that never throws, and the
// release query built on it.

export type Fetcher = (url: string, init?: RequestInit) => Promise<Response>;

/**
 * sieciowy is true when no readable JSON came back: a time-out, a failed connection or a body that
 * does not parse. It is false when the service did answer with JSON but without ok set to true;
 * kod is then its own blad text, if it sent one.
 */
export type QueryResult = { ok: true; dane: Record<string, unknown> } | { ok: false; kod: string; sieciowy: boolean };

export const QUERY_LIMIT_MS = 4000;

/** `TROVALEN_API` when it is not blank, else the built-in address; trailing "/" removed. */
export function adresSerwera(env: Readonly<Record<string, string | undefined>>, builtIn: string): string {
  const fromEnvironment = env.TROVALEN_API?.trim() ?? '';
  return (fromEnvironment !== '' ? fromEnvironment : builtIn).replace(/\/+$/, '');
}

export interface QueryOptions {
  fetch: Fetcher;
  limitMs?: number;
}

/** The HTTP status is not examined: the body decides. */
export async function poslij(url: string, body: unknown, method: 'GET' | 'POST', options: QueryOptions): Promise<QueryResult> {
  const abort = new AbortController();
  // The timer runs until the finally block, so the limit covers reading the body as well as
  // waiting for the headers.
  const timer = setTimeout(() => abort.abort(), options.limitMs ?? QUERY_LIMIT_MS);
  try {
    const response = await options.fetch(url, {
      method,
      headers: { 'content-type': 'application/json' },
      ...(method === 'POST' ? { body: JSON.stringify(body) } : {}),
      signal: abort.signal,
    });
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return { ok: false, kod: 'ZLA_ODPOWIEDZ', sieciowy: true };
    }
    // The null test is needed because typeof null is also 'object'. Only a literal true counts, so
    // ok: 1 or ok: 'true' is a refusal.
    if (parsed !== null && typeof parsed === 'object' && (parsed as Record<string, unknown>).ok === true) {
      return { ok: true, dane: parsed as Record<string, unknown> };
    }
    const serverError = parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>).blad : undefined;
    return { ok: false, kod: typeof serverError === 'string' ? serverError : 'NIEZNANY_BLAD', sieciowy: false };
  } catch {
    // The signal tells the two causes apart: it is aborted only when the timer above fired.
    return { ok: false, kod: abort.signal.aborted ? 'LIMIT_CZASU' : 'BRAK_POLACZENIA', sieciowy: true };
  } finally {
    clearTimeout(timer);
  }
}

export class KlientApi {
  constructor(
    private readonly baseAddress: string,
    private readonly options: QueryOptions,
  ) {}

  wydanie(language: string, system: string): Promise<QueryResult> {
    const query = new URLSearchParams([
      ['jezyk', language],
      ['system', system],
    ]);
    // URLSearchParams escapes both values, and a GET sends no body, so undefined is passed.
    return poslij(`${this.baseAddress}/api/wydanie?${query.toString()}`, undefined, 'GET', this.options);
  }
}
