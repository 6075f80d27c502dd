import { relayoutStrip } from '../locations/locationStrip.ts';
import { Disposables } from '../platform/disposables.ts';
import { platform } from '../platform/platform.ts';
import { relayoutDayTabs } from './dayTabs.ts';
import { relayoutHourlyTable } from './hourlyTable.ts';
import { relayoutMeteogram } from './meteogram.ts';
import { fitNowLine } from './nowLine.ts';
import { refitWarningBand } from './warningBand.ts';

/** The resize listener, installed once. */
const following = new Disposables();

/**
 * Makes every part of the main screen that is sized from the window (the location strip, the
 * day tabs, the table's rows, the meteogram, the line
 * about the next hours) follow a resize or a turn of the phone. The maps
 * are sized by the style sheet and follow by themselves. Installed once.
 */
export function followWindowSize(): void {
  if (following.size > 0) return;
  following.add(
    platform.device.onResize(() => {
      relayoutStrip();
      relayoutDayTabs();
      relayoutHourlyTable();
      relayoutMeteogram();
      // The line first: the warnings band keeps clear of it.
      fitNowLine();
      refitWarningBand();
    }),
  );
}

/** Stops following (for a fresh screen in tests). */
export function stopFollowingWindowSize(): void {
  following.dispose();
}
