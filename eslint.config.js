// Lint: only real faults are errors (they fail `npm test`); matters of taste are warnings or off, so code
// written in another hand still merges green.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

// recommended rules that are about style or habit rather than a fault: reported, never failing
const TASTE = {
  'prefer-const': 'warn',
  'no-empty': ['warn', { allowEmptyCatch: true }],
  'no-useless-escape': 'warn',
  'no-control-regex': 'off',
  'no-case-declarations': 'warn',
  'no-prototype-builtins': 'warn',
  'no-constant-condition': ['warn', { checkLoops: false }],
  'no-useless-assignment': 'warn',
  'preserve-caught-error': 'off',
  '@typescript-eslint/no-explicit-any': 'warn',
  '@typescript-eslint/no-unused-vars': [
    'warn',
    { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
  ],
  '@typescript-eslint/no-unused-expressions': ['warn', { allowShortCircuit: true, allowTernary: true }],
  '@typescript-eslint/ban-ts-comment': 'warn',
  '@typescript-eslint/no-empty-object-type': 'warn',
  '@typescript-eslint/no-unsafe-function-type': 'warn',
  '@typescript-eslint/no-this-alias': 'warn',
  '@typescript-eslint/no-non-null-asserted-optional-chain': 'warn',
  // TypeScript itself knows the names in scope
  'no-undef': 'off',
  'no-redeclare': 'off',
}

// eslint-plugin-vue's recommended set is mostly layout and ordering: kept as warnings at most
const vueTaste = Object.fromEntries(
  pluginVue.configs['flat/recommended']
    .flatMap((c) => Object.keys(c.rules ?? {}))
    .filter((name) => !pluginVue.configs['flat/essential'].some((c) => c.rules && name in c.rules))
    .map((name) => [name, 'off']),
)

// The layers, lowest first: host → api → db/cache (common) → store → utils/lib → composables →
// components → pages. A folder imports only from its own layer and those below it, so code can be moved
// down without pulling the app behind it. `lib` holds leaves both the app and the viewer pages share: it
// imports nothing of the app. Tests may put several layers together, so they are left out.
const ABOVE = {
  host: ['api', 'db', 'common', 'store', 'utils', 'composables', 'components', 'pages'],
  api: ['db', 'common', 'store', 'utils', 'composables', 'components', 'pages'],
  db: ['store', 'utils', 'composables', 'components', 'pages'],
  common: ['store', 'utils', 'composables', 'components', 'pages'],
  store: ['utils', 'composables', 'components', 'pages'],
  utils: ['composables', 'components', 'pages'],
  composables: ['components', 'pages'],
  components: ['pages'],
}
// "@/pages/x", "../pages/x" and "../../pages" alike
const folderImport = (folders) => `^(@/|(\\.\\./)+)(${folders.join('|')})(/|$)`
// what pages and components leave to api, host and utils
const WEB_GLOBALS = ['fetch', 'localStorage', 'sessionStorage', 'history', 'location']
const webGlobals = {
  globals: WEB_GLOBALS.map((name) => ({ name, message: `go through api, host or utils instead of \`${name}\`` })),
  syntax: [
    {
      selector: `MemberExpression[object.name=/^(window|globalThis|self|document)$/][property.name=/^(${WEB_GLOBALS.join('|')})$/]`,
      message: 'go through api, host or utils instead of the browser facility',
    },
  ],
}
function layerRules(folder, folders, extraSyntax = []) {
  const message = `${folder}/ is below these folders: move the piece down or pass it in`
  const pattern = folderImport(folders)
  return {
    files: [`src/${folder}/**/*.{ts,vue}`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: pattern, message }] }],
      // code loaded on demand counts too
      'no-restricted-syntax': [
        'error',
        { selector: `ImportExpression[source.value=/${pattern.replace(/\//g, '\\/')}/]`, message },
        ...extraSyntax,
      ],
    },
  }
}
const layering = [
  ...Object.entries(ABOVE).map(([folder, folders]) => layerRules(folder, folders, folder === 'components' ? webGlobals.syntax : [])),
  {
    files: ['src/lib/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(@/(?!lib/)|\\.\\./)', message: 'lib/ imports nothing of the app' }] }],
    },
  },
  {
    files: ['src/pages/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...webGlobals.syntax] },
  },
  {
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...webGlobals.globals] },
  },
]

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', 'server/data/**', 'coverage/**', '**/*.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.browser } },
    linterOptions: { reportUnusedDisableDirectives: 'warn' },
    rules: {
      ...TASTE,
      ...vueTaste,
      // pages are named after their route (index.vue, error.vue…)
      'vue/multi-word-component-names': 'off',
      'vue/no-unused-vars': 'warn',
      'vue/no-unused-components': 'warn',
      'vue/require-v-for-key': 'warn',
      'vue/no-use-v-if-with-v-for': 'warn',
      'vue/no-reserved-component-names': 'warn',
      '@typescript-eslint/no-wrapper-object-types': 'warn',
      '@typescript-eslint/no-array-constructor': 'warn',
      // server HTML is shown only through sanitizeHtml; every v-html says so where it stands
      'vue/no-v-html': 'warn',
    },
  },
  {
    files: ['server/**/*.ts', 'tests/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', '*.config.ts', '*.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  { files: ['src/sw/**/*.ts'], languageOptions: { globals: { ...globals.serviceworker } } },
  { files: ['src/db/*.worker.ts', 'src/db/engine.ts'], languageOptions: { globals: { ...globals.worker } } },
  ...layering,
)
