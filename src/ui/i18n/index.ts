import { createI18n } from 'vue-i18n';
import type { MessageCompiler, MessageContext } from 'vue-i18n';
import { Locale as VantLocale } from 'vant';
import {
  coreCatalog,
  DEFAULT_LOCALE,
  type Catalog,
  type Locale,
  type TextParams,
} from '../../core/support/translate';
import { onLanguageChange } from '../../core/session/language';

// The screens' texts: one catalog module per area and language, loaded when a screen of the area is
// first opened (the first screen carries only its own area's texts and the shared ones), merged into
// vue-i18n's global composer. The messages are plain strings with "{name}" placeholders, filled by
// the small compiler below, so the build ships vue-i18n's runtime without its message compiler.

export type Area =
  | 'chair'
  | 'components'
  | 'core'
  | 'desk'
  | 'device'
  | 'find'
  | 'healthcenter'
  | 'index'
  | 'language'
  | 'login'
  | 'navigation'
  | 'registration'
  | 'reports'
  | 'teamwork'
  | 'user';

type CatalogModule = () => Promise<{ default: Catalog }>;

// Each area's two lines, in alphabetical order; the core's texts come from the core itself.
export const catalogModules: Record<Locale, Partial<Record<Area, CatalogModule>>> = {
  'zh-CN': {
    chair: () => import('./zh-CN/chair'),
    components: () => import('./zh-CN/components'),
    device: () => import('./zh-CN/device'),
    find: () => import('./zh-CN/find'),
    healthcenter: () => import('./zh-CN/healthcenter'),
    index: () => import('./zh-CN/index'),
    language: () => import('./zh-CN/language'),
    login: () => import('./zh-CN/login'),
    navigation: () => import('./zh-CN/navigation'),
    registration: () => import('./zh-CN/registration'),
    reports: () => import('./zh-CN/reports'),
    teamwork: () => import('./zh-CN/teamwork'),
    user: () => import('./zh-CN/user'),
  },
  'en-US': {
    chair: () => import('./en-US/chair'),
    components: () => import('./en-US/components'),
    device: () => import('./en-US/device'),
    find: () => import('./en-US/find'),
    healthcenter: () => import('./en-US/healthcenter'),
    index: () => import('./en-US/index'),
    language: () => import('./en-US/language'),
    login: () => import('./en-US/login'),
    navigation: () => import('./en-US/navigation'),
    registration: () => import('./en-US/registration'),
    reports: () => import('./en-US/reports'),
    teamwork: () => import('./en-US/teamwork'),
    user: () => import('./en-US/user'),
  },
};

/** The areas every screen may show: the shared components, the title and tab bars, the core's notices. */
const SHARED_AREAS: Area[] = ['components', 'core', 'language', 'navigation'];

const compilePlain: MessageCompiler = (source) => {
  const text = String(source);
  const parts = text.split(/\{(\w+)\}/);
  if (parts.length === 1) return () => text;
  return (context: MessageContext) =>
    parts
      .map((part, index) => {
        if (index % 2 === 0) return part;
        const value = context.named(part);
        return value === undefined ? `{${part}}` : String(value);
      })
      .join('');
};

// The app's dialogs confirm with "确定" where Vant's own Chinese says "确认".
VantLocale.add({ 'zh-CN': { vanDialog: { confirm: '确定' } } });

export const i18n = createI18n({
  legacy: false,
  locale: DEFAULT_LOCALE,
  fallbackLocale: DEFAULT_LOCALE,
  messages: { 'zh-CN': {}, 'en-US': {} },
  messageCompiler: compilePlain,
  missingWarn: false,
  fallbackWarn: false,
});

/** A text for a `.ts` module of the UI, in the language shown now. */
export const t = (key: string, params: TextParams = {}): string => i18n.global.t(key, params);

const loaded = new Map<Locale, Set<Area>>(
  (Object.keys(catalogModules) as Locale[]).map((locale) => [locale, new Set<Area>()]),
);
const wanted = new Set<Area>(SHARED_AREAS);

async function loadArea(locale: Locale, area: Area): Promise<void> {
  const done = loaded.get(locale)!;
  if (done.has(area)) return;
  const catalog =
    area === 'core'
      ? await coreCatalog(locale)
      : { [area]: (await catalogModules[locale][area]?.())?.default ?? {} };
  i18n.global.mergeLocaleMessage(locale, catalog);
  done.add(area);
}

const shownLocale = (): Locale => i18n.global.locale.value as Locale;

/** Loads these areas' texts in the language shown now (and in any language chosen later). */
export async function loadAreas(areas: readonly Area[]): Promise<void> {
  for (const area of areas) wanted.add(area);
  await Promise.all(areas.map((area) => loadArea(shownLocale(), area)));
}

/** The texts of the areas wanted so far in `locale`, then the screens and Vant's own texts switch to it. */
export async function showLocale(locale: Locale): Promise<void> {
  // Vant starts with its Chinese texts; the English ones load the first time they are asked for.
  const vant =
    locale === 'en-US' ? import('vant/es/locale/lang/en-US').then((module) => module.default) : undefined;
  await Promise.all([...wanted].map((area) => loadArea(locale, area)));
  VantLocale.use(locale, await vant);
  i18n.global.locale.value = locale;
}

/** Follows the language the user chooses; the page says which one it is shown in, for screen readers. */
export function installLanguage(): void {
  onLanguageChange(async (locale) => {
    await showLocale(locale);
    document.documentElement.lang = locale;
  });
}
