/*
 * Calls the chair and desk commands against simulated devices and checks the frames the simulated
 * central records, often with their times. Time moves when a test advances the virtual clock, so
 * delays can be pinned to the millisecond. The desk's answers come back through the notification
 * handler into the store, where the status polling looks for a changed height. Each test therefore
 * needs the fresh platform first, then the linking, and only then its command.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createSimCentral, NO_SIM_LATENCIES, type SimCentral } from '../../platform/sim/simCentral';
import { createSimChair, type SimChair } from '../../platform/sim/simChair';
import { createSimDesk, type SimDesk } from '../../platform/sim/simDesk';
import { createTestPlatform } from '../../testing/testPlatform';
import type { VirtualClock } from '../../platform/sim/virtualClock';
import { store } from '../state/store';
import { toHexStr2, toHexStr4 } from '../devices';
import { rcharacteristicId_Desk, serviceId_Desk } from '../devices/desk/protocol';
import {
  chairSitCalibration,
  chairStandCalibration,
  clearSomeChairSet,
  closeLongSitTime,
  closePostureTime,
  closeShakeLevel,
  getBattery,
  getBodySigns,
  getLongSitTime,
  getPostureTime,
  getSensitivityLevel,
  getShakeLevel,
  getSn,
  setLongSitTime,
  setPostureTime,
  setSensitivityLevel,
  setShakeLevel,
} from './chairCommands';
import {
  down,
  downEnd,
  downSteadily,
  getStatus,
  goHeight,
  quickPause,
  up,
  upEnd,
  upSteadily,
} from './deskMotion';
import { onDeskBLECharacteristicValueChange } from './handlers';
import { resetCore } from '../../testing/resetCore';

// The chair's commands and the desk's moves, as frames that reach the simulated devices, on the
// virtual clock. The devices are linked straight through the port: no link-up runs here.

const STATUS = 'F1F10700077E';
const UP_STEP = 'F1F10100017E';
const DOWN_STEP = 'F1F10200027E';
const STOP = 'F1F12B002B7E';

let clock: VirtualClock;
let central: SimCentral;
let chair: SimChair;
let desk: SimDesk;
let start: number;

// The core is reset before the new platform goes in, so neither store values nor timers' owners
// carry over from the previous test. `start` is the zero from which write times are counted.
beforeEach(() => {
  resetCore();
  const parts = createTestPlatform();
  clock = parts.clock;
  central = createSimCentral({ clock, os: 'android', latencies: NO_SIM_LATENCIES });
  chair = createSimChair({ clock });
  desk = createSimDesk({ clock, height: 720 });
  central.addDevice(chair);
  central.addDevice(desk);
  installPlatform({ ...parts, ble: central });
  start = clock.now();
});

/**
 * The port's promises are not awaited; advancing by zero lets the simulated answers arrive without
 * using up test time, so a command called next is still recorded at 0. Notifications are enabled
 * after the connections have been made. The ids go into the store because the commands look up
 * their target there, and the writes are cleared last so that a test sees its own alone.
 */
async function linkDevices(): Promise<void> {
  void central.createConnection(chair.deviceId);
  void central.createConnection(desk.deviceId);
  await clock.advance(0);
  void central.enableNotifications(desk.deviceId, serviceId_Desk, rcharacteristicId_Desk);
  await clock.advance(0);
  store.connectDevicesMes.connectDeviceId.connectChairId = chair.deviceId;
  store.connectDevicesMes.connectDeviceId.connectDeskId = desk.deviceId;
  onDeskBLECharacteristicValueChange();
  central.clearWrites();
}

/** Frames written to a device, with the time since the test began. */
const written = (deviceId: string) =>
  central.writes(deviceId).map((write) => ({ at: write.at - start, hex: write.hex }));
const frames = (deviceId: string) => central.writes(deviceId).map((write) => write.hex);

