// Reads what the sidecar needs of a .pptx: slide size and order, hidden slides,
// automatic advance, animation steps, titles, notes, fonts and media.

import { open, stat } from 'node:fs/promises';
import { posix } from 'node:path';
import { attr, child, childrenNamed, descendants, parseXml, path, type XElement, XmlFormatError } from './xml.js';
import { ZipArchive, ZipFormatError } from './zipArchive.js';

export interface PptxMedia {
  kind: 'video' | 'audio';
  /** Only linked: the file lives outside the deck. */
  linked: boolean;
  /** The link's target as written, or the part name of embedded media. */
  target: string;
  /** Bytes of embedded media; none for linked media. */
  sizeBytes: number | null;
  /** Starts by itself when the slide is shown. */
  autoplay: boolean;
}

export interface PptxSlide {
  /** 1-based position in the show order. */
  number: number;
  /**
   * An absent "show" attribute counts as visible; just "0" and "false" hide a slide.
   */
  hidden: boolean;
  title: string;
  /** Automatic advance after this many ms, or none. */
  advanceAfterMs: number | null;
  /** Click-triggered animation steps. */
  buildCount: number;
  /** Typefaces named directly by the slide's text runs. */
  fonts: string[];
  notes: string;
  media: PptxMedia[];
  /** Solid background colour "rrggbb", or none. */
  background: string | null;
}

export interface PptxModel {
  /** In EMU; none when presentation.xml gives none. */
  slideSize: { cx: number; cy: number } | null;
  slides: PptxSlide[];
  /**
   * Latin faces of the theme's font scheme; null where the theme, the scheme or the face is absent
   * or blank.
   */
  themeFonts: { major: string | null; minor: string | null };
  embeddedFonts: string[];
}

export type PptxReadCode = 'FILE_NOT_READABLE' | 'FILE_CORRUPT' | 'PASSWORD_PROTECTED' | 'UNSUPPORTED_FORMAT';

export class PptxReadError extends Error {
  override readonly name = 'PptxReadError';
  constructor(
    readonly code: PptxReadCode,
    message: string,
  ) {
    super(message);
  }
}

export const EMU_PER_POINT = 12700;
/**
 * Cap of 32 MiB on each XML part read as text, compressed or inflated. Media parts are not read at
 * all, since their size comes from the zip directory, so a large video does not run into it.
 */
const PART_LIMIT = 32 * 1024 * 1024;
const CFB_MAGIC = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
/**
 * Stream names in a compound file are stored as UTF-16LE, so the 16 letters become the 32 bytes
 * searched for.
 */
const ENCRYPTED_PACKAGE = Buffer.from('EncryptedPackage', 'utf16le');

interface Rel {
  type: string;
  target: string;
  external: boolean;
}

/**
 * Checks run from cheap to costly: a regular file, then not a compound file, then a readable zip,
 * then the parts inside. Failures caught along the way leave as a PptxReadError, so the caller can
 * decide by its code alone.
 */
export async function readPptx(filePath: string): Promise<PptxModel> {
  try {
    const st = await stat(filePath);
    if (!st.isFile()) throw new PptxReadError('FILE_NOT_READABLE', 'not a regular file');
  } catch (error) {
    // The refusal thrown inside this try lands here too and must keep its own message; other
    // errors come from stat, such as a path that does not exist.
    if (error instanceof PptxReadError) throw error;
    throw new PptxReadError('FILE_NOT_READABLE', (error as Error).message);
  }
  // Has to come before the zip is opened: a compound file has no zip directory, so an encrypted
  // deck would otherwise be reported as FILE_CORRUPT instead of PASSWORD_PROTECTED.
  await refuseCompoundFile(filePath);
  let zip: ZipArchive;
  try {
    zip = await ZipArchive.open(filePath);
  } catch (error) {
    if (error instanceof ZipFormatError) throw new PptxReadError('FILE_CORRUPT', error.message);
    // Errors other than a format error are failures of the file system, such as a denied
    // permission, and say nothing about the deck's contents.
    throw new PptxReadError('FILE_NOT_READABLE', (error as Error).message);
  }
  try {
    // The await matters: without it the finally block would close the file while parts are still
    // being read, and a rejection would bypass the catch below.
    return await readModel(zip);
  } catch (error) {
    if (error instanceof PptxReadError) throw error;
    if (error instanceof ZipFormatError || error instanceof XmlFormatError) throw new PptxReadError('FILE_CORRUPT', error.message);
    throw new PptxReadError('FILE_CORRUPT', (error as Error).message);
  } finally {
    await zip.close();
  }
}

