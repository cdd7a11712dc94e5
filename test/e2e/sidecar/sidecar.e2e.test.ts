// The sidecar program end to end: a real child process, a real Unix socket, real
// .pptx files and real PNG pictures.

import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  BridgeErrorResponse,
  BridgeResponse,
  Deck,
  SidecarPreflightReport,
  SlideShowState,
  ThumbnailSet,
} from '../../../main/shared/sidecar/protocol.js';
import { buildPptx, writeFixtureDecks } from '../../fixtures/decks/buildPptx.js';
import { LAUNCHER, type LineClient, type RunningSidecar, startSidecar } from './sidecarProcess.js';

/**
 * Derived from the builder's return value, so the keys used below (basic, hidden, damaged and so
 * on) are checked against what it really writes.
 */
type Decks = Awaited<ReturnType<typeof writeFixtureDecks>>;

/**
 * Narrows a reply to its error part. A reply without one throws with the whole reply in the
 * message, so a call that succeeded by mistake shows what it returned instead of failing later on
 * a missing field.
 */
function refusal(r: BridgeResponse): BridgeErrorResponse['error'] {
  if (!('error' in r)) throw new Error(`expected a refusal, got ${JSON.stringify(r)}`);
  return r.error;
}

// The tests in this block share one process, one connection and one set of decks, and they run in
// order. The first one performs the greeting the rest depend on, and each one that sets a fault or
// a capture mode affects those after it.
describe('sidecar over its Unix socket (development build)', () => {
  let sc: RunningSidecar;
  let host: LineClient;
  let decks: Decks;

  beforeAll(async () => {
    sc = await startSidecar({ dev: true, env: { TROVALEN_DISPLAYS: '1920x1080+0+0;1280x720+1920+0@1.5' } });
    decks = await writeFixtureDecks(join(sc.dir, 'decks'));
    host = await sc.connect();
  });
  afterAll(async () => {
    // Both are optional because afterAll also runs when beforeAll failed before assigning them; a
    // TypeError here would only add noise to the real failure.
    host?.close();
    await sc?.stop();
  });

  it('refuses work before the greeting, a foreign protocol, then greets with 1.13.0', async () => {
    // The path is a good deck, so the missing greeting is the only reason left to refuse.
    expect(refusal(await host.call('openDeck', { filePath: decks.basic })).data.code).toBe('NOT_READY');
    // A refused version must not cost the connection: the right greeting below goes out over the
    // same one.
    expect(refusal(await host.call('hello', { hostVersion: '0.1.0', requestedProtocolVersion: '2.0.0', locale: 'pl-PL' })).data.code).toBe(
      'PROTOCOL_MISMATCH',
    );
    const hello = await host.result('hello', { hostVersion: '0.1.0', requestedProtocolVersion: '1.13.0', locale: 'pl-PL' });
    expect(hello).toMatchObject({ protocolVersion: '1.13.0', backend: 'simulated' });
    expect(await host.result('ping')).toEqual({});
    const state = await host.result<{ powerPoint: { processId: number }; protocolVersion: string }>('getState');
    expect(state.protocolVersion).toBe('1.13.0');
    expect(state.powerPoint.processId).toEqual(expect.any(Number));
  });

  it('lives in a socket only its owner can open, and serves one host at a time', async () => {
    // The mask drops the file type bits that stat puts in the mode, leaving the permissions: 0600
    // is read and write for the owner and nothing for anyone else.
    expect((await stat(sc.address)).mode & 0o777).toBe(0o600);
    const second = await sc.connect();
    // The second connection is accepted and then closed from the other side. The ping on the first
    // one shows that the newcomer did not push the existing host out.
    await new Promise<void>((r) => second.socket.once('close', () => r()));
    expect(await host.result('ping')).toEqual({});
  });

  it('answers an unknown method with METHOD_NOT_FOUND (-32601) and keeps the link', async () => {
    // An unknown name is refused by method, not by connection: the error names the method, is
    // marked as not worth retrying, and the next ping is still answered.
    const e = refusal(await host.call('makeCoffee', {}));
    expect(e.code).toBe(-32601);
    expect(e.data).toMatchObject({ code: 'METHOD_NOT_FOUND', params: { method: 'makeCoffee' }, retryable: false });
    expect(await host.result('ping')).toEqual({});
  });

  it('refuses a line over 4 MiB by its id and reads the next line normally', async () => {
    // The padding alone is 4,194,304 + 10 characters, so the line is over the limit whatever the
    // rest of it adds. It is written by hand with its own id, 7001, so that the refusal can be
    // matched to it.
    const huge = `{"jsonrpc":"2.0","id":7001,"method":"ping","params":{"pad":"${'x'.repeat(4 * 1024 * 1024 + 10)}"}}`;
    const e = refusal(await host.expect(7001, huge));
    expect(e.data.code).toBe('FRAME_TOO_LARGE');
    expect(await host.result('ping')).toEqual({});
  });

  it('answers a line that is not JSON with a parse error and goes on', async () => {
    // Sent raw, because call() would produce valid JSON. The ping that follows proves the reader
    // found the start of the next line again.
    host.write('{not json\n');
    expect(await host.result('ping')).toEqual({});
    // With no readable id in the line, JSON-RPC answers with id null, which matches no pending
    // call; that is why the error is looked for among the strays and not as a reply.
    expect(host.strays).toContainEqual(expect.objectContaining({ id: null, error: expect.objectContaining({ code: -32700 }) }));
  });

  it('opens a deck with its real slide count and size', async () => {
    const { deck } = await host.result<{ deck: Deck }>('openDeck', { filePath: decks.basic, readOnly: true, windowless: true });
    expect(deck).toMatchObject({
      filePath: decks.basic,
      lifecycle: 'LOADED',
      slideCount: 3,
      slideSize: { width: 960, height: 540 },
      slideShow: null,
      windowHandle: null,
    });
    await host.result('closeDeck', { deckId: deck.deckId });
    // The wait is narrowed to this deck's id because the connection is shared and other tests
    // close decks too. The reason tells a close the host asked for from one that happened to it.
    expect(await host.waitFor('deckClosed', (p) => p.deckId === deck.deckId)).toEqual({ deckId: deck.deckId, reason: 'requested' });
  });

  it.each([
    ['damaged', 'FILE_CORRUPT'],
    ['password', 'PASSWORD_PROTECTED'],
    ['keynote', 'UNSUPPORTED_FORMAT'],
  ] as const)('refuses the %s file with %s, for opening and for preflight', async (which, code) => {
    // Both methods get the same parameters, although the font list and the open test concern
    // preflight. openDeck must still answer about the file itself and not reject the extras as
    // INVALID_PARAMS.
    for (const method of ['openDeck', 'runPreflight']) {
      const e = refusal(await host.call(method, { filePath: decks[which], installedFonts: [], withOpenTest: true }));
      expect(e.data.code).toBe(code);
    }
  });

  // An absolute path to nothing is a file problem, while a relative path or none at all is a
  // mistake in the request, so the host can tell the two apart by the code.
  it.each([
    ['a missing file', { filePath: '/nie/ma/takiego.pptx' }, 'FILE_NOT_READABLE'],
    ['a relative path', { filePath: 'prezentacja.pptx' }, 'INVALID_PARAMS'],
    ['no path', {}, 'INVALID_PARAMS'],
  ])('refuses to open %s', async (_what, params, code) => {
    expect(refusal(await host.call('openDeck', params)).data.code).toBe(code);
  });

  it('runs a show and pages through its builds and slides to the end', async () => {
    const { deck } = await host.result<{ deck: Deck }>('openDeck', { filePath: decks.basic });
    const id = deck.deckId;
    const { deck: live } = await host.result<{ deck: Deck }>('runSlideShow', { deckId: id, monitor: 1, bringToFront: false });
    expect(live.lifecycle).toBe('SHOW_RUNNING');
    // The notification has to carry the same deck state as the reply, so a host may update from
    // either one.
    expect(await host.waitFor('deckStateChanged', (p) => (p.deck as Deck).deckId === id)).toEqual({ deck: live });
    expect(live.slideShow).toMatchObject({ currentSlide: 1, buildStep: 0, buildCount: 0 });
    expect(live.windowHandle).toEqual(expect.any(Number));
    // One deck can have one show at a time; a second start is refused and leaves the first
    // running, as the steps below show.
    expect(refusal(await host.call('runSlideShow', { deckId: id, monitor: 1 })).data.code).toBe('SHOW_ALREADY_RUNNING');

    // These bounds are those of display 1, where the show was started. Exactly one window must be
    // found there, filling the display, which proves that the monitor number was honoured.
    const { windows } = await host.result<{ windows: { bounds: object; className: string }[] }>('listWindowsOnMonitor', {
      bounds: { x: 1920, y: 0, width: 1280, height: 720 },
    });
    expect(windows).toEqual([expect.objectContaining({ className: 'screenClass', bounds: { x: 1920, y: 0, width: 1280, height: 720 } })]);
    expect(await host.result('setShowOrder', { windowHandle: live.windowHandle, order: 'front' })).toEqual({
      applied: true,
      zaslaniajace: [],
    });

    const positions: [number, number][] = [];
    // Makes one step and records where it landed. The notification is looked up straight after the
    // reply, without waiting, so this relies on slideChanged being sent before the reply; if it
    // came later, n would be undefined and the next lines would throw.
    const step = async (method: 'nextSlide' | 'previousSlide') => {
      const before = host.notifications.length;
      await host.result(method, { deckId: id, mode: 'build' });
      const n = host.notifications.slice(before).find((x) => x.method === 'slideChanged');
      const show = n?.params.slideShow as SlideShowState;
      // A missing build step is recorded as -1, a value no expected pair contains, so it shows up
      // in the comparison.
      positions.push([show.currentSlide, show.buildStep ?? -1]);
      expect(n?.params.silent).toBe(false);
    };
    // Slide 1 has no builds, so the first step goes to slide 2 at build 0. Two more steps play its
    // two builds, and the fourth reaches slide 3. Stepping back returns to slide 2 with both
    // builds already shown, [2, 2] and not [2, 0].
    for (const m of ['nextSlide', 'nextSlide', 'nextSlide', 'nextSlide', 'previousSlide'] as const) await step(m);
    expect(positions).toEqual([
      [2, 0],
      [2, 1],
      [2, 2],
      [3, 0],
      [2, 2],
    ]);

    const jump = await host.result<{ slideShow: SlideShowState }>('gotoSlide', { deckId: id, slide: 3, silent: true });
    expect(jump.slideShow.currentSlide).toBe(3);
    // Every step above was checked to be silent: false, so this filter can match only the jump.
    expect(await host.waitFor('slideChanged', (p) => p.silent === true)).toMatchObject({ deckId: id });
    // The deck has three slides, so 9 is refused rather than brought down to the last slide.
    expect(refusal(await host.call('gotoSlide', { deckId: id, slide: 9, silent: false })).data.code).toBe('SLIDE_OUT_OF_RANGE');

    // A step past the last slide ends the show; the deck stays open.
    await host.result('nextSlide', { deckId: id, mode: 'build' });
    expect(await host.waitFor('showEnded', (p) => p.deckId === id)).toEqual({ deckId: id, reason: 'endOfShow' });
    const { deck: after } = await host.result<{ deck: Deck }>('getDeckInfo', { deckId: id });
    expect(after).toMatchObject({ lifecycle: 'LOADED', slideShow: null, windowHandle: null });
    // The deck is still open here, so the refusal must be about the show and not about an unknown
    // deck.
    expect(refusal(await host.call('nextSlide', { deckId: id, mode: 'build' })).data.code).toBe('SHOW_NOT_RUNNING');
    await host.result('closeDeck', { deckId: id });
  });

  it('skips hidden slides when stepping and starts only on a monitor that exists', async () => {
    const { deck } = await host.result<{ deck: Deck }>('openDeck', { filePath: decks.hidden });
    // Only displays 0 and 1 exist, so 5 is refused. The -1 below is no display index either, yet
    // it is accepted.
    expect(refusal(await host.call('runSlideShow', { deckId: deck.deckId, monitor: 5 })).data.code).toBe('MONITOR_NOT_FOUND');
    await host.result('runSlideShow', { deckId: deck.deckId, monitor: -1 });
    await host.result('nextSlide', { deckId: deck.deckId, mode: 'build' });
    // A single step lands on slide 3, past the hidden slide before it. The following step ends the
    // show, so no other slide is left to present.
    expect((await host.result<{ deck: Deck }>('getDeckInfo', { deckId: deck.deckId })).deck.slideShow?.currentSlide).toBe(3);
    await host.result('nextSlide', { deckId: deck.deckId, mode: 'build' });
    expect(await host.waitFor('showEnded', (p) => p.deckId === deck.deckId)).toMatchObject({ reason: 'endOfShow' });
    await host.result('closeDeck', { deckId: deck.deckId });
  });

  it('exports real PNG thumbnails of the asked size with progress, then answers from the cache', async () => {
    const { deck } = await host.result<{ deck: Deck }>('openDeck', { filePath: decks.basic });
    const id = deck.deckId;
    // Asking for the set does not produce it: before any export the state is NONE.
    expect((await host.result<{ set: ThumbnailSet }>('getThumbnails', { deckId: id, width: 320, height: 180 })).set.state).toBe('NONE');
    expect(await host.result('exportThumbnails', { deckId: id, width: 320, height: 180, priority: 'normal' })).toEqual({
      cachedHit: false,
    });
    // The reply to the export only says whether the cache served it. The files themselves are
    // announced by this notification, which the host has to wait for.
    const ready = (await host.waitFor('thumbnailsReady', (p) => (p.set as ThumbnailSet).deckId === id)).set as ThumbnailSet;
    expect(ready).toMatchObject({ deckId: id, state: 'DONE', width: 320, height: 180 });
    expect(ready.files).toHaveLength(3);
    const progress = host.notifications
      .filter((n) => n.method === 'thumbnailProgress' && n.params.deckId === id)
      .map((n) => n.params.completed);
    // One report at the start and one after each of the three slides, in order. The list is read
    // only after thumbnailsReady, when the export has finished reporting.
    expect(progress).toEqual([0, 1, 2, 3]);
    for (const file of ready.files) {
      // The size is read from the decoded files on disk, because the width and height in the set
      // only repeat what was asked for.
      const png = PNG.sync.read(await readFile(file));
      expect([png.width, png.height]).toEqual([320, 180]);
    }

    const current = await host.result<{ set: ThumbnailSet }>('getThumbnails', { deckId: id, width: 320, height: 180 });
    expect(current.set).toEqual(ready);
    // Remembers how many notifications there were, so that the wait below skips the first
    // thumbnailsReady, which has the same deck id and would match at once.
    const before = host.notifications.length;
    expect(await host.result('exportThumbnails', { deckId: id, width: 320, height: 180 })).toEqual({ cachedHit: true });
    expect((await host.waitFor('thumbnailsReady', (p) => (p.set as ThumbnailSet).deckId === id, before)).set).toEqual(ready);
    // The same pictures have just come from the cache, so a false here can only be the effect of
    // useCache: false.
    expect(await host.result('exportThumbnails', { deckId: id, width: 320, height: 180, useCache: false })).toEqual({ cachedHit: false });
    await host.result('closeDeck', { deckId: id });
  });

  it('reads speaker notes of every slide or of the slides asked for', async () => {
    // Notes are read by file path, without opening a deck first. A null list means every slide,
    // while [2] below returns that one entry, still under its own slide number.
    const all = await host.result<{ notes: { slide: number; text: string }[] }>('getNotes', { filePath: decks.basic, slides: null });
    expect(all.notes).toEqual([
      { slide: 1, text: 'Powitanie gości.' },
      { slide: 2, text: 'Dwa kroki animacji.\nDruga linia.' },
      { slide: 3, text: 'Koniec.' },
    ]);
    expect((await host.result<{ notes: unknown[] }>('getNotes', { filePath: decks.basic, slides: [2] })).notes).toEqual([
      { slide: 2, text: 'Dwa kroki animacji.\nDruga linia.' },
    ]);
  });

  it('analyses a deck for preflight against the installed fonts, with and without the open test', async () => {
    // Font names are compared whole: having Aptos installed does not cover the theme's Aptos
    // Display. Lato is missing as well and is used on slide 3, so fonts ends as WARNING.
    const params = { filePath: decks.basic, installedFonts: ['Aptos', 'Arial'], withOpenTest: false };
    const { report } = await host.result<{ report: SidecarPreflightReport }>('runPreflight', params);
    expect(report.checks).toEqual({
      aspectRatio: 'OK',
      fonts: 'WARNING',
      linkedMedia: 'OK',
      embeddedVideo: 'OK',
      animations: 'OK',
      openTest: 'SKIPPED',
    });
    expect(report.overall).toBe('WARNING');
    expect(report.findings.map((f) => [f.code, f.params])).toEqual([
      ['THEME_FONT_MISSING', { fontName: 'Aptos Display' }],
      ['FONT_MISSING', { fontName: 'Lato', slides: '3' }],
      ['OPEN_TEST_SKIPPED', {}],
    ]);
    const withTest = await host.result<{ report: SidecarPreflightReport }>('runPreflight', { ...params, withOpenTest: true });
    // The open test reports last, in the place where OPEN_TEST_SKIPPED stood in the run without
    // it.
    expect(withTest.report.findings.at(-1)).toMatchObject({
      code: 'OPEN_TEST_PASSED',
      check: 'openTest',
      remediationCode: 'OPEN_TEST_PASSED_FIX',
    });
  });

  it('refuses a control request that waited past its expiry while the application was busy, and still answers pings', async () => {
    const { deck } = await host.result<{ deck: Deck }>('openDeck', { filePath: decks.basic });
    await host.result('runSlideShow', { deckId: deck.deckId, monitor: 0 });
    // Neither this call nor the next is awaited yet, so the step has to queue behind 600 ms of
    // work. Its own limit is 100 ms, so it has expired by the time its turn comes.
    const busy = host.call('debugZajmijSta', { ms: 600 });
    const late = host.call('nextSlide', { deckId: deck.deckId, mode: 'build' }, { wygasaPoMs: 100 });
    expect(await host.result('ping')).toEqual({});
    expect('result' in (await busy)).toBe(true);
    const e = refusal(await late);
    expect(e.data).toMatchObject({ code: 'REQUEST_EXPIRED', params: { method: 'nextSlide' }, retryable: true });
    // An expired step must be dropped, not carried out late: the show is still on slide 1.
    // Otherwise a press made during a stall would change the slide long after the presenter gave
    // up on it.
    expect((await host.result<{ deck: Deck }>('getDeckInfo', { deckId: deck.deckId })).deck.slideShow?.currentSlide).toBe(1);
    await host.result('closeDeck', { deckId: deck.deckId });
  });

  it('reports a blocking dialog with its window titles until it is cleared', async () => {
    // Simulates a dialog that blocks the application. Calls that need the application are refused
    // with the window titles, while ping, which does not, is still answered. The fault must be
    // cleared before the test ends, as later tests use the same process.
    await host.result('debugFault', { kind: 'dialog', windows: ['Zapisać zmiany?'] });
    const e = refusal(await host.call('getNotes', { filePath: decks.basic }));
    expect(e.data).toMatchObject({ code: 'POWERPOINT_DIALOG_BLOCKING', params: { windows: ['Zapisać zmiany?'] } });
    expect(await host.result('ping')).toEqual({});
    await host.result('debugFault', { kind: 'clear' });
    expect((await host.result<{ notes: unknown[] }>('getNotes', { filePath: decks.basic })).notes).toHaveLength(3);
  });

  it('sends showEnded before deckClosed when a show ends outside the program with its deck', async () => {
    const { deck } = await host.result<{ deck: Deck }>('openDeck', { filePath: decks.basic });
    await host.result('runSlideShow', { deckId: deck.deckId, monitor: 0 });
    const before = host.notifications.length;
    await host.result('debugFault', { kind: 'endShow', deckId: deck.deckId, alsoClose: true });
    // Waiting for the later of the two messages means that both are in the list when their order
    // is checked.
    await host.waitFor('deckClosed', (p) => p.deckId === deck.deckId);
    const order = host.notifications
      .slice(before)
      .filter((n) => n.params.deckId === deck.deckId)
      .map((n) => [n.method, n.params.reason]);
    // Both carry userEnded, unlike the endOfShow of a show that ran out and the requested of a
    // deck the host closed.
    expect(order).toEqual([
      ['showEnded', 'userEnded'],
      ['deckClosed', 'userEnded'],
    ]);
  });

  it('loses every deck when the application crashes and tells when it is back', async () => {
    const { deck } = await host.result<{ deck: Deck }>('openDeck', { filePath: decks.basic });
    await host.result('debugFault', { kind: 'pptCrash' });
    expect(await host.waitFor('pptCrashed')).toEqual({});
    // While the application is down the refusal is about the application; once it is back, the
    // same id gives DECK_NOT_FOUND. Decks are not restored, so the host has to open them again.
    expect(refusal(await host.call('getDeckInfo', { deckId: deck.deckId })).data.code).toBe('POWERPOINT_UNAVAILABLE');
    await host.result('debugFault', { kind: 'pptRecover' });
    await host.waitFor('pptRecovered');
    expect(refusal(await host.call('getDeckInfo', { deckId: deck.deckId })).data.code).toBe('DECK_NOT_FOUND');
  });

  it('lists the displays of TROVALEN_DISPLAYS and no input devices on this system', async () => {
    const { displays } = await host.result<{ displays: { enumIndex: number; bounds: object; scaleFactor: number; isPrimary: boolean }[] }>(
      'listDisplays',
    );
    expect(displays.map((d) => [d.enumIndex, d.bounds, d.scaleFactor, d.isPrimary])).toEqual([
      [0, { x: 0, y: 0, width: 1920, height: 1080 }, 1, true],
      [1, { x: 1920, y: 0, width: 1280, height: 720 }, 1.5, false],
    ]);
    expect(await host.result('listInputDevices', { refresh: true })).toEqual({ devices: [] });
    // With no device plugged in, asking for capture succeeds but installs no hook. Capture stays
    // requested after this test, which is why the next one begins by turning it off.
    expect(await host.result('setInputCapture', { enabled: true, learning: false })).toMatchObject({ hookInstalled: false });
  });

  it('reads a simulated clicker per device: presses reach the host only with a profile and capture on, or while learning', async () => {
    expect(((await host.result('getState')) as { capabilities: string[] }).capabilities).toContain('rawInputPerDevice');
    await host.result('setInputCapture', { enabled: false, learning: false });
    // Taken before plugging in, so the wait sees the device change this test causes and no earlier
    // one.
    const before = host.notifications.length;
    await host.result('debugInput', { kind: 'plug', device: { deviceId: 'hid#r500', vendorId: 0x046d, productName: 'R500' } });
    expect(await host.waitFor('inputDevicesChanged', undefined, before)).toMatchObject({
      devices: [{ deviceId: 'hid#r500', vendorId: 0x046d, productId: null, productName: 'R500', isConnected: true }],
    });
    expect((await host.result('listInputDevices', { refresh: true })) as object).toMatchObject({ devices: [{ deviceId: 'hid#r500' }] });
    // Simulates one key press on the plugged device and returns the sidecar's verdict: whether the
    // host was told, and which action the key resolved to.
    const pressHid = (virtualKey: number, isRepeat = false) =>
      host.result('debugInput', { kind: 'press', deviceId: 'hid#r500', virtualKey, isRepeat });
    // No profile, no capture: the press stays in the sidecar.
    expect(await pressHid(34)).toEqual({ reported: false, resolvedAction: null });
    await host.result('setDeviceProfile', { deviceId: 'hid#r500', enabled: true, bindings: [{ virtualKey: 34, action: 'slide.next' }] });
    // The profile alone is enough to resolve the key, but without capture the press is still not
    // reported.
    expect(await pressHid(34)).toEqual({ reported: false, resolvedAction: 'slide.next' });
    expect(await host.result('setInputCapture', { enabled: true, learning: false })).toMatchObject({ hookInstalled: true });
    const sent = host.notifications.length;
    // A held key's repeat is passed on, marked isRepeat, so the host can decide what to do with
    // it.
    expect(await pressHid(34, true)).toEqual({ reported: true, resolvedAction: 'slide.next' });
    expect(await host.waitFor('rawInputReceived', undefined, sent)).toEqual({
      event: { deviceId: 'hid#r500', virtualKey: 34, buttonLabel: 'Page Down', isRepeat: true },
      resolvedAction: 'slide.next',
    });
    // A disabled profile is not captured; learning reports it all the same.
    await host.result('setDeviceProfile', { deviceId: 'hid#r500', enabled: false, bindings: [{ virtualKey: 34, action: 'slide.next' }] });
    expect(await pressHid(66)).toEqual({ reported: false, resolvedAction: null });
    // Learning reports even a key that has no action, with resolvedAction null, which lets the
    // host discover what a button sends.
    await host.result('setInputCapture', { learning: true });
    expect(await pressHid(66)).toEqual({ reported: true, resolvedAction: null });
    const counters = (await host.result('setInputCapture', { enabled: false, learning: false })) as Record<string, number>;
    // All five presses are counted: 34 without a profile, 34 with one, the repeat of 34, and 66
    // twice. Only two of them were reported, so the counter measures what was received and not
    // what was sent on.
    expect(counters.rawInputEvents).toBe(5);
    expect(refusal(await host.call('debugInput', { kind: 'press', deviceId: 'hid#none', virtualKey: 34 })).data.code).toBe(
      'INVALID_PARAMS',
    );
    const unplugged = host.notifications.length;
    await host.result('debugInput', { kind: 'unplug', deviceId: 'hid#r500' });
    expect(await host.waitFor('inputDevicesChanged', undefined, unplugged)).toEqual({ devices: [] });
  });

  it('holds replies back while slow, and answers nothing at all while hung', async () => {
    await host.result('debugFault', { kind: 'slow', ms: 300, methods: ['ping'] });
    const order: string[] = [];
    // The ping is sent first but held for 300 ms, so getState overtakes it. Replies may arrive out
    // of order, and one slow method must not hold up the others.
    await Promise.all([host.call('ping').then(() => order.push('ping')), host.call('getState').then(() => order.push('getState'))]);
    expect(order).toEqual(['getState', 'ping']);
    await host.result('debugFault', { kind: 'clear' });
    // Hung far longer than the look taken at it, so a slow machine cannot thaw it first.
    await host.result('debugFault', { kind: 'hang', ms: 4000 });
    let answered = false;
    const ping = host.call('ping').then(() => {
      answered = true;
    });
    await new Promise((r) => setTimeout(r, 300));
    expect(answered).toBe(false);
    // Waits for the hang to run out, which also shows that a ping sent during it is answered late
    // and not lost.
    await ping;
  });
});