describe('chair commands', () => {
  // Runs after the outer setup, which has created the devices linked here.
  beforeEach(async () => {
    await linkDevices();
  });

  // The last byte of a chair frame is the XOR of those before it: for 90 minutes, A5, 05, D0, 02,
  // 5A, 00 and 00 give 28. Arguments are hex text of fixed length, 90 becoming 5A and 110 becoming
  // 006E; an argument of the wrong shape must produce no write.
  it.each<[string, () => void, string[]]>([
    ['getBodySigns', getBodySigns, ['A505C70000000067']],
    ['getBattery', getBattery, ['A501C561']],
    ['getSn, twice', getSn, ['A501C165', 'A501C165']],
    ['getLongSitTime, twice', getLongSitTime, ['A505D00000000070', 'A505D00000000070']],
    ['getPostureTime, the same query twice', getPostureTime, ['A505D00000000070', 'A505D00000000070']],
    ['getShakeLevel, twice', getShakeLevel, ['A503CF000069', 'A503CF000069']],
    ['getSensitivityLevel, twice', getSensitivityLevel, ['A505C80000000068', 'A505C80000000068']],
    ['setLongSitTime of 90 minutes', () => setLongSitTime(toHexStr2(90)), ['A505D0025A000028']],
    ['setPostureTime of 110 seconds', () => setPostureTime(toHexStr4(110)), ['A505D00100006E1F']],
    ['setShakeLevel("6")', () => setShakeLevel('6'), ['A503CF01066E']],
    ['setSensitivityLevel("6")', () => setSensitivityLevel('6'), ['A505C8100000067E']],
    ['closeLongSitTime', closeLongSitTime, ['A505D00200000072']],
    [
      'closePostureTime: reminder off, then vibration off',
      closePostureTime,
      ['A505D00100000071', 'A503CF010068'],
    ],
    ['closeShakeLevel', closeShakeLevel, ['A503CF010068']],
    ['chairSitCalibration', chairSitCalibration, ['A505C80800000060']],
    ['chairStandCalibration', chairStandCalibration, ['A505C8040000006C']],
    ['setLongSitTime with a malformed argument: nothing', () => setLongSitTime('5'), []],
    ['setPostureTime with a malformed argument: nothing', () => setPostureTime('6e'), []],
    ['setShakeLevel with a malformed argument: nothing', () => setShakeLevel('high'), []],
  ])('%s', async (_name, command, expected) => {
    command();
    await clock.advance(0);
    expect(frames(chair.deviceId)).toEqual(expected);
    // Failed writes are recorded too, with the same hex, so matching frames alone would not prove
    // that they arrived.
    expect(central.writes(chair.deviceId).every((write) => write.outcome === 'delivered')).toBe(true);
  });

  // A stored single digit goes into the vibration frame as it is; anything else falls back to 9,
  // which gives the ending 0961.
  it.each([
    ['3', 'A503CF01036B'],
    ['6', 'A503CF01066E'],
    ['-', 'A503CF010961'],
    ['', 'A503CF010961'],
  ])('clearSomeChairSet with the sensitivity %o: both reminders off, then %s', async (sensitivity, third) => {
    store.userDeviceSetData.chairStatus.sensitivityLevel = sensitivity;
    clearSomeChairSet();
    await clock.advance(0);
    expect(frames(chair.deviceId)).toEqual(['A505D00200000072', 'A505D00100000071', third]);
  });

  it('reach the chair, which applies the settings and acknowledges the calibrations', async () => {
    setLongSitTime(toHexStr2(50));
    setPostureTime(toHexStr4(300));
    setSensitivityLevel('3');
    chairSitCalibration();
    chairSitCalibration();
    await clock.advance(0);
    // 300 seconds travel as 012C, so this also checks that both bytes of the reminder time are put
    // together in the right order.
    expect(chair.settings()).toMatchObject({ longSitMinutes: 50, postureSeconds: 300, sensitivityLevel: 3 });
    // Two identical calibrations must both be acknowledged, not merged into one.
    expect(chair.calibrations().map((calibration) => calibration.kind)).toEqual(['sit', 'sit']);
  });

  // The chair's id stays in the store after the connection closes, so the write is still
  // attempted. The command returns nothing; its failure shows only in the central's record.
  it('are written to a chair that is not linked, and simply fail', async () => {
    void central.closeConnection(chair.deviceId);
    await clock.advance(0);
    getBodySigns();
    await clock.advance(0);
    expect(central.writes(chair.deviceId).map((write) => write.outcome)).toEqual(['failed']);
  });
});

