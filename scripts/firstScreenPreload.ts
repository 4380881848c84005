import type { Plugin } from 'vite';

// The first screen's code is asked for only once the entry has run and storage has been read, so the
// build tells the page in advance: a small script in index.html guesses the first screen from the
// browser's storage (an account record stored: home; none: the login screen) and adds preload links
// for that screen's chunks and styles, which the browser then fetches and compiles while the entry is
// still loading. It is only a hint: the launch still decides from storage, and a wrong guess costs a
// download. A phone keeps its storage outside the page, so there the page hints nothing.

/** The parts of an output chunk this plugin reads. */
export interface ChunkFacts {
  type: 'chunk';
  fileName: string;
  moduleIds: string[];
  isEntry: boolean;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

type Bundle = Record<string, ChunkFacts | { type: 'asset' }>;

function chunksOf(bundle: Bundle): Map<string, ChunkFacts> {
  const chunks = new Map<string, ChunkFacts>();
  for (const output of Object.values(bundle))
    if (output.type === 'chunk') chunks.set(output.fileName, output);
  return chunks;
}

// A chunk and every chunk it imports statically, in that order.
function withImports(chunks: Map<string, ChunkFacts>, start: ChunkFacts): ChunkFacts[] {
  const seen = new Map<string, ChunkFacts>();
  const visit = (chunk: ChunkFacts) => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const imported = chunks.get(name);
      if (imported) visit(imported);
    }
  };
  visit(start);
  return [...seen.values()];
}

/**
 * The files (chunks, then styles) the screen whose module id ends with `moduleEnd` loads beyond what
 * the entry loads itself; empty when no chunk holds that screen.
 */
export function screenFiles(bundle: Bundle, moduleEnd: string): string[] {
  const chunks = chunksOf(bundle);
  const screen = [...chunks.values()].find((chunk) => chunk.moduleIds.some((id) => id.endsWith(moduleEnd)));
  if (!screen) return [];
  const loaded = new Set<string>();
  for (const entry of [...chunks.values()].filter((chunk) => chunk.isEntry))
    for (const chunk of withImports(chunks, entry)) {
      loaded.add(chunk.fileName);
      for (const css of chunk.viteMetadata?.importedCss ?? []) loaded.add(css);
    }
  const own = withImports(chunks, screen).filter((chunk) => !loaded.has(chunk.fileName));
  const styles = own.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]);
  return [...own.map((chunk) => chunk.fileName), ...new Set(styles)].filter((file) => !loaded.has(file));
}

export interface FirstScreens {
  /** The storage key whose presence means an account may be stored. */
  accountKey: string;
  /** How the module ids of the two first screens end. */
  home: string;
  login: string;
}

// Runs in the page's head before the entry; written for any browser the app supports.
const hintScript = (files: { home: string[]; login: string[] }, accountKey: string) =>
  `(function () {
  var w = window;
  if (w.androidBridge || (w.webkit && w.webkit.messageHandlers && w.webkit.messageHandlers.bridge)) return;
  var files = ${JSON.stringify(files)};
  var stored = false;
  try { stored = w.localStorage.getItem(${JSON.stringify(accountKey)}) !== null; } catch (e) {}
  files[stored ? 'home' : 'login'].forEach(function (href) {
    var link = document.createElement('link');
    if (/\\.css$/.test(href)) { link.rel = 'preload'; link.as = 'style'; } else link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.appendChild(link);
  });
})();`;

export function firstScreenPreload(screens: FirstScreens): Plugin {
  let base = '/';
  return {
    name: 'tandeo-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return;
        const bundle = context.bundle as unknown as Bundle;
        const at = (moduleEnd: string) => screenFiles(bundle, moduleEnd).map((file) => `${base}${file}`);
        const files = { home: at(screens.home), login: at(screens.login) };
        return [{ tag: 'script', children: hintScript(files, screens.accountKey), injectTo: 'head' }];
      },
    },
  };
}
