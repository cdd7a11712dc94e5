/*
 * Exercises the profile functions on plain objects, so no sidecar or settings store is needed:
 * profiles and devices go in, and the returned names, views, offers or profiles are compared. Two
 * builders supply a device and a profile with the same USB ids, so the two count as the same make
 * unless a case overrides a field. An edit returns a new record of profiles, so a case that makes
 * several edits must pass each result to the next call.
 */
import { describe, expect, it } from 'vitest';
import type { InputDevice } from '../shared/sidecar/protocol.js';
import type { InputProfile } from '../shared/types/config.js';
import {
  adoptProfile,
  buttonLabel,
  captureWanted,
  changeProfile,
  deviceList,
  diagnosticsFrom,
  hardwareName,
  orphanMatches,
} from './inputProfiles.js';

const device = (deviceId: string, over: Partial<InputDevice> = {}): InputDevice => ({
  deviceId,
  vendorId: 0x046d,
  productId: 0xc53f,
  manufacturer: 'Logitech',
  productName: 'R500',
  isConnected: true,
  looksLikePresenterClicker: true,
  portIndependentId: true,
  ...over,
});

/**
 * Enabled but without bindings, so this default alone does not ask for capture.
 */
const profile = (over: Partial<InputProfile> = {}): InputProfile => ({
  label: '',
  enabled: true,
  vendorId: 0x046d,
  productId: 0xc53f,
  productName: 'R500',
  bindings: [],
  ...over,
});

describe('names', () => {
  // The USB fallback needs both ids: 1 and 4096 give 0x0001 and 0x1000, but with the product id
  // null the device id is used.
  it.each([
    [{ manufacturer: 'Logitech', productName: 'R500' }, 'Logitech R500'],
    [{ manufacturer: '', productName: 'Spotlight' }, 'Spotlight'],
    [{ manufacturer: '', productName: '', vendorId: 1, productId: 4096 }, 'VID 0x0001 · PID 0x1000'],
    [{ manufacturer: '', productName: '', vendorId: null, productId: null }, 'hid#1'],
    [{ manufacturer: '', productName: '', vendorId: 1, productId: null }, 'hid#1'],
  ])('%o is named %s', (over, name) => {
    expect(hardwareName(device('hid#1', over))).toBe(name);
  });

  // The name table is consulted before the ranges, then F-keys are counted from 111: 135 - 111
  // gives F24, while 136 is past the range and falls through to two-digit hex, 0x88.
  it.each([
    [27, 'Esc'],
    [112, 'F1'],
    [135, 'F24'],
    [136, '0x88'],
    [65, 'A'],
    [48, '0'],
    [190, '.'],
    [7, '0x07'],
    [91, '0x5B'],
    [34, 'PgDn'],
  ])('button %i is %s', (vk, name) => {
    expect(buttonLabel(vk)).toBe(name);
  });
});

describe('the device list', () => {
  it('lists connected devices first, then offline profiles that keep their mapping and a label never taken from the maker', () => {
    const profiles = {
      a: profile({ label: '  Pult sceny ', bindings: [{ virtualKey: 34, action: 'slide.next' }] }),
      gone: profile({ productName: 'R400', enabled: false, bindings: [{ virtualKey: 66, action: 'layer.black' }] }),
      bare: profile({ productName: null }),
    };
    // "b" is passed before "a" to show that the given device order is kept and not sorted.
    const list = deviceList([device('b'), device('a')], profiles);
    expect(list.map((d) => [d.deviceId, d.label, d.isConnected, d.hasProfile, d.enabled])).toEqual([
      ['b', 'Logitech R500', true, false, false],
      ['a', 'Pult sceny', true, true, true],
      ['gone', 'R400', false, true, false],
      ['bare', 'bare', false, true, true],
    ]);
    // A profile stores no maker, so the offline hardware name is the product name alone.
    expect(list[2]).toMatchObject({ hardwareName: 'R400', portIndependentId: false, looksLikePresenterClicker: false });
    expect(list[2]!.bindings).toEqual([{ virtualKey: 66, buttonLabel: 'B', action: 'layer.black' }]);
    expect(list[0]!.bindings).toEqual([]);
  });

  it('offers an offline profile only to a device of the same make without one, and never the pseudo device', () => {
    // Three of these must yield no offer although they are stored: the pseudo device is skipped by
    // id, "noIds" lacks a vendor id to compare, and "taken" is itself a listed device.
    const profiles = {
      old1: profile({ label: 'Lewy' }),
      old2: profile({ label: '' }),
      dev_injected: profile(),
      noIds: profile({ vendorId: null }),
      taken: profile({ label: 'Zajęty' }),
    };
    const devices = [device('taken'), device('new'), device('other', { productId: 1 })];
    // Offers are worked out per orphan and do not reserve the device, so "new" appears twice.
    expect(orphanMatches(devices, profiles)).toEqual([
      { deviceId: 'new', orphanDeviceId: 'old1', label: 'Lewy' },
      { deviceId: 'new', orphanDeviceId: 'old2', label: 'R500' },
    ]);
    const adopted = adoptProfile(profiles, devices, 'old1', 'new')!;
    expect(adopted.new).toMatchObject({ label: 'Lewy', vendorId: 0x046d, productName: 'R500' });
    expect(Object.hasOwn(adopted, 'old1')).toBe(false);
    // The device now has a profile, so the other offer is withdrawn.
    expect(orphanMatches(devices, adopted)).toEqual([]);
    expect(adoptProfile(profiles, devices, 'nothing', 'new')).toBeNull();
  });
});

