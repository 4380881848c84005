import type { SystemPort } from '../../core/ports';
import { stateView } from '../../core/state/view';
import { msg } from '../../core/support/notice';
import { isTabRoot } from './screens';
import type { ScreenNavigation } from './navigation';
import { t } from '../i18n';

// The system back key (Android). It closes an open modal as "cancel", else the top screen. On a tab
// root, the quit screens, the app counts the press and the phone's own handling follows: a first press
// asks for a second, a second within two seconds leaves the app. A lone screen with nothing below it
// (the login screen after a relaunch) leaves at once.

export interface BackKeyOptions {
  system: SystemPort;
  navigation: ScreenNavigation;
  /** Closes the open modal as "cancel"; false when none is open. */
  cancelModal: () => boolean;
  /** Counts a back-key press on a quit screen (the pair of presses uploads the day). */
  exitApplication: () => void;
  /** Leaves the app. */
  leave: () => void;
}

export function installBackKey(options: BackKeyOptions): void {
  const { navigation } = options;
  options.system.onBackButton(() => {
    if (options.cancelModal()) return;
    const path = navigation.currentPath();
    if (path && isTabRoot(path)) {
      options.exitApplication();
      if (stateView.connectDevicesMes.backCount >= 2) options.leave();
      else msg(t('navigation.pressAgain'));
      return;
    }
    navigation.back(1).catch(() => options.leave());
  });
}
