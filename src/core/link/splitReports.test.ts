/*
 * Drives the whole link and decoding path on simulated time: each test links a simulated chair and
 * desk, snapshots what the store and the chair record hold after whole reports, wipes that, then
 * lets reports arrive in pieces and compares. Splitting is done by the central and loses nothing,
 * while truncation happens in a wrapper around the device and loses the tail. The order within a
 * round matters: wipe, change the delivery, advance the clock, compare. Without the wipe, values
 * left from the previous round would satisfy the comparison.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createSimCentral, NO_SIM_LATENCIES, type SimCentral } from '../../platform/sim/simCentral';
import type { SimPeripheral } from '../../platform/sim/peripheral';
import { createSimChair } from '../../platform/sim/simChair';
import { createSimDesk } from '../../platform/sim/simDesk';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { resetCore } from '../../testing/resetCore';
import { installPlatform } from '../platform';
import { store } from '../state/store';
import type { BodySignRecord } from '../devices';
import { onBluetoothAdapterStateChange } from './connection';
import { getStatus } from './deskMotion';
import { onLinkEvent } from './events';

// Reports split over several notifications, as phones without a larger MTU deliver them, against the
// simulated chair and desk on the simulated central: a split report shows what the whole one shows,
// and a piece whose rest never comes shows nothing.

const CHAIR = { deviceId: 'C0:57:00:00:00:01', name: 'CWG-00001' };
const DESK = { deviceId: 'DE:5C:00:00:00:01', name: 'BLE-00001' };
/** The desk's long status report, and the chair's longest report, in bytes. */
const DESK_REPORT_BYTES = 37;
const BODY_SIGN_REPORT_BYTES = 14;

interface Rig {
  parts: TestPlatform;
  central: SimCentral;
  records: BodySignRecord[];
  /** Cuts every report of the device short to its first bytes, as if the rest were lost on the way. */
  truncate: Record<'chair' | 'desk', number | null>;
  /** A new round of the desk's status polling, which the app restarts when the height changes. */
  pollDesk(): Promise<void>;
}

/** The device, with what it reports cut short where the test says. */
function truncating(device: SimPeripheral, keep: () => number | null): SimPeripheral {
  return {
    deviceId: device.deviceId,
    name: device.name,
    gatt: device.gatt,
    receive: (value) => device.receive?.(value),
    // `keep` is asked again for each report, so a test can change the cut long after the handler
    // was installed; null leaves the report at full length.
    onReport: (handler) =>
      device.onReport?.((report) => handler(report.subarray(0, keep() ?? report.length))) ??
      (() => undefined),
  };
}

/**
 * Does nothing until a rig subscribes, so the hook after each test can call it unconditionally.
 */
let stopRecording = () => undefined as void;
afterEach(() => stopRecording());

async function linkedRig(): Promise<Rig> {
  resetCore();
  const parts = createTestPlatform({ os: 'android' });
  const { clock } = parts;
  const central = createSimCentral({ clock, os: 'android', seed: 3, latencies: NO_SIM_LATENCIES });
  const truncate: Rig['truncate'] = { chair: null, desk: null };
  const chair = createSimChair({
    clock,
    ...CHAIR,
    scenario: { presence: '在座', posture: '右倾', heartRate: 71 },
  });
  const desk = createSimDesk({ clock, ...DESK, height: 734, memories: [655, 1180, 805, 1010] });
  // The closures read the property of this one `truncate` object, so tests must assign to
  // `rig.truncate.chair` or `.desk`; putting a new object in the rig would have no effect.
  central.addDevice(truncating(chair, () => truncate.chair));
  central.addDevice(truncating(desk, () => truncate.desk));
  installPlatform({ ...parts, ble: central });
  store.unClearUserInfo.hasLogin = true;
  // The store gets copies, so a change made to a bound device can't leak through the constants
  // into the next rig.
  store.bindDevices.push({ ...CHAIR }, { ...DESK });
  const records: BodySignRecord[] = [];
  stopRecording = onLinkEvent('chairReport', ({ record }) => void records.push(record));
  onBluetoothAdapterStateChange();
  await clock.advance(3000);
  // Only the desk is asked for its status, but the clock is shared, so the chair also reports
  // during this second.
  const pollDesk = async () => {
    getStatus();
    await clock.advance(1000);
  };
  return { parts, central, records, truncate, pollDesk };
}

/**
 * The copy is essential: `forgetShown` overwrites the store's object in place, and a snapshot
 * sharing it would change too and equal anything.
 */
