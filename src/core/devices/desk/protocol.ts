// The desk's wire protocol: identifiers, frame layout and timings. No IO here; the codec, the link
// manager and the simulated desk all read their numbers from this one place.

export const serviceId_Desk = '0000FF12-0000-1000-8000-00805F9B34FB';
/** The desk takes commands on FF01 and reports on FF02 (the chair has them the other way round). */
export const wcharacteristicId_Desk = '0000FF01-0000-1000-8000-00805F9B34FB';
export const rcharacteristicId_Desk = '0000FF02-0000-1000-8000-00805F9B34FB';

/** Advertised names of desks begin with this. */
export const DESK_NAME_PREFIX = 'BLE';

/** Frame: F1 F1, command, data length, data, sum of command..data modulo 256, 7E. */
export const DESK_HEADER = 'F1F1';
export const DESK_END = '7E';

export const DeskCommand = {
  upStep: 0x01,
  downStep: 0x02,
  status: 0x07,
  goHeight: 0x1b,
  stop: 0x2b,
} as const;

/** Kind digits (bytes 2 of a piece) inside the desk's long status notification. */
export const DeskReport = {
  height: '01',
  memory1: '25',
  memory2: '26',
  memory4: '28',
  lock: '1F',
  upperLimit: '21',
  lowerLimit: '22',
} as const;

/** Byte positions inside a desk report or one of its pieces: the kind, the data length, and the value (high byte first). */
export const DeskReportByte = { kind: 2, length: 3, value: 4 } as const;
/** Memory heights arrive ten times larger than the height report's millimetres. */
export const DESK_MEMORY_SCALE = 10;

/** A status notification is read as pieces only when it has at least this many hex digits. */
export const DESK_LONG_REPORT_DIGITS = 40;
/** Lengths, in hex digits, of the pieces that carry the height, memories 1, 2, 4, and memory 3. */
export const DeskPieceDigits = { height: 16, memory: 14, memory3: 6 } as const;

/** Go-to-height carries the target plus this many millimetres. */
export const GO_HEIGHT_OFFSET = 1;
/** One tap moves the desk this far when its height is known. */
export const TAP_STEP_MM = 5;
/** Targets used when no height has been memorised. */
export const DEFAULT_STAND_HEIGHT_MM = 1200;
export const DEFAULT_SIT_HEIGHT_MM = 650;

export const DeskTiming = {
  /** Between a failed link creation and anything else. */
  createFailureWaitMs: 500,
  notifyDelayMs: 2000,
  /**
   * How long enabling the desk's notifications may stay unanswered: longer than the chair's, since the
   * desk's status polling cares less for a quick link than for a sure one, and a hung request must not
   * hold its half-open link for ever.
   */
  notifyWatchdogMs: 1000,
  notifyWatchdogLongestMs: 4000,
  retryDelayMs: 200,
  /** Status polling period, and the delay before a move's follow-up status request. */
  statusPeriodMs: 500,
  /** Period of the step commands while an arrow is held. */
  steadyMovePeriodMs: 500,
  /** How long the first piece of a report split over notifications waits for the rest before it is dropped. */
  fragmentWaitMs: 150,
} as const;
