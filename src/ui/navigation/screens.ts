import type { Component } from 'vue';
import { Routes } from '../../core/routes';
import { loadAreas, type Area } from '../i18n';

// Every screen the app has: its path, what its title bar shows and how it comes in. A screen is
// loaded the first time it is opened, so the first screen carries only what it needs itself.

export type TitleBar = 'none' | 'system';

/** "default" is the phone's own way: a push slides in from the right. */
export type TransitionKind = 'right' | 'bottom' | 'fade' | 'default';

export interface ScreenTransition {
  kind: TransitionKind;
  /** Milliseconds; 0 opens the screen at once. */
  ms: number;
}

export interface ScreenRecord {
  path: string;
  title: string;
  titleBar: TitleBar;
  transition: ScreenTransition;
  load: () => Promise<Component | { default: Component }>;
}

const SLIDE_MS = 300;
const FADE_MS = 300;

const slide = (kind: 'right' | 'bottom' | 'default'): ScreenTransition => ({ kind, ms: SLIDE_MS });
const fade = (ms = FADE_MS): ScreenTransition => ({ kind: 'fade', ms });

// A screen's texts are those of its folder, the second part of its path; the two histories live with
// the reports.
const REPORTS = new Set(['/pages/chair/chairdata/chairhistorydata', '/pages/desk/deskdata/deskhistorydata']);
const areaOf = (path: string): Area => (REPORTS.has(path) ? 'reports' : (path.split('/')[2] as Area));

const screen = (
  path: string,
  transition: ScreenTransition,
  load: ScreenRecord['load'],
  title = '',
  titleBar: TitleBar = 'none',
): ScreenRecord => ({
  path,
  title,
  titleBar,
  transition,
  // The screen's code and its texts load together, so that it never shows a key.
  load: () => Promise.all([load(), loadAreas([areaOf(path)])]).then(([component]) => component),
});

const systemBar = (path: string, title: string, load: ScreenRecord['load']): ScreenRecord =>
  screen(path, slide('default'), load, title, 'system');

// Screens that differ only in their texts share one component, which reads its step by its path.
const paths = (prefix: string, names: string[]) => names.map((name) => `${prefix}${name}`);

function accountScreens(): ScreenRecord[] {
  const user = (name: string, load: ScreenRecord['load']) =>
    screen(`/pages/user/${name}`, slide('bottom'), load);
  const flow = (names: string[], load: ScreenRecord['load']) =>
    paths('/pages/registration/', names).map((path) => screen(path, slide('bottom'), load));
  const entry = () => import('../screens/user/ContactEntry.vue');
  const code = () => import('../screens/user/ContactCode.vue');
  return [
    user('agreement', () => import('../screens/user/Agreement.vue')),
    user('setting', () => import('../screens/user/Setting.vue')),
    user('setNickname', () => import('../screens/user/SetNickname.vue')),
    user('setPassword', () => import('../screens/user/SetPassword.vue')),
    user('setNewPassword', () => import('../screens/user/SetNewPassword.vue')),
    ...['oldEmailAddress', 'newEmailAddress', 'oldPhoneNumber', 'newPhoneNumber'].map((name) =>
      user(name, entry),
    ),
    ...[
      'oldEmailAddressConfirm',
      'newEmailAddressConfirm',
      'oldPhoneNumberConfirm',
      'newPhoneNumberConfirm',
    ].map((name) => user(name, code)),
    user('newCompanyCode', () => import('../screens/user/NewCompanyCode.vue')),
    screen('/pages/user/more', fade(0), () => import('../screens/user/More.vue')),
    user('setMessage', () => import('../screens/user/SetMessage.vue')),
    ...flow(['choose_loginway', 'findback_password'], () => import('../screens/registration/ChooseWay.vue')),
    ...flow(
      ['phone_register', 'email_register', 'findback_phone', 'findback_email'],
      () => import('../screens/registration/SendCode.vue'),
    ),
    ...flow(
      ['phone_checkcode', 'email_checkcode', 'findback_phonecode', 'findback_emailcode'],
      () => import('../screens/registration/CheckCode.vue'),
    ),
    ...flow(['set_password', 'reset_password'], () => import('../screens/registration/FlowPassword.vue')),
  ];
}

