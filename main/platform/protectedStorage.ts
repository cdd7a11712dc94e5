// Protected storage for the current user's secrets (the access tokens in the settings file).
// The key comes from the OS keyring when one answers, else from a key file readable only by
// the user, which is weaker: anyone who can read the user's files can read the tokens.

import { spawnSync } from 'node:child_process';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ProtectedStorage } from './portServices.js';
import { errorText } from '../shared/errorText.js';
import type { Log } from '../shared/log.js';

export const KEY_FILE_NAME = 'klucz-ochrony';
const KEY_BYTES = 32;
const MAGIC = Buffer.from('TRV1');
const IV_BYTES = 12;
const TAG_BYTES = 16;

/** A keyring that stores one secret for the program; null answers mean "no keyring here". */
export interface Keyring {
  lookup(): string | null;
  store(secret: string): boolean;
}

/** The freedesktop secret service through `secret-tool`, when it is installed and answers. */
export function secretToolKeyring(): Keyring {
  const attrs = ['application', 'trovalen-rig', 'purpose', 'token-key'];
  return {
    lookup() {
      const r = spawnSync('secret-tool', ['lookup', ...attrs], { encoding: 'utf8', timeout: 5000 });
      if (r.error || r.status !== 0) return null;
      const text = r.stdout.trim();
      return text === '' ? null : text;
    },
    store(secret) {
      const r = spawnSync('secret-tool', ['store', '--label=TrovalenRIG', ...attrs], { input: secret, encoding: 'utf8', timeout: 5000 });
      return !r.error && r.status === 0;
    },
  };
}

function decodeKey(text: string | null): Buffer | null {
  if (text === null) return null;
  const key = Buffer.from(text.trim(), 'base64');
  return key.length === KEY_BYTES ? key : null;
}

function keyFromKeyring(keyring: Keyring): Buffer | null {
  const found = decodeKey(keyring.lookup());
  if (found) return found;
  const fresh = randomBytes(KEY_BYTES);
  if (!keyring.store(fresh.toString('base64'))) return null;
  // Read back, so a keyring that accepts but does not keep is not trusted.
  const back = decodeKey(keyring.lookup());
  return back?.equals(fresh) ? fresh : null;
}

function keyFromFile(dir: string): Buffer {
  const path = join(dir, KEY_FILE_NAME);
  try {
    const found = decodeKey(readFileSync(path, 'utf8'));
    if (found) return found;
  } catch {
    // No key yet: made below.
  }
  const fresh = randomBytes(KEY_BYTES);
  mkdirSync(dir, { recursive: true });
  const tmp = `${path}.tmp`;
  writeFileSync(tmp, fresh.toString('base64'), { mode: 0o600 });
  chmodSync(tmp, 0o600);
  renameSync(tmp, path);
  return fresh;
}

export interface ProtectedStorageDeps {
  /** The user-data folder, where the key file lives when no keyring answers. */
  userDataDir: string;
  keyring: Keyring | null;
  log: Log;
}

/** AES-256-GCM under a key fetched at first use, so start-up never waits on a keyring. */
export function createProtectedStorage(deps: ProtectedStorageDeps): ProtectedStorage {
  let key: Buffer | null = null;
  let backend: ProtectedStorage['backend'] | null = null;

  const resolve = (): Buffer | null => {
    if (backend !== null) return key;
    try {
      key = deps.keyring ? keyFromKeyring(deps.keyring) : null;
    } catch {
      key = null;
    }
    if (key) {
      backend = 'keyring';
      return key;
    }
    try {
      key = keyFromFile(deps.userDataDir);
      backend = 'fileKey';
      deps.log.warn(`[platforma] brak systemowego pęku kluczy — tokeny chroni plik klucza ${KEY_FILE_NAME} (słabsza ochrona)`);
    } catch (error) {
      key = null;
      backend = 'none';
      deps.log.warn(`[platforma] ochrona tokenów niedostępna: ${errorText(error)}`);
    }
    return key;
  };

  return {
    get backend() {
      resolve();
      return backend ?? 'none';
    },
    isEncryptionAvailable() {
      return resolve() !== null;
    },
    encryptString(plainText: string): Uint8Array {
      const k = resolve();
      if (!k) throw new Error('protected storage unavailable');
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', k, iv);
      const body = Buffer.concat([cipher.update(plainText, 'utf8'), cipher.final()]);
      return new Uint8Array(Buffer.concat([MAGIC, iv, cipher.getAuthTag(), body]));
    },
    decryptString(encrypted: Uint8Array): string {
      const k = resolve();
      if (!k) throw new Error('protected storage unavailable');
      const data = Buffer.from(encrypted);
      if (data.length < MAGIC.length + IV_BYTES + TAG_BYTES || !data.subarray(0, MAGIC.length).equals(MAGIC)) {
        throw new Error('not protected data');
      }
      const iv = data.subarray(MAGIC.length, MAGIC.length + IV_BYTES);
      const tag = data.subarray(MAGIC.length + IV_BYTES, MAGIC.length + IV_BYTES + TAG_BYTES);
      const decipher = createDecipheriv('aes-256-gcm', k, iv);
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(data.subarray(MAGIC.length + IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
    },
  };
}
