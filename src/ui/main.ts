import { createApp } from 'vue';
import { Capacitor } from '@capacitor/core';
import 'vant/es/toast/style/index.mjs';
import './theme.css';
import App from './App.vue';
import { createAppRouter } from './navigation/router';
import { createScreenNavigation } from './navigation/navigation';
import { ENTRY_SCREEN } from './navigation/screens';
import { installBackKey } from './navigation/backKey';
import { installPlatform } from '../core/platform';
import { serverURL } from '../core/support/settings';
import { exitApplication, startApp } from '../core/app';
import type { Platform } from '../core/ports';
import { createRealClock } from '../platform/web/clock';
import { createVantToast } from '../platform/web/vantToast';
import { createVantDialog } from '../platform/web/vantDialog';
import { createWebSystem } from '../platform/web/webSystem';
import { createLocalStorageStore } from '../platform/web/localStorageStore';
import { createWebCredentialStore } from '../platform/web/credentialStore';
import { createFetchHttp } from '../platform/web/fetchHttp';
import { createSsePush } from '../platform/web/ssePush';
import { createWebBluetoothBle, type WebBluetooth } from '../platform/web/webBluetoothAdapter';
import { createCameraScanner } from '../platform/web/cameraScanner';
import { createFileImagePicker } from '../platform/web/fileImagePicker';
import { installInAppBrowser } from './components/inAppBrowser';
import { keepAppOffline } from './offlineApp';
import { installKeyboardAccess } from './keyboardAccess';

// The composition root: the one place that picks the adapters. A phone gets the Capacitor plugins, a
// browser Web Bluetooth and its own storage, and the development mode (the dev server, or a build with
// VITE_SIMULATED_DEVICES=1 for the browser tests) the simulated chair and desk with their panel. The
// phone's plugins load only on a phone and the simulator only in the development mode, so the browser's
// production build carries neither.

// VITE_SIMULATED_DEVICES=0 runs the development mode on the real Web Bluetooth, for a real chair and desk.
const SIMULATED =
  import.meta.env.VITE_SIMULATED_DEVICES === '1' ||
  (import.meta.env.DEV && import.meta.env.VITE_SIMULATED_DEVICES !== '0');

type HostAdapters = Partial<Platform> & Pick<Platform, 'system'> & { leave: () => void };

async function phoneAdapters(clock: Platform['clock']): Promise<HostAdapters> {
  const [{ BleClient }, ble, preferences, secure, http, system, push, scanner, camera, browser] =
    await Promise.all([
      import('@capacitor-community/bluetooth-le'),
      import('../platform/capacitor/bleAdapter'),
      import('../platform/capacitor/preferencesStore'),
      import('../platform/capacitor/secureCredentialStore'),
      import('../platform/capacitor/nativeHttp'),
      import('../platform/capacitor/capacitorSystem'),
      import('../platform/capacitor/capacitorPush'),
      import('../platform/capacitor/barcodeScanner'),
      import('../platform/capacitor/cameraImagePicker'),
      import('../platform/capacitor/inAppBrowser'),
    ]);
  installInAppBrowser(browser.createCapacitorInAppBrowser());
  const host = system.createCapacitorSystem();
  const os = host.platform === 'ios' ? 'ios' : 'android';
  return {
    ble: ble.createCapacitorBle({ client: BleClient, clock, os }),
    storage: preferences.createPreferencesStore(),
    credentials: secure.createSecureCredentialStore(),
    http: http.createNativeHttp(),
    system: host,
    push: push.createCapacitorPush(),
    scanner: scanner.createBarcodeScanner({ platform: os }),
    imagePicker: camera.createCameraImagePicker(),
    leave: host.exitApp,
  };
}

function browserAdapters(clock: Platform['clock']): HostAdapters {
  const storage = createLocalStorageStore();
  const bluetooth = (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth;
  return {
    ble: createWebBluetoothBle({ bluetooth, clock }),
    storage,
    credentials: createWebCredentialStore(),
    http: createFetchHttp(),
    system: createWebSystem(),
    push: createSsePush({ baseUrl: serverURL, storage, clock }),
    scanner: createCameraScanner(),
    imagePicker: createFileImagePicker(),
    leave: () => undefined,
  };
}

/** The browser with the simulated chair and desk in place of Web Bluetooth and the camera; it plays an Android phone. */
async function simulatedAdapters(
  clock: Platform['clock'],
): Promise<HostAdapters & { showPanel: () => void }> {
  const [{ createSimulatedDevices }, { mountDevPanel }] = await Promise.all([
    import('./dev/simulated'),
    import('./dev/panel'),
  ]);
  const devices = createSimulatedDevices(clock);
  return {
    ...browserAdapters(clock),
    ble: devices.central,
    scanner: devices.scanner,
    system: createWebSystem({ platform: 'android' }),
    showPanel: () => mountDevPanel(devices),
  };
}

async function main(): Promise<void> {
  const clock = createRealClock();
  keepAppOffline(Capacitor.isNativePlatform());
  const host: HostAdapters & { showPanel?: () => void } = Capacitor.isNativePlatform()
    ? await phoneAdapters(clock)
    : SIMULATED
      ? await simulatedAdapters(clock)
      : browserAdapters(clock);
  const router = createAppRouter();
  const navigation = createScreenNavigation(router);
  const dialog = createVantDialog();
  const { leave, showPanel, ...adapters } = host;
  installPlatform({ ...adapters, clock, toast: createVantToast(), dialog, navigation });

  createApp(App).use(router).mount('#app');
  installKeyboardAccess(document);
  navigation.relaunch({ path: ENTRY_SCREEN }).catch(() => undefined);
  startApp();
  installBackKey({
    system: host.system,
    navigation,
    cancelModal: dialog.cancelOpenModal,
    exitApplication,
    leave,
  });
  showPanel?.();
}

void main();
