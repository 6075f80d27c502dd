import { reloadSelectedFav } from '../locations/locationStrip.ts';
import { platform } from '../platform/platform.ts';

/** The device lifecycle: pause, resume and leaving the app. */
export const DeviceManager = {
  init(): void {
    platform.shell.on('pause', DeviceManager.onPaused);
    platform.shell.on('resume', DeviceManager.onResume);
  },

  /** Nothing to save: every lasting change is written when it is made. */
  onPaused(): void {},

  /** Loads the place under the location strip again (from the cache within the hour). */
  onResume(): void {
    reloadSelectedFav();
  },

  /** Leaves the app at once, asking nothing. */
  exit(): void {
    platform.shell.exit();
  },
};
