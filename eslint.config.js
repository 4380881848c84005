import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

const adapterImports = ['**/platform/web/**', '**/platform/capacitor/**', '**/platform/sim/**'];

// The core runs under Node in tests and on every platform; it reaches the outside only through ports.
const coreLayer = {
  files: ['src/core/**/*.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          { group: ['*.vue'], message: 'The core never imports components.' },
          {
            group: ['vant', 'vant/*', 'echarts', 'echarts/*', 'vue-echarts', 'vue-router'],
            message: 'UI libraries stay in src/ui.',
          },
          {
            group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-mlkit/*', '@aparajita/*'],
            message: 'Native plugins live behind ports.',
          },
          { group: adapterImports, message: 'The core sees ports, never adapters.' },
          { group: ['**/ui/**'], message: 'The core never reaches into the UI.' },
          {
            group: ['**/platform'],
            importNames: ['screenNavigation'],
            message:
              "The core opens screens through platform().navigation, which takes only the core's routes.",
          },
        ],
      },
    ],
    'no-restricted-globals': [
      'error',
      ...['window', 'document', 'localStorage', 'sessionStorage', 'indexedDB', 'navigator'].map((name) => ({
        name,
        message: 'Use a platform port.',
      })),
      ...['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'].map((name) => ({
        name,
        message: 'Use the clock port.',
      })),
    ],
    'no-restricted-syntax': [
      'error',
      {
        selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']",
        message: 'Use clock.now().',
      },
      {
        selector: "NewExpression[callee.name='Date'][arguments.length=0]",
        message: 'Use new Date(clock.now()).',
      },
      {
        selector:
          "MemberExpression[object.name='globalThis'][property.name=/^(setTimeout|setInterval|window|document|localStorage)$/]",
        message: 'Use a platform port.',
      },
    ],
  },
};

// Only the composition root (and the development tools it loads) chooses adapters. The screens read
// the state through its read-only view and change it through the core's named operations: the
// writable store and the writing helpers stay in the core.
export const uiLayer = {
  files: ['src/ui/**/*.ts', 'src/ui/**/*.vue'],
  ignores: ['src/ui/main.ts', 'src/ui/dev/**'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          { group: adapterImports, message: 'Adapters are chosen in main.ts.' },
          {
            group: ['**/core/state/store', '**/core/state/mutations', '**/core/state/writeChanged'],
            message: 'Screens read core/state/view and change the state through a core operation.',
          },
        ],
      },
    ],
  },
};

// How the linter finds the file behind an import, for the rules that follow imports.
const importResolution = {
  plugins: { 'import-x': importX },
  // Imported components are read too, their scripts with the TypeScript parser.
  languageOptions: { parserOptions: { parser: tseslint.parser } },
  settings: {
    'import-x/extensions': ['.ts', '.vue', '.js'],
    'import-x/parsers': { '@typescript-eslint/parser': ['.ts'], 'vue-eslint-parser': ['.vue'] },
    'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js'] })],
  },
};

// Arrows point one way: any import cycle in the app fails lint.
const noImportCycles = {
  files: ['src/**/*.ts', 'src/**/*.vue'],
  ...importResolution,
  rules: { 'import-x/no-cycle': 'error' },
};

// The core's floors, lowest first: a module imports from its own floor and the ones below it. The
// backend calls share the link's floor but never reach into the link; comfort stands beside day. Folders and files are named as paths, not globs, so the zone test notices a renamed folder that a
// glob would quietly stop matching.
export const coreFloors = [
  {
    modules: ['devices', 'support', 'ports.ts', 'platform.ts', 'routes.ts'],
    message: 'Devices, support and ports stand at the bottom of the core and import nothing above them.',
  },
  { modules: ['state'], message: 'The state sees only devices, support and ports.' },
  {
    modules: ['link', 'backend'],
    message: 'The link and the backend calls stand below day, comfort and session.',
  },
  { modules: ['day', 'comfort'], message: 'Day and comfort stand below session and the app.' },
  { modules: ['session'], message: 'Session stands below the app and its watches.' },
  { modules: ['app.ts', 'appWatches.ts'] },
];
const inCore = (modules) => modules.map((name) => `src/core/${name}`);

const layerZones = [
  ...coreFloors.slice(0, -1).map((floor, index) => ({
    target: inCore(floor.modules),
    from: inCore(coreFloors.slice(index + 1).flatMap((upper) => upper.modules)),
    message: floor.message,
  })),
  {
    target: 'src/core/backend',
    from: 'src/core/link',
    message: 'The backend calls never reach into the link.',
  },
  // Adapters implement the core's ports; of the core they see only the ports and the device modules
  // (protocol numbers, frames, codecs), never its state or its operations.
  {
    target: 'src/platform',
    from: 'src/core',
    except: ['./ports.ts', './devices'],
    message: 'Adapters import from the core only its ports and device modules.',
  },
  {
    target: 'src/platform',
    from: ['src/ui', 'src/testing'],
    message: 'Adapters stand below the UI and the test rigs.',
  },
];

// Tests wire whatever they need, like a composition root; the order holds for the code they test.
export const coreOrder = {
  files: ['src/core/**/*.ts', 'src/platform/**/*.ts'],
  ignores: ['src/**/*.test.ts'],
  ...importResolution,
  rules: { 'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layerZones }] },
};

// Rules that need the types: a promise nobody handles, a promise where a plain value is expected, and
// a switch that forgets a case.
const typeAware = {
  files: ['src/**/*.ts', 'server/src/**/*.ts'],
  languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
  rules: {
    '@typescript-eslint/no-floating-promises': 'error',
    '@typescript-eslint/no-misused-promises': 'error',
    '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
  },
};

// Tests are composition roots too: they wire the core to the simulated platform.
const testsPickAdapters = {
  files: ['src/**/*.test.ts'],
  rules: { 'no-restricted-imports': 'off' },
};

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'data/**', 'coverage/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    // Prettier lays out the templates; the plugin's layout rules would fight it.
    rules: Object.fromEntries(
      [
        'vue/max-attributes-per-line',
        'vue/html-self-closing',
        'vue/singleline-html-element-content-newline',
        'vue/multiline-html-element-content-newline',
        'vue/html-closing-bracket-newline',
        'vue/html-indent',
      ].map((rule) => [rule, 'off']),
    ),
  },
  {
    // __APP_VERSION__: package.json's version, put in by the build (vite.config.ts).
    languageOptions: { globals: { ...globals.browser, ...globals.node, __APP_VERSION__: 'readonly' } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  coreLayer,
  uiLayer,
  testsPickAdapters,
  noImportCycles,
  coreOrder,
  typeAware,
);
