/*
 * Checks the small support helpers one by one. A virtual clock and a recording toast are installed
 * as the platform before each test, because getNowTime and msg reach both through platform() at
 * the moment they are called. The other helpers depend only on their arguments and on module
 * constants.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createVirtualClock, type VirtualClock } from '../../platform/sim/virtualClock';
import { createRecordingToast, type RecordingToast } from '../../platform/sim/recordingUi';
import { getNowTime, transformTimeFormat } from './time';
import { match } from './inputCheck';
import { msg } from './notice';
import { json } from './staticLists';

let clock: VirtualClock;
let toast: RecordingToast;

// The msg tests compare the whole event list, so a toast recorder shared between tests would carry
// earlier events into them.
beforeEach(() => {
  clock = createVirtualClock();
  toast = createRecordingToast();
  installPlatform({ clock, toast });
});

describe('msg', () => {
  it('shows a toast with the defaults, or exactly what it is given', () => {
    msg('当前网络已断开');
    msg('正在连接中...', 10000, true, 'loading');
    expect(toast.events).toEqual([
      { kind: 'show', at: 0, request: { text: '当前网络已断开', duration: 1500, mask: false, icon: 'none' } },
      {
        kind: 'show',
        at: 0,
        request: { text: '正在连接中...', duration: 10000, mask: true, icon: 'loading' },
      },
    ]);
  });

  it('shows nothing and hides nothing for an empty or absent text', () => {
    msg('');
    msg(undefined);
    msg(null);
    expect(toast.events).toEqual([]);
  });
});

describe('match', () => {
  it.each([
    ['13812345678', 0, true],
    ['19912345678', 0, true],
    ['138123456789', 0, false],
    ['1381234567', 0, false],
    ['10812345678', 0, false],
    ['11812345678', 0, false],
    ['12812345678', 0, false],
    ['23812345678', 0, false],
    [' 13812345678', 0, false],
    ['a.b_c@mail.example.com', 1, true],
    ['user@example.com', 1, true],
    ['user@localhost', 1, false],
    ['user@my-mail.com', 1, false],
    ['first-last@example.com', 1, false],
    ['user@example.com ', 1, false],
    ['@example.com', 1, false],
    ['13812345678', 1, false],
  ] as const)('%s as kind %i is %s', (text, kind, expected) => {
    expect(match(text, kind)).toBe(expected);
  });
});

// The text that getNowTime keeps is module state and outlives a test; a new clock does not clear
// it. Each case gets its own text because its second differs from the one stored.
describe('getNowTime', () => {
  it.each([
    [[2026, 3, 5, 9, 7, 3], '2026-03-05 09:07:03'],
    [[2026, 12, 31, 23, 59, 59], '2026-12-31 23:59:59'],
    [[2027, 1, 1, 0, 0, 0], '2027-01-01 00:00:00'],
  ] as const)('reads the local clock %j as %s', ([y, mo, d, h, mi, s], expected) => {
    clock.setLocalTime(y, mo, d, h, mi, s);
    expect(getNowTime()).toBe(expected);
  });

  it('follows the clock into the next second and the phone into another time zone', async () => {
    const zone = process.env.TZ;
    try {
      process.env.TZ = 'Asia/Shanghai';
      clock.setLocalTime(2026, 3, 5, 9, 7, 3);
      expect(getNowTime()).toBe('2026-03-05 09:07:03');
      // 999 ms stay within the same whole second, so the stored text is returned; the next
      // millisecond raises Math.floor(now / 1000) by one and the text is rebuilt.
      await clock.advance(999);
      expect(getNowTime()).toBe('2026-03-05 09:07:03');
      await clock.advance(1);
      expect(getNowTime()).toBe('2026-03-05 09:07:04');
      // The clock does not move here. Only the changed offset, -480 minutes to 0, makes getNowTime
      // rebuild its text, and 09:07:04 becomes 01:07:04.
      process.env.TZ = 'UTC';
      expect(getNowTime()).toBe('2026-03-05 01:07:04');
    } finally {
      // An absent variable has to be deleted, since assigning undefined would store the text
      // "undefined".
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

describe('transformTimeFormat', () => {
  it.each([
    [3725, 0, '01:02:05'],
    [3725, 1, '01时02分05'],
    [59, 0, '00:00:59'],
    [0, 0, '00:00:00'],
    [360000, 0, '100:00:00'],
    [86399, 2, '23时59分59'],
    [61.9, 0, '00:01:01'],
  ])('%d s in mode %i is %s', (seconds, mode, expected) => {
    // 3725 is 1 × 3600 + 2 × 60 + 5. The fraction of 61.9 is cut, not rounded, and 360000 shows
    // that padding never shortens three-digit hours.
    expect(transformTimeFormat(seconds, mode)).toBe(expected);
  });
});

describe('json', () => {
  it('delivers the two home banners in order, later, and as a copy', async () => {
    const pending = json('carouselList');
    expect(pending).toBeInstanceOf(Promise);
    const first = await pending;
    expect(first).toHaveLength(2);
    // Shortening the delivered array must not reach the module's own list, or the second call
    // would find one banner.
    first.pop();
    expect(await json('carouselList')).toHaveLength(2);
    // The pattern wants an explicit port and no trailing slash, so a build address without a port
    // fails here.
    expect(await json('serverURL')).toMatch(/^https?:\/\/[^/]+:\d+$/);
  });
});
