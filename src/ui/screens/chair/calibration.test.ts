/*
 * Drives calibration runs on a test clock and records when the command goes out and when the
 * screen goes back. A run's ring fills step by step; at its end the chair's link decides between
 * the command and a notice, and the way back follows after a delay. The link flag sits in the
 * shared store, so it is set again before each test.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../testing/testPlatform';
import { resetCore } from '../../../testing/resetCore';
import { store } from '../../../core/state/store';
import { createCalibration, STEP_MS } from './calibration';
import { loadAreas } from '../../i18n';

// The notices are checked in Chinese, as the app starts.
beforeAll(() => loadAreas(['chair']));

let test: TestPlatform;

beforeEach(() => {
  resetCore();
  test = createTestPlatform();
  store.connectDevicesMes.isConnectState.isConnected_Chair = true;
});

/**
 * Read at the call, because each test gets a new platform.
 */
const toasts = () => test.toast.texts();

describe('a calibration run', () => {
  // The callbacks note the clock's time, so the lists prove both how often and when something
  // happened.
  const setUp = () => {
    const sent: number[] = [];
    const backs: number[] = [];
    const run = createCalibration({
      command: () => sent.push(test.clock.now()),
      notLinkedMs: 1000,
      back: () => backs.push(test.clock.now()),
    });
    return { run, sent, backs };
  };

  it('sends the command twice with the ring full after 251 steps, then goes back once', async () => {
    const { run, sent, backs } = setUp();
    const start = test.clock.now();
    run.tap();
    await test.clock.advance(100);
    run.tap();
    // With the 100 ms above this makes exactly 250 steps, where progress reads 249: it runs one
    // behind the steps. The second tap neither restarted nor sped up the ring.
    await test.clock.advance(250 * STEP_MS - 100);
    expect(sent).toEqual([]);
    expect(run.progress.value).toBe(249);
    await test.clock.advance(STEP_MS);
    expect(sent).toEqual([start + 251 * STEP_MS, start + 251 * STEP_MS]);
    expect(run.progress.value).toBe(250);
    expect(toasts()).toEqual(['校准完毕']);
    run.tap();
    await test.clock.advance(5000);
    expect(sent).toHaveLength(2);
    expect(backs).toEqual([start + 251 * STEP_MS + 1000]);
  });

  it('sends nothing when the link dropped during the ring, and says so', async () => {
    const { run, sent, backs } = setUp();
    run.tap();
    // Must end before the ring is full: 251 steps of under 8 ms would fit into 2000 ms, and the
    // command would go out before the link drops.
    await test.clock.advance(2000);
    store.connectDevicesMes.isConnectState.isConnected_Chair = false;
    await test.clock.advance(5000);
    expect(sent).toEqual([]);
    expect(toasts()).toEqual(['请先连接智能Quorvel椅']);
    expect(backs).toHaveLength(1);
  });

  it('arms one way back for any number of taps while not linked, and none after leaving', async () => {
    store.connectDevicesMes.isConnectState.isConnected_Chair = false;
    const { run, backs } = setUp();
    run.tap();
    run.tap();
    await test.clock.advance(1500);
    expect(backs).toHaveLength(1);
    expect(test.toast.events[0]).toMatchObject({
      request: { text: '请先连接智能Quorvel椅', duration: 1000 },
    });

    // Shares the clock and the dropped link with the first run but has its own lists; leaving
    // cancels the way back already armed.
    const second = setUp();
    second.run.tap();
    second.run.leave();
    await test.clock.advance(1500);
    expect(second.backs).toEqual([]);
  });

  it('stops unsent when the screen is left during the ring', async () => {
    const { run, sent } = setUp();
    run.tap();
    await test.clock.advance(2000);
    run.leave();
    await test.clock.advance(10_000);
    expect(sent).toEqual([]);
  });
});
