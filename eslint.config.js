import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Dependencies point downwards: presentation -> domain <- data; nothing below presentation imports it.
const noPresentation = {
  group: ['**/presentation/**', '**/routes/**'],
  message: 'Only the app level (main.tsx, app.tsx, routes/) may import presentation code.',
};

// Inside presentation too: the router, then controllers and registry entries, then widgets, then screens;
// the route table that names every screen stands above them all, at the app level.
const noRoutes = {
  group: ['**/routes/**'],
  message: 'The route table is the app level’s: nothing below imports it.',
};
const noScreens = { group: ['**/screens/**'], message: 'Only the route table shows screens.' };
const noWidgets = { group: ['**/widgets/**'], message: 'Controllers and the router stand below the views.' };
const noProviders = {
  group: ['**/providers/**'],
  message: 'The router stands below the registry entries: they hand it out, it knows none.',
};
const noData = {
  group: ['**/data/**'],
  message: 'Controllers use domain types; *-providers.ts wire data in.',
};

// The app runs in a WebView: Node's modules and the test runner stay in tests and their rigs.
const noNodeOrTestRunner = [
  { group: ['node:*'], message: "The app runs in a browser: Node's modules are for tests, rigs and tools." },
  { group: ['vitest', 'vitest/*'], message: 'The test runner belongs in tests and src/test-support.' },
];

// Screens and widgets reach the robot link and every data source through presentation/providers.
const noDataFromViews = [
  { group: ['**/data/**'], message: 'Screens and widgets use registry entries of presentation/providers.' },
  {
    group: ['**/providers/connection-link-providers'],
    importNames: ['robotWebSocketProvider'],
    message: 'Screens and widgets reach the link through robotLinkProvider.',
  },
];

// The app renders with Preact's compat layer, which serves React 18's API: React 19's additions are not there.
const noReact19Only = [
  {
    name: 'react',
    importNames: ['use', 'useActionState', 'useOptimistic', 'useEffectEvent', 'cache', 'Activity'],
    message: "Preact's compat layer does not have it (a thrown promise suspends; state hooks do the rest).",
  },
  {
    name: 'react-dom',
    importNames: ['useFormStatus', 'requestFormReset', 'preload', 'preinit', 'prefetchDNS', 'preconnect'],
    message: "Preact's compat layer does not have it.",
  },
];

// Every component reads a store through the one hook beside the store, with its selection and equality.
const appPaths = [
  ...noReact19Only,
  {
    name: 'react',
    importNames: ['useSyncExternalStore'],
    message: 'Components read stores through useStore (core/utils/use-store.ts).',
  },
];

const noExportDefault = { selector: 'ExportDefaultDeclaration', message: 'Use named exports.' };

/** Files of the app that Node and the test runner stay out of. */
const APP_FILES = ['src/**/*.ts', 'src/**/*.tsx'];
const NOT_APP_FILES = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test-support/**', 'src/test-setup/**'];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'test-results/**',
      'screenshots/**',
      '.stryker-tmp/**',
      'reports/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      // noUncheckedIndexedAccess makes index reads optional; a checked `!` there is clearer than a cast.
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', noExportDefault],
    },
  },
  {
    files: APP_FILES,
    ignores: NOT_APP_FILES,
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['sim/**', 'scripts/**', 'e2e/**', 'bench/**', '*.config.ts', '*.config.js', ...NOT_APP_FILES],
    // Tests and benchmarks also run code in pages.
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['**/*.config.ts', 'eslint.config.js'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: ['src/**/*.tsx', 'src/presentation/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        noExportDefault,
        {
          selector: 'TSPropertySignature[key.name="ref"]',
          message: 'Preact hands a function component its ref only through forwardRef.',
        },
      ],
    },
  },
  {
    files: APP_FILES,
    ignores: NOT_APP_FILES,
    rules: { 'no-restricted-imports': ['error', { paths: appPaths, patterns: noNodeOrTestRunner }] },
  },
  {
    files: ['src/core/**', 'src/data/**', 'src/platform/**'],
    ignores: NOT_APP_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: appPaths, patterns: [noPresentation, ...noNodeOrTestRunner] },
      ],
    },
  },
  {
    files: ['src/core/utils/use-store.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: noReact19Only, patterns: [noPresentation, ...noNodeOrTestRunner] },
      ],
    },
  },
  {
    files: ['src/domain/**'],
    ignores: NOT_APP_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noPresentation,
            { group: ['**/data/**'], message: 'The domain does not depend on data sources.' },
            ...noNodeOrTestRunner,
          ],
        },
      ],
    },
  },
  {
    // The router: paths, matching, the page stack and its chunks, the back gesture. No data, no views.
    files: ['src/presentation/navigation/**'],
    ignores: NOT_APP_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: appPaths,
          patterns: [
            { group: ['**/data/**'], message: 'The router knows no data sources.' },
            noProviders,
            noWidgets,
            noScreens,
            noRoutes,
            ...noNodeOrTestRunner,
          ],
        },
      ],
    },
  },
  {
    // The registry entries (*-providers.ts) wire data sources in.
    files: ['src/presentation/providers/*-providers.ts'],
    ignores: NOT_APP_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: appPaths, patterns: [noWidgets, noScreens, noRoutes, ...noNodeOrTestRunner] },
      ],
    },
  },
  {
    // Controllers hold domain types.
    files: ['src/presentation/providers/**'],
    ignores: [...NOT_APP_FILES, 'src/presentation/providers/*-providers.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: appPaths, patterns: [noData, noWidgets, noScreens, noRoutes, ...noNodeOrTestRunner] },
      ],
    },
  },
  {
    files: ['src/presentation/widgets/**'],
    ignores: NOT_APP_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: appPaths, patterns: [...noDataFromViews, noScreens, noRoutes, ...noNodeOrTestRunner] },
      ],
    },
  },
  {
    files: ['src/presentation/screens/**'],
    ignores: NOT_APP_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: appPaths, patterns: [...noDataFromViews, noRoutes, ...noNodeOrTestRunner] },
      ],
    },
  },
  {
    // The simulator reads the app's flight recordings: their format's types it may share, nothing else.
    files: ['sim/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/**', '!**/src/domain/entities/flight-recording'],
              message: 'The simulator stays independent of the app.',
            },
            {
              group: ['**/src/domain/entities/flight-recording'],
              allowTypeImports: true,
              message: 'The simulator shares only the recording format’s types with the app.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
