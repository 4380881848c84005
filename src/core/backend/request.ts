import type { HttpOptions, HttpPort, HttpReply, QueryValue, UploadFile } from '../ports';
import { platform } from '../platform';
import { store } from '../state/store';
import { msg } from '../support/notice';
import { ignore, isRecord } from '../support/outcome';
import { REQUEST_TIMEOUT_MS, serverURL } from '../support/settings';
import type {
  AnyCode,
  CodeOf,
  DataOf,
  FormFields,
  FormPath,
  JsonBody,
  JsonPath,
  PathOf,
  Query,
  ReplyBody,
} from './api';

// The one way to the backend. A call resolves to the reply that arrived, or to undefined when the
// request failed (no connection, refused, or no reply in time); it never rejects. A reply is judged by
// its result code alone, whatever the HTTP status. Paths, queries, bodies and replies are typed from
// the backend's document; what arrives is still read with care, since another backend (the maker's)
// may answer the same path otherwise.

/** The result codes the app reacts to. */
export const ResultCode = {
  success: 'S0000001',
  failure: 'F0000001',
  tokenInvalid: 'W0010001',
  mobileRegistered: 'W0010002',
  emailRegistered: 'W0010003',
  mobileUnknown: 'W0010004',
  emailUnknown: 'W0010005',
  codeAccepted: 'W0010006',
  codeWrong: 'W0010007',
  oldPasswordWrong: 'W0010009',
  passwordWrong: 'W0010010',
  noDevice: 'W0030001',
  nameBoundElsewhere: 'W0030002',
  idBoundElsewhere: 'W0030003',
  mayBind: 'W0030004',
} as const satisfies Record<string, AnyCode>;

type Method = 'get' | 'post';

/**
 * A reply that arrived from the path. `msg` is undefined when the body holds no result code (an HTML
 * page, say), `data` when it holds no payload.
 */
export interface Reply<P extends PathOf<M>, M extends Method> {
  msg: CodeOf<P, M> | undefined;
  data: DataOf<P, M> | undefined;
  /** The whole body as received: a few queries read fields beside `msg` and `data`. */
  body: ReplyBody<P, M> | undefined;
}

/** What every reply has: enough to judge it. */
export interface AnyReply {
  msg: string | undefined;
}

/** The backend client's own notices: no icon, 1000 ms unless a call says otherwise. */
export function notice(text: string, duration = 1000): void {
  msg(text, duration);
}

export const succeeded = (reply: AnyReply | undefined): boolean => reply?.msg === ResultCode.success;

// The one place where what arrived is taken for what the document says the path answers.
function readReply<P extends PathOf<M>, M extends Method>(received: HttpReply): Reply<P, M> {
  const body = received.body;
  if (!isRecord(body)) return { msg: undefined, data: undefined, body } as Reply<P, M>;
  const msg = typeof body.msg === 'string' ? body.msg : undefined;
  return { msg, data: body.data, body } as Reply<P, M>;
}

// Once logged in, every request proves the account with the login's token.
function options(token: string): HttpOptions {
  return { headers: token ? { Authorization: `Bearer ${token}` } : {}, timeoutMs: REQUEST_TIMEOUT_MS };
}

// The adapters give up after the time-out too; this one also holds when an adapter never answers.
function send<P extends PathOf<M>, M extends Method>(
  call: (http: HttpPort, options: HttpOptions) => Promise<HttpReply>,
  token = store.userInfo.token,
): Promise<Reply<P, M> | undefined> {
  return new Promise((resolve) => {
    let timer: number | undefined;
    const settle = (reply: Reply<P, M> | undefined) => {
      if (timer !== undefined) platform().clock.clearTimer(timer);
      resolve(reply);
    };
    try {
      timer = platform().clock.setTimeout(() => resolve(undefined), REQUEST_TIMEOUT_MS);
      call(platform().http, options(token)).then(
        (received) => settle(readReply<P, M>(received)),
        () => settle(undefined),
      );
    } catch {
      settle(undefined);
    }
  });
}

/** GET `serverURL` + path with the query URL-encoded. */
export function getRequest<P extends PathOf<'get'>>(
  path: P,
  query: Query<P>,
): Promise<Reply<P, 'get'> | undefined> {
  return send((http, opts) => http.get(serverURL + path, query as Record<string, QueryValue>, opts));
}

/**
 * POST `serverURL` + path with one JSON value as the body, proved by the account's token now, or by
 * `token` for a call that may leave after the account was cleared.
 */
export function postRequest<P extends JsonPath>(
  path: P,
  body: JsonBody<P>,
  token?: string,
): Promise<Reply<P, 'post'> | undefined> {
  return send((http, opts) => http.postJson(serverURL + path, body, opts), token);
}

/** Multipart upload of one file, sent as the form field `file.field`, with the form's other fields. */
export function uploadRequest<P extends FormPath, F extends keyof FormFields<P> & string>(
  path: P,
  file: UploadFile & { field: F },
  fields: Omit<FormFields<P>, F>,
): Promise<Reply<P, 'post'> | undefined> {
  return send((http, opts) => http.upload(serverURL + path, file, fields as Record<string, string>, opts));
}

/** Runs a reply handler when the request completes; whatever the modules it calls throw ends here. */
export function handle<T>(request: Promise<T>, handler: (outcome: T) => void | Promise<void>): void {
  request
    .then(handler)
    // Another module's failure is its own; the backend client goes on.
    .catch(ignore);
}
