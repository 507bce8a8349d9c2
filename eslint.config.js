import pluginVue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'dist-e2e-*/**', 'node_modules/**', '.sandbox/**', 'e2e/screenshots/**', 'public/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      // Server HTML is rendered only by components/RichText.vue, after sanitising.
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      // A view binds its inputs straight to its screen model's reactive state (the model is the store), so
      // writing inside a prop is allowed; replacing a prop itself is not.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Colours come from src/styles/theme.css; the style lint checks the style blocks, this the SVG paint attributes.
    files: ['**/*.vue'],
    rules: {
      'vue/no-restricted-static-attribute': [
        'error',
        {
          key: '/^(fill|stroke|stop-color|flood-color|lighting-color|color)$/',
          value: '/#[0-9a-fA-F]{3,8}|(rgb|hsl)a?\\(|^(white|black|red|green|blue|gray|grey)$/',
          message: 'Paint with a variable of src/styles/theme.css, e.g. fill="var(--lm-gold)"',
        },
      ],
    },
  },
  {
    // Screen models and shared logic reach the shell only through the host ports.
    files: ['src/pages/**/*.ts', 'src/utils/**/*.ts', 'src/api/**/*.ts', 'src/app/**/*.ts', 'src/components/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'fetch', 'localStorage', 'location', 'navigator', 'history'],
      'no-restricted-imports': ['error', { paths: [{ name: 'vant', message: 'Screens reach feedback through the host ports.' }] }],
    },
  },
);
