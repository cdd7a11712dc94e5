/*
 * Drives the installer class and the font list wait on scripted dependencies, with no network,
 * disk or real clock. Font names still go through the real catalogue lookup, so the tests use real
 * family names. The rig records the steps in one events array, which lets a test check their order
 * as well as their presence, and keeps log lines apart. The wait is tested separately on a
 * simulated clock, because the rig replaces it with a fixed answer.
 */
import { describe, expect, it } from 'vitest';
import type { GoogleFamily } from '../../shared/googleFonts/catalogue.js';
import type { WynikPobrania } from './googleFontsDownload.js';
import { CO_ILE_MS, CzcionkiGoogle, type GoogleFontsDeps, czekajAzSystemZobaczy } from './googleFontsInstaller.js';
import type { WynikInstalacji } from './userFontInstall.js';
import { logInto } from '../../../test/fixtures/memoryLog.js';

/** The installer on scripted steps: per family a download and an install outcome, everything recorded. */
function rig(
  o: {
    /**
     * Keyed by family name. An Error is thrown from the download step, the way pobierzRodzine lets
     * a disk failure through, while a WynikPobrania is returned as its answer.
     */
    downloads?: Record<string, WynikPobrania | Error>;
    installs?: Record<string, WynikInstalacji>;
    visible?: boolean;
    /**
     * Process ids handed out one per call; the last one repeats.
     */
    pidy?: (number | null)[];
    restart?: () => Promise<void>;
  } = {},
) {
  const events: string[] = [];
  const lines: string[] = [];
  let onAir = false;
  // Copied because the stub below shifts values off it. The default pair differs, so a restart
  // counts as successful unless a test says otherwise.
  const pidy = [...(o.pidy ?? [100, 200])];
  const deps: GoogleFontsDeps = {
    antenaZajeta: () => onAir,
    pobierz: async (r: GoogleFamily) => {
      events.push(`pobierz ${r.rodzina}`);
      const w = o.downloads?.[r.rodzina] ?? { ok: true, pliki: [`/tmp/${r.rodzina}-400.ttf`] };
      if (w instanceof Error) throw w;
      return w;
    },
    zainstaluj: async (files) => {
      events.push(`zainstaluj ${files.join(' ')}`);
      // The install step receives paths and no family, so the name is read back from the path:
      // "/tmp/Lato-400.ttf" gives "Lato". That is why the default download names its file after
      // the family.
      const family = /\/([^/-]+)-/.exec(files[0])?.[1] ?? '';
      // By default all files count as newly installed and none as skipped, which makes the family
      // zainstalowano.
      return o.installs?.[family] ?? { ok: true, zainstalowane: files.map((p) => `/fonts${p}`), pominiete: [] };
    },
    czekajAzSystemZobaczy: async (families) => {
      events.push(`czekaj ${families.join(',')}`);
      return o.visible ?? true;
    },
    poInstalacji: () => {
      events.push('poInstalacji');
    },
    restartujMostek: o.restart ?? (async () => void events.push('restartujMostek')),
    // With [100, 200] the first call answers 100 and later ones 200. restartujPowerPointa asks
    // once before the restart and once after, so the two values are its before and after.
    pidPowerPointa: async () => (pidy.length > 1 ? (pidy.shift() ?? null) : (pidy[0] ?? null)),
    odbudujPule: async () => void events.push('odbudujPule'),
    przeliczPodgladWszystkich: async () => void events.push('przeliczPodglad'),
    log: logInto((l) => lines.push(l)),
  };
  return {
    cz: new CzcionkiGoogle(deps),
    events,
    linie: lines,
    // Read anew through the closure at each antenaZajeta call, so a test can go on air between two
    // requests.
    naAntenie: (v: boolean) => {
      onAir = v;
    },
  };
}

