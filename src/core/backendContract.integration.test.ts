import { expect, it, onTestFinished } from 'vitest';
import { buildServer } from '../../server/src/app';
import { conformance, type ApiDocument, type Exchange } from '../../server/test/openapi';
import { createAppRig, type AppRig } from '../testing/appRig';
import type { InjectRequest, InjectResponse } from '../testing/injectHttp';
import { requestPasswordReset, requestRegistration } from './backend/account';
import { requestAccountDeletion } from './backend/accountData';
import { queryDeviceBind } from './backend/binding';
import { getChairHistory, getDeskHistory } from './backend/history';
import { connectChair, connectDesk } from './link/linkUp';
import { LinkStart } from './link/requests';
import { exportHistory } from './session/accountData';
import { LogoutNotice, userLogin, userLoginout } from './session/account';
import { addPreset } from './session/deskPresets';
import { unbindDevice } from './session/unbind';
import { AccountKinds } from './support/inputCheck';
import { store } from './state/store';

// What the app really sends: a day of it against the reference backend, every request and every reply
// held against the backend's own document of its routes.

const MINUTE = 60_000;

/** A request as it went over the wire, read back as the document describes requests. */
function asExchange(request: InjectRequest, response: InjectResponse): Exchange {
  const url = new URL(request.url, 'http://backend');
  const json = String(request.headers['content-type'] ?? '').startsWith('application/json');
  return {
    method: request.method,
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    // A multipart body is the form's, which the document describes apart from JSON.
    body: json && typeof request.payload === 'string' ? JSON.parse(request.payload) : undefined,
    reply: { statusCode: response.statusCode, headers: response.headers ?? {}, body: response.body },
  };
}

/**
 * The document with every object closed to fields it does not name. The backend lets unknown fields
 * pass, so a field the app misspells would go unseen: here it is a fault of the request.
 */
function closed(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(closed);
  if (typeof node !== 'object' || node === null) return node;
  const copy = Object.fromEntries(Object.entries(node).map(([key, value]) => [key, closed(value)]));
  return 'properties' in copy && !('additionalProperties' in copy)
    ? { ...copy, additionalProperties: false }
    : copy;
}

/** Settles a call of the app while the backend answers it and the virtual clock runs, a minute at most. */
async function answered<T>(r: AppRig, call: Promise<T>): Promise<T> {
  let done = false;
  call.then(
    () => (done = true),
    () => (done = true),
  );
  for (let waited = 0; !done && waited < MINUTE; waited += 100) await r.run(100, 100);
  return call;
}

