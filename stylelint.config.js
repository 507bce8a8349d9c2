// Styles of the views, components and shared stylesheets. Colours, radii and shadows come from
// src/styles/theme.css, the one file allowed to write them, so the look changes in one place.
const inTheme = 'write it in src/styles/theme.css, named by its role, and use the variable here';
const colourFunctions = ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color', 'color-mix'];

export default {
  extends: ['stylelint-config-recommended'],
  overrides: [
    { files: ['**/*.vue', '**/*.html'], customSyntax: 'postcss-html' },
    {
      files: ['src/styles/theme.css'],
      rules: { 'color-no-hex': null, 'color-named': null, 'function-disallowed-list': null, 'declaration-property-value-disallowed-list': null },
    },
  ],
  rules: {
    // Layout lengths are written in rpx (turned into calc() at build time), which the CSS grammar does not know.
    'unit-no-unknown': [true, { ignoreUnits: ['rpx'] }],
    'declaration-property-value-no-unknown': null,
    'selector-pseudo-class-no-unknown': [true, { ignorePseudoClasses: ['deep', 'global', 'slotted'] }],

    'color-no-hex': [true, { message: (hex) => `Colour ${hex}: ${inTheme}` }],
    'color-named': ['never', { message: (name) => `Colour "${name}": ${inTheme}` }],
    'function-disallowed-list': [colourFunctions, { message: (fn) => `Colour ${fn}(): ${inTheme}` }],
    'declaration-property-value-disallowed-list': [
      {
        // 50% (a circle) and 0 are shapes, not part of the theme.
        '/^border(-[a-z]+)*-radius$/': ['/\\d(rpx|px|em|rem|vw|vh)/'],
        '/^(box|text)-shadow$/': ['/^(?!(var\\(--[\\w-]+\\)|none)$)/'],
        // Text takes the --lm-text-* variables, apart from the fills and lines of the same hue, so that text
        // contrast can be raised in one place.
        '/^(color|-webkit-text-fill-color|caret-color)$/': ['/var\\(--lm-(?!text)/'],
      },
      {
        message: (property, value) =>
          /color/.test(property)
            ? `${property}: ${value}: take a text colour (--lm-text-*) from src/styles/theme.css`
            : `${property}: ${value}: ${inTheme}`,
      },
    ],
  },
};
