/*
 * Drives the page API objects over a fake transport that records requests and one-way messages,
 * while pushes are dispatched by hand in place of the main process. The first group follows page
 * calls out to their channels and pushes back to subscribers. The second plays the main process
 * towards the PDF handlers and reads their replies from the recorded sends. Those replies come
 * asynchronously, so the tests wait for them before comparing.
 */
import { describe, expect, it, vi } from 'vitest';
import { EVENT_MEMBERS, IPC, PAGE_REQUEST_KEYS } from '../../main/shared/ipc.js';
import { type BridgeTransport, buildApis, PushListeners } from './api.js';

function harness() {
  const invoked: { channel: string; args: unknown[] }[] = [];
  const sent: { channel: string; args: unknown[] }[] = [];
  const transport: BridgeTransport = {
    invoke: async (channel, args) => {
      invoked.push({ channel, args });
      // Only take fails, and it is recorded before it throws; other channels answer with their own
      // name.
      if (channel === IPC.invoke.take) throw new Error("Error invoking remote method 'app:take': AppError: NO_PREVIEW");
      return { channel };
    },
    send: (channel, args) => sent.push({ channel, args }),
  };
  const pushes = new PushListeners();
  // Stands in for the path lookup; a file named zly makes it throw, to reach the fallback to an
  // empty string.
  const { api, pdfApi } = buildApis(transport, pushes, (file) => {
    if ((file as unknown as { name: string }).name === 'zly') throw new Error('no path');
    return '/sciezka';
  });
  return { api, pdfApi, pushes, invoked, sent };
}

describe('page API object', () => {
  it('has one request member per request channel, sending its arguments in order', async () => {
    const { api, invoked } = harness();
    expect(PAGE_REQUEST_KEYS.every((k) => typeof (api as Record<string, unknown>)[k] === 'function')).toBe(true);
    await api.moveCue('c1', 3);
    await api.sprawdzAktualizacje();
    await api.otworzPobieranie('https://x');
    // The channel names are spelled out here, so a changed entry in the channel table shows up as
    // a failure.
    expect(invoked).toEqual([
      { channel: 'app:moveCue', args: ['c1', 3] },
      { channel: 'aktualizacje:sprawdz', args: [] },
      { channel: 'aktualizacje:otworz', args: ['https://x'] },
    ]);
  });

  it('passes a failure on as a rejected promise', async () => {
    const { api } = harness();
    await expect(api.take()).rejects.toThrow(/NO_PREVIEW/);
  });

  it('sends the cross-fade report one way and answers file paths locally, never throwing', () => {
    const { api, sent, invoked } = harness();
    api.przenikanieNarysowane(7);
    expect(sent).toEqual([{ channel: 'output:przenikanieNarysowane', args: [7] }]);
    expect(api.sciezkaPliku({ name: 'a' } as unknown as File)).toBe('/sciezka');
    expect(api.sciezkaPliku({ name: 'zly' } as unknown as File)).toBe('');
    // The path is answered without a request, and the cross-fade report went through send, so
    // invoke was never used.
    expect(invoked).toEqual([]);
  });

  it('subscribes every push member to its event channel; an unsubscribe removes exactly that listener', () => {
    const { api, pushes } = harness();
    for (const member of Object.values(EVENT_MEMBERS)) expect(typeof (api as Record<string, unknown>)[member]).toBe('function');
    const a: unknown[] = [];
    const b: unknown[] = [];
    const cb = (s: unknown) => a.push(s);
    // The same callback is registered twice on purpose. The first push reaches it twice, and after
    // one unsubscribe the second push reaches it once, giving 1, 1, 2; the push on the other
    // channel reaches neither list.
    const offFirst = api.onStateChanged(cb as never);
    api.onStateChanged(cb as never);
    api.onStateChanged(((s: unknown) => b.push(s)) as never);
    pushes.dispatch('app:stateChanged', 1);
    offFirst();
    pushes.dispatch('app:stateChanged', 2);
    pushes.dispatch('output:przenikanie', 3);
    expect(a).toEqual([1, 1, 2]);
    expect(b).toEqual([1, 2]);
  });

  it('keeps other listeners running when one throws', () => {
    const { api, pushes } = harness();
    const seen: unknown[] = [];
    const quiet = console.error;
    // The fault is logged by dispatch, so the log is silenced meanwhile and put back before the
    // expectation can fail.
    console.error = () => {};
    api.onPrzenikanie((() => {
      throw new Error('boom');
    }) as never);
    api.onPrzenikanie(((k: unknown) => seen.push(k)) as never);
    pushes.dispatch('output:przenikanie', { seq: 1 });
    console.error = quiet;
    expect(seen).toEqual([{ seq: 1 }]);
  });
});