it('a day of the app: registration, login, binding, uploads, histories, presets, export and logout', async () => {
  const exchanges: Exchange[] = [];
  const r = await createAppRig({
    build: buildServer,
    // Wednesday 20 May 2026, 09:00 in Shanghai.
    start: Date.UTC(2026, 4, 20, 1, 0, 0),
    onExchange: (request, response) => exchanges.push(asExchange(request, response)),
  });
  onTestFinished(() => r.close());
  const document = closed(await r.direct('GET', '/openapi.json', {})) as ApiDocument;
  // The app registers the account with the code the backend's mailbox holds for it.
  const mobile = '13900000002';
  const password = '00112233445566778899aabbccddeeff';
  await r.direct('POST', '/system/appUser/sendCode', { mobile, mode: 'register' });
  const [code] = (await r.direct('GET', '/dev/codes', { to: mobile })).codes as string[];
  const account = { mobile, password };

  r.launch();
  await r.settle();
  const registered = await answered(
    r,
    requestRegistration(mobile, password, code ?? '', '', AccountKinds.mobile),
  );
  // No code was sent for these, so the one given is wrong.
  const reset = await answered(r, requestPasswordReset(mobile, password, '123456'));
  void userLogin(account.mobile, AccountKinds.mobile, 'f'.repeat(32));
  await r.settle();
  void userLogin(account.mobile, AccountKinds.mobile, account.password);
  await r.settle(() => store.userInfo.token !== '');
  await r.run(2000);
  // The push channel asks for its stream's ticket.
  const ticket = await answered(r, r.parts.push.ticketSource?.() ?? Promise.resolve(undefined));

  // The user binds the chair and the desk, as from the device list.
  const device = (name: string, deviceId: string) => ({ name, deviceId });
  const bindQuery = await answered(r, queryDeviceBind(r.chair.name, r.chairId));
  connectChair(device(r.chair.name, r.chairId), LinkStart.byUser);
  connectDesk(device(r.desk.name, r.deskId), LinkStart.byUser);
  await r.run(30_000);
  const bound = store.bindDevices.map((entry) => entry.deviceId).sort();

  // Half an hour at the desk: the live batches go up as the minutes pass.
  r.chair.set({ presence: '在座', posture: '正坐' });
  await r.run(25 * MINUTE);
  r.chair.set({ posture: '左倾' });
  await r.run(5 * MINUTE);

  // To the background: the day's totals go up.
  r.parts.system.setForeground(false);
  await r.settle();
  r.parts.system.setForeground(true);

  const presetAdded = addPreset('午休', 640);
  await r.settle();
  const chairRows = await answered(r, getChairHistory('2026-05-14', '2026-05-20'));
  const deskRows = await answered(r, getDeskHistory('2026-05-14', '2026-05-20'));
  const csvFiles = await answered(r, exportHistory('2026-05-14', '2026-05-20', 'csv'));
  const jsonFiles = await answered(r, exportHistory('2026-05-14', '2026-05-20', 'json'));

  // The desk is unbound, and the user logs out.
  const unbound = await answered(r, unbindDevice('desk'));
  const deletion = await answered(r, requestAccountDeletion(store.userInfo.uid, mobile, '123456'));
  userLoginout(LogoutNotice.tellServer);
  await r.run(1000, 100);
  await r.settle();

  const check = conformance(document);
  expect(exchanges.flatMap(check)).toEqual([]);
  // Each step did what it is there for.
  expect({
    registered,
    reset,
    deletion,
    ticket: typeof ticket,
    bindQuery,
    bound,
    presetAdded,
    unbound,
  }).toEqual({
    registered: 'done',
    reset: 'refused',
    deletion: 'codeWrong',
    ticket: 'string',
    bindQuery: 1,
    bound: [r.chairId, r.deskId].sort(),
    presetAdded: true,
    unbound: true,
  });
  expect([chairRows?.length, deskRows?.length, csvFiles, jsonFiles]).toEqual([1, 1, 3, 3]);
  // The day reached what it means to check, a refusal among them.
  const answered200 = new Set(
    exchanges.filter((e) => e.reply.statusCode === 200).map((e) => `${e.method} ${e.path}`),
  );
  for (const route of [
    'POST /system/appUser/mobileRegister',
    'POST /system/appUser/appUserPasswordForget',
    'POST /system/appUser/deleteAccount',
    'POST /system/appUser/mobileLogin',
    'POST /system/appUser/appUserDataUpdate',
    'POST /push/ticket',
    'GET /system/appDevice/appDeviceList',
    'POST /system/appDevice/queryDeviceBind',
    'POST /system/appDevice/addDevice',
    'POST /system/appDevice/deleteDevice',
    'GET /system/appBodySign/userNewestTodayList',
    'GET /system/appDeskBodySign/userNewestTodayList',
    'POST /system/appBodySign/save',
    'POST /system/appDeskBodySign/save',
    'POST /system/liveBodySignData/batchSave',
    'GET /system/deskPreset/list',
    'POST /system/deskPreset/save',
    'GET /system/historyBodysignData/historyBodySignList',
    'GET /system/appDeskBodySign/appDeskBodySignList',
    'GET /system/export/chairDays',
    'GET /system/export/deskDays',
    'GET /system/export/liveSamples',
  ])
    expect([...answered200]).toContain(route);
  const codes = exchanges.map((e) => (e.reply.body.startsWith('{') ? JSON.parse(e.reply.body).msg : ''));
  expect(codes).toEqual(expect.arrayContaining(['W0010010', 'W0010007']));
}, 120_000);
