/*
 * Drives createChairSettings over a BLE port that records writes, so the frames the chair would
 * get can be compared with those from the core frame builders. Each test starts from a reset store
 * with a linked chair, puts the state it needs into the store, then switches a reminder or commits
 * a picked value. Stored times and levels set before createChairSettings also reach its picked
 * values, which are copied once at creation, while the link and switch flags are read afresh on
 * each call.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BlePort } from '../../../core/ports';
import { createTestPlatform, type TestPlatform } from '../../../testing/testPlatform';
import { store } from '../../../core/state/store';
import { resetCore } from '../../../testing/resetCore';
import { ab2hex } from '../../../core/devices';
import {
  longSitReminder,
  longSitReminderOff,
  postureReminder,
  sensitivitySet,
  vibrationSet,
} from '../../../core/devices/chair/frames';
import { createChairSettings } from './chairSettings';
import { loadAreas } from '../../i18n';

beforeAll(() => loadAreas(['components']));

let test: TestPlatform;
/**
 * The recording port looks this variable up at each write, so the new array made before each test
 * collects only that test's frames.
 */
let frames: string[];
/** Frames as the chair receives them: bytes, shown as upper-case hex. */
const sent = (...built: string[]) => built.map((frame) => frame.toUpperCase());

/** A central that only takes writes, and keeps each as hex text. */
function recordingBle(): BlePort {
  // Members other than write give a function that rejects, so code that reaches for another BLE
  // call here gets an error instead of a quiet success.
  return new Proxy({} as BlePort, {
    get: (_target, member) =>
      member === 'write'
        ? (_id: string, _service: string, _characteristic: string, value: Uint8Array) => {
            // The frame is kept during the call itself, before the promise settles, which lets the
            // tests compare frames without awaiting anything.
            frames.push(ab2hex(value).toUpperCase());
            return Promise.resolve();
          }
        : () => Promise.reject(new Error('not in this test')),
  });
}

beforeEach(() => {
  resetCore();
  frames = [];
  test = createTestPlatform({ ble: recordingBle() });
  // Both switchReminder and commit stop early unless this flag is true, so tests of the unlinked
  // case turn it off again.
  store.connectDevicesMes.isConnectState.isConnected_Chair = true;
  store.connectDevicesMes.connectDeviceId.connectChairId = 'chair-1';
});

const chair = () => store.userDeviceSetData.chairStatus;
const switches = () => store.connectDevicesMes.DeviceSetSwitch;

describe('the reminder switches', () => {
  it('sends the stored time and then the vibration strength when switched on', () => {
    // This is the stored value of the choice shown as two minutes. Its argument is 110 in hex
    // padded to four digits, 006e, whereas long-sit times take two digits.
    chair().postureTime = '110';
    const settings = createChairSettings();
    settings.switchReminder('posture', true);
    expect(frames).toEqual(sent(postureReminder('006e'), vibrationSet('9')));
    expect(switches().remindPostureButton).toBe(true);
    expect(test.toast.texts()).toEqual(['已开启坐姿提醒']);
  });

  // None of these equals a value in LONG_SIT_CHOICES (30, 50, 60, 90), so choiceOf finds nothing.
  // 45 is a plausible number of minutes, but it is not offered and is refused like the others.
  it.each(['-', '0', '45'])('stays off and asks for a time when the stored long-sit time is "%s"', (time) => {
    chair().longSitTime = time;
    createChairSettings().switchReminder('longSit', true);
    expect(frames).toEqual([]);
    expect(switches().remindLongSitButton).toBe(false);
    expect(test.toast.texts()).toEqual(['请先选择久坐提醒时间']);
  });

  it('cannot be moved while the chair is not linked', () => {
    store.connectDevicesMes.isConnectState.isConnected_Chair = false;
    createChairSettings().switchReminder('longSit', true);
    expect(switches().remindLongSitButton).toBe(false);
    expect(frames).toEqual([]);
  });

  it('switches the reminder off on the chair', () => {
    // Set directly rather than through switchReminder, so no frames from switching on end up in
    // the list compared below.
    switches().remindLongSitButton = true;
    createChairSettings().switchReminder('longSit', false);
    expect(frames).toEqual(sent(longSitReminderOff()));
    expect(switches().remindLongSitButton).toBe(false);
  });
});

describe('提交信息', () => {
  it('does nothing, and says nothing, without a new choice', () => {
    // The picked values start as copies of the stored ones, so an untouched setting counts as
    // unchanged and commit returns before any notice.
    const settings = createChairSettings();
    expect(settings.commit('longSit')).toBe(false);
    expect([frames, test.toast.texts()]).toEqual([[], []]);
  });

  it('stores a new time, and sends it only while the reminder is on', async () => {
    const settings = createChairSettings();
    settings.picked.longSit = '30';
    expect(settings.commit('longSit')).toBe(true);
    expect(chair().longSitTime).toBe('30');
    expect(frames).toEqual([]);
    // The same commit now finds the switch on and sends as well as stores: 90 minutes becomes 5a,
    // followed by the vibration strength.
    switches().remindLongSitButton = true;
    settings.picked.longSit = '90';
    settings.commit('longSit');
    expect(frames).toEqual(sent(longSitReminder('5a'), vibrationSet('9')));
    await test.clock.flush();
    expect(await test.storage.get('userDeviceSetData')).toMatchObject({ chairStatus: { longSitTime: '90' } });
  });

  it('sends a new sensitivity at once', () => {
    const settings = createChairSettings();
    // Sensitivity has no switch to consult, so commit sends it straight away, as a single frame
    // without the vibration strength.
    settings.picked.sensitivity = '9';
    settings.commit('sensitivity');
    expect(frames).toEqual(sent(sensitivitySet('9')));
    expect(test.toast.texts()).toEqual(['设置已修改']);
  });

  it('stores nothing after the link dropped, so the value can still be sent later', () => {
    const settings = createChairSettings();
    settings.picked.sensitivity = '9';
    // The link drops between picking and committing. The pick stays 9 while the store keeps 6, so
    // the second commit still sees a change. Had the first one stored 9, the second would return
    // false and the chair would never get the frame.
    store.connectDevicesMes.isConnectState.isConnected_Chair = false;
    expect(settings.commit('sensitivity')).toBe(false);
    expect(chair().sensitivityLevel).toBe('6');
    expect(test.toast.texts()).toEqual(['请先连接智能Quorvel椅']);
    store.connectDevicesMes.isConnectState.isConnected_Chair = true;
    expect(settings.commit('sensitivity')).toBe(true);
    expect(frames).toEqual(sent(sensitivitySet('9')));
  });
});