describe('sidecar faults and lifetime', () => {
  it('refuses the development methods and the fault variable without the development flag', async () => {
    // If the variable were obeyed, the process would exit with code 9. The check further down that
    // exitCode is still null shows that it is running.
    const sc = await startSidecar({ dev: false, env: { TROVALEN_SIDECAR_FAULT: '{"kind":"crash","exitCode":9}' } });
    try {
      const host = await sc.greeted();
      for (const [method, params] of [
        ['debugFault', { kind: 'crash' }],
        ['debugZajmijSta', { ms: 10 }],
        ['debugInput', { kind: 'plug', device: { deviceId: 'hid#1' } }],
      ] as const) {
        // The answer is the same as for a method that does not exist, so a release build does not
        // reveal that these names mean anything.
        expect(refusal(await host.call(method, params))).toMatchObject({ code: -32601, data: { code: 'METHOD_NOT_FOUND' } });
      }
      expect(await host.result('ping')).toEqual({});
      // A release sidecar here has no device to read, so it does not claim per-device input.
      expect(((await host.result('getState')) as { capabilities: string[] }).capabilities).not.toContain('rawInputPerDevice');
      expect(sc.child.exitCode).toBeNull();
      host.close();
    } finally {
      // Stopping in finally keeps a failed assertion from leaving a child process behind; the
      // other tests in this block do the same.
      await sc.stop();
    }
  });

  it('starts from its launcher with "--pipe" and a name, as the supervisor starts it', async () => {
    const sc = await startSidecar({ viaLauncher: true });
    try {
      const host = await sc.greeted();
      expect(await host.result('getState')).toMatchObject({ protocolVersion: '1.13.0' });
      host.close();
    } finally {
      await sc.stop();
    }
  });

  it('refuses to start without a usable pipe name', async () => {
    // No arguments, a name that would climb out of its folder, and a good name followed by an
    // unknown option: each must end the process with status 2.
    for (const args of [[], ['--pipe', '../x'], ['--pipe', 'ok', '--bogus']]) {
      const child = spawn(LAUNCHER, args, { stdio: ['ignore', 'ignore', 'ignore'] });
      // The exit event passes the code first, and null if a signal ended the process, so a killed
      // child does not pass as a refusal.
      expect(await new Promise((r) => child.once('exit', r))).toBe(2);
    }
  });

  it('crashes on request with the asked exit code', async () => {
    const sc = await startSidecar({ dev: true });
    try {
      const host = await sc.greeted();
      // The reply is awaited before the exit, so the request has to be acknowledged before the
      // process goes down.
      await host.result('debugFault', { kind: 'crash', exitCode: 3 });
      expect(await sc.exit).toEqual({ code: 3, signal: null });
    } finally {
      await sc.stop();
    }
  });

  it('shuts down gracefully after answering, removing its socket', async () => {
    const sc = await startSidecar({ dev: false });
    try {
      const host = await sc.greeted();
      expect(await host.result('shutdown', { graceful: true })).toEqual({});
      expect(await sc.exit).toEqual({ code: 0, signal: null });
      // A rejected stat means that the socket file is gone from its address.
      await expect(stat(sc.address)).rejects.toThrow();
    } finally {
      await sc.stop();
    }
  });

  it('keeps a deck-file change from being served from the old cache', async () => {
    const sc = await startSidecar({ dev: false });
    try {
      const host = await sc.greeted();
      const file = join(sc.dir, 'zmieniany.pptx');
      await writeFile(file, buildPptx({ slides: [{ title: 'A' }] }));
      let { deck } = await host.result<{ deck: Deck }>('openDeck', { filePath: file });
      await host.result('exportThumbnails', { deckId: deck.deckId, width: 160, height: 90 });
      // The first export must finish before the file changes. Otherwise the cache might still be
      // empty, and the cachedHit: false below would prove nothing.
      await host.waitFor('thumbnailsReady', (p) => (p.set as ThumbnailSet).deckId === deck.deckId);
      await host.result('closeDeck', { deckId: deck.deckId });
      await writeFile(file, buildPptx({ slides: [{ title: 'A' }, { title: 'B' }] }));
      // The parentheses are required: a statement that starts with a brace would be parsed as a
      // block, not as a destructuring assignment.
      ({ deck } = await host.result<{ deck: Deck }>('openDeck', { filePath: file }));
      expect(await host.result('exportThumbnails', { deckId: deck.deckId, width: 160, height: 90 })).toEqual({ cachedHit: false });
      // Matching by id relies on the second opening having an id of its own; the set announced
      // earlier for the first opening holds only one picture.
      const set = (await host.waitFor('thumbnailsReady', (p) => (p.set as ThumbnailSet).deckId === deck.deckId)).set as ThumbnailSet;
      expect(set.files).toHaveLength(2);
      host.close();
    } finally {
      await sc.stop();
    }
  });
});

