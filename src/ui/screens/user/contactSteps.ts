import { ResultCode } from '../../../core/backend';
import { Paths, type ScreenPath } from '../../navigation/paths';

// The screens of the mobile-number and e-mail changes. A bound contact is proved first with a code
// sent to it; the new one is then proved with a code of its own, which ends the change.
// The steps hold the keys of their texts, which the screens show in the language chosen then.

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
}

const FAILED = 'user.contact.failed';

export const ENTRY_STEPS: Partial<Record<ScreenPath, EntryStep>> = {
  [Paths.oldPhoneNumber]: {
    contact: 'mobile',
    heading: 'user.contact.oldMobile',
    placeholder: 'user.contact.oldMobilePlaceholder',
    mustEqualBound: 'user.contact.mobileWrong',
    notices: { [ResultCode.failure]: FAILED },
    next: Paths.oldPhoneNumberConfirm,
  },
  [Paths.newPhoneNumber]: {
    contact: 'mobile',
    heading: 'user.contact.newMobile',
    placeholder: 'user.contact.newMobilePlaceholder',
    mode: 'register',
    notices: { [ResultCode.failure]: FAILED, [ResultCode.mobileRegistered]: 'user.contact.mobileRegistered' },
    next: Paths.newPhoneNumberConfirm,
  },
  [Paths.oldEmailAddress]: {
    contact: 'email',
    heading: 'user.contact.oldEmail',
    placeholder: 'user.contact.oldEmailPlaceholder',
    mustEqualBound: 'user.contact.emailWrong',
    notices: { [ResultCode.failure]: FAILED },
    next: Paths.oldEmailAddressConfirm,
  },
  [Paths.newEmailAddress]: {
    contact: 'email',
    heading: 'user.contact.newEmail',
    placeholder: 'user.contact.newEmailPlaceholder',
    mode: 'register',
    notices: {
      [ResultCode.failure]: 'user.contact.emailWrong',
      [ResultCode.emailRegistered]: 'user.contact.emailRegistered',
    },
    next: Paths.newEmailAddressConfirm,
  },
};

export const CODE_STEPS: Partial<Record<ScreenPath, CodeStep>> = {
  [Paths.oldPhoneNumberConfirm]: {
    contact: 'mobile',
    heading: 'user.contact.oldMobileCode',
    next: Paths.newPhoneNumber,
  },
  [Paths.newPhoneNumberConfirm]: {
    contact: 'mobile',
    heading: 'user.contact.newMobileCode',
  },
  [Paths.oldEmailAddressConfirm]: {
    contact: 'email',
    heading: 'user.contact.oldEmailCode',
    next: Paths.newEmailAddress,
  },
  [Paths.newEmailAddressConfirm]: {
    contact: 'email',
    heading: 'user.contact.newEmailCode',
  },
};
