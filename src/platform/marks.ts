/** Leaves a named mark on the page's performance timeline, for the benchmarks; no-op elsewhere. */
export function markTiming(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
}
