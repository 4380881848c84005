/*
 * Runs one check over texts from several modules: read in Chinese, switch to English, read again,
 * switch back and read once more. Each table row supplies the reading function and the words
 * expected in both languages.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadAreas, showLocale } from '../i18n';
import { chairTabItems } from './deviceTabs';
import { PANELS, gaugeReading, panelBand } from './chair/bodySignRules';
import { POSTURE_CHOICES, batteryCaption } from './chair/chairSetRules';
import { chairStatusView } from './chair/chairStatus';
import { dayTabs, weekLabels } from './reports/calendar';

// Texts kept in module constants are read when shown, so a language chosen after the module loaded
// reaches them too; the chair's own words (its presence and posture) still pick the right label.

beforeAll(() => loadAreas(['components']));
// The language is shared by the tests, so a case that fails while English is shown would otherwise
// pass it on to the next one.
afterEach(() => showLocale('zh-CN'));

const WEDNESDAY = new Date(2026, 0, 7, 12).getTime();

describe('texts held by module constants', () => {
  // Each row holds a function, not a text: the table is built before the catalog is loaded, and
  // the words have to be looked up anew at each of the three readings.
  it.each([
    ['a device tab', () => chairTabItems[1]!.text, '生命特征', 'Vital signs'],
    ['a panel title', () => PANELS.heartRate.title, '心跳频率', 'Heart rate'],
    ['a band range', () => panelBand('pressure', 70).range, '焦虑（>65）', 'Anxious (>65)'],
    ['the gauge', () => gaugeReading(true, 50).name, '放松', 'Relaxed'],
    ['a scale part', () => PANELS.breathRate.scale[0]!.text, '呼吸过缓', 'Slow breathing'],
    ['a choice label', () => POSTURE_CHOICES[1]!.label, '2分钟', '2 min'],
    ['the battery caption', () => batteryCaption(100, true), '已充满', 'Fully charged'],
    ['a posture label', () => chairStatusView('在座', '左倾').label, '左倾', 'Leaning left'],
    [
      'the week labels',
      () => weekLabels().join(' '),
      '周一 周二 周三 周四 周五 周六 周日',
      'Mon Tue Wed Thu Fri Sat Sun',
    ],
    ['a day tab', () => dayTabs(WEDNESDAY)[1]!.name, '昨天', 'Yesterday'],
  ])('%s follows the language', async (_name, read, chinese, english) => {
    expect(read()).toBe(chinese);
    await showLocale('en-US');
    expect(read()).toBe(english);
    await showLocale('zh-CN');
    // The third reading shows that the English words were not kept after the switch back.
    expect(read()).toBe(chinese);
  });
});
