/*
 * Pins the chair settings' choices with their hex arguments, the tile text for each stored value,
 * and the battery caption.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  batteryCaption,
  LONG_SIT_CHOICES,
  longSitTileText,
  POSTURE_CHOICES,
  postureTileText,
  sensitivityTileText,
} from './chairSetRules';
import { loadAreas } from '../../i18n';

beforeAll(() => loadAreas(['components']));

describe('the chair settings', () => {
  it('sends minutes as two and seconds as four lower-case hex digits', () => {
    expect(LONG_SIT_CHOICES.map((c) => [c.label, c.value, c.argument])).toEqual([
      ['30分', '30', '1e'],
      ['50分', '50', '32'],
      ['60分', '60', '3c'],
      ['90分', '90', '5a'],
    ]);
    // The label and the value can differ: "2分钟" carries 110 seconds, hex 6e, padded to 006e.
    expect(POSTURE_CHOICES.map((c) => [c.label, c.value, c.argument])).toEqual([
      ['1分钟', '60', '003c'],
      ['2分钟', '110', '006e'],
      ['5分钟', '300', '012c'],
      ['10分钟', '600', '0258'],
    ]);
  });

  // Values arrive as strings, and one without a matching text shows "-". That includes 120 for
  // posture, since the two-minute choice is stored as 110.
  it.each([
    [longSitTileText, '0', '-'],
    [longSitTileText, '-', '-'],
    [longSitTileText, '50', '50分钟'],
    [postureTileText, '110', '2分钟'],
    [postureTileText, '120', '-'],
    [sensitivityTileText, '3', '低'],
    [sensitivityTileText, '6', '中'],
    [sensitivityTileText, '9', '高'],
    [sensitivityTileText, '-', '-'],
    [sensitivityTileText, '', '-'],
  ])('%o shows %s as "%s"', (show, value, text) => {
    expect(show(value)).toBe(text);
  });

  // A battery at 100 reads as full while charging; off the charger it gets the plain caption.
  it.each([
    [100, true, '已充满'],
    [100, false, '电量'],
    [60, true, '正在充电…'],
    ['-', false, '电量'],
  ])('battery %s charging %s reads "%s"', (battery, charging, caption) => {
    expect(batteryCaption(battery, charging)).toBe(caption);
  });
});
