// Pictures of a show run from the console, for the operator's walk-through in the console's README:
//   npx tsx test/e2e/console/walkThrough.ts <folder> [pl|en]
// The whole program, headless, on three monitors (console, hall, speaker), with the real sidecar and
// pages; only the open dialogs are scripted at the platform port, as no desktop is here to show them.
// Build the program first (npm run build, or any test run).

import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import type { ShellWindow } from '../../../main/platform/port.js';
import { enMessages, plMessages } from '../../../main/shared/i18n/index.js';
import type { ConsoleState } from '../../../main/shared/types/console.js';
import { buildPptx } from '../../fixtures/decks/buildPptx.js';
import { buildPdf } from '../../fixtures/pdf/buildPdf.js';
import { recordVideo, onPage, type PageWindow } from '../pages/pageRig.js';
import { withDuration } from '../panels/webmDuration.js';
import { waitUntil, startTestProgram, closeTestProgram } from '../programRig.js';

// The walk-through waits longer: its screenshots follow whole page loads.
const waitLonger = <T>(what: string, check: () => Promise<T | null | undefined | false>, ms = 30_000) => waitUntil(what, check, ms);

const target = resolve(process.argv[2] ?? 'screenshots');
const locale = process.argv[3] === 'pl' ? 'pl' : 'en';
const dictionary: Record<string, string> = locale === 'pl' ? plMessages : enMessages;
const text = (key: keyof typeof enMessages) => dictionary[key];

function picture(colour: [number, number, number]): Buffer {
  const png = new PNG({ width: 1280, height: 720 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...colour, 255], i);
  return PNG.sync.write(png);
}

await mkdir(target, { recursive: true });
const dir = await mkdtemp(join(tmpdir(), 'trv-guide-'));
const folder = join(dir, 'Forum Hal Targowych');
await mkdir(folder);
await writeFile(
  join(folder, '01 Otwarcie.pptx'),
  buildPptx({ slides: [{ title: 'Otwarcie', notes: 'Powitać gości i partnerów.' }, { title: 'Program dnia' }, { title: 'Partnerzy' }] }),
);
await writeFile(join(folder, '02 Raport roczny.pdf'), buildPdf({ pages: [{ colour: '0.1 0.3 0.8' }, { colour: '0.8 0.1 0.1' }] }));
await writeFile(join(folder, '03 Sponsor.png'), picture([230, 120, 20]));
await writeFile(join(folder, '04 Sieci w halach.pptx'), buildPptx({ slides: [{ title: 'Sieci w halach' }, { title: 'Pomiary' }] }));

// Until the MONITORS dialog comes with the setup dialogs, the monitor roles are set in the settings
// file before the start: the hall on the second monitor, the speaker on the third.
await mkdir(join(dir, 'dane'), { recursive: true });
await writeFile(
  join(dir, 'dane', 'ustawienia.json'),
  `${JSON.stringify({ formatVersion: 1, outputEnumIndex: 1, presenterEnumIndex: 2 }, null, 2)}\n`,
);
const lines: string[] = [];
const dialog = { answer: [] as string[] };
const program = await startTestProgram({ dir, displays: '1600x1000+0+0*,1280x720+1600+0,1280x720+2880+0', lines });
program.platform.dialog.showOpenDialog = async () => {
  const filePaths = dialog.answer;
  dialog.answer = [];
  return { canceled: filePaths.length === 0, filePaths };
};

const win = (role: string): ShellWindow | undefined =>
  program.platform.windows.getAllWindows().find((shellWindow) => shellWindow.options.role === role && !shellWindow.isDestroyed());
const page = (role: string) => onPage(win(role) as ShellWindow, async (p) => p);
let number = 0;
const screenshot = async (role: string, label: string) => {
  number += 1;
  const file = join(target, `guide-${String(number).padStart(2, '0')}-${label}.png`);
  const p = await page(role);
  // A picture of a bar still sliding in shows half of it: wait for the animations that end.
  await p.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY || a.playState !== 'running'),
  );
  await p.screenshot({ path: file });
  console.log(file);
};

