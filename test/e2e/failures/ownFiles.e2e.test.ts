// The program's own files going wrong: a damaged, a newer-format and a hand-mangled run-of-show file
// and a damaged settings file at start, and the user-data folder refusing writes while the show runs.
// The console says what happened, the program stays usable, and nothing the operator did is lost.

import { mkdir, readdir, readFile, rmdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { translate } from '../../../main/shared/i18n/translate.js';
import { waitUntil, solidPng, cuesOf, type FailureRig, startFailureRig } from './failureRig.js';
import { haveChromium } from '../../fixtures/chromiumGate.js';

/**
 * Every scenario runs inside atDesk, which starts the program on a data folder already holding the
 * given files, hands the rig to the test body and closes it in the finally block even when an
 * assertion fails. The rejection listener goes on before the start, so a promise failing while the
 * files load is caught as well. After the body, atDesk expects no such rejection and no log line
 * about a failed publish or a throwing listener. The bodies change things through s.api and then
 * compare the state, the rendered alert and the files on disk.
 */
async function atDesk(dataFiles: Record<string, string | Uint8Array>, work: (s: FailureRig) => Promise<void>): Promise<void> {
  const rejections: unknown[] = [];
  const onRejection = (e: unknown) => rejections.push(e);
  process.on('unhandledRejection', onRejection);
  const s = await startFailureRig({ dataFiles: dataFiles, placeWindows: false });
  try {
    await work(s);
    expect(rejections).toEqual([]);
    expect(s.lines.filter((l) => /nie opublikowano|rzucił wyjątek/.test(l))).toEqual([]);
  } finally {
    process.off('unhandledRejection', onRejection);
    await s.close();
  }
}

/**
 * Read from the rendered page and not from the state, so it covers the words the operator sees.
 * The locator waits for the alert to appear.
 */
const alertText = async (s: FailureRig) => (await s.pageOf('console')).locator('.alert .alert-body').innerText();
/**
 * Goes to the disk each time, so it shows what was really saved and not what the program holds in
 * memory. A missing or half-written file makes it throw.
 */
const storedPlan = async (s: FailureRig) =>
  JSON.parse(await readFile(join(s.dataDir, 'wydarzenie.json'), 'utf8')) as { cues: { title: string }[] };
/**
 * The tests find the new cue by this label: a file written as "nowy.png" becomes a cue titled
 * "nowy".
 */
const addPicture = async (s: FailureRig, label: string) =>
  s.api(`trovalen.addFiles(${JSON.stringify([await s.writeTestFile(`${label}.png`, solidPng([9, 9, 9]))])})`);

/** Waits for the background check of an added file to store its result. */
const checked = (s: FailureRig, title: string) =>
  waitUntil(
    `wynik kontroli „${title}”`,
    async () => (await s.state()).runOfShow.flatMap((g) => g.cues).find((c) => c.title === title)?.preflight ?? null,
  );

describe.skipIf(!haveChromium)('the run-of-show file at start', () => {
  it('with entries of the wrong types: the usable cues load, the console stays editable and saves', async () => {
    // Of the six entries two survive: null and 7 are no objects, one has no id, and the last
    // repeats "cue_b", where the first holder of the id wins. A field of the wrong type does not
    // cost its cue the place in the plan.
    const storedEvent = {
      formatVersion: 1,
      id: 'evt_1',
      name: 'Konferencja',
      cues: [
        null,
        7,
        { id: 'cue_a', title: 12, status: 'READY', deck: { filePath: 42 } },
        {
          id: 'cue_b',
          title: 'Wykład',
          status: 'GOTOWE',
          deck: { filePath: '/nie/ma/wyklad.pptx', kind: 'pptx', deckId: 5, startSlide: -3 },
          speaker: 'Ala',
        },
        { title: 'bez id' },
        { id: 'cue_b', title: 'powtórzony' },
      ],
      sessions: [7, { id: 'ses_1', title: null }],
    };
    await atDesk({ 'wydarzenie.json': JSON.stringify(storedEvent) }, async (s) => {
      // The cues may not be there yet when the rig is ready, so an empty plan counts as "keep
      // waiting".
      const st = await waitUntil('plan wczytany', async () => {
        const x = await s.state();
        return cuesOf(x).length > 0 ? x : null;
      });
      expect(st.eventName).toBe('Konferencja');
      // The numeric title 12 comes out as the text "12", and the file's order is kept.
      expect(cuesOf(st).map((c) => [c.id, c.title])).toEqual([
        ['cue_a', '12'],
        ['cue_b', 'Wykład'],
      ]);
      // 42 cannot serve as a file path, so the cue stays as a row without a deck.
      expect(cuesOf(st)[0].chip).toBe('NO_DECK');
      await addPicture(s, 'nowy');
      // Two loaded cues and the added one make three. The saved file then holds the repaired plan,
      // with the unusable entries gone.
      await waitUntil('zapisany', async () => (await storedPlan(s)).cues.length === 3);
      expect((await storedPlan(s)).cues.map((c) => c.title)).toEqual(['12', 'Wykład', 'nowy']);
    });
  });

  // The second content is well formed and differs from a readable plan only in its version, 2
  // instead of 1, so nothing but the version can be the cause of its alert.
  it.each([
    { opis: 'damaged JSON', content: '{"formatVersion":1, "cues": [', kod: 'error.EVENT_FILE_CORRUPT' },
    {
      opis: 'a newer format',
      content: JSON.stringify({ formatVersion: 2, id: 'evt_x', name: 'Przyszłość', cues: [], sessions: [] }),
      kod: 'error.EVENT_FILE_TOO_NEW',
    },
  ])('in $opis: the alert says so in words, the file is kept aside before the first save replaces it', async ({ content, kod: code }) => {
    await atDesk({ 'wydarzenie.json': content }, async (s) => {
      const alert = await waitUntil('alert', async () => (await s.state()).alert);
      expect(alert.code).toBe(code);
      // Translated with the alert's own params, so a placeholder left unfilled on the page would
      // fail here.
      expect(await alertText(s)).toBe(translate('en', code, alert.params));
      await addPicture(s, 'nowy');
      // The copy's name has a varying middle part, so only its start and end are matched.
      const copies = (await readdir(s.dataDir)).filter((f) => f.startsWith('wydarzenie.json.') && f.endsWith('.bak'));
      expect(copies).toHaveLength(1);
      expect(await readFile(join(s.dataDir, copies[0]), 'utf8')).toBe(content);
      // The plan begins empty after a refused file, so the added picture is its only cue.
      expect((await storedPlan(s)).cues.map((c) => c.title)).toEqual(['nowy']);
    });
  });
});

describe.skipIf(!haveChromium)('the settings file at start', () => {
  it('damaged: the program starts on the defaults with an error line, and the next change writes a whole file', async () => {
    // The text breaks off after a readable outputEnumIndex of 1. The null expected below shows
    // that no half-read value is taken over.
    await atDesk({ 'ustawienia.json': '{"formatVersion":1, "outputEnumIndex": 1,' }, async (s) => {
      expect(s.lines.some((l) => l.startsWith('[config] nie wczytano ustawień, wracam do domyślnych: '))).toBe(true);
      expect((await s.state()).outputDisplayEnumIndex).toBeNull();
      await s.api('trovalen.ustawPrzejscie({ wlaczone: true, czasMs: 700 })');
      const saved = JSON.parse(await readFile(join(s.dataDir, 'ustawienia.json'), 'utf8'));
      expect(saved).toMatchObject({ formatVersion: 1, przejscie: { wlaczone: true, czasMs: 700 } });
    });
  });
});

describe.skipIf(!haveChromium)('the damaged settings file kept aside', () => {
  // Invalid UTF-8 too: only a byte copy keeps it as it was.
  const damaged = Buffer.concat([
    Buffer.from('{"formatVersion":1, "presenterLocale": "pl", "notatka": "Sala Główna '),
    Buffer.from([0xff, 0xc3]),
  ]);

  it('byte for byte before anything overwrites it, and the console says so once with the names of both files', async () => {
    await atDesk({ 'ustawienia.json': damaged }, async (s) => {
      const alert = await waitUntil('alert', async () => (await s.state()).alert);
      const copies = (await readdir(s.dataDir)).filter((f) => f.startsWith('ustawienia.json.') && f.endsWith('.bak'));
      expect(copies).toHaveLength(1);
      // Compared as bytes: decoding to text would turn the invalid ones into replacement
      // characters and could hide a changed copy.
      expect((await readFile(join(s.dataDir, copies[0]))).equals(damaged)).toBe(true);
      expect(alert).toMatchObject({
        code: 'error.SETTINGS_FILE_CORRUPT',
        params: { plik: join(s.dataDir, 'ustawienia.json'), kopia: join(s.dataDir, copies[0]) },
      });
      expect(await alertText(s)).toBe(translate('en', 'error.SETTINGS_FILE_CORRUPT', alert.params));
      expect(translate('pl', 'error.SETTINGS_FILE_CORRUPT', alert.params)).toContain(join(s.dataDir, copies[0]));

      // Cleared first, so that an alert raised again by either of the two saves below would be
      // seen by the null check after them.
      await s.api('trovalen.dismissAlert()');
      await s.api('trovalen.ustawPrzejscie({ wlaczone: true, czasMs: 600 })');
      await s.api("trovalen.setTimerSettings({ mode: 'countup', defaultDurationSec: null })");
      expect(JSON.parse(await readFile(join(s.dataDir, 'ustawienia.json'), 'utf8'))).toMatchObject({
        przejscie: { wlaczone: true, czasMs: 600 },
        timerMode: 'countup',
      });
      expect((await s.state()).alert).toBeNull();
      // The same list as before the saves: later writes add no second copy and do not rename the
      // first.
      expect((await readdir(s.dataDir)).filter((f) => f.startsWith('ustawienia.json.') && f.endsWith('.bak'))).toEqual(copies);
      expect((await readFile(join(s.dataDir, copies[0]))).equals(damaged)).toBe(true);
    });
  });
});

describe.skipIf(!haveChromium)('the user-data folder refusing writes during the show', () => {
  it('says so once per file, keeps every change, and writes them all once the disk takes writes again', async () => {
    await atDesk({}, async (s) => {
      await addPicture(s, 'przed');
      // Its check's result is saved before the disk refuses writes, so it never counts among the failures.
      await checked(s, 'przed');
      // The ".tmp" beside each file made a folder: every save fails as on a read-only disk, also for root.
      await mkdir(join(s.dataDir, 'wydarzenie.json.tmp'));
      await mkdir(join(s.dataDir, 'ustawienia.json.tmp'));

      await addPicture(s, 'w-trakcie');
      // The added file's background check stores its result in the plan: one more save that fails.
      await checked(s, 'w-trakcie');
      let alert = await waitUntil('alert planu', async () => (await s.state()).alert);
      expect(alert).toMatchObject({ code: 'error.PLAN_ZAPIS_NIEUDANY', params: { plik: join(s.dataDir, 'wydarzenie.json') } });
      expect(await alertText(s)).toBe(translate('en', 'error.PLAN_ZAPIS_NIEUDANY', alert.params));
      // With the first alert gone, a repeated one for the same file would show up after the next
      // failed save.
      await s.api('trovalen.dismissAlert()');

      await s.api(`trovalen.addBreakCue('Przerwa')`);
      expect((await s.state()).alert).toBeNull();
      // The settings file has its own alert, raised although the plan's was already shown and
      // dismissed.
      await s.api('trovalen.ustawPrzejscie({ wlaczone: true, czasMs: 800 })');
      alert = await waitUntil('alert ustawień', async () => (await s.state()).alert);
      expect(alert).toMatchObject({ code: 'error.USTAWIENIA_ZAPIS_NIEUDANY', params: { plik: join(s.dataDir, 'ustawienia.json') } });
      expect(await alertText(s)).toBe(translate('en', 'error.USTAWIENIA_ZAPIS_NIEUDANY', alert.params));
      // A failed save leaves the last good file in place, so the disk still holds only the cue
      // from before the refusal.
      expect((await storedPlan(s)).cues.map((c) => c.title)).toEqual(['przed']);
      // One line per failed save: the file added, its check's result and the break.
      expect(s.lines.filter((l) => l.startsWith('[event] nie zapisano planu: '))).toHaveLength(3);

      // rmdir removes empty folders only, so this step also fails if anything was written into the
      // blocking folder.
      await rmdir(join(s.dataDir, 'wydarzenie.json.tmp'));
      await rmdir(join(s.dataDir, 'ustawienia.json.tmp'));
      // One new change per file is enough: the plan is written whole, with "w-trakcie" and
      // "Przerwa" that had lived only in memory.
      await s.api(`trovalen.addBreakCue('Po')`);
      await s.api("trovalen.setTimerSettings({ mode: 'countup', defaultDurationSec: null })");
      expect((await storedPlan(s)).cues.map((c) => c.title)).toEqual(['przed', 'w-trakcie', 'Przerwa', 'Po']);
      const settings = JSON.parse(await readFile(join(s.dataDir, 'ustawienia.json'), 'utf8'));
      // The 800 ms set while writes failed is saved along with the timer mode changed afterwards.
      expect(settings).toMatchObject({ przejscie: { wlaczone: true, czasMs: 800 }, timerMode: 'countup' });
      expect(s.lines).toContain('[event] plan zapisany po wcześniejszym błędzie zapisu');
    });
  });
});