// The screens the chair's and the desk's own views open, and the reports.
function deviceViewScreens(): ScreenRecord[] {
  const calibration = (name: 'SitNormalCheck' | 'StandCheck') => () =>
    import('../screens/chair/calibrationScreens').then((screens) => screens[name]);
  return [
    screen(
      '/pages/chair/chairdata/chairhistorydata',
      slide('bottom'),
      () => import('../screens/reports/ChairHistory.vue'),
    ),
    screen(
      '/pages/desk/deskdata/deskhistorydata',
      slide('right'),
      () => import('../screens/reports/DeskHistory.vue'),
    ),
    screen(
      '/pages/healthcenter/healthcenter',
      slide('bottom'),
      () => import('../screens/healthcenter/HealthCenter.vue'),
    ),
    screen(
      '/pages/chair/chairset/useinstruction',
      fade(200),
      () => import('../screens/chair/UseInstruction.vue'),
    ),
    screen('/pages/chair/chairset/sitnormalcheck', slide('bottom'), calibration('SitNormalCheck')),
    screen('/pages/chair/chairset/standcheck', slide('bottom'), calibration('StandCheck')),
  ];
}

function teamworkScreens(): ScreenRecord[] {
  const booking = () => import('../screens/teamwork/BookingPage.vue');
  return [
    screen('/pages/teamwork/teamwork', slide('default'), () => import('../screens/teamwork/Teamwork.vue')),
    systemBar('/pages/teamwork/worksiteBook', '工位预约', booking),
    systemBar('/pages/teamwork/meetingBook', '会议预约', booking),
    systemBar('/pages/teamwork/appointment', '扫码预约', () => import('../screens/teamwork/Appointment.vue')),
  ];
}

function findScreens(): ScreenRecord[] {
  const category = () => import('../screens/find/Category.vue');
  return [
    screen('/pages/find/find', fade(0), () => import('../screens/find/Find.vue')),
    ...paths('/pages/find/', [
      'Office_exercise',
      'Office_illness_rehabilitation_program',
      'Fatigue_improvement_exercise',
    ]).map((path) => screen(path, fade(), category)),
    screen('/pages/find/Video_viewing', fade(0), () => import('../screens/find/VideoViewing.vue')),
    screen('/pages/find/blank', fade(0), () => import('../screens/find/Blank.vue')),
  ];
}

export const HOME = Routes.home;
export const LOGIN = Routes.login;

export const screens: ScreenRecord[] = [
  screen(HOME, slide('default'), () => import('../screens/index/Home.vue')),
  screen(LOGIN, slide('bottom'), () => import('../screens/login/Login.vue')),
  screen('/pages/user/user', slide('bottom'), () => import('../screens/user/User.vue')),
  screen('/pages/device/connectmanage', slide('right'), () => import('../screens/device/DeviceManage.vue')),
  systemBar(
    '/pages/device/connect_chair',
    '智能Quorvel椅',
    () => import('../screens/device/ConnectChair.vue'),
  ),
  systemBar(
    '/pages/device/chair_scan_list',
    '智能Quorvel椅列表',
    () => import('../screens/device/ChairScanList.vue'),
  ),
  systemBar(
    '/pages/device/desk_scan_list',
    'Halvex升降桌',
    () => import('../screens/device/DeskScanList.vue'),
  ),
  systemBar('/pages/device/connect_desk', 'Halvex升降桌', () => import('../screens/device/ConnectDesk.vue')),
  systemBar(Routes.connectSuccess, '设备连接成功', () => import('../screens/device/ConnectSuccess.vue')),
  screen(
    '/pages/chair/chairhome/chairDevice',
    slide('right'),
    () => import('../screens/chair/ChairDevice.vue'),
  ),
  screen('/pages/desk/deskhome/deskDevice', slide('right'), () => import('../screens/desk/DeskDevice.vue')),
  ...deviceViewScreens(),
  ...accountScreens(),
  ...teamworkScreens(),
  ...findScreens(),
];

export interface TabRecord {
  path: string;
  label: string;
  icon: 'home' | 'teamwork' | 'find' | 'user';
}

export const tabs: TabRecord[] = [
  { path: HOME, label: '首页', icon: 'home' },
  { path: '/pages/teamwork/teamwork', label: '协同办公', icon: 'teamwork' },
  { path: '/pages/find/find', label: '发现', icon: 'find' },
  { path: '/pages/user/user', label: '我的', icon: 'user' },
];

const byPath = new Map(screens.map((record) => [record.path, record]));

export const screenAt = (path: string): ScreenRecord | undefined => byPath.get(path);

/** The four tab roots are the quit screens: the back key on them leaves the app. */
export const isTabRoot = (path: string): boolean => tabs.some((tab) => tab.path === path);
