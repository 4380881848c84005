import { md5 } from 'js-md5';

// Days of chair and desk totals put on the backend through its own calls, as a phone that used the
// devices on those days would have uploaded them.

async function post(
  serverURL: string,
  route: string,
  body: unknown,
  token?: string,
): Promise<{ msg?: string; data?: unknown }> {
  const reply = await fetch(`${serverURL}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // The HTTP status is not looked at: callers judge by `msg`, and a body that is not JSON rejects
  // here.
  return (await reply.json()) as { msg?: string; data?: unknown };
}

export interface Session {
  uid: string;
  token: string;
}

export async function loginSession(serverURL: string, mobile: string, password: string): Promise<Session> {
  // The password goes out as its MD5 digest, the same form `registerUser` sends when it makes the
  // account.
  const reply = await post(serverURL, '/system/appUser/mobileLogin', { mobile, password: md5(password) });
  const data = reply.data as { uid?: unknown; token?: unknown } | undefined;
  if (reply.msg !== 'S0000001' || typeof data?.token !== 'string')
    throw new Error(`login answered ${reply.msg}`);
  return { uid: String(data.uid), token: data.token };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local date `days` days before today, YYYY-MM-DD. */
export function daysAgo(days: number): string {
  const now = new Date();
  // Days below 1 roll back into earlier months: 3 days before 2 March gives day -1, which is 27
  // February in a common year. Noon keeps the date clear of clock changes around midnight.
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, 12);
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * Its keys also type the counters `seedChairDay` accepts.
 */
const CHAIR_ZEROS = {
  heartRateAve: 0,
  breathRateAve: 0,
  pressureAve: 0,
  wearyValue: 0,
  normalTime: 0,
  leftTime: 0,
  rightTime: 0,
  forwardBackTime: 0,
  standTime: 0,
  longSitNumber: 0,
  practiceNumber: 0,
  abnormalHeartRateCount: 0,
  highWearyValueCount: 0,
  calory: 0,
};

export async function seedChairDay(
  serverURL: string,
  session: Session,
  day: string,
  counters: Partial<typeof CHAIR_ZEROS>,
): Promise<void> {
  // Later spreads win, so `{ calory: 30 }` sends 30 for that counter and 0 for the others.
  const body = {
    uid: session.uid,
    equipName: 'CWG-A1B2C',
    postTime: `${day} 18:00:00`,
    ...CHAIR_ZEROS,
    ...counters,
  };
  const reply = await post(serverURL, '/system/appBodySign/save', body, session.token);
  if (reply.msg !== 'S0000001') throw new Error(`chair day ${day} answered ${reply.msg}`);
}

type DeskCounters = { sitTime: number; standTime: number; standSitChangeCount: number; calory: number };

export async function seedDeskDay(
  serverURL: string,
  session: Session,
  day: string,
  counters: DeskCounters,
): Promise<void> {
  const body = { uid: session.uid, equipName: 'BLE-HALVEX01', postTime: `${day} 18:00:00`, ...counters };
  const reply = await post(serverURL, '/system/appDeskBodySign/save', body, session.token);
  if (reply.msg !== 'S0000001') throw new Error(`desk day ${day} answered ${reply.msg}`);
}

/** A chair day and a desk day for each of the `count` days before today, their counters by days ago. */
export async function seedDays(
  serverURL: string,
  session: Session,
  count: number,
  chairOf: (days: number) => Partial<typeof CHAIR_ZEROS>,
  deskOf: (days: number) => DeskCounters,
): Promise<void> {
  for (let days = 1; days <= count; days += 1) {
    await seedChairDay(serverURL, session, daysAgo(days), chairOf(days));
    await seedDeskDay(serverURL, session, daysAgo(days), deskOf(days));
  }
}

/** Unbinds every device of the account, so that another account may bind the same simulated ones. */
export async function releaseDevices(serverURL: string, session: Session): Promise<void> {
  const reply = await post(
    serverURL,
    '/system/appDevice/removeUserAllDevices',
    { uid: session.uid },
    session.token,
  );
  if (reply.msg !== 'S0000001') throw new Error(`releasing the devices answered ${reply.msg}`);
}
