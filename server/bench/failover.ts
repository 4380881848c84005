/*
 * Reads the drill's settings from the environment, runs the drill one run after another, prints
 * each report and turns the outcome into the exit code. A run that lost an acknowledged sample or
 * left batches waiting makes the code 1, but the remaining runs still take place. A drill that
 * throws ends the program there.
 */
import { runDrill, type DrillReport } from './failoverDrill';

// `npm run bench:failover`: the failover drill, DRILL_RUNS times (default 1). Settings: DRILL_PHONES
// (3000), DRILL_LOAD_SECONDS (60), DRILL_DRAIN_SECONDS (60), DRILL_EVERY_MS (2000, a batch per phone);
// DRILL_SEED varies the moment of the kill. Each run starts its own formation on loopback.

const env = process.env;
/**
 * With || a 0 or a text that is no number also falls back to the default, here and in the settings
 * below.
 */
const runs = Number(env.DRILL_RUNS) || 1;
const options = {
  phones: Number(env.DRILL_PHONES) || 3000,
  loadMs: (Number(env.DRILL_LOAD_SECONDS) || 60) * 1000,
  drainMs: (Number(env.DRILL_DRAIN_SECONDS) || 60) * 1000,
  everyMs: Number(env.DRILL_EVERY_MS) || 2000,
  players: 4,
};
/**
 * Each run adds its number to this, so DRILL_SEED 100 gives the runs seeds 101, 102 and so on.
 */
const baseSeed = Number(env.DRILL_SEED) || Date.now() % 100_000;

function print(run: number, report: DrillReport): void {
  // Instances are numbered from 0 in the report and from 1 in print; status 0 means that the probe
  // got no reply.
  const readiness = report.readiness
    .map(
      (r) =>
        `    +${r.at.toFixed(1)} s  instance ${r.instance + 1}: ${r.status === 0 ? 'no answer' : r.status}`,
    )
    .join('\n');
  console.log(
    [
      `Run ${run}: ${options.phones} phones, ${report.killedNode} killed ${report.killedAfter.toFixed(1)} s into the load; ${report.promoted ?? 'no node'} promoted`,
      `  seconds from the kill to the first accepted write: ${report.firstWriteAfter.toFixed(1)}`,
      `  uploads that failed in the gap: ${report.failedInGap} (${Object.entries(report.faults)
        .map(([what, n]) => `${what}: ${n}`)
        .join(', ')})`,
      `  acknowledged samples: ${report.acknowledged}; lost (checked row by row): ${report.lost}`,
      `  outboxes delivered: ${report.outboxesWaiting === 0 ? 'all' : `no, ${report.outboxesWaiting} batches still waiting`}`,
      '  /readyz through the failover:',
      readiness,
    ].join('\n'),
  );
}

let failed = false;
for (let run = 1; run <= runs; run++) {
  const report = await runDrill({ ...options, seed: baseSeed + run });
  print(run, report);
  if (report.lost > 0 || report.outboxesWaiting > 0) failed = true;
}
process.exit(failed ? 1 : 0);
