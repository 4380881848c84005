// What the core needs from the phone, the browser or a test. Every adapter implements one of these;
// the core never sees which. Asynchronous wherever the host is: a rejected promise is the "failure
// outcome" of a request, a resolved one its "success outcome".

export type Unsubscribe = () => void;
export type TimerHandle = number;

/**
 * Time and timers on the app's one event thread.
 * - Phones and browsers: the host's event loop (`Date.now`, `setTimeout`, `setInterval`).
 * - Tests and benchmarks: the virtual clock, where time moves only when the test advances it.
 * `now()` is milliseconds since the epoch; local dates come from `new Date(now())` in the host's zone.
 */
export interface ClockPort {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  /** Cancels either kind of timer; an unknown, absent or spent handle is ignored. */
  clearTimer(handle: TimerHandle | null | undefined): void;
}

/**
 * Key-value storage of structured (JSON-representable) values.
 * - Browser: localStorage, one JSON text per key.
 * - Android/iOS: Capacitor Preferences (SharedPreferences / UserDefaults), JSON text per key.
 * `get` resolves to `undefined` when the key holds nothing, and rejects only when the store itself fails.
 * A value that is not valid JSON resolves to `undefined`, never to a half-read value.
 */
export interface KeyValueStorePort {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The one protected entry that holds the login credential.
 * - Browser: AES-GCM encrypted in localStorage under a non-extractable key kept in IndexedDB.
 * - Android: Keystore-backed; iOS: the Keychain (secure-storage plugin).
 * `get` resolves to `undefined` when nothing usable is stored (including an entry that no longer decrypts).
 */
export interface CredentialStorePort {
  get(): Promise<string | undefined>;
  set(secret: string): Promise<void>;
  remove(): Promise<void>;
}

export type ToastIcon = 'none' | 'loading' | 'success' | 'error';

export interface ToastRequest {
  text: string;
  /** Milliseconds before it hides itself. */
  duration: number;
  /** Blocks touches on the screen while shown. */
  mask: boolean;
  icon: ToastIcon;
}

/**
 * Short notices over the current screen. One toast at a time: a new one replaces the one showing.
 * - Phones and browsers: Vant's toast. Tests: a recorder.
 */
export interface ToastPort {
  show(request: ToastRequest): void;
  /** Hides whatever toast or loading indicator is up; nothing happens when none is. */
  hide(): void;
}

export interface ModalRequest {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

/**
 * Modal dialogs and the blocking loading indicator.
 * Phones and browsers: Vant dialogs; the platform's back key closes a modal as "cancel".
 */
export interface DialogPort {
  /** Resolves with the button the user chose. */
  modal(request: ModalRequest): Promise<'confirm' | 'cancel'>;
  showLoading(title: string, mask: boolean): void;
  hideLoading(): void;
}

/** A screen address: its path and, optionally, query values. */
export interface Route<P extends string = string> {
  path: P;
  query?: Record<string, string>;
}

/**
 * The screen stack under the four-tab bar.
 * Every platform runs the same router; on a phone the back key pops, in a browser the history does.
 * Each request resolves when the screen change has completed and rejects when it was refused.
 * `P` is the paths a caller may ask for: the core only its own (`CoreRoute`), the screens any of the
 * registry's. An adapter takes any path, and one that names no screen opens the home screen.
 */
export interface NavigationPort<P extends string = string> {
  push(route: Route<P>): Promise<void>;
  replace(route: Route<P>): Promise<void>;
  /** Closes every screen and opens this one alone. */
  relaunch(route: Route<P>): Promise<void>;
  /** Closes every screen above the tab bar and selects this tab. */
  switchTab(path: P): Promise<void>;
  back(delta?: 1 | 2): Promise<void>;
}

/** What the platform reports for a Bluetooth device; the app reads `name` and `deviceId`. */
export interface BleDevice {
  deviceId: string;
  name?: string;
  [field: string]: unknown;
}

export interface BleNotification {
  deviceId: string;
  serviceId: string;
  characteristicId: string;
  value: Uint8Array;
}

export interface BleLinkState {
  deviceId: string;
  connected: boolean;
}

export interface BleAdapterState {
  available: boolean;
  discovering: boolean;
}

// The failure outcome of a Bluetooth request, the same on every platform, so that a caller can tell
// "Bluetooth is off" from "the device did not answer" without knowing which host it runs on.

export type BleErrorCode =
  /** The adapter is switched off or unavailable. */
  | 'adapter-off'
  /** This host cannot do what was asked (no Web Bluetooth, no adapter switch outside Android). */
  | 'not-supported'
  /** No device with this id is known to the host. */
  | 'unknown-device'
  /** The request needs a link that is not up. */
  | 'not-connected'
  /** The link could not be created. */
  | 'connect-failed'
  /** The host did not answer in time. */
  | 'timeout'
  /** Too many operations are waiting for this device. */
  | 'busy'
  /** The device refused the operation, or has no such service or characteristic. */
  | 'gatt-error';

export interface BleError extends Error {
  code: BleErrorCode;
}

export interface DiscoveryOptions {
  /**
   * The user asked for this scan (the device screen they opened). Only in a browser does it matter:
   * there it opens the device chooser. Android, iOS and the simulated central scan the same either way.
   */
  userRequested: boolean;
}

/**
 * The phone's Bluetooth LE central role. UUIDs are upper-case 128-bit texts.
 * - Android/iOS: the community Bluetooth LE plugin. Android can report and switch the adapter on;
 *   iOS reports the adapter off by an adapter-state event and keeps links "connected" until told.
 * - Browser (Web Bluetooth): a page sees only the devices the user picked in the browser's device
 *   chooser, now or in an earlier visit. A scan the user asked for opens the chooser; any other
 *   (a discovery pulse) lists the devices allowed before and never opens it, so no chooser pops up
 *   by itself; `discoveredDevices` lists what the user picked or allowed. The adapter cannot be
 *   switched on from a page.
 * - Tests and development mode: the simulated central with its fault injection.
 * Adapters queue GATT operations per device, each with a time-out, because hosts refuse overlapping ones.
 */
export interface BlePort {
  /** Resolves when the adapter is usable; rejects when Bluetooth is off or not allowed. */
  openAdapter(): Promise<void>;
  /** Without options, a scan nobody asked for: a browser then opens no device chooser. */
  startDiscovery(options?: DiscoveryOptions): Promise<void>;
  stopDiscovery(): Promise<void>;
  discoveredDevices(): Promise<BleDevice[]>;
  /** Devices linked to this phone now that offer one of these services. */
  connectedDevices(serviceIds: string[]): Promise<BleDevice[]>;
  createConnection(deviceId: string): Promise<void>;
  closeConnection(deviceId: string): Promise<void>;
  enableNotifications(deviceId: string, serviceId: string, characteristicId: string): Promise<void>;
  /** Takes a copy of `value` before it returns: the caller may write the same bytes again. */
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void>;
  onNotification(handler: (notification: BleNotification) => void): Unsubscribe;
  onLinkStateChange(handler: (state: BleLinkState) => void): Unsubscribe;
  onAdapterStateChange(handler: (state: BleAdapterState) => void): Unsubscribe;
  /** Android only: whether the system adapter is switched on. Other platforms resolve true. */
  isAdapterEnabled(): Promise<boolean>;
  /** Android only: switches the system adapter on. Other platforms reject. */
  enableAdapter(): Promise<void>;
  /**
   * The linked device's signal strength in dBm. Android/iOS: the plugin's RSSI read. Browsers give no
   * such reading for a link, so the web adapter leaves this out.
   */
  readSignal?(deviceId: string): Promise<number>;
  /**
   * Calls `seen` when the device is heard advertising (it is in reach again), until the returned stop is
   * called; `seen` may come more than once. Android/iOS: a low-power scan filtered to the app's services,
   * paused while a discovery runs. Browsers: `watchAdvertisements` where the browser has it; it rejects
   * where it has not. Left out where the host cannot listen at all.
   */
  watchAdvertising?(deviceId: string, seen: () => void): Promise<Unsubscribe>;
}

export type QueryValue = string | number | boolean | null | undefined;

export interface HttpOptions {
  headers?: Record<string, string>;
  timeoutMs: number;
}

/** A reply as received: its status (not judged by the app) and its body, parsed as JSON when it is. */
export interface HttpReply {
  status: number;
  body: unknown;
}

export interface UploadFile {
  field: string;
  fileName: string;
  mimeType: string;
  data: Blob | Uint8Array;
}

/**
 * HTTP to the backend.
 * - Browser: fetch with an AbortController time-out.
 * - Android/iOS: Capacitor's native HTTP, which is free of the web view's CORS rules.
 * Rejects on network failure or time-out; every received reply resolves, whatever its status.
 */
export interface HttpPort {
  get(url: string, query: Record<string, QueryValue>, options: HttpOptions): Promise<HttpReply>;
  postJson(url: string, body: unknown, options: HttpOptions): Promise<HttpReply>;
  upload(
    url: string,
    file: UploadFile,
    fields: Record<string, string>,
    options: HttpOptions,
  ): Promise<HttpReply>;
}

export type PlatformName = 'android' | 'ios' | 'web';

/**
 * The host system.
 * - Android/iOS: Capacitor App, Network and SplashScreen plugins; the back key exists on Android only.
 * - Browser: `navigator.onLine` with its events, `visibilitychange` for foreground/background,
 *   no back key, and an overlay standing in for the splash screen.
 */
export interface SystemPort {
  readonly platform: PlatformName;
  networkConnected(): Promise<boolean>;
  onNetworkChange(handler: (connected: boolean) => void): Unsubscribe;
  onAppStateChange(handler: (active: boolean) => void): Unsubscribe;
  onBackButton(handler: () => void): Unsubscribe;
  hideSplash(): Promise<void>;
  /** The phone's or the browser's languages, most preferred first (BCP 47 tags such as "en-GB"). */
  languages(): readonly string[];
}

export interface PushMessage {
  content: string;
  title?: string;
  payload?: unknown;
}

export interface LocalNotification {
  title: string;
  content: string;
  payload: unknown;
}

/** Asks the backend for a one-use push stream ticket of the logged-in account; undefined when none came. */
export type PushTicketSource = () => Promise<string | undefined>;

/**
 * Push messages for this installation.
 * - Android/iOS: the push plugin; its registration token is the client id; local notifications
 *   through the local-notifications plugin (Android only posts them, iOS shows pushes itself).
 * - Browser: a server-sent-events stream from the backend for a client id kept in storage, open only
 *   while the channel is tied to an account.
 */
export interface PushPort {
  clientId(): Promise<string>;
  /**
   * Ties the channel to the logged-in account, replacing any earlier tie. The browser opens its stream
   * with a fresh ticket from `ticket` each time, and again after a failure; Android/iOS do nothing, as
   * the platform's push service delivers.
   */
  attach(ticket: PushTicketSource): void;
  /** Unties the channel from the account: the browser's stream closes and is not reopened. */
  detach(): void;
  onMessage(handler: (message: PushMessage) => void): Unsubscribe;
  onTap(handler: (message: PushMessage) => void): Unsubscribe;
  postLocal(notification: LocalNotification): Promise<void>;
  clearAll(): Promise<void>;
  setBadge(count: number): Promise<void>;
}

/**
 * Reads one QR code.
 * - Android/iOS: the ML Kit barcode scanner. Browser: the camera with a QR decoder.
 * - Development mode: a text prompt. Rejects when the user cancels.
 */
export interface ScannerPort {
  scan(): Promise<string>;
}

export interface PickedImage {
  fileName: string;
  mimeType: string;
  data: Blob | Uint8Array;
}

/**
 * One picture from the album or the camera.
 * - Android/iOS: the Camera plugin. Browser: a file input (the camera where the browser offers it).
 * Rejects when the user cancels.
 */
export interface ImagePickerPort {
  pick(source: 'album' | 'camera'): Promise<PickedImage>;
}

/** Everything the composition root hands to the core. */
/** A file the app made for the user to keep. */
export interface SharedFile {
  name: string;
  mimeType: string;
  text: string;
}

/**
 * Hands a file to the user.
 * - Android/iOS: written to the app's cache and offered through the system's share sheet.
 * - Browser: downloaded.
 * Rejects when the file could not be handed over (the user closing the share sheet is no failure).
 */
export interface FileSharePort {
  share(file: SharedFile): Promise<void>;
}

/** One minute's reading of one kind, for the phone's health store. */
export interface HealthReading {
  kind: 'heartRate' | 'breathRate';
  /** Beats, or breaths, per minute. */
  perMinute: number;
  /** The minute it covers, in milliseconds since the epoch. */
  start: number;
  end: number;
}

/**
 * The phone's health store, which the app only writes to.
 * - Android: Health Connect. iOS: HealthKit (the "健康" app).
 * - Browser, and a phone without a health store: `available` resolves false.
 * `requestAccess` shows the system's permission sheet and resolves whether writing both kinds is
 * allowed; `hasAccess` tells the same without asking (the user may withdraw it in the system settings).
 * `write` rejects when the reading was not stored.
 */
export interface HealthStorePort {
  available(): Promise<boolean>;
  requestAccess(): Promise<boolean>;
  hasAccess(): Promise<boolean>;
  write(reading: HealthReading): Promise<void>;
}

/** The ongoing notification of a run in the background. */
export interface RunNotice {
  title: string;
  body: string;
}

/**
 * Keeps the app, its links and the day's counting running with the screen off, under an ongoing
 * notification: Android's foreground service. iOS keeps Bluetooth links in the background by itself,
 * and a browser cannot; `available` is false there and nothing else is called.
 */
export interface BackgroundRunPort {
  readonly available: boolean;
  start(notice: RunNotice): Promise<void>;
  stop(): Promise<void>;
}

export interface Platform {
  clock: ClockPort;
  storage: KeyValueStorePort;
  credentials: CredentialStorePort;
  toast: ToastPort;
  dialog: DialogPort;
  navigation: NavigationPort;
  ble: BlePort;
  http: HttpPort;
  system: SystemPort;
  push: PushPort;
  scanner: ScannerPort;
  imagePicker: ImagePickerPort;
  files: FileSharePort;
  healthStore: HealthStorePort;
  background: BackgroundRunPort;
}
