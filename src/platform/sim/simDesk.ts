// A lift desk that speaks the real frames. It walks toward a go-to-height target, moves while step
// commands keep coming and halts soon after they stop (the app sends no stop at the end of a held
// arrow), halts on the stop command, and stays inside its travel range. It reports its height only
// when asked, with the long status notification the app's decoder reads, and speaks up by itself when
// it reaches a travel end (limit report) or refuses to move because it is locked (lock report). An
// obstacle is a height it cannot pass, from whichever side it stands on: it halts there, as a desk
// with its anti-collision sensor does, and keeps quiet about it. It keeps the frames it received.
//
// Motion is kept as a start point and a direction and evaluated when needed, so a desk standing still
// all day costs no timer at all; one timer waits for the moment the desk arrives or halts.

import { forwardTime } from './forwardTime';
import type { ClockPort, TimerHandle } from '../../core/ports';
import { checkSum, hexToBytes, toHexStr2, toHexStr4 } from '../../core/devices';
import {
  DESK_END,
  DESK_HEADER,
  DESK_MEMORY_SCALE,
  DESK_NAME_PREFIX,
  DeskCommand,
  DeskReport,
  GO_HEIGHT_OFFSET,
  rcharacteristicId_Desk,
  serviceId_Desk,
  wcharacteristicId_Desk,
} from '../../core/devices/desk/protocol';
import { createListeners } from '../listeners';
import type { SimPeripheral } from './peripheral';

export type DeskMotion = 'idle' | 'up' | 'down';
export type DeskMemories = [number, number, number, number];

export interface SimDeskStatus {
  /** Whole millimetres, as the desk would report it now. */
  height: number;
  motion: DeskMotion;
  /** Where a go-to-height move ends; null while stepping or idle. */
  target: number | null;
  locked: boolean;
  /** Memorised heights 1..4 in millimetres. */
  memories: DeskMemories;
}

export interface SimDeskOptions {
  clock: ClockPort;
  deviceId?: string;
  name?: string;
  height?: number;
  memories?: DeskMemories;
  locked?: boolean;
  minHeight?: number;
  maxHeight?: number;
  speedMmPerSecond?: number;
  /** How long a step command keeps the desk moving. */
  stepHoldMs?: number;
  /** A height the desk cannot pass; none by default. */
  obstacle?: number | null;
  /** How many of the newest received frames `frames()` gives; 500 by default. */
  frameLogLimit?: number;
}

export interface SimDesk extends SimPeripheral {
  status(): SimDeskStatus;
  /** Changes what the desk holds; a new height is where someone put it by hand (the desk stops). */
  set(change: { height?: number; memories?: DeskMemories; locked?: boolean; obstacle?: number | null }): void;
  /** The newest frames the desk received and could read, as upper-case hex, oldest first. */
  frames(): string[];
}

export const DeskTravel = { minHeight: 620, maxHeight: 1270, speedMmPerSecond: 35, stepHoldMs: 600 } as const;

/** Header of every frame the desk sends (the app's frames begin F1 F1). */
const REPORT_HEADER = 'F2F2';
/** Kind byte of the report sent on reaching a travel end. */
const LIMIT_REPORT_KIND = 0x20;
/** Byte 9 of that report: which end. */
const LIMIT_CODE = { upper: DeskReport.upperLimit, lower: DeskReport.lowerLimit } as const;

/** Received frames kept for a look afterwards unless told otherwise; older ones are dropped. */
const DEFAULT_FRAME_LOG_LIMIT = 500;

const hexOf = (value: Uint8Array) =>
  Array.from(value, (b) => toHexStr2(b))
    .join('')
    .toUpperCase();

const byte = (value: number) => toHexStr2(value & 0xff);
const twoBytes = (value: number) => toHexStr4(Math.max(0, Math.min(0xffff, Math.round(value))));

/** F2 F2, kind, length, data, check byte, 7E. */
function reportFrame(kind: string, data: string): string {
  return REPORT_HEADER + checkSum(kind + byte(data.length / 2) + data) + DESK_END;
}

const [HEADER_FIRST, HEADER_SECOND] = hexToBytes(DESK_HEADER);
const [END_BYTE] = hexToBytes(DESK_END);

