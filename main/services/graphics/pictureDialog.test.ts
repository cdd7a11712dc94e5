/*
 * Checks what the open-file dialog is asked and how its answer becomes a list of paths or null,
 * with a fake dialog that records its options and opens no window.
 */
import { describe, expect, it } from 'vitest';
import type { OpenDialogOptions } from '../../platform/port.js';
import { choosePictures } from './pictureDialog.js';

/**
 * Every call gets the same answer, while `asked` keeps the options in call order for the test to
 * inspect.
 */
function dialog(answer: { canceled: boolean; filePaths: string[] }) {
  const asked: OpenDialogOptions[] = [];
  return {
    asked,
    showOpenDialog: async (_window: unknown, options: OpenDialogOptions) => {
      asked.push(options);
      return answer;
    },
  };
}

describe('wybierzGrafiki', () => {
  it('asks for PNG, JPG and WebP files under the program’s title, several when asked', async () => {
    const d = dialog({ canceled: false, filePaths: ['/a.png', '/b.webp'] });
    expect(await choosePictures(d, null, true)).toEqual(['/a.png', '/b.webp']);
    expect(d.asked[0]).toEqual({
      title: 'TrovalenRIG',
      properties: ['openFile', 'multiSelections'],
      filters: [{ name: 'PNG / JPG / WebP', extensions: ['png', 'jpg', 'jpeg', 'webp'] }],
    });
  });

  it.each([
    [{ canceled: true, filePaths: ['/a.png'] }, true, null],
    [{ canceled: false, filePaths: [] }, true, null],
    [{ canceled: false, filePaths: ['/a.png', '/b.png'] }, false, ['/a.png']],
  ])('%j (several: %s) gives %j', async (answer, multiple, result) => {
    const d = dialog(answer);
    // A cancelled answer gives null even when it carries a path, and two paths are cut to the
    // first when one was wanted.
    expect(await choosePictures(d, null, multiple)).toEqual(result);
    expect(d.asked[0].properties).toEqual(multiple ? ['openFile', 'multiSelections'] : ['openFile']);
  });
});
