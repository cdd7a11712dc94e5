// File paths named in a CSV agenda, made absolute against the agenda's folder.

export type PathSystem = 'windows' | 'posix';

export function currentPathSystem(): PathSystem {
  return process.platform === 'win32' ? 'windows' : 'posix';
}

/**
 * Drive-letter and UNC paths stand as given everywhere (agendas travel between machines);
 * a leading slash is absolute only off Windows.
 */
export function absolutize(sciezka: string, folder: string | null | undefined, system: PathSystem = currentPathSystem()): string {
  if (/^[A-Za-z]:[\\/]/.test(sciezka) || sciezka.startsWith('\\\\')) return sciezka;
  if (system === 'posix' && sciezka.startsWith('/')) return sciezka;
  if (folder === null || folder === undefined || folder === '') return sciezka;
  const separator = system === 'windows' ? '\\' : '/';
  return folder.replace(/[\\/]+$/, '') + separator + sciezka.replace(/^[\\/]+/, '');
}
