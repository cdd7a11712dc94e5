// The main side of the page channels over the bridge binding: one handler per request channel,
// listeners for one-way messages, and the checks on every message a page sends.

import { SHORTCUT_LIST, SHORTCUT_PRESSED } from '../../shared/keyChords.js';
import { CAPTURE_ID, CAPTURE_SOURCE, CAPTURE_START, CAPTURE_STOP } from '../../shared/windowCapture.js';
import { decodeValue, encodeValue } from '../../shared/wireFormat.js';
import type { IpcEvent, IpcMain, ShellContents } from '../portWindows.js';
import { IpcRegistry } from '../ipcRegistry.js';
import { DOCUMENT_ID } from './pushSockets.js';
import { errorText } from '../../shared/errorText.js';
import type { Log } from '../../shared/log.js';

const CHANNEL = /^[a-z]+:[A-Za-z0-9]+(?::\d+)?$/;
const MAX_ARGS = 32;
const MAX_ACCELERATOR = 100;

/** `doc`: the sending document's name for its push socket, when it has one. */
export type ChannelMessage = { kind: 'invoke' | 'send'; channel: string; args: unknown[]; doc?: string };
/** A registered chord pressed in the page, or the page's request for the registered chords. */
export type ShortcutMessage = { kind: typeof SHORTCUT_PRESSED; accelerator: string } | { kind: typeof SHORTCUT_LIST };
/** `source`: the capture source the page names (a desktop shell's capture by id); none for a screen-capture request. */
export type CaptureMessage = { kind: typeof CAPTURE_START; source?: string } | { kind: typeof CAPTURE_STOP; id: string };
export type BridgeMessage = ChannelMessage | ShortcutMessage | CaptureMessage;

/** The message a page sent, or null when it is not one the bridge makes. */
export function readBridgeMessage(text: unknown): BridgeMessage | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = decodeValue(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object') return null;
  const { kind, channel, args, accelerator, id, doc, source } = value as Record<string, unknown>;
  if (kind === SHORTCUT_LIST) return { kind };
  if (kind === CAPTURE_START) {
    if (source === undefined) return { kind };
    return typeof source === 'string' && CAPTURE_SOURCE.test(source) ? { kind, source } : null;
  }
  if (kind === CAPTURE_STOP) return typeof id === 'string' && CAPTURE_ID.test(id) ? { kind, id } : null;
  if (kind === SHORTCUT_PRESSED)
    return typeof accelerator === 'string' && accelerator.length <= MAX_ACCELERATOR ? { kind, accelerator } : null;
  if (kind !== 'invoke' && kind !== 'send') return null;
  if (typeof channel !== 'string' || channel.length > 120 || !CHANNEL.test(channel)) return null;
  if (!Array.isArray(args) || args.length > MAX_ARGS) return null;
  if (doc !== undefined && (typeof doc !== 'string' || !DOCUMENT_ID.test(doc))) return null;
  return doc === undefined ? { kind, channel, args } : { kind, channel, args, doc };
}

/** A channel name fit for a log line, whatever the page sent. */
export function channelForLog(text: unknown): string {
  try {
    const channel = (decodeValue(String(text)) as { channel?: unknown }).channel;
    return typeof channel === 'string' && CHANNEL.test(channel) ? channel : '?';
  } catch {
    return '?';
  }
}

export const refusedReply = (): string => encodeValue({ ok: false, message: 'refused' });

export class ChromiumIpc extends IpcRegistry implements IpcMain {
  constructor(private readonly log: Log) {
    super();
  }

  /**
   * Runs a checked message from an own page; answers the encoded reply for the bridge, with the
   * count of pushes that left before it (`pushesSent`, read once the handler is done and the
   * pushes it made have left) for the page to take first.
   */
  async dispatch(
    sender: ShellContents,
    message: ChannelMessage,
    pushesSent: () => number | undefined | Promise<number | undefined> = () => undefined,
  ): Promise<string> {
    const event: IpcEvent = { sender };
    if (message.kind === 'send') {
      for (const listener of [...(this.listeners.get(message.channel) ?? [])]) {
        try {
          listener(event, ...message.args);
        } catch (error) {
          this.log.warn(`[platforma] błąd odbiorcy kanału ${message.channel}: ${errorText(error)}`);
        }
      }
      return encodeValue({ ok: true });
    }
    const handler = this.handlers.get(message.channel);
    if (!handler) return encodeValue({ ok: false, message: `No handler registered for '${message.channel}'` });
    try {
      const value = await handler(event, ...message.args);
      return encodeValue({ ok: true, value, pushes: await pushesSent() });
    } catch (error) {
      return encodeValue({
        ok: false,
        message: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
        pushes: await pushesSent(),
      });
    }
  }
}
