import type { Component } from 'vue';
import { Paths, type ScreenPath } from './paths';
import { loadAreas, t, type Area } from '../i18n';
import Login from '../screens/login/Login.vue';

// The screen registry: for every path, its screen, what its title bar shows and how it comes in. The
// type makes it name every path exactly once. A screen is loaded the first time it is opened, so the
// first screen carries only what it needs itself; the login screen, a fresh phone's first, comes in
// the entry's own files rather than a dozen more round trips after it.

export type TitleBar = 'none' | 'system';

/** "default" is the phone's own way: a push slides in from the right. */
export type TransitionKind = 'right' | 'bottom' | 'fade' | 'default';

/**
 * How a screen comes in and leaves. The stack animates an entry only when `ms` is above 0 and the
 * kind of navigation asks for it, so a relaunch ignores a 300 ms slide.
 */
export interface ScreenTransition {
  kind: TransitionKind;
  /** Milliseconds; 0 opens the screen at once. */
  ms: number;
}

export interface ScreenRecord {
  path: ScreenPath;
  title: string;
  titleBar: TitleBar;
  transition: ScreenTransition;
  /**
   * Resolves either to a module with a `default` export, as a plain `import()` of a .vue file
   * does, or to the component itself. loadScreen tells them apart by looking for `default`.
   */
  load: () => Promise<Component | { default: Component }>;
}

const SLIDE_MS = 300;
const FADE_MS = 300;

const slide = (kind: 'right' | 'bottom' | 'default'): ScreenTransition => ({ kind, ms: SLIDE_MS });
/**
 * fade() takes 300 ms and fade(200) takes 200; fade(0) gives a screen that counts as entered from
 * the start and never animates.
 */
const fade = (ms = FADE_MS): ScreenTransition => ({ kind: 'fade', ms });

type Screen = Omit<ScreenRecord, 'path'>;
type Load = ScreenRecord['load'];

const screen = (
  transition: ScreenTransition,
  load: Load,
  title = '',
  titleBar: TitleBar = 'none',
): Screen => ({
  title,
  titleBar,
  transition,
  load,
});
/** `title` names the bar's text in the navigation catalog's titles. */
const systemBar = (title: string, load: Load): Screen => screen(slide('default'), load, title, 'system');
const upward = (load: Load): Screen => screen(slide('bottom'), load);

// Screens that differ only in their texts share one component, which reads its step by its path.
const contactEntry = () => import('../screens/user/ContactEntry.vue');
const contactCode = () => import('../screens/user/ContactCode.vue');
const chooseWay = () => import('../screens/registration/ChooseWay.vue');
const sendCode = () => import('../screens/registration/SendCode.vue');
const checkCode = () => import('../screens/registration/CheckCode.vue');
const flowPassword = () => import('../screens/registration/FlowPassword.vue');
const booking = () => import('../screens/teamwork/BookingPage.vue');
const category = () => import('../screens/find/Category.vue');
const calibration = (name: 'SitNormalCheck' | 'StandCheck') => () =>
  import('../screens/chair/calibrationScreens').then((screens) => screens[name]);

