import { describe, expect, it } from 'vitest';
import { runDrill } from '../bench/failoverDrill';
import { failoverInstalled } from '../tools/tempFailover';

// The failover drill, small: a few hundred phones on two instances, the primary's node killed under
// load. Nothing acknowledged may be lost, and every phone's outbox must have delivered by the end.

const required = process.env.REQUIRE_POSTGRES === '1';
const MISSING = 'pg_auto_failover not installed (run `npm run setup` as root to install)';

function drill(): void {
  it('loses no acknowledged sample and leaves no outbox waiting', async () => {
    const report = await runDrill({ phones: 200, loadMs: 20_000, drainMs: 25_000, everyMs: 2000, seed: 7 });
    expect(report.promoted).not.toBe(report.killedNode);
    expect(report.failedInGap).toBeGreaterThan(0);
    expect(report.lost).toBe(0);
    expect(report.outboxesWaiting).toBe(0);
    expect(report.acknowledged).toBe(200 * 10);
    // Each instance was out of rotation in the gap and back in it afterwards.
    for (const instance of [0, 1]) {
      const statuses = report.readiness.filter((r) => r.instance === instance).map((r) => r.status);
      expect(statuses).toContain(503);
      expect(statuses.at(-1)).toBe(200);
    }
  }, 110_000);
}

if (failoverInstalled()) describe('the failover drill', drill);
else if (required)
  describe('the failover drill', () => {
    it('runs on pg_auto_failover, which REQUIRE_POSTGRES=1 asks for', () => {
      throw new Error(MISSING);
    });
  });
else describe.skip(`the failover drill [skipped: ${MISSING}]`, () => undefined);
