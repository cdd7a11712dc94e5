// Builds the page API objects `trovalen` and `trovalenPdf` from the channel table, over a
// transport that carries requests, one-way messages and pushes. No DOM here.

import {
  EVENT_MEMBERS,
  type EventKey,
  IPC,
  PAGE_REQUEST_KEYS,
  PDF_MEMBERS,
  type PdfWorkerRequestKey,
  pdfReplyChannel,
  type TrovalenApi,
  type TrovalenPdfApi,
  type PdfOpenRequest,
  type PdfRenderRequest,
} from '../../main/shared/ipc.js';
import { errorText } from '../../main/shared/errorText.js';

export interface BridgeTransport {
  /** A request; the promise settles with the main process's answer or its failure. */
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  /** One way, nothing awaited. */
  send(channel: string, args: unknown[]): void;
}

/** Pushes from the main process by channel; any number of listeners per channel. */
export class PushListeners {
  private readonly byChannel = new Map<string, Set<(payload: unknown) => void>>();

  add(channel: string, listener: (payload: unknown) => void): () => void {
    let set = this.byChannel.get(channel);
    if (!set) {
      set = new Set();
      this.byChannel.set(channel, set);
    }
    // Wrapped, so the same callback registered twice is two listeners, removed one at a time.
    const entry = (payload: unknown) => listener(payload);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  dispatch(channel: string, payload: unknown): void {
    const set = this.byChannel.get(channel);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        listener(payload);
      } catch (error) {
        // One page listener's fault must not keep the push from the others.
        console.error(error);
      }
    }
  }
}

export interface BridgeApis {
  api: TrovalenApi;
  pdfApi: TrovalenPdfApi;
}

export function buildApis(transport: BridgeTransport, pushes: PushListeners, pathOfFile: (file: File) => string): BridgeApis {
  const api: Record<string, unknown> = {};
  for (const key of PAGE_REQUEST_KEYS) {
    const channel = IPC.invoke[key];
    api[key] = (...args: unknown[]) => transport.invoke(channel, args);
  }
  api.przenikanieNarysowane = (seq: unknown) => transport.send(IPC.invoke.przenikanieNarysowane, [seq]);
  api.sciezkaPliku = (plik: File) => {
    try {
      return pathOfFile(plik);
    } catch {
      return '';
    }
  };
  for (const key of Object.keys(EVENT_MEMBERS) as EventKey[]) {
    const channel = IPC.event[key];
    api[EVENT_MEMBERS[key]] = (callback: (payload: unknown) => void) => pushes.add(channel, callback);
  }

  // Each request carries the id chosen by the main process; exactly one reply goes back on the
  // request's channel, a colon and that id, whether the handler succeeds or fails.
  const answering = <R>(
    key: Extract<PdfWorkerRequestKey, 'pdfOpen' | 'pdfRender'>,
    handler: (request: never) => Promise<R>,
    wrap: (result: R) => Record<string, unknown>,
  ) => {
    const channel = IPC.invoke[key];
    pushes.add(channel, (payload) => {
      const { id, ...request } = (payload ?? {}) as { id?: unknown };
      if (typeof id !== 'number') return;
      const reply = pdfReplyChannel(channel, id);
      Promise.resolve()
        .then(() => handler(request as never))
        .then(
          (result) => transport.send(reply, [{ ok: true, ...wrap(result) }]),
          (error: unknown) => transport.send(reply, [{ ok: false, error: errorText(error) }]),
        );
    });
  };

  const pdfApi: Record<string, unknown> = {
    [PDF_MEMBERS.pdfOpen]: (handler: (z: Omit<PdfOpenRequest, 'id'>) => Promise<number>) =>
      answering('pdfOpen', handler, (pages) => ({ pages })),
    [PDF_MEMBERS.pdfRender]: (handler: (z: Omit<PdfRenderRequest, 'id'>) => Promise<Uint8Array>) =>
      answering('pdfRender', handler, (bytes) => ({ bytes })),
    [PDF_MEMBERS.pdfForget]: (handler: (docId: string) => void) => {
      pushes.add(IPC.invoke.pdfForget, (docId) => {
        if (typeof docId === 'string') handler(docId);
      });
    },
    [PDF_MEMBERS.pdfReady]: () => transport.send(IPC.invoke.pdfReady, []),
  };

  return { api: api as TrovalenApi, pdfApi: pdfApi as unknown as TrovalenPdfApi };
}
