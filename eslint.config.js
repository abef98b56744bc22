import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// ---- Layers: imports point down only ----------------------------------------------------------
// app → ui/pages → ui/widgets → services → models → toolkit, utils. Import paths are relative, so a
// layer is told by a folder name anywhere in the path.
const folder = (...names) => `(^|/)(${names.join('|')})(/|$)`;
const APP = { regex: folder('app', 'application'), what: 'the app shell (src/app)' };
const PAGES = { regex: folder('pages'), what: 'pages (ui/pages)' };
const UI = { regex: folder('ui'), what: 'the interface (ui/)' };
const SERVICES = { regex: folder('services'), what: 'services' };
const MODELS = { regex: folder('models'), what: 'models' };
const UTILS = { regex: folder('utils'), what: 'utils' };
const TRANSLATE = { regex: folder('translate'), what: 'the text table (translate/)' };
const SETTINGS = { regex: folder('settings'), what: 'the settings' };
const REACT = { regex: '^react(-dom)?(/.*)?$', what: 'React' };
// A test may wire the shell's answers to what services report, to see the navigation and the error
// page they cause.
const APP_IN_TESTS = { ...APP, regex: '(^|/)(app|application)(/(?!app_events$)|$)' };
const UI_IN_TESTS = { ...UI, regex: '(^|/)ui(/(?!pages/error_page$)|$)' };

const LAYERS = [
  {
    files: ['src/toolkit/**/*.{ts,tsx}'],
    forbidden: [APP, UI, SERVICES, MODELS, UTILS, TRANSLATE, SETTINGS],
    why: 'toolkit/ is app-agnostic: it imports nothing of the app.',
  },
  {
    files: ['src/models/**/*.{ts,tsx}'],
    forbidden: [APP, UI, SERVICES, TRANSLATE, SETTINGS, REACT],
    why: 'models/ holds records, routes and notifiers: it imports only toolkit/ and utils/, and no React (hooks go in ui/).',
  },
  {
    files: ['src/utils/**/*.{ts,tsx}', 'src/translate/**/*.{ts,tsx}'],
    forbidden: [APP, UI, SERVICES, REACT],
    why: 'utils/ and translate/ are pure helpers: no app code above them and no React (React adapters go in ui/widgets).',
  },
  {
    files: ['src/services/**/*.{ts,tsx}'],
    forbidden: [APP, UI],
    why: 'services report, they never navigate or draw: no ui/ and no app/. Report through a stream (serverUnreachable, signedInStateEnded) and let src/app/app_events.ts answer it.',
  },
  {
    files: ['src/ui/widgets/**/*.{ts,tsx}', 'src/ui/animation/**/*.{ts,tsx}'],
    forbidden: [APP, PAGES, { ...SERVICES, allowTypeImports: true }],
    why: 'widgets make no requests and know no pages: put the fetch in services/ and the card that calls it in ui/pages/.',
  },
  {
    files: ['src/ui/pages/**/*.{ts,tsx}', 'src/ui/*.{ts,tsx}'],
    forbidden: [APP],
    why: 'pages never import the app shell: push routes with pushRoute/replaceRoute/resetToRoute (models/routes).',
  },
  {
    files: ['src/app/**/*.{ts,tsx}'],
    // The gallery's own development entry binds its one page as the route table binds the app's.
    ignores: ['src/app/route_table.tsx', 'src/app/kit_gallery_main.tsx'],
    forbidden: [PAGES],
    why: 'the route table (src/app/route_table.tsx) is the only module that imports pages.',
  },
];

const importPatterns = (layer) =>
  layer.forbidden.map((target) => ({
    regex: target.regex,
    allowTypeImports: target.allowTypeImports ?? false,
    message: `Imports point down only; not ${target.what}: ${layer.why}`,
  }));

// no-restricted-imports does not see import() expressions.
const dynamicImportSelectors = (layer) =>
  layer.forbidden.map((target) => ({
    selector: `ImportExpression[source.value=/${target.regex.replaceAll('/', '\\/')}/]`,
    message: `import() points down only too; not ${target.what}: ${layer.why}`,
  }));

