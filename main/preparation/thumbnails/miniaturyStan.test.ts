/*
 * Exercises the font snapshot store against real files in a temporary folder that is fresh for
 * each test. Each case drives a store through its public methods, then checks the returned values,
 * the JSON on disk and the collected log lines. The store caches its data after the first read or
 * write, so a restart is played by building a second store on the same path.
 */
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LIMIT_WPISOW, MiniaturyStan } from './miniaturyStan.js';

let folder: string;
let errors: string[];
/**
 * A function, because the folder is only assigned in beforeEach; the "dane" subfolder does not
 * exist yet, so the store's first write has to create it.
 */
const filePath = () => join(folder, 'dane', 'miniatury-czcionki.json');
const openStore = () => new MiniaturyStan(filePath(), { log: { error: (l) => errors.push(l) } });
const onDisk = () => JSON.parse(readFileSync(filePath(), 'utf8'));

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'trv-migawki-'));
  errors = [];
});
afterEach(() => rm(folder, { recursive: true, force: true }));

describe('thumbnail font snapshots', () => {
  it('stores through a ".tmp" file and reads back after a restart; an empty fingerprint is neither stored nor read', () => {
    const s = openStore();
    expect(s.odczytaj('10-20')).toBeNull();
    s.zapisz({ odcisk: '10-20', brakujace: ['Lato', 'Aptos'] });
    s.zapisz({ odcisk: '', brakujace: ['X'] });
    s.zapisz({ odcisk: '11-20', brakujace: [] });
    expect(existsSync(`${filePath()}.tmp`)).toBe(false);
    expect(readFileSync(filePath(), 'utf8')).toBe(
      JSON.stringify({ formatVersion: 1, migawki: { '10-20': ['Lato', 'Aptos'], '11-20': [] } }, null, 2),
    );
    const reopened = openStore();
    expect(reopened.odczytaj('10-20')).toEqual({ odcisk: '10-20', brakujace: ['Lato', 'Aptos'] });
    // An empty list is still a snapshot, distinct from null for a fingerprint that was never
    // stored.
    expect(reopened.odczytaj('11-20')).toEqual({ odcisk: '11-20', brakujace: [] });
    expect(reopened.odczytaj('')).toBeNull();
  });

  // Only text that fails to parse logs a line; valid JSON of the wrong shape is filtered silently,
  // and its version 7 is replaced by 1.
  it.each([
    ['damaged JSON', '{"formatVersion":1,"migawki":{', {}, true],
    ['no object', '[1,2]', {}, false],
    [
      'entries of the wrong type',
      '{"formatVersion":7,"migawki":{"1-2":"Lato","3-4":["Lato",5,null,"Aptos"]}}',
      { '3-4': ['Lato', 'Aptos'] },
      false,
    ],
  ])('loads %s as far as it is valid', async (_description, content, snapshots, withLine) => {
    await mkdir(join(folder, 'dane'));
    await writeFile(filePath(), content);
    // A leftover from an interrupted write changes nothing.
    await writeFile(`${filePath()}.tmp`, 'śmieci');
    const s = openStore();
    expect(s.wczytaj()).toEqual({ formatVersion: 1, migawki: snapshots });
    expect(errors.length).toBe(withLine ? 1 : 0);
    if (withLine) expect(errors[0]).toMatch(/^\[miniatury\] nie wczytano migawek, zaczynam od pustych: /);
    s.zapisz({ odcisk: '9-9', brakujace: [] });
    expect(onDisk().formatVersion).toBe(1);
  });

  it('keeps the newest 500 fingerprints; storing the first one again does not save it', () => {
    const s = openStore();
    for (let i = 0; i < LIMIT_WPISOW; i++) s.zapisz({ odcisk: `${i}-1`, brakujace: [] });
    s.zapisz({ odcisk: '0-1', brakujace: ['Lato'] });
    // This is the 501st key, so one is trimmed: "0-1", which kept its first place although it was
    // stored again just before.
    s.zapisz({ odcisk: '500-1', brakujace: [] });
    const keys = Object.keys(onDisk().migawki);
    expect(keys).toHaveLength(500);
    expect(keys[0]).toBe('1-1');
    expect(s.odczytaj('0-1')).toBeNull();
  });

  it('logs a failed write and keeps the change in memory for the next write', async () => {
    await mkdir(join(folder, 'dane'));
    // A folder where the file should be: the rename fails.
    await mkdir(filePath());
    const s = openStore();
    s.zapisz({ odcisk: '1-1', brakujace: ['Lato'] });
    // The last line is checked because loading logs first: the folder exists at that path but
    // cannot be read as a file.
    expect(errors.at(-1)).toMatch(/^\[miniatury\] nie zapisano migawek: /);
    expect(s.odczytaj('1-1')).toEqual({ odcisk: '1-1', brakujace: ['Lato'] });
  });
});
