import type { BleDevice, TimerHandle } from '../ports';

// The one in-memory record of everything the app knows while it runs. Fields that screens show as
// "-", "- -" or "--" until the device reports hold either that placeholder or a number; compare them
// only through support/compare.

export type NumberOrPlaceholder = number | string;

export const DEFAULT_AVATAR = '/static/avatar-default.svg';
export const OFFICE_SCENE_PICTURE = '/static/scene-office.svg';

export interface UserInfo {
  uid: string;
  username: string;
  mobile: string;
  email: string;
  /** The digest sent at login; kept for the run only and persisted solely in the credential store. */
  password: string;
  userTypeCode?: unknown;
  companyCode: string;
  headPicUrl: string;
  token: string;
  BookToken: string;
  BookUrl?: string;
  bindDeviceMes: unknown;
  registerType?: unknown;
  clientId?: string;
}

export interface UserTempInfo {
  mobile: string;
  email: string;
  smscode: string;
  companyCode: string;
}

export interface UnClearUserInfo {
  hasLogin: boolean;
  loginAccount?: string;
}

/** A bound device: what the platform reported for it, with its advertised name. */
export type BoundDevice = BleDevice & { name: string };

export interface BodySigns {
  heartRate: NumberOrPlaceholder;
  breathRate: NumberOrPlaceholder;
  pressure: NumberOrPlaceholder;
  sitStatus: string;
  posture: string;
}

export interface LiveBodySignsSample {
  uid?: string;
  equipName?: string;
  postTime?: string;
  heartRate: number;
  breathRate: number;
  pressure: number;
  wearyValue: number;
  normalTime: number;
  leftTime: number;
  rightTime: number;
  forwardBackTime: number;
  standTime: number;
}

export interface DeskReportedStatus {
  currentHeight: NumberOrPlaceholder;
  memory1Height: NumberOrPlaceholder;
  memory2Height: NumberOrPlaceholder;
  memory3Height: NumberOrPlaceholder;
  memory4Height: NumberOrPlaceholder;
  isLocked: boolean | number;
}

export interface ConnectDevicesMes {
  isConnectState: { isConnected_Chair: boolean; isConnected_Desk: boolean; isConnected_Pantai: boolean };
  connectDeviceId: { connectChairId: string; connectDeskId: string };
  connectDeviceName: { connectChairName: string; connectDeskName: string };
  deviceState: { chairExist: boolean; deskExist: boolean; pantaiExist: boolean };
  scanDeviceList: { chairList: BleDevice[]; deskList: BleDevice[] };
  bluetoothTimer: { bluetoothBodysignTimer: TimerHandle | null; deskTimer: TimerHandle | null };
  DeviceSetSwitch: { remindLongSitButton: boolean; remindPostureButton: boolean; deskLongSitSwitch: boolean };
  chair: {
    bodySigns: BodySigns;
    chairDataPercent: { sitNormalPercent: number; standPercent: number; sitFaultPercent: number };
    chairCountTempTime: { chairSitTempTime: number; chairStandTempTime: number };
  };
  desk: { deskStatus: DeskReportedStatus };
  connectCount: number;
  backCount: number;
  networkState: boolean;
  localChairTabbar: string;
  localDeskTabbar: string;
}

export interface BodySignsDataCount {
  heartRateAve: number;
  breathRateAve: number;
  pressureAve: number;
  wearyValueAve: number;
  normalTime: number;
  leftTime: number;
  rightTime: number;
  forwardBackTime: number;
  standTime: number;
  sitTime: number;
  longSitNumber: number;
  practiceNumber: number;
  abnormalHeartRateCount: number;
  highWearyValueCount: number;
  calory: number;
}

export interface ConnectDeviceData {
  tempVar: { uid?: string; postTime?: string };
  deskDataCount: { sitTime: number; standTime: number; standSitChangeCount: number };
  bodySignsDataCount: BodySignsDataCount;
}

export interface ChairStatus {
  deviceSn: string;
  isCharging: boolean;
  battery: NumberOrPlaceholder;
  sensitivityLevel: string;
  shakeLevel: string;
  longSitTime: string;
  postureTime: string;
}

export interface DeskSettings {
  sitmemoryHeight: NumberOrPlaceholder;
  standmemoryHeight: NumberOrPlaceholder;
  sitSetTime: number;
  standSetTime: number;
  sitSetTempTime: number;
  standSetTempTime: number;
  deskIsSitFlag: boolean;
  isPeopleExist: boolean;
}

