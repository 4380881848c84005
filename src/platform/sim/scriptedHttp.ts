import type { ClockPort, HttpOptions, HttpPort, HttpReply, QueryValue, UploadFile } from '../../core/ports';

// An HTTP port that a test scripts: each path answers with a body, a whole reply, a failure or never,
// and every request is logged with what it carried. A path without a script goes to the fallback port
// (the real backend, say), or answers "S0000001" when there is none.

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
  /** How the path answers from now on; null hands it back to the fallback. */
  answer(path: string, answer: ScriptedAnswer | null): void;
  /** The calls to one path, in order. */
  callsTo(path: string): HttpCall[];
  /** While offline every request fails. */
  offline: boolean;
}

export const OK_BODY = { msg: 'S0000001' };

export interface ScriptedHttpOptions {
  /** Stamps each call with the time it left. */
  clock?: ClockPort;
  /** Answers every path without a script. */
  fallback?: HttpPort;
}

export function createScriptedHttp(options: ScriptedHttpOptions = {}): ScriptedHttp {
  const { clock, fallback } = options;
  const answers = new Map<string, ScriptedAnswer>();
  const calls: HttpCall[] = [];

  function reply(call: HttpCall, forward: (port: HttpPort) => Promise<HttpReply>): Promise<HttpReply> {
    calls.push(call);
    if (http.offline) return Promise.reject(new Error('offline'));
    const scripted = answers.get(call.path);
    if (!scripted && fallback) return forward(fallback);
    if (!scripted) return Promise.resolve({ status: 200, body: structuredClone(OK_BODY) });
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
    answer: (path, answer) => void (answer === null ? answers.delete(path) : answers.set(path, answer)),
    callsTo: (path) => calls.filter((call) => call.path === path),
    get: (url, query, options) =>
      reply({ ...base('GET', url, options), query: { ...query } }, (port) => port.get(url, query, options)),
    postJson: (url, body, options) =>
      reply({ ...base('POST', url, options), body: copy(body) }, (port) => port.postJson(url, body, options)),
    upload: (url, file, fields, options) =>
      reply({ ...base('UPLOAD', url, options), file, fields: { ...fields } }, (port) =>
        port.upload(url, file, fields, options),
      ),
  };
  return http;
}
