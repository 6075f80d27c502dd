import { relayoutStrip } from '../locations/locationStrip.ts';
import { platform } from '../platform/platform.ts';
import type { Unbind } from '../platform/types.ts';
import { relayoutDayTabs } from './dayTabs.ts';
import { relayoutHourlyTable } from './hourlyTable.ts';
import { relayoutMeteogram } from './meteogram.ts';

let following: Unbind | null = null;

/**
 * Makes every part of the main screen that is sized from the window (the location strip, the
 * day tabs, the table's rows, the meteogram) follow a resize or a turn of the phone. The maps
 * are sized by the style sheet and follow by themselves. Installed once.
 */
export function followWindowSize(): void {
  if (following) return;
  following = platform.device.onResize(() => {
    relayoutStrip();
    relayoutDayTabs();
    relayoutHourlyTable();
    relayoutMeteogram();
  });
}

/** Stops following (for a fresh screen in tests). */
export function stopFollowingWindowSize(): void {
  following?.();
  following = null;
}
