import { reactive, watch } from 'vue';
import type { BleDevice, TimerHandle } from '../../../core/ports';
import { platform } from '../../../core/platform';
import { stateView } from '../../../core/state/view';
import { msg } from '../../../core/support/notice';
import { isChair, isDesk } from '../../../core/devices/kind';
import {
  clearFoundDevices,
  connectChair,
  connectDesk,
  grantUserBudget,
  LinkStart,
  startBluetoothDevicesDiscovery,
  stopBluetoothDevicesDiscovery,
} from '../../../core/link';
import { BindQuery, queryDeviceBind } from '../../../core/backend';
import { t } from '../../i18n';

// The device-management screen without its pictures: the scan cycle, the search filter, and the two
// ways to connect (a tap on a listed device, or the QR code on a chair).

/** The keys of the categories' names. */
export const CATEGORIES = [
  'device.manage.newProducts',
  'device.manage.chairs',
  'device.manage.desks',
] as const;
export const SCAN_STOP_MS = 3000;
export const RESCAN_DELAY_MS = 1000;
export const RESCAN_STOP_MS = 4000;
export const STOP_AFTER_LEAVING_MS = 1000;
export const ADAPTER_CHECK_MS = 1000;
export const CONNECTING_TOAST_MS = 10000;
export const NO_MATCH_TOAST_MS = 2000;
/** What the status line shows: Bluetooth off, scanning, or the scan done. */
export const ScanStatuses = { bluetoothOff: 0, scanning: 1, done: 2 } as const;
export type ScanStatus = (typeof ScanStatuses)[keyof typeof ScanStatuses];

const mes = stateView.connectDevicesMes;
const ble = () => platform().ble;
const clock = () => platform().clock;

/** "CWG-" and the characters at positions 5 to 9 of the scanned text (fewer when it is shorter). */
export const chairNameFromCode = (text: string): string => `CWG-${text.slice(5, 10)}`;

export const connectingToast = (): void =>
  msg(t('device.manage.connecting'), CONNECTING_TOAST_MS, false, 'loading');

/** Hands a device the user chose to the connection manager, as a connection the user asked for. */
export function connectChosen(device: BleDevice): void {
  connectingToast();
  if (isChair(device)) connectChair(device, LinkStart.byUser);
  else connectDesk(device, LinkStart.byUser);
}

const alreadyBound = (device: BleDevice): boolean =>
  isChair(device) ? mes.deviceState.chairExist : mes.deviceState.deskExist;

