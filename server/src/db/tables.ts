import type { Generated } from 'kysely';

// Times the server keeps for itself (expiry, lockout, sends) are epoch milliseconds; times the app sends
// (postTime, lastTimeWatched) stay the local texts it sent, so a day is their first ten characters.

export interface AppUserTable {
  id: Generated<number>;
  mobile: string | null;
  email: string | null;
  username: string;
  passwordHash: string;
  /** 0: registered by mobile number, 1: by e-mail address. */
  registerType: number;
  userTypeCode: string;
  companyCode: string;
  headPicUrl: string;
  /** The bound-device list exactly as the app last sent it, as JSON text. */
  bindDeviceMes: string;
  /** The push client id of the installation that last logged in, or "". */
  clientId: string;
  loginStatus: string;
  /** The login's checks taken since the last right password, and the end of its lock. */
  failedChecks: number;
  lockedUntil: number;
  /** The same for the checks of a logged-in session (the password check and change). */
  verifyFailures: number;
  verifyLockedUntil: number;
  createdAt: number;
}

/** One login: the bearer token of this backend and the booking service's token, both kept as digests. */
export interface SessionTable {
  id: Generated<number>;
  userId: number;
  tokenHash: string;
  bookTokenHash: string;
  /** The push client id this login recorded, or "". */
  clientId: string;
  createdAt: number;
  expiresAt: number;
}

export interface VerificationCodeTable {
  id: Generated<number>;
  address: string;
  codeHash: string;
  createdAt: number;
  expiresAt: number;
  wrongTries: number;
  verifiedAt: number | null;
  usedAt: number | null;
  /** What the code was sent for: "register", "reset", "contact" or "delete"; empty from before purposes. */
  purpose: string;
}

/** A count in a fixed time window, and the time of its last place taken: a limit shared by instances. */
export interface RateWindowTable {
  key: string;
  windowStart: number;
  count: number;
  lastAt: number;
}

/** A short-lived, single-use proof of an account for a push stream, kept as the digest of its text. */
export interface PushTicketTable {
  ticketHash: string;
  userId: number;
  clientId: string;
  expiresAt: number;
}

export interface CompanyTable {
  companyCode: string;
  companyName: string;
}

export interface ProfileTable {
  userId: number;
  sex: string;
  birthday: string;
  profession: string;
  height: string;
  weight: string;
}

export interface DeviceTable {
  id: Generated<number>;
  userId: number;
  deviceType: string;
  deviceName: string;
  deviceId: string;
  createdAt: number;
}

/** Seconds seated upright, leaning left, right, forward or back, and away from the chair. */
export const POSTURE_SECONDS = [
  'normalTime',
  'leftTime',
  'rightTime',
  'forwardBackTime',
  'standTime',
] as const;

/** The day's chair totals as the app uploads them. */
export const CHAIR_COUNTERS = [
  'heartRateAve',
  'breathRateAve',
  'pressureAve',
  'wearyValue',
  ...POSTURE_SECONDS,
  'longSitNumber',
  'practiceNumber',
  'abnormalHeartRateCount',
  'highWearyValueCount',
  'calory',
] as const;

/** The day's desk totals as the app uploads them. */
export const DESK_COUNTERS = ['sitTime', 'standTime', 'standSitChangeCount', 'calory'] as const;

/** The desk's seconds at sitting and at standing height. */
export const DESK_SECONDS = ['sitTime', 'standTime'] as const;

/** The measures of one live sample: smoothed values, and the seconds of its minute. */
export const LIVE_MEASURES = [
  'heartRate',
  'breathRate',
  'pressure',
  'wearyValue',
  ...POSTURE_SECONDS,
] as const;

export type Measures<Names extends readonly string[]> = Record<Names[number], number>;

interface Uploaded {
  userId: number;
  equipName: string;
  /** The app's local time of the upload, as it sent it. */
  postTime: string;
}

export type ChairDayTable = Uploaded & { pkAppBodySignId: Generated<number>; day: string } & Measures<
    typeof CHAIR_COUNTERS
  >;
export type DeskDayTable = Uploaded & { pkAppDeskBodySignId: Generated<number>; day: string } & Measures<
    typeof DESK_COUNTERS
  >;
/** Kept once per user and postTime, which is its key. */
export type LiveSampleTable = Uploaded & Measures<typeof LIVE_MEASURES>;

export interface VideoTypeTable {
  videoTypeId: string;
  videoType: string;
  title: string;
}

export interface VideoTable {
  videoId: Generated<number>;
  videoTypeId: string;
  videoCover: string;
  videoUrl: string;
  videoFileName: string;
  sortOrder: number;
}

export interface VideoParticipantTable {
  userId: number;
  videoTypeId: string;
  createdAt: number;
}

export interface VideoHistoryTable {
  userId: number;
  videoId: number;
  lastTimeWatched: string;
  watchedAt: number;
}

export interface DeskPresetTable {
  userId: number;
  /** 1 and 2 are the standing and sitting heights, 3 and 4 the named extras. */
  slot: number;
  name: string;
  height: number;
}

export interface Database {
  app_user: AppUserTable;
  session: SessionTable;
  verification_code: VerificationCodeTable;
  rate_window: RateWindowTable;
  push_ticket: PushTicketTable;
  company: CompanyTable;
  profile: ProfileTable;
  device: DeviceTable;
  chair_day: ChairDayTable;
  desk_day: DeskDayTable;
  live_sample: LiveSampleTable;
  video_type: VideoTypeTable;
  video: VideoTable;
  video_participant: VideoParticipantTable;
  video_history: VideoHistoryTable;
  desk_preset: DeskPresetTable;
}
