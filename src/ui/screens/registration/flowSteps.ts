import { ResultCode } from '../../../core/backend';
import { Paths, type ScreenPath } from '../../navigation/paths';

// The steps of the registration and recovery flows, by screen. Both flows carry the account, the code
// and the company number from screen to screen in `userTempInfo`.

export type Way = 'mobile' | 'email';
export type Flow = 'register' | 'recover';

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
const NOT_SENT = '获取验证码失败';

export const SEND_STEPS: Partial<Record<ScreenPath, SendStep>> = {
  [Paths.phoneRegister]: {
    flow: 'register',
    way: 'mobile',
    heading: '手机号注册',
    placeholder: '请输入手机号',
    length: 11,
    action: '立即注册',
    request: { ...MOBILE, mode: 'register' },
    notices: { [ResultCode.failure]: NOT_SENT, [ResultCode.mobileRegistered]: '手机账号已注册' },
    unreachable: NOT_SENT,
    next: Paths.phoneCheckCode,
  },
  [Paths.emailRegister]: {
    flow: 'register',
    way: 'email',
    heading: '注册邮箱号注册',
    placeholder: '请输入邮箱号',
    action: '立即注册',
    request: { ...EMAIL, mode: 'register' },
    notices: { [ResultCode.failure]: NOT_SENT, [ResultCode.emailRegistered]: '邮箱账号已注册' },
    unreachable: NOT_SENT,
    next: Paths.emailCheckCode,
  },
  [Paths.findBackPhone]: {
    flow: 'recover',
    way: 'mobile',
    heading: '手机号找回',
    placeholder: '请输入手机号',
    length: 11,
    action: '确定',
    request: MOBILE,
    notices: { [ResultCode.mobileUnknown]: '手机号未注册' },
    unreachable: NOT_SENT,
    next: Paths.findBackPhoneCode,
  },
  [Paths.findBackEmail]: {
    flow: 'recover',
    way: 'email',
    heading: '邮箱号找回',
    placeholder: '请输入邮箱号',
    action: '确定',
    request: EMAIL,
    notices: { [ResultCode.emailUnknown]: '邮箱号未注册', [ResultCode.failure]: '服务器请求失败' },
    unreachable: NOT_SENT,
    next: Paths.findBackEmailCode,
  },
};

export const CHECK_STEPS: Partial<Record<ScreenPath, CheckStep>> = {
  [Paths.phoneCheckCode]: {
    flow: 'register',
    way: 'mobile',
    heading: '短信验证',
    company: true,
    next: Paths.registerPassword,
  },
  [Paths.emailCheckCode]: {
    flow: 'register',
    way: 'email',
    heading: '邮箱验证',
    company: true,
    next: Paths.registerPassword,
  },
  [Paths.findBackPhoneCode]: {
    flow: 'recover',
    way: 'mobile',
    heading: '短信验证',
    company: false,
    unreachable: NOT_SENT,
    next: Paths.resetPassword,
  },
  [Paths.findBackEmailCode]: {
    flow: 'recover',
    way: 'email',
    heading: '邮箱验证',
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
    heading: '选择注册方式',
    ways: [
      ['手机号注册', Paths.phoneRegister],
      ['邮箱注册', Paths.emailRegister],
    ],
  },
  [Paths.findBackPassword]: {
    flow: 'recover',
    heading: '选择密码找回方式',
    ways: [
      ['手机号找回', Paths.findBackPhone],
      ['邮箱找回', Paths.findBackEmail],
    ],
  },
};

export const PASSWORD_STEPS: Partial<Record<ScreenPath, { flow: Flow; heading: string }>> = {
  [Paths.registerPassword]: { flow: 'register', heading: '设置密码' },
  [Paths.resetPassword]: { flow: 'recover', heading: '设置新密码' },
};

/** Once the code is sent, the code screen follows after this long. */
export const CODE_SENT_TO_NEXT_MS = 1000;
