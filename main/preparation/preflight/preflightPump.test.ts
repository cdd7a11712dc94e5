/*
 * Runs the preflight queue and pump against in-memory fakes. The rig at the top builds a pump over
 * a map of cues and records whatever leaves it: sidecar calls, stored results, log lines,
 * publishes and armed timers. Jobs run in the background, so a test requests cues, awaits the
 * pump's run promise and only then reads the records. Tests about stopping or batching hold a
 * sidecar check open with a promise they release by hand, which fixes the moment at which stop or
 * the window's end arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import { BridgeError } from '../../bridge/bridgeError.js';
import type { PreflightPumpDeps, PreflightPort } from '../../engine/core/ports.js';
import type { ParamsOf, ResultOf } from '../../shared/sidecar/protocol.js';
import type { Cue, MaterialKind } from '../../shared/types/event.js';
import type { PreflightResult } from '../../shared/types/preflight.js';
import { PreflightQueue } from './preflightQueue.js';
import { SAVE_BATCH_WINDOW_MS, PreflightPump } from './preflightPump.js';
import { BAJTOW_NAGLOWKA } from './imageSize.js';
import { odczytajPreflight } from './checkResult.js';

const ISO = '2026-05-20T09:00:00.000Z';
/**
 * Already in the form in which results are stored, so a test can spread it into the expected
 * result unchanged. A finding that lacked its remediation code, or a check of unknown severity,
 * would make that comparison fail.
 */
const REPORT: ResultOf<'runPreflight'>['report'] = {
  overall: 'WARNING',
  checks: { aspectRatio: 'OK', fonts: 'WARNING', linkedMedia: 'OK', embeddedVideo: 'OK', animations: 'OK', openTest: 'SKIPPED' },
  findings: [
    {
      check: 'fonts',
      severity: 'WARNING',
      code: 'FONT_MISSING',
      params: { fontName: 'Lato', slides: '1' },
      remediationCode: 'FONT_MISSING_FIX',
      autoFixable: false,
    },
  ],
} as never;

/**
 * A null kind gives a cue without a deck. For a web cue the path argument carries the page's
 * address, and for the others it is the key by which the rig looks up a fingerprint.
 */
function cue(id: string, kind: MaterialKind | null, filePath = `/show/${id}`): Cue {
  return { id, title: id, status: 'PLANNED', deck: kind === null ? null : { filePath, deckId: null, startSlide: 1, kind } } as Cue;
}

