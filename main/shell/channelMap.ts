// The page channels by group, the handler map the shell registers, and the registration itself, all
// read from the channel declaration (main/shared/ipc.ts). Every group's service is built, so the map
// must hold every handler: one left out does not compile.

import type { IpcMain } from '../platform/port.js';
import {
  CHANNELS,
  type ChannelGroup,
  IPC,
  type InvokeHandler,
  PAGE_INVOKE_KEYS,
  type PageChannelDeclaration,
  type PageInvokeKey,
} from '../shared/ipc.js';
import { type CommandWrapperDeps, wrapCommand } from './commandWrapper.js';
import type { PlanLoadGate } from './planLoadGate.js';
import { errorText } from '../shared/errorText.js';
import type { Log } from '../shared/log.js';

/** The page channels the declaration puts in `group`. */
type GroupKey<G extends ChannelGroup> = { [K in PageInvokeKey]: (typeof CHANNELS)[K]['group'] extends G ? K : never }[PageInvokeKey];

const declared = (key: PageInvokeKey): PageChannelDeclaration => CHANNELS[key];

/** The channels of one group, in table order. */
function channelsOf<G extends ChannelGroup>(group: G): readonly GroupKey<G>[] {
  return Object.freeze(PAGE_INVOKE_KEYS.filter((key): key is GroupKey<G> => declared(key).group === group));
}

/** Show operation: TAKE, paging, layers, run of show, timer and messages, media, console state. */
export const SHOW_CHANNEL_KEYS = channelsOf('show');
/** Support: About, diagnostics and the log bundle. */
export const SUPPORT_CHANNEL_KEYS = channelsOf('support');
/** Registered by their own services or by start-up, not through the map. */
export const OWN_CHANNEL_KEYS = channelsOf('own');
/** Setup channels of the console dialogs: monitors, languages, look, shortcuts, graphics, day log, manual. */
export const SETUP_CHANNEL_KEYS = channelsOf('setup');
/** Show preparation: the material checks, the thumbnails rebuilt for fonts, the font lists and the Google Fonts installer. */
export const PREFLIGHT_CHANNEL_KEYS = channelsOf('preflight');
/** Event packages: save, preview and load. */
export const PACKAGE_CHANNEL_KEYS = channelsOf('package');
/** Clickers and remotes. */
export const CLICKER_CHANNEL_KEYS = channelsOf('clicker');
/** Stream Deck boards. */
export const DECK_CHANNEL_KEYS = channelsOf('deck');
/** Control surfaces: clickers and Stream Deck boards. */
export const CONTROL_CHANNEL_KEYS = Object.freeze([...CLICKER_CHANNEL_KEYS, ...DECK_CHANNEL_KEYS]);
/** The control API: its state, on and off, the port, the token and the numbered slots. */
export const API_CHANNEL_KEYS = channelsOf('api');
/** The backup-machine link. */
export const MIRROR_CHANNEL_KEYS = channelsOf('mirror');
/** The control API and the backup-machine link. */
export const NETWORK_CHANNEL_KEYS = Object.freeze([...API_CHANNEL_KEYS, ...MIRROR_CHANNEL_KEYS]);
/** The updater: release check, download, install, showing the file, opening an address. */
export const UPDATE_CHANNEL_KEYS = channelsOf('update');

export type ShowChannelKey = GroupKey<'show'>;
export type SupportChannelKey = GroupKey<'support'>;
export type SetupChannelKey = GroupKey<'setup'>;
export type PreflightChannelKey = GroupKey<'preflight'>;
export type PackageChannelKey = GroupKey<'package'>;
export type ClickerChannelKey = GroupKey<'clicker'>;
export type UpdateChannelKey = GroupKey<'update'>;
export type ApiChannelKey = GroupKey<'api'>;
export type DeckChannelKey = GroupKey<'deck'>;
export type MirrorChannelKey = GroupKey<'mirror'>;
type OwnChannelKey = GroupKey<'own'>;
/** Every page channel but the own ones: each group's service is built, so each handler is required. */
export type BuiltChannelKey = Exclude<PageInvokeKey, OwnChannelKey>;

export type ChannelMap = { [K in BuiltChannelKey]: InvokeHandler<K> };

/**
 * The channels declared as never reading or changing the run of show (the hall page's reports, monitors,
 * languages, looks, shortcuts, settings of devices and links, the updater, the quit question). They answer
 * at once, also while start-up has not loaded the stored plan yet; every other channel waits for the load.
 */
export const PLAN_FREE_CHANNELS: ReadonlySet<PageInvokeKey> = new Set(PAGE_INVOKE_KEYS.filter((key) => declared(key).planFree === true));

/** Whether a channel waits for the stored plan at start: every one not declared free of it. */
export function waitsForPlan(key: PageInvokeKey): boolean {
  return !PLAN_FREE_CHANNELS.has(key);
}

/** The channels that wait for the stored plan at start. */
export const PLAN_CHANNELS: ReadonlySet<PageInvokeKey> = new Set(PAGE_INVOKE_KEYS.filter(waitsForPlan));

export interface ChannelRegistrationDeps {
  ipc: Pick<IpcMain, 'handle' | 'on'>;
  komenda: CommandWrapperDeps;
  /** Holds the plan's channels until the stored plan has loaded. */
  planLoad: Pick<PlanLoadGate, 'after'>;
  log: Log;
}

/** How a channel's handler is registered: inside the command wrapper, as it is, or as a one-way listener. */
export type RegistrationKind = 'wrapped' | 'plain' | 'one-way';

export function registrationKind(key: PageInvokeKey): RegistrationKind {
  const declaration = declared(key);
  if (declaration.kind === 'send') return 'one-way';
  return declaration.command === true ? 'wrapped' : 'plain';
}

/** Registers every handler of the map once; answers the channel strings registered, in map order. */
export function registerChannels(
  handlers: Partial<Record<PageInvokeKey, (...args: never[]) => unknown>>,
  deps: ChannelRegistrationDeps,
): string[] {
  const registered: string[] = [];
  for (const [key, handlerOfMap] of Object.entries(handlers) as [PageInvokeKey, ((...args: unknown[]) => unknown) | undefined][]) {
    if (typeof handlerOfMap !== 'function') continue;
    const handler = waitsForPlan(key) ? (...args: unknown[]) => deps.planLoad.after(() => handlerOfMap(...args)) : handlerOfMap;
    const channel = IPC.invoke[key];
    const kind = registrationKind(key);
    if (kind === 'one-way') {
      deps.ipc.on(channel, (_event, ...args) => {
        try {
          const result = handler(...args);
          if (result instanceof Promise) result.catch((error: unknown) => deps.log.error(`[ipc] ${channel}: ${errorText(error)}`));
        } catch (error) {
          deps.log.error(`[ipc] ${channel}: ${errorText(error)}`);
        }
      });
    } else if (kind === 'wrapped') {
      const wrapped = wrapCommand(deps.komenda, channel, handler);
      deps.ipc.handle(channel, (_event, ...args) => wrapped(...args));
    } else {
      // The sender never reaches a handler: what a page may do depends on the channel alone.
      deps.ipc.handle(channel, (_event, ...args) => handler(...args));
    }
    registered.push(channel);
  }
  return registered;
}
