// A small element tree over fast-xml-parser's ordered output. Elements are matched
// by local name, so a part written with unusual namespace prefixes reads the same.

import { XMLParser } from 'fast-xml-parser';

export interface XElement {
  /** Local name, without the namespace prefix. */
  name: string;
  attrs: Record<string, string>;
  children: XElement[];
  /** Text content directly inside this element (text nodes joined). */
  text: string;
}

/** The part is not well-formed XML, or holds a document type (never found in Office parts). */
export class XmlFormatError extends Error {
  override readonly name = 'XmlFormatError';
}

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  processEntities: true,
});

type Raw = Record<string, unknown>;

export function parseXml(text: string): XElement {
  // Office parts never declare a document type; refusing one rules out entity expansion tricks.
  if (/<!DOCTYPE/i.test(text)) throw new XmlFormatError('document type declarations are not accepted');
  let raw: unknown;
  try {
    raw = parser.parse(text);
  } catch (error) {
    throw new XmlFormatError((error as Error).message);
  }
  const roots = Array.isArray(raw) ? convert(raw as Raw[]) : [];
  const root = roots.find((e) => !e.name.startsWith('?'));
  if (!root) throw new XmlFormatError('no root element');
  return root;
}

function localName(qname: string): string {
  const colon = qname.indexOf(':');
  return colon < 0 ? qname : qname.slice(colon + 1);
}

function convert(nodes: Raw[]): XElement[] {
  const out: XElement[] = [];
  for (const node of nodes) {
    const key = Object.keys(node).find((k) => k !== ':@');
    if (key === undefined || key === '#text') continue;
    const attrsRaw = (node[':@'] ?? {}) as Record<string, unknown>;
    const attrs: Record<string, string> = {};
    for (const [k, v] of Object.entries(attrsRaw)) attrs[k] = String(v);
    const childNodes = (node[key] ?? []) as Raw[];
    let text = '';
    for (const c of childNodes) if (typeof c['#text'] === 'string' || typeof c['#text'] === 'number') text += String(c['#text']);
    out.push({ name: localName(key), attrs, children: convert(childNodes), text });
  }
  return out;
}

/**
 * An attribute by name. A prefixed name ("r:id") also matches the same local name under
 * another prefix, never the unprefixed attribute; a plain name matches exactly first.
 */
export function attr(el: XElement, name: string): string | undefined {
  if (name in el.attrs) return el.attrs[name];
  const prefixed = name.includes(':');
  const local = localName(name);
  for (const [k, v] of Object.entries(el.attrs)) if (k.includes(':') === prefixed && localName(k) === local) return v;
  return undefined;
}

export function child(el: XElement | undefined, name: string): XElement | undefined {
  return el?.children.find((c) => c.name === name);
}

export function childrenNamed(el: XElement | undefined, name: string): XElement[] {
  return el ? el.children.filter((c) => c.name === name) : [];
}

/** The first element down a path of local names. */
export function path(el: XElement | undefined, ...names: string[]): XElement | undefined {
  let cur = el;
  for (const n of names) cur = child(cur, n);
  return cur;
}

/** Every descendant with the local name, in document order. */
export function descendants(el: XElement, name: string): XElement[] {
  const out: XElement[] = [];
  const walk = (e: XElement) => {
    for (const c of e.children) {
      if (c.name === name) out.push(c);
      walk(c);
    }
  };
  walk(el);
  return out;
}
