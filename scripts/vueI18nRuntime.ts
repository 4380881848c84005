import type { Plugin } from 'vite';

// vue-i18n as the app ships it: the runtime without its message compiler (the catalogs are plain
// strings that src/ui/i18n fills itself), its legacy API and devtools left out. Its runtime also reads
// the `currentInstance` of a namespace import of Vue by a computed key, which keeps every export of
// Vue in the first chunk (about 10 kB gzipped); the namespace is narrowed to the one function it
// falls back on, which does the same.

const RUNTIME = 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js';
const NAMESPACE_IMPORT = "import * as Vue from 'vue';";

export function vueI18nRuntime(): Plugin {
  return {
    name: 'vue-i18n-runtime',
    config: () => ({
      resolve: { alias: [{ find: /^vue-i18n$/, replacement: RUNTIME }] },
      define: {
        __VUE_I18N_FULL_INSTALL__: false,
        __VUE_I18N_LEGACY_API__: false,
        __INTLIFY_PROD_DEVTOOLS__: false,
        __INTLIFY_JIT_COMPILATION__: false,
        __INTLIFY_DROP_MESSAGE_COMPILER__: true,
      },
    }),
    transform(code, id) {
      if (!id.includes('/node_modules/vue-i18n/dist/vue-i18n.runtime.mjs')) return undefined;
      if (!code.includes(NAMESPACE_IMPORT)) this.error('vue-i18n no longer imports Vue as a namespace');
      return {
        code: code.replace(
          NAMESPACE_IMPORT,
          "import { getCurrentInstance as currentVueInstance } from 'vue';\nconst Vue = { getCurrentInstance: currentVueInstance };",
        ),
        map: null,
      };
    },
  };
}
