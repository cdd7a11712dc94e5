// How the sidecar's pipe is named and addressed. The host draws the random text,
// passes the name after "--pipe", and both sides derive the same address from it.

/** Which pipe rule applies: Windows uses named pipes; macOS and Linux Unix sockets. */
export type PipeSystem = 'windows' | 'unix';

export function pipeSystemOf(platform: string): PipeSystem {
  return platform === 'win32' ? 'windows' : 'unix';
}

/** The pipe name from 32 lower-case hexadecimal characters of secure random data. */
export function pipeNameFor(randomHex: string, system: PipeSystem): string {
  return system === 'windows' ? `trovalen-rig-${randomHex}` : `tr-${randomHex.slice(0, 24)}`;
}

/** Names the sidecar accepts: no separators or dots-only names, so the name can never point elsewhere. */
export function isValidPipeName(name: string): boolean {
  return /^[A-Za-z0-9_-]{1,64}$/.test(name);
}

/** The address of a pipe name: a named pipe on Windows, a socket in the temporary folder elsewhere. */
export function pipeAddressFor(name: string, system: PipeSystem, tmpDir: string): string {
  if (system === 'windows') return `\\\\.\\pipe\\${name}`;
  const dir = tmpDir.replace(/[\\/]+$/, '');
  return `${dir}/CoreFxPipe_${name}`;
}
