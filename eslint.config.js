import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/**
 * An import pattern refusing what a layer must not reach: a path that climbs out of the layer
 * into one of these server folders (a file of the layer's own may share a folder's name).
 */
function below(...folders) {
  return {
    regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`,
    message: `This layer stands below ${folders.join(', ')}: import from lower layers only.`,
  }
}

/** The servers' own folders and the seed stand above every other server layer. */
const SERVERS = ['live', 'console', 'seed']

/** Inside app/src/platform/: the alias and relative paths that leave the folder are refused. */
function platformOnly(leaving) {
  return [
    {
      group: ['@/*', '!@/platform', '!@/platform/**', leaving, `!${leaving.replace('**', 'platform/**')}`],
      message: 'platform/ imports nothing from outside platform/.',
    },
  ]
}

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
    // Promises are awaited, returned or marked `void` on purpose; none is handed to a caller that
    // expects a plain function.
    files: ['{app,server,e2e}/**/*.{ts,mts,vue}'],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  // ---- Layers (app): each folder imports only from the layers below it ----
  {
    // The page runtime and phone services stand alone: nothing outside platform/.
    files: ['app/src/platform/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { patterns: platformOnly('../**') }] },
  },
  {
    files: ['app/src/platform/*/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { patterns: platformOnly('../../**') }] },
  },
  // ---- Layers (server) ----
  // From the top: app.ts, live/ and console/ build servers; seed/ fills the database through the
  // services and modules; modules/ are the endpoints; http/ is the request path; services/ the
  // shared logic; providers/ the outside services; db/ the storage; errors/ the refusals.
  {
    files: ['server/src/modules/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [below(...SERVERS)] }] },
  },
  {
    files: ['server/src/http/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [below(...SERVERS, 'modules')] }] },
  },
  {
    files: ['server/src/services/**/*.ts', 'server/src/providers/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [below(...SERVERS, 'modules', 'http')] }] },
  },
  {
    files: ['server/src/db/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [below(...SERVERS, 'services', 'modules', 'http')] }],
    },
  },
  {
    files: ['server/src/errors/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [below(...SERVERS, 'http', 'modules', 'services', 'providers', 'db')] },
      ],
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
