import type { Plugin } from 'vite';
import { PRIVACY_OPENING, PRIVACY_SECTIONS } from '../src/ui/screens/user/privacyText.ts';
import zhCN from '../src/ui/i18n/zh-CN/user.ts';

// The privacy policy as a page of its own, `privacypolicy.html` in the build: Health Connect shows it
// from the app's files (the health plugin's rationale screen, which the permission sheet links to). The
// text is the one the app shows under its agreement screen, in Chinese as the page declares.

type Texts = { [name: string]: string | Texts };

/** The Chinese text of a key of the account screens' catalog. */
function chinese(key: string): string {
  const text = key
    .split('.')
    .slice(1)
    .reduce<string | Texts | undefined>(
      (node, name) => (typeof node === 'object' ? node[name] : undefined),
      zhCN,
    );
  if (typeof text !== 'string') throw new Error(`The privacy policy has no text for ${key}`);
  return text;
}

const escape = (text: string) =>
  text.replace(
    /[&<>"]/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[char] ?? char,
  );

export function privacyPolicyHtml(): string {
  const sections = PRIVACY_SECTIONS.map(
    ({ title, items }) =>
      `<h2>${escape(chinese(title))}</h2>\n${items.map((item) => `<p>${escape(chinese(item))}</p>`).join('\n')}`,
  );
  return [
    '<!doctype html>',
    '<html lang="zh-CN">',
    '<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">',
    '<title>Tandeo 隐私政策</title>',
    '<style>body{font:15px/1.6 sans-serif;margin:16px;color:#222}h1{font-size:20px}h2{font-size:16px}</style>',
    '</head>',
    '<body>',
    '<h1>Tandeo 隐私政策</h1>',
    `<p>${escape(chinese(PRIVACY_OPENING))}</p>`,
    ...sections,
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
