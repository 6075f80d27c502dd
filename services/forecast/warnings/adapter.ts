import type { Logger } from '../logger.ts';
import type { SharedStore } from '../openmeteo/shared.ts';
import type { Sourced } from '../source.ts';
import type { Place } from '../weather.ts';
import type { Warning } from './model.ts';

/** One official source of warnings behind the gateway, and what every such adapter is given. */

export interface WarningsAdapter {
  /** Whether the source issues warnings for the place; only then is it asked. */
  covers(place: Place): boolean;
  /** The place's warnings in the source's answer of a time slot (the same slot, the same answer). */
  warnings(place: Place, slot: number): Promise<Sourced<Warning[]>>;
}

export interface AdapterContext {
  /** A GET within the warnings budget and time limit, with the gateway's User-Agent. */
  readonly get: (url: string, accept: string, maxBytes: number, label: string) => Promise<Sourced<string>>;
  /** How answers are shared with the other instances under a name, when Redis is there. */
  readonly share: (name: string) => { store: SharedStore; name: string; waitMs: number } | null;
  readonly now: () => number;
  readonly log: Logger;
  /** How long the shared store keeps a slot's answer. */
  readonly slotMs: number;
  /** Places whose answers are kept in memory. */
  readonly entries: number;
}
