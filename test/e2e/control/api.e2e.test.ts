// The control API in the whole program: enabled in the settings, it starts with the program, makes
// its token, pushes the network document to WebSocket clients at every console change, runs
// actions and slots through the program's one action router into the real engine, tells the
// console page on "api:changed", drops every client on a new token, and stops at quit.

import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { StanApiDlaUi, StanSieciowy, ApiStreamMessage } from '../../../main/shared/types/network.js';
import { buildPptx } from '../../fixtures/decks/buildPptx.js';
import { waitUntil, suiteRefusals, type FailureRig, startFailureRig } from '../failures/failureRig.js';
import { freePort } from '../../fixtures/freePort.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

// The cases share one running program and depend on their order. The first reads the token made at
// start, the second builds the plan, the third replaces the token, the fourth searches for both
// tokens, and the last quits the program, so nothing that needs the API can come after it.
describe.skipIf(!haveChromium)('the control API in the whole program', () => {
  let s: FailureRig;
  let port: number;
  let token: string;
  // Holds the token from the start and the one made by the regeneration case, so the log search
  // further down covers both.
  const tokens: string[] = [];
  const rejections = suiteRefusals();
  const base = () => `http://127.0.0.1:${port}`;
  const a = () => s.program.aplikacja;
  // The default for t is evaluated at each call, so callers send whatever token holds at that
  // moment. The status is returned beside the parsed body because a refusal has to be told from an
  // answered action.
  const command = async (action: string, t = token) => {
    const response = await fetch(`${base()}/api/command`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${t}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ action }),
    });
    return { status: response.status, cialo: await response.json() };
  };

  beforeAll(async () => {
    port = await freePort();
    // The port is chosen first because it goes into the settings file, which is in place when the
    // program starts. No test switches the API on by hand.
    s = await startFailureRig({ dataFiles: { 'ustawienia.json': JSON.stringify({ formatVersion: 1, apiEnabled: true, apiPort: port }) } });
    token = a().config.current.apiToken ?? '';
    tokens.push(token);
  }, 120_000);

  afterAll(async () => {
    // If the start fails, s is still undefined, and the optional call keeps that first error from
    // being buried under a second one.
    await s?.close();
  }, 60_000);

  it('starts with the program on the stored port and makes its token', async () => {
    // A missing token became an empty string in the setup, and it fails here because exactly 32
    // characters are required.
    expect(token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(s.lines).toContain(`[api] dziala na porcie ${port}, token ustawiony`);
    // Health is asked without an Authorization header and still answers, unlike the command route,
    // which gives 401 for an old token.
    const health = await (await fetch(`${base()}/api/health`)).json();
    expect(health).toEqual({ success: true, data: { running: true, wersja: a().wersja, api: '1.1' } });
    const ui = await s.api<StanApiDlaUi>('trovalen.getApiState()');
    expect(ui).toMatchObject({ kind: 'dziala', port, wlaczony: true, token });
  });

  it('pushes every change to a client, takes slots and actions into the engine, and tells the console', async () => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/api/events?token=${encodeURIComponent(token)}`);
    const documents: StanSieciowy[] = [];
    const results: ApiStreamMessage[] = [];
    // The listener is attached before the connection opens, so the first message cannot be missed.
    // Messages with typ 'stan' are network documents; everything else on the stream is kept as an
    // action result.
    socket.on('message', (d) => {
      const message = JSON.parse(String(d)) as ApiStreamMessage;
      if (message.typ === 'stan') documents.push(message.data);
      else results.push(message);
    });
    // Nothing has been changed yet, so this also shows that a new client gets a document just for
    // connecting.
    await waitUntil('pierwszy dokument', () => documents.length > 0);

    const first = await s.writeTestFile('pierwsza.pptx', buildPptx({ slides: [{ title: 'A' }, { title: 'B' }] }));
    const second = await s.writeTestFile('druga.pptx', buildPptx({ slides: [{ title: 'C' }] }));
    await s.api(`trovalen.addFiles(${JSON.stringify([first, second])})`);
    // Only the newest document counts, since the two files may reach the plan in separate pushes.
    // Returning null keeps the wait going until both are there.
    const plan = await waitUntil('plan w dokumencie', () => {
      const d = documents.at(-1);
      return d && d.plan.length === 2 ? d.plan : null;
    });
    expect(plan.map((p) => [p.numer, p.rodzaj])).toEqual([
      [1, 'prezentacja'],
      [2, 'prezentacja'],
    ]);
    // Exactly two entries were checked above, so the cast holds: id1 is the two-slide deck and id2
    // the one-slide deck.
    const [id1, id2] = plan.map((p) => p.cueId) as [string, string];

    // No slot has been assigned yet, so slot 2 falls to the second entry of the plan and puts it
    // in PREVIEW.
    expect((await command('slot:2')).cialo).toEqual({ success: true, data: { akcja: 'slot:2', wykonano: true } });
    expect(a().core.director.previewCue).toBe(id2);
    // With two cues in the plan, slot 41 has nothing behind it. The command is answered with
    // wykonano false and a reason, and the show stays as it was.
    expect((await command('slot:41')).cialo.data).toEqual({ akcja: 'slot:41', wykonano: false, powod: 'nothingToDo' });
    // The spaces around the action are dropped: ' take ' runs and is reported back as 'take'.
    expect((await command(' take ')).cialo.data).toEqual({ akcja: 'take', wykonano: true });
    await waitUntil('na antenie w dokumencie', () => documents.at(-1)?.program.cueId === id2);
    // id2 was in PREVIEW from slot 2, and its deck has a single slide, hence slide 1 of 1.
    expect(documents.at(-1)?.program).toMatchObject({ cueId: id2, rodzaj: 'prezentacja', slajd: 1, slajdow: 1 });

    // The same through the stream, and a slot the operator assigned from the console.
    const change = s.api<StanApiDlaUi>(
      `new Promise((r) => { const off = trovalen.onApiChanged((st) => { off(); r(st); }); trovalen.setApiSlot(7, ${JSON.stringify(id1)}); })`,
    );
    // The page subscribes before it assigns the slot, so the change cannot slip by. Slots count
    // from 1 and the array from 0, so slot 7 is at index 6; wlasny marks it as assigned by the
    // operator.
    expect((await change).sloty[6]).toEqual({ numer: 7, cueId: id1, tytul: plan[0]?.tytul, wlasny: true });
    await waitUntil('slot w dokumencie', () => documents.at(-1)?.sloty[6]?.cueId === id1);
    socket.send(JSON.stringify({ action: 'slot:7' }));
    await waitUntil('wynik slotu', () => results.length > 0);
    // A result on the stream carries powod as null on success, while the HTTP answer above leaves
    // the field out.
    expect(results[0]).toEqual({ typ: 'wynik', akcja: 'slot:7', wykonano: true, powod: null });
    expect(a().core.director.previewCue).toBe(id1);

    const ui = await s.api<StanApiDlaUi>('trovalen.getApiState()');
    // Read while the socket is still open: the earlier fetch calls appear as one 'http' client
    // beside the 'ws' one.
    expect(ui.klienci.map((c) => c.kanal)).toEqual(['http', 'ws']);
    socket.terminate();
  });

  it('drops every client on a new token from the console, and the old token is refused', async () => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/?token=${encodeURIComponent(token)}`);
    const closedEvent = new Promise<[number, string]>((r) => socket.on('close', (code, reason) => r([code, String(reason)])));
    // The first message proves the client was accepted. Without this wait the token could change
    // while the connection was still being made, and the close would prove nothing.
    await new Promise((r) => socket.once('message', r));
    await s.api('trovalen.regenerateApiToken()');
    expect(await closedEvent).toEqual([1001, 'shutdown']);
    const fresh = a().config.current.apiToken ?? '';
    tokens.push(fresh);
    expect(fresh).not.toBe(token);
    // The variable token still holds the old value here, so the default argument sends exactly the
    // token that must be refused.
    expect((await command('none')).status).toBe(401);
    // The action 'none' gets past the token check without touching the show, which makes it a fit
    // probe for the new token.
    expect((await command('none', fresh)).cialo.data).toEqual({ akcja: 'none', wykonano: false, powod: 'noAction' });
    token = fresh;
  });

  it('never writes a token into a log line, the day log or the settings file', async () => {
    // Searches the lines the rig collected in memory; the day log on disk is read separately
    // below.
    for (const t of tokens) expect(s.lines.filter((l) => l.includes(t))).toEqual([]);
    const dayLog = join(s.dataDir, 'dziennik');
    for (const file of await readdir(dayLog)) {
      const text = await readFile(join(dayLog, file), 'utf8');
      for (const t of tokens) expect(text.includes(t)).toBe(false);
    }
    const settings = await readFile(join(s.dataDir, 'ustawienia.json'), 'utf8');
    for (const t of tokens) expect(settings.includes(t)).toBe(false);
  });

  it('stops listening at quit', async () => {
    s.program.platform.app.quit();
    // The exit runs on after quit() returns. A request sent before this promise settles could
    // still be answered.
    await s.program.hooks.wyjscie.trwa;
    // fetch resolves for any HTTP status, so a rejection means that no server answered at all.
    await expect(fetch(`${base()}/api/health`)).rejects.toThrow();
    expect(rejections).toEqual([]);
  });
});
