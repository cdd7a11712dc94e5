/*
 * Tests the scan for vendor programs and the two refresh channels of the clickers against a stub
 * manager and a scripted process list. The rig records the commands run, the manager calls and the
 * log lines in separate arrays, so a test can tell a skipped step from a failed one. A refresh of
 * the devices passes the platform check first, then the scan, then the manager, and the two
 * profile flags decide how far it gets.
 */
import { describe, expect, it } from 'vitest';
import { NO_DIAGNOSTICS } from '../control/inputProfiles.js';
import { ClickerShell, clickerChannels, processNames } from './clickers.js';

/**
 * The run callback decides how each scan ends, by answering an output or by throwing.
 */
function rig(profile: { klikery: boolean; wykrywaniePilotow: boolean }, run: () => Promise<{ stdout: string }>) {
  const lines: string[] = [];
  const runs: string[] = [];
  const calls: string[] = [];
  const manager = {
    isLearning: false,
    list: () => [],
    orphanMatches: () => [],
    diagnostics: NO_DIAGNOSTICS,
    refresh: async () => {
      calls.push('refresh');
    },
    refreshDiagnostics: async () => {
      calls.push('refreshDiagnostics');
    },
  };
  const shell = new ClickerShell({
    profile,
    manager: () => manager,
    capabilities: () => ['slideShow', 'rawInputPerDevice'],
    runCommand: async (command, limitMs) => {
      // Keeps the time limit next to the command, so a lost or changed limit fails the same
      // comparison.
      runs.push(`${command.plik} ${command.argumenty.join(' ')} (${limitMs} ms)`);
      return run();
    },
    log: { warn: (l) => lines.push(l), error: (l) => lines.push(l) },
  });
  // The cast is needed because the stub has just the members these tests reach; calling another
  // clicker channel through it would fail.
  const channels = clickerChannels({ shell, manager: manager as never });
  return { shell, channels, lines, runs, calls };
}

/**
 * The mixed ".exe" and ".EXE" endings need a pattern that ignores case. The empty last element
 * makes the text end in a line break, and the blank line this leaves holds no quoted field, so it
 * yields no name.
 */
const TASKLIST_OUT = [
  '"System Idle Process","0","Services","0","8 K"',
  '"logioptionsplus_agent.exe","4120","Console","1","52 100 K"',
  '"ClickShare_Launcher.EXE","5000","Console","1","9 000 K"',
  '"POWERPNT.EXE","6000","Console","1","200 000 K"',
  '',
].join('\r\n');

describe('the shell side of the clickers', () => {
  it('reads the image names of the process list without ".exe"', () => {
    expect(processNames(TASKLIST_OUT)).toEqual(['System Idle Process', 'logioptionsplus_agent', 'ClickShare_Launcher', 'POWERPNT']);
  });

  it('on Windows finds the vendor programs that take over clickers, and keeps the last list when the scan fails', async () => {
    // Lets the first scan succeed and the second fail within one shell, as the kept list lives in
    // that shell.
    let fail = false;
    const r = rig({ klikery: true, wykrywaniePilotow: true }, async () => {
      if (fail) throw new Error('tasklist: timed out');
      return { stdout: TASKLIST_OUT };
    });
    await r.channels.refreshInputDevices();
    expect(r.runs).toEqual(['tasklist /fo csv /nh (5000 ms)']);
    expect(r.calls).toEqual(['refresh']);
    // Two of the four processes are reported, under product names instead of image names, and not
    // in process order.
    expect(r.shell.inputStateForUi().interceptors).toEqual(['Barco ClickShare', 'Logitech Options+']);
    fail = true;
    // Goes to the shell directly, so only the scan is repeated. Its promise resolves even though
    // the command throws, because the error is caught and logged.
    await r.shell.refreshInterceptors();
    expect(r.shell.inputStateForUi().interceptors).toEqual(['Barco ClickShare', 'Logitech Options+']);
    expect(r.lines).toEqual(['[input] nie odczytano listy procesów: tasklist: timed out']);
    // Support is read from the sidecar's capabilities, so a failed scan does not change it.
    expect(r.shell.inputStateForUi().supported).toBe(true);
  });

  it('elsewhere runs no process list; without clicker support the refreshes do nothing and the notice is logged once', async () => {
    const r = rig({ klikery: true, wykrywaniePilotow: false }, async () => ({ stdout: TASKLIST_OUT }));
    await r.channels.refreshInputDevices();
    expect(r.runs).toEqual([]);
    // The manager is still refreshed: without detection only the scan is left out.
    expect(r.calls).toEqual(['refresh']);
    const off = rig({ klikery: false, wykrywaniePilotow: false }, async () => ({ stdout: '' }));
    await off.channels.refreshInputDevices();
    await off.channels.refreshInputDiagnostics();
    expect(off.calls).toEqual([]);
    // Two refused refreshes leave one line, since the shell remembers that it has given the
    // notice.
    expect(off.lines).toEqual(['[input] klikery na tym systemie — osobny etap; wykrywanie pilotów wyłączone']);
  });
});
