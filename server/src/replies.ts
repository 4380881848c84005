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
