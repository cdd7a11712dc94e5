// Which Node.js runs the program. Plain JavaScript: the start script asks it before anything is installed
// or built, and the program's entry before any of its modules is loaded.

// For each release line the program runs on, its first release with everything the program uses; every
// line after the last one runs it too. zlib's crc32 (the PNG checks) came in 20.15 and 22.2; Node 21 never
// had it.
const FIRST_SUPPORTED = [
  { major: 20, minor: 15 },
  { major: 22, minor: 2 },
];

export const NODE_NEEDED = '20.15 or a later 20.x, or 22.2 or later';

/** Whether a Node.js version ("20.15.0", or "v20.15.0" as `node --version` prints it) runs the program. */
export function nodeVersionVerdict(version) {
  const parts = /^v?(\d+)\.(\d+)\.\d+/.exec(version);
  if (parts !== null) {
    const major = Number(parts[1]);
    const minor = Number(parts[2]);
    const line = FIRST_SUPPORTED.find((first) => first.major === major);
    const last = FIRST_SUPPORTED[FIRST_SUPPORTED.length - 1];
    if (line ? minor >= line.minor : major > last.major) return { kind: 'supported' };
  }
  return { kind: 'tooOld', needed: NODE_NEEDED, found: version };
}

/** The one line a start on an unsupported Node.js ends with; null when the version runs the program. */
export function nodeVersionRefusal(version) {
  const verdict = nodeVersionVerdict(version);
  return verdict.kind === 'supported' ? null : `Trovalen RIG needs Node.js ${verdict.needed}; this is Node.js ${verdict.found}.`;
}
