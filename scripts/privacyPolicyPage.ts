import type { Plugin } from 'vite';
import { PRIVACY_OPENING, PRIVACY_SECTIONS } from '../src/ui/screens/user/privacyText.ts';
import zhCN from '../src/ui/i18n/zh-CN/user.ts';
import enUS from '../src/ui/i18n/en-US/user.ts';
import { localeForPhone } from '../src/core/support/phoneLanguage.ts';

// The privacy policy as a page of its own, `privacypolicy.html` in the build: Health Connect shows it
// from the app's files (the health plugin's rationale screen, which the permission sheet links to). The
// text is the one the app shows under its agreement screen, in both languages; the page shows the one
// of the phone's language as the app chooses it, Chinese unless the phone puts English first.

type Texts = { [name: string]: string | Texts };

/** The text of a key of the account screens' catalog in one language. */
function text(catalog: Texts, key: string): string {
  const found = key
    .split('.')
    .slice(1)
    .reduce<string | Texts | undefined>(
      (node, name) => (typeof node === 'object' ? node[name] : undefined),
      catalog,
    );
  if (typeof found !== 'string') throw new Error(`The privacy policy has no text for ${key}`);
  return found;
}

const escape = (words: string) =>
  words.replace(
    /[&<>"]/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[char] ?? char,
  );

function policy(catalog: Texts, lang: 'zh-CN' | 'en-US'): string {
  const say = (key: string) => escape(text(catalog, key));
  const sections = PRIVACY_SECTIONS.map(
    ({ title, items }) => `<h2>${say(title)}</h2>\n${items.map((item) => `<p>${say(item)}</p>`).join('\n')}`,
  );
  return [
    `<article lang="${lang}"${lang === 'zh-CN' ? '' : ' hidden'}>`,
    `<h1>${say('user.privacy.pageTitle')}</h1>`,
    `<p>${say(PRIVACY_OPENING)}</p>`,
    ...sections,
    '</article>',
  ].join('\n');
}

export function privacyPolicyHtml(): string {
  // Without the script (or on a Chinese phone) the Chinese text shows, as the app does.
  const choose = `(${localeForPhone.toString()})(navigator.languages || [navigator.language])`;
  const show = `const lang = ${choose}; if (lang !== 'zh-CN') { for (const article of document.querySelectorAll('article')) article.hidden = article.lang !== lang; document.documentElement.lang = lang; document.title = ${JSON.stringify(text(enUS, 'user.privacy.pageTitle'))}; }`;
  return [
    '<!doctype html>',
    '<html lang="zh-CN">',
    '<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escape(text(zhCN, 'user.privacy.pageTitle'))}</title>`,
    '<style>body{font:15px/1.6 sans-serif;margin:16px;color:#222}h1{font-size:20px}h2{font-size:16px}</style>',
    '</head>',
    '<body>',
    policy(zhCN, 'zh-CN'),
    policy(enUS, 'en-US'),
    `<script>${show}</script>`,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

export function privacyPolicyPage(): Plugin {
  return {
    name: 'tandeo-privacy-policy-page',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'privacypolicy.html', source: privacyPolicyHtml() });
    },
  };
}
