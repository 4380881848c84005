import { bench, describe } from 'vitest';
import { quantileMs, runLinkSoak, type SoakDevice } from '../src/testing/linkSoak';

// The reconnection soak: 24 simulated hours each of one bound chair, one bound desk and both, with 60
// drops an hour, 3 in 10 of them followed by a seeded fault of the link (a slow, hanging or refused
// notification step, a failed close, refused link creations) and as many spells of silent reports.
// "left unlinked" and the two "counted" figures must read 0.

const RUNS: [string, SoakDevice[]][] = [
  ['chair alone', ['chair']],
  ['desk alone', ['desk']],
  ['chair and desk', ['chair', 'desk']],
];

describe('reconnection soak', () => {
  bench(
    '24 simulated hours per run, 60 drops an hour, seeded faults',
    async () => {
      const lines: string[] = [];
      for (const [name, bound] of RUNS) {
        const started = performance.now();
        const run = await runLinkSoak({
          seed: 20260110,
          bound,
          hours: 24,
          dropsPerHour: 60,
          faultShare: 0.3,
        });
        const seconds = (performance.now() - started) / 1000;
        const clean = run.cleanRelinkMs;
        lines.push(
          `${name}: ${run.drops} drops, ${run.faults} faults; ` +
            `relinked after drops no fault followed (${clean.length}): median ${quantileMs(clean, 0.5)} ms, ` +
            `p95 ${quantileMs(clean, 0.95)} ms, worst ${quantileMs(clean, 1)} ms (limit 12500); ` +
            `after every drop: worst ${quantileMs(run.relinkMs, 1)} ms; ` +
            `left unlinked ${run.leftUnlinked}; most pending timers ${run.mostPendingTimers}; ` +
            `seated seconds counted with nobody ${run.seatedSecondsWithNobody}; ` +
            `seconds counted unlinked ${run.secondsCountedUnlinked}; ran ${seconds.toFixed(1)} s`,
        );
      }
      console.log(lines.join('\n'));
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
