import { parseBody, withQuery } from '../platform/httpText';
import type { HttpOptions, HttpPort, HttpReply, UploadFile } from '../core/ports';

// The HTTP port over a server's in-process request injection (Fastify's `inject`): the app's requests
// reach the reference backend's routes, checks and database without a socket. Only the shape of
// `inject` is known here, so nothing of the server is loaded with this module.

export interface InjectRequest {
  method: 'GET' | 'POST';
  /** The path with its query string. */
  url: string;
  headers: Record<string, string>;
  payload?: string | Uint8Array;
}

export interface InjectResponse {
  statusCode: number;
  /** Fastify's `inject` gives them; a stand-in may leave them out. */
  headers?: Record<string, string | string[] | number | undefined>;
  body: string;
}

export interface InjectTarget {
  inject(request: InjectRequest): Promise<InjectResponse>;
}

// Names in a part header are quoted; a quote or a line break in one would end the header early.
const quoted = (name: string) => `"${name.replace(/["\r\n]/g, '_')}"`;

// A Buffer, not a plain byte array: `inject` sends any other object as JSON.
async function multipart(
  file: UploadFile,
  fields: Record<string, string>,
  boundary: string,
): Promise<Buffer> {
  const parts = Object.entries(fields).map(([name, value]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name=${quoted(name)}\r\n\r\n${value}\r\n`),
  );
  const data = file.data instanceof Uint8Array ? file.data : new Uint8Array(await file.data.arrayBuffer());
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(file.field)}; filename=${quoted(file.fileName)}\r\n` +
        `Content-Type: ${file.mimeType}\r\n\r\n`,
    ),
    Buffer.from(data),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  return Buffer.concat(parts);
}

export function createInjectHttp(target: InjectTarget): HttpPort {
  const pathOf = (url: string) => {
    const address = new URL(url);
    return address.pathname + address.search;
  };
  async function send(request: InjectRequest): Promise<HttpReply> {
    const response = await target.inject(request);
    return { status: response.statusCode, body: parseBody(response.body) };
  }
  const headers = (options: HttpOptions, extra: Record<string, string> = {}) => ({
    ...options.headers,
    ...extra,
  });

  return {
    get: (url, query, options) =>
      send({ method: 'GET', url: pathOf(withQuery(url, query)), headers: headers(options) }),
    postJson: (url, body, options) =>
      send({
        method: 'POST',
        url: pathOf(url),
        headers: headers(options, { 'content-type': 'application/json; charset=utf-8' }),
        payload: JSON.stringify(body),
      }),
    async upload(url, file, fields, options) {
      const boundary = 'tandeo-boundary-7f3a9c';
      return send({
        method: 'POST',
        url: pathOf(url),
        headers: headers(options, { 'content-type': `multipart/form-data; boundary=${boundary}` }),
        payload: await multipart(file, fields, boundary),
      });
    },
  };
}
