// Lint: the layer boundaries of the codebase and real bugs, not formatting.
//
// Layers (see the engineering guide):
// - a page never imports another page; a page folder's own helper modules are for that folder only;
// - platform/ is the lowest floor: an adapter imports nothing of the app;
// - the framework imports no utils, components, composables, state, charts or pages;
// - src/ and sim/ meet only in wire/; wire/ imports neither;
// - no import cycles.
import js from '@eslint/js'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import importX from 'eslint-plugin-import-x'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import vueParser from 'vue-eslint-parser'
import { readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import tseslint from 'typescript-eslint'

const root = fileURLToPath(new URL('.', import.meta.url))

/** Every folder below src/pages, as a path from the repo root. */
function pageFolders(dir = join(root, 'src/pages')) {
  const found = [relative(root, dir)]
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) found.push(...pageFolders(join(dir, entry.name)))
  }
  return found
}

const APP_LAYERS = ['framework', 'config', 'locale', 'charts', 'utils', 'composables', 'state', 'components', 'pages']

const zones = [
  ...pageFolders().map((folder) => ({
    target: `${folder}/*`,
    from: 'src/pages/**',
    except: [`${folder}/*.ts`],
    message: 'A page imports no other page; what two pages share belongs in components/, composables/ or utils/.',
  })),
  {
    target: ['src/*', 'src/!(pages)/**'],
    from: 'src/pages',
    message: 'Only the framework finds pages (through the route table).',
  },
  {
    target: 'src/platform',
    from: APP_LAYERS.map((layer) => `src/${layer}`),
    message: 'A platform adapter imports nothing of the app: callers pass texts and settings in.',
  },
  {
    target: 'src/framework',
    from: ['utils', 'composables', 'state', 'charts', 'components', 'pages'].map((layer) => `src/${layer}`),
    message: 'The framework stands below the app: it imports no utils, components or pages.',
  },
  {
    target: 'src/locale',
    from: 'src/config',
    message: 'The catalog stands below the configuration: config/ may read locale/, not the other way.',
  },
  {
    target: 'src',
    from: 'sim',
    message: 'The app meets the stand-in only on the wire: share records through wire/.',
  },
  {
    target: 'sim',
    from: 'src',
    message: 'The stand-in meets the app only on the wire: share records through wire/.',
  },
  {
    target: 'wire',
    from: ['src', 'sim'],
    message: 'Wire records stand on their own: they import neither the app nor the stand-in.',
  },
]

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      '.e2e/**',
      'tmp/**',
      'sim/data/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      'public/**',
      'src/static/**',
      'test-results/**',
      'playwright-report/**',
      '**/*.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
      // A .vue module reached from a .ts file (when following imports) is parsed with these too.
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js', '.mjs', '.vue'],
      // Modules followed for cycles are parsed like the files that lint reads.
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts', '.mts'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: ['tsconfig.json', 'sim/tsconfig.json'], noWarnOnMultipleProjects: true, extensions: ['.ts', '.js', '.mjs', '.vue'] }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: root, zones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-self-import': 'error',
      // Real bugs stay on; these matter less here than the churn of changing them.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // One way to use the kit's controls: the tag in the template; the build imports the control
    // and its styles (framework/build/kit.ts). Types may still be imported.
    files: ['src/pages/**', 'src/components/**', 'src/charts/**', 'src/composables/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        paths: [{ name: 'vant', message: 'Write the control as <van-...> in the template: the build imports it with its styles.', allowTypeImports: true }],
        patterns: [{ group: ['vant/es/*'], message: 'The build imports each control\'s styles with the control.' }],
      }],
    },
  },
  {
    // Playwright reads a fixture's dependencies from its destructured first parameter.
    files: ['tests/e2e/**'],
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },
)
