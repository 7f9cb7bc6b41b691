import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting';
import globals from 'globals';
import compat from 'eslint-plugin-compat';

export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      '.data/**',
      'bench-results/**',
      'android/**',
      'ios/**',
    ],
  },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['error', 'warn'] }],
    },
  },
  {
    // The app's code against the engines in .browserslistrc (the oldest the shells accept). The
    // built-ins src/polyfills.ts adds where they are missing count as present.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    ...compat.configs['flat/recommended'],
    settings: { polyfills: ['Array.prototype.at', 'String.prototype.at', 'Object.hasOwn', 'structuredClone'] },
  },
  {
    // Screen models and widget models never reach the DOM, the window or native plugins directly.
    files: ['src/pages/**/*.ts', 'src/components/**/*.ts', 'src/commfun/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'localStorage',
        'fetch',
        'XMLHttpRequest',
        'navigator',
        'location',
      ],
      'no-restricted-imports': [
        'error',
        { patterns: ['@capacitor/*', '@/platform/web', '@/platform/dialogs', '*.vue'] },
      ],
    },
  },
  skipFormatting,
);
