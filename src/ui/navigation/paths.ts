/*
 * Merges the core's routes with this layer's own addresses into one constant table and derives the
 * types of its names and addresses from it. Because of "as const", each address written here keeps
 * its exact string as its type, and the registry's mapped type then refuses to compile while an
 * address lacks a row. The screen list and the router's records are built from this table's
 * values, so two names must not share an address. The folder in an address matters too:
 * '/pages/user/setting' split at "/" has 'user' as its third part, which picks the area of texts
 * to load.
 */
import { Routes } from '../../core/routes';

// Every screen's address, by name: the screen registry gives each exactly one screen, and the
// navigation takes no other address. The ones the core opens itself come from the core.

export const Paths = {
  ...Routes,
  user: '/pages/user/user',
  deviceManage: '/pages/device/connectmanage',
  connectChair: '/pages/device/connect_chair',
  chairScanList: '/pages/device/chair_scan_list',
  connectDesk: '/pages/device/connect_desk',
  deskScanList: '/pages/device/desk_scan_list',
  chairDevice: '/pages/chair/chairhome/chairDevice',
  deskDevice: '/pages/desk/deskhome/deskDevice',
  chairHistory: '/pages/chair/chairdata/chairhistorydata',
  deskHistory: '/pages/desk/deskdata/deskhistorydata',
  healthCenter: '/pages/healthcenter/healthcenter',
  useInstruction: '/pages/chair/chairset/useinstruction',
  sitNormalCheck: '/pages/chair/chairset/sitnormalcheck',
  standCheck: '/pages/chair/chairset/standcheck',

  agreement: '/pages/user/agreement',
  setting: '/pages/user/setting',
  more: '/pages/user/more',
  setNickname: '/pages/user/setNickname',
  setPassword: '/pages/user/setPassword',
  setNewPassword: '/pages/user/setNewPassword',
  setMessage: '/pages/user/setMessage',
  newCompanyCode: '/pages/user/newCompanyCode',
  oldPhoneNumber: '/pages/user/oldPhoneNumber',
  oldPhoneNumberConfirm: '/pages/user/oldPhoneNumberConfirm',
  newPhoneNumber: '/pages/user/newPhoneNumber',
  newPhoneNumberConfirm: '/pages/user/newPhoneNumberConfirm',
  oldEmailAddress: '/pages/user/oldEmailAddress',
  oldEmailAddressConfirm: '/pages/user/oldEmailAddressConfirm',
  newEmailAddress: '/pages/user/newEmailAddress',
  newEmailAddressConfirm: '/pages/user/newEmailAddressConfirm',

  chooseLoginWay: '/pages/registration/choose_loginway',
  phoneRegister: '/pages/registration/phone_register',
  phoneCheckCode: '/pages/registration/phone_checkcode',
  emailRegister: '/pages/registration/email_register',
  emailCheckCode: '/pages/registration/email_checkcode',
  registerPassword: '/pages/registration/set_password',
  findBackPassword: '/pages/registration/findback_password',
  findBackPhone: '/pages/registration/findback_phone',
  findBackPhoneCode: '/pages/registration/findback_phonecode',
  findBackEmail: '/pages/registration/findback_email',
  findBackEmailCode: '/pages/registration/findback_emailcode',
  resetPassword: '/pages/registration/reset_password',

  teamwork: '/pages/teamwork/teamwork',
  worksiteBook: '/pages/teamwork/worksiteBook',
  meetingBook: '/pages/teamwork/meetingBook',
  appointment: '/pages/teamwork/appointment',

  find: '/pages/find/find',
  officeExercise: '/pages/find/Office_exercise',
  rehabilitationProgram: '/pages/find/Office_illness_rehabilitation_program',
  fatigueExercise: '/pages/find/Fatigue_improvement_exercise',
  videoViewing: '/pages/find/Video_viewing',
  blank: '/pages/find/blank',
} as const;

/**
 * The keys include those spread in from the core, so 'home' is a name here although no line above
 * spells it out.
 */
export type ScreenName = keyof typeof Paths;
/**
 * The union of the address strings, not of the names: '/pages/user/user' belongs to it, 'user'
 * does not. Without "as const" the entries above would widen to string, and a mistyped address
 * would pass the compiler.
 */
export type ScreenPath = (typeof Paths)[ScreenName];
