/*
 * Checks that comfort settings survive a save and restore, that an invalid stored field is skipped
 * without losing the valid ones, and that a snooze ends at the right moment. Results are read from
 * the shared store, which is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { resetCore } from '../../testing/resetCore';
import { store } from '../state/store';
import { createDefaultComfortSettings } from '../state/state';
import { restoreComfortSettings, saveComfortSettings, snooze, SnoozeChoice } from './settings';

let parts: TestPlatform;

beforeEach(() => {
  resetCore();
  parts = createTestPlatform();
  // setLocalTime counts months from 1, Date from 0: this is 10 March, written as month 2 in the
  // expectations below.
  parts.clock.setLocalTime(2026, 3, 10, 15, 20, 0);
});

describe('the stored comfort settings', () => {
  it('come back as they were saved', async () => {
    saveComfortSettings({ moveWarning: false, breakMinutes: 10, workDays: [1, 3], workEnd: '17:30' });
    await parts.clock.flush();
    // Back to defaults first, so the saved values can only return from storage.
    Object.assign(store.comfortSettings, createDefaultComfortSettings());
    await restoreComfortSettings();
    expect(store.comfortSettings).toMatchObject({
      moveWarning: false,
      breakMinutes: 10,
      workDays: [1, 3],
      workStart: '09:00',
      workEnd: '17:30',
    });
  });

  it.each([
    ['a break of 0 minutes', { breakMinutes: 0 }],
    ['a day 7', { workDays: [1, 7] }],
    ['a time 24:00', { workStart: '24:00' }],
    ['a time without its colon', { workEnd: '1800' }],
    ['a warning as text', { moveWarning: 'no' }],
  ])('ignore %s and keep the rest', async (_name, stored) => {
    // Written straight to storage, past the checks on saving; the valid snoozeUntil must still get
    // through.
    await parts.storage.set('comfortSettings', { ...stored, snoozeUntil: 5 });
    await restoreComfortSettings();
    expect(store.comfortSettings).toEqual({ ...createDefaultComfortSettings(), snoozeUntil: 5 });
  });
});

describe('a snooze', () => {
  it.each([
    [SnoozeChoice.halfHour, new Date(2026, 2, 10, 15, 50, 0)],
    [SnoozeChoice.hour, new Date(2026, 2, 10, 16, 20, 0)],
    [SnoozeChoice.today, new Date(2026, 2, 11, 0, 0, 0)],
  ])('"%s" lasts until %s', (choice, until) => {
    snooze(choice);
    expect(store.comfortSettings.snoozeUntil).toBe(until.getTime());
  });
});