function pumpRig(
  options: {
    fingerprints?: Record<string, string>;
    /**
     * Null takes the sidecar method away altogether, while leaving the option out gives the
     * default that records its call and returns REPORT.
     */
    runPreflight?: PreflightPumpDeps['runPreflight'] | null;
    ports?: Partial<PreflightPort>;
  } = {},
) {
  const plan = new Map<string, Cue>();
  const stored: { cueId: string; wynik: PreflightResult | null }[] = [];
  const calls: ParamsOf<'runPreflight'>[] = [];
  const lines: string[] = [];
  // Saves with their publish; the window's timers wait for the test's hand.
  const state = { naAntenie: false, publishes: 0 };
  // A cancelled timer is marked and stays in the list, so a test can tell one that was called off
  // from one that was not armed at all.
  const timers: { ms: number; akcja: () => void; cancelled: boolean }[] = [];
  const ports: PreflightPort = {
    czcionki: async () => ['Calibri'],
    zbadajWideo: async () => ({ ok: true, szerokosc: 1920, wysokosc: 1080, dlugoscSec: 30, maObraz: true }),
    osiagalnosc: async () => ({ osiagalna: true, status: 200, powod: null }),
    // Looked up at each call, so a test can change a file's fingerprint between two runs by
    // editing the object it passed in.
    odcisk: async (p) => options.fingerprints?.[p] ?? '100-1',
    // Without header bytes an image cue ends at once as ERROR. The batching tests use this as
    // their quick job.
    naglowekPliku: async () => null,
    wyjscie: () => ({ width: 1920, height: 1080 }),
    teraz: () => ISO,
    ...options.ports,
  };
  // Tests replace members of this object after the pump is built and expect the change to take
  // effect, so the pump has to read them at call time and not copy them in its constructor.
  const deps: PreflightPumpDeps = {
    ports: () => ports,
    runPreflight:
      options.runPreflight === null
        ? undefined
        : (options.runPreflight ??
          (async (p: ParamsOf<'runPreflight'>) => {
            calls.push(p);
            return { report: REPORT };
          })),
    media: {
      // Only an .mp4 path gets a media address. Another video path, such as the .avi case below,
      // gets null and must end as an unsupported format.
      refFor: (p: string) => (p.endsWith('.mp4') ? { kind: 'video', url: 'trovalen-media://local/media_001', name: 'a.mp4' } : null),
    } as never,
    pdf: { open: async () => ({ ok: true, pageCount: 3 }) },
    cue: (id) => plan.get(id) ?? null,
    // Records the call before looking the cue up, so a result stored for a cue that has left the
    // plan would still be seen in the list. A null result is a clearing.
    storeInPlan: (cueId, result) => {
      stored.push({ cueId, wynik: result });
      const c = plan.get(cueId);
      if (c) c.preflight = result;
    },
    antenaZajeta: () => state.naAntenie,
    openDeckId: () => null,
    thumbnails: {
      programDeckId: () => null,
      zapamietajCzcionkiMiniatur: () => {},
      miniaturyDoPrzeliczenia: () => false,
      forgetStageThumbnailRequest: () => {},
      requestThumbnails: async () => {},
      requestStageThumbnails: async () => {},
    },
    // Counts saves. Each one stands for writing the plan and showing it, so the tests use this
    // number to prove that results are batched.
    persist: () => {
      state.publishes++;
    },
    poCzasie: (ms, action) => {
      const t = { ms, akcja: action, cancelled: false };
      timers.push(t);
      return () => {
        t.cancelled = true;
      };
    },
    // Months count from zero in Date.UTC, so 4 is May and this is the same instant as ISO.
    wallClockNow: () => Date.UTC(2026, 4, 20, 9, 0, 0),
    // The promise is dropped here, so a test that needs the work finished has to await the pump's
    // own run promise.
    runUnawaited: (_o, work) => void work(),
    log: { warn: (l) => lines.push(l), error: (l) => lines.push(l) },
  };
  const p = new PreflightPump(deps);
  const add = (...cues: Cue[]) => {
    for (const c of cues) plan.set(c.id, c);
  };
  /** Fires every timer still armed, as the window's end would. */
  const elapseWindow = () => {
    // Emptying the list before firing means each timer fires at most once, and one armed by an
    // action waits for the next call.
    for (const t of timers.splice(0)) if (!t.cancelled) t.akcja();
  };
  return { p, plan, stored, calls, linie: lines, stan: state, deps, dodaj: add, timers, elapseWindow };
}

describe('preflight queue', () => {
  it('holds each cue once, keeps its place, and grants the open test only to an asked job with the air free', () => {
    const q = new PreflightQueue();
    q.zlec('a');
    q.zlec('b');
    q.zlec('');
    // Asking again with the flag upgrades the waiting entry where it stands: a stays ahead of b
    // and gains the open test.
    q.zlec('a', true);
    expect(q.waiting).toEqual(['a', 'b']);
    expect(q.nastepne(false)).toEqual({ cueId: 'a', zProbnymOtwarciem: true });
    // One job at a time, and the running cue is not queued again, even forced.
    expect(q.nastepne(false)).toBeNull();
    q.zlec('a', true);
    expect(q.waiting).toEqual(['b']);
    // Finishing a cue that is not the running one must not free the slot, so a is still running
    // afterwards.
    q.skonczone('b');
    expect(q.trwa).toBe('a');
    q.skonczone('a');
    q.zlec('b', true);
    // The argument says whether the air is busy. The flag was asked for, but a busy air withholds
    // the open test and the job still runs.
    expect(q.nastepne(true)).toEqual({ cueId: 'b', zProbnymOtwarciem: false });
    q.skonczone('b');
    expect(q.nastepne(false)).toBeNull();
  });
});

