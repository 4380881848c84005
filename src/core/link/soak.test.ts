import { describe, expect, it } from 'vitest';
import { quantileMs, runLinkSoak, type LinkSoakResult } from '../../testing/linkSoak';

// Half a day of random link drops of a bound chair and desk against the whole core. The longer runs
// with seeded faults of every kind are in the benchmarks (bench/linkSoak.bench.ts).

/** The longest a drop that no fault follows may keep its device unlinked: the tick's 8 s and a link-up. */
const RELINK_LIMIT_MS = 12_500;

/** Every bound device linked at the end, and not a second counted for nobody seated or a device unlinked. */
function expectAllLinkedAndNothingMiscounted(run: LinkSoakResult): void {
  expect(run.leftUnlinked).toBe(0);
  expect(run.seatedSecondsWithNobody).toBe(0);
  expect(run.secondsCountedUnlinked).toBe(0);
}

describe('half a day of random link drops', () => {
  it('links every dropped device again, counts nothing without a device or a person, one poll timer of each kind', async () => {
    const run = await runLinkSoak({ seed: 20260105, bound: ['chair', 'desk'], hours: 12, dropsPerHour: 60 });
    expect(run.drops).toBeGreaterThanOrEqual(1000);
    expect(run.relinkMs).toHaveLength(run.drops);
    expect(run.cleanRelinkMs.length).toBeGreaterThanOrEqual(run.drops / 2);
    expect(quantileMs(run.cleanRelinkMs, 1)).toBeLessThanOrEqual(RELINK_LIMIT_MS);
    expectAllLinkedAndNothingMiscounted(run);
    expect(run.mostChairPolls).toBe(1);
    expect(run.mostStatusPolls).toBe(1);
  }, 60_000);

  it.each([
    ['a bound chair alone', ['chair'] as const],
    ['a bound desk alone', ['desk'] as const],
  ])(
    'with seeded faults, %s is linked again after every drop',
    async (_name, bound) => {
      const run = await runLinkSoak({
        seed: 7,
        bound: [...bound],
        hours: 6,
        dropsPerHour: 60,
        faultShare: 0.3,
      });
      expect(run.faults).toBeGreaterThan(100);
      expectAllLinkedAndNothingMiscounted(run);
    },
    60_000,
  );

  it('a chair slow on every request, a desk hung all along and reports in pieces: the chair counts, then both link', async () => {
    const run = await runLinkSoak({
      seed: 11,
      bound: ['chair', 'desk'],
      hours: 3,
      dropsPerHour: 60,
      chairRequestDelayMs: 1200,
      deskHung: true,
      splitReports: true,
    });
    expect(run.firstLinkMs.chair).toBeLessThanOrEqual(10_000);
    expect(run.hungCreationsPerHour).toBeLessThanOrEqual(150);
    expect(run.splitNotifications).toBeGreaterThan(1000);
    expectAllLinkedAndNothingMiscounted(run);
  }, 60_000);

  it('a desk away for hours costs at most a link creation a minute, and links within seconds of its return', async () => {
    const run = await runLinkSoak({
      seed: 12,
      bound: ['chair', 'desk'],
      hours: 4,
      dropsPerHour: 30,
      deskAwayHours: 3,
    });
    expect(run.awayCreationsPerHour).toBeLessThanOrEqual(60);
    expect(run.backLinkedMs).toBeLessThanOrEqual(5000);
    expect(quantileMs(run.cleanRelinkMs, 1)).toBeLessThanOrEqual(RELINK_LIMIT_MS);
    expect(run.leftUnlinked).toBe(0);
    expect(run.secondsCountedUnlinked).toBe(0);
  }, 60_000);
});
