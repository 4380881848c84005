// JSON-schema pieces shared by the routes. Types are never coerced: a number sent as text, a text sent as
// a number, a missing field or a repeated query key fails the check and gets "F0000001".

type Schema = Record<string, unknown>;

export const text = (maxLength: number, minLength = 0): Schema => ({ type: 'string', minLength, maxLength });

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
