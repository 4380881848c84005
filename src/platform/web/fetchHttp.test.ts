import { describe, expect, it } from 'vitest';
import { createFetchHttp, type FetchLike } from './fetchHttp';

interface Sent {
  url: string;
  init: RequestInit;
}

function fakeFetch(
  answer: (sent: Sent) => Promise<Response> | Response = () => new Response('{"msg":"S0000001"}'),
) {
  const sent: Sent[] = [];
  const fetchImpl: FetchLike = async (url, init) => {
    sent.push({ url, init });
    return answer({ url, init });
  };
  return { sent, http: createFetchHttp(fetchImpl) };
}

const options = { headers: { Authorization: 'Bearer tok_0123456789abcdef' }, timeoutMs: 60000 };

describe('fetch adapter', () => {
  it('URL-encodes the query and leaves out absent values', async () => {
    const { sent, http } = fakeFetch();
    await http.get(
      'http://h:8082/system/x',
      { uid: '7 & 8', name: '小王', empty: '', gone: undefined, none: null, n: 3 },
      options,
    );
    expect(sent[0]?.url).toBe('http://h:8082/system/x?uid=7+%26+8&name=%E5%B0%8F%E7%8E%8B&empty=&n=3');
    expect(sent[0]?.init.method).toBe('GET');
    expect(sent[0]?.init.headers).toEqual(options.headers);
  });

  it('posts one JSON body as UTF-8', async () => {
    const { sent, http } = fakeFetch();
    await http.postJson('http://h/system/y', [{ a: '中' }], options);
    expect(sent[0]?.init.body).toBe('[{"a":"中"}]');
    expect(sent[0]?.init.headers).toEqual({
      ...options.headers,
      'Content-Type': 'application/json; charset=utf-8',
    });
  });

  it.each([
    [
      'JSON with a failure status',
      new Response('{"msg":"S0000001"}', { status: 500 }),
      { status: 500, body: { msg: 'S0000001' } },
    ],
    [
      'an HTML page',
      new Response('<html>oops</html>', { status: 502 }),
      { status: 502, body: '<html>oops</html>' },
    ],
    ['an empty body', new Response(null, { status: 204 }), { status: 204, body: undefined }],
  ])('resolves %s as received', async (_case, response, expected) => {
    const { http } = fakeFetch(() => response);
    expect(await http.get('http://h/x', {}, options)).toEqual(expected);
  });

  it('sends the file and the fields as multipart form data', async () => {
    const { sent, http } = fakeFetch();
    await http.upload(
      'http://h/up',
      { field: 'file', fileName: 'a.png', mimeType: 'image/png', data: new Uint8Array([1, 2, 3]) },
      { uid: '42' },
      options,
    );
    const form = sent[0]?.init.body as FormData;
    expect(form.get('uid')).toBe('42');
    const file = form.get('file') as File;
    expect([file.name, file.type, [...new Uint8Array(await file.arrayBuffer())]]).toEqual([
      'a.png',
      'image/png',
      [1, 2, 3],
    ]);
  });

  it('aborts a request that outlasts its time-out', async () => {
    const { http } = fakeFetch(
      ({ init }) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    await expect(http.get('http://h/x', {}, { headers: {}, timeoutMs: 5 })).rejects.toThrow('aborted');
  });

  it('rejects when the connection fails', async () => {
    const { http } = fakeFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(http.postJson('http://h/x', {}, options)).rejects.toThrow('Failed to fetch');
  });
});
