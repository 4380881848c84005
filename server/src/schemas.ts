// JSON-schema pieces shared by the routes. Types are never coerced: a number sent as text, a text sent as
// a number, a missing field or a repeated query key fails the check and gets "F0000001".

type Schema = Record<string, unknown>;

// Patterns are Unicode patterns, so a surrogate in a class matches only one that stands alone: a text
// with a NUL or a lone surrogate is refused, as neither database can keep it as it was sent.
const STORABLE = '^[^\\u0000\\uD800-\\uDFFF]*$';

export const text = (maxLength: number, minLength = 0): Schema => ({
  type: 'string',
  minLength,
  maxLength,
  pattern: STORABLE,
});

export const uid: Schema = { type: 'string', pattern: '^[0-9]{1,15}$' };
export const digest: Schema = { type: 'string', pattern: '^[0-9a-f]{32}$' };
export const mobile: Schema = { type: 'string', pattern: '^1[3-9][0-9]{9}$' };
export const email: Schema = {
  type: 'string',
  maxLength: 254,
  pattern: '^(\\w)+(\\.\\w+)*@(\\w)+((\\.\\w+)+)$',
};
/** A mobile number or an e-mail address; which one is decided by "@". */
export const account: Schema = text(254, 1);
export const date: Schema = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' };
export const timestamp: Schema = {
  type: 'string',
  pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}$',
};
export const measure: Schema = { type: 'number', minimum: 0, maximum: 1e9 };
export const equipName: Schema = text(64);
/** A push client id: empty, or the installation's id from its push service. */
export const clientId: Schema = { type: 'string', maxLength: 256, pattern: '^[A-Za-z0-9._:-]*$' };
export const nickname: Schema = { type: 'string', pattern: '^[\\u4e00-\\u9fa5A-Za-z0-9_]{2,16}$' };
export const deviceType: Schema = { type: 'string', enum: ['chair', 'desk'] };
/** The id of a row with a generated key: a whole number within the 32-bit column, as a number or as text. */
export const serialId: Schema = {
  anyOf: [
    {
      type: 'string',
      pattern:
        '^(0|[1-9][0-9]{0,8}|1[0-9]{9}|20[0-9]{8}|21[0-3][0-9]{7}|214[0-6][0-9]{6}|2147[0-3][0-9]{5}|21474[0-7][0-9]{4}|214748[0-2][0-9]{3}|2147483[0-5][0-9]{2}|21474836[0-3][0-9]|214748364[0-7])$',
    },
    { type: 'integer', minimum: 0, maximum: 2 ** 31 - 1 },
  ],
};
export const idText: Schema = {
  anyOf: [
    { type: 'string', pattern: '^[0-9]{1,15}$' },
    { type: 'integer', minimum: 0 },
  ],
};

/** An object whose listed fields are all required unless named in `optional`. */
export function object(properties: Record<string, Schema>, optional: string[] = []): Schema {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties).filter((k) => !optional.includes(k)),
  };
}

export const uidQuery = object({ uid });