describe('CzcionkiGoogle.zainstaluj', () => {
  it('resolves every name, downloads each family once, waits for the new ones and has every cue checked again', async () => {
    const r = rig();
    // Four names give three entries: Lato Light belongs to the family Lato Bold has already
    // handled and is passed over. Calibri is not in the catalogue, which makes ok false although
    // the other two were installed.
    const report = await r.cz.zainstaluj(['Lato Bold', 'Calibri', 'Lato Light', 'Montserrat ExtraBold Italic']);
    expect(report).toEqual({
      ok: false,
      rodziny: [
        { nazwa: 'Lato Bold', rodzina: 'Lato', stan: 'zainstalowano' },
        { nazwa: 'Calibri', rodzina: null, stan: 'brakWGoogle' },
        { nazwa: 'Montserrat ExtraBold Italic', rodzina: 'Montserrat', stan: 'zainstalowano' },
      ],
      wymagaRestartu: true,
    });
    // One family is downloaded and installed before the next begins, while the wait and the
    // after-install step come once, after the loop, for both together.
    expect(r.events).toEqual([
      'pobierz Lato',
      'zainstaluj /tmp/Lato-400.ttf',
      'pobierz Montserrat',
      'zainstaluj /tmp/Montserrat-400.ttf',
      'czekaj Lato,Montserrat',
      'poInstalacji',
    ]);
    expect(r.linie).toEqual(['[czcionki] Lato: 1 nowych, 0 już było', '[czcionki] Montserrat: 1 nowych, 0 już było']);
    expect(r.cz.stan()).toEqual({ doRestartu: ['Lato', 'Montserrat'] });
  });

  it('answers juzJest for a family already there, and then neither waits nor checks again', async () => {
    // An empty zainstalowane list in a successful install is what means "already there"; the
    // skipped files matter just for the log line.
    const r = rig({ installs: { Lato: { ok: true, zainstalowane: [], pominiete: ['Lato-400.ttf'] } } });
    expect(await r.cz.zainstaluj(['Lato'])).toEqual({
      ok: true,
      rodziny: [{ nazwa: 'Lato', rodzina: 'Lato', stan: 'juzJest' }],
      wymagaRestartu: false,
    });
    expect(r.events).toEqual(['pobierz Lato', 'zainstaluj /tmp/Lato-400.ttf']);
    expect(r.linie).toEqual(['[czcionki] Lato: 0 nowych, 1 już było']);
  });

  // Columns are the reason for the test title, the download answer and the state reported. Only a
  // missing connection keeps its own state; the other three reasons merge into bladPobierania.
  it.each([
    ['brakInternetu', { ok: false, powod: 'brakInternetu' } as const, 'brakInternetu'],
    ['bladSerwera', { ok: false, powod: 'bladSerwera' } as const, 'bladPobierania'],
    ['pusto', { ok: false, powod: 'pusto' } as const, 'bladPobierania'],
    ['nieCzcionka', { ok: false, powod: 'nieCzcionka' } as const, 'bladPobierania'],
  ])('turns the download reason %s into %s and installs nothing', async (_reason, download, expectedState) => {
    const r = rig({ downloads: { Lato: download } });
    expect(await r.cz.zainstaluj(['Lato'])).toEqual({
      ok: false,
      rodziny: [{ nazwa: 'Lato', rodzina: 'Lato', stan: expectedState }],
      wymagaRestartu: false,
    });
    expect(r.events).toEqual(['pobierz Lato']);
  });

  // Copied files set anyInstalled, so poInstalacji runs. The family is not zainstalowano, though,
  // so there is nothing to wait for and nothing is added to doRestartu.
  it('runs the after-install step for files copied by a failed install, without waiting or offering a restart', async () => {
    const r = rig({ installs: { Lato: { ok: false, powod: 'bladRejestracji', zainstalowane: ['/fonts/Lato-400.ttf'] } } });
    expect(await r.cz.zainstaluj(['Lato'])).toEqual({
      ok: false,
      rodziny: [{ nazwa: 'Lato', rodzina: 'Lato', stan: 'bladInstalacji' }],
      wymagaRestartu: false,
    });
    expect(r.events).toEqual(['pobierz Lato', 'zainstaluj /tmp/Lato-400.ttf', 'poInstalacji']);
  });

  // The wait's answer changes the log, not the flow: poInstalacji still comes last.
  it('checks again after a wait that gave up, and says so', async () => {
    const r = rig({ visible: false });
    await r.cz.zainstaluj(['Lato', 'Abel']);
    expect(r.linie).toContain('[czcionki] system nie pokazał Lato, Abel w 10 s — sprawdzam mimo to');
    expect(r.events.at(-1)).toBe('poInstalacji');
  });

  // ok comes from every() over the entries, which is true for an empty list.
  it('answers a request with no names ok with no entries', async () => {
    const r = rig();
    expect(await r.cz.zainstaluj([])).toEqual({ ok: true, rodziny: [], wymagaRestartu: false });
    expect(r.events).toEqual([]);
  });

  // The first install leaves Lato in doRestartu, and a refusal still reads that set, hence
  // wymagaRestartu true beside an empty report.
  it('refuses while something is on air, with no entries, still telling that a restart waits', async () => {
    const r = rig();
    await r.cz.zainstaluj(['Lato']);
    r.naAntenie(true);
    r.events.length = 0;
    expect(await r.cz.zainstaluj(['Abel'])).toEqual({ ok: false, odmowa: 'antenaZajeta', rodziny: [], wymagaRestartu: true });
    expect(await r.cz.restartujPowerPointa()).toEqual({ ok: false, powod: 'antenaZajeta' });
    expect(r.events).toEqual([]);
  });

  it('refuses an install or a restart while an install loop runs, and accepts them again during the wait', async () => {
    let release!: () => void;
    const r = rig();
    // A second installer on the same recorded steps, reached through the private deps field, whose
    // download stays pending until release is called.
    const held = new CzcionkiGoogle({
      ...(r.cz as unknown as { deps: GoogleFontsDeps }).deps,
      pobierz: () =>
        new Promise<WynikPobrania>((resolve) => {
          release = () => resolve({ ok: true, pliki: ['/tmp/Lato-400.ttf'] });
        }),
    });
    // Not awaited on purpose. zainstaluj sets the busy flag and calls pobierz before its first
    // await, so the flag is up and release is assigned when the next requests arrive.
    const first = held.zainstaluj(['Lato']);
    await Promise.resolve();
    expect(await held.zainstaluj(['Abel'])).toEqual({ ok: false, odmowa: 'trwa', rodziny: [], wymagaRestartu: false });
    expect(await held.restartujPowerPointa()).toEqual({ ok: false, powod: 'trwa' });
    release();
    expect((await first).ok).toBe(true);
  });

  // The error passes through the finally block, which clears the flag, and skips everything after
  // the loop. Lato was added to doRestartu inside the loop, so it stays remembered.
  it('lets a disk failure reach the caller, clears the busy flag and keeps the families installed before it', async () => {
    const r = rig({ downloads: { Abel: new Error('ENOSPC: no space left on device') } });
    await expect(r.cz.zainstaluj(['Lato', 'Abel'])).rejects.toThrow('ENOSPC');
    expect(r.events).not.toContain('poInstalacji');
    expect(r.cz.stan()).toEqual({ doRestartu: ['Lato'] });
    // A flag left set would turn even this empty request into a trwa refusal with ok false.
    expect((await r.cz.zainstaluj([])).ok).toBe(true);
  });
});

