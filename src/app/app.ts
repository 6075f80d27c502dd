import { platform } from '../platform/platform.ts';
import { startApp } from './lifecycle.ts';

/** The shell's lifecycle handlers of the page; the run they start is in lifecycle.ts. */
export const app = {
  /** Registers the device-ready, pause and resume handlers (the page-ready notice). */
  initialize(): void {
    platform.shell.on('deviceready', app.onDeviceReady);
    platform.shell.on('pause', app.onPause);
    platform.shell.on('resume', app.onResume);
  },

  /** The banner, then the start of every subsystem; once per run. */
  onDeviceReady(): void {
    startApp();
  },

  onPause(): void {},
  onResume(): void {},
};
