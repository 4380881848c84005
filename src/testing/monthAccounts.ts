import { watch } from 'vue';
import { store } from '../core/state/store';
import { LogoutNotice, userLogin, userLoginout } from '../core/session/account';
import { unbindDevice } from '../core/session/unbind';
import { AccountKinds } from '../core/support/inputCheck';
import { LOGGED_IN_ELSEWHERE } from '../core/app';
import type { Account, AppRig, Session } from './appRig';

// Who the month's phone belongs to, hour by hour, and who holds the chair and the desk on the backend.
// Two people share the phone, A in the morning and B after noon, each binding the furniture for their
// half of the day; a third, C, takes the chair to another phone for a while. The hand-overs go as
// people make them: unbinding in the app and logging out, or logging in on another phone, which logs
// this one out by a push, and binding there.

export type Person = 'A' | 'B' | 'C';
export type Furniture = 'chair' | 'desk';

export interface MonthPerson {
  person: Person;
  account: Account;
  uid: string;
}

/** Real-time periods in which an account was the phone's: from the login to the logout. */
export interface AccountPeriod {
  uid: string;
  from: number;
  to?: number;
}

const RETRY_LOGIN_MS = 60_000;
/** Longer than any request of the app may take (its time-out is 60 s). */
const LONGEST_WAIT_MS = 2 * 60_000;

export interface MonthAccounts {
  readonly people: Record<Person, MonthPerson>;
  /** Periods in which each account was logged in on the phone. */
  readonly periods: AccountPeriod[];
  /** Periods in which another account than the phone's held the chair (from when the phone could know). */
  readonly chairAway: { from: number; to?: number }[];
  /** Who holds each piece of furniture on the backend. */
  holder(kind: Furniture): Person | undefined;
  /** The phone's account, leaving by hand (unbinding, then logging out) or by a login elsewhere. */
  handOver(to: Person, how: 'byHand' | 'byPush'): Promise<void>;
  /** C binds the chair on another phone, A's or B's binding removed there first. */
  chairToC(): Promise<void>;
  /** From now on the phone could know the chair is C's: it went to the foreground since. */
  chairAwayKnown(): void;
  /** C lets the chair go again. */
  chairFromC(): Promise<void>;
  /** Logs the account in on the phone and keeps trying while the network is down. */
  logIn(person: Person): void;
  stop(): void;
}

export async function createMonthAccounts(
  rig: AppRig,
  real: () => number,
  first: Person,
): Promise<MonthAccounts> {
  const people = {} as Record<Person, MonthPerson>;
  for (const [person, mobile] of [
    ['A', '13900000077'],
    ['B', '13900000078'],
    ['C', '13900000079'],
  ] as const) {
    const account = await rig.register(mobile);
    people[person] = { person, account, uid: (await rig.session(account)).uid };
  }
  const holders: Partial<Record<Furniture, Person>> = {};
  const periods: AccountPeriod[] = [];
  const chairAway: { from: number; to?: number }[] = [];
  const elsewhere = (person: Person): Promise<Session> => rig.session(people[person].account);

  const stopWatch = watch(
    () => store.userInfo.uid,
    (uid) => {
      const open = periods.at(-1);
      if (open && open.to === undefined) open.to = real();
      if (uid) periods.push({ uid, from: real() });
    },
    { flush: 'sync' },
  );

  /** The app's own work needs the clock to move; it moves until the work is done. */
  async function whileTimeRuns<T>(work: Promise<T>): Promise<T | undefined> {
    let outcome: { value: T } | undefined;
    void work.then((value) => (outcome = { value }));
    for (let waited = 0; !outcome && waited < LONGEST_WAIT_MS; waited += 1000) await rig.run(1000);
    return outcome?.value;
  }

  async function bind(person: Person, kind: Furniture): Promise<void> {
    const session = await elsewhere(person);
    const device = kind === 'chair' ? rig.chair : rig.desk;
    const reply = await rig.direct(
      'POST',
      '/system/appDevice/addDevice',
      {
        uid: session.uid,
        deviceType: kind,
        deviceName: device.name,
        deviceId: kind === 'chair' ? rig.chairId : rig.deskId,
      },
      session.token,
    );
    if (reply.msg === 'S0000001') holders[kind] = person;
  }

  async function unbindElsewhere(person: Person, kind: Furniture): Promise<void> {
    const session = await elsewhere(person);
    const reply = await rig.direct(
      'POST',
      '/system/appDevice/deleteDevice',
      { uid: session.uid, deviceType: kind },
      session.token,
    );
    if (reply.msg === 'S0000001' && holders[kind] === person) holders[kind] = undefined;
  }

  let retry: number | undefined;
  function logIn(person: Person): void {
    const { account, uid } = people[person];
    if (retry !== undefined) rig.clock.clearTimer(retry);
    const attempt = () => {
      if (store.unClearUserInfo.hasLogin && store.userInfo.uid === uid) {
        rig.clock.clearTimer(retry);
        retry = undefined;
        return;
      }
      void userLogin(account.mobile, AccountKinds.mobile, account.password);
    };
    retry = rig.clock.setInterval(attempt, RETRY_LOGIN_MS);
    attempt();
  }

  const current = (): Person | undefined =>
    (Object.values(people).find((one) => one.uid === store.userInfo.uid) ?? undefined)?.person;

  for (const kind of ['chair', 'desk'] as const) await bind(first, kind);

  return {
    people,
    periods,
    chairAway,
    holder: (kind) => holders[kind],
    async handOver(to, how) {
      const leaving = current();
      if (leaving === to) return;
      const held = (['chair', 'desk'] as const).filter((kind) => leaving && holders[kind] === leaving);
      if (how === 'byHand') {
        for (const kind of held) if (await whileTimeRuns(unbindDevice(kind))) holders[kind] = undefined;
        if (leaving) userLoginout(LogoutNotice.tellServer);
        await rig.run(1000);
      } else {
        rig.parts.push.deliver({ content: LOGGED_IN_ELSEWHERE });
        await rig.run(1000);
        if (leaving) for (const kind of held) await unbindElsewhere(leaving, kind);
      }
      for (const kind of ['chair', 'desk'] as const) if (holders[kind] === undefined) await bind(to, kind);
      logIn(to);
    },
    async chairToC() {
      const holder = holders.chair;
      if (holder) await unbindElsewhere(holder, 'chair');
      await bind('C', 'chair');
    },
    chairAwayKnown() {
      if (holders.chair === 'C') chairAway.push({ from: real() });
    },
    async chairFromC() {
      await unbindElsewhere('C', 'chair');
      const open = chairAway.at(-1);
      if (open && open.to === undefined) open.to = real();
    },
    logIn,
    stop() {
      stopWatch();
      if (retry !== undefined) rig.clock.clearTimer(retry);
    },
  };
}
