import type { ClockPort, PlatformName, SystemPort, Unsubscribe } from '../../core/ports';
import { createRealClock } from './clock';

// The browser as the host system: the network from navigator.onLine and its events, the foreground
// from the page's visibility, no back key (the browser's own back button closes the top screen through
// the router), and an overlay in the page standing in for the phone's splash screen.

/** The parts of `window` this adapter uses. */
export interface WebHost {
  navigator: { onLine: boolean; languages?: readonly string[]; language?: string };
  document: Pick<Document, 'visibilityState' | 'getElementById' | 'addEventListener' | 'removeEventListener'>;
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

export const SPLASH_ELEMENT_ID = 'splash';
/** How long the overlay takes to fade out before it leaves the page. */
export const SPLASH_FADE_MS = 200;

export interface WebSystemOptions {
  host?: WebHost;
  /** What the app is told it runs on; the development mode plays a phone. */
  platform?: PlatformName;
  clock?: ClockPort;
}

/** The browser's languages; an older browser names only one. */
export function languagesOf(navigator: WebHost['navigator']): readonly string[] {
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

export function createWebSystem(options: WebSystemOptions = {}): SystemPort {
  const host = options.host ?? (window as unknown as WebHost);
  const { document } = host;
  const clock = options.clock ?? createRealClock();

  function onNetworkChange(handler: (connected: boolean) => void): Unsubscribe {
    const online = () => handler(true);
    const offline = () => handler(false);
    host.addEventListener('online', online);
    host.addEventListener('offline', offline);
    return () => {
      host.removeEventListener('online', online);
      host.removeEventListener('offline', offline);
    };
  }

  function onAppStateChange(handler: (active: boolean) => void): Unsubscribe {
    const changed = () => handler(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }

  async function hideSplash(): Promise<void> {
    const splash = document.getElementById(SPLASH_ELEMENT_ID);
    if (!splash) return;
    splash.classList.add('splash--hidden');
    await new Promise<void>((resolve) => clock.setTimeout(resolve, SPLASH_FADE_MS));
    splash.remove();
  }

  return {
    platform: options.platform ?? 'web',
    networkConnected: () => Promise.resolve(host.navigator.onLine),
    onNetworkChange,
    onAppStateChange,
    onBackButton: () => () => undefined,
    hideSplash,
    languages: () => languagesOf(host.navigator),
  };
}
