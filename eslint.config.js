import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import boundaries from 'eslint-plugin-boundaries';
import globals from 'globals';

const pluginsOnlyInPlatform = {
  group: ['@capacitor/*', '!@capacitor/core', '@capacitor-firebase/*', '@capacitor-mlkit/*'],
  message: 'Import platform facilities from src/platform only.',
};

/**
 * The layers of ARCHITECTURE.md and what each may import. Only files of the
 * app count (packages are checked by the rules below); a test file may
 * import anything. `import type` is a type import, so a module that lists
 * only types of another keeps to its zone; the screen table's `import()` of
 * a screen's chunk is the lazy edge the table exists for.
 */
const layers = [
  // Start-up, the app root and the router: they put everything together.
  {
    type: 'start',
    pattern: [
      'src/main.tsx',
      'src/MyApp.tsx',
      'src/routed_app.tsx',
      'src/start_up.ts',
      'src/theme/**',
    ],
  },
  { type: 'screen_table', pattern: 'src/screen_table.ts' },
  { type: 'navigation', pattern: 'src/navigation.ts' },
  // Each account screen is an element of its own, so that they cannot import each other.
  { type: 'account_screen', pattern: 'src/screen/profile/*.{ts,tsx}' },
  { type: 'screen', pattern: 'src/screen/**' },
  { type: 'utils', pattern: 'src/utils/**' },
  { type: 'nim_common', pattern: 'src/nim_common/**' },
  { type: 'build_settings', pattern: 'src/flavor/build_settings.ts' },
  { type: 'platform', pattern: 'src/platform/**' },
  { type: 'flavor', pattern: ['src/flavor/**', 'flavors/**'] },
  { type: 'test', pattern: 'src/test/**' },
].map((layer) => ({ ...layer, mode: 'full' }));

const to = (...types) => ({ to: { element: { types } } });
const typesOnly = { dependency: { kind: 'type' } };

const layerPolicies = [
  {
    from: { element: { types: ['start', 'test'] } },
    allow: { to: { module: { origin: 'local' } } },
  },
  { from: { file: { categories: 'test' } }, allow: { to: { module: { origin: 'local' } } } },
  {
    from: { element: { type: 'screen_table' } },
    allow: [
      { to: { file: { categories: 'first_screen' } } },
      {
        to: { element: { types: ['screen', 'account_screen'] } },
        dependency: { nodeKind: 'dynamic-import' },
      },
      typesOnly,
    ],
  },
  { from: { element: { type: 'navigation' } }, allow: [{ ...to('screen_table'), ...typesOnly }] },
  {
    from: { element: { type: 'screen' } },
    allow: to(
      'screen',
      'account_screen',
      'nim_common',
      'platform',
      'utils',
      'flavor',
      'build_settings',
      'navigation',
    ),
  },
  {
    // The account screens are opened through the navigator, never imported by each other.
    from: { element: { type: 'account_screen' } },
    allow: to(
      'screen',
      'nim_common',
      'platform',
      'utils',
      'flavor',
      'build_settings',
      'navigation',
    ),
    disallow: to('account_screen'),
  },
  {
    from: { element: { type: 'utils' } },
    allow: to('utils', 'nim_common', 'platform', 'flavor', 'build_settings'),
  },
  // The shared library gets what it needs through its settings (configureCalls), not from the app.
  { from: { element: { type: 'nim_common' } }, allow: to('nim_common', 'platform') },
  // Platform modules stand alone: no screen, no shared library, only the build settings.
  { from: { element: { type: 'platform' } }, allow: to('platform', 'build_settings') },
  {
    from: { element: { types: ['flavor', 'build_settings'] } },
    allow: to('flavor', 'build_settings'),
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'bench/dist',
      'bench/out',
      'e2e/out',
      'node_modules',
      'android',
      'ios',
      'public',
      'server/data',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'flavors/**/*.ts'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
      'boundaries/elements': layers,
      // The whole-path descriptors above are the older form of the same match.
      'boundaries/legacy-warnings': false,
      'boundaries/files': [
        { pattern: ['src/screen/login.tsx', 'src/screen/splash.tsx'], category: 'first_screen' },
        { pattern: '**/*.test.{ts,tsx}', category: 'test' },
      ],
    },
    rules: {
      'boundaries/dependencies': ['error', { default: 'disallow', policies: layerPolicies }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { react, 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    settings: { react: { version: '19' } },
    rules: {
      ...react.configs.flat.recommended.rules,
      ...react.configs.flat['jsx-runtime'].rules,
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
      'react/jsx-no-script-url': 'error',
      'react/no-danger': 'error',
      'react/prop-types': 'off',
      // One import line per module.
      'no-duplicate-imports': 'error',
      // Screens must reach plugins through src/platform, so tests can swap fakes in.
      'no-restricted-imports': ['error', { patterns: [pluginsOnlyInPlatform] }],
    },
  },
  {
    // The one place a Capacitor plugin is imported.
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // One styling way for screens: their own CSS file (flavour colours as CSS variables).
    // (Tiles and rows of widget/ take sizes their screens give them.)
    files: ['src/screen/**/*.tsx'],
    ignores: ['src/screen/**/*.test.tsx', 'src/screen/widget/**'],
    rules: {
      'react/forbid-dom-props': ['error', { forbid: ['style'] }],
      'react/forbid-component-props': ['error', { forbid: ['style'] }],
    },
  },
);
