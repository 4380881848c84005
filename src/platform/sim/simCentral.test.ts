/*
 * Drives the simulated Bluetooth central with a virtual clock and checks what its user gets back:
 * settled requests, events, notifications, the write log and the counters. Requests settle as the
 * clock advances, so a test starts one, holds it through `track`, moves time on and then reads the
 * outcome. `setup` joins a clock, a central, the echo device `A1` and an event recorder, and
 * `linkUp` takes a device to the point where its reports come through. Counted faults are armed
 * before the request they are to hit. The last group replaces the echo device with the chair and
 * desk simulators.
 */
import { describe, expect, it } from 'vitest';
import { recordBleEvents, track } from '../../testing/bleRecorder';
import type { ClockPort, PlatformName } from '../../core/ports';
import { createListeners } from '../listeners';
import type { SimPeripheral } from './peripheral';
import { ab2hex, analyseChairData, analyseDeskData, hexToBytes } from '../../core/devices';
import { bodySignRequest } from '../../core/devices/chair/frames';
import {
  rcharacteristicId_Chair,
  serviceId_Chair,
  wcharacteristicId_Chair,
} from '../../core/devices/chair/protocol';
import { statusRequest } from '../../core/devices/desk/frames';
import {
  rcharacteristicId_Desk,
  serviceId_Desk,
  wcharacteristicId_Desk,
} from '../../core/devices/desk/protocol';
import { createSimCentral, type SimCentral } from './simCentral';
import { createSimChair } from './simChair';
import { createSimDesk } from './simDesk';
import { createVirtualClock, type VirtualClock } from './virtualClock';

/**
 * The echo devices borrow the chair's ids, which makes the desk's service a foreign one in the
 * tests below.
 */
const [SERVICE, WRITE, NOTIFY] = [serviceId_Chair, wcharacteristicId_Chair, rcharacteristicId_Chair];

/** A device that answers every write with the same bytes reversed, and remembers what reached it. */
function echoDevice(deviceId: string, name = `CWG-${deviceId}`) {
  const reports = createListeners<Uint8Array>();
  const received: number[][] = [];
  const device: SimPeripheral = {
    deviceId,
    name,
    gatt: { serviceId: SERVICE, writeCharacteristicId: WRITE, notifyCharacteristicId: NOTIFY },
    receive(value) {
      // Spread into a plain array, so the bytes are a copy and compare directly with literals such
      // as [1, 2].
      received.push([...value]);
      // `reverse()` works in place, so the bytes are copied first: the written value stays as it
      // was, and each report has bytes of its own, as `onReport` requires.
      reports.emit(value.slice().reverse());
    },
    onReport: reports.add,
  };
  return { device, received };
}

/** Lets the clock run until the request has had time to settle, and gives its outcome. */
async function settle<T>(clock: VirtualClock, promise: Promise<T>, ms = 5000): Promise<T> {
  const outcome = track(promise);
  // The whole of `ms` passes even when the request settles early, so anything else due in that
  // window happens too.
  await clock.advance(ms);
  // Without this check a request that never answers would pass for one that succeeded with no
  // value.
  if (outcome.state === 'pending') throw new Error('still pending');
  if (outcome.state === 'rejected') throw outcome.reason;
  return outcome.value as T;
}

/**
 * The seed is fixed by default, so the latencies and random losses a test meets are the same on
 * every run.
 */
function setup(os: PlatformName = 'android', seed = 7) {
  const clock = createVirtualClock();
  const central = createSimCentral({ clock, os, seed });
  const chair = echoDevice('A1');
  central.addDevice(chair.device);
  const events = recordBleEvents(central, clock);
  return { clock, central, chair, events };
}

async function linkUp(clock: VirtualClock, central: SimCentral, deviceId: string) {
  const created = track(central.createConnection(deviceId));
  // The link gets its full second before notifications are requested, since that request is
  // refused while there is no link. A call moves the clock on by 1100 ms in all, which counts in
  // tests that measure moments.
  await clock.advance(1000);
  const enabled = track(central.enableNotifications(deviceId, SERVICE, NOTIFY));
  await clock.advance(100);
  // Checked here so that a failed preparation shows up at once, not as a puzzling result later in
  // the test.
  expect([created.state, enabled.state]).toEqual(['resolved', 'resolved']);
}

