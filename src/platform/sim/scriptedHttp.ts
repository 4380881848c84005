import type { ClockPort, HttpOptions, HttpPort, HttpReply, QueryValue, UploadFile } from '../ports';

// An HTTP port that a test scripts: each path answers with a body, a whole reply, a failure or never,
// and every request is logged with what it carried. Without a script a path answers "S0000001".

export type HttpMethod = 'GET' | 'POST' | 'UPLOAD';

export interface HttpCall {
  method: HttpMethod;
  url: string;
  /** The address without its scheme, host and port. */
  path: string;
  query?: Record<string, QueryValue>;
  body?: unknown;
  file?: UploadFile;
  fields?: Record<string, string>;
  options: HttpOptions;
  /** The clock's reading when the request left, when the fake was given a clock. */
  at?: number;
}

/** 'fail' rejects as a lost connection does; 'hang' never answers. */
export type ScriptedAnswer =
  | { body: unknown; status?: number }
  | 'fail'
  | 'hang'
  | ((call: HttpCall) => { body: unknown; status?: number } | 'fail' | 'hang');

export interface ScriptedHttp extends HttpPort {
  readonly calls: HttpCall[];
  /** How the path answers from now on. */
  answer(path: string, answer: ScriptedAnswer): void;
  /** The calls to one path, in order. */
  callsTo(path: string): HttpCall[];
  /** While offline every request fails. */
  offline: boolean;
}

export const OK_BODY = { msg: 'S0000001' };

export function createScriptedHttp(clock?: ClockPort): ScriptedHttp {
  const answers = new Map<string, ScriptedAnswer>();
  const calls: HttpCall[] = [];

  function reply(call: HttpCall): Promise<HttpReply> {
    calls.push(call);
    if (http.offline) return Promise.reject(new Error('offline'));
    const scripted = answers.get(call.path) ?? { body: OK_BODY };
    const outcome = typeof scripted === 'function' ? scripted(call) : scripted;
    if (outcome === 'fail') return Promise.reject(new Error(`${call.path} failed`));
    if (outcome === 'hang') return new Promise<HttpReply>(() => undefined);
    return Promise.resolve({ status: outcome.status ?? 200, body: structuredClone(outcome.body) });
  }

  const pathOf = (url: string) => new URL(url).pathname;
  // What the app handed over is copied, as a real port serialises it at once.
  const copy = (value: unknown) => JSON.parse(JSON.stringify(value ?? null)) as unknown;
  const base = (method: HttpMethod, url: string, options: HttpOptions): HttpCall => ({
    method,
    url,
    path: pathOf(url),
    options: { ...options, headers: { ...options.headers } },
    ...(clock ? { at: clock.now() } : {}),
  });

  const http: ScriptedHttp = {
    calls,
    offline: false,
    answer: (path, answer) => void answers.set(path, answer),
    callsTo: (path) => calls.filter((call) => call.path === path),
    get: (url, query, options) => reply({ ...base('GET', url, options), query: { ...query } }),
    postJson: (url, body, options) => reply({ ...base('POST', url, options), body: copy(body) }),
    upload: (url, file, fields, options) =>
      reply({ ...base('UPLOAD', url, options), file, fields: { ...fields } }),
  };
  return http;
}
