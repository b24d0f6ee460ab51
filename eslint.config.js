import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Pages and components reach the browser only through src/platform/.
const browserObjects = ['window', 'document', 'fetch', 'localStorage'].map((name) => ({
  name,
  message: 'Use the platform runtime (src/platform/) instead.',
}))

const uiFiles = ['src/pages/**', 'src/gcHomePages/**', 'src/gcStagingPages/**', 'src/gcMinePages/**', 'src/components/**']

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', '.data/**', 'test-results/**', 'e2e/artifacts/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: uiFiles,
    rules: {
      'no-restricted-globals': ['error', ...browserObjects],
      'no-restricted-properties': [
        'error',
        ...browserObjects.map(({ name, message }) => ({ object: 'globalThis', property: name, message })),
        ...browserObjects.map(({ name, message }) => ({ object: 'self', property: name, message })),
      ],
    },
  },
  // The one sanitising component may render HTML.
  { files: ['src/components/SafeHtml.vue'], rules: { 'vue/no-v-html': 'off' } },
)
