import type { Locale } from './translate';

// The app's language for a phone that leaves the choice to it. Self-contained (no name from outside
// its body), as the privacy policy page runs this same function in the browser that shows it.

/** The first Chinese or English entry of the phone's list, else Chinese, the app's first language. */
export function localeForPhone(languages: readonly string[]): Locale {
  for (const tag of languages) {
    const base = tag.toLowerCase().split(/[-_]/)[0];
    if (base === 'zh') return 'zh-CN';
    if (base === 'en') return 'en-US';
  }
  return 'zh-CN';
}