export interface UserSystemInfo {
  messageNofify: string;
}

/** The message preference before the user chooses one: its words differ from either choice's. */
export const DEFAULT_MESSAGE_NOTIFY = '接收并提醒';

export interface UserDeviceSetData {
  chairStatus: ChairStatus;
  deskStatus: DeskSettings;
  userSystemInfo: UserSystemInfo;
}

/** One video of the catalogue, as the backend sends it. */
export type VideoRecord = Record<string, unknown>;

export interface FindVideo {
  officeExerciseVideo: VideoRecord[];
  fatigueImpromentVideo: VideoRecord[];
  illnessRehabilitaionVideo: VideoRecord[];
}

export interface SceneRecord {
  src: string;
  title: string;
  status: boolean;
  halvexTime: string;
  halvexOperation: string;
  BrennicTableTime: string;
  BrennicTableOperation: string;
}

/** The user's rules for moves and reminders the app makes by itself; stored under their own key. */
export interface ComfortSettings {
  /** Show what an automatic move is about to do, for a few seconds, before it starts. */
  moveWarning: boolean;
  /** Away from the chair at least this many minutes starts the sitting countdown afresh. */
  breakMinutes: number;
  /** Outside these days and hours the desk and the reminders keep quiet. */
  workHoursOn: boolean;
  /** Days of the week, 0 Sunday … 6 Saturday. */
  workDays: number[];
  /** Local times "HH:MM"; the end is not part of the working time. */
  workStart: string;
  workEnd: string;
  /** Quiet until this moment (epoch milliseconds); 0 when not snoozed. */
  snoozeUntil: number;
  /** Android: keep the links and the counting running with the screen off while a device is bound. */
  keepRunning: boolean;
}

export type DeskMovePhase = 'idle' | 'warning' | 'moving';

/** An automatic or memorised move: announced, running, or none. */
export interface DeskMoveMes {
  phase: DeskMovePhase;
  /** Where the move goes, in millimetres; null when idle. */
  target: number | null;
  /** Whole seconds until an announced move starts. */
  secondsLeft: number;
}

/** A named desk height beyond the standing and sitting ones. */
export interface DeskPreset {
  name: string;
  height: number;
}

/** How one device's link has been doing. */
export interface DeviceHealth {
  /** When the device last reported anything, as local time text; "" before its first report. */
  lastReportAt: string;
  /** The link's signal strength in dBm as last read; null where the platform gives none. */
  signal: number | null;
  /** Link-ups on `day`; every one after the first is a link made again. */
  linksToday: number;
  day: string;
}

export interface LinkHealth {
  chair: DeviceHealth;
  desk: DeviceHealth;
  /** A step of linking (discovery, link-up, notifications) is under way. */
  linking: boolean;
}

/** The phone's health store (Health Connect, HealthKit) as the settings screen shows it. */
export interface HealthStoreMes {
  /** This phone has one the app can write to; a browser never has. */
  available: boolean;
  /** The accounts that write their minutes to it on this phone. */
  writingFor: string[];
  /** The system's permission sheet is up. */
  asking: boolean;
}

export interface State {
  userInfo: UserInfo;
  userTempInfo: UserTempInfo;
  unClearUserInfo: UnClearUserInfo;
  bindDevices: BoundDevice[];
  connectDevicesMes: ConnectDevicesMes;
  connectDeviceData: ConnectDeviceData;
  userDeviceSetData: UserDeviceSetData;
  findVideo: FindVideo;
  allLiveBodySigns: LiveBodySignsSample[];
  scene_list: SceneRecord[];
  comfortSettings: ComfortSettings;
  deskMove: DeskMoveMes;
  /** Whether the app is in the foreground. */
  appForeground: boolean;
  /** The phone or browser reports no network; the backend is not asked whether it answers. */
  offline: boolean;
  /** The phone's Bluetooth is switched off (or, in a browser, missing). */
  bluetoothOff: boolean;
  linkHealth: LinkHealth;
  /** The third and fourth desk heights, with their names; the first two are the memorised ones. */
  deskPresets: DeskPreset[];
  healthStore: HealthStoreMes;
}

const createDeviceHealth = (): DeviceHealth => ({ lastReportAt: '', signal: null, linksToday: 0, day: '' });

export function createDefaultComfortSettings(): ComfortSettings {
  return {
    moveWarning: true,
    breakMinutes: 5,
    // Off until the user asks for it: the linkage and the timed switching act at any hour by default.
    workHoursOn: false,
    workDays: [1, 2, 3, 4, 5],
    workStart: '09:00',
    workEnd: '18:00',
    snoozeUntil: 0,
    keepRunning: false,
  };
}

