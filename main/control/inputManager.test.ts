/*
 * Drives the clicker manager against a scripted sidecar, an in-memory settings object and a router
 * that gives a fixed answer. Calls to the sidecar are kept as text in order, which lets the tests
 * check both what was pushed and where a failed sequence stopped. Settings hold the profiles, the
 * sidecar gets a copy of them followed by the capture flag, and presses come back through
 * onRawInput to be routed or, while learning, reported. Refusals of the sidecar are expected to
 * end in a log line and not in a rejected call.
 */
import { describe, expect, it } from 'vitest';
import type { InputDevice, RawInputEvent } from '../shared/sidecar/protocol.js';
import type { InputProfile } from '../shared/types/config.js';
import type { AppInputDevice } from '../shared/types/input.js';
import type { WynikAkcji } from '../shared/types/network.js';
import { InputManager } from './inputManager.js';

/**
 * The one device the fake sidecar lists. Its vendor and product ids are the same as in the
 * profiles made by bound, which is what the adoption test builds on.
 */
const clicker: InputDevice = {
  deviceId: 'hid#r500',
  vendorId: 0x046d,
  productId: 0xc53f,
  manufacturer: 'Logitech',
  productName: 'R500',
  isConnected: true,
  looksLikePresenterClicker: true,
  portIndependentId: true,
};

/**
 * A press of key 34 on that device, the same key that bound ties to slide.next. Whether it is
 * bound isn't part of the event; tests pass the resolved action separately.
 */
const press = (over: Partial<RawInputEvent> = {}): RawInputEvent => ({
  deviceId: clicker.deviceId,
  virtualKey: 34,
  buttonLabel: 'Page Down',
  isRepeat: false,
  ...over,
});

/** The manager over a scripted sidecar; `fail` names calls that reject (method, or method#n for the n-th). */
function rig(profiles: Record<string, InputProfile> = {}, answer: WynikAkcji = { kind: 'done', action: 'slide.next' }) {
  const sent: string[] = [];
  const lines: string[] = [];
  const routed: [string | null, boolean][] = [];
  const learned: [RawInputEvent, AppInputDevice | null][] = [];
  const fail = new Set<string>();
  let changes = 0;
  // Calls per method, raised before the failure check, so the first call is number 1 and
  // setDeviceProfile#2 rejects the second one alone.
  const counts: Record<string, number> = {};
  // Leaves out several counters on purpose; the push test expects the absent ones to show as 0.
  let counters: Record<string, unknown> = { hookInstalled: true, rawInputEvents: 2 };
  const call = (method: string) => async (params: unknown) => {
    counts[method] = (counts[method] ?? 0) + 1;
    // Noted before the possible throw, so a refused call appears in the list too.
    sent.push(`${method} ${JSON.stringify(params)}`);
    // A bare method name makes every later call of it reject until the name is taken out of the
    // set; the form with a number hits once.
    if (fail.has(method) || fail.has(`${method}#${counts[method]}`)) throw new Error(`${method} refused`);
    if (method === 'listInputDevices') return { devices: [clicker] };
    if (method === 'setInputCapture') return counters;
    return {};
  };
  const config = {
    current: { inputProfiles: profiles },
    // The merge is shallow: the given inputProfiles replaces the stored map whole. A caller must
    // pass the complete map, and a profile disappears by being left out of it.
    patch(change: { inputProfiles: Record<string, InputProfile> }) {
      config.current = { ...config.current, ...change };
    },
  };
  const manager = new InputManager({
    bridge: {
      listInputDevices: call('listInputDevices') as never,
      setInputCapture: call('setInputCapture') as never,
      setDeviceProfile: call('setDeviceProfile') as never,
    },
    config,
    router: {
      // Records the action and repeat flag as the manager passes them on, null included, and gives
      // the rig's one answer whatever the action.
      route: async (action, isRepeat) => {
        routed.push([action, isRepeat]);
        return answer;
      },
    },
    onChanged: () => {
      changes += 1;
    },
    onLearned: (event, device) => learned.push([event, device]),
    log: { warn: (l) => lines.push(l), error: (l) => lines.push(l) },
  });
  return {
    manager,
    config,
    sent,
    lines,
    routed,
    learned,
    fail,
    changes: () => changes,
    setCounters: (c: Record<string, unknown>) => {
      counters = c;
    },
  };
}

/**
 * An enabled profile for the same hardware as clicker, with one binding. Overrides change just
 * what a test is about, such as the label.
 */
const bound = (over: Partial<InputProfile> = {}): InputProfile => ({
  label: '',
  enabled: true,
  vendorId: 0x046d,
  productId: 0xc53f,
  productName: 'R500',
  bindings: [{ virtualKey: 34, action: 'slide.next' }],
  ...over,
});

