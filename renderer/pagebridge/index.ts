// The page bridge script: runs before every page's own scripts, in every frame, and gives an own
// page's top frame its API objects over one binding, which it takes out of the page's globals.
// There it also takes the key presses of the registered application-wide shortcuts.

import { buildApis, PushListeners } from './api.js';
import { type ChordList, SHORTCUT_LIST, SHORTCUT_PRESSED } from '../../main/shared/keyChords.js';
import { installRootMarker } from './rootMarker.js';
import { openPushSocket } from './pushSocket.js';
import { installShortcutKeys } from './shortcuts.js';
import { installWindowCapture } from './capture.js';
import { CAPTURE_START, CAPTURE_STOP, type CaptureGrant, type CapturePush } from '../../main/shared/windowCapture.js';
import { decodeValue, encodeValue, SharingDecoder } from '../../main/shared/wireFormat.js';

/** Filled in by the shell for each run. */
interface BridgeConfig {
  /** Global name of the binding to the main process. */
  binding: string;
  /** Global name of the push entry the main process calls. */
  push: string;
  /** Every own page's address begins with it. */
  base: string;
  /** The platform name for the root marker. */
  system: string;
  /** This window's push socket; pushes come as evaluations until it is open, or without it. */
  pushSocket: string | null;
}

declare const __trovalenKonfiguracja: BridgeConfig;

type Binding = (message: string) => Promise<string>;

(() => {
  const config = __trovalenKonfiguracja;
  const scope = globalThis as unknown as Record<string, unknown>;
  const binding = scope[config.binding] as Binding | undefined;
  // Taken out everywhere, sub-frames included: no page script ever sees it.
  try {
    delete scope[config.binding];
  } catch {
    scope[config.binding] = undefined;
  }
  if (typeof binding !== 'function' || window.top !== window || !location.href.startsWith(config.base)) return;

  // Opened before the page's own scripts and its security policy: a big push need not wait for one.
  // Its messages reach the push entry defined below, which exists before any can arrive.
  const socket = config.pushSocket ? openPushSocket(config.pushSocket, (message, number) => take(message, number)) : null;

  const call = async (kind: 'invoke' | 'send', channel: string, args: unknown[]): Promise<unknown> => {
    const reply = decodeValue(await binding(encodeValue({ kind, channel, args, doc: socket?.id }))) as {
      ok: boolean;
      value?: unknown;
      message?: string;
      pushes?: number;
    };
    if (socket && typeof reply.pushes === 'number') await socket.taken(reply.pushes);
    if (!reply.ok) throw new Error(`Error invoking remote method '${channel}': ${reply.message ?? 'Error'}`);
    return reply.value;
  };

  const pushes = new PushListeners();
  const { api, pdfApi } = buildApis(
    {
      invoke: (channel, args) => call('invoke', channel, args),
      send: (channel, args) => {
        call('send', channel, args).catch(() => {});
      },
    },
    pushes,
    // Chromium gives a page no disk path of a dropped file.
    () => '',
  );

  const define = (name: string, value: unknown) =>
    Object.defineProperty(window, name, { value, enumerable: false, configurable: false, writable: false });
  define('trovalen', Object.freeze(api));
  define('trovalenPdf', Object.freeze(pdfApi));
  const takeChords = installShortcutKeys(window, (accelerator) => {
    binding(encodeValue({ kind: SHORTCUT_PRESSED, accelerator })).catch(() => {});
  });
  const captures = installWindowCapture(window, {
    start: async (source) => {
      const message = source === undefined ? { kind: CAPTURE_START } : { kind: CAPTURE_START, source };
      const reply = decodeValue(await binding(encodeValue(message))) as { ok: boolean; value?: CaptureGrant | null };
      return reply.ok ? (reply.value ?? null) : null;
    },
    stop: (id) => {
      binding(encodeValue({ kind: CAPTURE_STOP, id })).catch(() => {});
    },
  });
  // A pushed record shares what did not change with the last one of its channel: a long plan's
  // unchanged rows come back as the objects the page already draws from.
  const decoder = new SharingDecoder((frame) => {
    const channel = (frame as { channel?: unknown } | null)?.channel;
    return typeof channel === 'string' ? channel : '';
  });
  const take = (message: string, number?: number) => {
    const pushed = decoder.decode(message, number ?? null) as
      | { channel: string; payload: unknown }
      | { shortcuts: ChordList }
      | CapturePush;
    if ('shortcuts' in pushed) takeChords(pushed.shortcuts);
    else if ('captureFrame' in pushed) captures.frame(pushed.captureFrame.id, pushed.captureFrame.data);
    else if ('captureEnded' in pushed) captures.ended(pushed.captureEnded);
    else pushes.dispatch(pushed.channel, pushed.payload);
  };
  define(config.push, take);
  // The chords registered before this page started; later changes come as pushes.
  binding(encodeValue({ kind: SHORTCUT_LIST }))
    .then((text) => {
      const reply = decodeValue(text) as { ok: boolean; value?: ChordList };
      if (reply.ok && reply.value) takeChords(reply.value);
    })
    .catch(() => {});
  installRootMarker(document, config.system);
})();
