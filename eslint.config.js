/*
 * Lints the Vue and TypeScript code with the recommended rule sets, then adds project rules on
 * top.
 */
import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting';

/**
 * Order matters, because later entries override earlier ones: the project's rules follow the
 * presets, and skipFormatting comes last to switch off rules about layout.
 */
export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'dist-sandbox/**',
      'node_modules/**',
      'sandbox/data/**',
      'android/**',
      'ios/**',
      'coverage/**',
      '.stryker-tmp/**',
      'reports/**',
    ],
  },
  js.configs.recommended,
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['sandbox/**', 'e2e/**', 'bench/**', 'native/**', 'build/**', '*.config.*'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
  skipFormatting,
);
