import { NoticeHub, whenPageRead } from '../notices.ts';
import type { Notice, Shell } from '../types.ts';
import type { NetworkWatch } from './network.ts';
import type { AppPluginPart, SplashScreenPluginPart } from './plugins.ts';

export interface CapacitorShellParts {
  readonly app?: AppPluginPart;
  readonly splashScreen?: SplashScreenPluginPart;
  readonly network: NetworkWatch;
  /** What the device must have told before the app may start (connection, language). */
  readonly startReads: Promise<unknown>;
}

/** The longest the splash screen stays after the device is ready. */
export const SPLASH_LIMIT_MS = 10_000;

const complain =
  (what: string) =>
  (error: unknown): void =>
    console.warn(`${what}: ${String(error)}`);

/**
 * Notices in the Capacitor shell: pause, resume and the back button from the app plugin, online
 * and offline from the network plugin, ready once the page is read and the device has answered
 * the start reads. The shell has no menu button. Without a plugin its notices come from the
 * web view itself where it has them.
 */
export function createCapacitorShell(parts: CapacitorShellParts): Shell {
  const notices = new NoticeHub();
  const emit = (notice: Notice): void => notices.emit(notice);

  let splashShown = true;
  const hideSplash = (): void => {
    splashShown = false;
    document.getElementById('splash')?.remove();
    parts.splashScreen?.hide().catch(complain('The splash screen could not be hidden'));
  };

  whenPageRead(() => {
    void parts.startReads.finally(() => {
      emit('deviceready');
      // The app hides the splash screen when its first page is drawn; a start that fails
      // before that must not leave the app hidden under it.
      window.setTimeout(() => {
        if (splashShown) hideSplash();
      }, SPLASH_LIMIT_MS);
    });
  });

  if (parts.app) {
    parts.app.addListener('pause', () => emit('pause')).catch(complain('No pause notices'));
    parts.app.addListener('resume', () => emit('resume')).catch(complain('No resume notices'));
    // Listening takes the back button over from the shell, which would otherwise leave the app.
    parts.app.addListener('backButton', () => emit('backbutton')).catch(complain('No back button'));
  } else {
    document.addEventListener('visibilitychange', () => emit(document.hidden ? 'pause' : 'resume'));
  }

  if (parts.network.fromShell) {
    parts.network.onConnectedChange((connected) => emit(connected ? 'online' : 'offline'));
  } else {
    window.addEventListener('online', () => emit('online'));
    window.addEventListener('offline', () => emit('offline'));
  }

  return {
    onPageReady: whenPageRead,
    on: (notice, handler) => notices.on(notice, handler),
    exit() {
      // iOS has no way to leave an app; there the call fails and the app stays.
      parts.app?.exitApp().catch(complain('The app could not be left'));
    },
    hideSplash,
  };
}
