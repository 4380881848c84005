/*
 * Runs splitIconFont on a small style sheet with a rule on either side of the font face, and on
 * one that has no inline font at all.
 */
import { describe, expect, it } from 'vitest';
import { splitIconFont } from './iconFontFile';

describe('splitIconFont', () => {
  const font = Buffer.from('wOF2 font bytes');
  const css =
    '.van-icon{font:14px/1 vant-icon}' +
    `@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//cdn.example.com/icon.woff?t=1) format("woff")}` +
    '.van-icon__image{display:block}';

  it('takes the inline font out, and the third-party source with it, keeping the rest', () => {
    const split = splitIconFont(css);
    // The bytes come back decoded from base64, equal to the buffer the sheet was built from.
    expect(split?.font).toEqual(font);
    expect(split?.css).toBe(
      '.van-icon{font:14px/1 vant-icon}@font-face{font-family:vant-icon;src:url(FONT_URL) format("woff2")}.van-icon__image{display:block}',
    );
  });

  it('finds nothing in a style sheet without an inline font', () => {
    expect(splitIconFont('.van-icon{font:14px/1 vant-icon}')).toBeUndefined();
  });
});
