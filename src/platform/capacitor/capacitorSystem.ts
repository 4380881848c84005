import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import type { PlatformName, SystemPort, Unsubscribe } from '../../core/ports';
import { languagesOf } from '../web/webSystem';

// Android and iOS as the host system, through Capacitor's App, Network and SplashScreen plugins. The
// back key exists on Android only; the native splash screen stays up (launchAutoHide off) until the
// app hides it.

export type AppLike = Pick<typeof App, 'addListener' | 'exitApp'>;
export type NetworkLike = Pick<typeof Network, 'getStatus' | 'addListener'>;
export type SplashLike = Pick<typeof SplashScreen, 'hide'>;

export interface CapacitorSystemOptions {
  platform?: PlatformName;
  app?: AppLike;
  network?: NetworkLike;
  splash?: SplashLike;
}

export interface CapacitorSystem extends SystemPort {
  /** Closes the app, as the second back-key press on a tab screen does. */
  exitApp(): void;
}

// Plugin listeners are added asynchronously; removing one before it is in place removes it once it is.
export function unsubscriber(handle: Promise<PluginListenerHandle>): Unsubscribe {
  return () => void handle.then((listener) => listener.remove()).catch(() => undefined);
}

const nativePlatform = (): PlatformName => (Capacitor.getPlatform() === 'ios' ? 'ios' : 'android');

export function createCapacitorSystem(options: CapacitorSystemOptions = {}): CapacitorSystem {
  const app = options.app ?? App;
  const network = options.network ?? Network;
  const splash = options.splash ?? SplashScreen;
  return {
    platform: options.platform ?? nativePlatform(),
    networkConnected: () => network.getStatus().then((status) => status.connected),
    onNetworkChange: (handler) =>
      unsubscriber(network.addListener('networkStatusChange', (status) => handler(status.connected))),
    onAppStateChange: (handler) =>
      unsubscriber(app.addListener('appStateChange', (state) => handler(state.isActive))),
    onBackButton: (handler) => unsubscriber(app.addListener('backButton', () => handler())),
    hideSplash: () => splash.hide(),
    // The web view takes the phone's languages for its own.
    languages: () => languagesOf(navigator),
    exitApp: () => void app.exitApp().catch(() => undefined),
  };
}
