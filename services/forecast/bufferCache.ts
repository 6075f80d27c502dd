/** Least-recently-used cache of byte answers (pictures, documents), bounded in entries and bytes. */
export class BufferCache {
  private readonly entries = new Map<string, Buffer>();
  private bytes = 0;

  constructor(
    private readonly maxEntries: number,
    private readonly maxBytes: number,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** The bytes under `key` if they are kept, now the most recently used. */
  get(key: string): Buffer | undefined {
    const known = this.entries.get(key);
    if (known) {
      this.entries.delete(key);
      this.entries.set(key, known);
    }
    return known;
  }

  /** Keeps `bytes` under `key`, dropping the least recently used beyond the bounds. */
  set(key: string, bytes: Buffer): void {
    // One that could never fit is not kept, rather than emptying the cache for nothing.
    if (bytes.length > this.maxBytes) return;
    const old = this.entries.get(key);
    if (old) {
      this.bytes -= old.length;
      this.entries.delete(key);
    }
    this.entries.set(key, bytes);
    this.bytes += bytes.length;
    while (this.entries.size > this.maxEntries || this.bytes > this.maxBytes) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      this.bytes -= this.entries.get(oldest.value)?.length ?? 0;
      this.entries.delete(oldest.value);
    }
  }
}
