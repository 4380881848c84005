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
  failedChecks: number;
  lockedUntil: number;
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

export interface ChairDayTable {
  pkAppBodySignId: Generated<number>;
  userId: number;
  day: string;
  equipName: string;
  postTime: string;
  heartRateAve: number;
  breathRateAve: number;
  pressureAve: number;
  wearyValue: number;
  normalTime: number;
  leftTime: number;
  rightTime: number;
  forwardBackTime: number;
  standTime: number;
  longSitNumber: number;
  practiceNumber: number;
  abnormalHeartRateCount: number;
  highWearyValueCount: number;
  calory: number;
}

export interface DeskDayTable {
  pkAppDeskBodySignId: Generated<number>;
  userId: number;
  day: string;
  equipName: string;
  postTime: string;
  sitTime: number;
  standTime: number;
  standSitChangeCount: number;
  calory: number;
}

export interface LiveSampleTable {
  id: Generated<number>;
  userId: number;
  equipName: string;
  postTime: string;
  heartRate: number;
  breathRate: number;
  pressure: number;
  wearyValue: number;
  normalTime: number;
  leftTime: number;
  rightTime: number;
  forwardBackTime: number;
  standTime: number;
}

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

export interface Database {
  app_user: AppUserTable;
  session: SessionTable;
  verification_code: VerificationCodeTable;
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
}