export function createDeviceManage() {
  const state = reactive({
    tabCur: 0 as 0 | 1 | 2,
    loading: ScanStatuses.bluetoothOff as ScanStatus,
    inputValue: '',
    bluetoothDeviceList: [] as BleDevice[],
    tempDeviceList: [] as BleDevice[],
    tempChairList: [] as BleDevice[],
    tempDeskList: [] as BleDevice[],
    localPageFlag: false,
    scanDeviceName: '',
    matchSuccessFlag: false,
  });
  let checkBluetoothStateTimer: TimerHandle | null = null;

  function emptyScreenLists(): void {
    for (const list of [
      state.bluetoothDeviceList,
      state.tempDeviceList,
      state.tempChairList,
      state.tempDeskList,
    ]) {
      list.splice(0);
    }
  }

  function emptyLists(): void {
    emptyScreenLists();
    clearFoundDevices();
  }

  /** The scanning module has sorted the devices found into the state's lists; the screen's follow. */
  function listDevices(devices: BleDevice[]): void {
    emptyScreenLists();
    if (devices.length > 0) state.loading = ScanStatuses.done;
    for (const device of devices) {
      const chair = isChair(device);
      if (!chair && !isDesk(device)) continue;
      state.bluetoothDeviceList.push(device);
      state.tempDeviceList.push(device);
      (chair ? state.tempChairList : state.tempDeskList).push(device);
    }
    if (state.bluetoothDeviceList.length === 0 && state.localPageFlag) {
      clock().setTimeout(() => {
        startDiscovery(false);
        clock().setTimeout(stopDiscovery, RESCAN_STOP_MS);
      }, RESCAN_DELAY_MS);
    }
  }

  function stopDiscovery(): void {
    void stopBluetoothDevicesDiscovery().then((devices) => devices && listDevices(devices));
  }

  /** `userRequested`: the scan of the screen the user opened; its repeats when nothing was found are not. */
  function startDiscovery(userRequested: boolean): void {
    state.loading = ScanStatuses.scanning;
    void startBluetoothDevicesDiscovery(userRequested).then((started) => {
      if (started !== 'adapterUnavailable') return;
      state.loading = ScanStatuses.bluetoothOff;
      emptyLists();
    });
  }

  function scanOnce(): void {
    startDiscovery(true);
    clock().setTimeout(stopDiscovery, SCAN_STOP_MS);
  }

  function stopAdapterCheck(): void {
    clock().clearTimer(checkBluetoothStateTimer);
    checkBluetoothStateTimer = null;
  }

  function startAdapterCheck(): void {
    stopAdapterCheck();
    const timer = clock().setInterval(() => {
      ble()
        .openAdapter()
        .then(
          () => {
            if (checkBluetoothStateTimer !== timer) return;
            stopAdapterCheck();
            scanOnce();
          },
          () => undefined,
        );
    }, ADAPTER_CHECK_MS);
    checkBluetoothStateTimer = timer;
  }

  function declined(): void {
    stopAdapterCheck();
    platform()
      .navigation.back(1)
      .catch(() => undefined);
  }

  async function promptBluetoothOff(): Promise<void> {
    stopAdapterCheck();
    const { dialog, system } = platform();
    if (system.platform === 'android') {
      const choice = await dialog.modal({
        title: t('device.manage.notice'),
        content: t('device.manage.enableQuestion'),
        confirmText: t('device.manage.enable'),
        cancelText: t('device.manage.cancel'),
      });
      if (choice === 'cancel') return declined();
      // The user may decline the system's own prompt and switch Bluetooth on later: the check runs
      // whatever the enabling came to.
      const enabled = await ble()
        .isAdapterEnabled()
        .catch(() => false);
      if (!enabled)
        await ble()
          .enableAdapter()
          .catch(() => undefined);
      startAdapterCheck();
    } else if (system.platform === 'ios') {
      const choice = await dialog.modal({
        title: t('device.manage.notice'),
        content: t('device.manage.enableByHand'),
        confirmText: t('device.manage.ok'),
        cancelText: t('device.manage.cancel'),
      });
      if (choice === 'confirm') startAdapterCheck();
      else declined();
    }
  }

  function shown(): void {
    state.inputValue = '';
    state.localPageFlag = true;
    ble()
      .openAdapter()
      .then(scanOnce, () => promptBluetoothOff().catch(() => undefined));
  }

  /** Before another screen is pushed: the scan stops a second later, refreshing the lists the list screens show. */
  function leaving(): void {
    stopAdapterCheck();
    state.localPageFlag = false;
    clock().setTimeout(stopDiscovery, STOP_AFTER_LEAVING_MS);
  }

  /** The screen is closed (back, or closed by a tab switch). */
  function closed(): void {
    stopAdapterCheck();
    state.localPageFlag = false;
    ble()
      .stopDiscovery()
      .catch(() => undefined);
  }

  /** What the result area shows in the selected category. */
  function shownListOf(): BleDevice[] {
    return ([state.tempDeviceList, state.tempChairList, state.tempDeskList] as const)[state.tabCur];
  }

  function filter(): void {
    const source = (
      [state.bluetoothDeviceList, mes.scanDeviceList.chairList, mes.scanDeviceList.deskList] as const
    )[state.tabCur];
    const shownList = shownListOf();
    const kept = source.filter((device) => (device.name ?? '').includes(state.inputValue));
    shownList.splice(0, shownList.length, ...kept);
  }
  watch(() => [state.inputValue, state.tabCur], filter);

  async function tapDevice(device: BleDevice): Promise<void> {
    if (!mes.networkState) return msg(t('device.manage.offline'));
    if ((await queryDeviceBind(device.name ?? '', device.deviceId)) !== BindQuery.mayBind) return;
    grantUserBudget();
    const kind = isChair(device) ? t('device.manage.chair') : t('device.manage.desk');
    const choice = await platform().dialog.modal({
      title: t('device.manage.notice'),
      content: t('device.manage.connectQuestion', { kind, name: device.name ?? '' }),
      confirmText: t('device.manage.confirm'),
      cancelText: t('device.manage.cancel'),
    });
    if (choice === 'cancel') return;
    if (alreadyBound(device)) return msg(t('device.manage.unbindFirst'));
    connectChosen(device);
  }

  async function scanCode(): Promise<void> {
    let text: string;
    try {
      text = await platform().scanner.scan();
    } catch {
      return;
    }
    state.matchSuccessFlag = false;
    state.scanDeviceName = chairNameFromCode(text);
    for (const device of [...state.bluetoothDeviceList]) {
      if (!mes.networkState) {
        msg(t('device.manage.offline'));
        continue;
      }
      grantUserBudget();
      if (device.name !== state.scanDeviceName) continue;
      state.matchSuccessFlag = true;
      if (mes.deviceState.chairExist) msg(t('device.manage.unbindFirst'));
      else if ((await queryDeviceBind(device.name, device.deviceId)) === BindQuery.mayBind)
        connectChosen(device);
    }
    if (!state.matchSuccessFlag)
      msg(t('device.manage.noMatch', { name: state.scanDeviceName }), NO_MATCH_TOAST_MS);
  }

  return { state, shown, leaving, closed, tapDevice, scanCode, shownList: shownListOf };
}
