/*
 * Checks by table what chairStatusView and spellView return for the chair's own words, comparing
 * labels and captions with the Chinese catalog texts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { chairStatusView, spellView } from './chairStatus';
import { loadAreas } from '../../i18n';

beforeAll(() => loadAreas(['components']));

describe('chair home status', () => {
  // The first row pairs an empty seat with a left lean to show that absence wins over posture. Any
  // other presence leaves the decision to the posture, and a posture missing from the table gives
  // the no-data picture.
  it.each([
    // presence, posture, picture, label, style, no data
    ['无人', '左倾', 'posture-standing', '站立', 'standing', false],
    ['在座', '左倾', 'posture-left', '左倾', 'warning', false],
    ['在座', '右倾', 'posture-right', '右倾', 'warning', false],
    ['在座', '前倾', 'posture-forward', '倾仰', 'warning', false],
    ['在座', '后倾', 'posture-forward', '倾仰', 'warning', false],
    ['在座', '正坐', 'posture-upright', '正坐', 'normal', false],
    ['异常', '正坐', 'posture-upright', '正坐', 'normal', false],
    ['-', '-', 'chair', '异常', 'warning', true],
    ['在座', '', 'chair', '异常', 'warning', true],
  ])('%s / %s shows %s with "%s"', (presence, posture, picture, label, style, noData) => {
    const shown = chairStatusView(presence, posture);
    expect(shown.picture).toBe(`/static/${picture}.svg`);
    expect([shown.label, shown.style, shown.noData]).toEqual([label, style, noData]);
  });

  // Times pass through as given, so an hour count of three digits stays whole.
  it.each([
    ['在座', { time: '01:02:05', caption: '就坐时间' }],
    ['无人', { time: '100:00:00', caption: '站立时间' }],
    ['异常', undefined],
    ['-', undefined],
    ['', undefined],
  ])('presence %s shows the spell %o', (presence, expected) => {
    expect(spellView(presence, '01:02:05', '100:00:00')).toEqual(expected);
  });
});
