/*
 * Checks the rules that turn a stress, heart or breath value into the gauge, icons, bands, line
 * colours and chart samples of the live view. The rules return results without storing any, so the
 * cases can run in any order once the catalog words are loaded. Most tables put values on both
 * sides of a limit, because bands include their lower limit while line colours need a value
 * strictly above theirs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  gaugeReading,
  lineTone,
  nextWindow,
  panelBand,
  panelSamples,
  tileIcon,
  type SignKind,
} from './bodySignRules';
import { loadAreas } from '../../i18n';

// The expected texts below are catalog words, so the area has to be loaded before the first case;
// returning the result lets vitest wait if it is a promise.
beforeAll(() => loadAreas(['components']));

describe('the stress gauge', () => {
  // The position is (pressure - 40) / 80, so 66 gives 26 / 80 = 0.325. 40 is not above the floor
  // and 121 is past the last band, so both fall back to the relaxed words at 0, as "-" does.
  it.each([
    [40, '放松', 0],
    [41, '放松', 0.0125],
    [65, '放松', 0.3125],
    [66, '紧张', 0.325],
    [105, '紧张', 0.8125],
    [106, '焦虑', 0.825],
    [120, '焦虑', 1],
    [121, '放松', 0],
    [0, '放松', 0],
    ['-', '放松', 0],
  ])('stress %s reads "%s" at %s', (pressure, name, value) => {
    const reading = gaugeReading(true, pressure);
    expect(reading.name).toBe(name);
    expect(reading.value).toBeCloseTo(value, 10);
  });

  it('says the chair is not linked whatever the last value was', () => {
    // The link is checked before the value; while linked, 90 would read "紧张" at 0.625.
    expect(gaugeReading(false, 90)).toEqual({
      name: '未连接',
      description: '打开蓝牙，连接设备试试…',
      value: 0,
    });
  });
});

describe('the tiles and panels', () => {
  // The first band from the top whose lower limit the value reaches wins. A heart rate of 30 lands
  // in the wordless red band from 0, whereas "-" matches no band and turns grey.
  it.each<[SignKind, number | string, string, string, string]>([
    // kind, value, icon, tone, range text
    ['pressure', 66, 'high', 'red', '焦虑（>65）'],
    ['pressure', 65, 'middle', 'orange', '紧张（45~65）'],
    ['pressure', 45, 'middle', 'orange', '紧张（45~65）'],
    ['pressure', 44, 'low', 'green', '轻松（0~45）'],
    ['pressure', 0, 'low', 'green', '轻松（0~45）'],
    ['pressure', '-', 'disabled', 'grey', '已连接'],
    ['heartRate', 101, 'up', 'red', '心跳过快（>100）'],
    ['heartRate', 100, 'normal', 'green', '心跳正常（50~100）'],
    ['heartRate', 50, 'normal', 'green', '心跳正常（50~100）'],
    ['heartRate', 49, 'down', 'red', '心跳过缓（40~50）'],
    ['heartRate', 40, 'down', 'red', '心跳过缓（40~50）'],
    ['heartRate', 30, 'disabled', 'red', '已连接'],
    ['heartRate', '-', 'disabled', 'grey', '已连接'],
    ['breathRate', 21, 'up', 'red', '呼吸急促（>20）'],
    ['breathRate', 20, 'normal', 'green', '呼吸正常（12~20）'],
    ['breathRate', 12, 'normal', 'green', '呼吸正常（12~20）'],
    ['breathRate', 11, 'down', 'red', '呼吸过缓（<12）'],
    ['breathRate', '-', 'disabled', 'grey', '已连接'],
  ])('%s %s: icon %s, %s, "%s"', (kind, value, icon, tone, range) => {
    expect(tileIcon(kind, value)).toBe(icon);
    const shown = panelBand(kind, value);
    expect(shown.tone).toBe(tone);
    expect(shown.range).toBe(range);
  });

  it('gives no status word or description where the band has none', () => {
    expect(panelBand('heartRate', 30)).toMatchObject({ status: '', description: '' });
    expect(panelBand('breathRate', '-')).toMatchObject({ status: '', description: '' });
    expect(panelBand('heartRate', 120).status).toBe('心跳过快');
    expect(panelBand('pressure', 50).description).toMatch(/^长期处于紧张状态/);
  });

  // "-" passes no threshold, so each kind shows its own fallback: green, grey or red.
  it.each<[SignKind, number | string, string]>([
    ['pressure', 66, 'red'],
    ['pressure', 65, 'amber'],
    ['pressure', 46, 'amber'],
    ['pressure', 45, 'green'],
    ['pressure', '-', 'green'],
    ['heartRate', 101, 'red'],
    ['heartRate', 100, 'green'],
    ['heartRate', 51, 'green'],
    ['heartRate', 50, 'red'],
    ['heartRate', 41, 'red'],
    ['heartRate', 40, 'grey'],
    ['heartRate', '-', 'grey'],
    ['breathRate', 21, 'red'],
    ['breathRate', 13, 'green'],
    ['breathRate', 12, 'red'],
    ['breathRate', '-', 'red'],
  ])('the %s line at %s is %s', (kind, value, tone) => {
    expect(lineTone(kind, value)).toBe(tone);
  });
});

describe('the panel chart', () => {
  // A value on the edge keeps the window; one outside gets 5 either side, so 90 gives 85 to 95.
  it.each<[[number, number], number | string, [number, number]]>([
    [[65, 75], 70, [65, 75]],
    [[65, 75], 90, [85, 95]],
    [[85, 95], 80, [75, 85]],
    [[65, 75], 65, [65, 75]],
    [[65, 75], '-', [65, 75]],
  ])('window %j with %s becomes %j', (window, value, next) => {
    expect(nextWindow(window, value)).toEqual(next);
  });

  it('keeps the last 20 readings in order and never a 255', () => {
    // Every third record is a 255, which leaves exactly 20 usable readings, rising from 61 to 89.
    const records = Array.from({ length: 30 }, (_, i) => ({
      heartRate: i % 3 === 0 ? 255 : 60 + i,
      pressure: 40,
    }));
    // Record i has time 1000 * i and reading 60 + i, so a correctly paired sample minus its
    // seconds is 60.
    const times = records.map((_, i) => 1000 * i);
    const { values: samples, times: at } = panelSamples(records, times, 'heartRate');
    expect(samples).toHaveLength(20);
    expect(samples).not.toContain(255);
    expect(samples.at(-1)).toBe(89);
    expect(samples).toEqual([...samples].sort((a, b) => a - b));
    // Each reading keeps the time of its own record, past the ones left out.
    expect(at.map((time, k) => samples[k]! - time / 1000)).toEqual(Array(20).fill(60));
    expect(panelSamples([{ breathRate: 255 }, { breathRate: '-' }], [0, 1], 'breathRate')).toEqual({
      values: [],
      times: [],
    });
  });
});