describe('simulated central: discovery and adapter events', () => {
  it('reports discovering on and off and lists the devices that advertised during the scan', async () => {
    const { clock, central, events } = setup();
    central.addDevice({ deviceId: 'X9', name: 'Headphones' });
    await clock.advance(0);
    expect(track(central.discoveredDevices())).toMatchObject({ state: 'pending' });

    const started = track(central.startDiscovery());
    await clock.advance(20);
    expect(started.state).toBe('resolved');
    expect(events.adapter).toEqual([{ available: true, discovering: true }]);
    // Devices are heard only while the scan runs, so it is left on for half a second; the next
    // test shows what an immediate stop finds.
    await clock.advance(500);
    const stopped = track(central.stopDiscovery());
    await clock.advance(20);
    expect(stopped.state).toBe('resolved');
    expect(events.adapter.at(-1)).toEqual({ available: true, discovering: false });

    const listed = track(central.discoveredDevices());
    await clock.advance(20);
    // Sorted, because the order in which the two devices are heard is not part of what is checked.
    // `X9` has no `gatt` and is listed all the same.
    expect(listed.value?.map((device) => device.name).sort()).toEqual(['CWG-A1', 'Headphones']);
  });

  it('finds nothing when discovery is stopped at once, as the discovery pulse does', async () => {
    const { clock, central, events } = setup();
    // The stop is chained to the start, so no clock time is added between them. The 35 ms must
    // cover both requests, or `settle` throws.
    await settle(
      clock,
      central.startDiscovery().then(() => central.stopDiscovery()),
      35,
    );
    expect(events.adapter).toEqual([
      { available: true, discovering: true },
      { available: true, discovering: false },
    ]);
    // A further second shows that no advertisement turns up late, after the scan has ended.
    await clock.advance(1000);
    const listed = track(central.discoveredDevices());
    await clock.advance(20);
    expect(listed.value).toEqual([]);
  });

  it('does not list a linked device in a new scan, since it stops advertising', async () => {
    const { clock, central } = setup();
    await linkUp(clock, central, 'A1');
    void central.startDiscovery();
    // Twice the 500 ms in which the first test heard this same device, so the empty list comes
    // from the link and not from a short scan.
    await clock.advance(1000);
    const listed = track(central.discoveredDevices());
    await clock.advance(20);
    expect(listed.value).toEqual([]);
  });
});

