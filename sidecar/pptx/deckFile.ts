// Opening a deck file as the presentation application would: the name first (Keynote
// has no application here), then the contents, each failure as the application's code.

import { refuse, type SidecarRefusal } from '../rpc/refusal.js';
import { type PptxModel, PptxReadError, readPptx } from './pptxReader.js';

const KEYNOTE = /\.key[\\/]?$/i;
const PPTX = /\.(pptx|pptm|ppsx|ppsm|potx|potm)$/i;

/** The refusal the application gives for a file it cannot open, before reading any bytes of it. */
export function refuseByName(filePath: string): SidecarRefusal | null {
  if (KEYNOTE.test(filePath)) return refuse('UNSUPPORTED_FORMAT', { filePath }, 'Keynote is not available on this system.');
  if (!PPTX.test(filePath)) return refuse('UNSUPPORTED_FORMAT', { filePath }, 'Only Office Open XML presentations can be opened here.');
  return null;
}

export function refusalOf(error: PptxReadError, filePath: string): SidecarRefusal {
  const params = error.code === 'FILE_NOT_READABLE' || error.code === 'UNSUPPORTED_FORMAT' ? { filePath } : {};
  return refuse(error.code, params, error.message);
}

export async function loadModel(filePath: string): Promise<PptxModel> {
  const byName = refuseByName(filePath);
  if (byName) throw byName;
  try {
    return await readPptx(filePath);
  } catch (error) {
    if (error instanceof PptxReadError) throw refusalOf(error, filePath);
    throw error;
  }
}