describe('CzcionkiGoogle.restartujPowerPointa', () => {
  it('restarts the sidecar, rebuilds the pool, renders the previews again and forgets the waiting families', async () => {
    const r = rig({ pidy: [100, 200] });
    await r.cz.zainstaluj(['Lato']);
    // Drops the install's own events so the comparison below sees the restart alone.
    r.events.length = 0;
    expect(await r.cz.restartujPowerPointa()).toEqual({ ok: true });
    expect(r.events).toEqual(['restartujMostek', 'odbudujPule', 'przeliczPodglad']);
    expect(r.linie.at(-1)).toBe('[czcionki] PowerPoint uruchomiony ponownie (pid 100 → 200)');
    expect(r.cz.stan()).toEqual({ doRestartu: [] });
  });

  // With no process id before, there is nothing to compare, so null after null is not taken for an
  // instance that survived.
  it('counts a restart without a PowerPoint before as done', async () => {
    const r = rig({ pidy: [null, null] });
    expect(await r.cz.restartujPowerPointa()).toEqual({ ok: true });
    expect(r.linie.at(-1)).toBe('[czcionki] PowerPoint uruchomiony ponownie (pid — → —)');
  });

  // An unchanged id returns early, after the sidecar restart and pool rebuild but before the set
  // is cleared and the previews are rendered.
  it('answers powerpointNieNasz when PowerPoint kept its process id, and keeps the families waiting', async () => {
    const r = rig({ pidy: [4242, 4242] });
    await r.cz.zainstaluj(['Lato']);
    expect(await r.cz.restartujPowerPointa()).toEqual({ ok: false, powod: 'powerpointNieNasz' });
    expect(r.linie.at(-1)).toBe('[czcionki] PowerPoint nie został uruchomiony ponownie (pid 4242) — instancja nie nasza');
    expect(r.cz.stan()).toEqual({ doRestartu: ['Lato'] });
    expect(r.events).not.toContain('przeliczPodglad');
  });

  // Unlike an install, a restart catches the failure and answers with a reason. The set is cleared
  // after the steps that can fail here, so Lato keeps waiting.
  it('answers blad when a step fails, including a restart the supervisor refuses, and can run again', async () => {
    const r = rig({ restart: () => Promise.reject(new Error('restart mostka już trwa')) });
    await r.cz.zainstaluj(['Lato']);
    expect(await r.cz.restartujPowerPointa()).toEqual({ ok: false, powod: 'blad' });
    expect(r.linie.at(-1)).toBe('[czcionki] restart PowerPointa nie powiódł się: restart mostka już trwa');
    expect(r.cz.stan()).toEqual({ doRestartu: ['Lato'] });
    expect((await r.cz.zainstaluj([])).odmowa).toBeUndefined();
  });
});

