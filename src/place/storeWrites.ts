import { platform } from '../platform/platform.ts';

/** One change of a key: the text to write, or null to remove the key. */
export type KeyWrite = readonly [key: string, value: string | null];

/**
 * Makes the changes together or not at all: a refused write (the store is full) puts back what
 * was there before, so the keys never describe half of one place and half of another.
 */
export function writeAll(writes: readonly KeyWrite[]): boolean {
  const before = writes.map(([key]) => [key, platform.store.get(key)] as const);
  for (let done = 0; done < writes.length; done++) {
    const [key, value] = writes[done]!;
    if (value === null) {
      platform.store.remove(key);
      continue;
    }
    if (platform.store.set(key, value)) continue;
    // Undo in reverse order; removing what was added first frees the room the old values need.
    for (let undo = done - 1; undo >= 0; undo--) {
      const [oldKey, oldValue] = before[undo]!;
      if (oldValue === null) platform.store.remove(oldKey);
      else platform.store.set(oldKey, oldValue);
    }
    return false;
  }
  return true;
}