describe('preflight pump', () => {
  it("checks automatic requests without the open test and the operator's with it while nothing is on air", async () => {
    const r = pumpRig();
    r.dodaj(cue('a', 'pptx'), cue('b', 'pptx'), cue('c', 'pptx'));
    r.p.zlecPreflight(['a', 'b', 'c']);
    await r.p.run;
    expect(r.calls.map((w) => w.withOpenTest)).toEqual([false, false, false]);
    expect(r.plan.get('a')?.preflight).toEqual({ rodzaj: 'pptx', odcisk: '100-1', sprawdzonoIso: ISO, ...REPORT });
    expect(r.calls[0]).toEqual({ filePath: '/show/a', installedFonts: ['Calibri'], withOpenTest: false });

    // Forced: cleared first, then checked again; a cue put on air meanwhile takes the open test from the later jobs.
    r.p.zlecPreflight(['a', 'b', 'c'], true);
    // Read before anything is awaited: entries 0 to 2 are the first results, and the three
    // clearings are stored within the request call itself.
    expect(r.stored.slice(3, 6).map((entry) => entry.wynik)).toEqual([null, null, null]);
    // The cleared marks are saved and shown at once, together.
    expect(r.stan.publishes).toBe(2);
    const runPreflight = r.deps.runPreflight;
    r.deps.runPreflight = async (p) => {
      // Turned on inside the first job, after its open test was already granted. The expected
      // flags true, false, false show that the air is asked about anew for each job.
      r.stan.naAntenie = true;
      return runPreflight!(p);
    };
    await r.p.run;
    expect(r.calls.slice(3).map((w) => w.withOpenTest)).toEqual([true, false, false]);
    // One save with its publish each time the queue went idle, besides the clearing's.
    expect(r.stan.publishes).toBe(3);
  });

  it('keeps a current result, re-checks a changed file, and always probes a web page', async () => {
    const fingerprints: Record<string, string> = { '/show/a': '100-1' };
    let probes = 0;
    const reachability = async () => {
      probes++;
      return { osiagalna: true, status: 404, powod: null };
    };
    const r = pumpRig({ fingerprints, ports: { osiagalnosc: reachability } });
    r.dodaj(cue('a', 'pptx'), cue('w', 'web', 'https://example.test/'));
    r.p.zlecPreflight(['a', 'w']);
    await r.p.run;
    r.p.zlecPreflight(['a', 'w']);
    await r.p.run;
    // The second request found the same fingerprint for a, so the sidecar was called once in
    // total. The web page was probed both times although its fingerprint, the address, did not
    // change.
    expect(r.calls).toHaveLength(1);
    expect(probes).toBe(2);
    expect(r.plan.get('w')?.preflight).toMatchObject({ odcisk: 'https://example.test/', overall: 'WARNING' });
    fingerprints['/show/a'] = '100-2';
    r.p.zlecPreflight(['a']);
    await r.p.run;
    expect(r.calls).toHaveLength(2);
    expect(r.plan.get('a')?.preflight?.odcisk).toBe('100-2');
  });

  it("stores the sidecar's report as a restart reads it back, timed by the core's clock", async () => {
    const r = pumpRig({
      ports: { teraz: undefined },
      // A deliberately malformed report. The unknown overall becomes SKIPPED, the numeric openTest
      // and the finding without a code are dropped, the missing remediation code is filled in and
      // autoFixable comes out false.
      runPreflight: async () =>
        ({
          report: {
            overall: 'ZLE',
            checks: { fonts: 'WARNING', openTest: 7 },
            findings: [
              { check: 'fonts', severity: 'WARNING', code: 'FONT_MISSING', params: { fontName: 'Lato' }, autoFixable: true },
              { severity: 'ERROR' },
            ],
          },
        }) as never,
    });
    r.dodaj(cue('a', 'pptx'));
    r.p.zlecPreflight(['a']);
    await r.p.run;
    const result = r.plan.get('a')?.preflight;
    expect(result).toEqual({
      rodzaj: 'pptx',
      odcisk: '100-1',
      sprawdzonoIso: ISO,
      overall: 'SKIPPED',
      checks: { fonts: 'WARNING' },
      findings: [
        {
          check: 'fonts',
          severity: 'WARNING',
          code: 'FONT_MISSING',
          params: { fontName: 'Lato' },
          remediationCode: 'FONT_MISSING_FIX',
          autoFixable: false,
        },
      ],
    });
    // Writing the stored result as JSON and reading it back must change nothing; otherwise a cue
    // would show a different result after a restart.
    expect(odczytajPreflight(JSON.parse(JSON.stringify(result)))).toEqual(result);
  });

  it.each([
    [
      'a coded refusal keeps its code',
      new BridgeError({ code: 'PASSWORD_PROTECTED', params: {}, retryable: false, debugMessage: '' }, -32000),
      'ERROR',
      'PASSWORD_PROTECTED',
    ],
    [
      'the link time-out keeps its code',
      new BridgeError({ code: 'HOST_TIMEOUT', params: {}, retryable: true, debugMessage: '' }, 0),
      'ERROR',
      'HOST_TIMEOUT',
    ],
    ['an uncoded failure', new Error('pęknięty potok'), 'ERROR', 'PREFLIGHT_FAILED'],
    [
      'a sidecar without the method',
      new BridgeError({ code: 'METHOD_NOT_FOUND', params: {}, retryable: false, debugMessage: '' }, -32601),
      'SKIPPED',
      null,
    ],
  ])('stores %s', async (_description, error, overall, code) => {
    const r = pumpRig({
      runPreflight: async () => {
        throw error;
      },
    });
    r.dodaj(cue('a', 'pptx'));
    r.p.zlecPreflight(['a']);
    await r.p.run;
    const result = r.plan.get('a')?.preflight;
    // A thrown error still becomes a stored result with the current fingerprint, but with no
    // checks. A sidecar that lacks the method counts as SKIPPED without a finding, so it is not
    // held against the deck.
    expect(result).toMatchObject({ rodzaj: 'pptx', odcisk: '100-1', overall, checks: {} });
    expect(result?.findings).toEqual(
      code ? [{ check: 'openTest', severity: 'ERROR', code, params: {}, remediationCode: `${code}_FIX`, autoFixable: false }] : [],
    );
  });

  it.each([
    [
      'a missing file',
      cue('a', 'pdf'),
      { fingerprints: { '/show/a': '' } },
      'ERROR',
      [{ code: 'FILE_MISSING', params: { filePath: '/show/a' } }],
      '',
    ],
    ['a PowerPoint deck without the sidecar analysis', cue('a', 'pptx'), { runPreflight: null }, 'SKIPPED', [], '100-1'],
    [
      'a video of no playable kind',
      cue('a', 'video', '/show/a.avi'),
      {},
      'ERROR',
      [{ code: 'VIDEO_UNSUPPORTED_FORMAT', params: { filePath: '/show/a.avi' } }],
      '100-1',
    ],
    ['a playable video', cue('a', 'video', '/show/a.mp4'), {}, 'OK', [], '100-1'],
    ['an image without readable bytes', cue('a', 'image'), {}, 'ERROR', [{ code: 'IMAGE_UNREADABLE', params: {} }], '100-1'],
    ['a Keynote deck', cue('a', 'key'), {}, 'WARNING', [{ code: 'KEYNOTE_LIMITS', params: {} }], '100-1'],
    [
      'a web page without its probe',
      cue('a', 'web', 'https://x.test/'),
      { ports: { osiagalnosc: undefined } },
      'SKIPPED',
      [],
      'https://x.test/',
    ],
  ] as const)('%s', async (_description, c, options, overall, findings, fingerprint) => {
    // The rows mix null, undefined and read-only values that the option type does not accept,
    // hence the cast. An explicit undefined port overrides the rig's default because the options
    // are spread last.
    const r = pumpRig(options as never);
    r.dodaj(c);
    r.p.zlecPreflight(['a']);
    await r.p.run;
    const result = r.plan.get('a')?.preflight;
    expect(result).toMatchObject({ overall, odcisk: fingerprint });
    expect(result?.findings.map((f) => ({ code: f.code, params: f.params }))).toEqual(findings);
  });

  it('turns a PDF open that fails or throws into a result, never an alert', async () => {
    const r = pumpRig();
    r.dodaj(cue('a', 'pdf'), cue('b', 'pdf'));
    // Jobs run one after another in request order, so the first open belongs to a and the second
    // to b.
    let n = 0;
    r.deps.pdf = {
      open: async () => {
        if (n++ === 0) return { ok: false };
        throw Object.assign(new Error('x'), { code: 'PDF_WORKER_GONE' });
      },
    };
    r.p.zlecPreflight(['a', 'b']);
    await r.p.run;
    expect(r.plan.get('a')?.preflight?.findings.map((f) => f.code)).toEqual(['PDF_UNREADABLE']);
    // A thrown open is reported like a failed job, under openTest with no checks, and keeps the
    // error's own code. A returned failure goes through the PDF evaluator instead.
    expect(r.plan.get('b')?.preflight).toMatchObject({ checks: {}, findings: [{ check: 'openTest', code: 'PDF_WORKER_GONE' }] });
  });

  it('reads an image header once and judges it against the hall', async () => {
    const png = new Uint8Array(BAJTOW_NAGLOWKA);
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    new DataView(png.buffer).setUint32(16, 800);
    // The rig's output is 1080 high, so 400 falls below the limit of 540 and the low-resolution
    // finding is due.
    new DataView(png.buffer).setUint32(20, 400);
    const r = pumpRig({ ports: { naglowekPliku: async () => png } });
    r.dodaj(cue('a', 'image'));
    r.p.zlecPreflight(['a']);
    await r.p.run;
    expect(r.plan.get('a')?.preflight?.findings[0]).toMatchObject({
      code: 'IMAGE_LOW_RESOLUTION',
      params: { szerokosc: 800, wysokosc: 400 },
    });
  });

  it('logs a failed job, stores nothing for it, and goes on; a removed cue gets no result; no ports, no queue', async () => {
    let n = 0;
    const r = pumpRig({
      ports: {
        czcionki: async () => {
          if (n++ === 0) throw new Error('lista czcionek padła');
          return [];
        },
      },
    });
    r.dodaj(cue('a', 'pptx'), cue('b', 'pptx'), cue('c', 'pptx'), cue('d', null));
    // A cue without a deck that still carries an old result. Requesting it must clear that result,
    // which is the null stored for d below.
    r.plan.get('d')!.preflight = { rodzaj: 'pptx', odcisk: '1-1', sprawdzonoIso: '', overall: 'OK', checks: {}, findings: [] };
    r.deps.runPreflight = async (p) => {
      // Removes the cue while its own check is running, so the pump has to look it up again before
      // it stores the report.
      if (p.filePath === '/show/b') r.plan.delete('b');
      return { report: REPORT };
    };
    r.p.zlecPreflight(['a', 'b', 'c', 'd', 'x']);
    await r.p.run;
    expect(r.linie).toEqual(['[preflight] a: lista czcionek padła']);
    // Of five requested ids two leave a record: a failed on the font list, b left the plan during
    // its check and x was not in the plan. The failure of a did not keep c from being checked.
    expect(r.stored.map((entry) => [entry.cueId, entry.wynik?.overall ?? null])).toEqual([
      ['c', 'WARNING'],
      ['d', null],
    ]);
    expect(r.p.preflightPracuje).toBe(false);

    const withoutPorts = pumpRig();
    // With no ports even a forced request leaves the queue empty.
    withoutPorts.deps.ports = () => undefined;
    withoutPorts.dodaj(cue('a', 'pptx'));
    withoutPorts.p.zlecPreflight(['a'], true);
    expect(withoutPorts.p.kolejkaPreflightu.waiting).toEqual([]);
  });

  it('stops for good: the waiting cues are dropped, the running check stores nothing, later requests are ignored', async () => {
    const r = pumpRig();
    r.dodaj(cue('a', 'pptx'), cue('b', 'pptx'), cue('c', 'pptx'));
    r.plan.get('c')!.preflight = { rodzaj: 'pptx', odcisk: '100-1', sprawdzonoIso: '', overall: 'OK', checks: {}, findings: [] };
    let release!: () => void;
    r.deps.runPreflight = (p) => {
      // Recorded by hand because this replacement bypasses the rig's default recorder, and the
      // test waits for that record.
      r.calls.push(p);
      return new Promise((resolve) => {
        release = () => resolve({ report: REPORT });
      });
    };
    r.p.zlecPreflight(['a', 'b']);
    // The pump reaches the sidecar only after some asynchronous steps. Stopping earlier would test
    // a job that had not started its check.
    await vi.waitFor(() => expect(r.calls).toHaveLength(1));
    const publishesBefore = r.stan.publishes;
    r.p.stop();
    expect(r.p.isStopped).toBe(true);
    expect(r.p.kolejkaPreflightu.waiting).toEqual([]);
    // The held check has to finish, or the run promise awaited next would not settle. Its report
    // arrives after the stop and must be discarded.
    release();
    await r.p.run;
    // Forced on purpose: before a stop this would clear c's result at once, so the OK that remains
    // shows the request was ignored entirely.
    r.p.zlecPreflight(['c'], true);
    await r.p.run;
    expect(r.calls.map((w) => w.filePath)).toEqual(['/show/a']);
    // Nothing stored or forgotten: the run-of-show file is never written after the stop.
    expect(r.stored).toEqual([]);
    expect(r.plan.get('c')?.preflight?.overall).toBe('OK');
    expect(r.stan.publishes).toBe(publishesBefore);
    expect(r.p.preflightPracuje).toBe(false);
  });

  it('stores each result at once but saves and publishes them together: per window, when idle, and at the stop', async () => {
    // 200 quick results: every one in the plan, one save with its publish when the queue went idle.
    const r = pumpRig();
    const ids = Array.from({ length: 200 }, (_, i) => `c${i}`);
    r.dodaj(...ids.map((id) => cue(id, 'image')));
    r.p.zlecPreflight(ids);
    await r.p.run;
    expect(ids.every((id) => r.plan.get(id)?.preflight?.overall === 'ERROR')).toBe(true);
    expect(r.stored).toHaveLength(200);
    expect(r.stan.publishes).toBe(1);
    // Going idle saves immediately and calls off the window's timer, which would otherwise cause a
    // second, needless save.
    expect(r.timers.filter((t) => !t.cancelled)).toEqual([]);

    // A long check holds the queue: what was stored before it is saved when the window ends, once.
    const w = pumpRig();
    // The two images finish quickly, the deck d then blocks the queue, and e waits behind it. This
    // leaves two results stored and unsaved while a check is still running.
    w.dodaj(cue('a', 'image'), cue('b', 'image'), cue('d', 'pptx'), cue('e', 'image'));
    let release!: () => void;
    w.deps.runPreflight = () => new Promise((resolve) => (release = () => resolve({ report: REPORT })));
    w.p.zlecPreflight(['a', 'b', 'd', 'e']);
    await vi.waitFor(() => expect(w.stored).toHaveLength(2));
    expect(w.stan.publishes).toBe(0);
    // Two results but a single timer: the first stored result opens the window and the second
    // joins it without extending it.
    expect(w.timers.map((t) => t.ms)).toEqual([SAVE_BATCH_WINDOW_MS]);
    w.elapseWindow();
    expect(w.stan.publishes).toBe(1);
    // Nothing is stored between the two calls, so no new window may have been opened and the count
    // stays at 1.
    w.elapseWindow();
    expect(w.stan.publishes).toBe(1);
    release();
    await w.p.run;
    expect(w.stored.map((entry) => entry.cueId)).toEqual(['a', 'b', 'd', 'e']);
    // The second save covers both d and e, stored after the window ended and written together when
    // the queue went idle.
    expect(w.stan.publishes).toBe(2);

    // The stop saves what was stored before it, and nothing afterwards.
    const rig = pumpRig();
    rig.dodaj(cue('a', 'image'), cue('d', 'pptx'));
    rig.deps.runPreflight = () => new Promise((resolve) => (release = () => resolve({ report: REPORT })));
    rig.p.zlecPreflight(['a', 'd']);
    await vi.waitFor(() => expect(rig.stored).toHaveLength(1));
    rig.p.stop();
    // The result of a was still waiting for its window, so the stop has to save it at once instead
    // of losing it.
    expect(rig.stan.publishes).toBe(1);
    release();
    await rig.p.run;
    // Neither the late report nor a timer left armed may cause another save, as the unchanged
    // counts show.
    rig.elapseWindow();
    expect(rig.stored).toHaveLength(1);
    expect(rig.stan.publishes).toBe(1);
  });

  it('re-renders an open deck whose missing fonts changed, not while it is on PROGRAM', async () => {
    const r = pumpRig();
    const steps: string[] = [];
    r.deps.openDeckId = () => 'deck_1';
    // Read through the closure on each call, so the test takes the deck off PROGRAM between two
    // calls on the same pump.
    let program: string | null = 'deck_1';
    r.deps.thumbnails = {
      programDeckId: () => program,
      zapamietajCzcionkiMiniatur: (d) => steps.push(`migawka ${d}`),
      // Reports stale thumbnails both times, so only the PROGRAM deck can explain why the first
      // call re-renders nothing.
      miniaturyDoPrzeliczenia: () => true,
      forgetStageThumbnailRequest: (d) => steps.push(`zapomnij ${d}`),
      requestThumbnails: async (d) => void steps.push(`kafelki ${d}`),
      requestStageThumbnails: async (d) => void steps.push(`scena ${d}`),
    };
    r.dodaj(cue('a', 'pptx'));
    await r.p.przeliczMiniaturyPoPreflightcie('a');
    // The fonts are noted even while the deck is on PROGRAM; only the rendering is held back.
    expect(steps).toEqual(['migawka deck_1']);
    program = null;
    await r.p.przeliczMiniaturyPoPreflightcie('a');
    // The order matters: the earlier stage request is forgotten before new thumbnails are asked
    // for, and the tiles come before the stage ones.
    expect(steps.slice(1)).toEqual(['migawka deck_1', 'zapomnij deck_1', 'kafelki deck_1', 'scena deck_1']);
    // A single line for two calls: the one held back by PROGRAM logs nothing.
    expect(r.linie).toEqual(['[thumbs] zmieniły się czcionki — przeliczam miniatury deck_1']);
  });
});