try {
  await program.hooks.uruchom();
  await waitLonger('okno konsoli', async () => win('console'));
  const consolePage: Page = await page('console');
  const evalInConsole = <T>(code: string) => (win('console') as ShellWindow).contents.executeJavaScript(code) as Promise<T>;
  const state = () => evalInConsole<ConsoleState>('trovalen.getState()');
  await consolePage.locator('.ros__empty').waitFor({ timeout: 30_000 });
  await waitLonger('sidecar', async () => (await state()).connections.ppt.level === 'ok');
  if (locale === 'pl') await consolePage.locator('.language').click();
  await waitLonger('ekran prelegenta', async () => (await state()).connections.presenter.level === 'ok');

  // A clip recorded in the page (no encoder on the machine), dropped into the folder before the import.
  const video = await recordVideo({ js: (code: string) => evalInConsole(code) } as PageWindow, '#1d7a3a', 6000);
  await writeFile(join(folder, '05 Film sponsora.webm'), withDuration(video, 6000));

  dialog.answer = [folder];
  await consolePage
    .getByRole('button', { name: text('empty.folder') })
    .first()
    .click();
  await waitLonger('plan z folderu', async () => (await state()).runOfShow.flatMap((g) => g.cues).length === 5);
  await waitLonger('decki otwarte', async () => (await state()).runOfShow.flatMap((g) => g.cues).filter((c) => c.deckId).length === 2);
  await consolePage.locator('.cue', { hasText: 'Otwarcie' }).locator('.cue__main').click();
  await consolePage.locator('.tile[data-rola="PREVIEW"] img.tile-picture').waitFor();
  await screenshot('console', 'plan');

  await consolePage.keyboard.press('Space');
  await waitLonger('Otwarcie na antenie', async () => (await state()).programCueId !== null);
  await consolePage.locator('.cue', { hasText: 'Raport roczny' }).locator('.cue__main').click();
  await consolePage.locator('.tile[data-rola="PREVIEW"] .tile-name', { hasText: 'Raport roczny' }).waitFor();
  await screenshot('console', 'on-air');
  await screenshot('presenter', 'speaker');

  await consolePage.locator('.cue', { hasText: 'Sieci w halach' }).locator('.cue__edit').click();
  await consolePage.locator('.ros-editor__speaker').fill('Piotr Wiśniewski');
  await consolePage.locator('.ros-editor__minutes').fill('25');
  await screenshot('console', 'editor');
  await consolePage.locator('.ros-editor__save').click();

  const transition = consolePage.getByRole('region', { name: text('przejscie.title'), exact: true });
  await transition.getByRole('button', { name: new RegExp(text('przejscie.przenikanie')) }).click();
  await waitLonger('przenikanie włączone', async () => (await state()).przejscie.wlaczone);
  await consolePage.locator('.transport-take:not([disabled])').click();
  await waitLonger('PDF na antenie', async () => (await state()).ostatniePrzejscie !== null && (await state()).programCueId !== null);
  await consolePage.locator('.tile[data-rola="PROGRAM"] .tile-name', { hasText: 'Raport roczny' }).waitFor();
  // A TAKE that restarts the speaker's timer clears the message: it is sent for the talk on air.
  const speakerPanel = consolePage.getByRole('region', { name: text('pk.tytul'), exact: true });
  await speakerPanel.getByRole('textbox', { name: text('presenter.message') }).fill('Pytania z sali za 2 minuty');
  await speakerPanel.getByRole('textbox', { name: text('presenter.message') }).press('Enter');
  await (await page('presenter')).getByText('Pytania z sali za 2 minuty').waitFor();
  await screenshot('presenter', 'message');

  await consolePage.locator('.cue', { hasText: 'Film sponsora' }).locator('.cue__main').click();
  await consolePage.locator('.tile[data-rola="PREVIEW"] .tile-name', { hasText: 'Film sponsora' }).waitFor();
  await consolePage.keyboard.press('Space');
  const media = consolePage.getByRole('region', { name: text('media.title'), exact: true });
  await media.getByRole('slider', { name: text('media.seek') }).waitFor();
  await waitLonger('film gra', async () => media.getByRole('button', { name: text('media.pause') }).isVisible());
  await consolePage.waitForFunction(
    () => ((document.querySelector('.tile[data-rola="PROGRAM"] video') as HTMLVideoElement | null)?.readyState ?? 0) >= 3,
  );
  await consolePage.locator('.panels').evaluate((e) => {
    e.scrollTop = e.scrollHeight;
  });
  await screenshot('console', 'video');
  await screenshot('output', 'hall');

  console.log(`dziennik:\n${lines.filter((l) => l.includes('[cmd]') || /błąd|error/i.test(l)).join('\n')}`);
} finally {
  await closeTestProgram(program, dir);
}
