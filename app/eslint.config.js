// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * A regular expression kept as text, because it is pasted into the selector below and matched
 * against the property's name. The anchors make the whole name count, so borderTopWidth matches
 * and borderColor doesn't. Of the literals, 14 and '600' are reported, while 0 and '100%' pass.
 */
const sizeProperties =
  '/^(fontSize|lineHeight|fontWeight|borderRadius|border[A-Za-z]*Width|margin[A-Za-z]*|padding[A-Za-z]*|gap|rowGap|columnGap|width|height|minWidth|minHeight|maxWidth|maxHeight|top|right|bottom|left)$/';

// An entry holding nothing but ignores leaves those paths out of linting altogether; the ignores
// beside files and rules only exempts test files from the size rule.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', '.native-export/*'],
  },
  {
    files: ['scripts/**/*.js', 'scripts/**/*.ts', '*.config.js'],
    languageOptions: { globals: { require: 'readonly', module: 'writable', __dirname: 'readonly', Buffer: 'readonly', console: 'readonly', process: 'readonly' } },
  },
  {
    // Sizes come from src/theme.ts, so that the body text or the card radius is changed in one place.
    files: ['src/app/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}', 'src/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `Property[key.name=${sizeProperties}] > Literal[raw=/^([1-9]|'([1-9]00|bold)')/]`,
          message: 'Take sizes from the theme (fontSizes, radii, spacing, sizes...) instead of a literal.',
        },
        {
          selector: "JSXAttribute[name.name=/^(size|hitSlop)$/] > JSXExpressionContainer > Literal[raw=/^[1-9]/]",
          message: 'Take glyph sizes and touch margins from the theme (glyphSizes, sizes) instead of a literal.',
        },
      ],
    },
  },
]);
