// The decisions of the clicker manager, apart from its sidecar traffic: how a device and a button are
// named, the console's view of devices and offline profiles, adoption offers, profile edits and the
// capture flag. Profiles are stored by device id; a profile is never moved to another device here.

import type { InputCaptureCounters, InputDevice } from '../shared/sidecar/protocol.js';
import type { InputProfile, PrzypisanieKlawisza } from '../shared/types/config.js';
import type { AppInputDevice, DopasowanieProfilu, InputDiagnostics } from '../shared/types/input.js';

/** Presses that vendor software injects arrive as this one device, without hardware identity. */
export const PSEUDO_DEVICE_ID = 'dev_injected';

export const DEFAULT_CLICKER_BINDINGS: readonly PrzypisanieKlawisza[] = Object.freeze([
  { virtualKey: 33, action: 'slide.prev' },
  { virtualKey: 34, action: 'slide.next' },
  { virtualKey: 37, action: 'slide.prev' },
  { virtualKey: 38, action: 'slide.prev' },
  { virtualKey: 39, action: 'slide.next' },
  { virtualKey: 40, action: 'slide.next' },
  { virtualKey: 66, action: 'layer.black' },
  { virtualKey: 190, action: 'layer.black' },
]);

/** Injected presses come from keyboards too, where B and the full stop are typing. */
export const DEFAULT_PSEUDO_BINDINGS: readonly PrzypisanieKlawisza[] = Object.freeze(
  DEFAULT_CLICKER_BINDINGS.filter((b) => b.virtualKey !== 66 && b.virtualKey !== 190),
);

export const NO_DIAGNOSTICS: Readonly<InputDiagnostics> = Object.freeze({
  captureEnabled: false,
  hookInstalled: false,
  hookCallbacks: 0,
  rawInputEvents: 0,
  matchedEvents: 0,
  failOpenCount: 0,
});

export type InputProfiles = Record<string, InputProfile>;

const hex = (n: number, digits: number) => `0x${n.toString(16).toUpperCase().padStart(digits, '0')}`;

/** Maker and product, else the USB ids, else the device id. */
export function hardwareName(d: Pick<InputDevice, 'deviceId' | 'manufacturer' | 'productName' | 'vendorId' | 'productId'>): string {
  const name = [d.manufacturer, d.productName]
    .filter((t) => typeof t === 'string' && t !== '')
    .join(' ')
    .trim();
  if (name !== '') return name;
  if (typeof d.vendorId === 'number' && typeof d.productId === 'number') return `VID ${hex(d.vendorId, 4)} · PID ${hex(d.productId, 4)}`;
  return d.deviceId;
}

const NAMED_KEYS: Readonly<Record<number, string>> = {
  8: 'Backspace',
  9: 'Tab',
  13: 'Enter',
  27: 'Esc',
  32: 'Space',
  33: 'PgUp',
  34: 'PgDn',
  35: 'End',
  36: 'Home',
  37: '←',
  38: '↑',
  39: '→',
  40: '↓',
  190: '.',
};

/** The name of a button by its Windows virtual-key code. */
export function buttonLabel(virtualKey: number): string {
  const named = NAMED_KEYS[virtualKey];
  if (named !== undefined) return named;
  if (virtualKey >= 112 && virtualKey <= 135) return `F${virtualKey - 111}`;
  if ((virtualKey >= 48 && virtualKey <= 57) || (virtualKey >= 65 && virtualKey <= 90)) return String.fromCharCode(virtualKey);
  return hex(virtualKey, 2);
}

const viewBindings = (p: InputProfile | undefined) =>
  (p?.bindings ?? []).map((b) => ({ virtualKey: b.virtualKey, buttonLabel: buttonLabel(b.virtualKey), action: b.action }));

const storedProfile = (profiles: InputProfiles, id: string): InputProfile | undefined =>
  Object.hasOwn(profiles, id) ? profiles[id] : undefined;

/** The console's view of one listed device with its profile, if it has one. */
export function connectedView(d: InputDevice, p: InputProfile | undefined): AppInputDevice {
  const name = hardwareName(d);
  const own = p?.label.trim() ?? '';
  return {
    deviceId: d.deviceId,
    label: own !== '' ? own : name,
    hardwareName: name,
    vendorId: d.vendorId,
    productId: d.productId,
    isConnected: d.isConnected,
    hasProfile: p !== undefined,
    enabled: p?.enabled ?? false,
    looksLikePresenterClicker: d.looksLikePresenterClicker,
    isPseudo: d.deviceId === PSEUDO_DEVICE_ID,
    portIndependentId: d.portIndependentId,
    bindings: viewBindings(p),
  };
}

/** An unplugged clicker keeps its label and mapping, so it never looks like a lost profile. */
export function offlineLabel(id: string, p: InputProfile): string {
  const own = p.label.trim();
  if (own !== '') return own;
  return p.productName !== null && p.productName !== '' ? p.productName : id;
}

function offlineView(id: string, p: InputProfile): AppInputDevice {
  return {
    deviceId: id,
    label: offlineLabel(id, p),
    hardwareName: p.productName ?? '',
    vendorId: p.vendorId,
    productId: p.productId,
    isConnected: false,
    hasProfile: true,
    enabled: p.enabled,
    looksLikePresenterClicker: false,
    isPseudo: id === PSEUDO_DEVICE_ID,
    portIndependentId: false,
    bindings: viewBindings(p),
  };
}

