import {
  closeSync,
  fsyncSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';

/** The typed arrays an index file holds; each section is one of them. */
export type Section = Uint8Array | Uint16Array | Int16Array | Uint32Array | Int32Array | Float64Array;

const MAGIC = 'SKYVANE-SEARCH-INDEX\n';
const ALIGN = 8;

const KINDS = {
  u8: Uint8Array,
  u16: Uint16Array,
  i16: Int16Array,
  u32: Uint32Array,
  i32: Int32Array,
  f64: Float64Array,
} as const;
type KindName = keyof typeof KINDS;

interface SectionEntry {
  readonly name: string;
  readonly kind: KindName;
  readonly offset: number;
  readonly length: number;
}

interface Header {
  readonly meta: unknown;
  readonly sections: readonly SectionEntry[];
}

function kindOf(section: Section): KindName {
  for (const [name, type] of Object.entries(KINDS) as Array<[KindName, (typeof KINDS)[KindName]]>) {
    if (section instanceof type) return name;
  }
  throw new Error('unsupported section type');
}

function padding(position: number): number {
  return (ALIGN - (position % ALIGN)) % ALIGN;
}

/**
 * Writes the index under a temporary name and renames it into place, so that a reader (or a
 * second builder started at the same time) sees either the old file or the whole new one.
 */
export function writeIndexFile(
  path: string,
  meta: unknown,
  sections: Readonly<Record<string, Section>>,
): void {
  const entries: SectionEntry[] = [];
  let offset = 0;
  for (const [name, section] of Object.entries(sections)) {
    offset += padding(offset);
    entries.push({ name, kind: kindOf(section), offset, length: section.length });
    offset += section.byteLength;
  }
  const headerBytes = Buffer.from(JSON.stringify({ meta, sections: entries } satisfies Header), 'utf8');
  const prefix = Buffer.alloc(MAGIC.length + 4);
  prefix.write(MAGIC, 0, 'latin1');
  prefix.writeUInt32LE(headerBytes.length, MAGIC.length);
  const bodyStart = prefix.length + headerBytes.length;
  const lead = Buffer.alloc(padding(bodyStart));

  const temp = `${path}.${process.pid}.${Date.now()}.tmp`;
  const fd = openSync(temp, 'w');
  try {
    writeSync(fd, prefix);
    writeSync(fd, headerBytes);
    writeSync(fd, lead);
    let written = 0;
    for (const entry of entries) {
      const section = sections[entry.name]!;
      const gap = entry.offset - written;
      if (gap > 0) writeSync(fd, Buffer.alloc(gap));
      writeSync(fd, new Uint8Array(section.buffer, section.byteOffset, section.byteLength));
      written = entry.offset + section.byteLength;
    }
    fsyncSync(fd);
  } catch (error) {
    closeSync(fd);
    rmSync(temp, { force: true });
    throw error;
  }
  closeSync(fd);
  renameSync(temp, path);
}

/** The header's metadata of an index file, or null when the file is missing or not an index. */
export function readIndexMeta(path: string): unknown {
  let fd: number;
  try {
    fd = openSync(path, 'r');
  } catch {
    return null;
  }
  try {
    // Only the header is read: the check runs before every start and must stay cheap.
    const prefix = Buffer.alloc(MAGIC.length + 4);
    if (readSync(fd, prefix, 0, prefix.length, 0) !== prefix.length) return null;
    if (prefix.toString('latin1', 0, MAGIC.length) !== MAGIC) return null;
    const header = Buffer.alloc(prefix.readUInt32LE(MAGIC.length));
    if (readSync(fd, header, 0, header.length, prefix.length) !== header.length) return null;
    return (JSON.parse(header.toString('utf8')) as Header).meta;
  } catch {
    return null;
  } finally {
    closeSync(fd);
  }
}

export interface IndexContents {
  readonly meta: unknown;
  /** The named section as the given typed array; throws when it is missing or of another type. */
  section<T extends Section>(
    name: string,
    type: new (buffer: ArrayBuffer, offset: number, length: number) => T,
  ): T;
}

/** Maps an index file into typed-array views over one buffer (no per-record parsing). */
export function loadIndexFile(path: string): IndexContents {
  return readIndex(readFileSync(path));
}

function readIndex(file: Buffer): IndexContents {
  if (file.toString('latin1', 0, MAGIC.length) !== MAGIC) throw new Error('not a search index file');
  const headerLength = file.readUInt32LE(MAGIC.length);
  const headerStart = MAGIC.length + 4;
  const header = JSON.parse(file.toString('utf8', headerStart, headerStart + headerLength)) as Header;
  const bodyStart = headerStart + headerLength + padding(headerStart + headerLength);
  // Typed arrays need aligned offsets; a pooled small buffer may not be aligned, so copy it then.
  const body =
    (file.byteOffset + bodyStart) % ALIGN === 0
      ? file.subarray(bodyStart)
      : Buffer.from(file.subarray(bodyStart));
  const entries = new Map(header.sections.map((entry) => [entry.name, entry]));
  return {
    meta: header.meta,
    section(name, type) {
      const entry = entries.get(name);
      if (entry === undefined) throw new Error(`search index has no section ${name}`);
      if (KINDS[entry.kind] !== (type as unknown))
        throw new Error(`search index section ${name} is ${entry.kind}`);
      const size = KINDS[entry.kind].BYTES_PER_ELEMENT;
      if (body.byteOffset + entry.offset + entry.length * size > body.byteOffset + body.length)
        throw new Error(`search index section ${name} is cut short`);
      return new type(body.buffer as ArrayBuffer, body.byteOffset + entry.offset, entry.length);
    },
  };
}
