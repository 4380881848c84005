import { registerSW } from 'virtual:pwa-register';

// In a browser, the worker that keeps the app's files lets the app open without a network (it then
// says so as soon as it reaches for the backend). The phone apps carry their files inside and never
// register it; the development server has no worker at all.
export function keepAppOffline(nativeApp: boolean): void {
  if (nativeApp || !('serviceWorker' in navigator)) return;
  registerSW({ immediate: true });
}