export function createDefaultUserInfo(): UserInfo {
  return {
    uid: '',
    username: '',
    mobile: '',
    email: '',
    password: '',
    userTypeCode: undefined,
    companyCode: '',
    headPicUrl: DEFAULT_AVATAR,
    token: '',
    BookToken: '',
    BookUrl: undefined,
    bindDeviceMes: '',
    registerType: undefined,
    clientId: undefined,
  };
}

export function createDefaultUserTempInfo(): UserTempInfo {
  return { mobile: '', email: '', smscode: '', companyCode: '' };
}

export function createDefaultState(): State {
  return {
    userInfo: createDefaultUserInfo(),
    userTempInfo: createDefaultUserTempInfo(),
    unClearUserInfo: { hasLogin: false, loginAccount: undefined },
    bindDevices: [],
    connectDevicesMes: {
      isConnectState: { isConnected_Chair: false, isConnected_Desk: false, isConnected_Pantai: false },
      connectDeviceId: { connectChairId: '', connectDeskId: '' },
      connectDeviceName: { connectChairName: '-', connectDeskName: '-' },
      deviceState: { chairExist: false, deskExist: false, pantaiExist: false },
      scanDeviceList: { chairList: [], deskList: [] },
      bluetoothTimer: { bluetoothBodysignTimer: null, deskTimer: null },
      DeviceSetSwitch: { remindLongSitButton: false, remindPostureButton: false, deskLongSitSwitch: false },
      chair: {
        bodySigns: { heartRate: '-', breathRate: '-', pressure: '-', sitStatus: '-', posture: '-' },
        chairDataPercent: { sitNormalPercent: 0, standPercent: 0, sitFaultPercent: 0 },
        chairCountTempTime: { chairSitTempTime: 0, chairStandTempTime: 0 },
      },
      desk: {
        deskStatus: {
          currentHeight: '- -',
          memory1Height: '600',
          memory2Height: '700',
          memory3Height: '800',
          memory4Height: '900',
          isLocked: false,
        },
      },
      connectCount: 0,
      backCount: 0,
      networkState: false,
      localChairTabbar: 'chairhome',
      localDeskTabbar: 'deskhome',
    },
    connectDeviceData: {
      tempVar: { uid: undefined, postTime: undefined },
      deskDataCount: { sitTime: 0, standTime: 0, standSitChangeCount: 0 },
      bodySignsDataCount: {
        heartRateAve: 0,
        breathRateAve: 0,
        pressureAve: 0,
        wearyValueAve: 0,
        normalTime: 0,
        leftTime: 0,
        rightTime: 0,
        forwardBackTime: 0,
        standTime: 0,
        sitTime: 0,
        longSitNumber: 0,
        practiceNumber: 0,
        abnormalHeartRateCount: 0,
        highWearyValueCount: 0,
        calory: 0,
      },
    },
    userDeviceSetData: {
      chairStatus: {
        deviceSn: '-',
        isCharging: false,
        battery: '-',
        sensitivityLevel: '6',
        shakeLevel: '9',
        longSitTime: '60',
        postureTime: '300',
      },
      deskStatus: {
        sitmemoryHeight: '--',
        standmemoryHeight: '--',
        sitSetTime: 0,
        standSetTime: 0,
        sitSetTempTime: 0,
        standSetTempTime: 0,
        deskIsSitFlag: true,
        isPeopleExist: true,
      },
      userSystemInfo: { messageNofify: DEFAULT_MESSAGE_NOTIFY },
    },
    findVideo: { officeExerciseVideo: [], fatigueImpromentVideo: [], illnessRehabilitaionVideo: [] },
    allLiveBodySigns: [],
    scene_list: [
      {
        src: OFFICE_SCENE_PICTURE,
        title: '桌椅联动',
        status: false,
        halvexTime: '5秒',
        halvexOperation: '桌面上升到站立高度',
        BrennicTableTime: '5秒',
        BrennicTableOperation: '桌面上升到站立高度',
      },
    ],
    comfortSettings: createDefaultComfortSettings(),
    deskMove: { phase: 'idle', target: null, secondsLeft: 0 },
    appForeground: true,
    offline: false,
    bluetoothOff: false,
    linkHealth: { chair: createDeviceHealth(), desk: createDeviceHealth(), linking: false },
    deskPresets: [],
    healthStore: { available: false, writingFor: [], asking: false },
  };
}
