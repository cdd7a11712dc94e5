// A stand-in for the program in tests that need a real parent process: it starts the real sidecar
// under a supervisor, prints the sidecar's pid, and on SIGINT quits gracefully as the program does,
// first telling whether the sidecar still answered after the signal.
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeAddressFor, pipeNameFor } from '../shared/sidecar/pipe.js';
import { BridgeClient } from './bridgeClient.js';
import { BridgeSupervisor } from './bridgeSupervisor.js';
import { nodeBridgeIo } from './nodeIo.js';
import { systemClock } from '../shared/clock.js';

const repo = join(import.meta.dirname, '..', '..');
const log = { warn: (l: string) => process.stderr.write(`${l}\n`), error: (l: string) => process.stderr.write(`${l}\n`) };
const say = (record: object) => process.stdout.write(`${JSON.stringify(record)}\n`);

const supervisor = new BridgeSupervisor(
  { executablePath: process.execPath, executableArgs: ['--import', 'tsx', join(repo, 'sidecar', 'main.ts'), '--dev'], heartbeatMs: 1000 },
  {
    createClient: (o) =>
      new BridgeClient(o, {
        io: nodeBridgeIo,
        clock: systemClock,
        randomBytes: (n) => randomBytes(n),
        pipeName: (hex) => pipeNameFor(hex, 'unix'),
        pipeAddress: (pipeName) => pipeAddressFor(pipeName, 'unix', tmpdir()),
        env: process.env,
        log,
      }),
    clock: systemClock,
    log,
  },
);

async function quit(): Promise<void> {
  // Time for a signal that also went to the sidecar to take it down.
  await new Promise((resolve) => setTimeout(resolve, 500));
  let answered = false;
  try {
    await supervisor.bridge.call('ping', {}, 2000);
    answered = true;
  } catch {
    // Gone: the answer below says so.
  }
  await supervisor.stop();
  say({ answeredAfterSigint: answered });
  process.exit(0);
}

process.on('SIGINT', () => void quit());
await supervisor.start();
say({ sidecarPid: supervisor.sidecarPid });
