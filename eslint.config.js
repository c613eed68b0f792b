import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The app's folders in layers, top to bottom (README, "Architecture"). A folder imports only the
// layers below its own, never a folder beside it: pages/ and edit/ know nothing of each other, and
// what both need lives lower down. The server reads the app's model/ and core/ only, for one
// definition of every record on the wire. Test helpers (testing/ folders) serve tests alone.
export const LAYERS = [
  ['app'],
  ['pages', 'edit'],
  ['media', 'sign', 'theme', 'report'],
  ['ui'],
  ['net', 'platform'],
  ['model'],
  ['core'],
];

/** Folders that draw nothing: no React, no Ionic. */
const PLAIN = ['net', 'platform', 'model', 'core'];

const SCREEN_LIBRARIES = {
  group: [
    'react',
    'react/**',
    'react-dom',
    'react-dom/**',
    '@ionic/**',
    'ionicons',
    'ionicons/**',
    'react-router',
    'react-router-dom',
    'react-day-picker',
    'react-day-picker/**',
  ],
  message: 'Plain TypeScript here: screens and their libraries live in ui/ and above.',
};

// Ionic's React bindings come with the start-up bundle, but the elements of all but the start-up
// screens' components are defined by the modules of ui/ionic/ (scripts/ionicLate.ts): a page takes
// those components from there, so that their elements load with the page.
const IONIC_BINDINGS = {
  name: '@ionic/react',
  allowImportNames: [
    'IonApp',
    'IonRouterOutlet',
    'IonPage',
    'IonContent',
    'IonButton',
    'IonCheckbox',
    'IonInput',
    'setupIonicReact',
    'useIonRouter',
    'useIonViewWillEnter',
    'useIonViewDidEnter',
    'useIonViewWillLeave',
    'useIonViewDidLeave',
    'InputCustomEvent',
    'UseIonAlertResult',
  ],
  message: 'A component drawn by later pages comes from ui/ionic/, which defines its element.',
};

const TESTING = { regex: '(^|/)testing(/|$)', message: 'Test helpers serve tests only.' };

const PRODUCT_ONLY = ['**/*.test.ts', '**/testing/**'];

function restrict(patterns, paths = []) {
  return { 'no-restricted-imports': ['error', { patterns, paths }] };
}

function layerRules() {
  return LAYERS.flatMap((layer, depth) =>
    layer.map((folder) => {
      const above = LAYERS.slice(0, depth + 1)
        .flat()
        .filter((f) => f !== folder);
      const below = LAYERS.slice(depth + 1).map((l) => l.join(', '));
      const patterns = [
        {
          regex: `^(\\.\\./)+(${above.join('|')})(/|$)`,
          message: below.length
            ? `${folder}/ imports only the layers below its own: ${below.join(' → ')}.`
            : `${folder}/ imports no other folder of the app.`,
        },
        { regex: '(^|/)server/', message: 'The app does not import the server.' },
        TESTING,
      ];
      if (PLAIN.includes(folder)) patterns.push(SCREEN_LIBRARIES);
      const files = [`app/src/${folder}/**/*.{ts,tsx}`];
      if (folder !== 'ui') return [{ files, ignores: PRODUCT_ONLY, rules: restrict(patterns, [IONIC_BINDINGS]) }];
      return [
        { files, ignores: [...PRODUCT_ONLY, 'app/src/ui/ionic/**'], rules: restrict(patterns, [IONIC_BINDINGS]) },
        { files: ['app/src/ui/ionic/**/*.ts'], ignores: PRODUCT_ONLY, rules: restrict(patterns) },
      ];
    }),
  ).flat();
}

const SERVER_PATTERNS = [
  { regex: '(^|/)app/src/(?!(model|core)/)', message: "The server imports only the app's model/ and core/." },
  SCREEN_LIBRARIES,
  TESTING,
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['app/src/main.tsx'],
    rules: restrict([TESTING, { regex: '(^|/)server/', message: 'The app does not import the server.' }]),
  },
  ...layerRules(),
  { files: ['server/src/**/*.ts'], ignores: PRODUCT_ONLY, rules: restrict(SERVER_PATTERNS) },
  {
    // The seed parts are listed by seed.ts; a part that imported it back would close a circle.
    files: ['server/src/db/seeds/**/*.ts'],
    ignores: PRODUCT_ONLY,
    rules: restrict([
      ...SERVER_PATTERNS,
      { regex: '^\\.\\./seed$', message: 'A seed part does not import the seed list.' },
    ]),
  },
);