describe('PDF worker API object', () => {
  it('answers each request once on its own numbered channel, in whatever order they finish', async () => {
    const { pdfApi, pushes, sent } = harness();
    // One release function per page, letting the test decide the order in which renders finish.
    const gates = new Map<number, () => void>();
    pdfApi.onRender((z) => new Promise((done) => gates.set(z.page, () => done(new Uint8Array([z.page])))));
    pdfApi.onOpen(async (z) => z.bytes.length);
    pushes.dispatch('pdf:render', { id: 5, docId: 'd', page: 1, width: 1920 });
    pushes.dispatch('pdf:render', { id: 6, docId: 'd', page: 2, width: 1920 });
    pushes.dispatch('pdf:open', { id: 7, docId: 'd', bytes: new Uint8Array(3) });
    const answered = () => sent.map((s) => s.channel);
    // Waits for both renders to have started too: handlers run a microtask after the dispatch, and
    // releasing a gate not yet stored would silently do nothing.
    await vi.waitFor(() => expect([answered(), gates.size]).toEqual([['pdf:open:7'], 2]));
    gates.get(2)?.();
    await vi.waitFor(() => expect(answered()).toEqual(['pdf:open:7', 'pdf:render:6']));
    gates.get(1)?.();
    await vi.waitFor(() => expect(answered()).toEqual(['pdf:open:7', 'pdf:render:6', 'pdf:render:5']));
    // Replies are recorded in order of finishing, so index 1 is page 2, answered under request id
    // 6.
    expect(sent[1].args).toEqual([{ ok: true, bytes: new Uint8Array([2]) }]);
    expect(sent[0].args).toEqual([{ ok: true, pages: 3 }]);
  });

  it('turns a handler failure, thrown or rejected, into ok false with its text', async () => {
    const { pdfApi, pushes, sent } = harness();
    // Thrown synchronously, yet it becomes a rejection because the handler is called inside a then
    // callback. The other handler rejects with a bare string, not an Error.
    pdfApi.onRender(() => {
      throw new Error('PDF_NOT_OPEN');
    });
    pdfApi.onOpen(() => Promise.reject('PDF_OPEN_FAILED'));
    pushes.dispatch('pdf:render', { id: 1, docId: 'x', page: 1, width: 10 });
    pushes.dispatch('pdf:open', { id: 2, docId: 'x', bytes: new Uint8Array(0) });
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent).toEqual([
      { channel: 'pdf:render:1', args: [{ ok: false, error: 'PDF_NOT_OPEN' }] },
      { channel: 'pdf:open:2', args: [{ ok: false, error: 'PDF_OPEN_FAILED' }] },
    ]);
  });

  it('forgets without answering and announces readiness', () => {
    const { pdfApi, pushes, sent } = harness();
    const forgotten: string[] = [];
    pdfApi.onForget((docId) => forgotten.push(docId));
    // Needs no waiting: the handler for forgetting runs within the dispatch itself, and the single
    // send expected below is the readiness message.
    pushes.dispatch('pdf:forget', 'abc');
    pdfApi.ready();
    expect(forgotten).toEqual(['abc']);
    expect(sent).toEqual([{ channel: 'pdf:ready', args: [] }]);
  });
});
