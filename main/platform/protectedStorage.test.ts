/*
 * Exercises protected storage with real encryption and real key files, while the keyrings are
 * plain objects in memory. Each test gets its own temporary folder, so no key file carries over. A
 * storage object settles its key and backend once, at first use, so a second object over the same
 * folder or keyring plays the part of a later run.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createProtectedStorage, KEY_FILE_NAME, type Keyring } from './protectedStorage.js';
import { silentLog, logInto } from '../../test/fixtures/memoryLog.js';

describe('protected storage', () => {
  let dir: string;
  const logs: string[] = [];
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'trovalen-ochrona-'));
    logs.length = 0;
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('falls back to a key file only the user can read, and never stores the text in clear', async () => {
    const storage = createProtectedStorage({ userDataDir: dir, keyring: null, log: logInto((l) => logs.push(l)) });
    const sealed = storage.encryptString('tajny-token-123');
    expect(storage.backend).toBe('fileKey');
    expect(Buffer.from(sealed).toString('latin1')).not.toContain('tajny');
    // The mask drops the file-type bits that `stat` reports along with the permissions.
    expect((await stat(join(dir, KEY_FILE_NAME))).mode & 0o777).toBe(0o600);
    expect(logs.join('\n')).toContain('słabsza ochrona');
    // A later run reads the same key.
    const again = createProtectedStorage({ userDataDir: dir, keyring: null, log: silentLog });
    expect(again.decryptString(sealed)).toBe('tajny-token-123');
  });

  it('refuses bytes that were changed or made elsewhere', () => {
    const storage = createProtectedStorage({ userDataDir: dir, keyring: null, log: silentLog });
    const sealed = storage.encryptString('token');
    const changed = new Uint8Array(sealed);
    // The layout is 4 marker bytes, 12 of IV, 16 of tag, then the ciphertext. With the 5 bytes of
    // "token" that makes 37, so this flips a bit in the ciphertext and the tag check fails in
    // `final()`.
    changed[changed.length - 1] ^= 1;
    expect(() => storage.decryptString(changed)).toThrow();
    // Three bytes are below the 32-byte minimum, so this throws before any decryption.
    expect(() => storage.decryptString(new Uint8Array([1, 2, 3]))).toThrow();
  });

  it('keeps its key in the keyring when one answers, and no key file then', async () => {
    let secret: string | null = null;
    const keyring: Keyring = {
      // Null at first, which makes the storage generate a key; the read-back after `store` must
      // then return that same key.
      lookup: () => secret,
      store: (s) => {
        secret = s;
        return true;
      },
    };
    const storage = createProtectedStorage({ userDataDir: dir, keyring, log: silentLog });
    const sealed = storage.encryptString('x');
    expect(storage.backend).toBe('keyring');
    await expect(readFile(join(dir, KEY_FILE_NAME))).rejects.toThrow();
    expect(createProtectedStorage({ userDataDir: dir, keyring, log: silentLog }).decryptString(sealed)).toBe('x');
  });

  it('does not trust a keyring that accepts a key but does not keep it', () => {
    // The read-back finds nothing, so the storage drops this key and makes another in the key
    // file.
    const keyring: Keyring = { lookup: () => null, store: () => true };
    const storage = createProtectedStorage({ userDataDir: dir, keyring, log: silentLog });
    expect(storage.isEncryptionAvailable()).toBe(true);
    expect(storage.backend).toBe('fileKey');
  });
});