// An encrypted .pptx is an OLE compound file holding "EncryptedPackage", not a zip.
async function refuseCompoundFile(filePath: string): Promise<void> {
  const handle = await open(filePath, 'r').catch((error: Error) => {
    throw new PptxReadError('FILE_NOT_READABLE', error.message);
  });
  try {
    const head = Buffer.alloc(8);
    const { bytesRead } = await handle.read(head, 0, 8, 0);
    // Files that are too short or start differently return quietly and are left for the zip reader
    // to judge.
    if (bytesRead < 8 || !head.equals(CFB_MAGIC)) return;
    const chunk = Buffer.alloc(1 << 20);
    const overlap = ENCRYPTED_PACKAGE.length;
    let position = 0;
    let carry = Buffer.alloc(0);
    // Scans the whole file in 1 MiB steps for the stream name, so memory use stays flat whatever
    // the file size.
    for (;;) {
      const { bytesRead: n } = await handle.read(chunk, 0, chunk.length, position);
      if (n === 0) break;
      // Concat copies the bytes, so reusing the chunk buffer on the next pass cannot change the
      // carried tail.
      const window = Buffer.concat([carry, chunk.subarray(0, n)]);
      if (window.includes(ENCRYPTED_PACKAGE)) throw new PptxReadError('PASSWORD_PROTECTED', 'encrypted package');
      // Keeps the last 32 bytes, so a name split between two reads is still found: with 10 bytes
      // at the end of one chunk and 22 at the start of the next, the next window holds all 32.
      carry = window.subarray(Math.max(0, window.length - overlap));
      position += n;
    }
    throw new PptxReadError('UNSUPPORTED_FORMAT', 'a binary compound file, not an Office Open XML deck');
  } finally {
    await handle.close();
  }
}

async function readModel(zip: ZipArchive): Promise<PptxModel> {
  if (!zip.has('[Content_Types].xml')) throw new PptxReadError('FILE_CORRUPT', 'no [Content_Types].xml');
  if (!zip.has('ppt/presentation.xml')) throw new PptxReadError('FILE_CORRUPT', 'no ppt/presentation.xml');
  const presentation = parseXml(await zip.readText('ppt/presentation.xml', PART_LIMIT));
  const presRels = await readRels(zip, 'ppt/presentation.xml');

  const sz = child(presentation, 'sldSz');
  // A missing element or attribute ends up as NaN, which fails the "> 0" test below just as zero
  // and negative numbers do, so slideSize is either two positive numbers or null.
  const cx = Number(sz ? attr(sz, 'cx') : Number.NaN);
  const cy = Number(sz ? attr(sz, 'cy') : Number.NaN);
  const slideSize = cx > 0 && cy > 0 ? { cx, cy } : null;

  const embeddedFonts = descendants(child(presentation, 'embeddedFontLst') ?? presentation, 'font')
    .map((f) => attr(f, 'typeface') ?? '')
    .filter((f) => f !== '');

  // Matches the end of the type because the namespace in front of it differs between the
  // transitional and strict forms of Office Open XML.
  const themeRel = [...presRels.values()].find((r) => r.type.endsWith('/theme') && !r.external);
  const themeFonts =
    themeRel && zip.has(themeRel.target)
      ? readThemeFonts(parseXml(await zip.readText(themeRel.target, PART_LIMIT)))
      : { major: null, minor: null };

  const slides: PptxSlide[] = [];
  // The order of this list is the show order; part names such as slide7.xml say nothing about
  // position. Without a list the deck reads as having no slides.
  for (const sldId of childrenNamed(child(presentation, 'sldIdLst'), 'sldId')) {
    // The prefix is needed, because sldId also carries a plain "id" that is not a relationship id.
    const rid = attr(sldId, 'r:id');
    const rel = rid ? presRels.get(rid) : undefined;
    // One unresolved slide refuses the whole deck. Skipping it would shift the numbers of the
    // slides after it, and findings name slides by number.
    if (!rel || rel.external || !zip.has(rel.target)) throw new PptxReadError('FILE_CORRUPT', `slide ${slides.length + 1} is missing`);
    slides.push(await readSlide(zip, rel.target, slides.length + 1));
  }
  return { slideSize, slides, themeFonts, embeddedFonts };
}

/**
 * Maps relationship ids to their targets. The relationships of "ppt/slides/slide3.xml" live in
 * "ppt/slides/_rels/slide3.xml.rels"; a part without such a file gets an empty map, which is not
 * an error.
 */
