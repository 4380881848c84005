import { ResultCode } from '../../../core/backend';
import { Paths, type ScreenPath } from '../../navigation/paths';

// The steps of the registration and recovery flows, by screen. Both flows carry the account, the code
// and the company number from screen to screen in `userTempInfo`.

export type Way = 'mobile' | 'email';
export type Flow = 'register' | 'recover';

// Every text of a step is its key in the registration catalog.
export interface SendStep {
  flow: Flow;
  way: Way;
  heading: string;
  placeholder: string;
  /** Mobile numbers: exactly this many characters enable the button. */
  length?: number;
  action: string;
  /** The backend's code sender for this way, and whether it is asked for a registration. */
  request: { path: (typeof MOBILE)['path'] | (typeof EMAIL)['path']; mode?: 'register' };
  /** Notices by reply code; the codes not listed show nothing. */
  notices: Record<string, string>;
  /** The notice when no reply came. */
  unreachable: string;
  next: ScreenPath;
}

export interface CheckStep {
  flow: Flow;
  way: Way;
  heading: string;
  company: boolean;
  /** The notice when no reply came; none for a registration. */
  unreachable?: string;
  next: ScreenPath;
}

const MOBILE = { path: '/system/appUser/sendCode' } as const;
const EMAIL = { path: '/system/appUser/sendEmailCode' } as const;
const NOT_SENT = 'registration.notSent';

export const SEND_STEPS: Partial<Record<ScreenPath, SendStep>> = {
  [Paths.phoneRegister]: {
    flow: 'register',
    way: 'mobile',
    heading: 'registration.phoneRegister',
    placeholder: 'registration.enterMobile',
    length: 11,
    action: 'registration.registerNow',
    request: { ...MOBILE, mode: 'register' },
    notices: {
      [ResultCode.failure]: NOT_SENT,
      [ResultCode.mobileRegistered]: 'registration.mobileRegistered',
    },
    unreachable: NOT_SENT,
    next: Paths.phoneCheckCode,
  },
  [Paths.emailRegister]: {
    flow: 'register',
    way: 'email',
    heading: 'registration.emailRegisterHeading',
    placeholder: 'registration.enterEmail',
    action: 'registration.registerNow',
    request: { ...EMAIL, mode: 'register' },
    notices: { [ResultCode.failure]: NOT_SENT, [ResultCode.emailRegistered]: 'registration.emailRegistered' },
    unreachable: NOT_SENT,
    next: Paths.emailCheckCode,
  },
  [Paths.findBackPhone]: {
    flow: 'recover',
    way: 'mobile',
    heading: 'registration.phoneRecover',
    placeholder: 'registration.enterMobile',
    length: 11,
    action: 'registration.confirm',
    request: MOBILE,
    notices: { [ResultCode.mobileUnknown]: 'registration.mobileUnknown' },
    unreachable: NOT_SENT,
    next: Paths.findBackPhoneCode,
  },
  [Paths.findBackEmail]: {
    flow: 'recover',
    way: 'email',
    heading: 'registration.emailRecover',
    placeholder: 'registration.enterEmail',
    action: 'registration.confirm',
    request: EMAIL,
    notices: {
      [ResultCode.emailUnknown]: 'registration.emailUnknown',
      [ResultCode.failure]: 'registration.requestFailed',
    },
    unreachable: NOT_SENT,
    next: Paths.findBackEmailCode,
  },
};

export const CHECK_STEPS: Partial<Record<ScreenPath, CheckStep>> = {
  [Paths.phoneCheckCode]: {
    flow: 'register',
    way: 'mobile',
    heading: 'registration.smsCheck',
    company: true,
    next: Paths.registerPassword,
  },
  [Paths.emailCheckCode]: {
    flow: 'register',
    way: 'email',
    heading: 'registration.emailCheck',
    company: true,
    next: Paths.registerPassword,
  },
  [Paths.findBackPhoneCode]: {
    flow: 'recover',
    way: 'mobile',
    heading: 'registration.smsCheck',
    company: false,
    unreachable: NOT_SENT,
    next: Paths.resetPassword,
  },
  [Paths.findBackEmailCode]: {
    flow: 'recover',
    way: 'email',
    heading: 'registration.emailCheck',
    company: false,
    unreachable: NOT_SENT,
    next: Paths.resetPassword,
  },
};

export const CHOOSE_STEPS: Partial<
  Record<ScreenPath, { flow: Flow; heading: string; ways: [string, ScreenPath][] }>
> = {
  [Paths.chooseLoginWay]: {
    flow: 'register',
    heading: 'registration.chooseRegister',
    ways: [
      ['registration.phoneRegister', Paths.phoneRegister],
      ['registration.emailRegister', Paths.emailRegister],
    ],
  },
  [Paths.findBackPassword]: {
    flow: 'recover',
    heading: 'registration.chooseRecover',
    ways: [
      ['registration.phoneRecover', Paths.findBackPhone],
      ['registration.emailRecoverWay', Paths.findBackEmail],
    ],
  },
};

export const PASSWORD_STEPS: Partial<Record<ScreenPath, { flow: Flow; heading: string }>> = {
  [Paths.registerPassword]: { flow: 'register', heading: 'registration.setPassword' },
  [Paths.resetPassword]: { flow: 'recover', heading: 'registration.setNewPassword' },
};

/** Once the code is sent, the code screen follows after this long. */
export const CODE_SENT_TO_NEXT_MS = 1000;
