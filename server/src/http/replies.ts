// Every reply is a JSON object with the result code in `msg` and the payload, when there is one, in `data`.

export const S_OK = 'S0000001';
export const F_FAILED = 'F0000001';
export const W_TOKEN_INVALID = 'W0010001';
export const W_MOBILE_TAKEN = 'W0010002';
export const W_EMAIL_TAKEN = 'W0010003';
export const W_MOBILE_UNKNOWN = 'W0010004';
export const W_EMAIL_UNKNOWN = 'W0010005';
export const W_CODE_ACCEPTED = 'W0010006';
export const W_CODE_WRONG = 'W0010007';
export const W_OLD_PASSWORD_WRONG = 'W0010009';
export const W_PASSWORD_WRONG = 'W0010010';
export const W_NO_DEVICE = 'W0030001';
export const W_NAME_BOUND_ELSEWHERE = 'W0030002';
export const W_ID_BOUND_ELSEWHERE = 'W0030003';
export const W_MAY_BIND = 'W0030004';

/** What each result code means, in Chinese and in English, as the API's description gives it. */
export const MEANINGS = {
  [S_OK]: '成功 · success',
  [F_FAILED]: '操作失败 · the operation failed',
  [W_TOKEN_INVALID]:
    'token无效 · the bearer token is missing, expired, or not of the account the request names',
  [W_MOBILE_TAKEN]: '手机号已注册 · the mobile number is already registered',
  [W_EMAIL_TAKEN]: '邮箱号已注册 · the e-mail address is already registered',
  [W_MOBILE_UNKNOWN]: '手机号未注册 · the mobile number is not registered',
  [W_EMAIL_UNKNOWN]: '邮箱号未注册 · the e-mail address is not registered',
  [W_CODE_ACCEPTED]: '验证码正确 · the verification code is right',
  [W_CODE_WRONG]: '验证码错误 · the verification code is wrong, expired or used up',
  [W_OLD_PASSWORD_WRONG]: '旧密码错误 · the old password is wrong',
  [W_PASSWORD_WRONG]:
    '密码错误 · the password is wrong, or the account refuses password checks for a while after too many wrong ones',
  [W_NO_DEVICE]: '没有该类设备 · no device of this type is bound',
  [W_NAME_BOUND_ELSEWHERE]:
    '该设备已被其它用户绑定（设备名） · a device of this name is bound to another account',
  [W_ID_BOUND_ELSEWHERE]:
    '该设备已被其它用户绑定（设备 id） · a device of this id is bound to another account',
  [W_MAY_BIND]: '该设备可以绑定 · the device may be bound to this account',
} as const;

export type ResultCode = keyof typeof MEANINGS;

export interface Answer {
  status: number;
  body: { msg: string; data?: unknown; [field: string]: unknown };
}

export const ok = (data?: unknown): Answer => ({
  status: 200,
  body: data === undefined ? { msg: S_OK } : { msg: S_OK, data },
});

export const warn = (msg: string): Answer => ({ status: 200, body: { msg } });

/** The operation was refused: bad input, a conflict, or a check that did not pass. */
export const failed = (): Answer => ({ status: 400, body: { msg: F_FAILED } });

export const unauthorised = (): Answer => ({ status: 401, body: { msg: W_TOKEN_INVALID } });

export const list = (rows: unknown[]): Answer => ok({ total: rows.length, rows });