describe('simulated central: links, notifications and writes', () => {
  it('links, delivers writes in order and passes the reports on as notifications', async () => {
    const { clock, central, chair, events } = setup();
    await linkUp(clock, central, 'A1');
    expect(events.links).toMatchObject([{ deviceId: 'A1', connected: true }]);

    // The service id is passed in lower case to check that a write is accepted whatever the case
    // of its id. All three writes start before the clock moves, so their order is put to the test.
    const writes = [Uint8Array.of(1, 2), Uint8Array.of(3, 4), Uint8Array.of(5, 6)].map((bytes) =>
      track(central.write('A1', SERVICE.toLowerCase(), WRITE, bytes)),
    );
    await clock.advance(200);
    expect(writes.map((write) => write.state)).toEqual(['resolved', 'resolved', 'resolved']);
    expect(chair.received).toEqual([
      [1, 2],
      [3, 4],
      [5, 6],
    ]);
    // The echo is reversed, so [2, 1] can only have come from the device; a write merely looped
    // back would read [1, 2].
    expect(events.notes.map((note) => [...note.value])).toEqual([
      [2, 1],
      [4, 3],
      [6, 5],
    ]);
    // The event carries the ids as the device's layout spells them, not the lower-case form used
    // for the write.
    expect(events.notes[0]).toMatchObject({ deviceId: 'A1', serviceId: SERVICE, characteristicId: NOTIFY });
    expect(central.writes('A1').map((write) => [write.hex, write.outcome])).toEqual([
      ['0102', 'delivered'],
      ['0304', 'delivered'],
      ['0506', 'delivered'],
    ]);
    expect(await settle(clock, central.connectedDevices([SERVICE]))).toEqual([
      { deviceId: 'A1', name: 'CWG-A1' },
    ]);
  });

  it.each([
    ['set back an hour', -3_600_000],
    ['set forward a day', 86_400_000],
  ])('delivers writes and reports on time with the wall clock %s', async (_name, move) => {
    const { clock, central, chair, events } = setup();
    await linkUp(clock, central, 'A1');
    void central.write('A1', SERVICE, WRITE, Uint8Array.of(1, 2));
    await clock.advance(200);
    // The clock is set by local calendar fields, so the target moment is taken apart first;
    // `getMonth()` counts from 0, hence the + 1.
    const wall = new Date(clock.now() + move);
    clock.setLocalTime(
      wall.getFullYear(),
      wall.getMonth() + 1,
      wall.getDate(),
      wall.getHours(),
      wall.getMinutes(),
    );
    // This write gets the same 200 ms as the one before the change. A central that compared due
    // times with the raw wall clock would hold it back for an hour after the clock is set back.
    void central.write('A1', SERVICE, WRITE, Uint8Array.of(3, 4));
    await clock.advance(200);
    expect(chair.received).toEqual([
      [1, 2],
      [3, 4],
    ]);
    expect(events.notes.map((note) => [...note.value])).toEqual([
      [2, 1],
      [4, 3],
    ]);
  });

  // Each row holds a function rather than a started request, because the request must not leave
  // before the link is up.
  it.each([
    [
      'writes to the notify characteristic',
      (c: SimCentral) => c.write('A1', SERVICE, NOTIFY, Uint8Array.of(1)),
    ],
    [
      'enables notifications on the write characteristic',
      (c: SimCentral) => c.enableNotifications('A1', SERVICE, WRITE),
    ],
    ['uses another service', (c: SimCentral) => c.write('A1', serviceId_Desk, WRITE, Uint8Array.of(1))],
  ])('refuses a request that %s', async (_name, request) => {
    const { clock, central } = setup();
    await linkUp(clock, central, 'A1');
    const outcome = track(request(central));
    await clock.advance(100);
    // The link is up, so the wrong id alone causes the refusal; without a link the code would be
    // 'not-connected', as the next test shows.
    expect(outcome.reason).toMatchObject({ code: 'gatt-error' });
  });

  it('refuses writes and notifications without a link, and logs the failed write', async () => {
    const { clock, central, chair } = setup();
    const written = track(central.write('A1', SERVICE, WRITE, Uint8Array.of(0xa5)));
    const enabled = track(central.enableNotifications('A1', SERVICE, NOTIFY));
    // No device with this id was added, which gives a code of its own: `A1` is known and merely
    // not linked.
    const unknown = track(central.createConnection('nobody'));
    await clock.advance(100);
    expect([written.reason, enabled.reason, unknown.reason]).toMatchObject([
      { code: 'not-connected' },
      { code: 'not-connected' },
      { code: 'unknown-device' },
    ]);
    expect(chair.received).toEqual([]);
    // The log keeps the attempt although the device received nothing, with its bytes in upper-case
    // hex.
    expect(central.writes('A1')).toMatchObject([{ hex: 'A5', outcome: 'failed' }]);
  });

  it('passes reports on only while notifications are on, and a new link needs them enabled again', async () => {
    const { clock, central, events } = setup();
    // Only the link is made here. The echo device does answer the write, so the empty list of
    // notes shows that the central withheld the report.
    await settle(clock, central.createConnection('A1'));
    void central.write('A1', SERVICE, WRITE, Uint8Array.of(1));
    await clock.advance(100);
    expect(events.notes).toEqual([]);

    // `A1` is still linked, so this also relies on a second `createConnection` to a linked device
    // resolving. After the close and the new link, notifications are off again until enabled.
    await linkUp(clock, central, 'A1');
    await settle(clock, central.closeConnection('A1'));
    await settle(clock, central.createConnection('A1'));
    void central.write('A1', SERVICE, WRITE, Uint8Array.of(2));
    await clock.advance(100);
    expect(events.notes).toEqual([]);
  });

  it('reports an own close as a link-state event and counts it as a close, not a drop', async () => {
    const { clock, central, events } = setup();
    await linkUp(clock, central, 'A1');
    const closed = track(central.closeConnection('A1'));
    await clock.advance(100);
    expect(closed.state).toBe('resolved');
    expect(events.links.map((state) => state.connected)).toEqual([true, false]);
    expect(central.counters('A1')).toMatchObject({ linksCreated: 1, closes: 1, drops: 0 });
    // Closing a link that is already down succeeds quietly.
    await settle(clock, central.closeConnection('A1'));
    // Still the two events from before: the repeated close adds none.
    expect(events.links).toHaveLength(2);
  });
  it('keeps only the newest writes in its log, however long it runs', async () => {
    // Built by hand, since `setup` offers no way to set `writeLogLimit`.
    const clock = createVirtualClock();
    const central = createSimCentral({ clock, os: 'android', writeLogLimit: 3 });
    central.addDevice(echoDevice('A1').device);
    await settle(clock, central.createConnection('A1'));
    for (let n = 1; n <= 10; n++) void central.write('A1', SERVICE, WRITE, Uint8Array.of(n));
    await clock.advance(100);
    // Ten writes with room for three leave 8, 9 and 10, which read 08, 09 and 0A in hex.
    expect(central.writes('A1').map((write) => write.hex)).toEqual(['08', '09', '0A']);
    // The counter does not shrink with the log, so it still tells how many writes there were.
    expect(central.counters('A1').writes).toBe(10);
  });
});

