// The screen as the audience sees it: a virtual X screen (Xvfb) for headed windows, and lossless
// recordings of parts of it with ffmpeg (x11grab to PNG frames, 30 a second), read as grey levels.

import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdir, readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PNG } from 'pngjs';

export const RECORDING_FPS = 30;

function onPath(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/** What the recorded tests need and lack here, or null when both tools are present. */
export function missingRecordingTools(): string | null {
  const missing = ['Xvfb', 'ffmpeg'].filter((c) => !onPath(c));
  return missing.length > 0 ? `${missing.join(' and ')} not installed` : null;
}

export interface VirtualScreen {
  /** The value for DISPLAY, e.g. ":91". */
  display: string;
  stop(): Promise<void>;
}

/**
 * Starts Xvfb with one screen of that size. The display number is `TROVALEN_XVFB_DISPLAY`
 * when set (a shared machine hands each user a range), else the first free one Xvfb finds.
 */
export async function startVirtualScreen(width: number, height: number): Promise<VirtualScreen> {
  const asked = process.env.TROVALEN_XVFB_DISPLAY?.trim();
  const args = [`-screen`, '0', `${width}x${height}x24`, '-nolisten', 'tcp', '-noreset'];
  const child: ChildProcess = asked
    ? spawn('Xvfb', [asked, ...args], { stdio: ['ignore', 'ignore', 'pipe'] })
    : spawn('Xvfb', ['-displayfd', '3', ...args], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
  let errors = '';
  child.stderr?.on('data', (chunk) => {
    errors += String(chunk);
  });
  const display = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Xvfb did not start within 10 s: ${errors}`)), 10_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb ended with ${code}: ${errors}`));
    });
    if (asked) {
      // Ready once a client can connect: xdpyinfo is not always installed, so the socket is watched.
      const socket = `/tmp/.X11-unix/X${asked.replace(/^:/, '').split('.')[0]}`;
      const poll = setInterval(() => {
        readdir('/tmp/.X11-unix')
          .then((names) => {
            if (names.includes(socket.split('/').at(-1) as string)) {
              clearInterval(poll);
              clearTimeout(timer);
              resolve(asked);
            }
          })
          .catch(() => {});
      }, 50);
    } else {
      let text = '';
      child.stdio[3]?.on('data', (chunk) => {
        text += String(chunk);
        if (text.includes('\n')) {
          clearTimeout(timer);
          resolve(`:${text.trim()}`);
        }
      });
    }
  });
  child.removeAllListeners('exit');
  return {
    display,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export interface ScreenArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Recording {
  /** Ends the recording and answers the frame files in order. */
  stop(): Promise<string[]>;
}

/** Starts recording an area of the screen losslessly, one PNG file a frame, into `folder`. */
export async function recordArea(display: string, area: ScreenArea, folder: string): Promise<Recording> {
  await mkdir(folder, { recursive: true });
  const ffmpeg = spawn(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'x11grab',
      '-draw_mouse',
      '0',
      '-framerate',
      String(RECORDING_FPS),
      '-video_size',
      `${area.width}x${area.height}`,
      '-i',
      `${display}+${area.x},${area.y}`,
      // Fast lossless PNG: the frames are read back, not kept.
      '-compression_level',
      '1',
      join(folder, '%05d.png'),
    ],
    { stdio: ['pipe', 'ignore', 'pipe'] },
  );
  let errors = '';
  ffmpeg.stderr?.on('data', (chunk) => {
    errors += String(chunk);
  });
  const ended = new Promise<number | null>((resolve) => ffmpeg.once('exit', (code) => resolve(code)));
  return {
    async stop() {
      // "q" ends ffmpeg cleanly, with every frame written.
      ffmpeg.stdin?.end('q');
      const code = await Promise.race([ended, new Promise<'late'>((r) => setTimeout(() => r('late'), 10_000))]);
      if (code === 'late') ffmpeg.kill('SIGKILL');
      else if (code !== 0 && code !== 255) throw new Error(`ffmpeg ended with ${code}: ${errors}`);
      const names = (await readdir(folder)).filter((n) => n.endsWith('.png')).sort();
      if (names.length === 0) throw new Error(`ffmpeg recorded nothing: ${errors}`);
      return names.map((n) => join(folder, n));
    },
  };
}

/** Records an area for a while and answers its frame files. */
export async function recordFor(display: string, area: ScreenArea, folder: string, ms: number): Promise<string[]> {
  const recording = await recordArea(display, area, folder);
  await new Promise((r) => setTimeout(r, ms));
  return recording.stop();
}

/** One frame as grey levels (0 to 255), row by row. */
export interface GreyFrame {
  width: number;
  height: number;
  grey: Uint8Array;
}

export async function readGreyFrame(file: string): Promise<GreyFrame> {
  const png = PNG.sync.read(await readFile(file));
  const grey = new Uint8Array(png.width * png.height);
  for (let i = 0, p = 0; p < grey.length; i += 4, p++) {
    grey[p] = Math.round(0.299 * png.data[i]! + 0.587 * png.data[i + 1]! + 0.114 * png.data[i + 2]!);
  }
  return { width: png.width, height: png.height, grey };
}

/** The per-pixel median of frames of one size. */
export function medianFrame(frames: readonly GreyFrame[]): GreyFrame {
  const first = frames[0];
  if (!first) throw new Error('no frames');
  const grey = new Uint8Array(first.grey.length);
  const column = new Uint8Array(frames.length);
  for (let p = 0; p < grey.length; p++) {
    // Most pixels of a steady screen are the same in every frame: no sorting for those.
    const v = first.grey[p]!;
    let same = true;
    for (let f = 1; f < frames.length && same; f++) same = frames[f]!.grey[p] === v;
    if (same) {
      grey[p] = v;
      continue;
    }
    for (let f = 0; f < frames.length; f++) column[f] = frames[f]!.grey[p]!;
    column.sort();
    grey[p] = column[frames.length >> 1]!;
  }
  return { width: first.width, height: first.height, grey };
}

/** The largest difference of grey level between two frames of one size, anywhere. */
export function largestDifference(a: GreyFrame, b: GreyFrame): number {
  let largest = 0;
  for (let p = 0; p < a.grey.length; p++) {
    const d = Math.abs(a.grey[p]! - b.grey[p]!);
    if (d > largest) largest = d;
  }
  return largest;
}

/** The mean grey level of a column band (fractions of the width) over the frame's whole height. */
export function bandMean(frame: GreyFrame, from: number, to: number): number {
  const x0 = Math.floor(from * frame.width);
  const x1 = Math.max(x0 + 1, Math.floor(to * frame.width));
  let sum = 0;
  for (let y = 0; y < frame.height; y++) for (let x = x0; x < x1; x++) sum += frame.grey[y * frame.width + x]!;
  return sum / ((x1 - x0) * frame.height);
}

export function meanGrey(frame: GreyFrame): number {
  return bandMean(frame, 0, 1);
}
