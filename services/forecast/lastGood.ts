import type { SharedStore } from './openmeteo/shared.ts';

/** A feed document as it was answered, and when. */
export interface KeptDocument {
  readonly body: Buffer;
  readonly atMs: number;
}

/**
 * The last good document of each place, served for a while when the source fails. Bounded: the
 * place answered longest ago goes first. Other instances of the service see it through the shared
 * store, when there is one.
 */
export class LastGoodDocuments {
  private readonly own = new Map<string, KeptDocument>();

  constructor(
    private readonly shared: () => SharedStore | null | undefined,
    private readonly maxEntries: number,
    private readonly maxAgeMs: number,
  ) {}

  /** The place's last good document, this instance's or one another stored, while younger than the limit. */
  async get(placeKey: string, nowMs: number): Promise<KeptDocument | null> {
    const young = (kept: KeptDocument | null | undefined) =>
      kept && nowMs - kept.atMs < this.maxAgeMs ? kept : null;
    // An own document that is too old gives way to a younger one another instance stored.
    return young(this.own.get(placeKey)) ?? young(await this.fromShared(placeKey));
  }

  /** Keeps a good document of a place, as the newest entry. */
  remember(placeKey: string, body: Buffer, atMs: number): void {
    this.own.delete(placeKey);
    this.own.set(placeKey, { body, atMs });
    if (this.own.size > this.maxEntries) this.own.delete(this.own.keys().next().value ?? '');
    void this.shared()?.set(
      `last:${placeKey}`,
      JSON.stringify({ atMs, body: body.toString() }),
      this.maxAgeMs,
    );
  }

  private async fromShared(placeKey: string): Promise<KeptDocument | null> {
    const text = await this.shared()?.get(`last:${placeKey}`);
    if (!text) return null;
    const kept: { atMs: number; body: string } = JSON.parse(text);
    return { atMs: kept.atMs, body: Buffer.from(kept.body) };
  }
}
