/*
 * Runs BridgeClient against a real child process and a real pipe, with the test itself playing the
 * sidecar's end of the link through RpcPeer. The spawned process does not serve the pipe, so a
 * test can end the process, close the pipe or withhold an answer independently of the rest. The
 * usual path is started(), then a choice of peer.answer, then calls whose promises, reports and
 * raw lines are compared. The peer has to listen before a client starts, and the hooks share the
 * current client so that its process is ended even after a failed test.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BridgeClient, type BridgeClientDeps, type WynikMostka } from './bridgeClient.js';
import { BridgeError, kodBledu } from './bridgeError.js';
import { NDJSON_FRAME_LIMIT } from './ndjson.js';
import { clientDeps, fastClock, idleProcess, RpcPeer, recordingIo, tempDir } from './testSupport.js';
import { memoryLog } from '../../test/fixtures/memoryLog.js';

/**
 * Rebuilt for every test by beforeEach; the helpers below read and assign these variables, so
 * tests in this file must not run concurrently.
 */
let dir: Awaited<ReturnType<typeof tempDir>>;
let peer: RpcPeer;
let client: BridgeClient | null;
let address: string;

// The peer listens before any client exists, so a normal start connects without depending on the
// retry loop. Setting client to null keeps afterEach from ending the previous test's client again.
beforeEach(async () => {
  dir = await tempDir();
  address = join(dir.dir, 'pipe');
  peer = new RpcPeer(address);
  await peer.listen();
  client = null;
});

// The client goes first: its process and socket must be gone before the peer closes and the
// directory holding the pipe is removed.
afterEach(async () => {
  await ended(client);
  await peer.close();
  await dir.dispose();
});

/**
 * Accepts null for tests that never made a client, and works on a client that was already stopped,
 * whose pid is null.
 */
async function ended(c: BridgeClient | null): Promise<void> {
  try {
    // Killing outright first means stop(false) sees the exit quickly instead of waiting up to its
    // 5000 ms for an idle process to leave. process.kill throws when the process no longer exists,
    // hence the catch.
    if (c?.pid) process.kill(c.pid, 'SIGKILL');
  } catch {
    // already gone
  }
  await c?.stop(false);
}

async function started(overrides: Partial<BridgeClientDeps> = {}, options = idleProcess): Promise<BridgeClient> {
  // Stored before start is awaited, so afterEach can still end the process when the start rejects.
  client = new BridgeClient(options, clientDeps(address, overrides));
  await client.start();
  return client;
}

/**
 * Returns a live list: it keeps growing after the return, so tests take it before making calls and
 * compare it afterwards.
 */
function reports(c: BridgeClient): WynikMostka[] {
  const list: WynikMostka[] = [];
  c.on('wynik', (w) => {
    list.push(w);
  });
  return list;
}

/**
 * Checks once immediately, then every 5 ms. It has no limit of its own, so a condition that never
 * comes true ends with the test runner's time-out.
 */
function until(check: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const tick = () => (check() ? resolve() : setTimeout(tick, 5));
    tick();
  });
}

