import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'e2e/artifacts/**',
      'bench/artifacts/**',
      'coverage/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node, __APP_VERSION__: 'readonly', __APP_VERSION_CODE__: 'readonly' },
    },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      'vue/first-attribute-linebreak': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      // A call settles on failure too: a success step after a bare await would run on a refusal.
      'no-restricted-syntax': [
        'error',
        {
          selector: "ExpressionStatement > AwaitExpression > CallExpression[callee.object.object.name='api']",
          message: 'Check the call result (`if (!res.ok) return`) before a success step.',
        },
      ],
      // One way to show a message: the `toast` behaviour. The API client alone shows its failures itself.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'vant',
              importNames: [
                'showToast',
                'showSuccessToast',
                'showFailToast',
                'showLoadingToast',
                'closeToast',
                'showNotify',
              ],
              message: 'Show messages with `toast` from src/common/toast.ts.',
            },
            { name: 'vant/es/toast', message: 'Show messages with `toast` from src/common/toast.ts.' },
          ],
          patterns: [
            {
              group: ['**/toast', '@/common/toast'],
              importNames: ['serviceMessage'],
              message: 'Only the API client shows its failures this way; use `toast`.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/common/api.ts', 'src/common/toast.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
)
