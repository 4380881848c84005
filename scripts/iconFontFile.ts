import type { Plugin } from 'vite';

// Vant's icon style sheet carries its icon font inline, as a base64 data URL: about 25 kB of the
// 28 kB it adds, gzipped, to the style sheet every screen waits for, the login screen included, which
// shows no icon until its box is ticked. The build moves the font into a file of its own: the browser
// fetches a font only once a glyph on the page asks for it, and never holds the first paint for one.
// The style sheet's second source, a font on a third-party server, goes with it: the app asks for
// nothing from elsewhere.

const ICON_CSS = /\/vant\/es\/icon\/index\.css$/;
const SOURCES = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/;

/** The style sheet with the font's sources replaced by `url`, and the font's bytes. */
export function splitIconFont(css: string): { css: string; font: Buffer } | undefined {
  const found = SOURCES.exec(css);
  if (!found?.[1]) return undefined;
  return {
    css: css.replace(SOURCES, () => `src:url(FONT_URL) format("woff2")`),
    font: Buffer.from(found[1], 'base64'),
  };
}

export function iconFontFile(): Plugin {
  return {
    name: 'tandeo-icon-font-file',
    apply: 'build',
    transform(code, id) {
      if (!ICON_CSS.test(id)) return undefined;
      const split = splitIconFont(code);
      if (!split) this.error('Vant no longer inlines its icon font as woff2');
      const reference = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: split.font });
      return { code: split.css.replace('FONT_URL', `__VITE_ASSET__${reference}__`), map: null };
    },
  };
}
