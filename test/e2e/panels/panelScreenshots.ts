// Pictures of the console's stage panels for the operator's walk-through in renderer/console/README.md:
//   npx tsx test/e2e/panels/panelScreenshots.ts <folder> [pl|en]
// The built console page with its main side scripted here, so the pictures need no show.

import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import { enMessages, plMessages } from '../../../main/shared/i18n/index.js';
import { onPage, startPageRig } from '../pages/pageRig.js';
import { PanelMainSide } from './panelMainSide.js';

/**
 * A relative folder is taken from the directory the command runs in.
 */
const target = resolve(process.argv[2] ?? 'zrzuty');
/**
 * Anything other than `pl`, or no argument, gives English.
 */
const locale = process.argv[3] === 'pl' ? 'pl' : 'en';
const dictionary = locale === 'pl' ? plMessages : enMessages;
/**
 * Panels are found by their translated titles, so this dictionary has to match the language the
 * page is given below.
 */
const text = (key: keyof typeof enMessages) => dictionary[key];
await mkdir(target, { recursive: true });
const rig = await startPageRig(['console']);
try {
  const main = new PanelMainSide(rig.platform);
  // Set before the window opens, because the page asks for its language as it starts.
  main.consoleLocale = locale;
  main.presenterLocale = locale;
  const win = await rig.open('console', { x: 0, y: 0, width: 1600, height: 1000 });
  main.consoleWindow = win.win;
  const page = await onPage(win.win, async (p) => p);
  await page.getByRole('region', { name: text('pk.tytul'), exact: true }).waitFor();
  // Both screens are connected so that the panels show their working look. A slide video must be
  // present too: without one its panel is not on the page and its picture could not be taken.
  main.setState({
    connections: {
      ...main.state.connections,
      output: { level: 'ok', detailCode: 'status.output.active', params: { width: 1920, height: 1080 }, sinceMs: 0 },
      presenter: { level: 'ok', detailCode: 'status.presenter.active', params: { width: 1920, height: 1080 }, sinceMs: 0 },
    },
    przejscie: { wlaczone: true, czasMs: 500 },
    ostatniePrzejscie: { rodzaj: 'przenikanie', powodKod: null },
    filmSlajdu: { gra: true, pozycjaSec: 12, dlugoscSec: 95 },
  });
  main.media({
    name: 'Czołówka konferencji',
    onAir: true,
    playing: true,
    positionSec: 31,
    durationSec: 120,
    startSec: 5,
    audioDeviceId: null,
    audioDeviceLabel: null,
    devices: [{ deviceId: 'hdmi', label: 'HDMI (sala)' }],
  });
  // A fixed pause lets the page draw both pushes before the first picture.
  await page.waitForTimeout(300);
  const screenshot = (label: string, key: keyof typeof enMessages) =>
    page.getByRole('region', { name: text(key), exact: true }).screenshot({ path: `${target}/${label}.png` });
  await page.screenshot({ path: `${target}/konsola.png` });
  await screenshot('prelegent', 'pk.tytul');
  await screenshot('timer', 'timer.title');
  await screenshot('przejscie', 'przejscie.title');
  await screenshot('film-w-slajdzie', 'filmSlajdu.title');
  await screenshot('media', 'media.title');
  // The second look of the speaker panel: the hall picture is chosen while no hall monitor is
  // connected, which brings up the warning.
  main.setState({
    trybPrelegenta: 'obrazSali',
    trybPrelegentaSkuteczny: 'obrazSali',
    connections: { ...main.state.connections, output: { level: 'warn', detailCode: 'status.output.none', sinceMs: 0 } },
  });
  await page.waitForTimeout(300);
  await screenshot('prelegent-obraz-sali', 'pk.tytul');
  console.log(`zrzuty w ${target}`);
} finally {
  // Runs after a failed picture too, so the browser does not outlive the script.
  await rig.close();
}
