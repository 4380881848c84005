import { effectScope, watch } from 'vue';
import { goHeight } from '../core/link';
import { store } from '../core/state/store';
import { createRandom, type Random } from '../platform/sim/random';
import type { Posture } from '../platform/sim/simChair';
import { createAppProcess, type AppProcess } from './appProcess';
import { createAppRig, type AppRig, type BuildBackend } from './appRig';
import { createDayTruth } from './dayTruth';
import { resetCore } from './resetCore';
import { recordLinks, witnessedChair } from './simulatedDay';
import { createPhoneTime } from './monthTime';
import { createMonthAccounts, type Person } from './monthAccounts';
import { checkMonth, type BackendDay, type MadeSample, type MonthChecks, type Upload } from './monthChecks';

export type { BackendDay } from './monthChecks';

// A month of the whole app: the core as the phone runs it (launch, logins, the day's counting, uploads,
// the outbox), the simulated chair, desk and central, and the reference backend in process, all on the
// virtual clock. A seeded plan plays office days: arrivals, postures, breaks, lunch away, the desk
// raised and lowered, link drops, Bluetooth off and on, network outages (some across the end of a
// day), app restarts and evenings that switch both devices off, and weekends with nothing linked.
// Two people share the phone, A until noon and B after, handing it over by logging out or by a login
// elsewhere; a third takes the chair to another phone in week 2 and gives it back in week 3. The
// phone's clock is set back an hour across midnight twice, the phone flies from Shanghai to Los
// Angeles and back, then to Berlin across both of its changes of summer time, the year moving on
// from March to October between them. Each account's days are held against the simulator's truth,
// the backend's rows and the live samples.

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const LINK_LATENCY_MS = 10;
const SIT_HEIGHT = 700;
const STAND_HEIGHT = 1120;

type Mode = 'away' | 'atDesk' | 'abnormal';

/** One thing that happens, at ms since the month began; `note` tells the day's line about it. */
interface Step {
  at: number;
  note?: string;
  run: () => void | Promise<void>;
}

export interface MonthOptions {
  build: BuildBackend;
  /** Reads the backend's own database for one user, by day (YYYY-MM-DD). */
  readBackend: (sqliteFile: string, userId: number) => Promise<Map<string, BackendDay>>;
  days: number;
  seed: number;
}

export interface MonthResult extends MonthChecks {
  drops: number;
  restarts: number;
  liveSamples: number;
}

const POSTURES: Posture[] = ['正坐', '正坐', '正坐', '正坐', '左倾', '右倾', '前倾', '后倾'];

/** Local midnight of Monday 9 March 2026 in Shanghai, where the month begins. */
const MONTH_START = Date.UTC(2026, 2, 8, 16, 0, 0);

const CHAIR_SAVE = '/system/appBodySign/save';
const DESK_SAVE = '/system/appDeskBodySign/save';

