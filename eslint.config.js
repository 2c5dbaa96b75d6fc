import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

const storageKeyRules = [
  {
    selector: "CallExpression[callee.name=/^(get|set|remove)StorageSync$/] > Literal.arguments:first-child",
    message: 'Name the storage key from StorageKeys (src/utils/storageKeys.ts).',
  },
  {
    selector: "CallExpression[callee.name=/^(get|set|remove)StorageSync$/] > TemplateLiteral.arguments:first-child",
    message: 'Name the storage key from StorageKeys (src/utils/storageKeys.ts).',
  },
]

// A screen's delayed step (a navigation, a modal or toast, a write to the
// screen) goes through laterOnScreen, which runs it only while that screen is
// shown. A timer that is no such step (a count-down tick derived from its
// deadline, a debounce, a player's start) says why beside it and is released
// on unload.
const screenTimerRules = [
  {
    selector: "CallExpression[callee.name='setTimeout'], CallExpression[callee.property.name='setTimeout']",
    message: 'Run a delayed step of a screen with laterOnScreen(this, ms, step) from @/platform/router.',
  },
]

export default tseslint.config(
  { ignores: ['dist/**', 'dist-shell/**', 'android/**', 'ios/**', 'dist-slot*/**', 'dist-bench/**', '.tmp-*/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.devserver-uploads/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Component names are the product's own (tabbar, voicetest, datika).
      'vue/component-definition-name-casing': 'off',
      'vue/no-v-html': 'error',
      'vue/require-default-prop': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // Conventions a tool can hold: screens, components and helpers reach the
    // browser only through the platform layer, and name storage keys from StorageKeys.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/main.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...storageKeyRules],
      'no-restricted-globals': [
        'error',
        ...['localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest', 'WebSocket', 'indexedDB'].map((name) => ({
          name,
          message: 'Reach the browser through src/platform (storage, network, socket).',
        })),
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/platform/*/*', '!@/platform/*/index', '!@/platform/*/types', '!@/platform/**/*.vue'], message: 'Import a platform capability through its door (@/platform/<name>).' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/pages/**/*.vue', 'src/pages/**/*.ts', 'src/pagesA/**/*.vue', 'src/pagesA/**/*.ts', 'src/components/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...storageKeyRules, ...screenTimerRules],
    },
  },
)
