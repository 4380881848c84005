/*
 * Drives the per-device operation queue on a virtual clock, with operations that settle only when
 * a test tells them to. Each test queues work under a device key, flushes or advances the clock,
 * then reads the log of started operations and the tracked outcomes. Together they cover order,
 * time-outs, abandoning, the limit on pending operations and operations that throw.
 */
import { describe, expect, it } from 'vitest';
import { track } from '../../testing/bleRecorder';
import { createGattQueue } from './gattQueue';
import { createVirtualClock } from '../sim/virtualClock';

/** An operation that settles only when the test says so, and records when it started. */
function deferred(log: string[], name: string) {
  // Both are assigned only when the queue starts the operation, so settling a deferred that is
  // still waiting would throw.
  let resolve!: (value: string) => void;
  let reject!: (reason: Error) => void;
  const operation = () => {
    log.push(`start ${name}`);
    return new Promise<string>((res, rej) => {
      resolve = res;
      reject = rej;
    });
  };
  // The wrappers look the functions up when called; returning the variables themselves would hand
  // out undefined.
  return { operation, resolve: (value = name) => resolve(value), reject: (reason: Error) => reject(reason) };
}

describe('GATT queue', () => {
  it('runs one operation per device at a time, in order, and devices side by side', async () => {
    const clock = createVirtualClock();
    const queue = createGattQueue(clock);
    const log: string[] = [];
    const [a1, a2, b1] = [deferred(log, 'a1'), deferred(log, 'a2'), deferred(log, 'b1')];
    const first = track(queue.run('chair', a1.operation, 1000));
    const second = track(queue.run('chair', a2.operation, 1000));
    void queue.run('desk', b1.operation, 1000);
    await clock.flush();
    expect(log).toEqual(['start a1', 'start b1']);
    // The count includes the running a1 as well as the waiting a2.
    expect(queue.pending('chair')).toBe(2);

    // A failure has to free the lane just as a success does, otherwise a2 would never start.
    a1.reject(new Error('refused'));
    await clock.flush();
    expect(first.state).toBe('rejected');
    expect(log).toEqual(['start a1', 'start b1', 'start a2']);
    a2.resolve();
    await clock.flush();
    expect(second).toMatchObject({ state: 'resolved', value: 'a2' });
    expect(queue.pending('chair')).toBe(0);
  });

  it('times an operation out from its start, moves on, and drops its late outcome', async () => {
    const clock = createVirtualClock();
    const queue = createGattQueue(clock);
    const log: string[] = [];
    const [hung, next] = [deferred(log, 'hung'), deferred(log, 'next')];
    const first = track(queue.run('chair', hung.operation, 1000));
    // Its 300 ms begin when hung times out at 1000, not when it is queued, so it is still pending
    // at 1299 and fails at 1300.
    const second = track(queue.run('chair', next.operation, 300));
    await clock.advance(999);
    expect(first.state).toBe('pending');
    await clock.advance(1);
    expect(first.reason).toMatchObject({ code: 'timeout' });
    expect(log).toEqual(['start hung', 'start next']);
    // The entry is already settled, so this late value neither changes the first outcome nor ends
    // the turn of next, which now holds the lane.
    hung.resolve('too late');
    await clock.advance(299);
    expect([first.state, second.state]).toEqual(['rejected', 'pending']);
    await clock.advance(1);
    expect(second.reason).toMatchObject({ code: 'timeout' });
  });

  it('abandons what waits for a device, and lets the next operation start at once', async () => {
    const clock = createVirtualClock();
    const queue = createGattQueue(clock);
    const log: string[] = [];
    const [hung, waiting, after] = [deferred(log, 'hung'), deferred(log, 'waiting'), deferred(log, 'after')];
    const outcomes = [
      queue.run('chair', hung.operation, 60_000),
      queue.run('chair', waiting.operation, 60_000),
    ].map(track);
    await clock.flush();
    queue.abandon('chair', new Error('link lost'));
    // Queued before any flush: abandon has already removed the old lane, so this operation gets a
    // new one and starts although hung never settled. The log also shows that waiting was rejected
    // without ever starting.
    const later = track(queue.run('chair', after.operation, 1000));
    await clock.flush();
    expect(outcomes.map((outcome) => (outcome.reason as Error).message)).toEqual(['link lost', 'link lost']);
    expect(log).toEqual(['start hung', 'start after']);
    after.resolve();
    await clock.flush();
    expect(later.state).toBe('resolved');
  });

  it('refuses more than its limit of waiting operations for one device', async () => {
    const clock = createVirtualClock();
    // The limit counts the running operation too: a runs, b waits and c is refused at once. The
    // desk has its own count, so d is accepted.
    const queue = createGattQueue(clock, 2);
    const log: string[] = [];
    const outcomes = ['a', 'b', 'c'].map((name) =>
      track(queue.run('chair', deferred(log, name).operation, 1000)),
    );
    const other = track(queue.run('desk', deferred(log, 'd').operation, 1000));
    await clock.flush();
    expect(outcomes.map((outcome) => outcome.state)).toEqual(['pending', 'pending', 'rejected']);
    expect(outcomes[2]?.reason).toMatchObject({ code: 'busy' });
    expect(other.state).toBe('pending');
  });

  it('turns an operation that throws into a rejection and goes on', async () => {
    const clock = createVirtualClock();
    const queue = createGattQueue(clock);
    const thrown = track(
      queue.run(
        'chair',
        () => {
          throw new Error('bad argument');
        },
        1000,
      ),
    );
    const next = track(queue.run('chair', () => Promise.resolve('ok'), 1000));
    // No time is advanced here, so next can only resolve if the throw released the lane
    // immediately and not through the 1000 ms time-out.
    await clock.flush();
    expect((thrown.reason as Error).message).toBe('bad argument');
    expect(next).toMatchObject({ state: 'resolved', value: 'ok' });
  });
});
