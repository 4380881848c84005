import { stateView } from '../../../core/state/view';
import { msg } from '../../../core/support/notice';
import { ResultCode, postRequest } from '../../../core/backend';
import { saveProfile } from '../../../core/session/profile';

// The last step of a contact, company or password change stores it here, whichever screen is shown by
// the time its reply arrives: a change the backend has accepted is stored and announced even when the
// user has already gone back past the settings screen.

export type ProfileChange = 'mobile' | 'email' | 'companyCode';

export async function storeProfileChange(
  field: ProfileChange,
  value: string,
  success: string,
): Promise<void> {
  const reply = await postRequest('/system/appUser/appUserDataUpdate', {
    uid: stateView.userInfo.uid,
    token: stateView.userInfo.token,
    [field]: value,
  });
  if (reply?.msg === ResultCode.tokenInvalid) msg('token无效');
  else if (reply?.msg === ResultCode.failure) msg('数据修改失败');
  else if (reply?.msg === ResultCode.success) {
    saveProfile({ [field]: value });
    msg(success);
  }
}

export async function storePasswordChange(oldPassword: string, newPassword: string): Promise<void> {
  const reply = await postRequest('/system/appUser/appUserPasswordModify', {
    token: stateView.userInfo.token,
    uid: stateView.userInfo.uid,
    oldPassword,
    newPassword,
  });
  if (reply?.msg === ResultCode.tokenInvalid) msg('Token无效');
  else if (reply?.msg === ResultCode.failure) msg('修改失败');
  else if (reply?.msg === ResultCode.oldPasswordWrong) msg('输入旧密码错误');
  else if (reply?.msg === ResultCode.success) {
    saveProfile({ password: newPassword });
    msg('操作成功');
  }
}