/** Listed devices in the sidecar's order, then stored profiles of devices not listed. */
export function deviceList(devices: readonly InputDevice[], profiles: InputProfiles): AppInputDevice[] {
  const listed = new Set(devices.map((d) => d.deviceId));
  return [
    ...devices.map((d) => connectedView(d, storedProfile(profiles, d.deviceId))),
    ...Object.entries(profiles)
      .filter(([id]) => !listed.has(id))
      .map(([id, p]) => offlineView(id, p)),
  ];
}

/** Offers to move an offline profile onto a listed device of the same make without a profile. */
export function orphanMatches(devices: readonly InputDevice[], profiles: InputProfiles): DopasowanieProfilu[] {
  const listed = new Set(devices.map((d) => d.deviceId));
  const offers: DopasowanieProfilu[] = [];
  for (const [id, p] of Object.entries(profiles)) {
    if (listed.has(id) || id === PSEUDO_DEVICE_ID || p.vendorId === null || p.productId === null) continue;
    const candidate = devices.find(
      (d) => d.vendorId === p.vendorId && d.productId === p.productId && storedProfile(profiles, d.deviceId) === undefined,
    );
    if (candidate) offers.push({ deviceId: candidate.deviceId, orphanDeviceId: id, label: offlineLabel(id, p) });
  }
  return offers;
}

export type ProfileChange =
  | { kind: 'label'; label: string }
  | { kind: 'enabled'; enabled: boolean }
  | { kind: 'useAsClicker' }
  | { kind: 'binding'; virtualKey: number; action: string }
  | { kind: 'removeBinding'; virtualKey: number };

/** The hardware fields of a new or adopted profile, from the listed device (null when it is not listed). */
function hardwareOf(devices: readonly InputDevice[], deviceId: string): Pick<InputProfile, 'vendorId' | 'productId' | 'productName'> {
  const d = devices.find((x) => x.deviceId === deviceId);
  return { vendorId: d?.vendorId ?? null, productId: d?.productId ?? null, productName: d?.productName ?? null };
}

/** A copy of the stored profiles with `id` replaced in its place (or added last, or removed); safe for any id text. */
function withProfile(profiles: InputProfiles, id: string, p: InputProfile | null): InputProfiles {
  const entries = Object.entries(profiles);
  const at = entries.findIndex(([k]) => k === id);
  if (at === -1 && p !== null) entries.push([id, p]);
  else if (at !== -1 && p !== null) entries[at] = [id, p];
  else if (at !== -1) entries.splice(at, 1);
  return Object.fromEntries(entries);
}

/** The profiles after one change to a device's profile; a device without one first gets an enabled, empty one. */
export function changeProfile(
  profiles: InputProfiles,
  devices: readonly InputDevice[],
  deviceId: string,
  change: ProfileChange,
): InputProfiles {
  const current = storedProfile(profiles, deviceId) ?? { label: '', enabled: true, bindings: [], ...hardwareOf(devices, deviceId) };
  const p: InputProfile = { ...current, bindings: current.bindings.map((b) => ({ ...b })) };
  switch (change.kind) {
    case 'label':
      p.label = change.label.trim();
      break;
    case 'enabled':
      p.enabled = change.enabled;
      break;
    case 'useAsClicker':
      p.enabled = true;
      p.bindings = (deviceId === PSEUDO_DEVICE_ID ? DEFAULT_PSEUDO_BINDINGS : DEFAULT_CLICKER_BINDINGS).map((b) => ({ ...b }));
      break;
    case 'binding':
      p.bindings = [
        ...p.bindings.filter((b) => b.virtualKey !== change.virtualKey),
        { virtualKey: change.virtualKey, action: change.action },
      ];
      p.bindings.sort((a, b) => a.virtualKey - b.virtualKey);
      break;
    case 'removeBinding':
      p.bindings = p.bindings.filter((b) => b.virtualKey !== change.virtualKey);
      break;
    default:
      return change satisfies never;
  }
  return withProfile(profiles, deviceId, p);
}

/** The profiles with the orphan's profile moved to `deviceId`; null when nothing is stored under the orphan. */
export function adoptProfile(
  profiles: InputProfiles,
  devices: readonly InputDevice[],
  orphanDeviceId: string,
  deviceId: string,
): InputProfiles | null {
  const p = storedProfile(profiles, orphanDeviceId);
  if (p === undefined) return null;
  return withProfile(withProfile(profiles, orphanDeviceId, null), deviceId, { ...p, ...hardwareOf(devices, deviceId) });
}

export function removeProfile(profiles: InputProfiles, deviceId: string): InputProfiles {
  return withProfile(profiles, deviceId, null);
}

/** Capture is on when some enabled profile binds a button to something other than "none". */
export function captureWanted(profiles: InputProfiles): boolean {
  return Object.values(profiles).some((p) => p.enabled && p.bindings.some((b) => b.action !== 'none'));
}

/** The counters of a capture answer; anything missing reads as false or 0. */
export function diagnosticsFrom(counters: InputCaptureCounters | null | undefined, captureEnabled: boolean): InputDiagnostics {
  const c = (counters ?? {}) as Record<string, unknown>;
  const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return {
    captureEnabled,
    hookInstalled: c.hookInstalled === true,
    hookCallbacks: count(c.hookCallbacks),
    rawInputEvents: count(c.rawInputEvents),
    matchedEvents: count(c.matchedEvents),
    failOpenCount: count(c.failOpenCount),
  };
}
