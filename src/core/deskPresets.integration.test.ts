/*
 * Runs the app's login, logout and preset calls against the reference backend on a simulated
 * clock, and checks where the named desk heights end up. Each test logs in through a fresh rig,
 * changes presets in the shared store, lets the traffic settle, then logs in again as the same or
 * another account and compares the list shown. The second group scripts 404 answers for the two
 * preset paths, so the heights can come back just from what the phone stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/src/app';
import { createAppRig, type AppRig } from '../testing/appRig';
import { addPreset, presetList, removePreset, saveDeskPresetSet } from './session/deskPresets';
import { LogoutNotice, userLogin, userLoginout } from './session/account';
import { AccountKinds } from './support/inputCheck';
import { STORAGE_KEYS } from './state/persist';
import { store } from './state/store';

// The named desk heights through the reference backend, and against a backend that speaks only the
// maker's protocol, where the paths do not exist.

const LIST = '/system/deskPreset/list';
const SAVE = '/system/deskPreset/save';
/**
 * `path` carries the method too, as in "GET:/system/deskPreset/list".
 */
const NOT_FOUND = (path: string) => ({
  status: 404,
  body: { message: `Route ${path} not found`, error: 'Not Found', statusCode: 404 },
});

let rig: AppRig | undefined;
afterEach(async () => {
  await rig?.close();
  // Cleared so that a rig already closed is not closed again when the next test fails before it
  // has its own.
  rig = undefined;
});

async function loggedIn(options: { withoutPresetPaths?: boolean } = {}) {
  // Date.UTC counts months from 0, so this is 20 May 2026, 01:00 UTC.
  const r = await createAppRig({ build: buildServer, start: Date.UTC(2026, 4, 20, 1, 0, 0) });
  // Handed to the cleanup at once, so the rig is closed even when a later step of the login
  // throws.
  rig = r;
  if (options.withoutPresetPaths) {
    // Scripted before the launch, so that the login's own requests already meet the missing paths.
    r.http.answer(LIST, NOT_FOUND(`GET:${LIST}`));
    r.http.answer(SAVE, NOT_FOUND(`POST:${SAVE}`));
  }
  const account = await r.register('13912345678');
  await r.storeAccount(account);
  r.launch();
  // No login is called here: the launch logs in with the stored account, and a token in the store
  // shows that it has.
  await r.settle(() => store.userInfo.token !== '');
  await r.run(2000);
  return { r, account };
}

/** Logs out here and in again as a phone that never saw the account: nothing of it stored. */
async function loginOnAnotherPhone(r: AppRig, account: { mobile: string; password: string }) {
  userLoginout(LogoutNotice.localOnly);
  await r.run(1000);
  // Removed after the logout has had a second to run, so that a late write of its own does not put
  // the old values back.
  await r.parts.storage.remove(STORAGE_KEYS.userDeviceSetData);
  await r.parts.storage.remove(STORAGE_KEYS.deskPresets);
  // The process goes on running, so the two built-in heights must be cleared in memory as well as
  // in storage.
  Object.assign(store.userDeviceSetData.deskStatus, { standmemoryHeight: '--', sitmemoryHeight: '--' });
  void userLogin(account.mobile, AccountKinds.mobile, account.password);
  await r.settle(() => store.userInfo.token !== '');
  await r.run(2000);
}

const shown = () => presetList().map(({ name, height }) => [name, height]);

describe('desk presets on the account', () => {
  it('follow the account to another phone, all four', async () => {
    const { r, account } = await loggedIn();
    Object.assign(store.userDeviceSetData.deskStatus, { standmemoryHeight: 1105, sitmemoryHeight: 712 });
    saveDeskPresetSet();
    expect(addPreset('午休', 640)).toBe(true);
    // The spaces around the name are trimmed: the list below shows 会议.
    expect(addPreset(' 会议 ', 1000)).toBe(true);
    // The two built-in heights take two of the four places, so a third added one is refused.
    expect(addPreset('第五个', 900)).toBe(false);
    await r.settle();
    const four = [
      ['站立办公', 1105],
      ['就坐办公', 712],
      ['午休', 640],
      ['会议', 1000],
    ];
    expect(shown()).toEqual(four);

    await loginOnAnotherPhone(r, account);
    expect(shown()).toEqual(four);
    // Presets are numbered from 1, so 3 is 午休. The expected list then skips `four[2]`, the same
    // one counted from 0.
    removePreset(3);
    await r.settle();
    // A new login without stored presets shows that the removal reached the account and not just
    // this phone.
    await loginOnAnotherPhone(r, account);
    expect(shown()).toEqual([four[0], four[1], four[3]]);
  });

  it('an account without presets yet gets the ones this phone had', async () => {
    const { r } = await loggedIn();
    // Written straight into the store without a save, so the account still has no presets when it
    // logs in again.
    Object.assign(store.userDeviceSetData.deskStatus, { standmemoryHeight: 1080, sitmemoryHeight: '--' });
    void userLogin(store.unClearUserInfo.loginAccount ?? '', AccountKinds.mobile, store.userInfo.password);
    await r.settle();
    await r.run(1000);
    const session = await r.session({ mobile: '13912345678', password: store.userInfo.password });
    const saved = await r.direct('GET', LIST, { uid: session.uid }, session.token);
    // The unset sitting height, '--', is not sent as a preset; slot 1 alone arrives.
    expect(saved.data).toEqual([{ slot: 1, name: '站立办公', height: 1080 }]);
  });
});

describe('desk presets against a backend without the paths', () => {
  it('stay on the phone, for this account only, and no error is shown', async () => {
    const { r, account } = await loggedIn({ withoutPresetPaths: true });
    // Texts shown during the login are counted first, so that the check below sees just those the
    // failed save could cause.
    const toasts = r.parts.toast.texts().length;
    expect(addPreset('午休', 640)).toBe(true);
    await r.settle();
    // The save is tried once; the 404 does not lead to a second request.
    expect(r.http.callsTo(SAVE)).toHaveLength(1);
    expect(r.parts.toast.texts().slice(toasts)).toEqual([]);

    userLoginout(LogoutNotice.localOnly);
    await r.run(1000);
    // The logout takes the added preset out of view, leaving the two built-in rows without
    // heights.
    expect(shown()).toEqual([
      ['站立办公', '--'],
      ['就坐办公', '--'],
    ]);
    void userLogin(account.mobile, AccountKinds.mobile, account.password);
    await r.settle(() => store.userInfo.token !== '');
    await r.run(2000);
    // The list path still answers 404, so this height was kept on the phone through the logout.
    expect(shown().at(-1)).toEqual(['午休', 640]);

    // Someone else logging in on this phone does not see them.
    const other = await r.register('13987654321');
    userLoginout(LogoutNotice.localOnly);
    await r.run(1000);
    void userLogin(other.mobile, AccountKinds.mobile, other.password);
    // Waiting for the second account's number ties the wait to that login, which a token alone
    // would not.
    await r.settle(() => store.userInfo.mobile === other.mobile);
    await r.run(2000);
    // Two rows are the built-in ones, so the first account's 午休 is not among them.
    expect(shown()).toHaveLength(2);
  });
});
