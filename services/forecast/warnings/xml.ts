/**
 * A small XML reader for warning feeds (CAP, Atom, RSS): elements by their local name (the
 * namespace prefix dropped), attributes, text with the five named and the numeric character
 * references, CDATA, comments and processing instructions skipped. A document type declaration
 * is refused: feeds have none, and its entities are the classic way to make a reader blow up.
 */

export interface XmlElement {
  /** Local name, without a namespace prefix ("polygon" for "cap:polygon"). */
  readonly name: string;
  readonly attributes: ReadonlyMap<string, string>;
  readonly children: readonly XmlElement[];
  /** The element's own text, its children's left out; CDATA included. */
  readonly text: string;
}

export type XmlRead =
  { readonly ok: true; readonly root: XmlElement } | { readonly ok: false; readonly reason: string };

/** Deeper than any feed nests; a guard against a document that is all openings. */
const MAX_DEPTH = 64;

interface Building {
  name: string;
  qualified: string;
  attributes: Map<string, string>;
  children: XmlElement[];
  text: string;
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function localName(qualified: string): string {
  const colon = qualified.indexOf(':');
  return colon < 0 ? qualified : qualified.slice(colon + 1);
}

/** Text with its character references replaced; null when one is malformed or unknown. */
function decode(raw: string): string | null {
  if (!raw.includes('&')) return raw;
  let bad = false;
  const out = raw.replace(/&([^;&\s]{0,12});?/g, (whole, ref: string) => {
    if (!whole.endsWith(';')) {
      bad = true;
      return whole;
    }
    const named = NAMED[ref];
    if (named !== undefined) return named;
    const code = /^#x[0-9a-f]{1,6}$/i.test(ref)
      ? Number.parseInt(ref.slice(2), 16)
      : /^#[0-9]{1,7}$/.test(ref)
        ? Number.parseInt(ref.slice(1), 10)
        : Number.NaN;
    if (!Number.isFinite(code) || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff) || code === 0) {
      bad = true;
      return whole;
    }
    return String.fromCodePoint(code);
  });
  return bad ? null : out;
}

const ATTRIBUTE = /\s*([^\s=/>]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/y;

/** Reads one document; the reason says where it stops being XML. */
export function readXml(text: string): XmlRead {
  const fail = (reason: string): XmlRead => ({ ok: false, reason });
  const stack: Building[] = [];
  let root: XmlElement | null = null;
  let at = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  const addText = (raw: string): boolean => {
    const top = stack[stack.length - 1];
    if (!top) return raw.trim() === '';
    const decoded = decode(raw);
    if (decoded === null) return false;
    top.text += decoded;
    return true;
  };
  while (at < text.length) {
    const open = text.indexOf('<', at);
    if (open < 0) {
      if (!addText(text.slice(at))) return fail('text outside the root or a bad reference');
      break;
    }
    if (open > at && !addText(text.slice(at, open))) return fail(`bad text or reference near ${at}`);
    if (text.startsWith('<!--', open)) {
      const end = text.indexOf('-->', open + 4);
      if (end < 0) return fail('a comment that does not end');
      at = end + 3;
    } else if (text.startsWith('<![CDATA[', open)) {
      const end = text.indexOf(']]>', open + 9);
      const top = stack[stack.length - 1];
      if (end < 0 || !top) return fail('CDATA that does not end, or outside the root');
      top.text += text.slice(open + 9, end);
      at = end + 3;
    } else if (text.startsWith('<?', open)) {
      const end = text.indexOf('?>', open + 2);
      if (end < 0) return fail('a processing instruction that does not end');
      at = end + 2;
    } else if (text.startsWith('<!', open)) {
      return fail('a document type declaration');
    } else if (text.startsWith('</', open)) {
      const end = text.indexOf('>', open + 2);
      if (end < 0) return fail('a closing tag that does not end');
      const qualified = text.slice(open + 2, end).trim();
      const top = stack.pop();
      if (!top || top.qualified !== qualified) return fail(`</${qualified}> closes nothing open`);
      const element: XmlElement = {
        name: top.name,
        attributes: top.attributes,
        children: top.children,
        text: top.text,
      };
      const parent = stack[stack.length - 1];
      if (parent) parent.children.push(element);
      else root = element;
      at = end + 1;
    } else {
      const nameMatch = /^<([^\s/>]+)/.exec(text.slice(open, open + 256));
      if (!nameMatch?.[1]) return fail(`a tag without a name near ${open}`);
      if (stack.length === 0 && root) return fail('a second root element');
      const qualified = nameMatch[1];
      const attributes = new Map<string, string>();
      let p = open + 1 + qualified.length;
      for (;;) {
        ATTRIBUTE.lastIndex = p;
        const m = ATTRIBUTE.exec(text);
        if (!m?.[1]) break;
        const value = decode(m[2] ?? m[3] ?? '');
        if (value === null) return fail(`a bad reference in an attribute near ${p}`);
        attributes.set(localName(m[1]), value);
        p = ATTRIBUTE.lastIndex;
      }
      while (p < text.length && /\s/.test(text.charAt(p))) p++;
      const selfClosing = text.startsWith('/>', p);
      if (!selfClosing && text.charAt(p) !== '>') return fail(`a malformed tag <${qualified}>`);
      at = p + (selfClosing ? 2 : 1);
      const building: Building = {
        name: localName(qualified),
        qualified,
        attributes,
        children: [],
        text: '',
      };
      if (selfClosing) {
        const element: XmlElement = { name: building.name, attributes, children: [], text: '' };
        const parent = stack[stack.length - 1];
        if (parent) parent.children.push(element);
        else root = element;
      } else {
        if (stack.length >= MAX_DEPTH) return fail('nested too deeply');
        stack.push(building);
      }
    }
  }
  if (stack.length > 0) return fail(`<${stack[stack.length - 1]?.qualified}> is never closed`);
  if (!root) return fail('no root element');
  return { ok: true, root };
}

/** The first child of that local name. */
export function child(element: XmlElement, name: string): XmlElement | undefined {
  return element.children.find((c) => c.name === name);
}

/** Every child of that local name, in order. */
export function childrenNamed(element: XmlElement, name: string): XmlElement[] {
  return element.children.filter((c) => c.name === name);
}

/** The trimmed text of the first child of that name; the empty text when there is none. */
export function childText(element: XmlElement, name: string): string {
  return child(element, name)?.text.trim() ?? '';
}