const deskShown = () => ({ ...store.connectDevicesMes.desk.deskStatus });
const chairShown = (rig: Rig) => ({
  bodySigns: rig.records.at(-1),
  battery: store.userDeviceSetData.chairStatus.battery,
  charging: store.userDeviceSetData.chairStatus.isCharging,
});

function forgetShown(rig: Rig): void {
  // Empties the array the listener pushes to; a new array in the rig would stay empty. Records
  // already captured in a snapshot are untouched.
  rig.records.length = 0;
  Object.assign(store.connectDevicesMes.desk.deskStatus, {
    currentHeight: '- -',
    memory1Height: '--',
    memory2Height: '--',
    memory3Height: '--',
    memory4Height: '--',
  });
  Object.assign(store.userDeviceSetData.chairStatus, { battery: '-', isCharging: false });
}

/**
 * Cuts that leave at least one byte on each side: 14 bytes give positions 1 to 13.
 */
const positions = (bytes: number) => Array.from({ length: bytes - 1 }, (_, at) => at + 1);

describe('reports split over notifications', () => {
  it('the desk status split at any byte position, or at every 20 bytes, shows what the whole report shows', async () => {
    const rig = await linkedRig();
    const whole = deskShown();
    expect(whole).toMatchObject({ currentHeight: 734, memory3Height: 805, memory4Height: 1010 });
    // The last list makes six pieces of the 37 bytes: 7, 2, 8, 8, 4 and 8, so a joined piece has
    // to be held again several times.
    for (const cuts of [...positions(DESK_REPORT_BYTES).map((at) => [at]), [20], [7, 9, 17, 25, 29]]) {
      forgetShown(rig);
      rig.central.splitReports(DESK.deviceId, () => cuts);
      await rig.pollDesk();
      expect(deskShown(), `cut at ${cuts.join(', ')}`).toEqual(whole);
    }
  });

  it('the chair reports split at any byte position read as the whole ones', async () => {
    const rig = await linkedRig();
    await rig.parts.clock.advance(1000);
    const whole = chairShown(rig);
    expect(whole).toMatchObject({ bodySigns: { heartRate: 71, posture: '右倾' }, battery: 80 });
    for (const at of positions(BODY_SIGN_REPORT_BYTES)) {
      forgetShown(rig);
      rig.central.splitReports(CHAIR.deviceId, () => [at]);
      await rig.parts.clock.advance(1000);
      expect(chairShown(rig), `cut at ${at}`).toEqual(whole);
      // Exactly one record: neither piece may be decoded by itself in addition to the joined
      // report.
      expect(rig.records, `cut at ${at}`).toHaveLength(1);
    }
  });

  it.each([
    ['the desk', 'desk', DESK_REPORT_BYTES],
    ['the chair', 'chair', BODY_SIGN_REPORT_BYTES],
  ] as const)(
    'a first piece of %s whose rest never comes shows nothing wrong, and the next whole report reads as whole',
    async (_name, device, bytes) => {
      const rig = await linkedRig();
      await rig.pollDesk();
      const whole = { chair: chairShown(rig), desk: deskShown() };
      for (let keep = 1; keep < bytes; keep++) {
        forgetShown(rig);
        rig.truncate[device] = keep;
        await rig.pollDesk();
        // What shows is what the whole report shows, or nothing yet; never a number of its own.
        const shown = { chair: chairShown(rig), desk: deskShown() };
        // A cut can leave whole leading frames, which are handed on at once, so some fields may
        // already show their real value while others still hold the placeholder.
        for (const [field, value] of Object.entries(shown.desk)) {
          const wholeValue = whole.desk[field as keyof typeof whole.desk];
          expect(['- -', '--', '', wholeValue], `${field} after ${keep} bytes`).toContain(value);
        }
        expect(['-', whole.chair.battery], `battery after ${keep} bytes`).toContain(shown.chair.battery);
        if (shown.chair.bodySigns)
          expect(shown.chair.bodySigns, `after ${keep} bytes`).toEqual(whole.chair.bodySigns);
        rig.truncate[device] = null;
        // Wiped again, so that the comparison below rests on the full report alone; a piece still
        // held from the cut one must not spoil it.
        forgetShown(rig);
        await rig.pollDesk();
        expect({ chair: chairShown(rig), desk: deskShown() }, `next report after ${keep} bytes`).toEqual(
          whole,
        );
      }
    },
  );
});
