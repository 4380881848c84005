import type { UserInfo } from '../state/state';
import { AccountKinds, type AccountKind } from '../support/inputCheck';
import { isRecord } from '../support/outcome';
import type { JsonBody } from './api';
import { notice, postRequest, ResultCode, type Reply } from './request';
import { tr } from '../support/translate';

// The account calls: registration, login, the reset of a forgotten password, the phone's push id on
// the server and the ticket for its push stream. Each shows the backend client's own notice for the answer it got and resolves to the
// outcome; what an outcome sets off belongs to the session. Passwords leave as MD5 digests only.

/** What the push-id call tells the server: this phone's id is to be recorded, or cleared. */
export const ClientIdFlag = { clear: 0, record: 1 } as const;
export type ClientIdChange = (typeof ClientIdFlag)[keyof typeof ClientIdFlag];

/** "done": the backend did it; "refused": it answered otherwise; "noReply": no answer came. */
export type AccountOutcome = 'done' | 'refused' | 'noReply';

/** A login's answer, by mobile number or by e-mail address. */
export type LoginReply = Reply<'/system/appUser/mobileLogin' | '/system/appUser/emailLogin', 'post'>;

/** "credentialRefused": the backend says the password is wrong or it knows no such account. */
export type LoginOutcome =
  { outcome: 'done'; reply: LoginReply } | { outcome: 'credentialRefused' | 'refused' | 'noReply' };

const address = (account: string, kind: AccountKind) =>
  kind === AccountKinds.mobile ? { mobile: account } : { email: account };

/** Registers an account. */
export async function requestRegistration(
  account: string,
  password: string,
  smscode: string,
  companyCode: string,
  kind: AccountKind,
): Promise<AccountOutcome> {
  const path =
    kind === AccountKinds.mobile ? '/system/appUser/mobileRegister' : '/system/appUser/emailRegister';
  const body = { ...address(account, kind), userName: account, password, smscode, companyCode };
  const reply = await postRequest(path, body);
  if (!reply) return 'noReply';
  if (reply.msg === ResultCode.failure) notice(tr('core.account.registerFailed'));
  else if (reply.msg === ResultCode.success) {
    notice(tr('core.account.registered'));
    return 'done';
  }
  return 'refused';
}

/** Logs in with the account text, its kind and the password digest. */
export async function requestLogin(
  account: string,
  kind: AccountKind,
  password: string,
): Promise<LoginOutcome> {
  const path = kind === AccountKinds.mobile ? '/system/appUser/mobileLogin' : '/system/appUser/emailLogin';
  const reply = await postRequest(path, { ...address(account, kind), password });
  if (!reply) return { outcome: 'noReply' };
  if (reply.msg === ResultCode.success) return { outcome: 'done', reply };
  if (reply.msg === ResultCode.passwordWrong)
    notice(tr('core.account.passwordWrong'), kind === AccountKinds.mobile ? 500 : 1000);
  else if (kind === AccountKinds.mobile && reply.msg === ResultCode.mobileUnknown)
    notice(tr('core.account.mobileUnknown'));
  else if (kind === AccountKinds.email && reply.msg === ResultCode.emailUnknown)
    notice(tr('core.account.emailUnknown'));
  else return { outcome: 'refused' };
  return { outcome: 'credentialRefused' };
}

/** Sets a forgotten password anew with a verification code. */
export async function requestPasswordReset(
  account: string,
  password: string,
  smscode: string,
): Promise<AccountOutcome> {
  const reply = await postRequest('/system/appUser/appUserPasswordForget', {
    user: account,
    password,
    smscode,
  });
  if (!reply) return 'noReply';
  if (reply.msg === ResultCode.codeWrong) notice(tr('core.account.codeWrong'));
  else if (reply.msg === ResultCode.failure) notice(tr('core.account.resetFailed'));
  else if (reply.msg === ResultCode.success) {
    notice(tr('core.account.resetDone'));
    return 'done';
  }
  return 'refused';
}

export type LoginAccount = Omit<UserInfo, 'password' | 'headPicUrl' | 'BookUrl' | 'clientId'> & {
  headPicUrl: unknown;
};

// An id may come as a number; any other type counts as no value.
const asText = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

/** The account fields of a login reply's data; undefined when it holds no user record with an id. */
export function readLoginAccount(data: LoginReply['data']): LoginAccount | undefined {
  if (!isRecord(data) || asText(data.uid) === '') return undefined;
  return {
    uid: asText(data.uid),
    username: asText(data.username),
    mobile: asText(data.mobile),
    email: asText(data.email),
    userTypeCode: data.userTypeCode,
    companyCode: asText(data.companyCode),
    token: asText(data.token),
    BookToken: asText(data.BookToken),
    bindDeviceMes: data.bindDeviceMes,
    registerType: data.registerType,
    headPicUrl: data.headPicUrl,
  };
}

/** Records this phone's push id for the user, or clears it and marks the user logged out. */
export function appUserDataUpdateClientId(
  uid: string,
  token: string,
  clientId: string,
  flag: ClientIdChange,
): void {
  const body: JsonBody<'/system/appUser/appUserDataUpdate'> =
    flag === ClientIdFlag.record
      ? { uid, token, clientId, loginStatus: '1' }
      : { uid, token, clientId: '', loginStatus: '0' };
  // No outcome of this call shows anything or changes anything. It may leave after a logout has cleared
  // the account (once the day's last upload is answered), so it carries the token it was given.
  void postRequest('/system/appUser/appUserDataUpdate', body, token);
}

/** A one-use ticket for this phone's push stream, asked for silently; undefined on any failure. */
export async function requestPushTicket(uid: string, clientId: string): Promise<string | undefined> {
  const reply = await postRequest('/push/ticket', { uid, clientId });
  const ticket = reply?.msg === ResultCode.success && isRecord(reply.data) ? reply.data.ticket : undefined;
  return typeof ticket === 'string' && ticket !== '' ? ticket : undefined;
}
