import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build, type Plugin } from 'vite';
import {
  SHELL_CONTROLS,
  SHELL_ELEMENT_ID,
  SHELL_SCREEN,
  SHELL_TEMPLATE_ID,
} from '../src/ui/screens/login/shell.ts';
import { localeForPhone } from '../src/core/support/phoneLanguage.ts';
import { appLogo } from './appLogo.ts';
import { vueI18nRuntime } from './vueI18nRuntime.ts';

// The login screen in index.html: the build renders it to HTML (src/ui/screens/login/prerender.ts)
// and the page shows it before any script has run, styled by the entry's style sheet. A script in the
// head shows it only where the app will surely open on exactly that screen: a browser (a phone keeps
// its storage outside the page), no account, no last account and no agreement choice stored, and
// Chinese chosen or followed from the system. Anywhere else the splash stays until the app's own
// first screen is drawn, and the copy never enters the page. The app draws its own login screen over the copy and takes it away
// (src/ui/screens/login/shell.ts).

export interface LoginShellOptions {
  /**
   * The stored values that may change what the login screen shows, or which screen opens: the copy
   * is shown only while each key is absent or holds the text given (the JSON of a harmless value).
   */
  untouched: { key: string; unless?: string }[];
  /** The storage key of the language choice. */
  languageKey: string;
  /** The vue plugin's options, as the app is built with them: the styles' scope ids must match. */
  vueOptions: Parameters<typeof vue>[0];
}

const SHOWN_CLASS = 'first-screen';

// Runs in the page's head. The language follows the app's: a stored choice, else Chinese; "system" is
// decided by the app's own function for it.
// A tap on a control of the copy is noted on it (by the control's place among the screen's controls),
// for the app's own screen to do once it is there: no tap is lost to the copy.
const showScript = ({ untouched, languageKey }: LoginShellOptions) =>
  `(function () {
  var w = window;
  if (w.androidBridge || (w.webkit && w.webkit.messageHandlers && w.webkit.messageHandlers.bridge)) return;
  try {
    var untouched = ${JSON.stringify(untouched)};
    for (var i = 0; i < untouched.length; i++) {
      var stored = w.localStorage.getItem(untouched[i].key);
      if (stored !== null && stored !== untouched[i].unless) return;
    }
    var choice = JSON.parse(w.localStorage.getItem(${JSON.stringify(languageKey)}) || 'null');
    if (choice === 'system') choice = (${localeForPhone.toString()})(navigator.languages || [navigator.language]);
    if (choice === 'en-US') return;
  } catch (e) { return; }
  var root = document.documentElement;
  root.classList.add(${JSON.stringify(SHOWN_CLASS)});
  document.addEventListener('click', function (event) {
    var copy = document.getElementById(${JSON.stringify(SHELL_ELEMENT_ID)});
    var screen = copy && copy.querySelector(${JSON.stringify(SHELL_SCREEN)});
    if (!screen || !screen.contains(event.target)) return;
    var controls = screen.querySelectorAll(${JSON.stringify(SHELL_CONTROLS)});
    for (var k = controls.length - 1; k >= 0; k--) {
      if (!controls[k].contains(event.target)) continue;
      copy.setAttribute('data-taps', (copy.getAttribute('data-taps') || '') + k + ' ');
      return;
    }
  }, true);
  if (w.matchMedia && w.matchMedia('(prefers-color-scheme: dark)').matches) root.classList.add('van-theme-dark');
})();`;

const SHELL_STYLE = `.${SHOWN_CLASS} #splash{display:none}`;

// The copy waits in a template, which is no part of the page: where it is not shown, the page holds no
// second login screen at all. Right after it, where the head said so, it becomes the page's own.
const placeScript = `(function () {
  var markup = document.getElementById(${JSON.stringify(SHELL_TEMPLATE_ID)});
  if (!document.documentElement.classList.contains(${JSON.stringify(SHOWN_CLASS)})) return;
  var copy = document.createElement('div');
  copy.id = ${JSON.stringify(SHELL_ELEMENT_ID)};
  copy.appendChild(markup.content);
  markup.parentNode.replaceChild(copy, markup);
})();`;

async function renderShell(root: string, vueOptions: LoginShellOptions['vueOptions']): Promise<string> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'tandeo-login-shell-'));
  try {
    await build({
      configFile: false,
      root,
      logLevel: 'warn',
      mode: 'production',
      plugins: [vue(vueOptions), appLogo(), vueI18nRuntime()],
      ssr: { noExternal: true },
      build: {
        ssr: path.join(root, 'src/ui/screens/login/prerender.ts'),
        outDir,
        emptyOutDir: true,
        rolldownOptions: { output: { entryFileNames: 'prerender.mjs' } },
      },
    });
    const rendered = (await import(pathToFileURL(path.join(outDir, 'prerender.mjs')).href)) as {
      renderLoginScreen: () => Promise<string>;
    };
    return await rendered.renderLoginScreen();
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

// Where the copy is shown, the app's code starts once the copy has been drawn: fetched and compiled at
// once (a module preload), but run only after the first frame, so that the form never waits for the
// code behind it, however fast that code arrives. Elsewhere it starts at once. A page opened in the
// background draws no frame: a timer starts it there.
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\n?/;
const START_AFTER_FRAME_MS = 100;

const startScript = (entry: string) => `(function () {
  var started = false;
  var start = function () {
    if (started) return;
    started = true;
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = ${JSON.stringify(entry)};
    document.head.appendChild(script);
  };
  if (!document.documentElement.classList.contains(${JSON.stringify(SHOWN_CLASS)})) return start();
  requestAnimationFrame(function () { setTimeout(start, 0); });
  setTimeout(start, ${START_AFTER_FRAME_MS});
})();`;

/** The page with its entry preloaded where it stood, and started by `startScript` at the body's end. */
export function startAfterFirstFrame(html: string): string {
  const found = ENTRY_SCRIPT.exec(html);
  if (!found?.[1]) throw new Error('index.html has no module entry script');
  const entry = found[1];
  return html
    .replace(found[0], `<link rel="modulepreload" crossorigin href="${entry}">\n`)
    .replace('</body>', `<script>${startScript(entry)}</script>\n</body>`);
}

export function loginShell(options: LoginShellOptions): Plugin {
  let root = process.cwd();
  return {
    name: 'tandeo-login-shell',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const markup = await renderShell(root, options.vueOptions);
        return {
          html: startAfterFirstFrame(html),
          tags: [
            { tag: 'style', children: SHELL_STYLE, injectTo: 'head' },
            { tag: 'script', children: showScript(options), injectTo: 'head' },
            { tag: 'template', attrs: { id: SHELL_TEMPLATE_ID }, children: markup, injectTo: 'body-prepend' },
            { tag: 'script', children: placeScript, injectTo: 'body-prepend' },
          ],
        };
      },
    },
  };
}
