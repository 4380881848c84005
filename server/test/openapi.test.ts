/*
 * Holds the served OpenAPI document against the running server from two sides. The first group
 * starts servers with chosen options and compares the document with the routes seen at
 * registration, the token refusals, the tags and the result codes. The second group sends a long
 * user flow, records each request with its reply, and passes the records to `conformance`, which
 * returns a list of problems. An empty list means agreement, so several tests also assert that
 * there was something to compare.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Validator } from '@seriousme/openapi-schema-validator';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type ServerOptions } from '../src/app';
import { CHAIR_COUNTERS, DESK_COUNTERS, LIVE_MEASURES } from '../src/db/tables';
import { eachDatabase } from './backends';
import { md5Like, newMobile, serverPerTest, START, TEST_COST, type TestServer } from './harness';
import { conformance, needsToken, type ApiDocument, type Exchange } from './openapi';
import { localTimestamp } from '../src/db/dates';

// The API's description: a valid OpenAPI 3.1 document that names every route, marks the ones behind the
// token, and describes the requests and replies the server really takes and gives.

const opened: { app: FastifyInstance; dataDir: string }[] = [];
// `splice(0)` empties `opened` while handing over its entries, so the next test does not close the
// same servers again. Each app is closed before its directory is removed, because it may still use
// the files there.
afterEach(async () => {
  for (const { app, dataDir } of opened.splice(0)) {
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  }
});

/** A server on SQLite in memory, with the routes it registers as its plugins load. */
async function server(options: ServerOptions = {}) {
  // Each server gets a directory of its own, so files from one test cannot show up in another.
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tandeo-openapi-'));
  // `options` is spread last, so a caller can override any of the defaults before it.
  const app = buildServer({ passwordCost: TEST_COST, sqliteFile: ':memory:', dataDir, ...options });
  // Recorded before `ready()`, so that a server whose start fails is still closed and its
  // directory removed.
  opened.push({ app, dataDir });
  const routes: string[] = [];
  // The hook has to be in place before `ready()` loads the plugins, since Fastify calls it just
  // for routes registered after it was added.
  app.addHook('onRoute', (route) => {
    const hidden = (route.schema as { hide?: boolean } | undefined)?.hide === true;
    // Fastify adds a HEAD route of its own beside each GET; the document leaves those out.
    for (const method of [route.method].flat())
      if (!hidden && !(method === 'HEAD' && route.url !== '/files/*'))
        routes.push(`${method} ${route.url.replace('*', '{*}')}`);
  });
  await app.ready();
  const doc = (await app.inject({ method: 'GET', url: '/openapi.json' })).json() as ApiDocument;
  return { app, doc, routes };
}

/**
 * Gives the same `METHOD url` strings as `routes` in `server`, so the two lists can be compared
 * directly: `post` under `/push/ticket` becomes `POST /push/ticket`.
 */
const operations = (doc: ApiDocument): string[] =>
  Object.entries(doc.paths).flatMap(([url, methods]) =>
    Object.keys(methods).map((method) => `${method.toUpperCase()} ${url}`),
  );