const registry: { readonly [P in ScreenPath]: Screen } = {
  [Paths.home]: screen(slide('default'), () => import('../screens/index/Home.vue')),
  [Paths.login]: upward(() => Promise.resolve(Login)),
  [Paths.user]: upward(() => import('../screens/user/User.vue')),

  [Paths.deviceManage]: screen(slide('right'), () => import('../screens/device/DeviceManage.vue')),
  [Paths.connectChair]: systemBar('connectChair', () => import('../screens/device/ConnectChair.vue')),
  [Paths.chairScanList]: systemBar('chairScanList', () => import('../screens/device/ChairScanList.vue')),
  [Paths.deskScanList]: systemBar('desk', () => import('../screens/device/DeskScanList.vue')),
  [Paths.connectDesk]: systemBar('desk', () => import('../screens/device/ConnectDesk.vue')),
  [Paths.connectSuccess]: systemBar('connectSuccess', () => import('../screens/device/ConnectSuccess.vue')),
  [Paths.chairDevice]: screen(slide('right'), () => import('../screens/chair/ChairDevice.vue')),
  [Paths.deskDevice]: screen(slide('right'), () => import('../screens/desk/DeskDevice.vue')),

  // The screens the chair's and the desk's own views open, and the reports.
  [Paths.chairHistory]: upward(() => import('../screens/reports/ChairHistory.vue')),
  [Paths.deskHistory]: screen(slide('right'), () => import('../screens/reports/DeskHistory.vue')),
  [Paths.healthCenter]: upward(() => import('../screens/healthcenter/HealthCenter.vue')),
  [Paths.useInstruction]: screen(fade(200), () => import('../screens/chair/UseInstruction.vue')),
  [Paths.sitNormalCheck]: upward(calibration('SitNormalCheck')),
  [Paths.standCheck]: upward(calibration('StandCheck')),

  [Paths.agreement]: upward(() => import('../screens/user/Agreement.vue')),
  [Paths.setting]: upward(() => import('../screens/user/Setting.vue')),
  [Paths.setNickname]: upward(() => import('../screens/user/SetNickname.vue')),
  [Paths.setPassword]: upward(() => import('../screens/user/SetPassword.vue')),
  [Paths.setNewPassword]: upward(() => import('../screens/user/SetNewPassword.vue')),
  [Paths.oldEmailAddress]: upward(contactEntry),
  [Paths.newEmailAddress]: upward(contactEntry),
  [Paths.oldPhoneNumber]: upward(contactEntry),
  [Paths.newPhoneNumber]: upward(contactEntry),
  [Paths.oldEmailAddressConfirm]: upward(contactCode),
  [Paths.newEmailAddressConfirm]: upward(contactCode),
  [Paths.oldPhoneNumberConfirm]: upward(contactCode),
  [Paths.newPhoneNumberConfirm]: upward(contactCode),
  [Paths.newCompanyCode]: upward(() => import('../screens/user/NewCompanyCode.vue')),
  [Paths.more]: screen(fade(0), () => import('../screens/user/More.vue')),
  [Paths.setMessage]: upward(() => import('../screens/user/SetMessage.vue')),

  [Paths.chooseLoginWay]: upward(chooseWay),
  [Paths.findBackPassword]: upward(chooseWay),
  [Paths.phoneRegister]: upward(sendCode),
  [Paths.emailRegister]: upward(sendCode),
  [Paths.findBackPhone]: upward(sendCode),
  [Paths.findBackEmail]: upward(sendCode),
  [Paths.phoneCheckCode]: upward(checkCode),
  [Paths.emailCheckCode]: upward(checkCode),
  [Paths.findBackPhoneCode]: upward(checkCode),
  [Paths.findBackEmailCode]: upward(checkCode),
  [Paths.registerPassword]: upward(flowPassword),
  [Paths.resetPassword]: upward(flowPassword),

  [Paths.teamwork]: screen(slide('default'), () => import('../screens/teamwork/Teamwork.vue')),
  [Paths.worksiteBook]: systemBar('worksiteBook', booking),
  [Paths.meetingBook]: systemBar('meetingBook', booking),
  [Paths.appointment]: systemBar('appointment', () => import('../screens/teamwork/Appointment.vue')),

  [Paths.find]: screen(fade(0), () => import('../screens/find/Find.vue')),
  [Paths.officeExercise]: screen(fade(), category),
  [Paths.rehabilitationProgram]: screen(fade(), category),
  [Paths.fatigueExercise]: screen(fade(), category),
  [Paths.videoViewing]: screen(fade(0), () => import('../screens/find/VideoViewing.vue')),
  [Paths.blank]: screen(fade(0), () => import('../screens/find/Blank.vue')),
};

// A screen's texts are those of its folder, the second part of its path; the two histories live with
// the reports, and the password steps of registration and reset apply the account screens' password
// rules, whose notices are the user area's.
const areaOf = (path: ScreenPath): Area =>
  path === Paths.chairHistory || path === Paths.deskHistory ? 'reports' : (path.split('/')[2] as Area);
const PASSWORD_STEPS: readonly ScreenPath[] = [Paths.registerPassword, Paths.resetPassword];
const areasOf = (path: ScreenPath): Area[] =>
  PASSWORD_STEPS.includes(path) ? [areaOf(path), 'user'] : [areaOf(path)];

export const screens: ScreenRecord[] = Object.values(Paths).map((path) => {
  const { load, title, ...screen } = registry[path];
  // The screen's code and its texts load together, so that it never shows a key.
  const withTexts: Load = () =>
    Promise.all([load(), loadAreas(areasOf(path))]).then(([component]) => component);
  return {
    path,
    ...screen,
    load: withTexts,
    // Read at each showing, so that the title bar follows the language.
    get title() {
      return title ? t(`navigation.titles.${title}`) : '';
    },
  };
});

export interface TabRecord {
  path: ScreenPath;
  label: string;
  icon: 'home' | 'teamwork' | 'find' | 'user';
}

const tab = (path: ScreenPath, icon: TabRecord['icon']): TabRecord => ({
  path,
  icon,
  get label() {
    return t(`navigation.tabs.${icon}`);
  },
});

export const tabs: TabRecord[] = [
  tab(Paths.home, 'home'),
  tab(Paths.teamwork, 'teamwork'),
  tab(Paths.find, 'find'),
  tab(Paths.user, 'user'),
];

const byPath = new Map<string, ScreenRecord>(screens.map((record) => [record.path, record]));

/** The screen at a path; undefined for an address that names none (a stale link, a typed address). */
export const screenAt = (path: string): ScreenRecord | undefined => byPath.get(path);

/** The four tab roots are the quit screens: the back key on them leaves the app. */
export const isTabRoot = (path: string): boolean => tabs.some((tab) => tab.path === path);
