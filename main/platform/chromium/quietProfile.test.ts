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

const prefs = async (profileDir: string) => JSON.parse(await readFile(join(profileDir, 'Default', 'Preferences'), 'utf8'));

describe('the browser profile kept quiet', () => {
  it('turns translation off in a new profile, in an existing one keeping its other settings, and in a damaged one', async () => {
    const newProfile = join(dir, 'nowy');
    await quietProfile(newProfile, silentLog);
    expect(await prefs(newProfile)).toEqual({ translate: { enabled: false } });

    const oldDir = join(dir, 'stary');
    await mkdir(join(oldDir, 'Default'), { recursive: true });
    await writeFile(join(oldDir, 'Default', 'Preferences'), JSON.stringify({ profile: { name: 'x' }, translate: { enabled: true, x: 1 } }));
    await quietProfile(oldDir, silentLog);
    expect(await prefs(oldDir)).toEqual({ profile: { name: 'x' }, translate: { enabled: false, x: 1 } });

    const badDir = join(dir, 'zly');
    await mkdir(join(badDir, 'Default'), { recursive: true });
    await writeFile(join(badDir, 'Default', 'Preferences'), '{nie json');
    await quietProfile(badDir, silentLog);
    expect(await prefs(badDir)).toEqual({ translate: { enabled: false } });
  });
});
