import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

const pluginsOnlyInPlatform = {
  group: ['@capacitor/*', '!@capacitor/core', '@capacitor-firebase/*', '@capacitor-mlkit/*'],
  message: 'Import platform facilities from src/platform only.',
};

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
    files: ['src/platform/**'],
    ignores: ['src/platform/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/screen/**',
                '**/screen',
                '**/nim_common/**',
                '**/navigation',
                '**/utils/**',
              ],
              message: 'Platform modules stand alone: they import no screen and no shared library.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/nim_common/**'],
    ignores: ['src/nim_common/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/screen/**', '**/screen'], message: 'nim_common never imports a screen.' },
            {
              group: ['**/flavor/**', '**/utils/**', '**/navigation', '**/screen_table'],
              message:
                'nim_common is the shared library: it gets what it needs through its settings (configureCalls), not from the app.',
            },
            pluginsOnlyInPlatform,
          ],
        },
      ],
    },
  },
  {
    // The member's account screens are opened through the navigator, never imported by each other.
    files: ['src/screen/profile/**'],
    ignores: ['src/screen/profile/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['./*', '!./*.css', '../profile/*', '!../profile/*.css'],
              message:
                'Screens in screen/profile do not import each other: open them with the navigator.',
            },
            pluginsOnlyInPlatform,
          ],
        },
      ],
    },
  },
  {
    // One styling way for screens: their own CSS file (flavour colours as CSS variables).
    files: ['src/screen/*.tsx', 'src/screen/profile/**/*.tsx'],
    ignores: ['src/screen/**/*.test.tsx'],
    rules: {
      'react/forbid-dom-props': ['error', { forbid: ['style'] }],
      'react/forbid-component-props': ['error', { forbid: ['style'] }],
    },
  },
);
