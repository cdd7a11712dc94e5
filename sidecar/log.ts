// Log lines on standard error, in the form the host reads levels from:
// "[<seconds since start>] <level> <text>", one whole line per write.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export type Logger = (level: LogLevel, text: string) => void;

export function stderrLogger(startedAt: number = performance.now()): Logger {
  return (level, text) => {
    const seconds = ((performance.now() - startedAt) / 1000).toFixed(3);
    const lines = text.split('\n').map((line) => `[${seconds}] ${level} ${line}`);
    process.stderr.write(`${lines.join('\n')}\n`);
  };
}
