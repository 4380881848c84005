import { readonly, shallowReactive } from 'vue';
import { platform } from '../platform';
import { persistValue, readStoredValue, STORAGE_KEYS } from '../state/persist';
import { DEFAULT_LOCALE, LOCALES, resetTextLocale, useTextLocale, type Locale } from '../support/translate';
import { localeForPhone } from '../support/phoneLanguage';

// The interface's language, as the user chose it on the settings screen: the phone's own, or one of
// the app's. It belongs to the phone, not the account, so a logout keeps it. A choice is stored and
// applied at once; the screens follow it through `onLanguageChange`.

export const LanguageChoices = ['system', ...LOCALES] as const;
export type LanguageChoice = (typeof LanguageChoices)[number];

/** Chinese until the user picks another: a phone in another language still opens in Chinese. */
const DEFAULT_CHOICE: LanguageChoice = DEFAULT_LOCALE;

const current = shallowReactive<{ choice: LanguageChoice; locale: Locale }>({
  choice: DEFAULT_CHOICE,
  locale: DEFAULT_LOCALE,
});
/** The choice and the language it comes to; the settings screen reads it. */
export const language = readonly(current);

type Listener = (locale: Locale) => Promise<void> | void;
const listeners = new Set<Listener>();

/** Whatever shows texts outside the core (the screens, the component library) follows the language. */
export function onLanguageChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

function localeFor(choice: LanguageChoice): Locale {
  if (choice !== 'system') return choice;
  try {
    return localeForPhone(platform().system.languages());
  } catch {
    return DEFAULT_LOCALE;
  }
}

const isChoice = (value: unknown): value is LanguageChoice =>
  LanguageChoices.includes(value as LanguageChoice);

async function apply(choice: LanguageChoice): Promise<void> {
  const locale = localeFor(choice);
  await useTextLocale(locale);
  await Promise.all([...listeners].map((listener) => listener(locale)));
  current.choice = choice;
  current.locale = locale;
}

/** The stored choice, applied before the first screen; an unknown or missing one is the default. */
export async function restoreLanguage(): Promise<void> {
  const stored = await readStoredValue(STORAGE_KEYS.language);
  await apply(isChoice(stored) ? stored : DEFAULT_CHOICE);
}

/** "语言设置": stores the choice and shows the app in its language at once. */
export async function chooseLanguage(choice: LanguageChoice): Promise<void> {
  persistValue(STORAGE_KEYS.language, choice);
  await apply(choice);
}

export function resetLanguage(): void {
  listeners.clear();
  current.choice = DEFAULT_CHOICE;
  current.locale = DEFAULT_LOCALE;
  resetTextLocale();
}