describe('simulated central: faults', () => {
  it('fails the given number of link creations, then links', async () => {
    const { clock, central } = setup();
    central.failConnections('A1', 2);
    const outcomes = [];
    for (let attempt = 0; attempt < 3; attempt++) {
      const outcome = track(central.createConnection('A1'));
      await clock.advance(2000);
      // A failure is noted by its code and a success by its state, so one list shows the whole
      // sequence of attempts.
      outcomes.push(outcome.state === 'rejected' ? (outcome.reason as { code: string }).code : outcome.state);
    }
    expect(outcomes).toEqual(['connect-failed', 'connect-failed', 'resolved']);
    expect(central.counters('A1')).toMatchObject({ linkFailures: 2, linksCreated: 1 });
  });

  it('fails or never answers the requests to enable notifications, then enables them', async () => {
    const { clock, central } = setup();
    await settle(clock, central.createConnection('A1'));
    central.failNotifications('A1', 1, 'reject');
    const refused = track(central.enableNotifications('A1', SERVICE, NOTIFY));
    await clock.advance(200);
    expect(refused.reason).toMatchObject({ code: 'gatt-error' });

    central.failNotifications('A1', 1, 'silent');
    const silent = track(central.enableNotifications('A1', SERVICE, NOTIFY));
    // A full minute without an answer stands for never: neither success nor failure may come.
    await clock.advance(60_000);
    expect(silent.state).toBe('pending');
    expect(central.isNotifying('A1')).toBe(false);

    // The silent request used up the one armed fault, so this one goes through although the
    // earlier request is still open.
    const enabled = track(central.enableNotifications('A1', SERVICE, NOTIFY));
    await clock.advance(200);
    expect(enabled.state).toBe('resolved');
    expect(central.isNotifying('A1')).toBe(true);
  });

  it('answers late, or holds the request until the link closes and then fails it', async () => {
    const { clock, central } = setup();
    await settle(clock, central.createConnection('A1'));
    central.failNotifications('A1', 1, 'late');
    const late = track(central.enableNotifications('A1', SERVICE, NOTIFY));
    await clock.advance(249);
    expect(late.state).toBe('pending');
    // 249 + 151 = 400 ms: the late answer must fall after the first check and no later than 400 ms
    // from the request.
    await clock.advance(151);
    expect(late.state).toBe('resolved');

    // Notifications are already on from the late answer, and the fault still holds this new
    // request.
    central.failNotifications('A1', 1, 'failOnClose');
    const cancelled = track(central.enableNotifications('A1', SERVICE, NOTIFY));
    await clock.advance(60_000);
    expect(cancelled.state).toBe('pending');
    // Closing the link is what ends the held request, and it fails as any request without a link
    // does.
    await settle(clock, central.closeConnection('A1'));
    expect(cancelled.reason).toMatchObject({ code: 'not-connected' });
  });

  it('fails the next closes and leaves the link up', async () => {
    const { clock, central } = setup();
    await settle(clock, central.createConnection('A1'));
    // Armed for one close only: the first is refused and leaves the link up, the second succeeds,
    // and each lands in a counter of its own.
    central.failCloses('A1', 1);
    const refused = track(central.closeConnection('A1'));
    await clock.advance(200);
    expect(refused.reason).toMatchObject({ code: 'gatt-error' });
    expect(central.isLinked('A1')).toBe(true);
    await settle(clock, central.closeConnection('A1'));
    expect(central.isLinked('A1')).toBe(false);
    expect(central.counters('A1')).toMatchObject({ failedCloses: 1, closes: 1 });
  });

  it('drops a link now or at a given moment, with a link-state event; later writes fail', async () => {
    const { clock, central, events } = setup();
    await linkUp(clock, central, 'A1');
    const start = clock.now();
    // The delay counts from this call: the link is still up after 4999 ms and gone one millisecond
    // later.
    central.dropLink('A1', 5000);
    await clock.advance(4999);
    expect(central.isLinked('A1')).toBe(true);
    await clock.advance(1);
    expect(events.links.at(-1)).toEqual({ deviceId: 'A1', connected: false, at: start + 5000 });
    const written = track(central.write('A1', SERVICE, WRITE, Uint8Array.of(1)));
    await clock.advance(100);
    expect(written.reason).toMatchObject({ code: 'not-connected' });

    await linkUp(clock, central, 'A1');
    central.dropLink('A1');
    // No time passes here, so a drop without a delay must take effect at the current moment.
    await clock.advance(0);
    expect(central.isLinked('A1')).toBe(false);
    // Both drops count, the timed and the immediate one, and neither is taken for a close by the
    // app.
    expect(central.counters('A1')).toMatchObject({ drops: 2, closes: 0 });
  });

  it('fails a write that is on its way when the link drops', async () => {
    const { clock, central, chair } = setup();
    await linkUp(clock, central, 'A1');
    central.setWriteDelay('A1', 1000);
    const written = track(central.write('A1', SERVICE, WRITE, Uint8Array.of(1)));
    // The write needs at least 1000 ms and the link goes after 500, so the bytes are still under
    // way when it drops.
    central.dropLink('A1', 500);
    await clock.advance(2000);
    expect(written.reason).toMatchObject({ code: 'not-connected' });
    expect(chair.received).toEqual([]);
    expect(central.writes('A1')[0]?.outcome).toBe('failed');
  });

  it('loses writes: they resolve but never arrive', async () => {
    const { clock, central, chair } = setup();
    await linkUp(clock, central, 'A1');
    central.loseWrites('A1', { count: 2 });
    const writes = [1, 2, 3].map((n) => track(central.write('A1', SERVICE, WRITE, Uint8Array.of(n))));
    await clock.advance(200);
    // A lost write resolves like any other, so the sender learns nothing of the loss; only the
    // device and the log show it.
    expect(writes.map((write) => write.state)).toEqual(['resolved', 'resolved', 'resolved']);
    expect(chair.received).toEqual([[3]]);
    expect(central.writes('A1').map((write) => write.outcome)).toEqual(['lost', 'lost', 'delivered']);

    // From here each write is lost with a chance of one half, not by count. The two counted losses
    // above are subtracted below.
    central.loseWrites('A1', { rate: 0.5 });
    for (let n = 0; n < 200; n++) void central.write('A1', SERVICE, WRITE, Uint8Array.of(n));
    await clock.advance(1000);
    // Of 200 writes about 100 should be lost, with a standard deviation near 7, so 70 to 130
    // leaves over four deviations on each side.
    expect(central.counters('A1').lostWrites - 2).toBeGreaterThan(70);
    expect(central.counters('A1').lostWrites - 2).toBeLessThan(130);
  });

  it('keeps writes and reports in order on a host whose timers due together fire newest first', async () => {
    // A browser counts each delay in whole milliseconds from the moment it was set, so of two timers
    // due in the same millisecond the later one may fire first; this clock always does that.
    const virtual = createVirtualClock();
    let sooner = 0;
    const clock: ClockPort = {
      now: () => virtual.now(),
      // Each new timer is brought forward a thousandth of a millisecond more than the last: two
      // set for 10 ms at the same moment as the first and second timers come due at 9.999 and
      // 9.998, so the second fires first.
      setTimeout: (callback, ms) => virtual.setTimeout(callback, ms - ++sooner / 1000),
      setInterval: (callback, ms) => virtual.setInterval(callback, ms),
      clearTimer: (handle) => virtual.clearTimer(handle),
    };
    const central = createSimCentral({ clock, os: 'android', seed: 7 });
    const chair = echoDevice('A1');
    central.addDevice(chair.device);
    const events = recordBleEvents(central, clock);
    await linkUp(virtual, central, 'A1');
    central.setWriteDelay('A1', 3000);
    void central.write('A1', SERVICE, WRITE, Uint8Array.of(1, 0));
    central.setWriteDelay('A1', 0);
    // With no delay of its own this write still has to wait behind the slow one, so both may come
    // due together, which is where this clock would swap them.
    void central.write('A1', SERVICE, WRITE, Uint8Array.of(2, 0));
    await virtual.advance(3200);
    expect(chair.received).toEqual([
      [1, 0],
      [2, 0],
    ]);
    expect(events.notes.map((note) => [...note.value])).toEqual([
      [0, 1],
      [0, 2],
    ]);
  });

  it('hands writes due together to the device on one timer, but each report on its own', async () => {
    const clock = createVirtualClock();
    // A range with equal ends fixes the latency: every write takes exactly 10 ms and every report
    // another 10, so the three writes come due at the same moment.
    const central = createSimCentral({
      clock,
      os: 'android',
      latencies: { write: [10, 10], report: [10, 10] },
    });
    const chair = echoDevice('A1');
    central.addDevice(chair.device);
    await linkUp(clock, central, 'A1');
    // What the app does on each report, and the promise work that sets off, comes before the next report.
    const seen: string[] = [];
    central.onNotification(({ value }) => {
      seen.push(`report ${value[0]}`);
      void Promise.resolve().then(() => seen.push(`after ${value[0]}`));
    });

    const before = clock.pendingTimers();
    // The echo turns [0, n] into [n, 0], so `value[0]` in the handler above names the write that a
    // report answers.
    const writes = [1, 2, 3].map((n) => track(central.write('A1', SERVICE, WRITE, Uint8Array.of(0, n))));
    expect(clock.pendingTimers()).toBe(before + 1);
    await clock.advance(10);
    expect(writes.map((write) => write.state)).toEqual(['resolved', 'resolved', 'resolved']);
    expect(chair.received).toEqual([
      [0, 1],
      [0, 2],
      [0, 3],
    ]);
    // The shared write timer has fired and gone, and each of the three reports now waits on its
    // own, hence `before` plus three.
    expect(clock.pendingTimers()).toBe(before + 3);
    await clock.advance(10);
    // Promise callbacks run once the current timer callback ends. Reports sent from one shared
    // timer would give 'report 1', 'report 2', 'report 3' and only then the 'after' entries.
    expect(seen).toEqual(['report 1', 'after 1', 'report 2', 'after 2', 'report 3', 'after 3']);
  });

  it('slows writes down by the given delay, keeping their order', async () => {
    const { clock, central, chair } = setup();
    await linkUp(clock, central, 'A1');
    central.setWriteDelay('A1', 3000);
    const slow = track(central.write('A1', SERVICE, WRITE, Uint8Array.of(1)));
    // The delay is taken when a write is requested, so setting it back to 0 does not speed up the
    // one already sent.
    central.setWriteDelay('A1', 0);
    const fast = track(central.write('A1', SERVICE, WRITE, Uint8Array.of(2)));
    await clock.advance(2900);
    // At 2900 ms the slow write is not due yet, and the fast one waits behind it; by 3100 ms both
    // have arrived.
    expect([slow.state, fast.state, chair.received.length]).toEqual(['pending', 'pending', 0]);
    await clock.advance(200);
    expect(chair.received).toEqual([[1], [2]]);
  });

  it('a device switched off drops its link and cannot be linked until it is on again', async () => {
    const { clock, central, events } = setup();
    await linkUp(clock, central, 'A1');
    central.setDevicePowered('A1', false);
    // Read without advancing the clock: the link event comes during the call that switches the
    // device off.
    expect(events.links.at(-1)).toMatchObject({ connected: false });
    const attempt = track(central.createConnection('A1'));
    await clock.advance(2000);
    // The device is still known to the central, so the code is 'connect-failed' and not
    // 'unknown-device'.
    expect(attempt.reason).toMatchObject({ code: 'connect-failed' });
    central.setDevicePowered('A1', true);
    const again = track(central.createConnection('A1'));
    await clock.advance(1000);
    expect(again.state).toBe('resolved');
  });
});

