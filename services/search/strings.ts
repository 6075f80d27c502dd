/** Texts of the index: one UTF-8 byte run with offsets, deduplicated while building. */

export const NO_STRING = 0xffffffff;

/** Collects texts while the index is built; equal texts share one entry. */
export class StringPool {
  private readonly ids = new Map<string, number>();
  private readonly chunks: Buffer[] = [];
  private readonly ends: number[] = [0];
  private size = 0;

  /** The id of the text, adding it when new. */
  add(text: string): number {
    const known = this.ids.get(text);
    if (known !== undefined) return known;
    const bytes = Buffer.from(text, 'utf8');
    this.chunks.push(bytes);
    this.size += bytes.length;
    this.ends.push(this.size);
    const id = this.ends.length - 2;
    this.ids.set(text, id);
    return id;
  }

  finish(): { bytes: Uint8Array; offsets: Uint32Array } {
    return { bytes: Buffer.concat(this.chunks), offsets: Uint32Array.from(this.ends) };
  }
}

/** Reads texts by id from the sections a StringPool wrote; decodes on demand. */
export class StringTable {
  private readonly bytes: Buffer;

  constructor(
    bytes: Uint8Array,
    private readonly offsets: Uint32Array,
  ) {
    this.bytes = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get count(): number {
    return this.offsets.length - 1;
  }

  /**
   * The order of the text of `id` against an ASCII text (below 0, 0, above 0), byte by byte and
   * without decoding it: for searching the sorted postcodes.
   */
  compareAscii(id: number, text: string): number {
    const start = this.offsets[id]!;
    const length = this.offsets[id + 1]! - start;
    const n = Math.min(length, text.length);
    for (let i = 0; i < n; i++) {
      const order = this.bytes[start + i]! - text.charCodeAt(i);
      if (order !== 0) return order;
    }
    return length - text.length;
  }

  /** The text of `id`; the empty text for NO_STRING. */
  get(id: number): string {
    if (id === NO_STRING) return '';
    return this.bytes.toString('utf8', this.offsets[id]!, this.offsets[id + 1]!);
  }
}
