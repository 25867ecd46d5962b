import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Each layer lists the layers it must not reach. Views sit one folder deeper (views/<screen>/),
// so their layer imports start with ../../; a bare ../quellen/ there is the Quellen screen.
const layer = (from, banned, message) => {
  const up = from === 'views' ? '\\.\\./\\.\\./' : '\\.\\./';
  return {
    files: [`src/${from}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: banned.map((target) =>
            ['react', 'react-dom'].includes(target)
              ? { group: [target, `${target}/*`], message }
              : { regex: `^${up}${target}(/|$)`, message },
          ),
        },
      ],
    },
  };
};

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'coverage', 'perf-results', 'dev-dist'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  layer(
    'model',
    ['react', 'react-dom', 'app', 'views', 'store', 'sources', 'alerts', 'config'],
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
  layer('sw', ['react', 'react-dom', 'views'], 'the service worker has no React and no views'),
  layer(
    'views',
    ['store', 'sources', 'alerts', 'app', 'config'],
    'views get values and callbacks; the shell wires the store, sources and alerts',
  ),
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
    files: ['e2e/**/*.ts', 'scripts/**/*.{ts,mjs,js}'],
    rules: { 'no-console': 'off' },
  },
);