describe('the API document', () => {
  it('is valid OpenAPI 3.1 and describes every route the server registers', async () => {
    // The mailbox is switched on because its route is described only then, and would otherwise
    // escape the comparison.
    const { doc, routes } = await server({ devMailbox: true });
    const validator = new Validator();
    const result = await validator.validate(doc);
    expect(result.errors ?? []).toEqual([]);
    expect(validator.version).toBe('3.1');
    // Both sides are sorted because registration order and document order need not agree.
    // Comparing whole arrays catches a route that is missing, superfluous or listed twice.
    expect(operations(doc).sort()).toEqual(routes.sort());
    // Two empty lists would also be equal; one known route shows that the hook really collected
    // something.
    expect(routes).toContain('POST /system/appUser/mobileLogin');
  });

  it('marks exactly the routes that refuse a request without a token', async () => {
    const { app, doc } = await server({ devMailbox: true });
    const refusals = await Promise.all(
      Object.entries(doc.paths).flatMap(([url, methods]) =>
        Object.entries(methods)
          .filter(([method]) => method !== 'head')
          .map(async ([method, operation]) => {
            // Sent with neither token nor body, so a locked POST has to answer about the token
            // before it complains about the missing body. The wildcard is filled with `x` to make
            // a real address.
            const reply = await app.inject({
              method: method.toUpperCase() as 'GET',
              url: url.replace('{*}', 'x'),
            });
            // A 401 counts as a refusal just with the code `W0010001`; any other error, such as a
            // 400 for the missing body, means the request got past the token check.
            return {
              route: `${method} ${url}`,
              locked: needsToken(operation),
              refused: reply.statusCode === 401 && reply.json<{ msg: string }>().msg === 'W0010001',
            };
          }),
      ),
    );
    // The route stands on both sides of the comparison so that a failure names it.
    for (const { route, locked, refused } of refusals)
      expect({ route, refused }).toEqual({ route, refused: locked });
    // If the document marked nothing and the server refused nothing, the loop above would pass;
    // this lower bound rules that out.
    expect(refusals.filter((r) => r.locked).length).toBeGreaterThan(20);
    expect(doc.components.securitySchemes).toEqual({ bearer: expect.objectContaining({ scheme: 'bearer' }) });
  });

  it.each<[string, ServerOptions, { mailbox: boolean; docs: number }]>([
    ['development', {}, { mailbox: false, docs: 200 }],
    ['development with the mailbox', { devMailbox: true }, { mailbox: true, docs: 200 }],
    ['production', { production: true }, { mailbox: false, docs: 404 }],
    ['production with the page asked for', { production: true, docs: true }, { mailbox: false, docs: 200 }],
  ])(
    'in %s: the mailbox is described only when it is on, and the page shows as set',
    async (_case, options, expected) => {
      // `docs` in the table is the status expected from `/docs`. `/openapi.json` answers 200 in
      // all four cases, also where production hides the page.
      const { app, doc } = await server(options);
      expect('/dev/codes' in doc.paths).toBe(expected.mailbox);
      expect((await app.inject({ method: 'GET', url: '/docs' })).statusCode).toBe(expected.docs);
      expect((await app.inject({ method: 'GET', url: '/openapi.json' })).statusCode).toBe(200);
    },
  );

  it('groups every operation under the one declared tag of its URL group', async () => {
    const { doc } = await server({ devMailbox: true });
    const declared = new Map((doc.tags ?? []).map((tag) => [tag.name, tag.description]));
    const misplaced = Object.entries(doc.paths).flatMap(([url, methods]) =>
      Object.entries(methods)
        .map(([method, operation]) => ({ route: `${method} ${url}`, tags: operation.tags }))
        .filter(({ route, tags }) => {
          // The route starts with the method, so splitting at slashes puts the first URL segment
          // at index 1. `post /system/appUser/mobileLogin` gives `post `, `system`, `appUser`,
          // `mobileLogin`, and index 2 is the group; for `/push/ticket`, index 1 gives `push`.
          const group = route.split('/')[route.includes(' /system/') ? 2 : 1] ?? '';
          // An operation without tags has an undefined length and so counts as misplaced. The tag
          // must also be declared with a description that is not empty.
          return tags?.length !== 1 || tags[0] !== group || !declared.get(group);
        }),
    );
    expect(misplaced).toEqual([]);
    expect(doc.paths['/system/appUser/mobileLogin']?.post?.tags).toEqual(['appUser']);
    expect(doc.paths['/push/ticket']?.post?.tags ?? doc.paths['/push/ticket']?.get?.tags).toEqual(['push']);
  });

  it('gives the meaning of every result code a route can answer, in Chinese and English', async () => {
    const { doc } = await server();
    const login = doc.paths['/system/appUser/mobileLogin']?.post;
    // The responses are searched as one JSON text, so a meaning may stand under any status or at
    // any depth.
    const described = JSON.stringify(login?.responses);
    for (const [code, meaning] of [
      ['S0000001', '成功 · success'],
      ['W0010004', '手机号未注册 · the mobile number is not registered'],
      ['W0010010', '密码错误 · the password is wrong'],
      ['F0000001', '操作失败 · the operation failed'],
    ])
      expect(described).toContain(`\`${code}\` ${meaning}`);
    expect(Object.keys(login?.responses ?? {}).sort()).toEqual(['200', '400', '500', '503']);
  });
});

