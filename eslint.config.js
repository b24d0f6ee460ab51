import path from 'node:path'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-config-prettier/flat'

// Pages and components reach the browser only through src/platform/.
const browserObjects = ['window', 'document', 'fetch', 'localStorage'].map((name) => ({
  name,
  message: 'Use the platform runtime (src/platform/) instead.',
}))

const uiFiles = [
  'src/pages/**',
  'src/gcHomePages/**',
  'src/gcStagingPages/**',
  'src/gcMinePages/**',
  'src/components/**',
]

// One-way layers: pages → components/composables → services → api → platform, and src/ never
// reaches into the demo backend nor the backend into src/. Each entry is one `no-restricted-imports`
// pattern; the alias and relative spellings are both caught.
const layer = (folders, message) => ({
  regex: `^(@/|(\\.\\./)+|\\./)(${folders.join('|')})(/|$)`,
  message,
})
const pageFolders = ['pages', 'gcHomePages', 'gcStagingPages', 'gcMinePages', 'loaders']
const noServer = {
  regex: '^(@server(/|$)|(\\.\\./)+server/)',
  message: 'The app never imports the demo backend (server/).',
}
const noPages = layer(pageFolders, 'Components never import pages or the page table.')
const noUpperInComposables = layer(['components', ...pageFolders], 'Composables never import components or pages.')
const noUpperInServices = layer(
  ['composables', 'components', ...pageFolders],
  'Services never import composables, components or pages.',
)
// Service tests wire up the page table (`@/pages`), never a page.
const noUpperInServiceTests = [
  layer(
    ['composables', 'components', 'gcHomePages', 'gcStagingPages', 'gcMinePages', 'loaders'],
    noUpperInServices.message,
  ),
  { regex: '^(@/|(\\.\\./)+)pages/', message: noUpperInServices.message },
]
const noAppInPlatform = layer(
  ['lib', 'api', 'services', 'composables', 'components', 'routes', ...pageFolders],
  'The platform runtime never imports lib/, the catalogue, services, pages, components or composables.',
)
const noUpperInApi = layer(
  ['services', 'composables', 'components', ...pageFolders],
  'The catalogue and its pipeline never import services, composables, components or pages.',
)
const noAppOrBackend = {
  regex: '^(@/|@server(/|$)|(\\.\\./)+(src|server)/)',
  message: 'common/ is what app and backend both speak: it imports neither.',
}
const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
/** `allowed`: imports let through, each as it is spelled. */
const noApp = (allowed = []) => ({
  regex: `^${allowed.map((a) => `(?!${escaped(a)}$)`).join('')}(@/|(\\.\\./)+src/)`,
  message: 'The demo backend never imports the app (src/): what both sides need lives in common/.',
})

// Each folder right under a page root is one page folder: its code is its own. What pages of two
// folders share goes to components/, composables/ or common/.
const PAGE_ROOTS = ['src/pages', 'src/gcHomePages', 'src/gcStagingPages', 'src/gcMinePages']
const pageFolderOf = (file) => {
  const rel = path
    .relative(import.meta.dirname, file)
    .split(path.sep)
    .join('/')
  const root = PAGE_ROOTS.find((r) => rel.startsWith(`${r}/`))
  return root && `${root}/${rel.slice(root.length + 1).split('/')[0]}`
}
const pageFolderRule = {
  meta: {
    type: 'problem',
    schema: [{ type: 'object', properties: { allow: { type: 'object' } }, additionalProperties: false }],
  },
  create(context) {
    const file = context.filename
    const own = pageFolderOf(file)
    if (!own) return {}
    const rel = (p) =>
      path
        .relative(import.meta.dirname, p)
        .split(path.sep)
        .join('/')
    const allowed = context.options[0]?.allow?.[rel(file)] ?? []
    const check = (source) => {
      const imported = source?.type === 'Literal' && typeof source.value === 'string' ? source.value : null
      if (!imported) return
      const target = imported.startsWith('@/')
        ? path.join(import.meta.dirname, 'src', imported.slice(2))
        : imported.startsWith('.')
          ? path.resolve(path.dirname(file), imported)
          : null
      if (!target) return
      const other = pageFolderOf(target)
      if (!other || other === own || allowed.includes(rel(target))) return
      context.report({
        node: source,
        message: `Page code of ${other}/ is not imported by ${own}/: what two page folders share goes to components/, composables/ or common/.`,
      })
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    }
  },
}

// The brand colour is written once, in src/styles/theme.css: script and templates name it as
// var(--q-brand) or palette.brand (styles/palette.ts). Style sheets are checked by src/styles/styles.test.ts.
const BRAND_LITERAL = '/#ff554b|rgba?\\(\\s*255\\s*,\\s*85\\s*,\\s*75\\b/i'
const brandMessage = 'The brand colour comes from the theme: var(--q-brand), or palette.brand in script.'
const noBrandLiteral = [
  { selector: `Literal[value=${BRAND_LITERAL}]`, message: brandMessage },
  { selector: `TemplateElement[value.raw=${BRAND_LITERAL}]`, message: brandMessage },
]

const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] })
const tests = ['**/*.test.ts', '**/__tests__/**']

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      '.data/**',
      'test-results/**',
      'e2e/artifacts/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      'vue/multi-word-component-names': 'off',
      // Shared components keep the declared names their callers know them by (callPhone, fileUpload, ...).
      'vue/component-definition-name-casing': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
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
  // Layer rules. A later block replaces the rule of an earlier one, so each block lists all of its own.
  // Tests may check the client against the backend's own readers (decryption) and wire up the page table.
  { files: ['src/**'], ignores: tests, rules: restrict(noServer) },
  { files: ['src/components/**'], ignores: tests, rules: restrict(noServer, noPages) },
  { files: ['src/components/**/*.test.ts'], rules: restrict(noPages) },
  { files: ['src/composables/**'], rules: restrict(noServer, noUpperInComposables) },
  { files: ['src/services/**'], ignores: tests, rules: restrict(noServer, noUpperInServices) },
  { files: ['src/services/**/*.test.ts'], rules: restrict(...noUpperInServiceTests) },
  { files: ['src/api/**'], ignores: tests, rules: restrict(noServer, noUpperInApi) },
  { files: ['src/platform/**'], rules: restrict(noServer, noAppInPlatform) },
  { files: ['src/platform/**/*.test.ts'], rules: restrict(noAppInPlatform) },
  { files: ['common/**'], rules: restrict(noAppOrBackend) },
  // Backend tests may check the backend against the client's catalogue and its cipher.
  { files: ['server/**'], ignores: tests, rules: restrict(noApp()) },
  // Page tests share the kits of other folders' tests.
  {
    files: PAGE_ROOTS.map((r) => `${r}/**`),
    ignores: tests,
    plugins: { walls: { rules: { 'page-folder': pageFolderRule } } },
    rules: { 'walls/page-folder': 'error' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: tests,
    rules: {
      'no-restricted-syntax': ['error', ...noBrandLiteral],
      'vue/no-restricted-syntax': [
        'error',
        ...noBrandLiteral,
        { selector: `VLiteral[value=${BRAND_LITERAL}]`, message: brandMessage },
      ],
    },
  },
  // Tests read parsed frames and replies loosely; the source they test may not.
  {
    files: [...tests, 'e2e/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', 'vue/one-component-per-file': 'off' },
  },
  // Layout is the formatter's (prettier --check in npm run lint); these rules would fight it.
  prettier,
  // The one sanitising component may render HTML.
  { files: ['src/platform/SafeHtml.vue'], rules: { 'vue/no-v-html': 'off' } },
)
