import type { HttpOptions, HttpPort, HttpReply, QueryValue, UploadFile } from '../ports';
import { platform } from '../platform';
import { store } from '../state/store';
import { msg } from '../support/notice';
import { ignore, isRecord } from '../support/outcome';
import { REQUEST_TIMEOUT_MS, serverURL } from '../support/settings';

// The one way to the backend. A call resolves to the reply that arrived, or to undefined when the
// request failed (no connection, refused, or no reply in time); it never rejects. A reply is judged by
// its result code alone, whatever the HTTP status.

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
} as const;

/** A reply that arrived. `msg` is undefined when the body holds no result code (an HTML page, say). */
export interface Reply {
  msg: string | undefined;
  data: unknown;
  /** The whole body as received: a few queries read fields beside `msg` and `data`. */
  body: unknown;
}

/** The backend client's own notices: no icon, 1000 ms unless a call says otherwise. */
export function notice(text: string, duration = 1000): void {
  msg(text, duration);
}

export const succeeded = (reply: Reply | undefined): boolean => reply?.msg === ResultCode.success;

function readReply(received: HttpReply): Reply {
  const body = received.body;
  if (!isRecord(body)) return { msg: undefined, data: undefined, body };
  return { msg: typeof body.msg === 'string' ? body.msg : undefined, data: body.data, body };
}

// Once logged in, every request proves the account with the login's token.
function options(): HttpOptions {
  const token = store.userInfo.token;
  return { headers: token ? { Authorization: `Bearer ${token}` } : {}, timeoutMs: REQUEST_TIMEOUT_MS };
}

// The adapters give up after the time-out too; this one also holds when an adapter never answers.
function send(
  call: (http: HttpPort, options: HttpOptions) => Promise<HttpReply>,
): Promise<Reply | undefined> {
  return new Promise((resolve) => {
    let timer: number | undefined;
    const settle = (reply: Reply | undefined) => {
      if (timer !== undefined) platform().clock.clearTimer(timer);
      resolve(reply);
    };
    try {
      timer = platform().clock.setTimeout(() => resolve(undefined), REQUEST_TIMEOUT_MS);
      call(platform().http, options()).then(
        (received) => settle(readReply(received)),
        () => settle(undefined),
      );
    } catch {
      settle(undefined);
    }
  });
}

/** GET `serverURL` + path with the query URL-encoded. */
export function getRequest(path: string, query: Record<string, QueryValue>): Promise<Reply | undefined> {
  return send((http, opts) => http.get(serverURL + path, query, opts));
}

/** POST `serverURL` + path with one JSON value as the body. */
export function postRequest(path: string, body: unknown): Promise<Reply | undefined> {
  return send((http, opts) => http.postJson(serverURL + path, body, opts));
}

/** Multipart upload of one file with form fields. */
export function uploadRequest(
  path: string,
  file: UploadFile,
  fields: Record<string, string>,
): Promise<Reply | undefined> {
  return send((http, opts) => http.upload(serverURL + path, file, fields, opts));
}

/** Runs a reply handler when the request completes; whatever the modules it calls throw ends here. */
export function handle<T>(request: Promise<T>, handler: (outcome: T) => void | Promise<void>): void {
  request
    .then(handler)
    // Another module's failure is its own; the backend client goes on.
    .catch(ignore);
}
