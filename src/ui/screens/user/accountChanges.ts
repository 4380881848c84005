import { stateView } from '../../../core/state/view';
import { msg } from '../../../core/support/notice';
import { ResultCode, postRequest } from '../../../core/backend';
import { saveProfile } from '../../../core/session/profile';
import { t } from '../../i18n';

// The last step of a contact, company or password change stores it here, whichever screen is shown by
// the time its reply arrives: a change the backend has accepted is stored and announced even when the
// user has already gone back past the settings screen.

export type ProfileChange = 'mobile' | 'email' | 'companyCode';

/** What the user is told once the backend has the change: a contact is bound, a company code set. */
export type ChangeSuccess = 'user.setting.bound' | 'user.setting.done';

export async function storeProfileChange(
  field: ProfileChange,
  value: string,
  success: ChangeSuccess,
): Promise<void> {
  const reply = await postRequest('/system/appUser/appUserDataUpdate', {
    uid: stateView.userInfo.uid,
    token: stateView.userInfo.token,
    [field]: value,
  });
  if (reply?.msg === ResultCode.tokenInvalid) msg(t('user.setting.tokenInvalid'));
  else if (reply?.msg === ResultCode.failure) msg(t('user.setting.updateFailed'));
  else if (reply?.msg === ResultCode.success) {
    saveProfile({ [field]: value });
    msg(t(success));
  }
}

export async function storePasswordChange(oldPassword: string, newPassword: string): Promise<void> {
  const reply = await postRequest('/system/appUser/appUserPasswordModify', {
    token: stateView.userInfo.token,
    uid: stateView.userInfo.uid,
    oldPassword,
    newPassword,
  });
  if (reply?.msg === ResultCode.tokenInvalid) msg(t('user.setting.tokenInvalidCapital'));
  else if (reply?.msg === ResultCode.failure) msg(t('user.setting.changeFailed'));
  else if (reply?.msg === ResultCode.oldPasswordWrong) msg(t('user.setting.oldPasswordWrong'));
  else if (reply?.msg === ResultCode.success) {
    saveProfile({ password: newPassword });
    msg(t('user.setting.done'));
  }
}
