import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';

// The booking pages on the phones: the system's web view over the app, with its own close button.

export type InAppBrowserLike = Pick<typeof InAppBrowser, 'openInWebView' | 'close' | 'addListener'>;

/** `closeText` is asked at each opening, so the button follows a change of language. */
export function createCapacitorInAppBrowser(
  closeText: () => string,
  plugin: InAppBrowserLike = InAppBrowser,
) {
  return {
    open: (url: string): Promise<void> =>
      plugin.openInWebView({ url, options: { ...DefaultWebViewOptions, closeButtonText: closeText() } }),
    close: (): Promise<void> => plugin.close(),
    onClosed(handler: () => void): () => void {
      const listening = plugin.addListener('browserClosed', handler);
      return () => {
        listening.then((handle) => handle.remove()).catch(() => undefined);
      };
    },
  };
}
