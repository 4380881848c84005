import {
  ForegroundService,
  type ForegroundServicePlugin,
} from '@capawesome-team/capacitor-android-foreground-service';
import type { BackgroundRunPort } from '../../core/ports';

// Android's foreground service keeps the app's process, and with it the Bluetooth links and the
// counting, alive with the screen off. Its type is the manifest's (connectedDevice). iOS keeps the
// links in the background by itself (the bluetooth-central background mode), so there is nothing to run.

export type ForegroundServiceLike = Pick<
  ForegroundServicePlugin,
  'checkPermissions' | 'requestPermissions' | 'startForegroundService' | 'stopForegroundService'
>;

/** The ongoing notification's id, above the local notifications' (which count up from below 10⁹). */
export const RUN_NOTIFICATION_ID = 2_000_000_000;
/** A white glyph in res/drawable, as Android's status bar wants. */
const ICON = 'ic_stat_tandeo';

export function createForegroundRun(
  os: 'android' | 'ios',
  plugin: ForegroundServiceLike = ForegroundService,
): BackgroundRunPort {
  return {
    available: os === 'android',
    async start({ title, body }) {
      // Android 13 and later hide the notification without the permission; the service runs either way.
      if ((await plugin.checkPermissions()).display !== 'granted') await plugin.requestPermissions();
      await plugin.startForegroundService({
        id: RUN_NOTIFICATION_ID,
        title,
        body,
        smallIcon: ICON,
        silent: true,
      });
    },
    stop: () => plugin.stopForegroundService(),
  };
}