export async function runMonth(options: MonthOptions): Promise<MonthResult> {
  const start = MONTH_START;
  const random: Random = createRandom(options.seed);
  let real = () => start;
  const truth = createDayTruth(start, LINK_LATENCY_MS);
  const rig: AppRig = await createAppRig({
    build: options.build,
    start,
    sitHeight: SIT_HEIGHT,
    standHeight: STAND_HEIGHT,
    latencies: { write: [LINK_LATENCY_MS, LINK_LATENCY_MS], report: [LINK_LATENCY_MS, LINK_LATENCY_MS] },
    hostChair: (chair) => witnessedChair(chair, truth, () => real(), true),
    // The backend keeps its own time, whatever the phone's clock says.
    serverNow: () => real(),
  });
  const { clock, central, chair, desk, parts } = rig;
  const time = createPhoneTime(clock);
  time.setZone('Asia/Shanghai');
  real = time.real;

  const accounts = await createMonthAccounts(rig, real, 'A');
  await rig.storeAccount(accounts.people.A.account);

  // What the phone made, and when each link was up, as the simulator sees it.
  const made: MadeSample[] = [];
  const scope = effectScope(true);
  scope.run(() => {
    recordLinks(truth, real);
    // A new process puts the samples an earlier one left back in the list: they were made once.
    const seen = new Set<string>();
    watch(
      () => store.allLiveBodySigns.length,
      () => {
        for (const sample of store.allLiveBodySigns) {
          const key = `${sample.uid ?? ''} ${sample.postTime ?? ''}`;
          if (seen.has(key)) continue;
          seen.add(key);
          made.push({ uid: sample.uid ?? '', postTime: sample.postTime ?? '', at: real() });
        }
      },
      { flush: 'sync' },
    );
  });

  // The person at the desk, once a second, as the chair senses them; the phone's date looked at too.
  let mode: Mode = 'away';
  let posture: Posture = '正坐';
  let heartRate: number | undefined;
  const deskIsHigh = () => desk.status().height >= (SIT_HEIGHT + STAND_HEIGHT) / 2;
  let second = 0;
  function personSecond(): void {
    time.look();
    const away = mode === 'away' || (mode === 'atDesk' && deskIsHigh());
    const presence = away ? '无人' : mode === 'abnormal' ? '异常' : '在座';
    const rate = heartRate ?? 64 + (Math.floor(second / 97) % 15);
    const sensed = chair.scenario();
    if (sensed.presence !== presence || sensed.posture !== posture || sensed.heartRate !== rate)
      chair.set({ presence, posture, heartRate: rate });
    truth.recordSecond(presence, posture, desk.status().height);
  }
  personSecond();
  const personTick = clock.setInterval(() => {
    second += 1;
    personSecond();
  }, SECOND);

  // The app's process: a restart ends it and starts another on the same phone.
  let process: AppProcess | undefined;
  let stopApp = (): void => undefined;
  function launch(): void {
    process = createAppProcess({ clock, ble: central, http: rig.http });
    stopApp = rig.launch({ clock: process.clock, ble: process.ble, http: process.http });
  }
  let restarts = 0;
  async function restart(): Promise<void> {
    restarts += 1;
    // The user leaves the app (it stores and uploads the day) and the system ends it later.
    parts.system.setForeground(false);
    await rig.settle();
    stopApp();
    process?.kill();
    // The links end with the process.
    for (const id of [rig.chairId, rig.deskId]) if (central.isLinked(id)) central.dropLink(id);
    resetCore();
    launch();
  }

  let online = true;
  function network(up: boolean): void {
    if (online === up) return;
    online = up;
    rig.http.offline = !up;
    parts.system.setNetwork(up);
  }
  const powered = { chair: true, desk: true };
  function power(device: 'chair' | 'desk', on: boolean): void {
    if (powered[device] === on) return;
    powered[device] = on;
    central.setDevicePowered(device === 'chair' ? rig.chairId : rig.deskId, on);
  }
  const handOverHow = (): 'byHand' | 'byPush' => (random.next() < 0.35 ? 'byPush' : 'byHand');

  // The plan, day by day.
  const steps: Step[] = [];
  const at = (ms: number, run: Step['run'], note?: string) => steps.push({ at: ms, run, note });
  for (let d = 0; d < options.days; d++) {
    const base = d * DAY;
    const weekend = d % 7 >= 5;
    if (random.next() < 0.25) {
      const from = base + 23 * HOUR + random.between(0, 50) * MINUTE;
      const to = base + DAY + random.between(10, 60) * MINUTE;
      at(from, () => network(false), 'network out across midnight');
      at(to, () => network(true));
    }
    // The clock set back an hour across midnight, and set right by the network in the morning.
    if (d === 1 || d === 15) {
      at(base + 30 * MINUTE, () => time.moveWall(-HOUR), 'clock set back an hour at 00:30');
      at(base + 6 * HOUR, () => time.moveWall(HOUR));
    }
    if (d === 2) at(base + 10 * HOUR, () => time.setZone('America/Los_Angeles'), 'flies to Los Angeles');
    if (d === 4) at(base + 9 * HOUR, () => time.setZone('Asia/Shanghai'), 'flies back to Shanghai');
    if (d === 19) at(base + 8 * HOUR, () => time.setZone('Europe/Berlin'), 'flies to Berlin');
    // From a Sunday evening in March to one in October: both changes of summer time in Berlin.
    if (d === 21) at(base + 3 * HOUR, () => time.setWall(2026, 10, 18, 21), 'the year moves on to October');
    if (d === 7) {
      at(base + 10 * HOUR, () => accounts.chairToC(), 'C binds the chair on another phone');
      at(base + 10 * HOUR + MINUTE, () => {
        parts.system.setForeground(false);
        parts.system.setForeground(true);
        accounts.chairAwayKnown();
      });
    }
    if (d === 14) at(base + 7 * HOUR, () => accounts.chairFromC(), 'C gives the chair back');
    if (weekend) continue;
    const arrive = base + 8 * HOUR + random.between(15, 90) * MINUTE;
    const leave = base + 17 * HOUR + random.between(30, 90) * MINUTE;
    const lunch = base + 12 * HOUR + random.between(0, 30) * MINUTE;
    if (d > 0) {
      const how = handOverHow();
      at(arrive - 40 * MINUTE, () => accounts.handOver('A', how), `B hands over to A ${how}`);
    }
    const noonHow = handOverHow();
    at(lunch + 5 * MINUTE, () => accounts.handOver('B', noonHow), `A hands over to B ${noonHow}`);
    at(arrive - 5 * MINUTE, () => {
      power('chair', true);
      power('desk', true);
    });
    at(arrive, () => {
      mode = 'atDesk';
    });
    for (let t = arrive + random.between(5, 25) * MINUTE; t < leave; t += random.between(5, 25) * MINUTE) {
      const next = POSTURES[random.between(0, POSTURES.length - 1)] as Posture;
      at(t, () => {
        posture = next;
      });
    }
    at(lunch, () => {
      mode = 'away';
    });
    at(lunch + random.between(45, 70) * MINUTE, () => {
      mode = 'atDesk';
    });
    for (const [from, to] of [
      [arrive + 50 * MINUTE, lunch - 20 * MINUTE],
      [lunch + 90 * MINUTE, leave - 30 * MINUTE],
    ] as const) {
      const stand = from + random.between(0, Math.max(0, (to - from) / MINUTE - 40)) * MINUTE;
      at(stand, () => goHeight(STAND_HEIGHT));
      at(stand + random.between(15, 35) * MINUTE, () => goHeight(SIT_HEIGHT));
      const pause = from + random.between(0, Math.max(0, (to - from) / MINUTE - 20)) * MINUTE;
      at(pause, () => {
        if (mode === 'atDesk') mode = 'away';
      });
      at(pause + random.between(5, 15) * MINUTE, () => {
        if (mode === 'away') mode = 'atDesk';
      });
    }
    const spell = arrive + random.between(60, 300) * MINUTE;
    at(spell, () => {
      heartRate = 126;
    });
    at(spell + 2 * MINUTE, () => {
      heartRate = undefined;
    });
    const odd = arrive + random.between(30, 400) * MINUTE;
    at(odd, () => {
      if (mode === 'atDesk') mode = 'abnormal';
    });
    at(odd + MINUTE, () => {
      if (mode === 'abnormal') mode = 'atDesk';
    });
    const drops = random.between(2, 6);
    for (let k = 0; k < drops; k++) {
      const device = random.next() < 0.5 ? 'chair' : 'desk';
      at(
        arrive + random.between(0, (leave - arrive) / MINUTE) * MINUTE + random.between(0, 59) * SECOND,
        () => central.dropLink(device === 'chair' ? rig.chairId : rig.deskId),
        k === 0 ? `${drops} drops` : undefined,
      );
    }
    if (random.next() < 0.25) {
      const off = arrive + random.between(30, 420) * MINUTE;
      at(off, () => central.setBluetooth(false), 'Bluetooth off and on');
      at(off + random.between(1, 10) * MINUTE, () => central.setBluetooth(true));
    }
    if (random.next() < 0.35) {
      const off = arrive + random.between(20, 420) * MINUTE;
      const back = off + random.between(5, 30) * MINUTE;
      at(off, () => network(false), `network out ${(back - off) / MINUTE} min`);
      at(back, () => network(true));
    }
    if (random.next() < 0.35) at(arrive + random.between(20, 460) * MINUTE, restart, 'app restart');
    at(leave, () => {
      mode = 'away';
    });
    if (random.next() < 0.4 || d % 7 === 4) {
      // Some evenings, and every Friday for the weekend, everything goes off.
      at(
        leave + 5 * MINUTE,
        () => {
          power('chair', false);
          power('desk', false);
        },
        'ends with nothing linked',
      );
    }
  }
  steps.sort((a, b) => a.at - b.at);

  // What each closed day's rows held at the end of each day: a later reading may never be smaller.
  const people = [accounts.people.A, accounts.people.B];
  const largest = new Map<string, number>();
  const shrunk = new Set<string>();
  async function watchRows(): Promise<void> {
    for (const person of people) {
      const rows = await options.readBackend(rig.sqliteFile, Number(person.uid));
      for (const [day, row] of rows) {
        for (const [kind, kept] of [
          ['chair', row.chair],
          ['desk', row.desk],
        ] as const) {
          if (!kept) continue;
          const seconds = Object.entries(kept)
            .filter(([field]) =>
              ['normalTime', 'leftTime', 'rightTime', 'forwardBackTime', 'sitTime', 'standTime'].includes(
                field,
              ),
            )
            .reduce((sum, [, value]) => sum + value, 0);
          const key = `${person.person} ${day} ${kind}`;
          if (seconds < (largest.get(key) ?? 0)) shrunk.add(key);
          largest.set(key, Math.max(seconds, largest.get(key) ?? 0));
        }
      }
    }
  }

  const notes = new Map<string, string[]>();
  launch();
  let next = 0;
  for (let d = 0; d < options.days; d++) {
    const dayEnd = start + (d + 1) * DAY - 1;
    while (next < steps.length && start + (steps[next] as Step).at <= dayEnd) {
      const step = steps[next++] as Step;
      await rig.run(start + step.at - real());
      await step.run();
      const open = time.days().at(-1)?.day ?? '';
      if (step.note) notes.set(open, [...(notes.get(open) ?? []), step.note]);
    }
    await rig.run(dayEnd - real());
    await watchRows();
  }
  // The rest of the plan (a night's outage), then each account once more on the phone, for what
  // waits in the outbox, which goes only to its own account.
  for (; next < steps.length; next++) {
    const step = steps[next] as Step;
    await rig.run(start + step.at - real());
    await step.run();
  }
  network(true);
  for (const person of ['A', 'B'] as Person[]) {
    await accounts.handOver(person, 'byHand');
    await rig.run(HOUR, 5 * SECOND);
  }
  parts.system.setForeground(false);
  await rig.settle();
  await watchRows();

  const backend = new Map<string, Map<string, BackendDay>>();
  for (const person of people)
    backend.set(person.uid, await options.readBackend(rig.sqliteFile, Number(person.uid)));
  const uploads: Upload[] = rig.http.calls.flatMap((call): Upload[] => {
    const kind = call.path === CHAIR_SAVE ? 'chair' : call.path === DESK_SAVE ? 'desk' : undefined;
    return kind ? [{ kind, body: call.body as Record<string, unknown> }] : [];
  });
  const checks = checkMonth({
    truth,
    days: time.days(),
    end: real(),
    people,
    periods: accounts.periods,
    chairAway: accounts.chairAway,
    uploads,
    backend,
    made,
    waiting: new Set(store.allLiveBodySigns.map((sample) => sample.postTime ?? '')),
    shrunk: [...shrunk],
    notes,
  });

  scope.stop();
  accounts.stop();
  clock.clearTimer(personTick);
  stopApp();
  process?.kill();
  await rig.close();
  time.restore();
  return { ...checks, drops: central.counters().drops, restarts, liveSamples: made.length };
}
