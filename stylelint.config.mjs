/**
 * The look's one rule: sizes, colours, radii, shadows and spacings come from the design tokens
 * (public/tokens.css); any other stylesheet that writes one raw fails the check.
 */

// A colour written out: hex, a colour function or a colour's name.
const RAW_COLOUR =
  '#[0-9a-f]{3,8}\\b|\\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\\(|\\b(?:white|black|red|green|blue|gr[ae]y|yellow|orange|purple|pink|brown|navy|teal|silver|gold)\\b';
/** Any value without a raw colour in it (lengths may stand beside tokens, as in a gradient's stops). */
const NO_RAW_COLOUR = `/^(?![\\s\\S]*(?:${RAW_COLOUR}))[\\s\\S]*$/i`;
/** A function of tokens and plain numbers only (a calculation, a filter): no length, percentage or colour of its own. */
const TOKEN_FUNCTION = `/^[a-z-]+\\((?:(?!\\d(?:\\.\\d+)?[a-z%]|${RAW_COLOUR})[\\s\\S])*\\)$/i`;

const COLOURED = [
  '/color$/',
  'background',
  'background-image',
  'border',
  '/^border-(top|right|bottom|left|block|inline)$/',
  'outline',
  'fill',
  'stroke',
];
// Shadows and sizes: tokens, or functions of them.
const SCALED = [
  'box-shadow',
  'text-shadow',
  'filter',
  'font-size',
  'font-weight',
  'line-height',
  'font-family',
  '/^padding/',
  '/^margin/',
  'gap',
  'row-gap',
  'column-gap',
  'border-radius',
];
const KEYWORDS = ['0', 'auto', 'inherit', 'initial', 'unset', 'none', 'normal', 'transparent', 'currentColor'];

export default {
  plugins: ['stylelint-declaration-strict-value'],
  ignoreFiles: ['public/tokens.css', 'dist/**', 'dist-*/**', 'dev-dist/**', 'bench/out/**', 'node_modules/**', 'coverage/**'],
  rules: {
    // Custom properties are outside the rule below: no colour may hide in one either.
    'color-no-hex': true,
    'color-named': 'never',
    'function-disallowed-list': ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'],
    // Nor a spacing or a text size under a custom property's name; layout sizes (a tile's, a card's) may stand there.
    'declaration-property-value-disallowed-list': {
      '/^--[\\w-]*(gap|space|spacing|padding|margin|font|type|caption|text|leading|radius|shadow)/': ['/\\d(\\.\\d+)?(px|r?em)\\b/'],
    },
    'scale-unlimited/declaration-strict-value': [
      [...COLOURED, ...SCALED],
      {
        ignoreFunctions: false,
        expandShorthand: true,
        ignoreValues: {
          '': KEYWORDS,
          ...Object.fromEntries(COLOURED.map((property) => [property, [...KEYWORDS, NO_RAW_COLOUR]])),
          ...Object.fromEntries(SCALED.map((property) => [property, [...KEYWORDS, TOKEN_FUNCTION]])),
          // A margin in percent places a picture inside its own box; it is not a spacing.
          '/^margin/': [...KEYWORDS, TOKEN_FUNCTION, '/^-?\\d+(\\.\\d+)?%$/'],
        },
        message: 'Use a design token (public/tokens.css) for "${value}" of "${property}"',
      },
    ],
  },
};
