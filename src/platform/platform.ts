import type { Platform } from './types.ts';

export type * from './types.ts';

/**
 * The host services the app runs on. Filled at start by the host's forms (browser or shell)
 * and in unit tests by fakes; the app reads it only at run time, never at module load.
 */
export const platform = {} as Platform;

/** Puts in place the given services, leaving the others as they are. */
export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts);
}
