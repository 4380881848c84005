import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { bench, describe } from 'vitest';
import { ab2hex, analyseChairData, analyseDeskData, ChairDecode, hexToBytes } from '../src/core/devices';
import { batteryRequest, bodySignRequest } from '../src/core/devices/chair/frames';
import { statusRequest } from '../src/core/devices/desk/frames';
import { officeDay } from '../src/testing/officeDay';
import { createSimChair } from '../src/platform/sim/simChair';
import { createSimDesk } from '../src/platform/sim/simDesk';
import { clockTime as t, createSimulatedDay } from '../src/testing/simulatedDay';
import { createVirtualClock } from '../src/platform/sim/virtualClock';
import { recordFigure } from './figures';

// A whole day of a linked chair and desk in virtual time: every chair tick with its frames decoded,
// the desk's status polling every 500 ms, the one-second desk timer and every watch, against a bare
// loop that builds, decodes and counts the same frames on plain objects. The two run in interleaved
// pairs (BENCH_DAY_PAIRS, three unless told), so that a machine busy with something else for a while
// weighs on both alike; the figures are the medians.

const DAY_SECONDS = 24 * 3600;
const PAIRS = Math.max(1, Number(process.env.BENCH_DAY_PAIRS ?? 3));

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** The heap in MB; `forget` first drops what the simulator keeps for tests (its log of writes). */
function heapMb(forget: () => void): number {
  forget();
  collectGarbage();
  collectGarbage();
  return process.memoryUsage().heapUsed / 2 ** 20;
}

async function playDay() {
  // The office day without its link drops: both devices stay linked.
  const events = officeDay().filter((event) => !('drop' in event));
  const day = createSimulatedDay({ events, launchAt: 0, recordTruth: false });
  const started = performance.now();
  await day.runUntil(t(1));
  const firstHourMs = performance.now() - started;
  const heapAfterHour = heapMb(() => day.central.clearWrites());
  const resumed = performance.now();
  await day.runUntil(t(24));
  const playMs = firstHourMs + performance.now() - resumed;
  const heapAfterDay = heapMb(() => day.central.clearWrites());
  const drops = day.central.counters().drops;
  day.finish();
  return { playMs, heapAfterHour, heapAfterDay, drops };
}

/** The same frames per second, built, decoded and counted on plain objects, with no state or timers. */
function yardstick(): number {
  const clock = createVirtualClock();
  const chair = createSimChair({ clock });
  const desk = createSimDesk({ clock, height: 700 });
  const counts = { sitTime: 0, standTime: 0, normalTime: 0, deskHeight: 0 };
  const display = { sitStatus: '', posture: '' };
  chair.onReport?.((bytes) => {
    const text = ab2hex(bytes).toUpperCase();
    if (text.slice(4, 6) === '07') Object.assign(display, analyseChairData(text, ChairDecode.bodySigns));
    else analyseChairData(text, ChairDecode.settings);
  });
  desk.onReport?.((bytes) => {
    const height = analyseDeskData(ab2hex(bytes).toUpperCase()).currentHeight;
    if (typeof height === 'number') counts.deskHeight = height;
  });
  const started = performance.now();
  for (let second = 0; second < DAY_SECONDS; second++) {
    chair.set({
      presence: second % 600 < 480 ? '在座' : '无人',
      posture: second % 240 < 180 ? '正坐' : '左倾',
    });
    chair.receive?.(hexToBytes(bodySignRequest()));
    if (display.sitStatus === '在座') {
      counts.sitTime += 1;
      if (display.posture === '正坐') counts.normalTime += 1;
    } else if (display.sitStatus === '无人') counts.standTime += 1;
    chair.receive?.(hexToBytes(batteryRequest()));
    desk.receive?.(hexToBytes(statusRequest()));
    desk.receive?.(hexToBytes(statusRequest()));
  }
  return performance.now() - started;
}

describe('simulated day', () => {
  bench(
    '24 simulated hours, chair and desk linked',
    async () => {
      const days: Awaited<ReturnType<typeof playDay>>[] = [];
      const bare: number[] = [];
      for (let pair = 0; pair < PAIRS; pair++) {
        days.push(await playDay());
        bare.push(yardstick());
      }
      const dayMs = median(days.map((day) => day.playMs));
      const bareMs = median(bare);
      const growthMb = median(days.map((day) => day.heapAfterDay - day.heapAfterHour));
      const lines = [
        `pairs (day / bare loop): ${days.map((day, at) => `${(day.playMs / 1000).toFixed(2)} s / ${((bare[at] ?? NaN) / 1000).toFixed(2)} s`).join(', ')}`,
        `play the day (median):  ${(dayMs / 1000).toFixed(2)} s`,
        `per simulated second:   ${((dayMs * 1000) / DAY_SECONDS).toFixed(1)} µs`,
        `heap after 1 h:         ${days.map((day) => day.heapAfterHour.toFixed(2)).join(', ')} MB`,
        `heap after 24 h:        ${days.map((day) => day.heapAfterDay.toFixed(2)).join(', ')} MB (median growth ${growthMb.toFixed(2)} MB)`,
        `bare loop, same frames (median): ${(bareMs / 1000).toFixed(2)} s; the day takes ${(dayMs / bareMs).toFixed(1)} times as long`,
        `link drops during the days: ${days.map((day) => day.drops).join(', ')}`,
      ];
      console.log(lines.join('\n'));
      recordFigure({
        what: `simulated 24 h, chair and desk linked (median of ${PAIRS} interleaved pairs)`,
        value: dayMs / 1000,
        unit: 's',
        yardstick: {
          what: 'bare loop building, decoding and counting the same frames',
          value: bareMs / 1000,
        },
        target: { of: 'ratio', atMost: 2 },
      });
      recordFigure({
        what: 'heap growth over the simulated 24 h',
        value: growthMb,
        unit: 'MB',
        target: { of: 'value', atMost: 1 },
      });
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