describe('the clicker manager', () => {
  // Profiles go before the capture flag, and the disabled one is sent as well, with enabled false,
  // so the sidecar learns its state.
  it('pushes every stored profile in order, then the capture flag, and tells the console', async () => {
    const r = rig({ a: bound(), b: bound({ enabled: false }) });
    await r.manager.push();
    expect(r.sent).toEqual([
      'setDeviceProfile {"deviceId":"a","enabled":true,"bindings":[{"virtualKey":34,"action":"slide.next"}]}',
      'setDeviceProfile {"deviceId":"b","enabled":false,"bindings":[{"virtualKey":34,"action":"slide.next"}]}',
      'setInputCapture {"enabled":true,"learning":false}',
    ]);
    // hookInstalled and the 2 raw events come from the sidecar's reply to setInputCapture. The
    // counters that reply lacks read 0, and captureEnabled is true here with one of the two
    // profiles enabled.
    expect(r.manager.diagnostics).toEqual({
      captureEnabled: true,
      hookInstalled: true,
      hookCallbacks: 0,
      rawInputEvents: 2,
      matchedEvents: 0,
      failOpenCount: 0,
    });
    // One announcement for the whole push, not one for each of its three calls.
    expect(r.changes()).toBe(1);
  });

  it('a push failing at the second profile sends no more, keeps the old capture flag and still announces', async () => {
    const r = rig({ a: bound(), b: bound(), c: bound() });
    r.fail.add('setDeviceProfile#2');
    await r.manager.push();
    // Keeps the method names only. Two entries mean that neither profile c nor setInputCapture was
    // sent after the refusal.
    expect(r.sent.map((l) => l.split(' ')[0])).toEqual(['setDeviceProfile', 'setDeviceProfile']);
    // The flag follows what the sidecar accepted: capture was never requested, so it keeps its
    // starting false although enabled profiles are stored.
    expect(r.manager.diagnostics.captureEnabled).toBe(false);
    expect(r.lines).toEqual(['[input] nie wypchnięto profili do sidecara: setDeviceProfile refused']);
    expect(r.changes()).toBe(1);
  });

  it('a binding for an unlisted device makes its profile, stores it in the settings and pushes it', async () => {
    const r = rig();
    await r.manager.setBinding('hid#new', 39, 'slide.next');
    expect(r.config.current.inputProfiles['hid#new']).toMatchObject({
      enabled: true,
      bindings: [{ virtualKey: 39, action: 'slide.next' }],
    });
    // The new profile is enabled, so the push that follows the binding ends by turning capture on.
    expect(r.sent.at(-1)).toBe('setInputCapture {"enabled":true,"learning":false}');
    // A page's malformed arguments change nothing.
    const before = r.sent.length;
    // The key is a string here, then the device id is a number, then the label is null. Last comes
    // __proto__, which on a plain object names the prototype when assigned to and so can't serve
    // as an ordinary device key.
    await r.manager.setBinding('hid#new', '39', 'slide.next');
    await r.manager.setBinding(42, 39, 'slide.next');
    await r.manager.setLabel('hid#new', null);
    await r.manager.setBinding('__proto__', 39, 'slide.next');
    expect(r.sent.length).toBe(before);
  });

  it('removing a profile drops it from the settings and the sidecar, and goes on when the sidecar refuses', async () => {
    const r = rig({ a: bound() });
    // Refuses the clearing call, the first one sent. Removal must not depend on it, since the
    // user's choice is kept in the settings.
    r.fail.add('setDeviceProfile#1');
    await r.manager.removeProfile('a');
    expect(r.config.current.inputProfiles).toEqual({});
    // The sidecar is told to forget a device by a disabled profile without bindings.
    expect(r.sent[0]).toBe('setDeviceProfile {"deviceId":"a","enabled":false,"bindings":[]}');
    expect(r.lines).toEqual(['[input] nie wyczyszczono profilu w sidecarze: setDeviceProfile refused']);
    // With no profile left the closing push asks for capture off.
    expect(r.sent.at(-1)).toBe('setInputCapture {"enabled":false,"learning":false}');
  });

  it('refresh lists the devices and reads the counters; a failed listing keeps the list', async () => {
    const r = rig();
    await r.manager.refresh();
    expect(r.manager.list().map((d) => d.deviceId)).toEqual([clicker.deviceId]);
    // The counters arrive in the reply to setInputCapture, so refreshing sends the current flags
    // again. Enabled is false because this rig has no profiles.
    expect(r.sent).toEqual(['listInputDevices {"refresh":true}', 'setInputCapture {"enabled":false,"learning":false}']);
    r.fail.add('listInputDevices');
    await r.manager.refresh();
    // The list from the first refresh survives the failed one, so the console doesn't lose its
    // devices to one refusal.
    expect(r.manager.list().map((d) => d.deviceId)).toEqual([clicker.deviceId]);
    expect(r.lines).toEqual(['[input] nie odczytano listy urządzeń: listInputDevices refused']);
  });

  // The action comes as the second argument, already resolved: this rig stores no profile, yet
  // slide.next is routed. A press without an action goes to the router as null, leaving the
  // decision there.
  it('routes a press with its resolved action and repeat flag, and logs a failed action', async () => {
    const r = rig({}, { kind: 'failed', action: 'slide.next', error: 'NOTHING_ON_AIR' });
    await expect(r.manager.onRawInput(press({ isRepeat: true }), 'slide.next')).resolves.toMatchObject({ kind: 'failed' });
    await r.manager.onRawInput(press(), null);
    expect(r.routed).toEqual([
      ['slide.next', true],
      [null, false],
    ]);
    expect(r.lines[0]).toBe('[input] akcja slide.next nie powiodła się: NOTHING_ON_AIR');
  });

  it('while learning a press of a bound clicker is reported to the console and never executed', async () => {
    const r = rig({ [clicker.deviceId]: bound({ label: 'Pult' }) });
    // Needed so that the press below can be matched to a listed device and its label; the unlisted
    // one is reported with null.
    r.manager.setDevices([clicker]);
    await r.manager.startLearning();
    // Capture is off during learning even though an enabled profile is stored.
    expect(r.sent.at(-1)).toBe('setInputCapture {"enabled":false,"learning":true}');
    // The press has a valid action, but the caller gets noAction and the router list below stays
    // empty.
    await expect(r.manager.onRawInput(press(), 'slide.next')).resolves.toEqual({ kind: 'ignored', reason: 'noAction' });
    await r.manager.onRawInput(press({ deviceId: 'hid#unknown' }), null);
    expect(r.routed).toEqual([]);
    expect(r.learned.map(([e, d]) => [e.deviceId, d?.label ?? null])).toEqual([
      [clicker.deviceId, 'Pult'],
      ['hid#unknown', null],
    ]);
    // The console's counter poll sends nothing while learning.
    const before = r.sent.length;
    const changes = r.changes();
    // Reading the counters would mean another setInputCapture, so during learning the poll neither
    // sends nor announces.
    await r.manager.refreshDiagnostics();
    expect(r.sent.length).toBe(before);
    expect(r.changes()).toBe(changes);
    await r.manager.stopLearning();
    expect(r.manager.isLearning).toBe(false);
    // The same press as during learning, now routed: stopping restores normal handling without a
    // new setup.
    await r.manager.onRawInput(press(), 'slide.next');
    expect(r.routed).toEqual([['slide.next', false]]);
  });

  it('a failed start of learning leaves it off and still announces', async () => {
    const r = rig();
    // The bare name refuses every setInputCapture, so the learning request itself fails.
    r.fail.add('setInputCapture');
    await r.manager.startLearning();
    // Learning must not stay on after a refusal, or presses would go on being reported instead of
    // executed.
    expect(r.manager.isLearning).toBe(false);
    expect(r.changes()).toBe(1);
    expect(r.lines).toEqual(['[input] nie włączono trybu nauki: setInputCapture refused']);
  });

  it('adoption moves the profile onto the new device with its hardware and is applied only when asked', async () => {
    const r = rig({ 'hid#old': bound({ label: 'Lewy pult' }) });
    // The device has a new id and another product name but the same vendor and product ids, and it
    // still matches the stored profile, so the name doesn't decide.
    r.manager.setDevices([{ ...clicker, deviceId: 'hid#new', productName: 'R500 v2' }]);
    expect(r.manager.orphanMatches()).toEqual([{ deviceId: 'hid#new', orphanDeviceId: 'hid#old', label: 'Lewy pult' }]);
    // Asking for matches is a proposal: the settings still hold the old id until adoption is
    // called.
    expect(Object.keys(r.config.current.inputProfiles)).toEqual(['hid#old']);
    await r.manager.adoptProfile('hid#old', 'hid#new');
    // Label and bindings move over, the product name is taken from the new device, and the old key
    // is gone.
    expect(r.config.current.inputProfiles).toEqual({ 'hid#new': bound({ label: 'Lewy pult', productName: 'R500 v2' }) });
    expect(r.sent.some((l) => l.includes('hid#old'))).toBe(false);
    const sent = r.sent.length;
    // Without a stored profile under the first id there is nothing to move, so nothing is sent.
    await r.manager.adoptProfile('hid#none', 'hid#new');
    expect(r.sent.length).toBe(sent);
  });
});