describe('simulated central: Bluetooth switched off and on', () => {
  // The second column lists the link events that follow when Bluetooth goes off: none on ios, one
  // loss on the other two. On ios the adapter event is the only sign.
  it.each([
    ['ios', []],
    ['android', [false]],
    ['web', [false]],
  ] as const)('on %s the adapter goes unavailable with link events %j', async (os, linkEvents) => {
    const { clock, central, events } = setup(os);
    await linkUp(clock, central, 'A1');
    // Emptied in place to forget the event of linking up, since the recorder goes on adding to
    // this same array.
    events.links.length = 0;
    central.setBluetooth(false);
    await clock.advance(100);
    expect(events.adapter.at(-1)).toEqual({ available: false, discovering: false });
    expect(events.links.map((state) => state.connected)).toEqual(linkEvents);

    // Whatever the system says, nothing goes through any more, and closing still succeeds.
    const written = track(central.write('A1', SERVICE, WRITE, Uint8Array.of(1)));
    const opened = track(central.openAdapter());
    const scanned = track(central.startDiscovery());
    const closed = track(central.closeConnection('A1'));
    await clock.advance(100);
    expect([written.reason, opened.reason, scanned.reason]).toMatchObject([
      { code: 'adapter-off' },
      { code: 'adapter-off' },
      { code: 'adapter-off' },
    ]);
    expect(closed.state).toBe('resolved');
    // The close resolves but adds no event, on ios either, where the loss of the link was never
    // reported.
    expect(events.links.map((state) => state.connected)).toEqual(linkEvents);

    central.setBluetooth(true);
    await clock.advance(100);
    expect(events.adapter.at(-1)).toEqual({ available: true, discovering: false });
    // The old link does not come back with the adapter, so a new one is made and notifications are
    // enabled afresh.
    await linkUp(clock, central, 'A1');
  });

  it('stops the scan when Bluetooth goes off', async () => {
    const { clock, central, events } = setup();
    await settle(clock, central.startDiscovery(), 100);
    central.setBluetooth(false);
    await clock.advance(100);
    // Nobody called `stopDiscovery`; going unavailable ends the scan by itself.
    expect(events.adapter.at(-1)).toEqual({ available: false, discovering: false });
  });

  // Only android tells that the switch is off and lets the app turn it on. On ios and web the
  // reading stays true, and the request to switch on is rejected.
  it.each([
    ['android', false, 'resolved'],
    ['ios', true, 'rejected'],
    ['web', true, 'rejected'],
  ] as const)(
    'on %s the adapter switch reads %s while off, and switching on is %s',
    async (os, enabled, switched) => {
      const { clock, central, events } = setup(os);
      central.setBluetooth(false);
      const reading = track(central.isAdapterEnabled());
      const switching = track(central.enableAdapter());
      await clock.advance(2000);
      expect([reading.value, switching.state]).toEqual([enabled, switched]);
      // This reads the simulated radio itself, unlike `isAdapterEnabled`, which says true on ios
      // and web while Bluetooth is off.
      expect(central.isBluetoothOn()).toBe(os === 'android');
      if (os === 'android') expect(events.adapter.at(-1)).toEqual({ available: true, discovering: false });
    },
  );
});

