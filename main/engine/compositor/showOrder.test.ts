/*
 * Exercises the sidecar-backed window-order port with a stubbed call and an in-memory log. Each
 * table row pairs an order and a reply with the one warning it should leave, where null means a
 * silent log. A separate case lets the call reject.
 */
import { describe, expect, it } from 'vitest';
import { refusal } from '../pool/testSupport.js';
import { setShowOrderThroughSidecar } from './showOrder.js';
import { memoryLog } from '../../../test/fixtures/memoryLog.js';

describe('setShowOrderPrzezSidecar', () => {
  it.each([
    { order: 'front', reply: { applied: true, zaslaniajace: [] }, line: null },
    { order: 'back', reply: { applied: false, zaslaniajace: [{ processName: 'Teams' }] }, line: null },
    {
      order: 'front',
      reply: { applied: false, zaslaniajace: [{ processName: 'Teams' }, { processName: 'Zoom' }] },
      line: 'warn [sala] pokaz na antenie nie wyszedł nad okna: Teams, Zoom',
    },
    { order: 'front', reply: { applied: false, zaslaniajace: [] }, line: 'warn [sala] pokaz na antenie nie wyszedł nad okna: —' },
  ] as const)('$order answered $reply', async ({ order, reply, line }) => {
    const log = memoryLog();
    const calls: unknown[] = [];
    const port = setShowOrderThroughSidecar(
      (async (method: string, params: unknown) => {
        calls.push([method, params]);
        return reply;
      }) as never,
      log,
    );
    await port(42, order);
    expect(calls).toEqual([['setShowOrder', { windowHandle: 42, order }]]);
    // Only a 'front' order answered with applied false is logged. A refused 'back' returns before
    // the window list is read, and an empty list is written as a dash.
    expect(log.lines).toEqual(line === null ? [] : [line]);
  });

  it('a failed request fails the port', async () => {
    const port = setShowOrderThroughSidecar(
      (async () => {
        throw refusal('POWERPOINT_BUSY');
      }) as never,
      memoryLog(),
    );
    // The port catches nothing, so the caller receives the sidecar's own error with its payload
    // code.
    await expect(port(1, 'front')).rejects.toMatchObject({ payload: { code: 'POWERPOINT_BUSY' } });
  });
});