describe('sidecar with a file where its picture cache should be', () => {
  it('keeps its pictures in a temporary folder and says so once on its standard error', async () => {
    // A folder apart from the sidecar's own, so that the path check below can tell the fallback
    // location from the configured one.
    const outside = await mkdtemp(join(tmpdir(), 'dirurorar-plik-'));
    const configured = join(outside, 'miniatury');
    // A plain file occupies the configured path, so no folder can be created there; this is the
    // EEXIST that the warning quotes.
    await writeFile(configured, 'not a folder');
    const sc = await startSidecar({ env: { TROVALEN_SIDECAR_CACHE: configured, TROVALEN_SOFFICE: '' } });
    try {
      const host = await sc.greeted();
      const decks = await writeFixtureDecks(join(sc.dir, 'decks'));
      const { deck } = await host.result<{ deck: Deck }>('openDeck', { filePath: decks.basic });
      // Two sizes mean two exports, so a warning repeated for each export would show up as a
      // second line in the check at the end.
      for (const [width, height] of [
        [480, 270],
        [1280, 720],
      ] as const) {
        await host.result('exportThumbnails', { deckId: deck.deckId, width, height, priority: 'normal' });
        // The deck is the same both times, so the width is what tells this export's set from the
        // previous one.
        const { set } = (await host.waitFor('thumbnailsReady', (p) => (p.set as ThumbnailSet).width === width)) as { set: ThumbnailSet };
        expect(set.state).toBe('DONE');
        // The sidecar's temporary folder (TMPDIR is the test's own folder).
        expect(set.files.every((f) => f.startsWith(`${sc.dir}/`))).toBe(true);
        expect(PNG.sync.read(await readFile(set.files[0]!)).width).toBe(width);
      }
      // Comparing the filtered lines with a list of one checks both the wording and that the
      // warning appears exactly once.
      expect(
        sc
          .stderr()
          .split('\n')
          .filter((l) => l.includes('picture cache')),
      ).toEqual([
        expect.stringMatching(
          new RegExp(`^\\[\\s*[\\d.]+\\] warn the picture cache ${configured} cannot be used \\(EEXIST\\); slide pictures are kept in `),
        ),
      ]);
      host.close();
    } finally {
      await sc.stop();
      // This folder is not inside the sidecar's own, so the test removes it itself, after the
      // process that was pointed at it has been stopped.
      await rm(outside, { recursive: true, force: true });
    }
  });
});
