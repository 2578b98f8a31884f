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

// The app's screens (the folders app/src/page…); the registry `@/pages` is not one of them.
const SCREENS = {
  group: ['@/page*/**'],
  message: 'Screens stand on top: nothing below them imports a screen.',
}

/** Inside app/src/{core,api,features,components}/: imports across folders use the `@/` alias. */
const ALIAS_ACROSS_FOLDERS = {
  group: ['../**'],
  message: 'Imports that leave the folder use the @/ alias.',
}

/** Screens, features and components open pages through core/navigation, which checks the path. */
const CHECKED_NAVIGATION = {
  name: '@/platform/runtime',
  importNames: ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'],
  message:
    'Open pages through @/core/navigation (navTo, navigateTo…), which checks the path against the registry.',
}

/**
 * The app layers above platform/: the folders of app/src a layer must not reach (by the alias;
 * relative paths cannot leave the folder), and the navigation rule.
 */
function appLayer(folders, { checkedNavigation = true } = {}) {
  const higher = {
    group: folders.flatMap((folder) => [`@/${folder}`, `@/${folder}/**`]),
    message: `This layer stands below ${folders.join(', ')}: import from lower layers only.`,
  }
  return [
    'error',
    {
      patterns: [...(folders.length ? [higher] : []), SCREENS, ALIAS_ACROSS_FOLDERS],
      paths: checkedNavigation ? [CHECKED_NAVIGATION] : [],
    },
  ]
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
  {
    // core/: session, the signed client, paged list, guards: below every app folder.
    files: ['app/src/core/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': appLayer(['api', 'features', 'components']) },
  },
  {
    // The one place that hands registry-checked addresses to the page stack.
    files: ['app/src/core/navigation.ts'],
    rules: {
      'no-restricted-imports': appLayer(['api', 'features', 'components'], { checkedNavigation: false }),
    },
  },
  {
    // api/: one function per endpoint, on core/ and platform/ only.
    files: ['app/src/api/**/*.ts'],
    rules: { 'no-restricted-imports': appLayer(['features', 'components']) },
  },
  {
    files: ['app/src/features/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': appLayer(['components']) },
  },
  {
    files: ['app/src/components/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': appLayer([]) },
  },
  {
    files: ['app/src/page*/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { paths: [CHECKED_NAVIGATION] }] },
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
