// The CONTROL MAPPING dialog in headless Chromium against the scripted main side: the devices tab
// (cards, detection, quick mode, adoption, diagnostics, the unsupported notice, Escape) and the
// shortcuts tab (learning, the reserved Tab, clashes with clickers, removal and defaults).

import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { domyslneSkroty, usunSkrot, ustawSkrot } from '../../../main/services/config/keyboardShortcuts.js';
import { DICTIONARIES } from '../../../main/shared/i18n/index.js';
import { IPC } from '../../../main/shared/ipc.js';
import type { ShortcutMap } from '../../../main/shared/types/config.js';
import type { AppInputDevice, InputStateForUi, LearnedInput } from '../../../main/shared/types/input.js';
import type { ConsolePageRig } from './consolePageRig.js';
import { consoleOnRig } from './sampleEvent.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

const en = DICTIONARIES.en;

/**
 * Builds a connected device without a profile. The id doubles as label and hardware name, and d is
 * spread last so that whatever a test gives wins over the defaults.
 */
const device = (d: Partial<AppInputDevice> & { deviceId: string }): AppInputDevice => ({
  label: d.deviceId,
  hardwareName: d.deviceId,
  vendorId: null,
  productId: null,
  isConnected: true,
  hasProfile: false,
  enabled: false,
  looksLikePresenterClicker: false,
  isPseudo: false,
  portIndependentId: true,
  bindings: [],
  ...d,
});

/**
 * The fully set up clicker: profile, enabled, three bindings. portIndependentId is false, which
 * adds the port note to its hardware line, and its keys PgUp, PgDn and B are the ones that clash
 * with shortcuts in the later tests.
 */
const R500 = device({
  deviceId: 'hid#r500',
  label: 'Logitech R500',
  hardwareName: 'Logitech R500',
  vendorId: 0x046d,
  productId: 0xc53f,
  hasProfile: true,
  enabled: true,
  portIndependentId: false,
  bindings: [
    { virtualKey: 33, buttonLabel: 'PgUp', action: 'slide.prev' },
    { virtualKey: 34, buttonLabel: 'PgDn', action: 'slide.next' },
    { virtualKey: 66, buttonLabel: 'B', action: 'layer.black' },
  ],
});
/**
 * Has no profile, so its card shows the empty-assignments text and no enabled box. It keeps the
 * default portIndependentId and therefore gets no port note.
 */
const KEYBOARD = device({ deviceId: 'hid#kbd', label: 'USB Keyboard', hardwareName: 'USB Keyboard' });
/**
 * Its label is only the raw id, which lets the devices test prove that the card shows the
 * dictionary's name for pseudo devices instead.
 */
const PSEUDO = device({ deviceId: 'dev_injected', label: 'dev_injected', hardwareName: 'dev_injected', isPseudo: true });
const ABSENT = device({
  deviceId: 'hid#spotlight',
  label: 'Spotlight',
  hardwareName: 'Spotlight',
  isConnected: false,
  hasProfile: true,
  enabled: true,
  portIndependentId: false,
  bindings: [{ virtualKey: 39, buttonLabel: '→', action: 'slide.next' }],
});

/**
 * The merge is shallow: a test that changes one counter has to pass the whole diagnostics object,
 * and a devices list replaces the default four. The device objects themselves are shared, so tests
 * spread them and do not change them in place.
 */
const inputState = (s: Partial<InputStateForUi> = {}): InputStateForUi => ({
  supported: true,
  learning: false,
  devices: [R500, KEYBOARD, PSEUDO, ABSENT],
  orphans: [],
  interceptors: [],
  diagnostics: { captureEnabled: true, hookInstalled: true, hookCallbacks: 41, rawInputEvents: 17, matchedEvents: 12, failOpenCount: 0 },
  ...s,
});

