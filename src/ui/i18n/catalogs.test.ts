import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { catalogModules } from '.';
import { LOCALES, coreCatalog, type Catalog, type Locale } from '../../core/support/translate';

// Every text the user sees comes from a catalog, in both languages: a key one catalog lacks, a key the
// code asks for that no catalog has, and a Chinese text written straight into a screen all fail here.

const SRC = path.resolve(import.meta.dirname, '../..');
const UI = path.join(SRC, 'ui');

// The development panel is no screen of the shipped app, and the catalogs hold the texts themselves.
// The simulated chair speaks the device's own words ("在座", "正坐"), which are data, not texts.
const OUTSIDE = [path.join(UI, 'dev'), path.join(UI, 'i18n'), path.join(SRC, 'platform', 'sim')];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name))
    .map((name) => path.join(dir, name));
}

/** The code without its comments, which may quote a text to say what the code does. */
export function withoutComments(source: string): string {
  return source
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
}

const CHINESE = /[\u3400-\u9fff\uff01-\uff5e\u3000-\u303f]/;

function flatKeys(catalog: Catalog, prefix = ''): Map<string, string> {
  const keys = new Map<string, string>();
  for (const [name, value] of Object.entries(catalog)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value === 'string') keys.set(key, value);
    else for (const [inner, text] of flatKeys(value, key)) keys.set(inner, text);
  }
  return keys;
}

async function fullCatalog(locale: Locale): Promise<Map<string, string>> {
  const catalog: Catalog = { ...(await coreCatalog(locale)) };
  for (const [area, load] of Object.entries(catalogModules[locale])) catalog[area] = (await load()).default;
  return flatKeys(catalog);
}

describe('the catalogs', () => {
  it('list the same areas and keys in every language, each with a text', async () => {
    const [zh, en] = await Promise.all([fullCatalog('zh-CN'), fullCatalog('en-US')]);
    expect(Object.keys(catalogModules['en-US']).sort()).toEqual(Object.keys(catalogModules['zh-CN']).sort());
    expect(
      [...en.keys()].filter((key) => !zh.has(key)),
      'keys only in en-US',
    ).toEqual([]);
    expect(
      [...zh.keys()].filter((key) => !en.has(key)),
      'keys only in zh-CN',
    ).toEqual([]);
    const empty = [...zh, ...en].filter(([, text]) => text.trim() === '').map(([key]) => key);
    expect(empty, 'empty texts').toEqual([]);
  });

  it('hold every key the code asks for', async () => {
    const zh = await fullCatalog('zh-CN');
    const asked = new Set<string>();
    for (const file of [...sourceFiles(UI), ...sourceFiles(path.join(SRC, 'core'))]) {
      const source = withoutComments(readFileSync(file, 'utf8'));
      for (const [, key] of source.matchAll(/(?<![\w$.])\$?(?:t|tr)\(\s*['"`]([\w.]+)['"`]/g))
        asked.add(key!);
    }
    expect([...asked].filter((key) => !zh.has(key)).sort()).toEqual([]);
  });

  it('have every catalog file in the list the app loads', () => {
    for (const locale of LOCALES) {
      const files = readdirSync(path.join(UI, 'i18n', locale)).map((name) => name.replace(/\.ts$/, ''));
      expect(files.sort(), locale).toEqual(Object.keys(catalogModules[locale]).sort());
    }
  });
});

describe("screens, components and the platforms' own overlays", () => {
  const files = [...sourceFiles(UI), ...sourceFiles(path.join(SRC, 'platform'))].filter(
    (file) => !OUTSIDE.some((dir) => file.startsWith(dir + path.sep)),
  );
  const relative = (file: string) => path.relative(SRC, file).split(path.sep).join('/');

  it('write no Chinese text inline', () => {
    const inline = files
      .filter((file) => CHINESE.test(withoutComments(readFileSync(file, 'utf8'))))
      .map(relative);
    expect(inline).toEqual([]);
  });
});

describe('withoutComments', () => {
  it.each([
    ['// 提示\nconst a = 1;', 'const a = 1;'],
    ['/* 提示 */ x', 'x'],
    ['<!-- 提示 --><p/>', '<p/>'],
    ["fetch('http://127.0.0.1') // 地址", "fetch('http://127.0.0.1') "],
  ])('strips the comment of %j', (source, code) => {
    expect(withoutComments(source).trim()).toBe(code.trim());
  });
});
