// What the platform profiles read from the machine, given so tests can set it.

import { homedir, tmpdir } from 'node:os';

export interface MachineEnvironment {
  env(variable: string): string | undefined;
  home(): string;
  tmp(): string;
}

export function processEnvironment(): MachineEnvironment {
  return {
    env: (variable) => process.env[variable],
    home: () => homedir(),
    tmp: () => tmpdir(),
  };
}

/** A variable that is set and not empty. */
export function environmentVariable(machine: MachineEnvironment, variable: string): string | null {
  const v = machine.env(variable);
  return v === undefined || v === '' ? null : v;
}
