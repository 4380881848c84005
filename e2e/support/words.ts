// The app's texts in both of its languages, from its own catalogs: a walk written with a Chinese
// text finds the same control when the app shows English. A text not in any catalog yet (a screen
// still to be converted) stands for itself.

type Catalog = { [key: string]: string | Catalog };
type Modules = Record<string, { default: Catalog }>;

const zhModules: Modules = {
  ...import.meta.glob<{ default: Catalog }>('../../src/ui/i18n/zh-CN/*.ts', { eager: true }),
  ...import.meta.glob<{ default: Catalog }>('../../src/core/support/texts/zh-CN.ts', { eager: true }),
};
const enModules: Modules = {
  ...import.meta.glob<{ default: Catalog }>('../../src/ui/i18n/en-US/*.ts', { eager: true }),
  ...import.meta.glob<{ default: Catalog }>('../../src/core/support/texts/en-US.ts', { eager: true }),
};

function flatten(catalog: Catalog, prefix: string, into: Map<string, string>): void {
  for (const [key, value] of Object.entries(catalog)) {
    if (typeof value === 'string') into.set(`${prefix}${key}`, value);
    else flatten(value, `${prefix}${key}.`, into);
  }
}

function texts(modules: Modules, from: string, to: string): Map<string, string> {
  const all = new Map<string, string>();
  for (const [file, module] of Object.entries(modules))
    flatten(module.default, `${file.replace(from, to)}:`, all);
  return all;
}

const zh = texts(zhModules, 'zh-CN', 'LANG');
const en = texts(enModules, 'en-US', 'LANG');

/** The English texts of every Chinese one; a Chinese text may have several, one per place it is shown. */
const english = new Map<string, Set<string>>();
for (const [key, chinese] of zh) {
  const twin = en.get(key);
  if (twin === undefined) continue;
  // Looked up without the spaces some texts carry at an end.
  const known = english.get(chinese.trim()) ?? new Set<string>();
  known.add(twin.trim());
  english.set(chinese.trim(), known);
}
// The component library's own words, which its locale carries.
for (const [chinese, twin] of [
  ['确认', 'Confirm'],
  ['取消', 'Cancel'],
] as const)
  english.set(chinese, new Set([...(english.get(chinese) ?? []), twin]));

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function alternatives(chinese: string): string {
  return [chinese, ...(english.get(chinese.trim()) ?? [])].map(escape).join('|');
}

/** The whole of a text, in either language. */
export const say = (chinese: string): RegExp => new RegExp(`^\\s*(${alternatives(chinese)})\\s*$`);

/** A text that begins with the given one, in either language. */
export const sayStart = (chinese: string): RegExp => new RegExp(`^\\s*(${alternatives(chinese)})`);

/** A text that holds the given one, in either language. */
export const sayIn = (chinese: string): RegExp => new RegExp(`(${alternatives(chinese)})`);
