import { describe, expect, it } from 'vitest';
import { privacyPolicyHtml } from './privacyPolicyPage';
import zhCN from '../src/ui/i18n/zh-CN/user';
import enUS from '../src/ui/i18n/en-US/user';

// The page Health Connect links to: both languages in it, and its own script shows the phone's.

/** Runs the page's script against a phone's language list; the languages of the texts left shown. */
function shownFor(languages: string[]): { shown: string[]; lang: string; title: string } {
  const html = privacyPolicyHtml();
  const articles = [...html.matchAll(/<article lang="([^"]+)"( hidden)?>/g)].map(([, lang, hidden]) => ({
    lang: String(lang),
    hidden: Boolean(hidden),
  }));
  // The script gets these same article objects whatever selector it passes, so its writes to
  // `hidden` show up in the result below. The title 'as written' survives only if the script
  // leaves it alone, as it does for Chinese.
  const page = { documentElement: { lang: 'zh-CN' }, title: 'as written', querySelectorAll: () => articles };
  const script = html.match(/<script>([\s\S]*?)<\/script>/)?.[1] ?? '';
  // The parameter names shadow any globals, so the script sees only these two objects.
  new Function('navigator', 'document', script)({ languages }, page);
  return {
    shown: articles.filter((article) => !article.hidden).map((article) => article.lang),
    lang: page.documentElement.lang,
    title: page.title,
  };
}

describe('the privacy policy page', () => {
  it('holds the policy in Chinese and in English', () => {
    const html = privacyPolicyHtml();
    expect(html).toContain(`<h1>${zhCN.privacy.pageTitle}</h1>`);
    expect(html).toContain(`<h1>${enUS.privacy.pageTitle}</h1>`);
    expect(html).toContain(zhCN.privacy.use.a);
    expect(html).toContain(enUS.privacy.use.a);
  });

  it.each([
    [['zh-CN', 'en-US'], 'zh-CN', 'as written'],
    [['en-GB', 'zh-CN'], 'en-US', enUS.privacy.pageTitle],
    [['zh-TW'], 'zh-CN', 'as written'],
    [['fr-FR', 'en'], 'en-US', enUS.privacy.pageTitle],
    [['fr-FR'], 'zh-CN', 'as written'],
  ])('on a phone set to %j shows %s alone', (languages, lang, title) => {
    expect(shownFor(languages)).toEqual({ shown: [lang], lang, title });
  });
});
