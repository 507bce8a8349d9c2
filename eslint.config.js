import pluginVue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';

/** Screen models and shared logic reach feedback through the host ports, never Vant itself. */
const NO_VANT = { name: 'vant', message: 'Screens reach feedback through the host ports.' };
/** From src/pages/<area>/: one step up and into a sibling is another area. */
const OWN_AREA = { regex: '^\\.\\./(?!\\.\\./)[^/]+/', message: 'A screen area never imports another area: move what both need into src/components/.' };
const NO_PAGES = { regex: '(^|/)pages/', message: 'Nothing below the screens imports a screen (the web shell loads them by route: host/web/screens.ts).' };

const restrictImports = (files, options) => ({ files, ignores: ['**/*.test.ts'], rules: { 'no-restricted-imports': ['error', options] } });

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
    },
  },
  // The layers, held here rather than by review: a screen's area is its own room, and what the screens stand on
  // never reaches up into them. A piece several areas need moves down into components/ (components/<area>/ when
  // it belongs to one area). Tests may drive screens of several areas together. Each file group below gets the
  // whole rule once, since a later block would replace an earlier one's list.
  restrictImports(['src/pages/**/*.ts'], { paths: [NO_VANT], patterns: [OWN_AREA] }),
  restrictImports(['src/pages/**/*.vue'], { patterns: [OWN_AREA] }),
  restrictImports(['src/components/**/*.ts', 'src/utils/**/*.ts', 'src/api/**/*.ts', 'src/app/**/*.ts'], { paths: [NO_VANT], patterns: [NO_PAGES] }),
  restrictImports(['src/components/**/*.vue', 'src/host/**', 'src/ports/**'], { patterns: [NO_PAGES] }),
);
