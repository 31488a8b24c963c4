/*
 * Sets the lint rules for the whole repository and uses them to hold its layers apart. Browser
 * globals are barred from app code outside the platform layer, pages and components must take
 * feedback from one module, the server may not import app code, and the shared modules may import
 * only one another. Each boundary is a block whose `files` globs choose where it applies, and its
 * message tells the developer which way to go instead.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/**
 * Order matters: for a file matched by several blocks, a later setting of a rule replaces the
 * earlier one and its options are not merged. A second `no-restricted-imports` for pages would
 * thus drop the feedback ban unless it repeats it. The first entry holds only `ignores`, which
 * excludes those paths from linting altogether, and `prettier` stands last to switch off
 * formatting rules set above it. In the `shared/` pattern the negative lookahead refuses whatever
 * is not a sibling: `./name.ts` passes, `../name.ts` and `./sub/name.ts` do not.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', '.test-results/**', 'src/static/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  {
    // Pages, stores, utils and components reach the browser only through src/platform.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/testing/**', 'src/**/*.test.ts', 'src/main.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Use the API client or src/platform/http.' },
        { name: 'localStorage', message: 'Use src/platform/storage.' },
        { name: 'sessionStorage', message: 'Use src/platform/storage.' },
        { name: 'window', message: 'Browser access belongs in src/platform.' },
        { name: 'document', message: 'Browser access belongs in src/platform.' },
        { name: 'navigator', message: 'Browser access belongs in src/platform.' },
        { name: 'location', message: 'Browser access belongs in src/platform.' },
        { name: 'history', message: 'Browser access belongs in src/platform.' },
      ],
    },
  },
  {
    // Pages and components show feedback through one module, which keeps platform failures away.
    files: [
      'src/pages/**/*.ts',
      'src/pages/**/*.vue',
      'src/components/**/*.ts',
      'src/components/**/*.vue',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@/platform/feedback',
              message: 'Show feedback through @/utils/feedback.',
            },
          ],
        },
      ],
    },
  },
  {
    // The stand-in shares with the app only what lives in shared/.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/src/**', '@/*'], message: 'The stand-in imports shared/, never src/.' },
          ],
        },
      ],
    },
  },
  {
    // shared/ is a leaf: its modules import only each other, and run in the app and in Node.
    files: ['shared/**/*.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'localStorage', 'fetch', 'process', 'Buffer'].map(
          (name) => ({
            name,
            message: 'shared/ runs in the app and in Node: no platform globals.',
          }),
        ),
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./[A-Za-z0-9]+\\.ts$)',
              message: 'shared/ imports only its own modules, as ./name.ts.',
            },
          ],
        },
      ],
    },
  },
  prettier,
)
