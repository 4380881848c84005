import { bench, describe } from 'vitest';
import { quantileMs, runLinkSoak, type LinkSoakOptions } from '../src/testing/linkSoak';

// The reconnection soak: simulated days of one bound chair, one bound desk and both, with 60 drops an
// hour, 3 in 10 of them followed by a seeded fault of the link (a slow, hanging or refused
// notification step, a failed close, refused link creations) and as many spells of silent reports; then
// the devices the link must take as they are: a chair slow on every request, a desk whose notification
// request hangs for ever, a desk away for 6 hours, reports split at every byte position.
// "left unlinked" and the two "counted" figures must read 0; the worst relink after a drop that no
// fault followed must stay within 12.5 s; a desk away makes at most 60 link creations an hour.

type Run = [string, Omit<LinkSoakOptions, 'seed'>];

const SEEDED: Omit<LinkSoakOptions, 'seed' | 'bound'> = { hours: 24, dropsPerHour: 60, faultShare: 0.3 };
const BOTH: LinkSoakOptions['bound'] = ['chair', 'desk'];

const RUNS: Run[] = [
  ['chair alone, seeded faults', { ...SEEDED, bound: ['chair'] }],
  ['desk alone, seeded faults', { ...SEEDED, bound: ['desk'] }],
  ['chair and desk, seeded faults', { ...SEEDED, bound: BOTH }],
  [
    'chair slow on every request (300 ms)',
    { bound: BOTH, hours: 6, dropsPerHour: 60, chairRequestDelayMs: 300 },
  ],
  [
    'chair slow on every request (1.2 s)',
    { bound: BOTH, hours: 6, dropsPerHour: 60, chairRequestDelayMs: 1200 },
  ],
  ['desk hung for ever', { bound: BOTH, hours: 6, dropsPerHour: 60, deskHung: true }],
  ['desk away for 6 h, then back', { bound: BOTH, hours: 8, dropsPerHour: 60, deskAwayHours: 6 }],
  ['reports split at every byte position', { bound: BOTH, hours: 6, dropsPerHour: 60, splitReports: true }],
];

const figure = (ms: number) => (Number.isNaN(ms) ? '-' : `${(ms / 1000).toFixed(1)} s`);

describe('reconnection soak', () => {
  bench(
    'simulated hours per run, 60 drops an hour',
    async () => {
      const lines: string[] = [];
      for (const [name, options] of RUNS) {
        const started = performance.now();
        const run = await runLinkSoak({ seed: 20260110, ...options });
        const seconds = (performance.now() - started) / 1000;
        const clean = run.cleanRelinkMs;
        const first = options.bound
          .map((device) => `${device} ${figure(run.firstLinkMs[device])}`)
          .join(', ');
        const away = options.deskAwayHours
          ? `; desk away: ${run.awayCreationsPerHour.toFixed(1)} link creations an hour (target at most 60), ` +
            `linked ${figure(run.backLinkedMs)} after it came back`
          : '';
        const hung = options.deskHung
          ? `; desk hung: ${run.hungCreationsPerHour.toFixed(1)} link creations an hour, each closed again`
          : '';
        const split = options.splitReports ? `; ${run.splitNotifications} reports in pieces` : '';
        lines.push(
          `${name} (${options.hours} h): first link ${first}; ${run.drops} drops, ${run.faults} faults; ` +
            `relinked after drops no fault followed (${clean.length}): median ${quantileMs(clean, 0.5)} ms, ` +
            `p95 ${quantileMs(clean, 0.95)} ms, worst ${quantileMs(clean, 1)} ms (limit 12500); ` +
            `after every drop: worst ${quantileMs(run.relinkMs, 1)} ms${away}${hung}${split}; ` +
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
