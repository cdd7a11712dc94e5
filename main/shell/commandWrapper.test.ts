import { describe, expect, it } from 'vitest';
import { BridgeError, hostTimeout } from '../bridge/bridgeError.js';
import { AppError } from '../shared/errors.js';
import { type CommandWrapperDeps, type OnAirContext, shortChannelName, wrapCommand } from './commandWrapper.js';

function rig(opcje: { onAir?: Partial<OnAirContext>; pasek?: boolean } = {}) {
  const linie: { poziom: 'warn' | 'error' | 'dziennik'; tekst: string }[] = [];
  const alerts: { code: string; params: Record<string, string | number> }[] = [];
  const deps: CommandWrapperDeps = {
    onAirContext: () => ({ programCueId: null, previewCueId: null, programDeckId: null, deckow: 0, liveDecks: 0, ...opcje.onAir }),
    liniaSali: () => '[sala] 2 ekrany · PROGRAM=#1 PRELEGENT=— KONSOLA=#0',
    barShown: () => opcje.pasek === true,
    raiseAlert: (code, params) => alerts.push({ code, params }),
    log: { warn: (t) => linie.push({ poziom: 'warn', tekst: t }), error: (t) => linie.push({ poziom: 'error', tekst: t }) },
    dziennik: (t) => linie.push({ poziom: 'dziennik', tekst: t }),
  };
  return { deps, linie, alerts };
}

describe('command wrapper', () => {
  it('answers the handler value and writes one ok line with the on-air context', async () => {
    const { deps, linie, alerts } = rig({
      onAir: { programCueId: 'cue_002', previewCueId: 'cue_003', programDeckId: 'd1', deckow: 3, liveDecks: 1 },
    });
    const args: unknown[][] = [];
    const take = wrapCommand(deps, 'app:takeCue', async (...a: unknown[]) => {
      args.push(a);
      return { appliedKind: 'cut' };
    });
    await expect(take('cue_003', 7)).resolves.toEqual({ appliedKind: 'cut' });
    expect(args).toEqual([['cue_003', 7]]);
    expect(linie).toEqual([{ poziom: 'warn', tekst: '[cmd] takeCue ok · cue=cue_002→cue_003 program=d1 decków=3 żywych=1' }]);
    expect(alerts).toEqual([]);
  });

  it('writes dashes for what is not on air and reads the context when the handler is done', async () => {
    let program: string | null = null;
    const { deps, linie } = rig();
    deps.onAirContext = () => ({ programCueId: program, previewCueId: null, programDeckId: null, deckow: 0, liveDecks: 0 });
    await wrapCommand(deps, 'app:take', () => {
      program = 'cue_009';
    })();
    expect(linie[0].tekst).toBe('[cmd] take ok · cue=cue_009→— program=— decków=0 żywych=0');
  });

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

  it.each(failures)('on $nazwa: the error line, the hall line, the alert and the same rejection', async ({ blad, pasek, linia, alert }) => {
    const { deps, linie, alerts } = rig({ pasek });
    const komenda = wrapCommand(deps, 'app:take', async () => {
      throw blad;
    });
    const rejection = await komenda().then(
      () => null,
      (e: unknown) => e,
    );
    expect(rejection).toBe(blad);
    expect(linie).toEqual([
      { poziom: 'error', tekst: linia },
      { poziom: 'dziennik', tekst: '[sala] 2 ekrany · PROGRAM=#1 PRELEGENT=— KONSOLA=#0' },
    ]);
    expect(alerts).toEqual(alert ? [alert] : []);
  });

  it('still rejects with the failure when building the hall line fails', async () => {
    const { deps, linie, alerts } = rig();
    deps.liniaSali = () => {
      throw new Error('no monitors');
    };
    await expect(wrapCommand(deps, 'app:nextSlide', () => Promise.reject(new AppError('NOTHING_ON_AIR')))()).rejects.toThrow(
      'NOTHING_ON_AIR',
    );
    expect(linie.map((l) => l.poziom)).toEqual(['error']);
    expect(alerts.map((a) => a.code)).toEqual(['error.NOTHING_ON_AIR']);
  });

  it('takes the area off the short name only for "app:"', () => {
    expect(shortChannelName('app:take')).toBe('take');
    expect(shortChannelName('aktualizacje:sprawdz')).toBe('aktualizacje:sprawdz');
  });
});
