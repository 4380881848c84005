import { createApp } from 'vue';
// Vant's own variables first, so that the app's theme overrides them whichever chunk loads Vant's parts.
import 'vant/es/style/base.css';
import './theme.css';
import App from './App.vue';
import type { Router } from 'vue-router';
import { createScreenNavigation } from './navigation/navigation';
import { Paths } from './navigation/paths';
import { preloadScreens, whenIdle } from './navigation/preload';
import { installPlatform } from '../core/platform';
import { openFirstScreen } from '../core/session/firstScreen';
import type { Platform } from '../core/ports';
import { serverURL } from '../core/support/settings';
import { createRealClock } from '../platform/web/clock';
import { createWebSystem } from '../platform/web/webSystem';
import { createLocalStorageStore } from '../platform/web/localStorageStore';
import { createWebCredentialStore } from '../platform/web/credentialStore';
import { createFetchHttp } from '../platform/web/fetchHttp';
import type { WebBluetooth } from '../platform/web/webBluetoothAdapter';
import { installInAppBrowser } from './components/inAppBrowser';
import { installKeyboardAccess } from './keyboardAccess';
import { installPopupFocus } from './popupFocus';
import { createLazyFeedback, type Feedback } from './lazyFeedback';
import { i18n, installLanguage, t } from './i18n';
import { restoreLanguage } from '../core/session/language';
import { removeShell } from './screens/login/shell';

// The composition root: the one place that picks the adapters. A phone gets the Capacitor plugins, a
// browser Web Bluetooth and its own storage, and the development mode (the dev server, or a build with
// VITE_SIMULATED_DEVICES=1 for the browser tests) the simulated chair and desk with their panel. The
// phone's plugins load only on a phone and the simulator only in the development mode, so the browser's
// production build carries neither.
//
// The first screen comes first: storage says whether an account is stored, and that screen (home or
// the login screen) is opened and shown with only what it needs. The app object, with the link, the
// day and the backend calls, the browser's Bluetooth and push stream, the popups, and the other of the
// two screens load after it, once the page is idle.

// VITE_SIMULATED_DEVICES=0 runs the development mode on the real Web Bluetooth, for a real chair and desk.
const SIMULATED =
  import.meta.env.VITE_SIMULATED_DEVICES === '1' ||
  (import.meta.env.DEV && import.meta.env.VITE_SIMULATED_DEVICES !== '0');

/** The adapters that no first screen needs. */
type LaterServices = Pick<
  Platform,
  'ble' | 'push' | 'scanner' | 'imagePicker' | 'files' | 'healthStore' | 'background'
>;

type HostAdapters = Partial<Platform> &
  Pick<Platform, 'system'> & {
    leave: () => void;
    /** The adapters that no first screen needs, loaded after it. */
    later?: () => Promise<LaterServices>;
    showPanel?: () => void;
  };

async function phoneAdapters(clock: Platform['clock']): Promise<HostAdapters> {
  const [preferences, secure, http, system, browser] = await Promise.all([
    import('../platform/capacitor/preferencesStore'),
    import('../platform/capacitor/secureCredentialStore'),
    import('../platform/capacitor/nativeHttp'),
    import('../platform/capacitor/capacitorSystem'),
    import('../platform/capacitor/inAppBrowser'),
  ]);
  installInAppBrowser(browser.createCapacitorInAppBrowser(() => t('components.common.close')));
  const host = system.createCapacitorSystem();
  const os = host.platform === 'ios' ? 'ios' : 'android';
  const later = async (): Promise<LaterServices> => {
    const [{ BleClient }, ble, push, scanner, camera, files, health, foreground] = await Promise.all([
      import('@capacitor-community/bluetooth-le'),
      import('../platform/capacitor/bleAdapter'),
      import('../platform/capacitor/capacitorPush'),
      import('../platform/capacitor/barcodeScanner'),
      import('../platform/capacitor/cameraImagePicker'),
      import('../platform/capacitor/shareSheetFiles'),
      import('../platform/capacitor/healthStore'),
      import('../platform/capacitor/foregroundService'),
    ]);
    return {
      ble: ble.createCapacitorBle({ client: BleClient, clock, os }),
      push: push.createCapacitorPush(),
      scanner: scanner.createBarcodeScanner({ platform: os }),
      imagePicker: camera.createCameraImagePicker(),
      files: files.createShareSheetFiles(),
      healthStore: health.createHealthStore(),
      background: foreground.createForegroundRun(os),
    };
  };
  return {
    storage: preferences.createPreferencesStore(),
    credentials: secure.createSecureCredentialStore(),
    http: http.createNativeHttp(),
    system: host,
    later,
    leave: host.exitApp,
  };
}

