/*
 * Checks that a language choice survives storage and reaches the core's texts, and tests
 * phone-language matching and placeholder filling directly. Every case starts from a reset core
 * and a new test platform, through which it sets stored values and phone languages.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { resetCore } from '../../testing/resetCore';
import { STORAGE_KEYS } from '../state/persist';
import { transformTimeFormat } from '../support/time';
import { fillPlaceholders, textLocale, tr } from '../support/translate';
import { chooseLanguage, language, onLanguageChange, restoreLanguage } from './language';
import { localeForPhone } from '../support/phoneLanguage';

let parts: TestPlatform;

beforeEach(() => {
  resetCore();
  parts = createTestPlatform();
});

describe('the language choice', () => {
  it('is stored, and applied to the core and its listeners by the time it resolves', async () => {
    const shown = vi.fn();
    onLanguageChange(shown);
    await chooseLanguage('en-US');
    expect(shown).toHaveBeenCalledWith('en-US');
    expect(language).toMatchObject({ choice: 'en-US', locale: 'en-US' });
    expect(textLocale()).toBe('en-US');
    // `chooseLanguage` does not wait for the write it starts, so the clock is flushed before
    // storage is read.
    await parts.clock.flush();
    expect(await parts.storage.get(STORAGE_KEYS.language)).toBe('en-US');
  });

  // The phone's list counts only under 'system': 'fr' is no valid choice and gives zh-CN even on
  // an English phone.
  it.each([
    ['nothing stored', undefined, ['en-US'], 'zh-CN', 'zh-CN'],
    ['a choice of an older or broken build', 'fr', ['en-US'], 'zh-CN', 'zh-CN'],
    ['English', 'en-US', ['zh-CN'], 'en-US', 'en-US'],
    ['the phone, in English', 'system', ['en-GB', 'zh-CN'], 'system', 'en-US'],
    ['the phone, in Chinese', 'system', ['zh-Hant-TW'], 'system', 'zh-CN'],
  ])('comes back from %s', async (_name, stored, phone, choice, locale) => {
    if (stored !== undefined) await parts.storage.set(STORAGE_KEYS.language, stored);
    parts.system.setLanguages(phone);
    await restoreLanguage();
    expect(language).toMatchObject({ choice, locale });
  });
});

describe('the core’s texts', () => {
  it.each([
    ['zh-CN', '登录失败', '00时04分05'],
    ['en-US', 'Login failed', '00 h 04 min 05 s'],
  ] as const)('in %s', async (choice, notice, time) => {
    await chooseLanguage(choice);
    expect(tr('core.account.loginFailed')).toBe(notice);
    // 245 s is 4 × 60 + 5, hence 4 minutes and 5 seconds in both languages.
    expect(transformTimeFormat(245, 1)).toBe(time);
  });
});

describe('the phone language', () => {
  // The first supported entry wins, so de-DE is passed over for en-US; letter case and an
  // underscore do not matter, and no match gives zh-CN.
  it.each([
    [['de-DE', 'en-US', 'zh-CN'], 'en-US'],
    [['ja', 'zh_CN'], 'zh-CN'],
    [['ZH-HK'], 'zh-CN'],
    [['fr-FR'], 'zh-CN'],
    [[], 'zh-CN'],
  ])('%j shows the app in %s', (phone, locale) => {
    expect(localeForPhone(phone)).toBe(locale);
  });
});

describe('placeholders', () => {
  // A name without a value keeps its braces, even `constructor`, which a plain lookup on `{}`
  // would find inherited.
  it.each([
    ['升至{target}mm', { target: 650 }, '升至650mm'],
    ['{a}{b}{a}', { a: 1, b: 'x' }, '1x1'],
    ['stopped at {height}', {}, 'stopped at {height}'],
    ['{constructor}', {}, '{constructor}'],
  ])('%j with %j reads %j', (text, params, filled) => {
    expect(fillPlaceholders(text, params)).toBe(filled);
  });
});
