import { CapacitorHttp, type HttpOptions as NativeOptions, type HttpResponse } from '@capacitor/core';
import { parseBody, withQuery } from '../httpText';
import type { HttpOptions, HttpPort, HttpReply, UploadFile } from '../../core/ports';

// HTTP on Android and iOS through Capacitor's native HTTP, which is free of the web view's CORS rules.
// The native layer takes a body only as text or JSON, so the one file of a multipart upload travels
// as base64 and the native side writes the parts.

export type NativeHttpLike = { request(options: NativeOptions): Promise<HttpResponse> };

async function base64Of(data: Blob | Uint8Array): Promise<string> {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
  let binary = '';
  const CHUNK = 0x8000;
  for (let at = 0; at < bytes.length; at += CHUNK)
    binary += String.fromCharCode(...bytes.subarray(at, at + CHUNK));
  return btoa(binary);
}

/** A native reply's data: parsed already when it was JSON, a text otherwise. */
const bodyOf = (data: unknown): unknown => (typeof data === 'string' ? parseBody(data) : data);

export function createNativeHttp(native: NativeHttpLike = CapacitorHttp): HttpPort {
  async function send(request: NativeOptions, options: HttpOptions): Promise<HttpReply> {
    const response = await native.request({
      ...request,
      headers: { ...options.headers, ...request.headers },
      connectTimeout: options.timeoutMs,
      readTimeout: options.timeoutMs,
    });
    return { status: response.status, body: bodyOf(response.data) };
  }

  async function formEntries(file: UploadFile, fields: Record<string, string>) {
    return [
      ...Object.entries(fields).map(([key, value]) => ({ key, value, type: 'string' })),
      {
        key: file.field,
        value: await base64Of(file.data),
        type: 'base64File',
        fileName: file.fileName,
        contentType: file.mimeType,
      },
    ];
  }

  return {
    get: (url, query, options) => send({ url: withQuery(url, query), method: 'GET' }, options),
    postJson: (url, body, options) =>
      send(
        { url, method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8' }, data: body },
        options,
      ),
    upload: async (url, file, fields, options) =>
      send(
        {
          url,
          method: 'POST',
          headers: { 'Content-Type': 'multipart/form-data' },
          data: await formEntries(file, fields),
          dataType: 'formData',
        },
        options,
      ),
  };
}