// State reaches the dialog in two ways: it asks with getInputState and getShortcuts when needed,
// and it receives inputChanged and inputLearned events at any time. Tests set input before opening
// for the first way and call push or learned for the second, then read the page and the recorded
// calls.
describe.skipIf(!haveChromium)('the control mapping dialog with a scripted main side', () => {
  let rig: ConsolePageRig;
  let input: InputStateForUi;
  let shortcuts: ShortcutMap;

  consoleOnRig((loaded) => {
    rig = loaded.rig;
  });

  // Both variables start afresh for each test. The overrides read them when called, so a test may
  // assign a new input after this hook and before the dialog asks for it.
  beforeEach(async () => {
    input = inputState();
    shortcuts = domyslneSkroty();
    const mainSide = rig.scriptedMain;
    mainSide.override('getInputState', () => input);
    mainSide.override('getShortcuts', () => shortcuts);
    // Uses the real ustawSkrot, so the rule that a key belongs to one action comes from the
    // program and not from the test. The returned map is what the table shows next.
    mainSide.override('setShortcut', (id, key) => {
      shortcuts = ustawSkrot(shortcuts, id, key);
      return shortcuts;
    });
    mainSide.override('removeShortcut', (id) => {
      shortcuts = usunSkrot(shortcuts, id);
      return shortcuts;
    });
    mainSide.override('resetShortcuts', () => {
      shortcuts = domyslneSkroty();
      return shortcuts;
    });
  });

  const dialog = (s: Page) => s.getByRole('dialog', { name: en['mapping.title'] });
  const card = (s: Page, id: string) => dialog(s).locator(`.device[data-device="${id}"]`);
  // Sends an event only; the input variable stays as it was, so a later getInputState would still
  // answer with the old state.
  const push = (state: InputStateForUi) => rig.scriptedMain.send(IPC.event.inputChanged, state);
  const learned = (n: LearnedInput) => rig.scriptedMain.send(IPC.event.inputLearned, n);
  // Waits for the dialog alone. Its content comes with the answer to getInputState, so tests wait
  // for a card or a text of their own afterwards.
  const openControl = async (s: Page) => {
    await s.getByRole('button', { name: en['mapping.open'], exact: true }).click();
    await dialog(s).waitFor();
  };
  const row = (s: Page, action: string) => dialog(s).locator(`.shortcuts-table tr[data-akcja="${action}"]`);
  // Reads whatever the key button shows: a key name, the text for no key, or the prompt with its
  // countdown while learning.
  const keyOf = (s: Page, action: string) => row(s, action).locator('.shortcut-key').innerText();

  it('CONTROL opens the devices tab: cards, absent device, pseudo device, adoption, vendor software, diagnostics; the panel stays put', async () => {
    // Assigned before the page opens so that the first answer already holds it. The keyboard is
    // given as the possible successor of an old device, and two interceptors are listed to show
    // how their names are joined.
    input = inputState({
      orphans: [{ deviceId: KEYBOARD.deviceId, orphanDeviceId: 'hid#old', label: 'Old R500' }],
      interceptors: ['Logitech Options+', 'Barco ClickShare'],
    });
    const { page, pageMessages: messages } = await rig.open();
    await openControl(page);
    const d = dialog(page);
    await card(page, R500.deviceId).waitFor();
    await expect(d.locator('.tab.active').innerText()).resolves.toBe(en['mapping.tabDevices']);

    const r500 = card(page, R500.deviceId);
    await expect(r500.getByLabel(en['mapping.deviceLabel']).inputValue()).resolves.toBe('Logitech R500');
    await expect(r500.locator('.device-hardware').innerText()).resolves.toBe(`Logitech R500 · ${en['mapping.portBound']}`);
    await expect(r500.locator('.device-state').innerText()).resolves.toBe(en['mapping.connected']);
    await expect(r500.locator('.assignment-button').allInnerTexts()).resolves.toEqual(['PgUp', 'PgDn', 'B']);
    // Rows are found by virtual key code and not by label; 34 is PgDn, which R500 binds to
    // slide.next.
    await expect(r500.locator('tr[data-virtual-key="34"] select').inputValue()).resolves.toBe('slide.next');
    await expect(r500.getByLabel(en['mapping.enabled']).isChecked()).resolves.toBe(true);

    const kbd = card(page, KEYBOARD.deviceId);
    await expect(kbd.locator('.device-hardware').innerText()).resolves.toBe('USB Keyboard');
    await expect(kbd.locator('.assignments-empty').innerText()).resolves.toBe(en['mapping.noBindings']);
    // The box switches a profile on or off, so a device without one must not offer it.
    await expect(kbd.getByLabel(en['mapping.enabled']).count()).resolves.toBe(0);

    const pseudo = card(page, PSEUDO.deviceId);
    await expect(pseudo.locator('.device-name').innerText()).resolves.toBe(en['mapping.pseudoDevice']);
    // A pseudo device cannot be renamed: its card has a fixed name and a hint where the others
    // have a text field and the hardware line.
    await expect(pseudo.locator('input[type="text"]').count()).resolves.toBe(0);
    await expect(pseudo.locator('.device-hardware').innerText()).resolves.toBe(en['mapping.pseudoHint']);

    // An absent device keeps everything but cannot be detected.
    const absent = card(page, ABSENT.deviceId);
    await expect(absent.evaluate((e) => getComputedStyle(e).opacity)).resolves.toBe('0.6');
    await expect(absent.locator('.device-state').innerText()).resolves.toBe(en['mapping.disconnected']);
    await expect(absent.getByRole('button', { name: en['mapping.detect'] }).isDisabled()).resolves.toBe(true);
    await expect(absent.locator('.assignment-button').allInnerTexts()).resolves.toEqual(['→']);
    await expect(absent.getByLabel(en['mapping.enabled']).isChecked()).resolves.toBe(true);

    await expect(d.locator('.capturing').innerText()).resolves.toBe(
      en['mapping.interceptor'].replace('{software}', 'Logitech Options+, Barco ClickShare'),
    );
    // Ties each counter to its place: rawInputEvents 17, matchedEvents 12, hookInstalled as yes,
    // hookCallbacks 41 and failOpenCount 0. The loose whitespace allows line breaks between the
    // parts.
    await expect(d.locator('.diagnostics').innerText()).resolves.toMatch(
      /device events: 17 · matched to a profile: 12\s+hook: yes · calls: 41 · passed through: 0\s+Refresh/,
    );
    await expect(d.locator('.orphan').innerText()).resolves.toMatch(/Looks like the previously known device “Old R500”\./);

    if (process.env.TROVALEN_SCREENSHOTS) {
      await mkdir(process.env.TROVALEN_SCREENSHOTS, { recursive: true });
      await d.locator('.panel').screenshot({ path: join(process.env.TROVALEN_SCREENSHOTS, 'dialog-mapping-devices.png') });
    }

    await d.getByRole('button', { name: en['mapping.adopt'] }).click();
    // The old id goes first, then the device that takes over its profile; swapped arguments would
    // still be two valid ids, so the order is checked.
    await expect.poll(() => rig.scriptedMain.argsOf('adoptInputProfile')).toEqual([['hid#old', KEYBOARD.deviceId]]);

    // Every change goes at once: name on leaving the field (also unchanged), check box, binding, removal, refresh.
    const field = kbd.getByLabel(en['mapping.deviceLabel']);
    // The field is entered and left without typing, by a click on the heading. That alone sends
    // the unchanged label, which is the first entry expected below.
    await field.click();
    await page.locator('.dialog-heading h2').click();
    await r500.getByLabel(en['mapping.deviceLabel']).fill('Clicker A');
    await r500.getByLabel(en['mapping.deviceLabel']).blur();
    // Controlled by the main side's state: the click asks, the box follows the next push.
    await r500.getByLabel(en['mapping.enabled']).click();
    await r500.locator('tr[data-virtual-key="66"] select').selectOption('none');
    await r500.locator('tr[data-virtual-key="33"]').getByRole('button', { name: en['mapping.removeMark'] }).click();
    await d.getByRole('button', { name: en['mapping.refresh'] }).click();
    // The keyboard's unchanged name comes before Clicker A because its field was left first.
    // Polling is needed, as the calls are recorded only after the page has sent them.
    await expect
      .poll(() => rig.scriptedMain.argsOf('setInputLabel'))
      .toEqual([
        [KEYBOARD.deviceId, KEYBOARD.label],
        [R500.deviceId, 'Clicker A'],
      ]);
    // The box was checked, so the value sent is false, the wanted new state and not the current
    // one.
    expect(rig.scriptedMain.argsOf('setInputEnabled')).toEqual([[R500.deviceId, false]]);
    expect(rig.scriptedMain.argsOf('setInputBinding')).toEqual([[R500.deviceId, 66, 'none']]);
    expect(rig.scriptedMain.argsOf('removeInputBinding')).toEqual([[R500.deviceId, 33]]);
    await expect.poll(() => rig.scriptedMain.countOf('refreshInputDevices')).toBe(1);

    // The field takes the pushed label again; the counters follow the 2 s poll's next push.
    push(inputState({ devices: [{ ...R500, label: 'Clicker A (saved)' }], diagnostics: { ...input.diagnostics, rawInputEvents: 18 } }));
    // The pushed label has to replace the typed Clicker A, so the field must not hold on to its
    // own text once the edit is over.
    await expect.poll(() => card(page, R500.deviceId).getByLabel(en['mapping.deviceLabel']).inputValue()).toBe('Clicker A (saved)');
    // Eight seconds leave room for several rounds of the two-second poll on a slow machine.
    await expect.poll(() => rig.scriptedMain.countOf('refreshInputDiagnostics'), { timeout: 8000 }).toBeGreaterThan(0);
    await expect(d.locator('.diagnostics').innerText()).resolves.toMatch(/device events: 18/);

    // The panel does not move: dragging its header leaves it where it was, with no Centre button.
    const before = await d.locator('.panel').boundingBox();
    // Grabs the panel 40 pixels in and 14 down, then drags it 200 to the right and 100 down. The
    // four steps produce moves along the way, as a real drag would.
    await page.mouse.move((before?.x ?? 0) + 40, (before?.y ?? 0) + 14);
    await page.mouse.down();
    await page.mouse.move((before?.x ?? 0) + 240, (before?.y ?? 0) + 114, { steps: 4 });
    await page.mouse.up();
    await expect(d.locator('.panel').boundingBox()).resolves.toEqual(before);
    await expect(d.getByRole('button', { name: en['sd.center'] }).count()).resolves.toBe(0);
    // Messages with the [i18n] mark fail the test as well as page errors, so this long walk
    // through the tab also covers its texts.
    expect(messages.filter((message) => message.startsWith('pageerror') || message.includes('[i18n]'))).toEqual([]);
  });

  it('before the sidecar has started: the not-supported notice, replaced by the pushed state without reopening', async () => {
    // Holds back the answer until the returned function is called; without it the loading text
    // could be gone before it is read.
    const hold = rig.scriptedMain.hold('getInputState');
    input = inputState({ supported: false, devices: [] });
    const { page } = await rig.open();
    await openControl(page);
    await expect(dialog(page).locator('.mapping-loading').innerText()).resolves.toBe(en['mapping.loading']);
    hold();
    await dialog(page).getByText(en['mapping.unsupported']).waitFor();
    // Without support none of the working parts may be drawn, neither quick mode nor cards nor
    // counters.
    await expect(dialog(page).locator('.quick, .device, .diagnostics').count()).resolves.toBe(0);
    // First a supported state with no devices, then one with the usual four. Each push must
    // replace the notice before it while the dialog stays open.
    push(inputState({ devices: [] }));
    await dialog(page).getByText(en['mapping.noDevices']).waitFor();
    push(inputState());
    await card(page, R500.deviceId).waitFor();
  });

  it('Detect on one card and a press on another: that card offers the actions, the others name it; Escape ends listening, then closes', async () => {
    const { page } = await rig.open();
    await openControl(page);
    const a = card(page, KEYBOARD.deviceId);
    await a.getByRole('button', { name: en['mapping.detect'] }).click();
    await a.locator('.listening').waitFor();
    // Either 10 or 9 is accepted, because a second may pass between the click and the reading.
    await expect(a.locator('.listening').innerText()).resolves.toMatch(
      /Press any button on the device…\s+listening to all devices · Esc cancels · (10|9) s/,
    );
    await expect(a.getByRole('button', { name: en['mapping.cancel'] }).count()).resolves.toBe(1);
    await expect.poll(() => rig.scriptedMain.countOf('startInputLearning')).toBe(1);
    // Detect elsewhere moves the listening there.
    await card(page, R500.deviceId).getByRole('button', { name: en['mapping.detect'] }).click();
    await card(page, R500.deviceId).locator('.listening').waitFor();
    // Only one card listens at a time: starting on R500 must take the listening away from the
    // keyboard.
    await expect(a.locator('.listening').count()).resolves.toBe(0);

    // The keyboard answers although R500 is the card that is listening, which is the case where a
    // user presses a button on the wrong device.
    learned({ deviceId: KEYBOARD.deviceId, deviceLabel: 'USB Keyboard', virtualKey: 190, buttonLabel: '.' });
    await a.locator('.detected').waitFor();
    await expect(a.locator('.detected span').innerText()).resolves.toBe('Responded: button .');
    // The card that was listening names the device that did answer. The absent Spotlight, which
    // never listened, shows the note too, while the answering card itself must not.
    await expect(card(page, R500.deviceId).locator('.foreign').innerText()).resolves.toBe('A different device responded: USB Keyboard');
    await expect(card(page, ABSENT.deviceId).locator('.foreign').count()).resolves.toBe(1);
    await expect(a.locator('.foreign').count()).resolves.toBe(0);
    await expect(dialog(page).locator('.listening').count()).resolves.toBe(0);
    // One stop in all: moving the listening from one card to the other sent none, only the answer
    // did.
    await expect.poll(() => rig.scriptedMain.countOf('stopInputLearning')).toBe(1);
    // The first entry is a prompt, not an action, so nothing is bound until the user picks
    // something. No action is a real choice and comes last.
    await expect(a.locator('.detected select option').allInnerTexts()).resolves.toEqual([
      en['mapping.pickAction'],
      'Next slide',
      'Previous slide',
      'Black screen',
      'Next presentation → PREVIEW',
      'No action',
    ]);
    await a.locator('.detected select').selectOption('layer.black');
    await expect.poll(() => rig.scriptedMain.argsOf('setInputBinding')).toEqual([[KEYBOARD.deviceId, 190, 'layer.black']]);
    // Picking an action finishes the detection for the whole dialog, so the notes on the other
    // cards go as well.
    await expect(dialog(page).locator('.detected, .foreign').count()).resolves.toBe(0);

    // Escape while listening only ends it; the next one closes.
    await a.getByRole('button', { name: en['mapping.detect'] }).click();
    await a.locator('.listening').waitFor();
    await page.keyboard.press('Escape');
    await a.locator('.listening').waitFor({ state: 'detached' });
    // The count goes from 1, left by the detection above, to 2. The dialog must still be there,
    // since this Escape was used up by the listening.
    await expect.poll(() => rig.scriptedMain.countOf('stopInputLearning')).toBe(2);
    await expect(dialog(page).count()).resolves.toBe(1);
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    // Closing while not listening sends no stop.
    expect(rig.scriptedMain.countOf('stopInputLearning')).toBe(2);
  });

  it('closing the dialog while listening turns learning off in the main process', async () => {
    const { page } = await rig.open();
    await openControl(page);
    await card(page, KEYBOARD.deviceId).getByRole('button', { name: en['mapping.detect'] }).click();
    // Learning must have been started on the main side before the dialog closes, otherwise the
    // stop checked below would prove nothing.
    await expect.poll(() => rig.scriptedMain.countOf('startInputLearning')).toBe(1);
    await dialog(page).getByRole('button', { name: en['mapping.close'] }).click();
    await dialog(page).waitFor({ state: 'detached' });
    await expect.poll(() => rig.scriptedMain.countOf('stopInputLearning')).toBe(1);
  });

  it('quick mode: the device that answers becomes a clicker; after 10 s without a press the button is back and the poll resumes', async () => {
    const { page } = await rig.open();
    await openControl(page);
    const d = dialog(page);
    await d.getByRole('button', { name: en['mapping.useAsClicker'] }).click();
    await d.locator('.quick.listening.blinking').waitFor();
    // Even a pseudo device may answer in quick mode. Its id goes straight to useAsClicker, and no
    // card offers a choice of actions as it would after Detect.
    learned({ deviceId: PSEUDO.deviceId, deviceLabel: 'dev_injected', virtualKey: 34, buttonLabel: 'PgDn' });
    await expect.poll(() => rig.scriptedMain.argsOf('useAsClicker')).toEqual([[PSEUDO.deviceId]]);
    await d.getByRole('button', { name: en['mapping.useAsClicker'] }).waitFor();
    await expect(d.locator('.detected, .foreign').count()).resolves.toBe(0);

    // No poll while listening; the window closes by itself after 10 s.
    await d.getByRole('button', { name: en['mapping.useAsClicker'] }).click();
    await d.locator('.quick.listening').waitFor();
    // Cleared once listening is on, so that polls made before it and the stop of the first round
    // do not count below.
    rig.scriptedMain.clearCalls();
    // The wait is longer than the 10 s window, and the test's own limit of 40 s leaves room for
    // both rounds and the resumed poll.
    await d.getByRole('button', { name: en['mapping.useAsClicker'] }).waitFor({ timeout: 20_000 });
    // At one poll every two seconds, about five would have come in during the window, so zero
    // shows that polling really rests. The single stop shows that the timeout ends learning on the
    // main side too.
    expect(rig.scriptedMain.countOf('refreshInputDiagnostics')).toBe(0);
    expect(rig.scriptedMain.countOf('stopInputLearning')).toBe(1);
    await expect.poll(() => rig.scriptedMain.countOf('refreshInputDiagnostics'), { timeout: 8000 }).toBeGreaterThan(0);
  }, 40_000);

  it('shortcuts: Tab is reserved, b moves from BLACK to FREEZE, Space is recorded, Escape ends learning then closes', async () => {
    const { page } = await rig.open();
    await page.getByRole('button', { name: en['mapping.open'], exact: true }).click();
    await dialog(page).locator('[data-zakladka="skroty"]').click();
    await row(page, 'take').waitFor();
    // One row for each of the 14 actions, whether it has a key or not.
    await expect(dialog(page).locator('.shortcut-label').count()).resolves.toBe(14);
    await expect(keyOf(page, 'layer.black')).resolves.toBe('B');
    await expect(keyOf(page, 'layer.test')).resolves.toBe(en['shortcuts.none']);
    // An action without a key has nothing to remove, so its button is off.
    await expect(row(page, 'layer.test').locator('.shortcut-remove').isDisabled()).resolves.toBe(true);

    await row(page, 'layer.freeze').locator('.shortcut-key').click();
    await expect(keyOf(page, 'layer.freeze')).resolves.toMatch(/^Press a key… \((10|9) s\)$/);
    await page.keyboard.press('Tab');
    await expect(dialog(page).locator('.shortcuts-hint').innerText()).resolves.toBe(
      'The Tab key is reserved by the system — pick another.',
    );
    // Tab is turned down with a hint, but learning goes on, so the next key can be pressed without
    // another click.
    await expect(keyOf(page, 'layer.freeze')).resolves.toMatch(/^Press a key…/);
    await page.keyboard.press('Shift');
    // Shift alone was not taken as a key, and together with B it is recorded as plain B.
    await page.keyboard.press('Shift+B');
    await expect.poll(() => keyOf(page, 'layer.freeze')).toBe('B');
    // The single call shows that neither Tab nor the lone Shift was sent.
    expect(rig.scriptedMain.argsOf('setShortcut')).toEqual([['layer.freeze', 'B']]);
    // The page asked only for FREEZE; BLACK lost its key in the map that came back, because B can
    // belong to one action only.
    await expect(keyOf(page, 'layer.black')).resolves.toBe(en['shortcuts.none']);
    await expect(dialog(page).locator('.shortcuts-hint').innerText()).resolves.toBe(en['shortcuts.hint']);

    await row(page, 'take.przenikanie').locator('.shortcut-key').click();
    // Space would normally press the focused button and is also the default key of take. While
    // learning it must do neither, only be recorded, and take then loses it.
    await page.keyboard.press('Space');
    await expect.poll(() => keyOf(page, 'take.przenikanie')).toBe('Space');
    await expect(keyOf(page, 'take')).resolves.toBe(en['shortcuts.none']);

    // Escape while learning: the old key stays, the dialog too; the second Escape closes it.
    await row(page, 'layer.logo').locator('.shortcut-key').click();
    await page.keyboard.press('Escape');
    await expect.poll(() => keyOf(page, 'layer.logo')).toBe('L');
    await expect(dialog(page).count()).resolves.toBe(1);
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    // Two calls, B and Space: the Escape that ended the learning of layer.logo sent nothing. The
    // zero for take shows that the console did not act on Space either.
    expect(rig.scriptedMain.countOf('setShortcut')).toBe(2);
    expect(rig.scriptedMain.countOf('take')).toBe(0);
  });

  it('shortcuts: the clicker note follows the enabled profile, remove and defaults; nothing before the map arrives', async () => {
    const { page } = await rig.open();
    // Held before the dialog opens, so the table is drawn without a map: all rows are there, but
    // with no keys and nothing to remove.
    const hold = rig.scriptedMain.hold('getShortcuts');
    await page.getByRole('button', { name: en['mapping.open'], exact: true }).click();
    await dialog(page).locator('[data-zakladka="skroty"]').click();
    await row(page, 'take').waitFor();
    await expect(dialog(page).locator('.shortcut-key').allInnerTexts()).resolves.toEqual(Array(14).fill(en['shortcuts.none']));
    await expect(dialog(page).locator('.shortcut-remove:disabled').count()).resolves.toBe(14);
    hold();
    // The default key appears once the held answer is released, without reopening the dialog.
    await expect.poll(() => keyOf(page, 'take')).toBe('Space');

    // The element is there in rows without a clash too, with empty text, so an empty string means
    // no note.
    const note = (action: string) => row(page, action).locator('.shortcut-conflict').innerText();
    const second = device({
      deviceId: 'hid#second',
      label: 'Second clicker',
      hasProfile: true,
      enabled: true,
      bindings: [{ virtualKey: 34, buttonLabel: 'PgDn', action: 'slide.next' }],
    });
    // Both clickers bind PgDn to slide.next, but the note names only the first in the list, R500.
    push(inputState({ devices: [R500, second] }));
    await expect.poll(() => note('slide.next')).toBe('a clicker also uses this key: Logitech R500');
    await expect(note('slide.prev')).resolves.toBe('a clicker also uses this key: Logitech R500');
    await expect(note('layer.black')).resolves.toBe('a clicker also uses this key: Logitech R500');
    // Space is not bound on either clicker, so take stays without a note.
    await expect(note('take')).resolves.toBe('');
    if (process.env.TROVALEN_SCREENSHOTS) {
      await mkdir(process.env.TROVALEN_SCREENSHOTS, { recursive: true });
      await dialog(page)
        .locator('.panel')
        .screenshot({ path: join(process.env.TROVALEN_SCREENSHOTS, 'dialog-mapping-shortcuts.png') });
    }
    // A disabled profile no longer clashes although its bindings are kept. For slide.next the note
    // moves on to the second clicker; slide.prev loses it, since that one has no PgUp.
    push(inputState({ devices: [{ ...R500, enabled: false }, second] }));
    await expect.poll(() => note('slide.next')).toBe('a clicker also uses this key: Second clicker');
    await expect(note('slide.prev')).resolves.toBe('');
    // The PgDn binding still exists, but with the action none it does nothing and so counts as no
    // clash.
    push(
      inputState({
        devices: [
          { ...R500, enabled: false },
          { ...second, bindings: [{ ...second.bindings[0], action: 'none' }] },
        ],
      }),
    );
    await expect.poll(() => note('slide.next')).toBe('');

    await row(page, 'layer.logo').locator('.shortcut-remove').click();
    await expect.poll(() => keyOf(page, 'layer.logo')).toBe(en['shortcuts.none']);
    expect(rig.scriptedMain.argsOf('removeShortcut')).toEqual([['layer.logo']]);
    await dialog(page).getByRole('button', { name: en['shortcuts.reset'] }).click();
    // L comes back from domyslneSkroty, whose map replaces the whole table and not just the
    // removed row.
    await expect.poll(() => keyOf(page, 'layer.logo')).toBe('L');
    expect(rig.scriptedMain.countOf('resetShortcuts')).toBe(1);
    // The console's own shortcuts rest while the dialog is open.
    await page.keyboard.press('b');
    // After the reset b is again the key of layer.black, so a live shortcut would have called
    // setLayer.
    expect(rig.scriptedMain.countOf('setLayer')).toBe(0);
  });

  it('going to the devices tab ends a shortcut being learned', async () => {
    const { page } = await rig.open();
    await page.getByRole('button', { name: en['mapping.open'], exact: true }).click();
    await dialog(page).locator('[data-zakladka="skroty"]').click();
    // layer.test has no key by default, so a key recorded by mistake would show at once.
    await row(page, 'layer.test').locator('.shortcut-key').click();
    await dialog(page).locator('[data-zakladka="urzadzenia"]').click();
    await card(page, R500.deviceId).waitFor();
    // Pressed only when the devices tab is drawn. If learning had outlived the switch, x would now
    // be stored for layer.test.
    await page.keyboard.press('x');
    await dialog(page).locator('[data-zakladka="skroty"]').click();
    await expect(keyOf(page, 'layer.test')).resolves.toBe(en['shortcuts.none']);
    expect(rig.scriptedMain.countOf('setShortcut')).toBe(0);
  });
});
