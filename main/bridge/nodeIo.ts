import { spawn } from 'node:child_process';
import { lstatSync, unlinkSync } from 'node:fs';
import { createConnection } from 'node:net';

/** The started sidecar process as the link sees it. */
export interface SidecarProcess {
  readonly pid: number | null;
  onStderr(listener: (chunk: string) => void): void;
  onExit(listener: (code: number | null, signal: string | null) => void): void;
  onSpawnError(listener: (error: Error) => void): void;
  kill(): void;
}

/** One connected pipe to the sidecar. */
export interface PipeSocket {
  readonly destroyed: boolean;
  write(text: string): void;
  destroy(): void;
  onData(listener: (text: string) => void): void;
  onError(listener: (error: Error) => void): void;
  onClose(listener: () => void): void;
}

/** The environment a started process gets. */
export type EnvironmentVariables = Readonly<Record<string, string | undefined>>;

/** How the link starts processes and opens pipes. */
export interface BridgeIo {
  /** Starts a process; it gets `env` when given, this process's environment otherwise. */
  spawn(command: string, args: readonly string[], env?: EnvironmentVariables): SidecarProcess;
  /** One connection attempt; fails when the pipe is not there. */
  connect(address: string): Promise<PipeSocket>;
  /** Removes the socket file a process that was killed outright left at its address; anything else stays. */
  removeStaleSocket(address: string): void;
}

/**
 * Child processes and Unix sockets / named pipes of Node. Outside Windows the child runs in a
 * process group of its own, so a Ctrl+C in the terminal reaches the program alone and its quit
 * stops the sidecar gracefully; the child is not unref'd, and it leaves by itself when its parent
 * goes (it watches its parent process).
 */
export const nodeBridgeIo: BridgeIo = {
  spawn(command, args, env) {
    const exitListeners: ((code: number | null, signal: string | null) => void)[] = [];
    const errorListeners: ((error: Error) => void)[] = [];
    try {
      const child = spawn(command, [...args], {
        stdio: ['ignore', 'ignore', 'pipe'],
        windowsHide: true,
        detached: process.platform !== 'win32',
        env: env === undefined ? undefined : { ...env },
      });
      child.stderr?.setEncoding('utf8');
      child.on('exit', (code, signal) => {
        for (const l of exitListeners) l(code, signal);
      });
      child.on('error', (error) => {
        // An error after a successful start (a failed kill) is not a start failure.
        if (child.pid === undefined) for (const l of errorListeners) l(error);
      });
      return {
        get pid() {
          return child.pid ?? null;
        },
        onStderr: (listener) => {
          child.stderr?.on('data', (chunk: string) => listener(chunk));
        },
        onExit: (listener) => exitListeners.push(listener),
        onSpawnError: (listener) => errorListeners.push(listener),
        kill: () => {
          child.kill('SIGKILL');
        },
      };
    } catch (error) {
      // Some start failures throw at once; report them the same way as the later ones.
      setImmediate(() => {
        for (const l of errorListeners) l(error instanceof Error ? error : new Error(String(error)));
      });
      return {
        pid: null,
        onStderr: () => {},
        onExit: (listener) => exitListeners.push(listener),
        onSpawnError: (listener) => errorListeners.push(listener),
        kill: () => {},
      };
    }
  },

  connect(address) {
    return new Promise((resolve, reject) => {
      const socket = createConnection({ path: address });
      const early = (error: Error) => {
        socket.destroy();
        reject(error);
      };
      socket.once('error', early);
      socket.once('connect', () => {
        socket.off('error', early);
        // Errors also arrive through the client's own listener; this one only keeps an early one from going unheard.
        socket.on('error', () => {});
        socket.setEncoding('utf8');
        resolve({
          get destroyed() {
            return socket.destroyed;
          },
          write: (text) => {
            socket.write(text, 'utf8');
          },
          destroy: () => {
            socket.destroy();
          },
          onData: (listener) => {
            socket.on('data', (text: string) => listener(text));
          },
          onError: (listener) => {
            socket.on('error', listener);
          },
          onClose: (listener) => {
            socket.on('close', () => listener());
          },
        });
      });
    });
  },

  removeStaleSocket(address) {
    // A Windows named pipe goes with its process.
    if (address.startsWith('\\\\.\\pipe\\')) return;
    try {
      if (lstatSync(address).isSocket()) unlinkSync(address);
    } catch {
      // Nothing there: the sidecar removed it when it left.
    }
  },
};