describe('desk moves', () => {
  beforeEach(async () => {
    await linkDevices();
  });

  // With a known height, an arrow tap aims 5 mm away and the frame carries one more than the
  // target: 720 + 5 + 1 = 726, or 02D6. The byte before the closing 7E is the low byte of a sum:
  // 1B + 02 + 02 + D6 = F5. Without a numeric height there is no target to compute, so a single
  // step goes out instead.
  it.each<[string, number | string, () => void, string]>([
    ['up() with the height unknown: one up-step', '- -', up, UP_STEP],
    ['up() at 720 mm: go to 725 (value 726)', 720, up, 'F1F11B0202D6F57E'],
    ['down() with the height unknown: one down-step', '- -', down, DOWN_STEP],
    ['down() with an empty height: one down-step', '', down, DOWN_STEP],
    ['down() at 720 mm: go to 715 (value 716)', 720, down, 'F1F11B0202CCEB7E'],
    ['goHeight(1200): value 04 B1', 720, () => goHeight(1200), 'F1F11B0204B1D27E'],
  ])('%s, then a status request 500 ms later', async (_name, height, move, frame) => {
    // The height is put straight into the store, since linking alone has not asked the desk for
    // it.
    store.connectDevicesMes.desk.deskStatus.currentHeight = height;
    move();
    // Stopping one millisecond short shows that the status request comes at 500 and not before.
    await clock.advance(499);
    expect(written(desk.deviceId)).toEqual([{ at: 0, hex: frame }]);
    await clock.advance(1);
    expect(written(desk.deviceId)).toEqual([
      { at: 0, hex: frame },
      { at: 500, hex: STATUS },
    ]);
  });

  it('a go-to-height that two bytes cannot carry writes nothing but still asks for the status', async () => {
    // Two bytes reach 65535 at most, so no frame can be built for 70000.
    goHeight(70000);
    await clock.advance(500);
    expect(frames(desk.deviceId)).toEqual([STATUS]);
  });

  it('goHeight drives the desk to the height', async () => {
    goHeight(1000);
    // The simulated desk needs clock time to cover the 280 mm from 720 to 1000; ten seconds leave
    // it room to arrive and come to rest.
    await clock.advance(10_000);
    expect(desk.status()).toMatchObject({ height: 1000, motion: 'idle' });
  });

  it('a held arrow: nothing for 500 ms, an up-step every 500 ms, no stop at release, a status request 500 ms after', async () => {
    upSteadily();
    await clock.advance(499);
    expect(written(desk.deviceId)).toEqual([]);
    // 499 + 1501 brings the clock to 2000, the instant of the fourth step. The release follows at
    // that same instant, which puts the status request at 2500.
    await clock.advance(1501);
    expect(desk.status().motion).toBe('up');
    upEnd();
    await clock.advance(1000);
    expect(written(desk.deviceId)).toEqual([
      { at: 500, hex: UP_STEP },
      { at: 1000, hex: UP_STEP },
      { at: 1500, hex: UP_STEP },
      { at: 2000, hex: UP_STEP },
      { at: 2500, hex: STATUS },
    ]);
    // The desk halts by itself once the steps stop coming.
    expect(desk.status().motion).toBe('idle');
  });

  it('a held down arrow writes down-steps and downEnd ends it the same way', async () => {
    downSteadily();
    await clock.advance(1000);
    downEnd();
    await clock.advance(2000);
    // Steps fall at 500 and 1000; the release at 1000 must stop a third at 1500.
    expect(frames(desk.deviceId)).toEqual([DOWN_STEP, DOWN_STEP, STATUS]);
  });

  it('quickPause during a steady move: the stop command at once and no further step', async () => {
    downSteadily();
    await clock.advance(1200);
    quickPause();
    // The clock has not moved since the pause, so the desk has yet to act on the stop frame.
    expect(desk.status().motion).toBe('down');
    await clock.advance(3000);
    expect(written(desk.deviceId)).toEqual([
      { at: 500, hex: DOWN_STEP },
      { at: 1000, hex: DOWN_STEP },
      { at: 1200, hex: STOP },
      { at: 1700, hex: STATUS },
    ]);
    expect(desk.status().motion).toBe('idle');
  });

  // Two timers running side by side would write four up-steps by 1000; two show that the first was
  // dropped.
  it('a second steady move replaces the first instead of adding its steps', async () => {
    upSteadily();
    upSteadily();
    await clock.advance(1000);
    upEnd();
    await clock.advance(2000);
    expect(frames(desk.deviceId)).toEqual([UP_STEP, UP_STEP, STATUS]);
  });
});

