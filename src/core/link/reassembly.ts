import type { DeviceKind } from '../devices/kind';
import {
  type Framing,
  beginsChairReport,
  beginsDeskReport,
  chairFrameLength,
  chairFraming,
  deskFraming,
} from '../devices/framing';
import { ChairTiming } from '../devices/chair/protocol';
import { DeskTiming } from '../devices/desk/protocol';
import { platform } from '../platform';
import { type HeldFragment, linkFlags } from './moduleState';

// Reports split over several notifications are put together again before anything decodes them, so a
// split report reads as if it had come whole. A piece that is never completed is dropped once it has
// waited long enough: the rest of it will not come, and the device reports again soon.

interface Framer {
  framing: (bytes: Uint8Array) => Framing;
  beginsReport: (bytes: Uint8Array) => boolean;
  /**
   * The length of the first report in pieces put together that go on past it (the next report began in
   * the same notification as the end of this one); undefined when nothing goes on.
   */
  firstReportLength: (bytes: Uint8Array) => number | undefined;
  waitMs: number;
}

const FRAMERS: Record<DeviceKind, Framer> = {
  chair: {
    framing: chairFraming,
    beginsReport: beginsChairReport,
    firstReportLength: (bytes) => {
      const length = chairFrameLength(bytes);
      return length !== undefined && length < bytes.length ? length : undefined;
    },
    waitMs: ChairTiming.fragmentWaitMs,
  },
  desk: {
    framing: deskFraming,
    beginsReport: beginsDeskReport,
    // A desk notification is a run of frames and is read as one.
    firstReportLength: () => undefined,
    waitMs: DeskTiming.fragmentWaitMs,
  },
};

function joined(first: Uint8Array, second: Uint8Array): Uint8Array {
  const both = new Uint8Array(first.length + second.length);
  both.set(first);
  both.set(second, first.length);
  return both;
}

function forget(deviceId: string): void {
  const held = linkFlags.fragments.get(deviceId);
  if (!held) return;
  platform().clock.clearTimer(held.timer);
  linkFlags.fragments.delete(deviceId);
}

function hold(deviceId: string, bytes: Uint8Array, cut: boolean, waitMs: number): void {
  const timer = platform().clock.setTimeout(() => linkFlags.fragments.delete(deviceId), waitMs);
  linkFlags.fragments.set(deviceId, { bytes, cut, timer });
}

/**
 * A piece cut short in a desk frame goes on in the next notification, whatever that looks like: inside
 * a frame any bytes may look like the start of one. Whole frames go on only with what does not begin a
 * report of its own.
 */
function goesOn(device: DeviceKind, held: HeldFragment, value: Uint8Array): boolean {
  if (device === 'desk' && held.cut) return true;
  return !FRAMERS[device].beginsReport(value);
}

/**
 * Takes one notification of a device and hands on every whole report it completes. A status report
 * of the desk that lacks memory pieces is handed on at once (it may be all the desk has), and once more
 * with the rest when the rest follows.
 */
export function reassemble(
  device: DeviceKind,
  deviceId: string,
  value: Uint8Array,
  handOn: (report: Uint8Array) => void,
): void {
  const framer = FRAMERS[device];
  const held = linkFlags.fragments.get(deviceId);
  let bytes = value;
  if (held) {
    forget(deviceId);
    if (goesOn(device, held, value)) bytes = joined(held.bytes, value);
  }
  // A notification that came whole is read as it stands, whatever its length byte says.
  while (bytes !== value) {
    const first = framer.firstReportLength(bytes);
    if (first === undefined) break;
    handOn(bytes.subarray(0, first));
    bytes = bytes.subarray(first);
  }
  const framing = framer.framing(bytes);
  if (framing !== 'partial') handOn(bytes);
  if (framing !== 'whole') hold(deviceId, bytes.slice(), framing === 'partial', framer.waitMs);
}
