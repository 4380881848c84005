/*
 * Drives the background run through the real store and the app's registered watches, with a fake
 * port that logs each accepted start and stop. Each test builds a fresh host with phone(), changes
 * the switch, the login or the bound devices, and flushes the clock so that watches and queued
 * requests finish before it reads the log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { resetCore } from '../../testing/resetCore';
import { registerHealthWatches } from '../appWatches';
import type { BackgroundRunPort, RunNotice } from '../ports';
import { store } from '../state/store';
import type { BoundDevice } from '../state/state';
import { saveComfortSettings } from './settings';
import { RUN_NOTICE } from './keepRunning';

/**
 * Only the number of bound devices counts for the run, so two fields and a cast are enough.
 */
const chair = { equipName: 'CWG-A1B2C', equipType: 'chair' } as unknown as BoundDevice;

let platform: TestPlatform;
let calls: string[];
let failStarts = 0;

function backgroundRun(available: boolean): BackgroundRunPort {
  return {
    available,
    async start(notice: RunNotice) {
      // A refused start throws before it is logged, so the log holds accepted requests only.
      if (failStarts > 0) {
        failStarts -= 1;
        throw new Error('not allowed now');
      }
      calls.push(`start ${notice.title}`);
    },
    async stop() {
      calls.push('stop');
    },
  };
}

async function phone(available = true): Promise<void> {
  platform = createTestPlatform({ background: backgroundRun(available) });
  resetCore();
  registerHealthWatches();
  await platform.clock.flush();
}

const settle = () => platform.clock.flush();

beforeEach(() => {
  calls = [];
  failStarts = 0;
});

describe('the background run', () => {
  it('runs while switched on, logged in and bound, and stops when any of them ends', async () => {
    await phone();
    saveComfortSettings({ keepRunning: true });
    store.unClearUserInfo.hasLogin = true;
    await settle();
    expect(calls).toEqual([]);
    store.bindDevices.push(chair);
    await settle();
    expect(calls).toEqual([`start ${RUN_NOTICE.title}`]);
    // A device bound again at once (a rebinding) leaves the run as it is.
    store.bindDevices.splice(0);
    store.bindDevices.push(chair);
    await settle();
    expect(calls).toHaveLength(1);
    store.unClearUserInfo.hasLogin = false;
    await settle();
    expect(calls.at(-1)).toBe('stop');
    store.unClearUserInfo.hasLogin = true;
    await settle();
    saveComfortSettings({ keepRunning: false });
    await settle();
    expect(calls).toEqual([`start ${RUN_NOTICE.title}`, 'stop', `start ${RUN_NOTICE.title}`, 'stop']);
  });

  it('starts off: nothing runs until the user switches it on', async () => {
    await phone();
    store.unClearUserInfo.hasLogin = true;
    store.bindDevices.push(chair);
    await settle();
    expect(calls).toEqual([]);
  });

  it('asks again with the next change when the start was refused', async () => {
    await phone();
    failStarts = 1;
    store.unClearUserInfo.hasLogin = true;
    store.bindDevices.push(chair);
    // The last of the three conditions turns true here, so exactly one start is tried and refused.
    // The refusal puts the remembered state back to stopped, which lets the next change ask again.
    saveComfortSettings({ keepRunning: true });
    await settle();
    expect(calls).toEqual([]);
    store.bindDevices.push({ ...chair, equipName: 'BLE-HALVEX01' });
    await settle();
    expect(calls).toEqual([`start ${RUN_NOTICE.title}`]);
  });

  it('asks nothing of a host that cannot run in the background', async () => {
    // With the port unavailable, updateKeepRunning returns before it compares or requests
    // anything.
    await phone(false);
    saveComfortSettings({ keepRunning: true });
    store.unClearUserInfo.hasLogin = true;
    store.bindDevices.push(chair);
    await settle();
    expect(calls).toEqual([]);
  });
});