describe('desk status polling', () => {
  beforeEach(async () => {
    await linkDevices();
  });

  const statusTimes = () =>
    written(desk.deviceId)
      .filter((write) => write.hex === STATUS)
      .map((write) => write.at);

  it('asks again every 500 ms while the height stays, and the first new height ends that polling', async () => {
    // This equals the simulated desk's own height, so its answers change nothing and the polling
    // goes on.
    store.connectDevicesMes.desk.deskStatus.currentHeight = 720;
    getStatus();
    await clock.advance(2000);
    // There is no request at 500: the first goes out at once, a 500 ms delay follows, and the
    // repeating timer then needs another 500 ms for its first tick.
    expect(statusTimes()).toEqual([0, 1000, 1500, 2000]);
    expect(store.connectDevicesMes.desk.deskStatus.currentHeight).toBe(720);

    desk.set({ height: 800 });
    // The clock runs on to 5000, well past the expected end, so that polling which failed to stop
    // would show up as further requests.
    await clock.advance(3000);
    // The request at 2500 brings 800; the tick at 3000 sees it and stops.
    expect(statusTimes()).toEqual([0, 1000, 1500, 2000, 2500]);
    expect(store.connectDevicesMes.desk.deskStatus.currentHeight).toBe(800);
  });

  it('keeps asking while no height is known, and stops once the desk reports one', async () => {
    // The lost writes are those at 0, 1000 and 1500. They still count in the central's record, so
    // the times below include them.
    central.loseWrites(desk.deviceId, { count: 3 });
    getStatus();
    await clock.advance(3000);
    // Three requests are lost; the one at 2000 brings the height, the tick at 2500 ends the polling.
    expect(statusTimes()).toEqual([0, 1000, 1500, 2000]);
    expect(store.connectDevicesMes.desk.deskStatus.currentHeight).toBe(720);
  });

  it('a new getStatus replaces the running polling when its delay ends: one request per tick', async () => {
    store.connectDevicesMes.desk.deskStatus.currentHeight = 720;
    getStatus();
    await clock.advance(100);
    getStatus();
    await clock.advance(1900);
    // The first polling starts at 500 and is replaced at 600, before its first tick at 1000.
    expect(statusTimes()).toEqual([0, 100, 1100, 1600]);
  });

  it('runs while no desk is linked; its writes fail without effect', async () => {
    void central.closeConnection(desk.deviceId);
    await clock.advance(0);
    central.clearWrites();
    getStatus();
    await clock.advance(1500);
    // No answer can change the height here, so a failed write does not end the polling: the
    // requests keep the same rhythm as with a linked desk.
    expect(central.writes(desk.deviceId).map((write) => [write.at - start, write.outcome])).toEqual([
      [0, 'failed'],
      [1000, 'failed'],
      [1500, 'failed'],
    ]);
  });
});