describe('simulated central: random drops', () => {
  /** A day of links that drop at random and are made again at once; returns the moments of the drops. */
  async function dropMoments(seed: number) {
    const { clock, central, events } = setup('android', seed);
    central.addDevice(echoDevice('B2', 'BLE-B2').device);
    central.setDropRate(2);
    // Every loss is answered with a new link straight away, so both devices stay linked for nearly
    // the whole day and the expected number of drops can be worked out.
    central.onLinkStateChange((state) => {
      if (!state.connected) void central.createConnection(state.deviceId);
    });
    await settle(clock, central.createConnection('A1'));
    await settle(clock, central.createConnection('B2'));
    await clock.advance(24 * 3_600_000);
    return {
      moments: events.links
        .filter((state) => !state.connected)
        .map((state) => `${state.deviceId}@${state.at}`),
      counters: central.counters(),
    };
  }

  it('drops the same links at the same moments for the same seed, and others for another', async () => {
    const first = await dropMoments(11);
    const again = await dropMoments(11);
    const other = await dropMoments(12);
    // Each entry joins the device and the moment, so equal lists mean the same links dropped, at
    // the same times and in the same order.
    expect(again.moments).toEqual(first.moments);
    expect(other.moments).not.toEqual(first.moments);
    // Two links at two drops an hour for a day: about 96.
    expect(first.counters.drops).toBeGreaterThan(60);
    // Counts of random events spread by about the square root of their mean, here close to 10, so
    // both bounds lie more than three spreads from 96.
    expect(first.counters.drops).toBeLessThan(135);
    // One new link per drop plus the two first ones. This also requires that no link is still
    // being remade when the day ends.
    expect(first.counters.linksCreated).toBe(first.counters.drops + 2);
  });
});

