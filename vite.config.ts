import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { appLogo } from './scripts/appLogo.ts';
import { BACKEND_PATHS, devServer } from './scripts/devServer.ts';
import { firstScreenPreload } from './scripts/firstScreenPreload.ts';
import { iconFontFile } from './scripts/iconFontFile.ts';
import { loginShell } from './scripts/loginShell.ts';
import { privacyPolicyPage } from './scripts/privacyPolicyPage.ts';
import { vueI18nRuntime } from './scripts/vueI18nRuntime.ts';
import packageJson from './package.json' with { type: 'json' };

// Every component is written with `setup`; the options API's runtime would only weigh on the entry.
const vueOptions = { features: { optionsAPI: false } };

// The installed web app's manifest. Its localised members are newer than the plugin's types.
const manifest: Partial<ManifestOptions> & { description_localized: Record<string, string> } = {
  name: 'Tandeo',
  short_name: 'Tandeo',
  description: '智能座椅与升降桌的办公健康助手：实时体征、坐姿提醒、升降桌控制与每日统计。',
  lang: 'zh-CN',
  // A browser that reads this describes the installed app in the phone's language; the name is the
  // same in every language.
  description_localized: {
    en: 'Your office health companion for the smart chair and lift desk: live vital signs, posture reminders, desk control and daily statistics.',
  },
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#ffffff',
  background_color: '#ffffff',
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

export default defineConfig({
  plugins: [
    vue(vueOptions),
    appLogo(),
    privacyPolicyPage(),
    iconFontFile(),
    vueI18nRuntime(),
    // The browser storage's account record, as src/core/state/persist.ts names it.
    firstScreenPreload({
      accountKey: 'userInfo',
      home: '/src/ui/screens/index/Home.vue',
      login: '/src/ui/screens/login/Login.vue',
    }),
    // The storage keys as src/core/state/persist.ts names them.
    loginShell({
      untouched: [
        { key: 'userInfo' },
        { key: 'unClearUserInfo' },
        { key: 'agreementCheckoutFlag', unless: 'false' },
      ],
      languageKey: 'language',
      vueOptions,
    }),
    // The installable web app: its manifest, and a worker that keeps the app's own files (the build and
    // the pictures) so that it opens without a network. It is registered only in a browser
    // (src/ui/offlineApp.ts); the phone apps carry their files inside.
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifest,
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
        navigateFallback: 'index.html',
        // The backend's paths (on the app's own origin behind the development server) are never
        // answered from the cache: a reply is only ever the backend's, and the push stream must reach it.
        navigateFallbackDenylist: BACKEND_PATHS.map((prefix) => new RegExp(`^${prefix}`)),
        // The first visit is served by the worker at once; a newer build waits until every tab is closed
        // rather than reloading the app under the user's hands.
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  server: devServer(),
  // The one version number: package.json's, which scripts/appVersion.mjs also writes into the phone projects.
  define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
  // The largest chunk is the chart library (about 540 kB, 180 kB gzipped); it loads on its own, with
  // the first chart a screen draws, so the warning's 500 kB would only repeat that.
  build: { chunkSizeWarningLimit: 600 },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.{ts,mjs}'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
    // The screen registry carries the login screen itself, whose Vant parts import their style sheets:
    // Vant goes through the test's own transform, which takes a style sheet as an empty module.
    server: { deps: { inline: [/\/node_modules\/vant\//] } },
    // The app reads local dates; a fixed zone keeps day boundaries identical on every machine.
    env: { TZ: 'Asia/Shanghai' },
  },
});
