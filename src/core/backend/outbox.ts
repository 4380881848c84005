import { platform } from '../platform';
import { store } from '../state/store';
import { dayText } from '../support/time';
import { persistValue, STORAGE_KEYS } from '../state/persist';
import { isRecord } from '../support/outcome';
import type { JsonBody, JsonPath } from './api';
import { postRequest, succeeded } from './request';

// Uploads that did not get through (no network, no reply in time, or a reply other than "S0000001")
// wait here, in storage, and go again oldest first when the network comes back and on the
// reconnection tick, no sooner than the back-off allows. A day's totals replace that day's older
// entry; live batches are only ever added, and the backend keeps each sample once, so one sent again
// after a lost reply does no harm. Entries belong to the user who made them: another user's login
// never sends them, a logout keeps them, and whatever is older than a week is dropped.

export const UPLOAD_PATHS = {
  chair: '/system/appBodySign/save',
  desk: '/system/appDeskBodySign/save',
  live: '/system/liveBodySignData/batchSave',
} as const satisfies Record<string, JsonPath>;

export type UploadKind = keyof typeof UPLOAD_PATHS;
/** What an upload of the kind carries. */
export type UploadBody<K extends UploadKind> = JsonBody<(typeof UPLOAD_PATHS)[K]>;

/** Days an entry is kept, today included. */
export const OUTBOX_DAYS = 7;
export const FIRST_RETRY_MS = 30_000;
export const LONGEST_RETRY_MS = 30 * 60_000;

type Entry = {
  [K in UploadKind]: {
    kind: K;
    uid: string;
    /** The time the upload was made for, YYYY-MM-DD hh:mm:ss; its first 10 characters are its day. */
    postTime: string;
    body: UploadBody<K>;
  };
}[UploadKind];

let entries: Entry[] = [];
let restored: Promise<void> | undefined;
let failures = 0;
let retryAt = 0;
let flushing = false;
/** Uploads sent and not yet answered (or given up on). */
const sending = new Set<Promise<void>>();

const dayOf = (postTime: string): string => postTime.slice(0, 10);
const TIME_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const KINDS = new Set<unknown>(Object.keys(UPLOAD_PATHS));

/** The first day still kept. */
function oldestKeptDay(): string {
  const date = new Date(platform().clock.now());
  date.setDate(date.getDate() - (OUTBOX_DAYS - 1));
  return dayText(date);
}

function isEntry(value: unknown): value is Entry {
  if (!isRecord(value) || !KINDS.has(value.kind)) return false;
  const bodyFits =
    value.kind === 'live' ? Array.isArray(value.body) && value.body.every(isRecord) : isRecord(value.body);
  return (
    typeof value.uid === 'string' &&
    value.uid !== '' &&
    typeof value.postTime === 'string' &&
    TIME_TEXT.test(value.postTime) &&
    bodyFits
  );
}

function save(): void {
  const oldest = oldestKeptDay();
  entries = entries.filter((entry) => dayOf(entry.postTime) >= oldest);
  persistValue(STORAGE_KEYS.uploadOutbox, entries);
}

/** Reads the stored entries once; entries kept before the read completes stay behind them. */
export function restoreOutbox(): Promise<void> {
  restored ??= (async () => {
    let stored: unknown;
    try {
      stored = await platform().storage.get(STORAGE_KEYS.uploadOutbox);
    } catch {
      stored = undefined;
    }
    const earlier = Array.isArray(stored) ? stored.filter(isEntry) : [];
    if (earlier.length === 0) return;
    entries = [...earlier, ...entries];
    save();
  })();
  return restored;
}

const sameDay = (a: Entry, b: Entry): boolean =>
  a.kind !== 'live' && a.kind === b.kind && a.uid === b.uid && dayOf(a.postTime) === dayOf(b.postTime);

/** The fields of a day's totals that are seconds of that day. */
const DAY_SECONDS: Record<'chair' | 'desk', readonly string[]> = {
  chair: ['normalTime', 'leftTime', 'rightTime', 'forwardBackTime', 'standTime'],
  desk: ['sitTime', 'standTime'],
};

function secondsOf(entry: Entry): number {
  if (entry.kind === 'live') return 0;
  const body: Record<string, unknown> = entry.body;
  return DAY_SECONDS[entry.kind].reduce((sum, field) => {
    const value = body[field];
    return sum + (typeof value === 'number' ? value : 0);
  }, 0);
}

/**
 * Whether the day's totals `a` are no later than `b`, both of one day: by their stamps, and of two
 * stamped alike (the day's last second, or a clock set back) by their seconds, which only grow.
 */
const noLaterThan = (a: Entry, b: Entry): boolean =>
  a.postTime < b.postTime || (a.postTime === b.postTime && secondsOf(a) <= secondsOf(b));