describe('simulated central hosting the chair and the desk', () => {
  it('carries the app frames to both devices and their reports back on their own characteristics', async () => {
    const clock = createVirtualClock();
    const central = createSimCentral({ clock, os: 'ios', seed: 3 });
    const chair = createSimChair({ clock, scenario: { presence: '在座', posture: '右倾', heartRate: 66 } });
    const desk = createSimDesk({ clock, height: 980 });
    central.addDevice(chair);
    central.addDevice(desk);
    // No clock is passed, because this test looks at the bytes and ids of the notes and not at
    // their times.
    const events = recordBleEvents(central);
    for (const [device, serviceId, notifyId] of [
      [chair, serviceId_Chair, rcharacteristicId_Chair],
      [desk, serviceId_Desk, rcharacteristicId_Desk],
    ] as const) {
      // Each device is linked and enabled in turn, with its own service and notify ids; the
      // requests below then go out together.
      await settle(clock, central.createConnection(device.deviceId));
      await settle(clock, central.enableNotifications(device.deviceId, serviceId, notifyId));
    }
    void central.write(
      chair.deviceId,
      serviceId_Chair,
      wcharacteristicId_Chair,
      hexToBytes(bodySignRequest()),
    );
    void central.write(desk.deviceId, serviceId_Desk, wcharacteristicId_Desk, hexToBytes(statusRequest()));
    await clock.advance(200);
    // Takes the first note of each device and turns its bytes into the upper-case hex text that
    // the parsers below are given. A device that sent nothing yields an empty text and no
    // characteristic.
    const [fromChair, fromDesk] = [chair, desk].map((device) => {
      const note = events.notes.find((candidate) => candidate.deviceId === device.deviceId);
      return {
        characteristicId: note?.characteristicId,
        text: ab2hex(note?.value ?? new Uint8Array()).toUpperCase(),
      };
    });
    expect(fromChair?.characteristicId).toBe(rcharacteristicId_Chair);
    // The app's own parser reads the frame, so a scenario value such as heart rate 66 has to
    // survive the whole way from the simulated chair through the central.
    expect(analyseChairData(fromChair?.text ?? '', 1)).toMatchObject({
      sitStatus: '在座',
      posture: '右倾',
      heartRate: 66,
    });
    expect(fromDesk?.characteristicId).toBe(rcharacteristicId_Desk);
    expect(analyseDeskData(fromDesk?.text ?? '')).toMatchObject({ currentHeight: 980 });
  });
});
