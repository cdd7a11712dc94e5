// What the platform profiles read from the machine, given so tests can set it.

import { homedir, tmpdir } from 'node:os';

export interface MachineEnvironment {
  env(nazwa: string): string | undefined;
  home(): string;
  tmp(): string;
}

export function processEnvironment(): MachineEnvironment {
  return {
    env: (nazwa) => process.env[nazwa],
    home: () => homedir(),
    tmp: () => tmpdir(),
  };
}

/** A variable that is set and not empty. */
export function environmentVariable(sr: MachineEnvironment, nazwa: string): string | null {
  const v = sr.env(nazwa);
  return v === undefined || v === '' ? null : v;
}
