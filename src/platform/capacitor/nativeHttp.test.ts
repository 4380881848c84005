import type { HttpOptions as NativeOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { createNativeHttp } from './nativeHttp';

function fakeNative(answer: Partial<HttpResponse> = { status: 200, data: { msg: 'S0000001' } }) {
  const sent: NativeOptions[] = [];
  const http = createNativeHttp({
    request: async (options) => {
      sent.push(options);
      return { status: 200, headers: {}, url: options.url, data: undefined, ...answer };
    },
  });
  return { sent, http };
}

const options = { headers: { Authorization: 'Bearer tok_0123456789abcdef' }, timeoutMs: 60000 };

describe('native HTTP adapter', () => {
  it('puts the encoded query on the address and the time-out on both waits', async () => {
    const { sent, http } = fakeNative();
    await http.get('http://h/system/x', { uid: '7 & 8', none: null }, options);
    expect(sent[0]).toEqual({
      url: 'http://h/system/x?uid=7+%26+8',
      method: 'GET',
      headers: options.headers,
      connectTimeout: 60000,
      readTimeout: 60000,
    });
  });

  it('posts the body as JSON', async () => {
    const { sent, http } = fakeNative();
    await http.postJson('http://h/y', [{ a: 1 }], options);
    expect(sent[0]).toMatchObject({
      method: 'POST',
      data: [{ a: 1 }],
      headers: { ...options.headers, 'Content-Type': 'application/json; charset=utf-8' },
    });
  });

  it.each([
    ['parsed JSON', { status: 500, data: { msg: 'S0000001' } }, { status: 500, body: { msg: 'S0000001' } }],
    ['JSON as text', { status: 200, data: '{"msg":"F0000001"}' }, { status: 200, body: { msg: 'F0000001' } }],
    ['an HTML page', { status: 502, data: '<html></html>' }, { status: 502, body: '<html></html>' }],
  ])('reads a reply of %s', async (_case, answer, expected) => {
    const { http } = fakeNative(answer);
    expect(await http.get('http://h/x', {}, options)).toEqual(expected);
  });

  it('hands the file over as base64 form data beside the fields', async () => {
    const { sent, http } = fakeNative();
    const data = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    await http.upload(
      'http://h/up',
      { field: 'file', fileName: 'a.jpg', mimeType: 'image/jpeg', data },
      { uid: '42' },
      options,
    );
    expect(sent[0]).toMatchObject({
      dataType: 'formData',
      headers: { ...options.headers, 'Content-Type': 'multipart/form-data' },
      data: [
        { key: 'uid', value: '42', type: 'string' },
        { key: 'file', value: '/9j/', type: 'base64File', fileName: 'a.jpg', contentType: 'image/jpeg' },
      ],
    });
  });
});
