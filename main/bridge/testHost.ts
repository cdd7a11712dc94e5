// A stand-in for the program in tests that need a real parent process: it starts the real sidecar
// under a supervisor, prints the sidecar's pid, and on SIGINT quits gracefully as the program does,
// first telling whether the sidecar still answered after the signal.
import { realSidecarSupervisor } from './testSupport.js';

const log = { warn: (l: string) => process.stderr.write(`${l}\n`), error: (l: string) => process.stderr.write(`${l}\n`) };
const say = (record: object) => process.stdout.write(`${JSON.stringify(record)}\n`);

const supervisor = realSidecarSupervisor({ log, env: process.env });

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