const ROUTE_PUSH_SELECTORS = [
  {
    selector:
      'CallExpression[callee.property.name=/^(pushNamed|pushReplacementNamed|pushNamedAndRemoveUntil|popAndPushNamed)$/]',
    message:
      'Push named routes with the typed helpers of models/routes: pushRoute, replaceRoute or resetToRoute (they check the route argument).',
  },
];

const TIMER_SELECTORS = [
  {
    selector: 'CallExpression[callee.name=/^(setTimeout|setInterval)$/]',
    message:
      'Use the Timers of src/toolkit/timers (useTimers() in a component, new Timers() elsewhere), whose owner stops them all with one clearAll().',
  },
  {
    selector:
      'CallExpression[callee.property.name=/^(setTimeout|setInterval)$/][callee.object.name=/^(window|globalThis|self)$/]',
    message:
      'Use the Timers of src/toolkit/timers (useTimers() in a component, new Timers() elsewhere), whose owner stops them all with one clearAll().',
  },
];

const TEST_SUFFIXES = ['test.{ts,tsx}', 'fakes.ts', 'test_broker.ts'];
const testFilesOf = (layer) =>
  layer.files.flatMap((glob) => TEST_SUFFIXES.map((suffix) => glob.replace(/\{ts,tsx\}$/, suffix)));
const inTests = (layer) => ({
  ...layer,
  forbidden: layer.forbidden.map((target) =>
    target === APP ? APP_IN_TESTS : target === UI ? UI_IN_TESTS : target,
  ),
});

const layerConfigs = LAYERS.flatMap((layer) => {
  const inToolkit = layer.files.some((glob) => glob.startsWith('src/toolkit/'));
  const syntax = [
    ...dynamicImportSelectors(layer),
    // The navigator and the timer wrapper live in toolkit/; the typed helpers in models/routes.ts.
    ...(inToolkit ? [] : ROUTE_PUSH_SELECTORS),
    ...(inToolkit ? [] : TIMER_SELECTORS),
  ];
  return [
    {
      files: layer.files,
      ...(layer.ignores ? { ignores: layer.ignores } : {}),
      rules: {
        '@typescript-eslint/no-restricted-imports': ['error', { patterns: importPatterns(layer) }],
        'no-restricted-syntax': ['error', ...syntax],
      },
    },
    {
      // Tests drive fake timers and push routes by hand; their imports follow the layers.
      files: testFilesOf(layer),
      ...(layer.ignores ? { ignores: layer.ignores } : {}),
      rules: {
        '@typescript-eslint/no-restricted-imports': ['error', { patterns: importPatterns(inTests(layer)) }],
        'no-restricted-syntax': ['error', ...dynamicImportSelectors(inTests(layer))],
      },
    },
  ];
});

export default tseslint.config(
  {
    ignores: ['dist', 'dist-*', 'node_modules', 'test-results', 'playwright-report', 'public'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // The app talks to MQTT only through its controller; the map library is lazily loaded by its adapter.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/services/network/mqtt_controller_unit.ts', 'src/toolkit/map/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'mqtt', message: 'Use MqttController (services/network/mqtt_controller_unit).' },
            { name: 'maplibre-gl', message: 'Use the map adapter in src/toolkit/map.' },
          ],
        },
      ],
    },
  },
  {
    // Screens reach the servers only through ApiController, and keep nothing on the device but the
    // stored profile.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/**/*.test.{ts,tsx}',
      'src/services/network/network_controller.ts',
      'src/services/network/connectivity.ts',
      // A flag that index.html reads before any script: no profile data, nothing to seal.
      'src/services/storage/start_hint.ts',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Use ApiController (services/network/api_controller).' },
        { name: 'localStorage', message: 'The app keeps only the stored profile: use StorageManager.' },
        { name: 'sessionStorage', message: 'The app keeps only the stored profile: use StorageManager.' },
      ],
    },
  },
  ...layerConfigs,
  {
    // The typed route helpers are the one place that pushes by name.
    files: ['src/models/routes.ts'],
    rules: { 'no-restricted-syntax': ['error', ...dynamicImportSelectors(LAYERS[1])] },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'sandbox/**', 'bench/**', 'scripts/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['eslint.config.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
