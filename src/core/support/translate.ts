import zhCN from './texts/zh-CN';

// The core's own texts (its toasts, notices and dialogs) by key, in the language the user chose. The
// catalogs are plain objects; the screens' catalogs share this module's shapes and its placeholder
// syntax, so one catalog file reads the same from the core and from the UI.

export const LOCALES = ['zh-CN', 'en-US'] as const;
export type Locale = (typeof LOCALES)[number];
/** Chinese is the app's first language and the fallback for a text a catalog lacks. */
export const DEFAULT_LOCALE: Locale = 'zh-CN';

export interface Catalog {
  [key: string]: string | Catalog;
}
export type TextParams = Record<string, string | number>;

const PLACEHOLDER = /\{(\w+)\}/g;

/** The text with each "{name}" replaced by its parameter; a placeholder without one stays as written. */
export function fillPlaceholders(text: string, params: TextParams = {}): string {
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : whole,
  );
}

/** The text at a dotted key path ("core.login.failed"), or undefined where there is none. */
export function textAt(catalog: Catalog, key: string): string | undefined {
  let node: string | Catalog | undefined = catalog;
  for (const part of key.split('.')) {
    if (node === undefined || typeof node === 'string') return undefined;
    node = node[part];
  }
  return typeof node === 'string' ? node : undefined;
}

const loaders: Record<Locale, () => Promise<{ default: Catalog }>> = {
  'zh-CN': () => Promise.resolve({ default: zhCN }),
  'en-US': () => import('./texts/en-US'),
};
const catalogs = new Map<Locale, Catalog>([[DEFAULT_LOCALE, { core: zhCN }]]);
let current: Locale = DEFAULT_LOCALE;

/** The core's catalog of a language, under its area key ("core"); loaded the first time it is asked for. */
export async function coreCatalog(locale: Locale): Promise<Catalog> {
  let catalog = catalogs.get(locale);
  if (!catalog) {
    catalog = { core: (await loaders[locale]()).default };
    catalogs.set(locale, catalog);
  }
  return catalog;
}

/** Switches the core's texts to a language, loading its catalog first. */
export async function useTextLocale(locale: Locale): Promise<void> {
  await coreCatalog(locale);
  current = locale;
}

export const textLocale = (): Locale => current;

export function resetTextLocale(): void {
  current = DEFAULT_LOCALE;
}

/** The core's text for `key` in the chosen language (Chinese where that catalog lacks it). */
export function tr(key: string, params?: TextParams): string {
  const text = textAt(catalogs.get(current)!, key) ?? textAt(catalogs.get(DEFAULT_LOCALE)!, key) ?? key;
  return fillPlaceholders(text, params);
}