function keep(entry: Entry): void {
  const index = entries.findIndex((kept) => sameDay(kept, entry));
  const kept = entries[index];
  if (!kept) entries.push(entry);
  // A slower request that fails late must not put back older totals.
  else if (noLaterThan(kept, entry)) entries[index] = entry;
  save();
}

/** Newer totals of the day got through: an older entry of that day has nothing left to say. */
function settle(entry: Entry): void {
  const before = entries.length;
  entries = entries.filter((kept) => !(sameDay(kept, entry) && noLaterThan(kept, entry)));
  if (entries.length !== before) save();
}

function remove(entry: Entry): void {
  entries = entries.filter((kept) => kept !== entry);
  save();
}

function failed(): void {
  failures += 1;
  retryAt = platform().clock.now() + Math.min(FIRST_RETRY_MS * 2 ** (failures - 1), LONGEST_RETRY_MS);
}

function gotThrough(): void {
  failures = 0;
  retryAt = 0;
}

/**
 * Sends one upload made now for the user `uid`; when it does not get through it waits in the outbox.
 * `postTime` is the time the upload is for (the first sample's, for a live batch).
 */
export function sendUpload<K extends UploadKind>(
  kind: K,
  uid: string,
  postTime: string,
  body: UploadBody<K>,
): void {
  const entry = { kind, uid, postTime, body } as Entry;
  // Without an account nobody could ever send it again.
  const keepable = uid !== '' && TIME_TEXT.test(postTime);
  // Only the account's own session proves its uploads: another's (samples that waited across a logout
  // or a restart) would be refused, or stored under the wrong account. It waits for its own login.
  if (!store.unClearUserInfo.hasLogin || uid !== store.userInfo.uid) {
    if (keepable) void restoreOutbox().then(() => keep(entry));
    return;
  }
  const sent = postRequest(UPLOAD_PATHS[kind], body).then(async (reply) => {
    await restoreOutbox();
    if (succeeded(reply)) {
      gotThrough();
      if (kind !== 'live') settle(entry);
      return;
    }
    // A new upload is no retry: it starts the back-off but does not lengthen it.
    if (failures === 0) failed();
    if (keepable) keep(entry);
  });
  sending.add(sent);
  void sent.finally(() => sending.delete(sent));
}

/** Resolves once every upload sent so far has its answer, or has been given up on and kept. */
export async function uploadsAnswered(): Promise<void> {
  await Promise.allSettled([...sending]);
}

async function flush(): Promise<void> {
  await restoreOutbox();
  const { uid, token } = store.userInfo;
  if (flushing || !store.unClearUserInfo.hasLogin || uid === '' || token === '') return;
  flushing = true;
  const tried = new Set<Entry>();
  let allThrough = true;
  try {
    for (let entry = next(uid, tried); entry; entry = next(uid, tried)) {
      tried.add(entry);
      const reply = await postRequest(UPLOAD_PATHS[entry.kind], entry.body);
      if (succeeded(reply)) {
        remove(entry);
        continue;
      }
      allThrough = false;
      // No reply: the rest would fare no better now. A refused entry stays and the others go on.
      if (!reply) break;
    }
    if (!allThrough) failed();
    else if (tried.size > 0) gotThrough();
  } finally {
    flushing = false;
  }
}

function next(uid: string, tried: Set<Entry>): Entry | undefined {
  return entries.find((entry) => entry.uid === uid && !tried.has(entry));
}

/** The reconnection tick's turn: sends the waiting uploads once the back-off has passed. */
export function flushOutbox(): Promise<void> {
  if (platform().clock.now() < retryAt) return Promise.resolve();
  return flush();
}

/** The network is back: the back-off starts over and the waiting uploads go at once. */
export function flushOutboxNow(): Promise<void> {
  gotThrough();
  return flush();
}

/** The day's newest totals of one kind that wait to be sent for the user. */
export async function waitingUpload(
  kind: 'chair' | 'desk',
  uid: string,
  day: string,
): Promise<{ postTime: string; body: Record<string, unknown> } | undefined> {
  await restoreOutbox();
  const entry = entries.find(
    (kept) => kept.kind === kind && kept.uid === uid && dayOf(kept.postTime) === day,
  );
  return entry && isRecord(entry.body) ? { postTime: entry.postTime, body: entry.body } : undefined;
}

/** Drops every upload that waits for the account `uid`: a deleted account has nowhere to send them. */
export async function forgetUploadsOf(uid: string): Promise<void> {
  await restoreOutbox();
  entries = entries.filter((entry) => entry.uid !== uid);
  save();
}

/** How many uploads wait, for every user together. */
export function outboxSize(): number {
  return entries.length;
}

/** Forgets what is held in memory and the back-off, as at process start. */
export function resetOutbox(): void {
  entries = [];
  restored = undefined;
  failures = 0;
  retryAt = 0;
  flushing = false;
  sending.clear();
}
