// Default cue titles made from file names.

import { nameFromPath } from './materialKinds.js';

function withoutExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot <= 0 ? fileName : fileName.slice(0, dot);
}

/** Titles of a folder listing: a leading index like "03 - " is dropped and underscores become spaces. */
export function titleFromFileName(filePath: string): string {
  const stem = withoutExtension(nameFromPath(filePath));
  const title = stem
    .replace(/^\s*\d{1,3}\s*[.)_-]\s*/, '')
    .replace(/_+/g, ' ')
    .trim();
  return title === '' ? stem : title;
}

/** Titles of files added or dropped one by one: the bare name without its last extension. */
export function tytulPliku(filePath: string): string {
  return withoutExtension(nameFromPath(filePath));
}