describe('BridgeClient start', () => {
  it('starts the executable with "--pipe" and a fresh name and connects', async () => {
    const io = recordingIo();
    const c = await started({ io });
    expect(c.isConnected).toBe(true);
    expect(c.pid).toBeGreaterThan(0);
    const args = io.spawned[0].args;
    expect(args.slice(-2, -1)).toEqual(['--pipe']);
    // The client hands 32 hexadecimal characters to its pipeName dependency; this pattern checks
    // the name that dependency returned, which keeps 24 of them after "tr-".
    expect(args.at(-1)).toMatch(/^tr-[0-9a-f]{24}$/);
    // Not stored in the shared client variable, so the test has to end this one itself. It reaches
    // the same peer because the address is fixed by clientDeps, whatever name was generated.
    const second = new BridgeClient(idleProcess, clientDeps(address, { io }));
    await second.start();
    expect(io.spawned[1].args.at(-1)).not.toBe(args.at(-1));
    await ended(second);
  });

  it('fails at once when the executable cannot be started', async () => {
    // The peer is listening at this address, so the failure comes from the spawn alone.
    // connectWithRetry discards a socket obtained after the process was marked gone and reports
    // the start failure in preference to a connect error.
    client = new BridgeClient({ executablePath: join(dir.dir, 'missing-sidecar') }, clientDeps(address));
    await expect(client.start()).rejects.toThrow(/^Nie udało się uruchomić mostka: .*ENOENT/);
  });

  it('gives up on a pipe that never appears', async () => {
    // With real time this test would have to sit through the whole 10000 ms connect window.
    client = new BridgeClient(idleProcess, clientDeps(join(dir.dir, 'nobody'), { clock: fastClock }));
    await expect(client.start()).rejects.toThrow(`Nie udało się połączyć z ${join(dir.dir, 'nobody')}: `);
  });

  it('stops trying at once when the process ends before its pipe appears', async () => {
    // The trailing "--" ends Node's own options, so the "--pipe" and name that the client appends
    // go to the script and are not rejected as unknown Node flags.
    const quitter = { executablePath: process.execPath, executableArgs: ['-e', 'process.exit(4)', '--'] };
    client = new BridgeClient(quitter, clientDeps(join(dir.dir, 'nobody')));
    const exits: unknown[] = [];
    client.on('exit', (e) => {
      exits.push(e);
    });
    await expect(client.start()).rejects.toThrow(/^Nie udało się połączyć z .*nobody: /);
    // The exit event is raised during a start too, with the code the script chose: 4 and no
    // signal.
    expect(exits).toEqual([{ code: 4, signal: null }]);
  });

  it('fails with the connect message when stopped inside the connect window', async () => {
    client = new BridgeClient(idleProcess, clientDeps(join(dir.dir, 'nobody')));
    const starting = client.start();
    // At 150 ms the loop is between retries 100 ms apart. stop sets the flag the loop checks, so
    // start rejects well before the window closes. The stop itself still waits for the idle
    // process, which the SIGKILL in afterEach ends.
    setTimeout(() => void client?.stop(false), 150);
    await expect(starting).rejects.toThrow(/^Nie udało się połączyć z .*nobody: /);
  });
});

