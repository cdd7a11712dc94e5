// The clipboard: the desktop's clipboard program when there is one, else the page engine's own
// clipboard through an open page (the system clipboard itself only in a headed run).

import type { Page } from 'playwright-core';
import type { Clipboard } from '../portServices.js';
import { runCommand } from './tools.js';

/**
 * A null tool sends both directions to the page's clipboard. With a tool whose pastePath is null,
 * the two directions part: writes go to the program while reads go to the page.
 */
export type ClipboardTool = { kind: 'xclip' | 'xsel' | 'wl-copy'; path: string; pastePath: string | null } | null;

/**
 * With no arguments wl-copy takes the text from standard input, as the other two do with theirs,
 * so writeText can feed any kind the same way.
 */
const WRITE_ARGS = { xclip: ['-selection', 'clipboard'], xsel: ['--clipboard', '--input'], 'wl-copy': [] } as const;
/**
 * Keyed by the writing program's kind but run with pastePath, so the wl-copy entry holds arguments
 * for a separate reading program; --no-newline keeps it from adding a line end to the text.
 */
const READ_ARGS = { xclip: ['-selection', 'clipboard', '-o'], xsel: ['--clipboard', '--output'], 'wl-copy': ['--no-newline'] } as const;

export function createClipboard(tool: ClipboardTool, anyPage: () => Page | null, env: NodeJS.ProcessEnv): Clipboard {
  // Asks for a page at each call, so one that opened or closed since the last call is taken into
  // account; with none open the call rejects.
  const inPage = async <T>(op: (page: Page) => Promise<T>): Promise<T> => {
    const page = anyPage();
    if (!page) throw new Error('no window to reach the clipboard through');
    return op(page);
  };
  return {
    async writeText(text: string) {
      if (tool) {
        const r = await runCommand(tool.path, [...WRITE_ARGS[tool.kind]], { env, input: text, timeoutMs: 5000 });
        if (r.code !== 0) throw new Error(`clipboard: ${r.stderr.trim() || 'write failed'}`);
        return;
      }
      // The function is serialised and run in the page, where it cannot see text from this scope,
      // so the text travels as an argument.
      await inPage((page) => page.evaluate((t) => navigator.clipboard.writeText(t), text));
    },
    async readText() {
      if (tool?.pastePath) {
        const r = await runCommand(tool.pastePath, [...READ_ARGS[tool.kind]], { env, timeoutMs: 5000 });
        if (r.code !== 0) throw new Error('clipboard: read failed');
        return r.stdout;
      }
      return inPage((page) => page.evaluate(() => navigator.clipboard.readText()));
    },
  };
}
