/*
 * Exercises placeholder filling and language switching on the shared `i18n` instance and Vant's
 * own locale, starting from the default Chinese.
 */
import { describe, expect, it } from 'vitest';
import { Locale as VantLocale } from 'vant';
import { i18n, loadAreas, showLocale, t } from '.';

describe('the screens’ texts', () => {
  // `rest` gets no value, so the compiler puts `{rest}` back instead of leaving a gap.
  it('fill their placeholders and keep a missing one visible', () => {
    i18n.global.mergeLocaleMessage('zh-CN', { probe: { move: '升至{target}mm，{rest}' } });
    expect(t('probe.move', { target: 650 })).toBe('升至650mm，{rest}');
  });

  it('switch with the language, the areas loaded before included, and Vant’s texts with them', async () => {
    await loadAreas(['language']);
    expect(t('language.title')).toBe('语言设置');
    expect(VantLocale.messages().cancel).toBe('取消');
    await showLocale('en-US');
    expect(t('language.title')).toBe('Language');
    expect(VantLocale.messages().cancel).toBe('Cancel');
    // Switching back reuses the areas already merged, and leaves both libraries in Chinese again.
    await showLocale('zh-CN');
    expect(t('language.title')).toBe('语言设置');
    expect(VantLocale.messages().cancel).toBe('取消');
  });
});