describe('profile changes', () => {
  it('a change to a device without a profile first makes an enabled, empty one with its hardware', () => {
    const next = changeProfile({}, [device('d', { productName: 'Spotlight' })], 'd', { kind: 'label', label: '  Mównica ' });
    expect(next.d).toEqual({
      label: 'Mównica',
      enabled: true,
      vendorId: 0x046d,
      productId: 0xc53f,
      productName: 'Spotlight',
      bindings: [],
    });
    // With no listed device to read, the hardware fields stay null, and later edits do not fill
    // them in; such a profile is never offered for adoption while an id is null.
    const unlisted = changeProfile({}, [], 'x', { kind: 'enabled', enabled: false });
    expect(unlisted.x).toEqual({ label: '', enabled: false, vendorId: null, productId: null, productName: null, bindings: [] });
  });

  it('one binding per key, ascending by key, a "none" binding kept, an unknown action stored as given', () => {
    // The second edit of key 39 drops the old entry before adding the new one, and the numeric
    // sort then puts 33 first.
    let p = changeProfile({}, [], 'd', { kind: 'binding', virtualKey: 39, action: 'slide.next' });
    p = changeProfile(p, [], 'd', { kind: 'binding', virtualKey: 33, action: 'none' });
    p = changeProfile(p, [], 'd', { kind: 'binding', virtualKey: 39, action: 'take' });
    expect(p.d!.bindings).toEqual([
      { virtualKey: 33, action: 'none' },
      { virtualKey: 39, action: 'take' },
    ]);
    p = changeProfile(p, [], 'd', { kind: 'removeBinding', virtualKey: 33 });
    expect(p.d!.bindings).toEqual([{ virtualKey: 39, action: 'take' }]);
  });

  it('use as clicker: eight defaults, six for injected presses, label kept, enabled', () => {
    // The binding on key 1 must disappear, because the defaults replace the mapping instead of
    // merging into it.
    const base = { d: profile({ label: 'Mój', enabled: false, bindings: [{ virtualKey: 1, action: 'none' }] }) };
    const d = changeProfile(base, [], 'd', { kind: 'useAsClicker' }).d!;
    expect(d.label).toBe('Mój');
    expect(d.enabled).toBe(true);
    expect(d.bindings.map((b) => b.virtualKey)).toEqual([33, 34, 37, 38, 39, 40, 66, 190]);
    const pseudo = changeProfile({}, [], 'dev_injected', { kind: 'useAsClicker' }).dev_injected!;
    expect(pseudo.bindings.map((b) => b.virtualKey)).toEqual([33, 34, 37, 38, 39, 40]);
  });

  it('keeps the other profiles in their stored order and stores an odd id as an entry, not a prototype', () => {
    const base = { a: profile(), b: profile(), c: profile() };
    expect(Object.keys(changeProfile(base, [], 'b', { kind: 'label', label: 'x' }))).toEqual(['a', 'b', 'c']);
    // Object.fromEntries defines the id as an own property; a plain assignment to this key would
    // set the prototype and store no profile.
    const odd = changeProfile({}, [], '__proto__', { kind: 'label', label: 'x' });
    expect(Object.getPrototypeOf(odd)).toBe(Object.prototype);
    expect(Object.hasOwn(odd, '__proto__')).toBe(true);
  });
});

describe('the capture flag and the counters', () => {
  // A binding to "none" stays in the profile but does not count; one enabled profile with a real
  // action is enough.
  it.each([
    [{}, false],
    [{ a: profile({ bindings: [] }) }, false],
    [{ a: profile({ bindings: [{ virtualKey: 34, action: 'none' }] }) }, false],
    [{ a: profile({ enabled: false, bindings: [{ virtualKey: 34, action: 'slide.next' }] }) }, false],
    [{ a: profile({ bindings: [{ virtualKey: 34, action: 'take' }] }) }, true],
    [{ a: profile({ bindings: [{ virtualKey: 34, action: 'slide.next' }] }) }, true],
  ])('%o captures: %s', (profiles, wanted) => {
    expect(captureWanted(profiles)).toBe(wanted);
  });

  it('missing counters read as false and zero', () => {
    // The capture flag comes from the second argument, not from the sidecar's answer, so it is
    // true even for an empty answer.
    expect(diagnosticsFrom({}, true)).toEqual({
      captureEnabled: true,
      hookInstalled: false,
      hookCallbacks: 0,
      rawInputEvents: 0,
      matchedEvents: 0,
      failOpenCount: 0,
    });
    expect(diagnosticsFrom({ hookInstalled: true, rawInputEvents: 4, matchedEvents: 3 }, false)).toMatchObject({
      hookInstalled: true,
      rawInputEvents: 4,
      matchedEvents: 3,
    });
  });
});
