/*
 * Runs the app's core against the server that buildServer makes, so an export or a deletion
 * travels the whole way from the session functions to the backend and back, except where a test
 * scripts a 404. loggedIn prepares each test: it registers an account, stores it on the phone,
 * launches the app and waits for the login. After that the tests read uid and token from the
 * shared store, write desk rows with direct requests, and check what the rig's file, storage,
 * credential and navigation ports recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/src/app';
import { createAppRig, type AppRig } from '../testing/appRig';
import { deleteAccount, exportHistory, exportParts } from './session/accountData';
import { addPreset } from './session/deskPresets';
import { Deletion } from './backend/accountData';
import { STORAGE_KEYS } from './state/persist';
import { store } from './state/store';

// The user's own data through the app against the reference backend: the exported files hold the rows
// the backend keeps, and a deleted account is gone from the backend and from the phone.

const DESK_SAVE = '/system/appDeskBodySign/save';

let rig: AppRig | undefined;
// Clearing the variable keeps a later test that fails before it has a rig from closing this one a
// second time.
afterEach(async () => {
  await rig?.close();
  rig = undefined;
});

async function loggedIn(): Promise<AppRig> {
  // Date.UTC counts months from 0, so the clock starts on 20 May 2026 and the days saved by the
  // tests, 19 May at the latest, are already over.
  const r = await createAppRig({ build: buildServer, start: Date.UTC(2026, 4, 20, 1, 0, 0) });
  // Published before the next await, so afterEach closes the rig even when registration or login
  // never settles.
  rig = r;
  const account = await r.register('13912345670');
  // The account must be stored before the launch, because the token awaited below comes from the
  // automatic login with it.
  await r.storeAccount(account);
  r.launch();
  await r.settle(() => store.userInfo.token !== '');
  await r.run(2000);
  return r;
}

describe('export', () => {
  it("hands over one file per table whose rows are the backend's rows of the range", async () => {
    const r = await loggedIn();
    const { uid, token } = store.userInfo;
    // 17 May lies one day before the exported range, so its row must not appear in the file.
    for (const day of ['2026-05-17', '2026-05-18', '2026-05-19']) {
      const row = {
        uid,
        equipName: 'BLE-1',
        postTime: `${day} 18:00:00`,
        sitTime: 60,
        standTime: 30,
        standSitChangeCount: 2,
        calory: 10,
      };
      await r.direct('POST', DESK_SAVE, row, token);
    }
    const files = r.parts.files as unknown as { shared: { name: string; text: string }[] };
    // The count is of files, not rows: the test saves desk rows only, yet each of the three tables
    // yields a file.
    expect(await exportHistory('2026-05-18', '2026-05-19', 'json')).toBe(3);
    expect(files.shared.map((file) => file.name)).toEqual([
      'tandeo-chairDays-2026-05-18-2026-05-19.json',
      'tandeo-deskDays-2026-05-18-2026-05-19.json',
      'tandeo-liveSamples-2026-05-18-2026-05-19.json',
    ]);
    const exported = JSON.parse(files.shared[1]?.text ?? '') as { day: string; sitTime: number }[];
    expect(exported.map((row) => [row.day, row.sitTime])).toEqual([
      ['2026-05-18', 60],
      ['2026-05-19', 60],
    ]);
  });

  it('reads a long range in parts, tells each part read, and hands each table over as one file', async () => {
    const r = await loggedIn();
    const { uid, token } = store.userInfo;
    // A day in each of five parts of the range, the first and the last day among them.
    const days = ['2026-01-01', '2026-02-01', '2026-02-02', '2026-03-20', '2026-05-19'];
    for (const day of days) {
      const row = { uid, equipName: 'BLE-1', postTime: `${day} 18:00:00`, sitTime: 60, standTime: 30 };
      await r.direct('POST', DESK_SAVE, { ...row, standSitChangeCount: 2, calory: 10 }, token);
    }
    // A part spans at most 31 days, both ends included: 1 February plus 30 days is 3 March, and
    // the last part keeps the 15 days left over. The fourth part holds no row.
    expect(exportParts('2026-01-01', '2026-05-19')).toEqual([
      ['2026-01-01', '2026-01-31'],
      ['2026-02-01', '2026-03-03'],
      ['2026-03-04', '2026-04-03'],
      ['2026-04-04', '2026-05-04'],
      ['2026-05-05', '2026-05-19'],
    ]);
    const steps: string[] = [];
    const files = r.parts.files as unknown as { shared: { name: string; text: string }[] };
    expect(
      await exportHistory('2026-01-01', '2026-05-19', 'csv', (done, total) => steps.push(`${done}/${total}`)),
    ).toBe(3);
    // Three tables times five parts make 15 reads; the report starts at 0/15, hence 16 entries.
    expect(steps).toEqual(Array.from({ length: 16 }, (_, done) => `${done}/15`));
    const lines = (files.shared[1]?.text ?? '').trimEnd().split('\n');
    // The parts are joined under a single header line, which slice(1) then skips.
    expect(lines.filter((line) => line.includes('postTime'))).toHaveLength(1);
    expect(lines.slice(1).map((line) => line.slice(0, 10))).toEqual(days);

    expect(await exportHistory('2026-01-01', '2026-05-19', 'json')).toBe(3);
    // The CSV export left files 0 to 2, so the JSON export's desk table is number 4.
    const rows = JSON.parse(files.shared[4]?.text ?? '') as { day: string }[];
    expect(rows.map((row) => row.day)).toEqual(days);
  });

  it('against a backend without the export hands over nothing', async () => {
    const r = await loggedIn();
    r.http.answer('/system/export/chairDays', {
      status: 404,
      body: { message: 'not found', statusCode: 404 },
    });
    // Only the chairDays path is scripted to fail, but that is enough to hold back the other
    // tables too.
    expect(await exportHistory('2026-05-18', '2026-05-19', 'csv')).toBe(0);
    expect((r.parts.files as unknown as { shared: unknown[] }).shared).toEqual([]);
  });
});

describe('account deletion', () => {
  it('a wrong code changes nothing; the right one deletes the account and the phone forgets it', async () => {
    const r = await loggedIn();
    // Read now, since the login attempt at the end needs both after the phone has forgotten them.
    const mobile = store.userInfo.mobile;
    const password = store.userInfo.password;
    addPreset('午休', 640);
    await r.settle();
    // Codes go to an address once a minute; the registration's was the last one.
    await r.run(61_000);
    // As the account screen asks for it: a code for the deletion alone.
    expect((await r.direct('POST', '/system/appUser/sendCode', { mobile, mode: 'delete' })).msg).toBe(
      'S0000001',
    );
    // The mailbox lists the newest code first.
    const [code] = (await r.direct('GET', '/dev/codes', { to: mobile })).codes as string[];
    // Picks a code that differs from the real one even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';

    expect(await deleteAccount(wrong)).toBe(Deletion.codeWrong);
    expect(store.unClearUserInfo.hasLogin).toBe(true);

    // The same code still works here, so a wrong attempt does not use it up.
    expect(await deleteAccount(code ?? '')).toBe(Deletion.deleted);
    await r.run(1000);
    expect(store.unClearUserInfo).toEqual({ hasLogin: false, loginAccount: undefined });
    expect(r.parts.navigation.events.at(-1)).toMatchObject({
      kind: 'relaunch',
      route: { path: '/pages/login/login' },
    });
    for (const key of [STORAGE_KEYS.userInfo, STORAGE_KEYS.deskPresets, STORAGE_KEYS.bindDevices])
      expect(await r.parts.storage.get(key), key).toBeUndefined();
    expect(await r.parts.credentials.get()).toBeUndefined();
    // The credentials that worked before are now refused as an unregistered number.
    const login = await r.direct('POST', '/system/appUser/mobileLogin', { mobile, password });
    expect(login.msg).toBe('W0010004');
  });

  it('against a backend without the deletion keeps the account on the phone and says it failed', async () => {
    const r = await loggedIn();
    r.http.answer('/system/appUser/deleteAccount', {
      status: 404,
      body: { message: 'not found', statusCode: 404 },
    });
    expect(await deleteAccount('123456')).toBe(Deletion.failed);
    await r.run(1000);
    expect(store.unClearUserInfo.hasLogin).toBe(true);
    expect(store.userInfo.token).not.toBe('');
  });
});
