import { afterEach, expect, it } from 'vitest';
import { buildServer } from '../../server/src/app';
import { createAppRig, type AppRig } from '../testing/appRig';
import { store } from './state/store';

// A chair that changes hands: unbound from this phone's account on another phone and bound there by a
// second account. This phone must let it go at its next return to the foreground or link-up, with
// what it counted up to then uploaded for its own account, and count nothing of it any more.

let rig: AppRig | undefined;
afterEach(async () => {
  await rig?.close();
  rig = undefined;
});

const NOTICE = '座椅已被其他账号绑定，本机已断开并解除绑定';

it.each([
  [
    'a return to the foreground',
    (r: AppRig) => {
      r.parts.system.setForeground(false);
      r.parts.system.setForeground(true);
    },
  ],
  ['the next link-up', (r: AppRig) => r.central.dropLink(r.chairId)],
])('a chair bound by another account elsewhere is let go at %s', async (_name, trigger) => {
  const r = await createAppRig({ build: buildServer, start: Date.UTC(2026, 4, 20, 1, 0, 0) });
  rig = r;
  const account = await r.register('13912345671');
  const here = await r.session(account);
  await r.bindBoth(here);
  await r.storeAccount(account);
  r.chair.set({ presence: '在座', posture: '正坐' });
  r.launch();
  await r.settle(() => store.userInfo.token !== '');
  await r.run(60_000);
  expect(store.connectDevicesMes.isConnectState.isConnected_Chair).toBe(true);

  // On another phone: the chair is unbound from this account and bound by a colleague's.
  const elsewhere = await r.session(account);
  await r.direct(
    'POST',
    '/system/appDevice/deleteDevice',
    { uid: here.uid, deviceType: 'chair' },
    elsewhere.token,
  );
  const colleague = await r.session(await r.register('13912345672'));
  const bound = await r.direct(
    'POST',
    '/system/appDevice/addDevice',
    { uid: colleague.uid, deviceType: 'chair', deviceName: r.chair.name, deviceId: r.chairId },
    colleague.token,
  );
  expect(bound.msg).toBe('S0000001');

  trigger(r);
  await r.run(20_000);
  expect(store.bindDevices.map((device) => device.deviceId)).toEqual([r.deskId]);
  expect(store.connectDevicesMes.isConnectState.isConnected_Chair).toBe(false);
  expect(r.parts.toast.texts()).toContain(NOTICE);
  const counted = store.connectDeviceData.bodySignsDataCount.sitTime;
  expect(counted).toBeGreaterThan(40);

  // Nothing more is counted for this account, and its row holds what was counted.
  await r.run(120_000);
  expect(store.connectDeviceData.bodySignsDataCount.sitTime).toBe(counted);
  const today = await r.direct(
    'GET',
    '/system/appBodySign/userNewestTodayList',
    { uid: here.uid },
    elsewhere.token,
  );
  const [row] = today.data as { normalTime: number }[];
  expect(row?.normalTime).toBe(counted);
});
