// ABOUT and NETWORK in the whole program: headless Chromium, the real sidecar, updater, day log and
// control API. The desktop's opener is a stand-in that writes down what it was asked to open.

import { chmod, mkdir, mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { WindowContents } from '../../../main/platform/chromium/windows.js';
import type { ShellWindow } from '../../../main/platform/port.js';
import type { Program } from '../../../main/shell/program.js';
import { DICTIONARIES } from '../../../main/shared/i18n/index.js';
import type { ConsoleState } from '../../../main/shared/types/console.js';
import type { StanApiDlaUi, StanSieciowy } from '../../../main/shared/types/network.js';
import { buildProgramOnce } from '../../buildOnce.js';
import { waitUntil, startTestProgram, closeTestProgram } from '../programRig.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';
import { freePort } from '../../fixtures/freePort.js';

/**
 * Three levels up from this test's own directory is the project root, where package.json and
 * docs/instrukcja are looked up below.
 */
const ROOT = resolve(import.meta.dirname, '../../..');
const en = DICTIONARIES.en;
const pl = DICTIONARIES.pl;

/**
 * Builds a plain 320 × 180 picture in one colour. pngjs keeps four bytes per pixel (red, green,
 * blue, alpha), so the loop steps by 4 over 230,400 bytes and writes 255 as the alpha to make each
 * pixel opaque.
 */
function picture(colour: [number, number, number]): Buffer {
  const png = new PNG({ width: 320, height: 180 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...colour, 255], i);
  return PNG.sync.write(png);
}

// Both tests share the one program started in beforeAll, so they depend on order: the first closes
// its dialog and sets the language back to English, and the second finds its buttons by their
// English names.
describe.skipIf(!haveChromium)('ABOUT and NETWORK in the whole program', () => {
  let dir: string;
  let program: Program;
  let page: Page;
  // Handed to the rig at start; the network test searches it at the end for both tokens.
  const lines: string[] = [];
  let opened: string;

  // Looks the window up afresh on each call and gives null while none has that role, which the
  // start-up wait below relies on.
  const win = (role: string): ShellWindow | null =>
    program.platform.windows.getAllWindows().find((shellWindow) => shellWindow.options.role === role) ?? null;
  // Runs code inside the console page. The cast assumes that the window exists, so callers must
  // first wait for it, and T is a promise by the caller that nothing checks at run time.
  const api = <T>(code: string) => (win('console') as ShellWindow).contents.executeJavaScript(code) as Promise<T>;
  const state = () => api<ConsoleState>('trovalen.getState()');
  // The file appears with the first opened item, so a missing file reads as an empty list. Each
  // entry ends with a newline, so "a\nb\n" splits into three parts and the filter drops the empty
  // last one.
  const fromOpened = async () => (await readFile(opened, 'utf8').catch(() => '')).split('\n').filter(Boolean);

  beforeAll(async () => {
    buildProgramOnce();
    dir = await mkdtemp(join(tmpdir(), 'trv-dialogi-sieci-'));
    const toolsDir = join(dir, 'narzedzia');
    await mkdir(toolsDir);
    // Starts out empty, so the single file found here later must be the saved log bundle.
    await mkdir(join(dir, 'pulpit'));
    opened = join(dir, 'otwarte');
    // Appends the first argument as one line per call. The append keeps earlier entries, so the
    // tests can look for an item anywhere in the list.
    await writeFile(join(toolsDir, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> "${opened}"\n`);
    // Found first on the PATH, this gdbus fails with status 1 whatever it is asked.
    await writeFile(join(toolsDir, 'gdbus'), '#!/bin/sh\nexit 1\n');
    // writeFile leaves the execute bit off, and a script without it cannot be run from the PATH.
    await chmod(join(toolsDir, 'xdg-open'), 0o755);
    await chmod(join(toolsDir, 'gdbus'), 0o755);
    // A screen name lets the program use the desktop's opener; the windows stay headless.
    program = await startTestProgram({
      dir,
      displays: '1920x1080+0+0*,1280x720+1920+0',
      lines,
      env: { DISPLAY: ':97', PATH: `${toolsDir}:${process.env.PATH ?? ''}` },
    });
    await program.hooks.uruchom();
    // The && stops at a null window, so the cast in api is not reached too early. typeof gives
    // 'undefined' for a name that does not exist yet instead of throwing, so the wait simply goes
    // on.
    await waitUntil('strona konsoli', async () => win('console') && (await api<string>('typeof trovalen')) === 'object');
    // The callback returns the Playwright page it is given, so the tests can drive that page
    // directly.
    page = await ((win('console') as ShellWindow).contents as WindowContents).enqueue(async (p) => p);
    await page.locator('.console').waitFor();
    await waitUntil('sidecar gotowy', async () => (await state()).connections.ppt.level === 'ok');
  }, 120_000);

  afterAll(async () => {
    await closeTestProgram(program, dir);
  });

  it('ABOUT: the running version, diagnostics on the clipboard, the log bundle on the desktop, the manual in both languages', async () => {
    // Read from package.json, so the expected version follows a release without an edit here.
    const version = JSON.parse(await readFile(join(ROOT, 'package.json'), 'utf8')).version as string;
    await page.locator('.brand').click();
    const d = page.getByRole('dialog', { name: en['about.title'] });
    await d.locator('[data-pole="wersja"]', { hasText: `v${version}` }).waitFor();
    await expect(d.locator('[data-pole="system"]').innerText()).resolves.toMatch(/^linux \S+/);
    await expect(d.locator('[data-pole="kompilacja"]').innerText()).resolves.toMatch(/^Build \d{4}-\d\d-\d\d \d\d:\d\d$/);
    // The tests' update service refuses, so the updater could not check.
    await d.locator('.about-sentence', { hasText: en['about.updNieosiagalny'] }).waitFor({ timeout: 30_000 });

    // Emptied first, so the text read later can only come from this click and not from an earlier
    // copy.
    await program.platform.clipboard.writeText('');
    await d.getByRole('button', { name: en['about.diagnostics'] }).click();
    // The changed label marks the end of the copy; reading the clipboard before it could still
    // find the empty text.
    await d.getByRole('button', { name: en['about.diagnosticsCopied'] }).waitFor();
    const clipboard = await program.platform.clipboard.readText();
    expect(clipboard).toContain(version);
    // The diagnostics must not give away the program's directory path.
    expect(clipboard).not.toContain(dir);

    await d.getByRole('button', { name: en['about.dziennikWyslij'] }).click();
    const saved = d.locator('[data-komunikat="dziennik"]');
    await saved.waitFor();
    // Read after the message has appeared, when the file is in place. Its name is not fixed, so
    // the expected sentence is built from what the directory holds.
    const files = await readdir(join(dir, 'pulpit'));
    expect(files).toHaveLength(1);
    await expect(saved.innerText()).resolves.toBe(`Saved to your Desktop: ${files[0]} — attach this file to your email.`);

    // The report link goes to the system's mail program; the console stays where it is.
    await d.getByRole('link', { name: en['about.report'] }).click();
    // The opener runs as a process of its own, so its line may come late. find gives undefined
    // until then, and waitUntil hands back the first match.
    const mail = await waitUntil('e-mail otwarty', async () => (await fromOpened()).find((p) => p.startsWith('mailto:')));
    // The subject is percent-encoded in the link, so the comparison is made on the decoded text.
    expect(decodeURIComponent(mail)).toBe(`mailto:wsparcie@trovalen.invalid?subject=TrovalenRIG ${version} — support request`);
    await d.waitFor();

    await d.getByRole('button', { name: en['about.instrukcja'] }).click();
    await waitUntil('instrukcja otwarta', async () => (await fromOpened()).some((p) => p.endsWith('instrukcja.en.html')));
    // With the manual opened, the dialog shows no message about it.
    await expect(d.locator('[data-komunikat="instrukcja"]').count()).resolves.toBe(0);
    await d.getByRole('button', { name: en['mapping.close'] }).click();
    // The dialog is closed, the language switched and the dialog opened again, so the button is
    // now looked up by its Polish name.
    await page.getByRole('button', { name: 'PL', exact: true }).click();
    await page.locator('.brand').click();
    await page.getByRole('button', { name: pl['about.instrukcja'] }).click();
    // The longer ending matters: the earlier English entry is still in the list, and
    // instrukcja.en.html does not match it.
    await waitUntil('polska instrukcja', async () => (await fromOpened()).some((p) => p.endsWith('/docs/instrukcja/instrukcja.html')));
    expect(await fromOpened()).toContain(join(ROOT, 'docs', 'instrukcja', 'instrukcja.en.html'));
    await page.keyboard.press('Escape');
    // Back to English, which the next test's lookups need.
    await page.getByRole('button', { name: 'EN', exact: true }).click();
  });

  // One dialog stays open through steps that build on each other: the port is saved before the API
  // is turned on, the token is read before the client connects, and the client is connected before
  // the token is replaced.
  it('NETWORK: the API turned on at a chosen port, the token copied, a client listed, cut off by a confirmed new token; a slot set', async () => {
    const apiState = () => api<StanApiDlaUi>('trovalen.getApiState()');
    for (const [label, colour] of [
      ['Otwarcie.png', [200, 40, 40]],
      ['Sponsor.png', [40, 40, 200]],
    ] as const) {
      // The spread makes a mutable copy, because the as const tuple is readonly and picture takes
      // a plain one.
      await writeFile(join(dir, label), picture([...colour]));
    }
    // The call travels as source text; JSON.stringify turns the paths into a valid array literal
    // with any special characters escaped.
    await api(`trovalen.addFiles(${JSON.stringify([join(dir, 'Otwarcie.png'), join(dir, 'Sponsor.png')])})`);
    await waitUntil('dwie pozycje', async () => (await state()).runOfShow.flatMap((g) => g.cues).length === 2);

    // A port in use first: the chip says so and the show goes on; then a free one.
    const busy: Server = createServer();
    // Port 0 lets the system choose a free port, which this server then occupies until it is
    // closed below.
    await new Promise<void>((r) => busy.listen(0, () => r()));
    const busyPort = (busy.address() as { port: number }).port;
    await page.getByRole('button', { name: en['siec.open'], exact: true }).click();
    const d = page.getByRole('dialog', { name: en['siec.title'] });
    await d.locator('.network-state', { hasText: 'OFF' }).waitFor();
    await expect(d.locator('.network-empty').first().innerText()).resolves.toMatch(/./);
    const field = d.getByRole('spinbutton', { name: en['siec.port'] });
    await field.fill(String(busyPort));
    // The field is left before the saved port is checked. Waiting for the saved value makes sure
    // that the API's first start tries the occupied port.
    await field.blur();
    await waitUntil('port zapisany', async () => (await apiState()).port === busyPort);
    await d.getByRole('checkbox', { name: en['siec.enable'] }).click();
    await d.locator('.network-state', { hasText: 'PORT IN USE' }).waitFor({ timeout: 20_000 });
    await expect(d.locator('.network-error').innerText()).resolves.toBe(en['siec.busyHint']);
    // Waits until the server has really closed. The API is still turned on, so a new port alone
    // must take it from PORT IN USE to RUNNING.
    await new Promise((r) => busy.close(r));
    const port = await freePort('127.0.0.1');
    await field.fill(String(port));
    await field.blur();
    await d.locator('.network-state', { hasText: 'RUNNING' }).waitFor({ timeout: 20_000 });
    await expect(d.locator('.network-error').count()).resolves.toBe(0);
    // The choice must also reach the settings file on disk, not just the running state.
    const settings = JSON.parse(await readFile(join(dir, 'dane', 'ustawienia.json'), 'utf8'));
    expect([settings.apiEnabled, settings.apiPort]).toEqual([true, port]);

    // The token: masked, copied whole, never in a log line.
    const token = (await apiState()).token as string;
    // 32 characters that need no escaping in a URL; the mask checked next shows one dot for each.
    expect(token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    await expect(d.locator('.network-token code').innerText()).resolves.toBe('•'.repeat(32));
    await d.locator('[data-kopiuj="token"]').click();
    await d.locator('[data-kopiuj="token"]', { hasText: en['siec.copied'] }).waitFor();
    // Read through the page's own clipboard: the real token, not the dots on show.
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(token);

    // The event stream takes the token in the query, while the status request below sends it in
    // the Authorization header.
    const client = new WebSocket(`ws://127.0.0.1:${port}/api/events?token=${encodeURIComponent(token)}`);
    // Listening starts before the token is replaced, so the close cannot slip by unnoticed.
    const closedEvent = new Promise<void>((r) => client.once('close', () => r()));
    // A refused connection rejects here and fails the test at once instead of leaving it to hang.
    await new Promise<void>((r, e) => {
      client.once('open', () => r());
      client.once('error', e);
    });
    await d.locator('.network-clients li', { hasText: /^ws\s*127\.0\.0\.1 · \d+$/ }).waitFor();

    // Slot 5 to the second cue: a remote controller reads it from the status.
    const second = (await state()).runOfShow.flatMap((g) => g.cues)[1];
    await d.locator('[data-slot="5"] select').selectOption(second.id);
    await d.locator('[data-slot="5"] .network-slot-title', { hasText: second.title }).waitFor();
    const status = (await (
      await fetch(`http://127.0.0.1:${port}/api/status`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as { data: StanSieciowy };
    // Slots are numbered from 1 and the array from 0, so slot 5 sits at index 4.
    expect(status.data.sloty[4]).toMatchObject({ numer: 5, cueId: second.id });

    await d.getByRole('button', { name: en['siec.regenerate'] }).click();
    await page
      .getByRole('dialog', { name: en['siec.regenerateTitle'] })
      .getByRole('button', { name: en['siec.regenerateConfirm'] })
      .click();
    // The server ends the connection made with the old token; the client does nothing to close it.
    await closedEvent;
    await d.locator('.network-empty', { hasText: en['siec.noClients'] }).waitFor({ timeout: 20_000 });
    const updated = (await apiState()).token as string;
    expect(updated).not.toBe(token);
    // The old token is refused for new requests too, not just on the connection that was open.
    expect((await fetch(`http://127.0.0.1:${port}/api/status`, { headers: { Authorization: `Bearer ${token}` } })).status).toBe(401);
    // Compares the matching lines themselves with an empty list, so a failure prints the line that
    // carried a token.
    expect(lines.filter((l) => l.includes(token) || l.includes(updated))).toEqual([]);
    await page.keyboard.press('Escape');
    await d.waitFor({ state: 'detached' });
  });
});
