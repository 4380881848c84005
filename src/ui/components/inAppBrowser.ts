// The phone's own in-app browser for the booking pages. A browser build has none and shows the pages in
// a frame instead; main.ts installs the phone's.

export interface InAppBrowser {
  /** Opens the page over the app; resolves once it shows. */
  open(url: string): Promise<void>;
  close(): Promise<void>;
  /** Called when the user closes the page. */
  onClosed(handler: () => void): () => void;
}

let installed: InAppBrowser | undefined;

export function installInAppBrowser(browser: InAppBrowser): void {
  installed = browser;
}

export const inAppBrowser = (): InAppBrowser | undefined => installed;
