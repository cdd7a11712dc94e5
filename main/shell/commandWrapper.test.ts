/*
 * Tests the wrapper around operator commands: what it logs, what it alerts and what the page gets
 * back. The rig sends the warn, error and day-log lines into one list, each tagged with its level,
 * so the order across them can be compared. Success has its own tests, and a table of failures
 * runs through one shared test. The last tests cover a hall line that cannot be built and the
 * shortening of channel names.
 */
import { describe, expect, it } from 'vitest';
import { BridgeError, hostTimeout } from '../bridge/bridgeError.js';
import { AppError } from '../shared/errors.js';
import { type CommandWrapperDeps, type OnAirContext, shortChannelName, wrapCommand } from './commandWrapper.js';

function rig(options: { onAir?: Partial<OnAirContext>; pasek?: boolean } = {}) {
  const lines: { poziom: 'warn' | 'error' | 'dziennik'; tekst: string }[] = [];
  const alerts: { code: string; params: Record<string, string | number> }[] = [];
  const deps: CommandWrapperDeps = {
    // Starts from nothing on air and lays the test's values over it, so a test names only the
    // fields it needs.
    onAirContext: () => ({ programCueId: null, previewCueId: null, programDeckId: null, deckow: 0, liveDecks: 0, ...options.onAir }),
    liniaSali: () => '[sala] 2 ekrany · PROGRAM=#1 PRELEGENT=— KONSOLA=#0',
    // Comparing with true turns a left-out option into a plain false.
    barShown: () => options.pasek === true,
    raiseAlert: (code, params) => alerts.push({ code, params }),
    log: { warn: (t) => lines.push({ poziom: 'warn', tekst: t }), error: (t) => lines.push({ poziom: 'error', tekst: t }) },
    dziennik: (t) => lines.push({ poziom: 'dziennik', tekst: t }),
  };
  return { deps, linie: lines, alerts };
}

