import { parseBody, withQuery } from '../httpText';
import type { HttpOptions, HttpPort, HttpReply } from '../../core/ports';

// HTTP in the browser: fetch, cut off by an AbortController when the time-out passes (the reading of
// the body included). Every reply that arrives resolves, whatever its status; its body is parsed as
// JSON when it is JSON and kept as text otherwise.

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export function createFetchHttp(fetchImpl: FetchLike = (url, init) => globalThis.fetch(url, init)): HttpPort {
  async function send(url: string, init: RequestInit, options: HttpOptions): Promise<HttpReply> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), options.timeoutMs);
    try {
      const response = await fetchImpl(url, { ...init, signal: abort.signal });
      return { status: response.status, body: parseBody(await response.text()) };
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    get: (url, query, options) =>
      send(withQuery(url, query), { method: 'GET', headers: { ...options.headers } }, options),
    postJson: (url, body, options) =>
      send(
        url,
        {
          method: 'POST',
          headers: { ...options.headers, 'Content-Type': 'application/json; charset=utf-8' },
          body: JSON.stringify(body),
        },
        options,
      ),
    upload(url, file, fields, options) {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      const data =
        file.data instanceof Blob
          ? file.data
          : new Blob([file.data as Uint8Array<ArrayBuffer>], { type: file.mimeType });
      form.append(file.field, data, file.fileName);
      // The browser writes the multipart content type with its boundary itself.
      return send(url, { method: 'POST', headers: { ...options.headers }, body: form }, options);
    },
  };
}