async function readRels(zip: ZipArchive, partName: string): Promise<Map<string, Rel>> {
  const relsName = posix.join(posix.dirname(partName), '_rels', `${posix.basename(partName)}.rels`);
  const out = new Map<string, Rel>();
  if (!zip.has(relsName)) return out;
  const root = parseXml(await zip.readText(relsName, PART_LIMIT));
  for (const rel of childrenNamed(root, 'Relationship')) {
    const id = attr(rel, 'Id');
    const target = attr(rel, 'Target');
    if (!id || target === undefined) continue;
    const external = attr(rel, 'TargetMode') === 'External';
    // External targets stay exactly as written, since they are paths or URLs outside the deck;
    // internal ones become zip entry names that can be looked up directly.
    out.set(id, { type: attr(rel, 'Type') ?? '', target: external ? target : resolvePart(partName, target), external });
  }
  return out;
}

/**
 * Targets are relative to the folder of the part that names them: "../media/a.mp4" from
 * "ppt/slides/slide1.xml" gives "ppt/media/a.mp4". A leading slash means the package root and is
 * dropped, because entry names have none.
 */
function resolvePart(fromPart: string, target: string): string {
  if (target.startsWith('/')) return posix.normalize(target.slice(1));
  return posix.normalize(posix.join(posix.dirname(fromPart), target));
}

function readThemeFonts(theme: XElement): { major: string | null; minor: string | null } {
  const scheme = descendants(theme, 'fontScheme')[0];
  const face = (which: string) => {
    const latin = path(scheme, which, 'latin');
    const t = latin ? (attr(latin, 'typeface') ?? '').trim() : '';
    return t === '' ? null : t;
  };
  return { major: face('majorFont'), minor: face('minorFont') };
}

async function readSlide(zip: ZipArchive, partName: string, number: number): Promise<PptxSlide> {
  const slide = parseXml(await zip.readText(partName, PART_LIMIT));
  const rels = await readRels(zip, partName);
  const hidden = attr(slide, 'show') === '0' || attr(slide, 'show') === 'false';

  const transition = child(slide, 'transition');
  const advTm = transition ? attr(transition, 'advTm') : undefined;
  // Accepts plain digits: "3000" gives 3000 and "0" gives 0, which still counts as automatic
  // advance, so callers must compare with null rather than test for truth.
  const advanceAfterMs = advTm !== undefined && /^\d+$/.test(advTm) ? Number(advTm) : null;

  const spTree = path(slide, 'cSld', 'spTree');
  const shapes = spTree ? descendants(spTree, 'sp') : [];
  const titleShape = shapes.find((sp) => {
    const ph = path(sp, 'nvSpPr', 'nvPr', 'ph');
    const type = ph ? attr(ph, 'type') : undefined;
    return type === 'title' || type === 'ctrTitle';
  });
  // Line breaks and paragraph ends collapse to single spaces, so a title over two lines becomes
  // one line. No title placeholder gives an empty string.
  const title = titleShape ? paragraphsOf(titleShape).join(' ').replace(/\s+/g, ' ').trim() : '';

  const fonts = new Set<string>();
  if (spTree) {
    for (const tag of ['latin', 'ea', 'cs']) {
      for (const el of descendants(spTree, tag)) {
        const face = (attr(el, 'typeface') ?? '').trim();
        // A leading "+" marks a reference to a theme font, such as "+mn-lt", not a typeface; those
        // faces are reported through themeFonts.
        if (face !== '' && !face.startsWith('+')) fonts.add(face);
      }
    }
  }

  const { buildCount, autoplayMedia } = readTiming(child(slide, 'timing'));
  const media = spTree ? readMedia(zip, spTree, rels, autoplayMedia) : [];

  const bgColour = path(slide, 'cSld', 'bg', 'bgPr', 'solidFill', 'srgbClr');
  const bg = bgColour ? (attr(bgColour, 'val') ?? '') : '';
  // Theme colours, gradients and pictures have no srgbClr on this path and give null, as does a
  // value that is not six hex digits.
  const background = /^[0-9a-fA-F]{6}$/.test(bg) ? bg.toLowerCase() : null;

  let notes = '';
  const notesRel = [...rels.values()].find((r) => r.type.endsWith('/notesSlide') && !r.external);
  // A notes relationship whose part is absent leaves the notes empty, whereas a missing slide part
  // is fatal.
  if (notesRel && zip.has(notesRel.target)) notes = readNotes(parseXml(await zip.readText(notesRel.target, PART_LIMIT)));

  return { number, hidden, title, advanceAfterMs, buildCount, fonts: [...fonts], notes, media, background };
}

