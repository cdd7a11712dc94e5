// The main process's entry point. The Node.js check comes first and alone: the program's modules import
// functions an older Node.js lacks (zlib's crc32), and such an import fails before a line of the program
// runs, so the program is loaded only once the version is known to have them.
import { nodeVersionRefusal } from './nodeVersion.js';

const refusal = nodeVersionRefusal(process.versions.node);
if (refusal !== null) {
  console.error(refusal);
  process.exit(1);
}
await import('./mainProcess.js');
