import { Type, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';
import { F_FAILED, MEANINGS, S_OK, W_TOKEN_INVALID, type ResultCode } from './replies';
import { oneOf } from './schemas';

// The replies a route can give, by HTTP status: each is the envelope `{ msg, data? }` with the result
// codes it may carry and what they mean. Fastify serialises with these schemas, so a reply holds
// exactly the fields named here.

const codeList = (codes: readonly ResultCode[]): string =>
  codes.map((code) => `- \`${code}\` ${MEANINGS[code]}`).join('\n');

/** A reply of one status: its meaning, then the meaning of each code it may carry. */
function envelope(
  meaning: string,
  codes: readonly ResultCode[],
  data?: TSchema,
  beside: TProperties = {},
): TObject {
  const msg = oneOf(codes, '结果码 · the result code');
  const properties: TProperties =
    data === undefined
      ? { msg, ...beside }
      : { msg, data: codes.length === 1 ? data : Type.Optional(data), ...beside };
  return Type.Object(properties, { description: `${meaning}\n\n${codeList(codes)}` });
}

export const refused = envelope('输入有误或操作被拒绝 · bad input, or the operation was refused', [F_FAILED]);
export const fault = envelope('服务器出错 · the server failed', [F_FAILED]);
const busy = envelope('服务器繁忙，请稍后再试 · too many password checks are waiting; try again later', [
  F_FAILED,
]);
/** The reply of a route behind the token check when the token does not prove the account. */
export const unauthorisedReply = envelope('未登录或 token 无效 · the token does not prove the account', [
  W_TOKEN_INVALID,
]);

export interface Outcomes {
  /** The codes of a reply with status 200; `data` comes with "S0000001" alone. */
  codes: readonly ResultCode[];
  data?: TSchema;
  /** The route hashes a password, so it can answer busy (503). */
  hashes?: boolean;
  /** Fields of the 200 reply beside `msg` and `data`. */
  beside?: TProperties;
}

/** The replies of a route: 200 with its codes, 400 for input it refuses, 500 for a fault. */
export function replies(outcomes: Outcomes): Record<number, TObject> {
  const answers: Record<number, TObject> = {
    200: envelope('已处理 · the request was handled', outcomes.codes, outcomes.data, outcomes.beside),
    400: refused,
    500: fault,
  };
  if (outcomes.hashes) answers[503] = busy;
  return answers;
}

/** The replies of a route that answers "S0000001", with the payload when there is one. */
export const succeeds = (data?: TSchema): Record<number, TObject> => replies({ codes: [S_OK], data });
