import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';

// Each layer lists the layers it must not reach, by the path an import resolves to, so the
// depth of the importing file does not matter. React is banned by package name.
const layerPaths = {
  app: './src/app',
  views: './src/views',
  model: './src/model',
  store: './src/store',
  sources: './src/sources',
  alerts: './src/alerts',
  sw: './src/sw',
  config: './src/config.ts',
};
const layer = (name, banned, message) => ({
  files: [`src/${name}/**/*.{ts,tsx}`],
  rules: {
    'import-x/no-restricted-paths': [
      'error',
      {
        zones: banned
          .filter((target) => target in layerPaths)
          .map((target) => ({ target: layerPaths[name], from: layerPaths[target], message })),
      },
    ],
    ...(banned.includes('react') && {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['react', 'react/*', 'react-dom', 'react-dom/*'], message }] },
      ],
    }),
  },
});

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'coverage', 'perf-results', 'dev-dist'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
    },
    rules: {
      // A circle of imports, type-only ones included, means two modules are one in disguise.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  layer(
    'model',
    ['react', 'react-dom', 'app', 'views', 'store', 'sources', 'alerts', 'sw', 'config'],
    'model imports nothing of ours',
  ),
  layer(
    'sources',
    ['react', 'react-dom', 'views', 'app', 'alerts', 'config'],
    'sources never import React or views, and take their addresses from the shell',
  ),
  layer(
    'alerts',
    ['react', 'react-dom', 'views', 'app', 'sources'],
    'alerts never import React or views',
  ),
  layer(
    'store',
    ['react', 'react-dom', 'views', 'app', 'sources', 'alerts'],
    'store sits below the other layers',
  ),
  layer(
    'sw',
    ['react', 'react-dom', 'views', 'app'],
    'the service worker is its own program: no React, no views and nothing of the page',
  ),
  layer(
    'views',
    ['store', 'sources', 'alerts', 'app', 'config'],
    'views get values and callbacks; the shell wires the store, sources and alerts',
  ),
  {
    // The first screen renders without the rules of the stored values: these modules name them
    // in types only, and the rules come with the reads (`loadStoredValueReads`).
    files: [
      'src/store/storedValues.ts',
      'src/store/storageText.ts',
      'src/store/valueStore.ts',
      'src/app/store/appStore.ts',
      'src/app/store/useStoredValue.ts',
      'src/app/boot/bootstrap.tsx',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/localStore',
                '**/storedValueRules',
                '**/*Rules',
                '**/validate',
                '**/mergeLists',
                '**/backupJoins',
                '**/damagedCopies',
              ],
              allowTypeImports: true,
              message: 'the first screen loads the rules of the stored values later',
            },
          ],
        },
      ],
    },
  },
  {
    // Inside the page: the start and the shell wire the features together; a feature reaches
    // neither of them, so each folder stays usable without the screens around it.
    files: [
      'src/app/{alerts,backgroundCheck,backup,catalogue,detection,liveData,liveSync,moveIn,services,store,tmdb,watchCheck}/**/*.{ts,tsx}',
    ],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: [
                './src/app/alerts',
                './src/app/backgroundCheck',
                './src/app/backup',
                './src/app/catalogue',
                './src/app/detection',
                './src/app/liveData',
                './src/app/liveSync',
                './src/app/moveIn',
                './src/app/services',
                './src/app/store',
                './src/app/tmdb',
                './src/app/watchCheck',
              ],
              from: ['./src/app/boot', './src/app/shell'],
              message: 'features never reach the start or the shell',
            },
          ],
        },
      ],
    },
  },
  {
    // The services and the plumbing are plain modules; React meets them only in the `use*`
    // hooks and the components that bind them.
    files: ['src/app/*/[!u]*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react/*', 'react-dom', 'react-dom/*'],
              message: 'services are plain modules; a `use*` hook binds them to React',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests index into fixtures they just built; a failed lookup fails the test anyway.
    files: ['**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    files: ['**/*.{mjs,js}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['e2e/**/*.ts', 'scripts/**/*.{ts,mjs,js}', 'tools/**/*.{ts,mjs,js}'],
    rules: { 'no-console': 'off' },
  },
);