/** The text of each paragraph of a shape, line breaks kept as "\n". */
function paragraphsOf(shape: XElement): string[] {
  const body = child(shape, 'txBody');
  return childrenNamed(body, 'p').map((p) => {
    let line = '';
    for (const piece of p.children) {
      if (piece.name === 'r' || piece.name === 'fld') line += child(piece, 't')?.text ?? '';
      else if (piece.name === 'br') line += '\n';
    }
    return line;
  });
}

/**
 * Takes the first body placeholder, so text in other shapes of the notes page, such as a slide
 * number, stays out.
 */
function readNotes(notesSlide: XElement): string {
  const spTree = path(notesSlide, 'cSld', 'spTree');
  if (!spTree) return '';
  const body = descendants(spTree, 'sp').find((sp) => {
    const ph = path(sp, 'nvSpPr', 'nvPr', 'ph');
    return ph !== undefined && attr(ph, 'type') === 'body';
  });
  return body ? paragraphsOf(body).join('\n').trim() : '';
}

// Each top-level group of the main sequence that waits for a click is one build step;
// a media "playFrom" outside such a group starts by itself.
function readTiming(timing: XElement | undefined): { buildCount: number; autoplayMedia: Set<string> } {
  const autoplayMedia = new Set<string>();
  if (!timing) return { buildCount: 0, autoplayMedia };
  // Without a main sequence the loop below runs over an empty list and the step count stays 0.
  const mainSeq = descendants(timing, 'cTn').find((c) => attr(c, 'nodeType') === 'mainSeq');
  let buildCount = 0;
  for (const par of childrenNamed(child(mainSeq, 'childTnLst'), 'par')) {
    const cond = path(par, 'cTn', 'stCondLst', 'cond');
    const onClick = cond !== undefined && attr(cond, 'delay') === 'indefinite';
    if (onClick) buildCount++;
    else for (const id of playedShapes(par)) autoplayMedia.add(id);
  }
  // Media started by a trigger-less node outside the main sequence also plays by itself.
  for (const cmd of descendants(timing, 'cmd')) {
    if (!(attr(cmd, 'cmd') ?? '').startsWith('playFrom')) continue;
    // Both lists hold nodes of the same parsed tree, so comparing by identity works. Commands
    // inside the main sequence were judged by the loop above; adding them here would mark
    // click-started media as autoplay.
    const inMain = mainSeq ? descendants(mainSeq, 'cmd').includes(cmd) : false;
    if (!inMain) for (const id of targetsOf(cmd)) autoplayMedia.add(id);
  }
  return { buildCount, autoplayMedia };
}

function playedShapes(el: XElement): string[] {
  return descendants(el, 'cmd')
    .filter((c) => (attr(c, 'cmd') ?? '').startsWith('playFrom'))
    .flatMap(targetsOf);
}

/**
 * Shape ids stay strings, the form readMedia compares them in. Empty ids are dropped, so a picture
 * without an id cannot match one.
 */
function targetsOf(cmd: XElement): string[] {
  return descendants(cmd, 'spTgt')
    .map((t) => attr(t, 'spid') ?? '')
    .filter((s) => s !== '');
}

function readMedia(zip: ZipArchive, spTree: XElement, rels: Map<string, Rel>, autoplay: Set<string>): PptxMedia[] {
  const out: PptxMedia[] = [];
  for (const pic of descendants(spTree, 'pic')) {
    const nvPr = path(pic, 'nvPicPr', 'nvPr');
    const cNvPr = path(pic, 'nvPicPr', 'cNvPr');
    const spid = cNvPr ? (attr(cNvPr, 'id') ?? '') : '';
    const file = child(nvPr, 'videoFile') ?? child(nvPr, 'audioFile');
    if (!file) continue;
    const kind = file.name === 'videoFile' ? 'video' : 'audio';
    // The modern embedded copy (p14:media) wins over the legacy link element.
    const p14 = nvPr ? descendants(nvPr, 'media')[0] : undefined;
    const embedId = (p14 ? attr(p14, 'r:embed') : undefined) ?? attr(file, 'r:embed');
    const linkId = attr(file, 'r:link');
    const embedRel = embedId ? rels.get(embedId) : undefined;
    const linkRel = linkId ? rels.get(linkId) : undefined;
    // An internal embedded copy is preferred, otherwise the link decides. A picture whose ids
    // resolve to neither is left out of the list.
    const rel = embedRel && !embedRel.external ? embedRel : linkRel;
    if (!rel) continue;
    const entry = rel.external ? undefined : zip.entries.get(rel.target);
    // Size is the uncompressed size from the zip directory, so no media bytes are read. It is null
    // for links and for parts the archive does not hold.
    out.push({ kind, linked: rel.external, target: rel.target, sizeBytes: entry ? entry.size : null, autoplay: autoplay.has(spid) });
  }
  return out;
}