async function browserServices(
  clock: Platform['clock'],
  storage: Platform['storage'],
): Promise<LaterServices> {
  const [push, ble, scanner, picker, files, phoneOnly] = await Promise.all([
    import('../platform/web/ssePush'),
    import('../platform/web/webBluetoothAdapter'),
    import('../platform/web/cameraScanner'),
    import('../platform/web/fileImagePicker'),
    import('../platform/web/downloadFiles'),
    import('../platform/web/phoneOnly'),
  ]);
  const bluetooth = (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth;
  return {
    ble: ble.createWebBluetoothBle({ bluetooth, clock }),
    push: push.createSsePush({ baseUrl: serverURL, storage, clock }),
    scanner: scanner.createCameraScanner(() => ({
      hint: t('components.scanner.hint'),
      cancel: t('components.common.cancel'),
      noCamera: t('components.scanner.noCamera'),
    })),
    imagePicker: picker.createFileImagePicker(),
    files: files.createDownloadFiles(),
    healthStore: phoneOnly.createNoHealthStore(),
    background: phoneOnly.createNoBackgroundRun(),
  };
}

async function vantFeedback(): Promise<Feedback> {
  const [toast, dialog] = await Promise.all([
    import('../platform/web/vantToast'),
    import('../platform/web/vantDialog'),
    import('./toastStyle'),
  ]);
  return { toast: toast.createVantToast(), dialog: dialog.createVantDialog() };
}

function browserAdapters(clock: Platform['clock']): HostAdapters {
  const storage = createLocalStorageStore();
  return {
    storage,
    credentials: createWebCredentialStore(),
    http: createFetchHttp(),
    system: createWebSystem(),
    later: () => browserServices(clock, storage),
    leave: () => undefined,
  };
}

/** The browser with the simulated chair and desk in place of Web Bluetooth and the camera; it plays an Android phone. */
async function simulatedAdapters(clock: Platform['clock']): Promise<HostAdapters> {
  const [{ createSimulatedDevices }, { mountDevPanel }] = await Promise.all([
    import('./dev/simulated'),
    import('./dev/panel'),
  ]);
  const devices = createSimulatedDevices(clock);
  const browser = browserAdapters(clock);
  return {
    ...browser,
    system: createWebSystem({ platform: 'android' }),
    later: async () => ({
      ...(await browser.later!()),
      ble: devices.central,
      scanner: devices.scanner,
    }),
    showPanel: () => mountDevPanel(devices),
  };
}

// A phone's web view has Capacitor's native bridge in place (as `window.Capacitor`) before any page
// script runs; a browser has none, so the first chunk need not carry @capacitor/core to tell them apart.
function onPhone(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

async function main(): Promise<void> {
  const clock = createRealClock();
  const native = onPhone();
  const host = native
    ? await phoneAdapters(clock)
    : SIMULATED
      ? await simulatedAdapters(clock)
      : browserAdapters(clock);
  // The router keeps only the address bar: it comes with the rest, after the first screen.
  let routerArrives!: (router: Promise<Router>) => void;
  const navigation = createScreenNavigation(
    new Promise<Router>((resolve) => (routerArrives = resolve)),
    undefined,
    () => clock.now(),
  );
  const feedback = createLazyFeedback(vantFeedback);
  const { leave, showPanel, later, ...adapters } = host;
  const common = { clock, toast: feedback.toast, dialog: feedback.dialog, navigation };
  installPlatform({ ...adapters, ...common });

  // The stored language and its texts come before the first screen, which would otherwise flash Chinese.
  installLanguage();
  await restoreLanguage();
  createApp(App).use(i18n).mount('#app');
  installKeyboardAccess(document);
  installPopupFocus(document, { cancelModal: feedback.dialog.cancelOpenModal });
  const firstScreen = openFirstScreen();
  await firstScreen;
  removeShell();
  await whenIdle();

  routerArrives(import('./navigation/router').then((module) => module.createAppRouter()));
  const [services, app, backKey, offline] = await Promise.all([
    later?.(),
    import('../core/app'),
    import('./navigation/backKey'),
    import('./offlineApp'),
  ]);
  installPlatform({ ...adapters, ...services, ...common });
  app.startApp(firstScreen);
  backKey.installBackKey({
    system: host.system,
    navigation,
    cancelModal: feedback.dialog.cancelOpenModal,
    exitApplication: app.exitApplication,
    leave,
  });
  offline.keepAppOffline(native);
  showPanel?.();
  void feedback.preload();
  preloadScreens([Paths.home, Paths.login]);
}

void main();