eachDatabase('real requests and replies against the API document', (backend) => {
  const current = serverPerTest(backend, { seedCatalogue: true });
  const now = localTimestamp(START);
  // Values rise in steps of 1.5 from zero (0, 1.5, 3, ...), so the uploads contain zero, whole and
  // fractional numbers.
  const counters = (names: readonly string[]) => Object.fromEntries(names.map((n, i) => [n, i * 1.5]));

  /** Runs calls through the server and keeps each with its reply. */
  function recorder(t: TestServer) {
    // Filled in call order by the three functions below, and read by the test once the flow is
    // over.
    const exchanges: Exchange[] = [];
    return {
      exchanges,
      post: async (url: string, body: unknown, token?: string) => {
        const reply = await t.post(url, body, token);
        // `path` is later looked up as a key of the document's `paths`, so callers must pass the
        // URL exactly as described there, with any query given separately.
        exchanges.push({ method: 'POST', path: url, body, reply });
        return reply;
      },
      malformed: async (url: string, body: unknown) => {
        const reply = await t.post(url, body);
        // The flag reverses the body check in `conformance`: the document must reject this body.
        // The reply is still checked like the others.
        exchanges.push({ method: 'POST', path: url, body, malformed: true, reply });
      },
      get: async (url: string, query: Record<string, string>, token?: string) => {
        const reply = await t.get(url, query, token);
        exchanges.push({ method: 'GET', path: url, query, reply });
        return reply;
      },
    };
  }

  it('a day of the app: account, profile, devices, body signs, videos and push', async () => {
    const t = current();
    const doc = (await t.app.inject({ method: 'GET', url: '/openapi.json' })).json() as ApiDocument;
    const call = recorder(t);
    const mobile = newMobile();
    const password = md5Like(`pw-${mobile}`);

    await call.post('/system/appUser/sendCode', { mobile, mode: 'register' });
    await call.get('/dev/codes', { to: mobile });
    await call.post('/system/appUser/codeVerify', { user: mobile, smscode: '000000x' });
    await call.post('/system/appUser/mobileRegister', {
      mobile,
      userName: mobile,
      password,
      smscode: t.codeFor(mobile),
      companyCode: '',
    });
    // A wrong password for the account just registered, to bring about the `W0010010` reply
    // expected at the end.
    await call.post('/system/appUser/mobileLogin', { mobile, password: md5Like('wrong') });
    await call.post('/system/appUser/emailLogin', { email: 'nobody@example.com', password });
    // The mobile number goes out as a JSON number instead of a string, which the document must not
    // allow.
    await call.malformed('/system/appUser/mobileLogin', { mobile: Number(mobile), password });
    const login = await call.post('/system/appUser/mobileLogin', {
      mobile,
      password,
      clientId: 'web-client-1',
    });
    // The calls below depend on this `uid` and `token`, so the successful login has to come before
    // them.
    const { uid, token } = login.json<{ data: { uid: string; token: string } }>().data;

    // Not recorded as malformed, so the document must allow the additional field `extra` in a
    // device entry.
    await call.post(
      '/system/appUser/appUserDataUpdate',
      { uid, token, bindDeviceMes: [{ name: 'CWG-1', deviceId: 'AA:01', extra: 1 }] },
      token,
    );
    await call.get('/system/appUser/appUserList', { uid }, token);
    await call.post('/system/appUser/passwordVerify', { user: mobile, password }, token);
    // The one-digit month, the unit in the height and the empty weight are deliberate: the
    // document has to allow these forms too.
    await call.post(
      '/system/appUserInfo/save',
      { uid, sex: '女', birthday: '1990-1-01', profession: '开发', height: '165cm', weight: '' },
      token,
    );
    await call.get('/system/appUserInfo/appUserInfoList', { uid }, token);
    await call.get('/system/company/companyList', {}, token);

    const chair = { uid, deviceName: 'CWG-1', deviceId: 'AA:01' };
    await call.post('/system/appDevice/queryDeviceBind', chair, token);
    await call.post('/system/appDevice/addDevice', { ...chair, deviceType: 'chair' }, token);
    await call.get('/system/appDevice/appDeviceList', { uid }, token);
    await call.post('/system/appDevice/deleteDevice', { uid, deviceType: 'desk' }, token);

    await call.post(
      '/system/appBodySign/save',
      { uid, equipName: 'CWG-1', postTime: now, ...counters(CHAIR_COUNTERS) },
      token,
    );
    await call.post(
      '/system/appDeskBodySign/save',
      { uid, equipName: 'BLE-1', postTime: now, ...counters(DESK_COUNTERS) },
      token,
    );
    await call.post(
      '/system/liveBodySignData/batchSave',
      [{ uid, equipName: 'CWG-1', postTime: now, ...counters(LIVE_MEASURES) }],
      token,
    );
    await call.get('/system/appBodySign/userNewestTodayList', { uid }, token);
    await call.get('/system/appDeskBodySign/userNewestTodayList', { uid }, token);
    const range = { uid, startTime: '2026-05-01', endTime: '2026-05-20' };
    await call.get('/system/historyBodysignData/historyBodySignList', range, token);
    await call.get('/system/appDeskBodySign/appDeskBodySignList', range, token);

    // Relies on the seeded catalogue; the participation and history calls below take their ids
    // from the first row.
    const videos = await call.get('/system/video/videoList', { videoType: 'Office_Exercise' }, token);
    const first = videos.json<{ data: { rows: { videoId: number; videoTypeId: string }[] } }>().data.rows[0];
    await call.post('/system/video/sumOfOneType', { videoType: 'Office_Exercise' }, token);
    await call.post(
      '/system/videoTypeParticipant/participate',
      { uid, videoTypeId: first?.videoTypeId },
      token,
    );
    await call.post('/system/videoType/getParticipantSum', { videoType: 'Office_Exercise' }, token);
    await call.post(
      '/system/videoHistory/save',
      { uid, videoId: first?.videoId, lastTimeWatched: now },
      token,
    );
    await call.get('/system/videoHistory/videoHistoryList', { uid }, token);

    await call.post('/push/ticket', { uid, clientId: 'web-client-1' }, token);
    // The same route as earlier in the flow, now without a token, to record the lock's 401 reply.
    await call.get('/system/appDevice/appDeviceList', { uid });

    // One checker serves all exchanges, so a schema is compiled once and reused.
    const check = conformance(doc);
    expect(call.exchanges.flatMap(check)).toEqual([]);
    // The flow reached the replies it means to check: warnings, refusals and the lock among them.
    const answers = call.exchanges.map(
      (e) => `${e.reply.statusCode} ${(JSON.parse(e.reply.body) as { msg?: string }).msg}`,
    );
    // Conformity alone would also hold for a flow that met nothing but refusals. Each answer must
    // occur at least once; order and number do not matter.
    for (const answer of [
      '200 S0000001',
      '200 W0010007',
      '200 W0010010',
      '200 W0010005',
      '200 W0030004',
      '200 W0030001',
      '400 F0000001',
      '401 W0010001',
    ])
      expect(answers).toContain(answer);
  });

  it('finds what the document does not allow', async () => {
    const t = current();
    const doc = (await t.app.inject({ method: 'GET', url: '/openapi.json' })).json() as ApiDocument;
    const check = conformance(doc);
    // This one real reply is reused below. It first passes with its own request, then is paired
    // with an unknown path, a numeric mobile number and a different route's query.
    const reply = await t.get('/system/company/companyList', {});
    expect(check({ method: 'GET', path: '/system/company/companyList', reply })).toEqual([]);
    const problems = [
      check({ method: 'GET', path: '/system/company/nowhere', reply }),
      check({ method: 'POST', path: '/system/appUser/mobileLogin', body: { mobile: 1 }, reply }),
      check({ method: 'GET', path: '/system/appUser/appUserList', query: { uid: 'x' }, reply }),
    ];
    expect(problems.map((p) => p.length > 0)).toEqual([true, true, true]);
  });
});
