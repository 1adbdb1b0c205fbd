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
  '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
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
)
