// File paths named in a CSV agenda, made absolute against the agenda's folder.

export type PathSystem = 'windows' | 'posix';

export function currentPathSystem(): PathSystem {
  return process.platform === 'win32' ? 'windows' : 'posix';
}

/**
 * Drive-letter and UNC paths stand as given everywhere (agendas travel between machines);
 * a leading slash is absolute only off Windows.
 */
export function absolutize(entryPath: string, folder: string | null | undefined, system: PathSystem = currentPathSystem()): string {
  if (/^[A-Za-z]:[\\/]/.test(entryPath) || entryPath.startsWith('\\\\')) return entryPath;
  if (system === 'posix' && entryPath.startsWith('/')) return entryPath;
  if (folder === null || folder === undefined || folder === '') return entryPath;
  const separator = system === 'windows' ? '\\' : '/';
  return folder.replace(/[\\/]+$/, '') + separator + entryPath.replace(/^[\\/]+/, '');
}