describe('czekajAzSystemZobaczy', () => {
  // Simulated time that moves in two places: by msPerRead during a list read and by the requested
  // amount during a sleep. Successive reads get successive lists, and the last list repeats.
  function clock(lists: string[][], msPerRead = 0) {
    let clockMs = 0;
    const trace: string[] = [];
    let readCount = 0;
    return {
      trace,
      deps: {
        odswiez: () => trace.push('odswiez'),
        lista: async () => {
          trace.push(`lista@${clockMs}`);
          clockMs += msPerRead;
          return lists[Math.min(readCount++, lists.length - 1)];
        },
        teraz: () => clockMs,
        spij: async (ms: number) => {
          clockMs += ms;
        },
      },
    };
  }

  // The passes fall at 0, 250 and 500 ms. The second list resolves Lato through "Lato Bold" but
  // not Abel, so a third read is needed; odswiez before each read keeps a stale list from being
  // used.
  it('reads the list anew every 250 ms until every family resolves on it', async () => {
    const timed = clock([['Arial'], ['Lato Bold'], ['Lato Bold', 'Abel']]);
    expect(await czekajAzSystemZobaczy(['Lato', 'Abel'], timed.deps)).toBe(true);
    expect(timed.trace).toEqual(['odswiez', 'lista@0', 'odswiez', `lista@${CO_ILE_MS}`, 'odswiez', `lista@${2 * CO_ILE_MS}`]);
  });

  it('gives up once the limit has passed after a read, and may run over it by one pass', async () => {
    const timed = clock([['Arial']]);
    expect(await czekajAzSystemZobaczy(['Lato'], timed.deps)).toBe(false);
    // Reads at 0, 250 and so on up to 10,000 ms: 10,000 / 250 + 1 = 41. The limit is checked after
    // the read, so the one at exactly 10,000 still counts.
    expect(timed.trace.filter((p) => p.startsWith('lista'))).toHaveLength(41);
    // Each read takes 4,000 ms, so they start at 0, 4,250 and 8,500. At 8,250 the limit has not
    // passed, so a third read begins and ends at 12,500, which is 2,500 over.
    const slow = clock([['Arial']], 4000);
    expect(await czekajAzSystemZobaczy(['Lato'], slow.deps)).toBe(false);
    expect(slow.trace.filter((p) => p.startsWith('lista')).at(-1)).toBe('lista@8500');
  });

  // "Archivo Black" is a family of its own, so a bare prefix match would end the wait too early.
  // The 500 ms limit allows three reads before giving up.
  it('does not take a family that only a longer family name on the list matches', async () => {
    const timed = clock([['Archivo Black']]);
    expect(await czekajAzSystemZobaczy(['Archivo'], timed.deps, 500)).toBe(false);
  });
});
