/*
 * Checks that a stored message preference keeps its Chinese words while its label follows the
 * language shown. Each case switches the locale first and asks for labels afterwards, because the
 * lookup translates at the moment of the call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadAreas, showLocale } from '../../i18n';
import { MESSAGE_CHOICES, messageChoiceLabel } from './messageChoices';

// The preference is stored as it always was, whatever language shows its label.

beforeAll(() => loadAreas(['user']));
afterAll(() => showLocale('zh-CN'));

describe('the message choices', () => {
  it.each([
    ['zh-CN', ['接受并提醒', '接受不提醒']],
    ['en-US', ['Receive with alerts', 'Receive without alerts']],
  ] as const)('label the same stored values in %s', async (locale, labels) => {
    await showLocale(locale);
    expect(MESSAGE_CHOICES.map((choice) => choice.stored)).toEqual(['接受并提醒', '接受不提醒']);
    expect(MESSAGE_CHOICES.map((choice) => messageChoiceLabel(choice.stored))).toEqual(labels);
  });

  // This value has 收 where the first choice has 受, so it equals neither choice and gets its label
  // through an entry of its own.
  it.each([
    ['zh-CN', '接收并提醒'],
    ['en-US', 'Receive with alerts'],
  ] as const)(
    'label the preference before any choice in %s, in its own Chinese words',
    async (locale, label) => {
      await showLocale(locale);
      expect(messageChoiceLabel('接收并提醒')).toBe(label);
    },
  );

  it('show a stored value that nothing labels as it is', async () => {
    await showLocale('en-US');
    expect(messageChoiceLabel('只接收')).toBe('只接收');
  });
});
