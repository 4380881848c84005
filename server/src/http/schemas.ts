import { Type, type Static, type TSchema, type TString } from '@sinclair/typebox';

// Schema pieces shared by the routes. Each is at once the JSON schema Fastify checks with and the type
// the handler reads. Types are never coerced: a number sent as text, a text sent as a number, a missing
// field or a repeated query key fails the check and gets "F0000001".

// Patterns are Unicode patterns, so a surrogate in a class matches only one that stands alone: a text
// with a NUL or a lone surrogate is refused, as neither database can keep it as it was sent.
const STORABLE = '^[^\\u0000\\uD800-\\uDFFF]*$';

export const text = (maxLength: number, minLength = 0, description?: string): TString =>
  Type.String({ minLength, maxLength, pattern: STORABLE, ...(description ? { description } : {}) });

/** A text that is one of `values`, typed as their union. */
export const oneOf = <const V extends string>(values: readonly V[], description?: string) =>
  Type.Unsafe<V>({ type: 'string', enum: [...values], ...(description ? { description } : {}) });

export const uid = Type.String({ pattern: '^[0-9]{1,15}$', description: '账号 id · the account id' });
export const digest = Type.String({
  pattern: '^[0-9a-f]{32}$',
  description: '密码的 MD5 摘要 · the MD5 digest of the password, in lower-case hex',
});
export const mobile = Type.String({ pattern: '^1[3-9][0-9]{9}$' });
export const email = Type.String({
  maxLength: 254,
  pattern: '^(\\w)+(\\.\\w+)*@(\\w)+((\\.\\w+)+)$',
});
/** A mobile number or an e-mail address; which one is decided by "@". */
export const account = text(254, 1, '手机号或邮箱 · a mobile number, or an e-mail address when it holds "@"');
export const smscode = text(32);

// Dates are calendar days of the years 1000–9999 (29 February only in leap years) and times are
// 00:00:00–23:59:59, in the patterns themselves, so that the document refuses what the server refuses.
const YEAR = '[1-9][0-9]{3}';
const LEAP_YEAR = '(?:[1-9][0-9](?:0[48]|[2468][048]|[13579][26])|(?:[2468][048]|[13579][26])00)';
/** A calendar day, with the month as two digits or, `bareMonth`, without its leading zero. */
const calendarDay = (bareMonth = false): string => {
  const m = (month: string) => (bareMonth ? month.replace(/^0/, '') : month);
  const months = (list: string[]) => `(?:${list.map(m).join('|')})`;
  return (
    `(?:${YEAR}-(?:${months(['01', '03', '05', '07', '08', '10', '12'])}-(?:0[1-9]|[12][0-9]|3[01])` +
    `|${months(['04', '06', '09', '11'])}-(?:0[1-9]|[12][0-9]|30)|${m('02')}-(?:0[1-9]|1[0-9]|2[0-8]))` +
    `|${LEAP_YEAR}-${m('02')}-29)`
  );
};
const TIME = '(?:[01][0-9]|2[0-3]):[0-5][0-9]:[0-5][0-9]';

export const date = Type.String({
  pattern: `^${calendarDay()}$`,
  description: '日期 · a calendar day, YYYY-MM-DD',
});
export const timestamp = Type.String({
  pattern: `^${calendarDay()} ${TIME}$`,
  description: '手机本地时间 · the phone’s local time, YYYY-MM-DD hh:mm:ss',
});
/** A day with its time joined on, with or without the blank, or a day alone. */
export const dayOrTime = Type.String({
  pattern: `^${calendarDay()}(?: ?${TIME})?$`,
  description: '日期，可带时间 · a date, with a time joined on or not',
});
/** A birthday as the app writes it, the month without its leading zero; empty when not given. */
export const birthday = Type.String({ pattern: `^(?:${calendarDay(true)})?$` });
export const measure = Type.Number({ minimum: 0, maximum: 1e9 });
export const equipName = text(64);
/** A push client id: empty, or the installation's id from its push service. */
export const clientId = Type.String({
  maxLength: 256,
  pattern: '^[A-Za-z0-9._:-]*$',
  description: '推送 id · the installation’s id from its push service, or empty',
});
export const nickname = Type.String({ pattern: '^[\\u4e00-\\u9fa5A-Za-z0-9_]{2,16}$' });
export const deviceType = oneOf(['chair', 'desk']);
/** The id of a row with a generated key: a whole number within the 32-bit column, as a number or as text. */
export const serialId = Type.Union([
  Type.String({
    pattern:
      '^(0|[1-9][0-9]{0,8}|1[0-9]{9}|20[0-9]{8}|21[0-3][0-9]{7}|214[0-6][0-9]{6}|2147[0-3][0-9]{5}|21474[0-7][0-9]{4}|214748[0-2][0-9]{3}|2147483[0-5][0-9]{2}|21474836[0-3][0-9]|214748364[0-7])$',
  }),
  Type.Integer({ minimum: 0, maximum: 2 ** 31 - 1 }),
]);
export const idText = Type.Union([Type.String({ pattern: '^[0-9]{1,15}$' }), Type.Integer({ minimum: 0 })]);

export const uidQuery = Type.Object({ uid });

/** Each name a field of the same schema. */
export const fields = <const N extends string, S extends TSchema>(names: readonly N[], schema: S) =>
  Object.fromEntries(names.map((n) => [n, schema])) as Record<N, S>;

/** A list reply's payload: its rows and their count. */
export const rows = <S extends TSchema>(row: S) =>
  Type.Object({ total: Type.Integer(), rows: Type.Array(row) });

/** A bound device as the user record lists it. */
const boundDevice = Type.Object({ name: Type.String(), deviceId: Type.String() });

/** The user record as the login reply and the user list give it. */
export const userRecord = Type.Object({
  uid,
  username: Type.String(),
  mobile: Type.String({ description: '未绑定时为空 · empty when there is none' }),
  email: Type.String({ description: '未绑定时为空 · empty when there is none' }),
  userTypeCode: Type.String(),
  companyCode: Type.String(),
  headPicUrl: Type.String({ description: '头像在 /files 下的路径 · the head picture’s path under /files' }),
  bindDeviceMes: Type.Union([Type.Array(boundDevice), Type.String()], {
    description: '绑定的设备，或 app 存入的文本 · the bound devices, or the text the app stored',
  }),
  registerType: Type.Integer({ description: '0 手机 · mobile, 1 邮箱 · e-mail' }),
});
export type UserRecord = Static<typeof userRecord>;