/** The command and data of a frame the desk can read; undefined for any other. */
function readCommand(value: Uint8Array): { command: number; data: Uint8Array } | undefined {
  const length = value[3] ?? -1;
  if (
    value.length !== length + 6 ||
    value[0] !== HEADER_FIRST ||
    value[1] !== HEADER_SECOND ||
    value[value.length - 1] !== END_BYTE
  )
    return undefined;
  // The check byte is the sum of command, length and data, modulo 256.
  let sum = 0;
  for (let i = 2; i < value.length - 2; i++) sum += value[i] as number;
  return sum % 256 === value[value.length - 2]
    ? { command: value[2] as number, data: value.subarray(4, 4 + length) }
    : undefined;
}

export function createSimDesk(options: SimDeskOptions): SimDesk {
  const { clock } = options;
  const minHeight = options.minHeight ?? DeskTravel.minHeight;
  const maxHeight = options.maxHeight ?? DeskTravel.maxHeight;
  const speed = (options.speedMmPerSecond ?? DeskTravel.speedMmPerSecond) / 1000;
  const stepHoldMs = options.stepHoldMs ?? DeskTravel.stepHoldMs;
  const clampHeight = (height: number) => Math.max(minHeight, Math.min(maxHeight, height));
  const reports = createListeners<Uint8Array>();

  // The height was `origin` at `since`; from then on it moves by `direction` toward `end`.
  let origin = clampHeight(options.height ?? 720);
  // The motor runs on time that a wall clock set back does not take back.
  const now = forwardTime(clock);
  let since = now();
  let direction: -1 | 0 | 1 = 0;
  let end = origin;
  let target: number | null = null;
  /** While stepping: the moment the desk halts unless another step comes. */
  let haltAt: number | null = null;
  let timer: TimerHandle | null = null;
  let memories: DeskMemories = options.memories ?? [650, 1200, 800, 1000];
  let locked = options.locked ?? false;
  let obstacle = options.obstacle ?? null;
  /** Which side of the obstacle the desk is on (-1 below, 1 above), for when it rests right at it. */
  let obstacleSide: -1 | 0 | 1 = 0;
  // The frames as received: their text is made only when someone looks, and the log is trimmed in
  // batches, since dropping the oldest frame at every poll would move the whole log twice a second.
  const received: Uint8Array[] = [];
  const frameLogLimit = options.frameLogLimit ?? DEFAULT_FRAME_LOG_LIMIT;

  const send = (hex: string) => reports.emit(hexToBytes(hex));

  function heightNow(): number {
    if (direction === 0) return origin;
    const travelled = origin + direction * speed * (now() - since);
    return direction > 0 ? Math.min(travelled, end) : Math.max(travelled, end);
  }

  /** Freezes the motion's start at the present moment, before anything changes it. */
  function rebase(): void {
    origin = heightNow();
    since = now();
  }

  function halt(): void {
    rebase();
    direction = 0;
    target = null;
    haltAt = null;
    clock.clearTimer(timer);
    timer = null;
  }

  function limitReport(which: 'upper' | 'lower'): void {
    const limit = which === 'upper' ? maxHeight : minHeight;
    // Bytes 4..12: height, three spare bytes, which end (byte 9), the value's length, the limit (bytes 11-12).
    const data = twoBytes(heightNow()) + '000000' + LIMIT_CODE[which] + '02' + twoBytes(limit);
    send(reportFrame(byte(LIMIT_REPORT_KIND), data));
  }

  function reachedTravelEnd(): void {
    if (origin >= maxHeight) limitReport('upper');
    else if (origin <= minHeight) limitReport('lower');
  }

  /** Runs when the desk arrives at its end point or when a step's hold has run out. */
  function onMotionTimer(): void {
    timer = null;
    const arrived = heightNow() === end;
    const holdOver = haltAt !== null && now() >= haltAt;
    if (!arrived && !holdOver) {
      schedule();
      return;
    }
    halt();
    if (arrived) reachedTravelEnd();
  }

  function schedule(): void {
    clock.clearTimer(timer);
    const arrivalIn = Math.abs(end - heightNow()) / speed;
    const haltIn = haltAt === null ? Infinity : haltAt - now();
    timer = clock.setTimeout(onMotionTimer, Math.max(0, Math.ceil(Math.min(arrivalIn, haltIn))));
  }

  function sideOfObstacle(height: number): -1 | 0 | 1 {
    if (obstacle === null) return 0;
    if (height === obstacle) return obstacleSide;
    return height < obstacle ? -1 : 1;
  }

  /** Where a move from `from` toward `to` ends when the obstacle is in the way. */
  function stopShortOfObstacle(from: number, to: number): number {
    if (obstacle === null) return to;
    obstacleSide = sideOfObstacle(from);
    if (obstacleSide < 0 && to > obstacle) return obstacle;
    if (obstacleSide > 0 && to < obstacle) return obstacle;
    return to;
  }

  function move(toward: number, hold: boolean): void {
    rebase();
    const destination = stopShortOfObstacle(origin, clampHeight(toward));
    haltAt = hold ? now() + stepHoldMs : null;
    target = hold ? null : destination;
    if (destination === origin) {
      halt();
      reachedTravelEnd();
      return;
    }
    direction = destination > origin ? 1 : -1;
    end = destination;
    schedule();
  }

  function statusReport(height: number): string {
    const memory = (value: number) => twoBytes(value * DESK_MEMORY_SCALE);
    const [memory1, memory2, memory3, memory4] = memories;
    return (
      reportFrame(DeskReport.height, twoBytes(height) + '00') +
      reportFrame(DeskReport.memory1, memory(memory1)) +
      reportFrame(DeskReport.memory2, memory(memory2)) +
      // Memory 3 travels as a bare value with its check byte.
      checkSum(memory(memory3)) +
      DESK_END +
      reportFrame(DeskReport.memory4, memory(memory4))
    );
  }

  // The app polls twice a second; the report changes only with the height or the memorised heights.
  let lastStatus: { heights: number[]; bytes: Uint8Array } | undefined;

  function sendStatus(): void {
    const height = Math.round(heightNow());
    const heights = [height, ...memories];
    if (!lastStatus || heights.some((value, i) => value !== lastStatus?.heights[i])) {
      lastStatus = { heights, bytes: hexToBytes(statusReport(height)) };
    }
    reports.emit(lastStatus.bytes.slice());
  }

  const lockReport = () => send(reportFrame(DeskReport.lock, byte(locked ? 1 : 0)));

  /** A move the desk refuses while locked; it says why. */
  function whenUnlocked(start: () => void): void {
    if (locked) lockReport();
    else start();
  }

  function receive(value: Uint8Array): void {
    const frame = readCommand(value);
    if (!frame) return;
    received.push(value.slice());
    if (received.length >= 2 * frameLogLimit) received.splice(0, received.length - frameLogLimit);
    switch (frame.command) {
      case DeskCommand.status:
        sendStatus();
        break;
      case DeskCommand.stop:
        halt();
        break;
      case DeskCommand.upStep:
        whenUnlocked(() => move(maxHeight, true));
        break;
      case DeskCommand.downStep:
        whenUnlocked(() => move(minHeight, true));
        break;
      case DeskCommand.goHeight: {
        const [high, low] = frame.data;
        if (high === undefined || low === undefined) break;
        whenUnlocked(() => move(((high << 8) | low) - GO_HEIGHT_OFFSET, false));
        break;
      }
    }
  }

  return {
    deviceId: options.deviceId ?? 'DE:5C:00:00:00:01',
    name: options.name ?? `${DESK_NAME_PREFIX}-00001`,
    gatt: {
      serviceId: serviceId_Desk,
      writeCharacteristicId: wcharacteristicId_Desk,
      notifyCharacteristicId: rcharacteristicId_Desk,
    },
    receive,
    onReport: reports.add,
    status() {
      const now = heightNow();
      const motion: DeskMotion = direction === 0 || now === end ? 'idle' : direction > 0 ? 'up' : 'down';
      return { height: Math.round(now), motion, target, locked, memories: [...memories] };
    },
    set(change) {
      if (change.height !== undefined) {
        halt();
        origin = clampHeight(change.height);
      }
      if (change.memories) memories = [...change.memories];
      if (change.obstacle !== undefined) {
        obstacle = change.obstacle;
        obstacleSide = obstacle === null ? 0 : heightNow() < obstacle ? -1 : 1;
        // Put into the path of a running move, it stops the desk there.
        if (direction !== 0) {
          rebase();
          end = stopShortOfObstacle(origin, end);
          if (end === origin) halt();
          else schedule();
        }
      }
      if (change.locked !== undefined && change.locked !== locked) {
        locked = change.locked;
        if (locked) halt();
        lockReport();
      }
    },
    frames: () => received.slice(-frameLogLimit).map(hexOf),
  };
}
