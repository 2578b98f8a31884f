/*
 * Builds the lint configuration as one flat list, in which a later entry overrides earlier ones
 * for the files it matches. The order therefore counts: recommended sets first, the project's own
 * rules after them, and prettier last to switch off rules that clash with formatting.
 */
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/**
 * An entry with nothing but ignores takes those paths out of linting. Beside files, as in the
 * v-html entry, ignores narrows that entry alone.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'app/public/pdfjs/**',
      '**/coverage/**',
      '**/test-results/**',
      'server/assets/**',
    ],
  },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Screen and registry paths follow the app's page names (pageMy/vipCenter, pagehome/tuiguang/tuiguang).
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Server HTML reaches the screen only through the sanitising RichText component.
    files: ['app/src/**/*.vue'],
    ignores: ['app/src/components/RichText.vue'],
    rules: { 'vue/no-v-html': 'error' },
  },
  prettier,
)
