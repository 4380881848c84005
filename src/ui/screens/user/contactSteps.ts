import { ResultCode } from '../../../core/backend';
import type { ScreenEventName } from '../../navigation/screenEvents';
import { Paths, type ScreenPath } from '../../navigation/paths';

// The screens of the mobile-number and e-mail changes. A bound contact is proved first with a code
// sent to it; the new one is then proved with a code of its own, and the settings screen stores it.

export type Contact = 'mobile' | 'email';

export interface EntryStep {
  contact: Contact;
  heading: string;
  placeholder: string;
  /** The entry must equal the bound contact, else this notice and nothing is sent. */
  mustEqualBound?: string;
  mode?: 'register';
  notices: Record<string, string>;
  next: ScreenPath;
}

export interface CodeStep {
  contact: Contact;
  heading: string;
  /** The old contact's code leads on to the new one; the new contact's code ends the flow. */
  next?: ScreenPath;
  announce?: Extract<ScreenEventName, 'phoneNumber-changed' | 'email-changed'>;
}

const FAILED = '操作失败';

export const ENTRY_STEPS: Partial<Record<ScreenPath, EntryStep>> = {
  [Paths.oldPhoneNumber]: {
    contact: 'mobile',
    heading: '更改绑定手机',
    placeholder: '请输入当前手机号',
    mustEqualBound: '手机号错误',
    notices: { [ResultCode.failure]: FAILED },
    next: Paths.oldPhoneNumberConfirm,
  },
  [Paths.newPhoneNumber]: {
    contact: 'mobile',
    heading: '新手机号',
    placeholder: '请输入新手机号',
    mode: 'register',
    notices: { [ResultCode.failure]: FAILED, [ResultCode.mobileRegistered]: '手机号已注册' },
    next: Paths.newPhoneNumberConfirm,
  },
  [Paths.oldEmailAddress]: {
    contact: 'email',
    heading: '更改绑定邮箱',
    placeholder: '请输入当前邮箱号',
    mustEqualBound: '邮箱号错误',
    notices: { [ResultCode.failure]: FAILED },
    next: Paths.oldEmailAddressConfirm,
  },
  [Paths.newEmailAddress]: {
    contact: 'email',
    heading: '新邮箱号',
    placeholder: '请输入邮箱号',
    mode: 'register',
    notices: { [ResultCode.failure]: '邮箱号错误', [ResultCode.emailRegistered]: '邮箱号已注册' },
    next: Paths.newEmailAddressConfirm,
  },
};

export const CODE_STEPS: Partial<Record<ScreenPath, CodeStep>> = {
  [Paths.oldPhoneNumberConfirm]: {
    contact: 'mobile',
    heading: '短信验证',
    next: Paths.newPhoneNumber,
  },
  [Paths.newPhoneNumberConfirm]: {
    contact: 'mobile',
    heading: '新手机号验证',
    announce: 'phoneNumber-changed',
  },
  [Paths.oldEmailAddressConfirm]: {
    contact: 'email',
    heading: '邮箱验证',
    next: Paths.newEmailAddress,
  },
  [Paths.newEmailAddressConfirm]: {
    contact: 'email',
    heading: '新邮箱号验证',
    announce: 'email-changed',
  },
};