describe('BridgeClient calls', () => {
  it('writes one request line per call with rising ids and matches answers in any order', async () => {
    const c = await started();
    // Returning undefined makes the peer stay silent, which leaves the calls waiting until the
    // test replies by hand.
    peer.answer = () => undefined;
    const first = c.call('getDeckInfo', { deckId: 'd1' });
    const second = c.call('getNotes', { filePath: '/a.pptx' });
    const [r1, r2] = await peer.requests(2);
    // Compared as text, so it also fixes the key order and shows that getDeckInfo is sent without
    // wygasaPoMs.
    expect(peer.rawLines[0]).toBe('{"jsonrpc":"2.0","id":1,"method":"getDeckInfo","params":{"deckId":"d1"}}');
    expect(r2.id).toBe(2);
    // The second call is answered before the first; matching therefore has to go by id and not by
    // arrival.
    peer.reply(r2.id, { notes: [] });
    peer.reply(r1.id, { deck: { deckId: 'd1' } });
    expect(await first).toEqual({ deck: { deckId: 'd1' } });
    expect(await second).toEqual({ notes: [] });
  });

  // Columns are the method, the caller's limit and the expected expiry. The expiry is the shorter
  // of the limit and a cap for the method: nextSlide with 2000 gives 2000, gotoSlide with 60000
  // gives 3000. openDeck and ping have none, whatever the limit.
  it.each([
    ['nextSlide', undefined, 3000],
    ['nextSlide', 2000, 2000],
    ['gotoSlide', 60000, 3000],
    ['runSlideShow', undefined, 15000],
    ['endSlideShow', 4000, 4000],
    ['openDeck', undefined, undefined],
    ['ping', 2000, undefined],
  ])('%s with limit %s carries wygasaPoMs %s', async (method, limit, expiry) => {
    const c = await started();
    await c.call(method, {}, limit);
    const [request] = peer.received;
    expect(request.wygasaPoMs).toBe(expiry);
    // Comparing the key list shows that a missing expiry leaves the key out altogether instead of
    // sending null, and that it comes before params when present.
    expect(Object.keys(request)).toEqual(
      expiry === undefined ? ['jsonrpc', 'id', 'method', 'params'] : ['jsonrpc', 'id', 'method', 'wygasaPoMs', 'params'],
    );
  });

  it('maps refusals to BridgeError and reports every settled call', async () => {
    const c = await started();
    const seen = reports(c);
    // Four shapes of answer, picked by method: a refusal with full data, a refusal without data, a
    // result next to "error": null, and an answer with neither result nor error.
    peer.answer = (r) => {
      if (r.method === 'runSlideShow') {
        peer.refuse(r.id, -32000, { code: 'SHOW_ALREADY_RUNNING', params: { deckId: 'd1' }, retryable: false, debugMessage: 'busy' });
      } else if (r.method === 'closeDeck') {
        peer.refuse(r.id, -32603);
      } else if (r.method === 'getState') {
        peer.send(`${JSON.stringify({ jsonrpc: '2.0', id: r.id, error: null, result: { ok: 1 } })}\n`);
      } else {
        peer.send(`${JSON.stringify({ jsonrpc: '2.0', id: r.id })}\n`);
      }
      // The answer has already been sent by hand above, so the peer must not add one of its own.
      return undefined;
    };
    const refused = await c.call('runSlideShow', { deckId: 'd1', monitor: 1 }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(BridgeError);
    const err = refused as BridgeError;
    expect(String(err)).toBe('BridgeError: SHOW_ALREADY_RUNNING');
    expect(err.payload).toEqual({ code: 'SHOW_ALREADY_RUNNING', params: { deckId: 'd1' }, retryable: false, debugMessage: 'busy' });
    expect(err.numericCode).toBe(-32000);
    expect(kodBledu(err)).toBe('SHOW_ALREADY_RUNNING');

    const bare = (await c.call('closeDeck', { deckId: 'd1' }).catch((e: unknown) => e)) as BridgeError;
    expect(bare.payload.code).toBe('INTERNAL_ERROR');
    expect(bare.payload.retryable).toBe(false);
    // Without usable data the payload carries the raw answer line, which is where the original
    // numeric code can still be read.
    expect(bare.payload.debugMessage).toContain('"code":-32603');
    expect(bare.numericCode).toBe(-32603);

    expect(await c.call('getState')).toEqual({ ok: 1 });
    // A missing result is a success with an empty object, not a failure.
    expect(await c.call('hello')).toEqual({});
    expect(seen).toEqual([
      { metoda: 'runSlideShow', kod: 'SHOW_ALREADY_RUNNING', params: { deckId: 'd1' } },
      { metoda: 'closeDeck', kod: 'INTERNAL_ERROR', params: {} },
      { metoda: 'getState', kod: null, params: {} },
      { metoda: 'hello', kod: null, params: {} },
    ]);
  });

  it('times out with HOST_TIMEOUT, reports it, and drops the late answer', async () => {
    const c = await started();
    const seen = reports(c);
    const orphans: unknown[] = [];
    c.on('orphanResponse', (m) => {
      orphans.push(m);
    });
    peer.answer = () => undefined;
    const error = (await c.call('openDeck', { filePath: '/a.pptx' }, 40).catch((e: unknown) => e)) as BridgeError;
    expect(error).toBeInstanceOf(BridgeError);
    expect(error.payload).toEqual({
      code: 'HOST_TIMEOUT',
      params: { metoda: 'openDeck', ms: 40 },
      retryable: true,
      debugMessage: 'Timeout 40 ms na metodzie openDeck.',
    });
    expect(error.numericCode).toBe(0);
    // Id 1 belongs to the call that just timed out. Its entry is gone, so the answer surfaces as
    // an orphan and the call is not settled twice.
    peer.reply(1, { deck: {} });
    await until(() => orphans.length === 1);
    // Checked after the orphan arrived, so one entry proves the late answer added no second
    // report.
    expect(seen).toEqual([{ metoda: 'openDeck', kod: 'HOST_TIMEOUT', params: { metoda: 'openDeck', ms: 40 } }]);
  });

  it('reports a late REQUEST_EXPIRED refusal with the method it names', async () => {
    const c = await started();
    const seen = reports(c);
    peer.answer = () => undefined;
    // Produces the first report, HOST_TIMEOUT, which the slice(1) below leaves out.
    await c.call('nextSlide', { deckId: 'd1', mode: 'build' }, 30).catch(() => {});
    peer.refuse(1, -32001, { code: 'REQUEST_EXPIRED', params: { method: 'nextSlide' }, retryable: false, debugMessage: '' });
    // Id 77 was never issued and the refusal has no params, so the report falls back to "?" and an
    // empty object.
    peer.refuse(77, -32001, { code: 'REQUEST_EXPIRED', retryable: false, debugMessage: '' });
    // An orphan with any other code must stay unreported; this is the fourth report that the pause
    // below watches for.
    peer.refuse(78, -32000, { code: 'POWERPOINT_BUSY', params: {}, retryable: true, debugMessage: '' });
    await until(() => seen.length === 3);
    // A while for a fourth report, which must not come.
    await new Promise((r) => setTimeout(r, 20));
    expect(seen.slice(1)).toEqual([
      { metoda: 'nextSlide', kod: 'REQUEST_EXPIRED', params: { method: 'nextSlide' } },
      { metoda: '?', kod: 'REQUEST_EXPIRED', params: {} },
    ]);
  });

  it('lists waiting calls with their age in call order', async () => {
    // Time is set by hand while the timers stay real, so the ages are exact and the limits do not
    // run out during the test.
    let now = 1000;
    const clock = {
      now: () => now,
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      clearTimeout: (h: unknown) => clearTimeout(h as NodeJS.Timeout),
    };
    const c = await started({ clock });
    peer.answer = () => undefined;
    const a = c.call('nextSlide', { deckId: 'd1' }).catch(() => {});
    // call runs synchronously as far as its write, so the first call has already recorded 1000 as
    // its start when the time moves to 3000.
    now = 3000;
    const b = c.call('runPreflight', { filePath: '/a.pptx', installedFonts: [], withOpenTest: false }, 90000).catch(() => {});
    // Ages are the given time minus the start: 8000 - 1000 = 7000 and 8000 - 3000 = 5000.
    expect(c.czekajace(8000)).toEqual([
      { metoda: 'nextSlide', ms: 7000 },
      { metoda: 'runPreflight', ms: 5000 },
    ]);
    await peer.requests(2);
    peer.reply(1, {});
    await a;
    expect(c.czekajace(8000)).toEqual([{ metoda: 'runPreflight', ms: 5000 }]);
    peer.reply(2, {});
    await b;
  });

  it('keeps the caller unaffected when a report listener throws', async () => {
    const log = memoryLog();
    const c = await started({ log });
    // One listener throws directly and the other rejects later; both have to end in the log and
    // neither in the caller's promise.
    c.on('wynik', () => {
      throw new Error('listener broke');
    });
    c.on('wynik', async () => {
      throw new Error('async listener broke');
    });
    peer.answer = () => ({ deck: { deckId: 'd9' } });
    expect(await c.call('getDeckInfo', { deckId: 'd9' })).toEqual({ deck: { deckId: 'd9' } });
    // The rejection of the async listener is seen only after its promise settles, so the call may
    // resolve before the second line is logged.
    await until(() => log.lines.length === 2);
    expect(log.lines).toEqual([
      'error [bridge] obsługa wyniku getDeckInfo rzuciła wyjątek: listener broke',
      'error [bridge] obsługa wyniku getDeckInfo rzuciła wyjątek: async listener broke',
    ]);
  });
});

describe('BridgeClient incoming lines', () => {
  it('passes notifications on, drops malformed lines and goes on reading', async () => {
    const c = await started();
    const notes: [string, unknown][] = [];
    const malformed: string[] = [];
    c.on('notification', (m, p) => {
      notes.push([m, p]);
    });
    c.on('malformed', (l) => {
      malformed.push(l);
    });
    peer.send('{"jsonrpc":"2.0","method":"slideChanged","params":{"deckId":"d1"}}\n{not json\n');
    // A string id does not count as an id: with a method the message is taken as a notification,
    // without one it is malformed. An array is valid JSON but not an object, so it is malformed
    // too.
    peer.send('{"jsonrpc":"2.0","id":"7","method":"deckClosed"}\n{"jsonrpc":"2.0","id":"8"}\n[1,2]\n');
    peer.send('{"jsonrpc":"2.0","method":"thumbnailsReady"}\n');
    // The third notification is sent last on one ordered stream, so once it is here all the
    // malformed lines before it have been handled.
    await until(() => notes.length === 3);
    expect(notes).toEqual([
      ['slideChanged', { deckId: 'd1' }],
      ['deckClosed', {}],
      ['thumbnailsReady', {}],
    ]);
    expect(malformed).toEqual(['{not json', '{"jsonrpc":"2.0","id":"8"}', '[1,2]']);
  });

  it('refuses a line over 4 MiB and keeps the link', async () => {
    const c = await started();
    const errors: Error[] = [];
    c.on('protocolError', (e) => {
      errors.push(e);
    });
    peer.answer = () => undefined;
    const pending = c.call('getThumbnails', { deckId: 'd1', width: 320, height: 180 });
    await peer.requests(1);
    // The filler alone is as long as the limit, so the JSON around it pushes the line over.
    peer.send(`{"jsonrpc":"2.0","method":"big","params":{"x":"${'a'.repeat(NDJSON_FRAME_LIMIT)}"}}\n`);
    // Sent after the oversized line on the same socket; the pending call can resolve only if
    // reading resumed at the next line.
    peer.reply(1, { set: { state: 'DONE' } });
    expect(await pending).toEqual({ set: { state: 'DONE' } });
    expect(errors.map((e) => e.message)).toEqual(['NDJSON: ramka przekroczyła 4194304 znaków bez końca linii.']);
    expect(c.isConnected).toBe(true);
  });
});

describe('BridgeClient losing its peer', () => {
  it('fails waiting calls when the pipe closes, then refuses calls without a report', async () => {
    const c = await started();
    const seen = reports(c);
    peer.answer = () => undefined;
    const waiting = c.call('openDeck', { filePath: '/a.pptx' });
    await peer.requests(1);
    // Only the pipe goes down here; the process keeps running, so no exit message can take part.
    peer.socket?.destroy();
    await expect(waiting).rejects.toThrow('Pipe do sidecara został zamknięty.');
    await expect(c.call('ping', {})).rejects.toThrow('Sidecar nie jest podłączony.');
    // Neither the lost call nor the refused one is reported: reports are for answers and
    // time-outs, not for a lost link.
    expect(seen).toEqual([]);
    expect(c.isConnected).toBe(false);
  });

  it('fails waiting calls and raises exit when the process ends', async () => {
    const c = await started();
    const exits: unknown[] = [];
    c.on('exit', (e) => {
      exits.push(e);
    });
    peer.answer = () => undefined;
    const waiting = c.call('openDeck', { filePath: '/a.pptx' });
    await peer.requests(1);
    // The pipe is held by the test, so it is still open when the process dies and the rejection
    // must come from the exit handler.
    process.kill(c.pid!, 'SIGTERM');
    await expect(waiting).rejects.toThrow('Sidecar zakończył się (code=null, signal=SIGTERM).');
    // The exit event is raised in the same run of the handler that rejects the calls, so it is
    // already recorded when the await above continues.
    expect(exits).toEqual([{ code: null, signal: 'SIGTERM' }]);
    expect(c.isConnected).toBe(false);
  });
});

describe('BridgeClient stop', () => {
  it('asks a graceful shutdown and does not kill a process that leaves by itself', async () => {
    const io = recordingIo();
    const c = await started({ io });
    // Ends the process while answering "shutdown", which imitates a sidecar that leaves on
    // request. The client then has nothing left to kill.
    peer.answer = (r) => {
      if (r.method === 'shutdown') process.kill(c.pid!, 'SIGTERM');
      return {};
    };
    await c.stop();
    expect(peer.received.map((r) => [r.method, r.params])).toEqual([['shutdown', { graceful: true }]]);
    expect(peer.received[0].wygasaPoMs).toBeUndefined();
    expect(io.spawned[0].killed).toBe(false);
    expect(c.pid).toBeNull();
  });

  it.each([
    [true, 'graceful', 8000],
    [false, 'forced', 5000],
  ])('kills a process that stays (%s) after waiting %d ms for it', async (graceful, _description, waitMs) => {
    const io = recordingIo();
    const limits: number[] = [];
    const clock = {
      ...fastClock,
      // Notes the length of every timer the client arms before handing it on, so the waits can be
      // checked without living through them.
      setTimeout: (fn: () => void, ms: number) => {
        limits.push(ms);
        return fastClock.setTimeout(fn, ms);
      },
    };
    const c = await started({ io, clock });
    const exits: unknown[] = [];
    c.on('exit', (e) => {
      exits.push(e);
    });
    peer.answer = () => ({});
    // Drops whatever the start armed, leaving the timers of stop alone.
    limits.length = 0;
    await c.stop(graceful);
    expect(io.spawned[0].killed).toBe(true);
    // The shutdown call's own limit, then the wait for the process to leave.
    expect(limits).toEqual(graceful ? [3000, waitMs] : [waitMs]);
    expect(peer.received.map((r) => r.method)).toEqual(graceful ? ['shutdown'] : []);
    // stop does not wait for the process after kill, so the exit event may come after it has
    // returned.
    await until(() => exits.length === 1);
    expect(exits).toEqual([{ code: null, signal: 'SIGKILL' }]);
  });
});
