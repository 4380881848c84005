import fc from 'fast-check';
import { expect, it } from 'vitest';
import { eachDatabase } from './backends';
import { requestsFor, operationsOf, type Generated } from './generated';
import { serverPerTest } from './harness';
import { conformance, type ApiDocument } from './openapi';

// Requests generated from /openapi.json, valid and invalid, against a server with one account: each reply
// must be one the document describes, in its schema, never a 5xx; a request the document allows is never
// refused, and one it does not allow is never taken. Seeded and bounded, so a failure comes back the same.

const SEED = 20260520;
const VALID_RUNS = 25;
const INVALID_RUNS = 10;

/** Served as files or as a multipart form: not for a JSON fuzzer. */
const LEFT_OUT = new Set(['/files/{*}', '/system/appUser/uploadUserHeadImage']);
/** Sent without the token, so that a valid request is answered at once instead of held open as a stream. */
const STREAM = '/push/stream';

type Body = Record<string, unknown>;

/**
 * The refusals that depend on what is stored rather than on the request's form, as the routes describe
 * them: a code must be the one that was sent, a new contact must have passed a code check, a company or a
 * video must exist. A valid request to these may be refused; to any other, never.
 */
const STORED_STATE: Record<string, (body: Body) => boolean> = {
  'POST /system/appUser/mobileRegister': () => true,
  'POST /system/appUser/emailRegister': () => true,
  'POST /system/appUser/appUserPasswordForget': () => true,
  'POST /system/appUser/deleteAccount': () => true,
  'POST /system/appUser/appUserDataUpdate': (body) =>
    ['mobile', 'email', 'companyCode'].some((field) => field in body),
  'POST /system/videoHistory/save': () => true,
  'POST /system/videoTypeParticipant/participate': () => true,
};

/** The range rules the document describes in words: a range runs forward and spans a bounded time. */
function inOrder(query: Record<string, string>): Record<string, string> {
  for (const [first, last] of [
    ['startTime', 'endTime'],
    ['from', 'to'],
  ] as const)
    if (query[first] !== undefined && query[last] !== undefined) query[last] = query[first];
  return query;
}

eachDatabase('requests generated from the API document', (backend) => {
  const current = serverPerTest(backend, { seedCatalogue: true });

  it('answers each as the document says, refuses none it allows and takes none it refuses', async () => {
    const t = current();
    const doc = (await t.app.inject({ method: 'GET', url: '/openapi.json' })).json() as ApiDocument;
    const check = conformance(doc);
    let me = await t.signUp();
    const problems: string[] = [];

    const send = ({ query, body }: Generated, method: 'GET' | 'POST', path: string) => {
      const token = path === STREAM ? undefined : me.token;
      return method === 'GET' ? t.get(path, query ?? {}, token) : t.post(path, body, token);
    };
    // A generated request may log the session out; the ones after it log in again as the same account.
    const loginAgain = async (request: Generated): Promise<Generated> => {
      const login = await t.post('/system/appUser/mobileLogin', {
        mobile: me.account,
        password: me.password,
      });
      me = { ...me, token: String(login.json<{ data: { token: string } }>().data.token) };
      const body = request.body as Body | undefined;
      return body && 'token' in body ? { ...request, body: { ...body, token: me.token } } : request;
    };

    for (const [method, path, operation] of operationsOf(doc)) {
      if (LEFT_OUT.has(path)) continue;
      const name = `${method} ${path}`;
      const made = requestsFor(operation, { uid: me.uid, token: me.token });
      for (let request of fc.sample(made.valid, { seed: SEED, numRuns: VALID_RUNS })) {
        if (request.query) inOrder(request.query);
        let reply = await send(request, method, path);
        if (reply.statusCode === 401 && path !== STREAM) {
          request = await loginAgain(request);
          reply = await send(request, method, path);
        }
        const where = `${name} ${JSON.stringify(request)}`;
        problems.push(...check({ method, path, ...request, reply }).map((p) => `${p} (${where})`));
        const mayFail = STORED_STATE[name]?.((request.body ?? {}) as Body) ?? false;
        if (reply.statusCode === 400 && !mayFail) problems.push(`refused what the document allows: ${where}`);
      }
      if (!made.invalid) continue;
      for (const request of fc.sample(made.invalid, { seed: SEED, numRuns: INVALID_RUNS })) {
        const reply = await send(request, method, path);
        const where = `${name} ${JSON.stringify(request)}`;
        if (reply.statusCode === 200 && reply.json<{ msg?: string }>().msg === 'S0000001')
          problems.push(`took what the document refuses: ${where}`);
        problems.push(
          ...check({ method, path, ...request, malformed: true, reply }).map((p) => `${p} (${where})`),
        );
      }
    }
    expect(problems).toEqual([]);
  }, 180_000);
});
