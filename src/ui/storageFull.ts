import { StringManager } from '../i18n/StringManager.ts';
import { platform } from '../platform/platform.ts';
import { alertDismissed } from './NetworkManager.ts';

/** Tells the user that the store has no room for a new place. */
export function alertStorageFull(): void {
  platform.dialogs.alert(
    StringManager.getStringForKey('storage_full'),
    alertDismissed,
    StringManager.getStringForKey('info'),
    'OK',
  );
}