describe('command wrapper', () => {
  it('answers the handler value and writes one ok line with the on-air context', async () => {
    const {
      deps,
      linie: lines,
      alerts,
    } = rig({
      onAir: { programCueId: 'cue_002', previewCueId: 'cue_003', programDeckId: 'd1', deckow: 3, liveDecks: 1 },
    });
    const args: unknown[][] = [];
    const take = wrapCommand(deps, 'app:takeCue', async (...a: unknown[]) => {
      args.push(a);
      return { appliedKind: 'cut' };
    });
    await expect(take('cue_003', 7)).resolves.toEqual({ appliedKind: 'cut' });
    expect(args).toEqual([['cue_003', 7]]);
    // Success is written at warn level. The arrow runs from the cue on air to the one in preview,
    // here from cue_002 to cue_003.
    expect(lines).toEqual([{ poziom: 'warn', tekst: '[cmd] takeCue ok · cue=cue_002→cue_003 program=d1 decków=3 żywych=1' }]);
    expect(alerts).toEqual([]);
  });

  it('writes dashes for what is not on air and reads the context when the handler is done', async () => {
    let program: string | null = null;
    const { deps, linie: lines } = rig();
    // Replacing the function on the rig's object works because the wrapper looks it up through
    // deps when the command ends.
    deps.onAirContext = () => ({ programCueId: program, previewCueId: null, programDeckId: null, deckow: 0, liveDecks: 0 });
    await wrapCommand(deps, 'app:take', () => {
      program = 'cue_009';
    })();
    // The handler sets cue_009 while it runs. Had the context been read before the call, the line
    // would say "cue=—→—".
    expect(lines[0].tekst).toBe('[cmd] take ok · cue=cue_009→— program=— decków=0 żywych=0');
  });

  // Each row gives a failure, whether the waiting bar stands, the expected error line and the
  // expected alert, with null for none. The alert keeps the failure's own parameters and adds the
  // code: CUE_NOT_FOUND with cueId cue_404 gives both. A failure without a code becomes UNKNOWN
  // and its message fills the code parameter. While the bar stands, HOST_TIMEOUT and
  // REQUEST_EXPIRED raise no alert, but NO_PREVIEW still does.
  const failures: {
    nazwa: string;
    blad: unknown;
    pasek?: boolean;
    linia: string;
    alert: { code: string; params: Record<string, string | number> } | null;
  }[] = [
    {
      nazwa: 'a coded refusal',
      blad: new AppError('NO_PREVIEW'),
      linia: '[cmd] take BŁĄD: NO_PREVIEW — AppError: NO_PREVIEW',
      alert: { code: 'error.NO_PREVIEW', params: { code: 'NO_PREVIEW' } },
    },
    {
      nazwa: 'a refusal with parameters',
      blad: new AppError('CUE_NOT_FOUND', { cueId: 'cue_404' }),
      linia: '[cmd] take BŁĄD: CUE_NOT_FOUND — AppError: CUE_NOT_FOUND',
      alert: { code: 'error.CUE_NOT_FOUND', params: { cueId: 'cue_404', code: 'CUE_NOT_FOUND' } },
    },
    {
      nazwa: 'an uncoded failure',
      blad: new Error('dodajUpuszczone: nieprawidłowa lista ścieżek'),
      linia: '[cmd] take BŁĄD: UNKNOWN — Error: dodajUpuszczone: nieprawidłowa lista ścieżek',
      alert: { code: 'error.UNKNOWN', params: { code: 'dodajUpuszczone: nieprawidłowa lista ścieżek' } },
    },
    {
      nazwa: 'a sidecar refusal',
      blad: new BridgeError({ code: 'SHOW_ALREADY_RUNNING', params: { deckId: 'd1' }, retryable: false, debugMessage: '' }, -32001),
      linia: '[cmd] take BŁĄD: SHOW_ALREADY_RUNNING — BridgeError: SHOW_ALREADY_RUNNING',
      alert: { code: 'error.SHOW_ALREADY_RUNNING', params: { deckId: 'd1', code: 'SHOW_ALREADY_RUNNING' } },
    },
    {
      nazwa: 'a sidecar time-out with no waiting bar',
      blad: hostTimeout('nextSlide', 15000),
      linia: '[cmd] take BŁĄD: HOST_TIMEOUT — BridgeError: HOST_TIMEOUT',
      alert: { code: 'error.HOST_TIMEOUT', params: { metoda: 'nextSlide', ms: 15000, code: 'HOST_TIMEOUT' } },
    },
    {
      nazwa: 'a sidecar time-out while PowerPoint is waiting',
      blad: hostTimeout('nextSlide', 15000),
      pasek: true,
      linia: '[cmd] take BŁĄD: HOST_TIMEOUT — BridgeError: HOST_TIMEOUT',
      alert: null,
    },
    {
      nazwa: 'an expired control request while PowerPoint is waiting',
      blad: new BridgeError({ code: 'REQUEST_EXPIRED', params: {}, retryable: false, debugMessage: '' }, -32010),
      pasek: true,
      linia: '[cmd] take BŁĄD: REQUEST_EXPIRED — BridgeError: REQUEST_EXPIRED',
      alert: null,
    },
    {
      nazwa: 'another refusal while PowerPoint is waiting',
      blad: new AppError('NO_PREVIEW'),
      pasek: true,
      linia: '[cmd] take BŁĄD: NO_PREVIEW — AppError: NO_PREVIEW',
      alert: { code: 'error.NO_PREVIEW', params: { code: 'NO_PREVIEW' } },
    },
  ];

  it.each(failures)(
    'on $nazwa: the error line, the hall line, the alert and the same rejection',
    async ({ blad: error, pasek: bar, linia: line, alert }) => {
      const { deps, linie: lines, alerts } = rig({ pasek: bar });
      const command = wrapCommand(deps, 'app:take', async () => {
        throw error;
      });
      // Turns the rejection into a value, so that the error object itself can be compared. A
      // command that wrongly succeeded would give null and fail the next check.
      const rejection = await command().then(
        () => null,
        (e: unknown) => e,
      );
      // Compares identity, not content: the wrapper must rethrow the very object, as a new error
      // built around it could lose its code and parameters.
      expect(rejection).toBe(error);
      // The error line comes first and the hall line second, also in the rows that expect no
      // alert.
      expect(lines).toEqual([
        { poziom: 'error', tekst: line },
        { poziom: 'dziennik', tekst: '[sala] 2 ekrany · PROGRAM=#1 PRELEGENT=— KONSOLA=#0' },
      ]);
      // Comparing the whole list also catches a second alert for the same failure.
      expect(alerts).toEqual(alert ? [alert] : []);
    },
  );

  it('still rejects with the failure when building the hall line fails', async () => {
    const { deps, linie: lines, alerts } = rig();
    // Throws in the middle of the failure report. Each step there has its own try, so the alert
    // after it is still raised and the page still gets the command's error, not "no monitors".
    deps.liniaSali = () => {
      throw new Error('no monitors');
    };
    await expect(wrapCommand(deps, 'app:nextSlide', () => Promise.reject(new AppError('NOTHING_ON_AIR')))()).rejects.toThrow(
      'NOTHING_ON_AIR',
    );
    // The error line was out before the hall line failed, and no day-log entry followed.
    expect(lines.map((l) => l.poziom)).toEqual(['error']);
    expect(alerts.map((a) => a.code)).toEqual(['error.NOTHING_ON_AIR']);
  });

  it('takes the area off the short name only for "app:"', () => {
    expect(shortChannelName('app:take')).toBe('take');
    // A name from another area stays whole, so its log line still shows which area it belongs to.
    expect(shortChannelName('aktualizacje:sprawdz')).toBe('aktualizacje:sprawdz');
  });
});
