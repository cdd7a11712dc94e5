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
  return folder.replace(/[\\/]+$/, '') + separator + relativePart(entryPath, system);
}

/**
 * An agenda written on Windows names its folders with backslashes, which a POSIX system would take
 * for part of a file name; "." segments go too, so one file is named one way whatever the row wrote.
 * On Windows either separator is one, and the row stays as written.
 */
function relativePart(entryPath: string, system: PathSystem): string {
  const rest = entryPath.replace(/^[\\/]+/, '');
  if (system === 'windows') return rest;
  return rest
    .split(/[\\/]+/)
    .filter((segment) => segment !== '.')
    .join('/');
}
