import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { quietProfile } from './index.js';
import { silentLog } from '../../../test/fixtures/memoryLog.js';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'profil-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

const prefs = async (profil: string) => JSON.parse(await readFile(join(profil, 'Default', 'Preferences'), 'utf8'));

describe('the browser profile kept quiet', () => {
  it('turns translation off in a new profile, in an existing one keeping its other settings, and in a damaged one', async () => {
    const newProfile = join(dir, 'nowy');
    await quietProfile(newProfile, silentLog);
    expect(await prefs(newProfile)).toEqual({ translate: { enabled: false } });

    const stary = join(dir, 'stary');
    await mkdir(join(stary, 'Default'), { recursive: true });
    await writeFile(join(stary, 'Default', 'Preferences'), JSON.stringify({ profile: { name: 'x' }, translate: { enabled: true, x: 1 } }));
    await quietProfile(stary, silentLog);
    expect(await prefs(stary)).toEqual({ profile: { name: 'x' }, translate: { enabled: false, x: 1 } });

    const zly = join(dir, 'zly');
    await mkdir(join(zly, 'Default'), { recursive: true });
    await writeFile(join(zly, 'Default', 'Preferences'), '{nie json');
    await quietProfile(zly, silentLog);
    expect(await prefs(zly)).toEqual({ translate: { enabled: false } });
  });
});
